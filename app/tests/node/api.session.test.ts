/*
 * Signs in to a reference server through ApiService and checks both a complete session and a
 * refused password. The hooks start one server for both tests and point the service at it. The
 * path runs from login, which yields a user but no session yet, through verify2FA with the mailed
 * code to a token. That token has to be put in ApiService.authToken before the calls that need a
 * session.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { User } from '@/models';
import { AuthException } from '@/services/ApiException';
import { ApiService } from '@/services/ApiService';
import { setBackendOrigin } from '@/services/config';

// The reference server is loaded by path so that the panel's type check stays within the app.
interface ReferenceServer {
  origin: string;
  admin: { usuario: string; password: string; correo: string };
  readCode(correo: string): Promise<string>;
  close(): Promise<void>;
}
const serverModule = '../../../server/src/testing.ts';

let server: ReferenceServer;

before(async () => {
  const { startTestServer } = (await import(serverModule)) as {
    startTestServer: () => Promise<ReferenceServer>;
  };
  server = await startTestServer();
  setBackendOrigin(server.origin);
});
after(async () => {
  ApiService.authToken = null;
  await server?.close();
});

test('a plain Node script signs in with password and e-mailed code, then uses the session', async () => {
  const { admin } = server;
  const answer = await ApiService.login(admin.usuario, admin.password);
  assert.equal(answer.success, true);
  assert.equal(answer.requires2fa, true);
  // The user id is taken from this first answer because the second step needs it along with the
  // code.
  const user = User.fromJson(answer.user as Record<string, unknown>);
  assert.equal(user.usuario, admin.usuario);
  assert.ok(user.id > 0);

  const verified = await ApiService.verify2FA(user.id, await server.readCode(admin.correo));
  assert.equal(verified.success, true);
  assert.equal(typeof verified.token, 'string');
  ApiService.authToken = verified.token as string;

  assert.equal((await ApiService.validateToken()).success, true);
  assert.ok(Array.isArray(await ApiService.getReservas()));
  await ApiService.logout();
  // Reset by hand so that the next test starts without a token.
  ApiService.authToken = null;
});

test("a wrong password is refused with the server's message", async () => {
  await assert.rejects(ApiService.login(server.admin.usuario, 'no-es-la-clave'), (e: unknown) => {
    assert.ok(e instanceof AuthException);
    // The callback must return true, or assert.rejects fails even though the error matched.
    assert.equal(e.statusCode, 401);
    assert.equal(e.endpoint, '/brisola/log/login');
    assert.ok(e.message.length > 0);
    return true;
  });
});
