// The command lines a practice runs, end to end on real data folders, beside a running server
// where that is allowed.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { runCli, serveCli, tempFolders } from './helpers.ts';

const tempDir = tempFolders('brisola-cmd-');

const PASSWORD = 'Clave1!segura';

/**
 * The answer is parsed as JSON whatever its status, so a reply that is not JSON makes the call
 * fail. The Authorization header is sent only when a token is given.
 */
async function post(origin: string, route: string, body: unknown, token?: string) {
  const res = await fetch(`${origin}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** The newest six-digit code mailed to `correo` in the folder's outbox. */
function codeFor(data: string, correo: string): string {
  // The newest mail is the last one by file name, which relies on the names sorting in the order
  // of sending. The address ends the name, so mail to other accounts is left out.
  const outbox = path.join(data, 'outbox');
  const mine = fs
    .readdirSync(outbox)
    .filter((n) => n.endsWith(`-${correo}.eml`))
    .sort();
  const text = fs.readFileSync(path.join(outbox, mine[mine.length - 1]), 'utf8');
  // The search starts at the blank line that ends the headers, because a header such as a date or
  // message id could also hold six digits in a row.
  return /\b([0-9]{6})\b/.exec(text.slice(text.indexOf('\r\n\r\n')))![1];
}

/** Signs in through the server's API, with the mailed code when the account asks for one. */
async function signIn(origin: string, data: string, usuario: string, correo: string): Promise<string> {
  const login = await post(origin, '/brisola/log/login', { usuario, password: PASSWORD });
  assert.equal(login.body.success, true, JSON.stringify(login.body));
  // An account without a second factor gets its token from the login itself. The others go on to
  // the code, which must be read after this login, since the login is what mails it.
  if (login.body.token) return login.body.token;
  const verified = await post(origin, '/brisola/log/verificar_codigo', {
    idusuario: login.body.user.idusuario,
    codigo: codeFor(data, correo),
  });
  assert.equal(verified.body.success, true, JSON.stringify(verified.body));
  return verified.body.token;
}

describe('init', () => {
  // The password is not among the arguments: the tests pass it as the command's input, the third
  // argument of runCli.
  const initArgs = (data: string) => [
    'init',
    '--data',
    data,
    '--usuario',
    'ana',
    '--correo',
    'ana@consultorio.example',
    '--nombre',
    'Ana',
    '--apellido',
    'Solís',
    '--sitio-nombre',
    'Consultorio Sol',
  ];

  test('makes an empty folder with the owner account, which signs in on serve; a second init refuses', async () => {
    // The folder does not exist yet, only its parent does, so init has to create it.
    const data = path.join(tempDir(), 'practica');
    const weak = await runCli(initArgs(data), {}, 'corta\n');
    assert.notEqual(weak.code, 0);
    // Were a database left behind here, the init below would refuse the folder as already in use.
    assert.equal(fs.existsSync(path.join(data, 'brisola.db')), false, 'a refused password makes no database');

    const init = await runCli(initArgs(data), {}, `${PASSWORD}\n`);
    assert.equal(init.code, 0, init.out);
    for (const step of ['serve --data', 'PUBLIC_ORIGIN', 'SMTP_URL', 'ana'])
      assert.ok(init.out.includes(step), `${step} in ${init.out}`);
    // The mask keeps only the permission bits. 0o700 leaves the folder open to its owner and to no
    // one else.
    assert.equal(fs.statSync(data).mode & 0o777, 0o700);

    const db = new Database(path.join(data, 'brisola.db'), { readonly: true });
    // A table name cannot be a bound parameter, so it is put into the text. The names come only
    // from the fixed list below.
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    assert.deepEqual(
      ['usuarios', 'reservas', 'resenas', 'blog', 'demostracion'].map(count),
      [1, 0, 0, 0, 0],
      'one account and no demo content',
    );
    db.close();

    // The arguments and the password are the ones that just worked, so only the existing database
    // can be the reason for refusing.
    const again = await runCli(initArgs(data), {}, `${PASSWORD}\n`);
    assert.notEqual(again.code, 0);
    assert.match(again.out, /ya tiene una base de datos/);

    const srv = await serveCli(data);
    try {
      // An admin account made on the first start would have its password printed. None may appear
      // here, because the owner from init already exists.
      assert.doesNotMatch(srv.output(), /contraseña:/, 'no admin account is made beside the owner');
      const token = await signIn(srv.origin, data, 'ana', 'ana@consultorio.example');
      assert.ok(token);
      const home = await (await fetch(`${srv.origin}/`)).text();
      assert.match(home, /Consultorio Sol/);
      assert.doesNotMatch(home, /Sitio de demostración/);
      assert.match(await (await fetch(`${srv.origin}/robots.txt`)).text(), /Disallow: \/panel\//);
    } finally {
      // Runs even when an assertion fails. Otherwise the server process would outlive its test.
      await srv.stop();
    }
  });
});

describe('serve', () => {
  test('a new folder says how to set the admin e-mail; --demo on a folder with data says it adds nothing', async () => {
    const data = tempDir();
    const first = await serveCli(data, { env: { ADMIN_INITIAL_PASSWORD: '' } });
    // The server is stopped before its folder is served again. Its output is read after that, when
    // it is complete.
    await first.stop();
    assert.match(first.output(), /user edit --usuario admin --correo /);
    assert.doesNotMatch(first.output(), /--demo no agrega nada/);

    // The same folder now holds the data of the first start, which is what makes --demo add
    // nothing.
    const demo = await serveCli(data, { args: ['--demo'] });
    await demo.stop();
    const said = demo
      .output()
      .split('\n')
      .filter((l) => l.includes('--demo no agrega nada'));
    // Exactly one line may say it. The empty bookings table below shows that the message is true.
    assert.equal(said.length, 1, demo.output());
    const db = new Database(path.join(data, 'brisola.db'), { readonly: true });
    assert.equal(db.prepare('SELECT COUNT(*) FROM reservas').pluck().get(), 0);
    db.close();
  });
});

describe('user list, edit and remove beside a running server', () => {
  test('list shows each account, edit changes e-mail and second factor, remove ends sessions and keeps the last', async () => {
    const data = tempDir();
    const srv = await serveCli(data, { env: { ADMIN_INITIAL_PASSWORD: PASSWORD } });
    try {
      // Puts the folder after each subcommand's own arguments and gives PASSWORD as input, so the
      // account added below can sign in through signIn().
      const user = (...args: string[]) => runCli(['user', ...args, '--data', data], {}, `${PASSWORD}\n`);
      // This session is opened before the edits and kept to the end, where it must still work. It
      // also gives the admin a last sign-in, which the list below shows as a date.
      const adminToken = await signIn(srv.origin, data, 'admin', 'admin@localhost');
      const added = await user(
        'add',
        '--usuario',
        'carla',
        '--correo',
        'carla@example.org',
        '--nombre',
        'Carla',
        '--apellido',
        'Rojas',
        '--no-2fa',
      );
      assert.equal(added.code, 0, added.out);

      const listed = await user('list');
      assert.equal(listed.code, 0, listed.out);
      const [head, admin, carla] = listed.out.trim().split('\n');
      assert.match(head, /usuario +nombre +correo +2FA +huella +último ingreso/);
      // The second factor is on for the admin and off for carla, who was added with --no-2fa.
      // Carla has not signed in yet, so her last column says "nunca" instead of a date.
      assert.match(admin, /^admin +Administrador +admin@localhost +sí +no +\d{4}-\d\d-\d\d \d\d:\d\d$/);
      assert.match(carla, /^carla +Carla Rojas +carla@example\.org +no +no +nunca$/);

      const edited = await user(
        'edit',
        '--usuario',
        'admin',
        '--correo',
        'duena@consultorio.example',
        '--nombre',
        'Ana',
        '--2fa',
        'off',
      );
      assert.equal(edited.code, 0, edited.out);
      // The address was given to the admin just above, so carla's edit has to be refused as a
      // duplicate.
      const taken = await user('edit', '--usuario', 'carla', '--correo', 'duena@consultorio.example');
      assert.notEqual(taken.code, 0);
      assert.match(taken.out, /Otra cuenta ya usa ese correo/);
      const bad = await user('edit', '--usuario', 'carla', '--2fa', 'quizas');
      assert.notEqual(bad.code, 0);
      // The running server sees the change at once: no code is asked any more, and the old
      // session stays open.
      const login = await post(srv.origin, '/brisola/log/login', {
        usuario: 'duena@consultorio.example',
        password: PASSWORD,
      });
      assert.equal(login.body.success, true);
      assert.ok(login.body.token, 'signed in without a second factor');
      assert.equal(login.body.user.nombre, 'Ana');

      const carlaToken = await signIn(srv.origin, data, 'carla', 'carla@example.org');
      // The same request with the same token is made before and after the removal. The 200 here
      // shows that the later 401 comes from the removal and not from a token that never worked.
      const before = await fetch(`${srv.origin}/brisola/api/reservas`, {
        headers: { Authorization: `Bearer ${carlaToken}` },
      });
      assert.equal(before.status, 200);
      const removed = await user('remove', '--usuario', 'carla');
      assert.equal(removed.code, 0, removed.out);
      const afterRemove = await fetch(`${srv.origin}/brisola/api/reservas`, {
        headers: { Authorization: `Bearer ${carlaToken}` },
      });
      assert.equal(afterRemove.status, 401, 'the removed account’s session ended');

      // With carla gone the admin is the only account left, and removing it would leave nobody
      // able to sign in.
      const last = await user('remove', '--usuario', 'admin');
      assert.notEqual(last.code, 0);
      assert.match(last.out, /única cuenta/);
      // The token dates from before the change of e-mail and second factor, and it outlasts both
      // that edit and the refused removal.
      const still = await fetch(`${srv.origin}/brisola/api/reservas`, {
        headers: { Authorization: `Bearer ${adminToken}` },
      });
      assert.equal(still.status, 200);
      const unknown = await user('remove', '--usuario', 'nadie');
      assert.notEqual(unknown.code, 0);
    } finally {
      await srv.stop();
    }
  });
});
