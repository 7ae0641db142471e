/*
 * Exercises the server from the outside: writes that race each other, the demo content, the
 * panel's export and the command line. The first three suites work inside a callback that
 * `withServer` calls with a running server. The command line suite runs the real program on a
 * temporary data folder and then opens brisola.db itself to see what was stored. Its last test
 * controls the order of events closely, using a raw socket and the polling helpers at the end to
 * know when each step has taken effect. Temporary folders are removed in `finally` blocks, so a
 * failed assertion leaves none behind.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { verifyPassword } from '../src/accounts/passwords.ts';
import { REPO_ROOT } from '../src/config.ts';
import { runCli, serveCli, withServer } from './helpers.ts';

describe('concurrent writes', () => {
  test('parallel bookings and parallel settings of different keys all persist', async () => {
    await withServer({}, async (srv) => {
      // The calls start as the array is built, without waiting for one another, so the 60 bookings
      // and the 30 settings overlap. All the bookings ask for the same day and hour as pending
      // ones, and none may be refused for that.
      const bookings = Array.from({ length: 60 }, (_, i) =>
        srv.api('POST', '/brisola/api/reservas', {
          cliente: `Cliente ${i}`,
          servicio: '',
          fecha: '2025-04-01',
          hora: '10:00',
          estado: 'pendiente',
        }),
      );
      // Each call sends one key of its own. A server that read all the settings and wrote them
      // back whole could lose a neighbour's key here.
      const settings = Array.from({ length: 30 }, (_, i) =>
        srv.api('PUT', '/brisola/api/web/configuracion', { [`hero_texto_${i}`]: `v${i}` }),
      );
      const results = await Promise.all([...bookings, ...settings]);
      assert.ok(results.every((r) => r.status < 300));
      const list = (await srv.api('GET', '/brisola/api/reservas')).body as { cliente: string }[];
      // The names are all different, so a lost booking would leave fewer than 60 in the set.
      assert.equal(new Set(list.map((r) => r.cliente)).size, 60);
      const flat = (await srv.api('GET', '/brisola/api/web/configuracion')).body;
      for (let i = 0; i < 30; i++) assert.equal(flat[`hero_texto_${i}`], `v${i}`);
    });
  });

  test('two practitioners booking the same office block at once: exactly one wins', async () => {
    await withServer({}, async (srv) => {
      const block = { fecha: '2025-04-02', hora_inicio: '09:00:00', hora_fin: '10:00:00' };
      // Each practitioner asks twice, so the block is refused to the one who already holds it as
      // well as to the other.
      const res = await Promise.all(
        ['B', 'C', 'B', 'C'].map((who) =>
          srv.api('POST', '/brisola/api/oficina', { ...block, reservado_por: who }),
        ),
      );
      // Any of the four may win, so the statuses are sorted before they are compared.
      assert.deepEqual(res.map((r) => r.status).sort(), [201, 409, 409, 409]);
    });
  });
});

describe('demo content', () => {
  test('a demo server has every section filled, bookings in several states and months, and pictures', async () => {
    await withServer({ demo: true }, async (srv) => {
      const get = async (p: string) => (await srv.api('GET', p)).body;
      const reservas = (await get('/brisola/api/reservas')) as { estado: string; fecha: string }[];
      // Comparing sets asks for exactly these three states: a missing one fails, and so does a
      // fourth.
      assert.deepEqual(
        new Set(reservas.map((r) => r.estado)),
        new Set(['pendiente', 'confirmada', 'cancelada']),
      );
      // The first seven characters are the year and month, as in '2025-04' from '2025-04-01'.
      assert.ok(new Set(reservas.map((r) => r.fecha.slice(0, 7))).size >= 4);
      assert.ok((await get('/brisola/api/notificaciones')).length > 0);
      const resenas = (await get('/brisola/api/resenas?all=1')) as { visible: boolean }[];
      assert.ok(resenas.some((r) => r.visible) && resenas.some((r) => !r.visible));
      for (const p of [
        '/brisola/api/disponibilidad',
        '/brisola/api/oficina',
        '/brisola/api/servicios',
        '/brisola/api/web/areas-atencion/todos',
        '/brisola/api/web/blog/todos',
        '/brisola/api/web/galeria/todos',
        '/brisola/api/web/porque-elegirnos/todos',
        '/brisola/api/web/proyectos/todos',
        '/brisola/api/web/recursos/todos',
        '/brisola/api/web/servicios/todos',
      ]) {
        assert.ok((await get(p)).length > 0, p);
      }
      const rows = (await get('/brisola/api/web/configuracion/todos')) as {
        clave: string;
        valor: string;
        tipo: string;
      }[];
      assert.ok(new Set(rows.map((r) => r.tipo)).size >= 8);
      const images = rows.filter((r) => r.tipo === 'imagen');
      assert.ok(images.length >= 2);
      // An image setting holds a whole address that can be fetched as it stands, unlike the blog's
      // `imagen` below, a file name that needs the static path in front.
      for (const r of images)
        assert.equal((await fetch(r.valor)).headers.get('content-type'), 'image/png', r.clave);
      const blog = (await get('/brisola/api/web/blog/todos')) as { imagen: string }[];
      const pic = blog.find((b) => b.imagen)!;
      assert.equal((await fetch(`${srv.origin}/brisola/static/images/blog/${pic.imagen}`)).status, 200);
    });
  });
});

describe('web export', () => {
  test('served under /panel/ with its page fallback there only, a content security policy and noindex', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Panel</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    try {
      // Runs without a session, since the panel's page has to load before anyone can sign in.
      await withServer({ webDir: web, signedIn: false }, async (srv) => {
        // The second address matches no file of the export, so it has to get index.html with a 200
        // and the same headers as the root.
        for (const p of ['/panel/', '/panel/reservas/42']) {
          const res = await fetch(srv.origin + p);
          assert.equal(res.status, 200, p);
          assert.match(await res.text(), /<title>Panel<\/title>/);
          const csp = res.headers.get('content-security-policy') ?? '';
          assert.match(csp, /script-src 'self'/);
          // A picked image is read back from its blob: address before it is uploaded.
          assert.match(csp, /connect-src 'self' blob:/);
          assert.match(res.headers.get('x-robots-tag') ?? '', /noindex/);
        }
        // Redirects are not followed here, so that the 301 and its target can be seen.
        const bare = await fetch(`${srv.origin}/panel`, { redirect: 'manual' });
        assert.equal(bare.status, 301);
        assert.equal(bare.headers.get('location'), '/panel/');
        // A file that exists is served as itself; the fallback page must not take its place.
        assert.equal(await (await fetch(`${srv.origin}/panel/app.js`)).text(), 'console.log(1)');
        // Outside /panel/ an unknown page is the website's 404, not the panel.
        const outside = await fetch(`${srv.origin}/reservas/42`);
        assert.equal(outside.status, 404);
        assert.doesNotMatch(await outside.text(), /<title>Panel<\/title>/);
        // A reload revalidates the cached page; the 304's headers replace the cached ones.
        const etag = (await fetch(`${srv.origin}/panel/`)).headers.get('etag') ?? '';
        // `http.get` hands over the 304 with the headers just as the server sent them, and the
        // promise settles as soon as they arrive.
        const revalidated = await new Promise<http.IncomingMessage>((resolve, reject) =>
          http
            .get(`${srv.origin}/panel/`, { headers: { 'if-none-match': etag } }, resolve)
            .on('error', reject),
        );
        // Drains the response; one that is never read would keep its connection occupied.
        revalidated.resume();
        assert.equal(revalidated.statusCode, 304);
        assert.match(String(revalidated.headers['content-security-policy']), /script-src 'self'/);
        // An unknown address under /brisola/ is answered in JSON with a message, not with a page
        // of the website or the panel.
        const api = await fetch(`${srv.origin}/brisola/nada`);
        assert.equal(api.status, 404);
        assert.equal(typeof (await api.json()).message, 'string');
      });
    } finally {
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  test('first start prints the address and the admin password, which signs in', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-cli-'));
    // Port 0 lets the system pick a free port, so the address can only be learned from the output.
    // The low SCRYPT_N makes password hashing quick.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(REPO_ROOT, 'server/src/cli.ts'), 'serve', '--port', '0', '--data', data],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, SCRYPT_N: '1024', LOG_REQUESTS: '0', ADMIN_INITIAL_PASSWORD: '' },
      },
    );
    try {
      let out = '';
      // Output arrives in pieces of any size, so it is gathered and the whole text is searched
      // each time. Both lines are awaited because both are read below; after 15 seconds the
      // failure shows what was printed so far.
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 15000);
        child.stdout.on('data', (d) => {
          out += d;
          if (/contraseña: /.test(out) && /Panel: /.test(out)) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
      const origin = /^Sitio web: +(http:\/\/127\.0\.0\.1:[0-9]+)\/$/m.exec(out)![1];
      // The origin taken from the website's line goes into this pattern, so both printed addresses
      // must share host and port.
      assert.match(out, new RegExp(`^Panel: +${origin}/panel/$`, 'm'));
      const password = /contraseña: +(\S+)/.exec(out)![1];
      const res = await fetch(`${origin}/brisola/log/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ usuario: 'admin', password }),
      });
      const body = await res.json();
      assert.equal(body.success, true);
      // The password is right, but a second factor is still asked for; the single mail in the
      // outbox goes to the admin's address.
      assert.equal(body.requires2fa, true);
      const mails = fs.readdirSync(path.join(data, 'outbox'));
      assert.equal(mails.length, 1);
      assert.match(mails[0], /^[0-9.]+-admin@localhost\.eml$/);
      // Opened read-only, as the server is still running on this file.
      const db = new Database(path.join(data, 'brisola.db'), { readonly: true });
      const hash = (
        db.prepare("SELECT password_hash FROM usuarios WHERE usuario = 'admin'").get() as {
          password_hash: string;
        }
      ).password_hash;
      db.close();
      // The stored value must not contain the printed password in readable form.
      assert.ok(!hash.includes(password));
    } finally {
      child.kill('SIGTERM');
      // The folder is removed only after the process has ended, since until then it may still be
      // writing there.
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(data, { recursive: true, force: true });
    }
  });

  test('user add and user passwd read the password from stdin and apply the rules', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-cli-'));
    try {
      const args = ['--usuario', 'carla', '--data', data];
      // The third argument is what the command reads from stdin. The line break only ends the
      // password: the check below verifies it without one.
      const added = await runCli(
        ['user', 'add', ...args, '--correo', 'carla@example.org', '--nombre', 'Carla', '--no-2fa'],
        {},
        'Clave1!segura\n',
      );
      assert.equal(added.code, 0, added.out);
      // A password that breaks the rules ends the command with a code other than 0.
      const weak = await runCli(['user', 'passwd', ...args], {}, 'corta\n');
      assert.notEqual(weak.code, 0);
      const changed = await runCli(['user', 'passwd', ...args], {}, 'Otra2#clave\n');
      assert.equal(changed.code, 0, changed.out);
      const db = new Database(path.join(data, 'brisola.db'), { readonly: true });
      const row = db
        .prepare("SELECT password_hash, two_factor FROM usuarios WHERE usuario = 'carla'")
        .get() as {
        password_hash: string;
        two_factor: number;
      };
      db.close();
      assert.equal(row.two_factor, 0);
      // Checks both directions: the new password matches the stored hash and the first one no
      // longer does.
      assert.equal(await verifyPassword('Otra2#clave', row.password_hash), true);
      assert.equal(await verifyPassword('Clave1!segura', row.password_hash), false);
      // The mail address differs from the first account's, so the refusal is due to the user name
      // that is already taken.
      const dup = await runCli(
        ['user', 'add', ...args, '--correo', 'otra@example.org', '--nombre', 'X'],
        {},
        'Clave1!segura\n',
      );
      assert.notEqual(dup.code, 0);
    } finally {
      fs.rmSync(data, { recursive: true, force: true });
    }
  });

  test('a stop signal that comes again while the server closes waits for the close: brisola.db alone holds everything', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-stop-'));
    // The demo content puts bookings in the database, which the count at the end relies on.
    const srv = await serveCli(data, { args: ['--demo'] });
    try {
      const { host, hostname, port } = new URL(srv.origin);
      // A request still coming in holds the close open, as a slow client's does; its "100
      // Continue" says the server has it in hand.
      const socket = net.connect(Number(port), hostname);
      let answer = '';
      socket.on('data', (d) => {
        answer += d;
      });
      // Plain ASCII, so `body.length` equals the number of bytes that Content-Length has to state.
      const body = JSON.stringify({ usuario: 'admin', password: 'no-es-esta' });
      socket.write(
        `POST /brisola/log/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`,
      );
      // The signal must not be sent before the server has taken up the request, or there would be
      // nothing to hold the close open.
      await until(() => answer.includes('100 Continue'));

      // Ctrl-C under `npm start`: the terminal's signal, then the start script's.
      srv.child.kill('SIGINT');
      // Once new connections are refused the close has begun, so the second signal falls inside
      // it.
      await until(async () => !(await accepts(hostname, Number(port))));
      srv.child.kill('SIGINT');
      // Leaves time for a process that reacted to the second signal by quitting to be gone before
      // the body is sent.
      await new Promise((r) => setTimeout(r, 300));
      // The body completes the pending request, so the close can now finish.
      socket.end(body);
      const code = await srv.stop('SIGINT');
      assert.equal(code, 0, srv.output());
      assert.match(answer, /^HTTP\/1\.1 \d{3} /m, 'the request under way is answered');

      assert.equal(fs.existsSync(path.join(data, 'brisola.db-wal')), false, 'nothing is left in the WAL');
      const alone = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-alone-'));
      try {
        // Only the main file is copied, so whatever can be read from the copy was already in
        // brisola.db and did not depend on a WAL beside it.
        fs.copyFileSync(path.join(data, 'brisola.db'), path.join(alone, 'brisola.db'));
        const db = new Database(path.join(alone, 'brisola.db'), { readonly: true });
        const count = (table: string) =>
          (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
        // The number of demo bookings is not fixed here, so only their presence is compared; the
        // user count must be exactly 1.
        const counts = { usuarios: count('usuarios'), reservas: count('reservas') > 0 };
        db.close();
        assert.deepEqual(counts, { usuarios: 1, reservas: true });
      } finally {
        fs.rmSync(alone, { recursive: true, force: true });
      }
    } finally {
      // Ends the child if an assertion failed before it stopped; after a normal stop this has no
      // effect.
      srv.child.kill('SIGKILL');
      fs.rmSync(data, { recursive: true, force: true });
    }
  });
});

/** Waits until the check holds (a few seconds at most). */
async function until(check: () => boolean | Promise<boolean>) {
  // 200 rounds with a pause of 25 ms make about 5 seconds, plus the time the checks take. The
  // check runs before the first pause, so a condition that already holds costs no wait.
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('timed out waiting');
}

/** Whether a new connection to the address is taken. */
function accepts(host: string, port: number) {
  return new Promise<boolean>((resolve) => {
    const probe = net.connect(port, host);
    probe.once('connect', () => {
      // Closed at once, so that the probe does not become one more open connection the closing
      // server has to wait for.
      probe.destroy();
      resolve(true);
    });
    // A refused connection is an answer here, not a failure, so the promise resolves to false and
    // `until` can go on polling.
    probe.once('error', () => resolve(false));
  });
}
