/*
 * Walks the password recovery over HTTP against one server that the whole file shares. `start`
 * asks for a recovery and gets a `recovery_token` while a code goes out by mail, `check` trades
 * the two for a `reset_token`, and `update` spends that on a new password. Accounts and tokens
 * stay in the store from one test to the next, so tests that need a clean account add their own.
 * The test that changes the admin's password writes the new one back to the shared server object.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, signIn, useServer } from './helpers.ts';

const srv = useServer({ signedIn: false });

const start = (usuario: string) => call(srv, 'POST', '/brisola/crede/validar_usuario', { body: { usuario } });
const check = (codigo: string, recovery_token: string) =>
  call(srv, 'POST', '/brisola/crede/validate_code', { body: { codigo, recovery_token } });
const update = (new_password: string, reset_token: string) =>
  call(srv, 'POST', '/brisola/crede/update_password', { body: { new_password, reset_token } });

/**
 * Runs the first two steps and returns the token for the third. `correo` must be the address of
 * `usuario`, because the code is read from the mail sent there.
 */
async function resetToken(usuario: string, correo: string) {
  const s = await start(usuario);
  const code = await srv.readCode(correo);
  return (await check(code, s.body.recovery_token)).body.reset_token as string;
}

describe('password recovery', () => {
  test('three steps change the password, end every session and leave the old password dead', async () => {
    await srv.addUser({
      usuario: 'lucia',
      correo: 'lucia@example.org',
      nombre: 'Lucía',
      password: 'Viej0!pass',
    });
    // Opened before the recovery, so that the check further down can show this very token refused
    // once the password has changed.
    const session = await signIn(srv, 'lucia', 'Viej0!pass', 'lucia@example.org');

    const s = await start('lucia');
    assert.equal(s.body.success, true);
    assert.equal(s.body.correo, 'lucia', 'echoes what was typed, not the stored address');
    const code = await srv.readCode('lucia@example.org');
    const c = await check(code, s.body.recovery_token);
    assert.equal(c.body.success, true);
    const u = await update('Nuev4#clave', c.body.reset_token);
    assert.deepEqual(u.body, { success: true, message: 'Contraseña actualizada' });

    assert.equal((await call(srv, 'POST', '/brisola/log/validate', { token: session })).status, 401);
    const oldLogin = await call(srv, 'POST', '/brisola/log/login', {
      body: { usuario: 'lucia', password: 'Viej0!pass' },
    });
    assert.equal(oldLogin.status, 401);
    // The new password has to pass the full sign-in, not just the first answer.
    await signIn(srv, 'lucia', 'Nuev4#clave', 'lucia@example.org');
  });

  test('an e-mail typed as account is echoed as typed', async () => {
    const s = await start('ADMIN@localhost');
    assert.equal(s.body.correo, 'ADMIN@localhost');
    // Looking for the code at the lower-case address shows that the account was found without
    // regard to the case typed.
    await srv.readCode('admin@localhost');
  });

  test('recovery and reset tokens are single use', async () => {
    const s = await start('admin');
    const code = await srv.readCode('admin@localhost');
    const first = await check(code, s.body.recovery_token);
    assert.equal(first.body.success, true);
    // The same code and token that worked a moment ago are refused, so a successful check uses
    // them up.
    assert.equal((await check(code, s.body.recovery_token)).body.success, false);

    assert.equal((await update('Otra1!clave', first.body.reset_token)).body.success, true);
    // The second password meets the rules too, so the 400 can only come from the token already
    // spent.
    const reuse = await update('Otra2!clave', first.body.reset_token);
    assert.equal(reuse.status, 400);
    assert.equal(reuse.body.success, false);
    // The server is shared by the file. Code that signs in with `srv.admin` later needs the
    // password now in force.
    srv.admin.password = 'Otra1!clave';
  });

  test('a password that breaks the rules is refused and the reset token stays usable', async () => {
    // The starting password would fail the rules itself, but `addUser` takes it, and the test does
    // not sign in with it.
    await srv.addUser({ usuario: 'mario', correo: 'mario@example.org', nombre: 'Mario', password: 'x' });
    const reset = await resetToken('mario', 'mario@example.org');
    // From the second entry on, the candidates lack an upper-case letter, a lower-case letter, a
    // digit and a symbol in turn. The last one has a dash, which does not count as a symbol, while
    // the bar in the accepted password below does.
    for (const weak of [
      'Abcdef1!'.slice(0, 7),
      'abcdefg1!',
      'ABCDEFG1!',
      'Abcdefgh!',
      'Abcdefg1',
      'Abcdefg1-',
    ]) {
      const res = await update(weak, reset);
      assert.equal(res.status, 400, weak);
      assert.equal(typeof res.body.message, 'string');
    }
    // Sent with the same token after six refusals: a refused password must not use it up.
    assert.equal((await update('Abcdefg1|', reset)).body.success, true);
  });

  test('five wrong codes void the recovery; a newer request voids the older token', async () => {
    await srv.addUser({ usuario: 'nora', correo: 'nora@example.org', nombre: 'Nora', password: 'x' });
    const s = await start('nora');
    const code = await srv.readCode('nora@example.org');
    // Picks a code sure to be wrong: should the real one happen to be 000000, 111111 is sent
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) assert.equal((await check(wrong, s.body.recovery_token)).body.success, false);
    // The right code now, with the same token. It fails because the five wrong tries have ended
    // this recovery.
    assert.equal((await check(code, s.body.recovery_token)).body.success, false);

    const a = await start('nora');
    // Read before the second request is made, so it cannot be mixed up with the code of the newer
    // mail.
    const codeA = await srv.readCode('nora@example.org');
    const b = await start('nora');
    await srv.readCode('nora@example.org');
    // Code and token belong together and were not used before, so only the newer request can be
    // why they are refused.
    assert.equal((await check(codeA, a.body.recovery_token)).body.success, false);
    assert.notEqual(a.body.recovery_token, b.body.recovery_token);
  });

  test('an expired reset token is refused', async () => {
    await srv.addUser({ usuario: 'pia', correo: 'pia@example.org', nombre: 'Pía', password: 'x' });
    const reset = await resetToken('pia', 'pia@example.org');
    // Moves the expiry a millisecond into the past instead of waiting for it. Without a WHERE the
    // statement ages every reset token in the store, which is harmless here because the tests
    // before have finished.
    srv
      .db()
      .prepare('UPDATE reset_tokens SET expires_at = ?')
      .run(Date.now() - 1);
    // The password meets the rules, which leaves the expiry as the cause of the 400.
    assert.equal((await update('Valida1!x', reset)).status, 400);
  });

  test("unknown account: refused with the panel's message; garbage tokens are refused", async () => {
    const res = await start('fantasma');
    assert.equal(res.status, 404);
    assert.equal(res.body.message, 'No encontramos una cuenta con ese correo o usuario.');
    assert.equal((await check('123456', 'x'.repeat(43))).body.success, false);
    assert.equal((await update('Valida1!x', '')).status, 400);
  });
});
