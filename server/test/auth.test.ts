/*
 * Follows signing in from the password through the mailed code to the session token, and then the
 * limits on failed attempts. Most tests talk to one shared server over HTTP and reach into its
 * database to move expiry times instead of waiting. Tests that use up codes mostly add an account
 * of their own, so they do not spoil the shared admin account. The rate limit tests start separate
 * servers with a low limit, and the last group calls SignInFailures directly with counters in
 * memory and a clock it can move.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { SignInFailures } from '../src/accounts/limits.ts';
import { call, memoryCounters, signIn, useServer, withServer } from './helpers.ts';

const srv = useServer({ signedIn: false });

const login = (usuario: string, password: string) =>
  call(srv, 'POST', '/brisola/log/login', { body: { usuario, password } });
/**
 * The second step needs the idusuario from the login answer and the code from the mail. A token
 * comes back only when both fit.
 */
const verify = (idusuario: number, codigo: string) =>
  call(srv, 'POST', '/brisola/log/verificar_codigo', { body: { idusuario, codigo } });

describe('password sign-in with second factor', () => {
  test('accepted password asks for the e-mailed code and gives no token yet', async () => {
    const res = await login('admin', srv.admin.password);
    assert.equal(res.status, 200);
    assert.equal(res.body.success, true);
    assert.equal(res.body.requires2fa, true);
    assert.equal(res.body.token, undefined);
    // The strict comparison fails on any additional field, so nothing else from the account row,
    // such as its password hash, can slip into this answer.
    assert.deepEqual(res.body.user, {
      idusuario: srv.admin.id,
      usuario: 'admin',
      nombre: 'Administrador',
      apellido1: '',
      correo: 'admin@localhost',
      rol: 1,
    });
    const code = await srv.readCode('admin@localhost');
    const ok = await verify(srv.admin.id, code);
    assert.equal(ok.body.success, true);
    // 43 characters from the URL-friendly base64 alphabet. api.test.ts builds a made-up token of
    // the same length and has to change along with this.
    assert.match(ok.body.token, /^[A-Za-z0-9_-]{43}$/);
    const v = await call(srv, 'POST', '/brisola/log/validate', { token: ok.body.token });
    assert.equal(v.body.success, true);
    assert.equal(v.body.user.idusuario, srv.admin.id);
    assert.equal(v.body.user.correo, 'admin@localhost');
  });

  test('the code is single use', async () => {
    await login('admin', srv.admin.password);
    const code = await srv.readCode('admin@localhost');
    assert.equal((await verify(srv.admin.id, code)).body.success, true);
    // The same code again, right after it worked. The first success must have used it up, although
    // its time has not run out.
    const again = await verify(srv.admin.id, code);
    assert.equal(again.body.success, false);
    assert.equal(again.body.token, undefined);
  });

  test('wrong password and unknown user get the same 401 JSON answer', async () => {
    const wrong = await login('admin', 'nope');
    const unknown = await login('nadie', 'nope');
    for (const res of [wrong, unknown]) {
      assert.equal(res.status, 401);
      // Both answers are compared with the same text, so a caller cannot tell from status or body
      // whether the login name exists.
      assert.deepEqual(res.body, { success: false, message: 'Usuario o contraseña incorrectos' });
    }
  });

  test('an account without second factor gets its token at once; sign-in by e-mail works too', async () => {
    await srv.addUser({
      usuario: 'carla',
      correo: 'carla@example.org',
      nombre: 'Carla',
      password: 'x',
      twoFactor: false,
    });
    const res = await login('carla@example.org', 'x');
    assert.equal(res.body.requires2fa, false);
    assert.equal((await call(srv, 'POST', '/brisola/log/validate', { token: res.body.token })).status, 200);
  });

  test('five wrong codes void the code, even the right one afterwards', async () => {
    await srv.addUser({ usuario: 'ines', correo: 'ines@example.org', nombre: 'Inés', password: 'pw' });
    const id = (await login('ines', 'pw')).body.user.idusuario;
    const code = await srv.readCode('ines@example.org');
    // The mailed code could itself be 000000, so another one is chosen in that case. Otherwise the
    // first try of the loop would succeed.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const res = await verify(id, wrong);
      assert.equal(res.body.success, false);
      assert.equal(typeof res.body.message, 'string');
    }
    // The sixth try uses the right code and still fails, because the five wrong ones have voided
    // it.
    assert.equal((await verify(id, code)).body.success, false);
  });

  test('an expired code is refused', async () => {
    await srv.addUser({ usuario: 'olga', correo: 'olga@example.org', nombre: 'Olga', password: 'pw' });
    const id = (await login('olga', 'pw')).body.user.idusuario;
    const code = await srv.readCode('olga@example.org');
    // Puts the expiry one millisecond into the past instead of waiting. The WHERE clause leaves
    // the codes of other accounts alone.
    srv
      .db()
      .prepare('UPDATE codigos_login SET expires_at = ? WHERE idusuario = ?')
      .run(Date.now() - 1, id);
    assert.equal((await verify(id, code)).body.success, false);
  });

  test('resend mails a fresh code to the stored address, whatever the body says, and voids the old one', async () => {
    await srv.addUser({ usuario: 'rita', correo: 'rita@example.org', nombre: 'Rita', password: 'pw' });
    const id = (await login('rita', 'pw')).body.user.idusuario;
    const first = await srv.readCode('rita@example.org');
    // The address and name in this body differ from the stored ones on purpose. Only idusuario may
    // decide where the mail goes.
    const res = await call(srv, 'POST', '/brisola/log/reenviar_codigo', {
      body: { idusuario: id, correo: 'attacker@evil.example', nombre: 'x' },
    });
    assert.equal(res.body.success, true);
    const second = await srv.readCode('rita@example.org');
    // Shows that nothing is mailed to the address from the body. The short timeout is there
    // because this wait is expected to run out.
    await assert.rejects(srv.readCode('attacker@evil.example', { timeoutMs: 200 }));
    // Two random codes can be equal by chance, and then the old one would rightly work, so the
    // check is skipped. It has to come before the second code is used, and costs only one of the
    // five wrong tries.
    if (first !== second) assert.equal((await verify(id, first)).body.success, false);
    assert.equal((await verify(id, second)).body.success, true);
  });

  test('a sign-in abandoned long ago does not stop a resend right after a new correct password', async () => {
    await srv.addUser({ usuario: 'otilia', correo: 'otilia@example.org', nombre: 'Otilia', password: 'pw' });
    const id = (await login('otilia', 'pw')).body.user.idusuario;
    await srv.readCode('otilia@example.org');
    // The step was left open more than half an hour ago.
    srv
      .db()
      .prepare('UPDATE codigos_login SET pending_until = ?, expires_at = ? WHERE idusuario = ?')
      .run(1, 1, id);
    const expired = await call(srv, 'POST', '/brisola/log/reenviar_codigo', { body: { idusuario: id } });
    assert.equal(expired.status, 400);

    // The correct password must open a new window in place of the one that ended at time 1. If the
    // old pending_until were kept, the resend below would get 400 again.
    await login('otilia', 'pw');
    await srv.readCode('otilia@example.org');
    const res = await call(srv, 'POST', '/brisola/log/reenviar_codigo', { body: { idusuario: id } });
    assert.equal(res.body.success, true, res.body.message);
    assert.equal((await verify(id, await srv.readCode('otilia@example.org'))).body.success, true);
  });

  test('resending does not stretch the pending step', async () => {
    await srv.addUser({ usuario: 'pia', correo: 'pia@example.org', nombre: 'Pía', password: 'pw' });
    const id = (await login('pia', 'pw')).body.user.idusuario;
    const until = () =>
      (
        srv.db().prepare('SELECT pending_until FROM codigos_login WHERE idusuario = ?').get(id) as {
          pending_until: number;
        }
      ).pending_until;
    const first = until();
    await call(srv, 'POST', '/brisola/log/reenviar_codigo', { body: { idusuario: id } });
    // The window belongs to the password step. If each resend moved its end, the step could be
    // kept open without entering the password again.
    assert.equal(until(), first);
  });

  test('resend without a pending password sign-in is refused', async () => {
    // Nobody has passed the password step under id 999, so there is no address to mail to and the
    // answer is 400.
    const res = await call(srv, 'POST', '/brisola/log/reenviar_codigo', {
      body: { idusuario: 999, correo: 'a@b.c', nombre: 'x' },
    });
    assert.equal(res.status, 400);
    assert.equal(typeof res.body.message, 'string');
  });

  test('bodies of the wrong shape are refused with 400 and a Spanish message', async () => {
    // A body without a password, one with a number as usuario, and JSON text that breaks off. The
    // last fails while parsing, before any field is checked, and still needs a JSON answer with a
    // message.
    for (const body of [{ usuario: 'admin' }, { usuario: 1, password: 'x' }, '{"usuario":']) {
      const res = await call(srv, 'POST', '/brisola/log/login', { body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
    }
    // The cast only quiets the type checker: the id is sent as the text '1', which must be refused
    // and not converted.
    const res = await verify('1' as unknown as number, '123456');
    assert.equal(res.status, 400);
  });
});

describe('sessions', () => {
  test('logout revokes only that session', async () => {
    // Two sessions of the same account. Ending the first must leave the second working, so logout
    // may not delete by account.
    const a = await signIn(srv);
    const b = await signIn(srv);
    const out = await call(srv, 'POST', '/brisola/log/logout', { token: a });
    assert.deepEqual(out.body, { success: true, message: 'Sesión cerrada' });
    assert.equal((await call(srv, 'POST', '/brisola/log/validate', { token: a })).status, 401);
    assert.equal((await call(srv, 'POST', '/brisola/log/validate', { token: b })).status, 200);
  });

  test('tokens and passwords are stored only as hashes', async () => {
    const token = await signIn(srv);
    const db = srv.db();
    const tokens = db.prepare('SELECT token_hash FROM sesiones').all() as { token_hash: string }[];
    // Each stored value must be 64 lowercase hex digits, which a token of 43 characters can never
    // be.
    assert.ok(tokens.every((t) => t.token_hash !== token && /^[0-9a-f]{64}$/.test(t.token_hash)));
    const hash = (
      db.prepare("SELECT password_hash FROM usuarios WHERE usuario = 'admin'").get() as {
        password_hash: string;
      }
    ).password_hash;
    // The stored text starts with the scheme and three settings. Changing those settings for the
    // test server means changing this pattern too.
    assert.match(hash, /^scrypt\$1024\$8\$1\$/);
    assert.ok(!hash.includes(srv.admin.password));
  });

  test('a session ended or an account changed through another connection counts at the next request', async () => {
    const token = await signIn(srv);
    const validate = () => call(srv, 'POST', '/brisola/log/validate', { token });
    assert.equal((await validate()).body.user.nombre, 'Administrador');
    // A second connection to the same file changes rows without the server taking part. A session
    // or account kept in the server's memory would still give the old answer.
    const other = new Database(path.join(srv.dataDir, 'brisola.db'));
    try {
      other.prepare("UPDATE usuarios SET nombre = 'Otra' WHERE usuario = 'admin'").run();
      assert.equal((await validate()).body.user.nombre, 'Otra');
      // Puts the name back, because other tests use this account and expect 'Administrador'.
      other.prepare("UPDATE usuarios SET nombre = 'Administrador' WHERE usuario = 'admin'").run();
      // Ends all sessions on the shared server, so a later test has to sign in for itself.
      other.prepare('DELETE FROM sesiones').run();
      assert.equal((await validate()).status, 401);
    } finally {
      other.close();
    }
  });

  test('an expired session is refused', async () => {
    const token = await signIn(srv);
    // Without a WHERE clause this expires each session on the shared server, not just the new one.
    srv
      .db()
      .prepare('UPDATE sesiones SET expires_at = ?')
      .run(Date.now() - 1);
    const res = await call(srv, 'POST', '/brisola/log/validate', { token });
    assert.equal(res.status, 401);
    assert.equal(res.body.success, false);
  });
});

describe('rate limits', () => {
  test('per address, answered 429 with a message', async () => {
    // A server of its own, so that the limit of 3 and its used-up count do not reach the other
    // tests.
    await withServer({ signedIn: false, config: { rateLimitMax: 3 } }, async (limited) => {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const res = await call(limited, 'POST', '/brisola/log/login', {
          body: { usuario: 'x', password: 'y' },
        });
        statuses.push(res.status);
        if (res.status === 429) assert.equal(typeof res.body.message, 'string');
      }
      // Three attempts reach the password check and get 401. The fourth and fifth are over the
      // limit and get 429.
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
    });
  });

  describe('a stranger who knows the login name cannot keep the owner out', () => {
    // Addresses come from X-Forwarded-For, as behind a proxy on this machine.
    const limited = useServer({ signedIn: false, config: { rateLimitMax: 3, trustProxy: 'loopback' } });
    const from = (address: string, usuario: string, password: string) =>
      call(limited, 'POST', '/brisola/log/login', {
        body: { usuario, password },
        headers: { 'X-Forwarded-For': address },
      });
    // Measures the whole request, so a delay the server adds before answering shows up in ms.
    const timed = async (address: string, usuario: string) => {
      const started = Date.now();
      const res = await from(address, usuario, 'mala');
      return { status: res.status, ms: Date.now() - started };
    };

    test('failures from one address refuse that address only; the names of the account share them', async () => {
      const { usuario, correo, password } = limited.admin;
      // The login name, the e-mail address and the name in capitals lead to one account, so the
      // three failures must add up to the limit of 3. Counting by the text typed would give each
      // of them a fresh start.
      for (const name of [usuario, correo, usuario.toUpperCase()]) {
        assert.equal((await from('10.0.0.66', name, 'mala')).status, 401);
      }
      // The right password does not help: this address has used up its failures. The next request
      // shows that the owner gets in from another address.
      assert.equal((await from('10.0.0.66', usuario, password)).status, 429);
      const owner = await from('10.0.0.1', usuario, password);
      assert.equal(owner.status, 200, owner.body.message);
      assert.equal(owner.body.success, true);

      // Account-wide, further failures from any address wait longer each time (no wall).
      const first = await timed('10.0.0.71', correo.toUpperCase());
      const second = await timed('10.0.0.72', usuario);
      assert.equal(first.status, 401);
      assert.equal(second.status, 401);
      // These are the fourth and fifth failures of the account, which wait 250 and 500 ms. The
      // limits here are 10 ms lower to allow for timer rounding. The owner's sign-in in between
      // has not reset the count for the account.
      assert.ok(first.ms >= 240, `${first.ms} ms`);
      assert.ok(second.ms >= 490, `${second.ms} ms`);
      assert.equal((await from('10.0.0.2', usuario, password)).status, 200);
    });
  });
});

describe('sign-in failure counts', () => {
  const ACCOUNT = 'login:#1';
  // Each call gives new counters, a limit of 3 failures per address and a window of 60 seconds.
  const failures = () => new SignInFailures(memoryCounters().counters, 3, 60_000);
  // wait() gives a time, and anything above zero means the attempt is refused.
  const blocked = (f: SignInFailures, account: string, address: string) => f.wait(account, address) > 0;

  test('per address: a limit; per account: growing delays, then a ceiling far above', () => {
    const f = failures();
    // Nine addresses fail once each, so none reaches its own limit and only the count for the
    // account grows. Three failures are free, then the delay doubles from 250: the fourth waits
    // 250, the fifth 500 and the ninth 250 × 32 = 8000.
    const delays = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => f.fail(ACCOUNT, `10.0.0.${i}`));
    assert.deepEqual(delays, [0, 0, 0, 250, 500, 1000, 2000, 4000, 8000]);
    assert.equal(f.fail(ACCOUNT, '10.0.0.10'), 8000, 'the delay stops growing');
    assert.equal(blocked(f, ACCOUNT, '10.0.1.1'), false, 'no wall below the ceiling');

    const stranger = '10.9.9.9';
    for (let i = 0; i < 3; i++) f.fail(ACCOUNT, stranger);
    assert.equal(blocked(f, ACCOUNT, stranger), true);
    assert.equal(blocked(f, ACCOUNT, '10.0.1.1'), false);
    assert.equal(blocked(f, 'login:#2', stranger), false, 'other accounts are untouched');
    // A success clears the failures of this address for this account, so it may try again at once.
    f.succeed(ACCOUNT, stranger);
    assert.equal(blocked(f, ACCOUNT, stranger), false);

    // Each round uses a new address, so only the ceiling of the account can end the loop. The
    // bound of 100 turns a ceiling that never comes into a failed check instead of an endless
    // loop.
    for (let i = 0; blocked(f, ACCOUNT, '10.0.1.1') === false && i < 100; i++) f.fail(ACCOUNT, `10.1.${i}.1`);
    assert.equal(blocked(f, ACCOUNT, '10.0.1.1'), true);
    assert.equal(blocked(failures(), ACCOUNT, '10.0.1.1'), false);
  });

  test('the ceiling is twenty times the per-address limit', () => {
    const f = failures();
    // With a limit of 3 per address the ceiling is 3 × 20 = 60. After 59 failures a new address
    // may still try; the next failure closes the account to it.
    for (let i = 0; i < 59; i++) f.fail(ACCOUNT, `10.2.${i}.1`);
    assert.equal(blocked(f, ACCOUNT, '10.0.1.1'), false);
    f.fail(ACCOUNT, '10.3.0.1');
    assert.equal(blocked(f, ACCOUNT, '10.0.1.1'), true);
  });

  test('the ceiling never closes the account to an address that signed in to it within 30 days', () => {
    const { counters, clock } = memoryCounters();
    const f = new SignInFailures(counters, 3, 15 * 60_000);
    f.signedIn(ACCOUNT, '10.0.0.1');
    // Moves the clock 29 days on without waiting. The first address is now 29 days old and the
    // second has only just signed in.
    clock.now += 29 * 24 * 3600_000;
    f.signedIn(ACCOUNT, '10.0.0.2');
    for (let i = 0; i < 60; i++) f.fail(ACCOUNT, `10.4.${i}.1`);
    assert.equal(blocked(f, ACCOUNT, '10.0.0.1'), false, 'signed in 29 days ago');
    assert.equal(blocked(f, ACCOUNT, '10.0.0.9'), true, 'never signed in');
    assert.equal(blocked(f, 'login:#2', '10.0.0.1'), false);
    // A known address still has its own per-address limit.
    for (let i = 0; i < 3; i++) f.fail(ACCOUNT, '10.0.0.1');
    assert.equal(blocked(f, ACCOUNT, '10.0.0.1'), true);
    // Thirty days after its last sign-in an address is a stranger again.
    clock.now += 24 * 3600_000 + 1;
    for (let i = 0; i < 60; i++) f.fail(ACCOUNT, `10.5.${i}.1`);
    assert.equal(blocked(f, ACCOUNT, '10.0.0.2'), false, 'signed in a day later');
    // Clears any failures of the address itself, so only the ceiling can block it below. It also
    // shows that succeed() does not renew the 30 days; that is left to signedIn().
    f.succeed(ACCOUNT, '10.0.0.1');
    assert.equal(blocked(f, ACCOUNT, '10.0.0.1'), true, 'its 30 days are over');
  });
});
