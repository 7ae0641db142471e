/*
 * Drives password recovery through the ApiService client against a running server: ask for a code,
 * check it, set a password with the token that check returns, then sign in to see which password
 * is accepted. The tests share one server and one account, and password changes persist from one
 * test to the next. Codes are read from the test server by mail address, while tokens come from
 * the replies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ApiException, AuthException } from '@/services/ApiException';
import { ApiService } from '@/services/ApiService';
import { setBackendOrigin } from '@/services/config';
import { startTestServer, type TestServer } from '../../../server/src/testing.ts';

let server: TestServer;
const account = { usuario: 'marta', correo: 'marta@example.com', nombre: 'Marta', password: 'Antigua1!' };

// The order matters: the origin is known once the server has started, and the client must point at
// it before a test makes a call.
before(async () => {
  server = await startTestServer();
  await server.addUser({ ...account, twoFactor: false });
  setBackendOrigin(server.origin);
});
after(() => server.close());

/**
 * Gives a code sure to differ from the real one: 000000 becomes 111111, anything else becomes
 * 000000.
 */
function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

/**
 * Resolves with either the reply or the error itself, so a test can inspect a refused login
 * without a try block.
 */
async function signIn(password: string) {
  return ApiService.login(account.usuario, password).then(
    (answer) => answer,
    (error: unknown) => error,
  );
}

describe('password recovery against the reference server', () => {
  it('a wrong code, two resends and a change after which only the new password works', async () => {
    const first = await ApiService.recoveryValidarUsuario(account.usuario);
    assert.equal(first.success, true);
    assert.equal(typeof first.recovery_token, 'string');
    const correo = first.correo as string;
    assert.ok(correo, 'the reply names the account to resend to');
    const firstCode = await server.readCode(account.correo);

    // A wrong code comes back as an ordinary reply with success false; it does not reject.
    const wrong = await ApiService.recoveryValidateCode(otherCode(firstCode), first.recovery_token as string);
    assert.equal(wrong.success, false);
    assert.equal(wrong.message, 'Código incorrecto.');

    // Resends go to the address of the first reply; each new token voids the one before.
    const second = await ApiService.recoveryValidarUsuario(correo);
    assert.equal(second.success, true);
    // Read before the next resend so that this code stays paired with the second token.
    const secondCode = await server.readCode(account.correo);
    const third = await ApiService.recoveryValidarUsuario(correo);
    assert.equal(third.success, true);
    const thirdCode = await server.readCode(account.correo);
    assert.notEqual(third.recovery_token, second.recovery_token);

    // Code and token belong together here, so the refusal can come just from the newer request,
    // not from a mismatch.
    const stale = await ApiService.recoveryValidateCode(secondCode, second.recovery_token as string);
    assert.equal(stale.success, false, 'the token of an earlier resend no longer counts');
    const checked = await ApiService.recoveryValidateCode(thirdCode, third.recovery_token as string);
    assert.equal(checked.success, true);
    const resetToken = checked.reset_token as string;
    assert.ok(resetToken);

    const newPassword = 'Nueva(clave)7';
    const changed = await ApiService.recoveryUpdatePassword(newPassword, resetToken);
    assert.equal(changed.success, true);

    const old = await signIn(account.password);
    assert.ok(old instanceof AuthException, 'the old password is refused');
    assert.equal(old.statusCode, 401);
    const fresh = (await signIn(newPassword)) as Record<string, unknown>;
    assert.equal(fresh.success, true);
    assert.equal(typeof fresh.token, 'string');

    // The reset token was used up by the change.
    await assert.rejects(
      ApiService.recoveryUpdatePassword('Otra-clave9!', resetToken),
      (e: unknown) => e instanceof ApiException && e.statusCode === 400,
    );
  });

  it('an unknown account is refused with a message the screen can show', async () => {
    // Unlike a wrong code, an unknown account rejects the promise, and the error's message is the
    // text compared.
    await assert.rejects(ApiService.recoveryValidarUsuario('nadie@example.com'), {
      message: 'No encontramos una cuenta con ese correo o usuario.',
    });
  });

  it('a password with blanks at both ends is stored as sent', async () => {
    const start = await ApiService.recoveryValidarUsuario(account.correo);
    const code = await server.readCode(account.correo);
    const checked = await ApiService.recoveryValidateCode(code, start.recovery_token as string);
    const padded = ' Con blancos1! ';
    const changed = await ApiService.recoveryUpdatePassword(padded, checked.reset_token as string);
    assert.equal(changed.success, true);
    assert.equal(((await signIn(padded)) as Record<string, unknown>).success, true);
    // This second sign-in is what proves the blanks are kept. If they were trimmed both when
    // storing and when signing in, the padded login above would still succeed, but so would this
    // one.
    assert.ok((await signIn(padded.trim())) instanceof AuthException);
  });
});
