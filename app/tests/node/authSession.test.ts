/*
 * Checks the life of a session in AuthService: opening it by password, with or without a code,
 * restoring it at start-up, and ending it. Tests usually sign in to fill the device's stores, call
 * restart() for a service without that memory, and then run init() to see what it makes of the
 * stored token, login name and trust flag. Switching the back-end origin to env.offline plays a
 * lost network. The stores, ApiService.authToken and the origin are shared, so a change made
 * before restart() is what the next service finds.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secureStore';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { setBackendOrigin } from '@/services/config';
import {
  NOTHING_STORED,
  restart,
  signInServerForFile,
  stored,
  storedOnTrustedDevice,
  watch,
} from './helpers/authSetup';

// A second account that signs in with the password alone.
const plain = {
  usuario: 'lucia',
  correo: 'lucia@example.com',
  nombre: 'lucía',
  password: 'Clave-de-prueba-9',
};
/**
 * The surname is there to tell a user built from a login reply, which has 'Mora', from one
 * restored at start-up, where it is empty.
 */
const env = signInServerForFile({ ...plain, apellido: 'Mora', twoFactor: false });

/** Signs in the password-only account and gives the session. */
async function signedIn(): Promise<AuthService> {
  const auth = AuthService.instance();
  const answer = await auth.login(plain.usuario, plain.password);
  assert.equal(answer.success, true);
  return auth;
}

describe('password sign-in', () => {
  test('without a second factor opens the session, stores it and trusts the device', async () => {
    const auth = AuthService.instance();
    // Each notification records isLoading and whether a token exists. Subscribing before login()
    // is needed to catch the first one.
    const seen: Array<[boolean, boolean]> = [];
    auth.subscribe(() => seen.push([auth.isLoading, auth.token !== null]));
    const answer = await auth.login(plain.usuario, plain.password);

    assert.equal(answer.success, true);
    assert.equal(auth.user?.id, env.accountId);
    assert.equal(auth.user?.apellido1, 'Mora');
    assert.equal(typeof auth.token, 'string');
    assert.equal(ApiService.authToken, auth.token);
    assert.equal(auth.requires2FA, false);
    assert.equal(auth.deviceTrusted, true);
    // loading on; trust marked (session already open); loading off
    assert.deepEqual(seen, [
      [true, false],
      [true, true],
      [false, true],
    ]);
    assert.deepEqual(await stored(), storedOnTrustedDevice(plain, auth.token));
  });

  test('with a second factor sets the user only, and the code completes the session', async () => {
    const auth = AuthService.instance();
    // The server's admin account has the second factor switched on, unlike the account made for
    // this file.
    const answer = await auth.login(env.server.admin.usuario, env.server.admin.password);
    assert.equal(answer.success, true);
    assert.equal(answer.requires2fa, true);
    assert.equal(auth.user?.id, env.server.admin.id);
    // A user without a token, together with requires2FA, is the waiting state. Nothing is stored
    // yet, so a restart at this point would find no session to resume.
    assert.equal(auth.token, null);
    assert.equal(auth.requires2FA, true);
    assert.equal(auth.deviceTrusted, false);
    assert.deepEqual(await stored(), NOTHING_STORED);

    const code = await env.server.readCode(env.server.admin.correo);
    // Picks a code that is sure to differ from the real one: '000000', or '111111' should the real
    // code happen to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await auth.verify2FA(wrong);
    assert.equal(refused.success, false);
    assert.equal(typeof refused.message, 'string');
    // A wrong code does not end the waiting state: the pending user stays, and the right code is
    // accepted below on the same service.
    assert.equal(auth.token, null);
    assert.equal(auth.isLoading, false);

    // Started after the refused attempt, whose notifications would otherwise be counted. The
    // accepted code gives three, as many as a password sign-in that opens the session.
    const counter = watch(auth);
    const accepted = await auth.verify2FA(code);
    assert.equal(accepted.success, true);
    assert.equal(typeof auth.token, 'string');
    assert.equal(ApiService.authToken, auth.token);
    assert.equal(auth.requires2FA, false);
    assert.equal(auth.deviceTrusted, true);
    assert.equal(counter.count, 3);
    const device = await stored();
    assert.equal(device.secureToken, auth.token);
    assert.equal(device.usuario, env.server.admin.usuario);
    assert.equal(device.trusted, true);
  });

  test('refusals and an unreachable server become a message, never an exception', async () => {
    const auth = AuthService.instance();
    const wrong = await auth.login(plain.usuario, 'no-es-la-clave');
    assert.equal(wrong.success, false);
    assert.equal(typeof wrong.message, 'string');
    // The server's own wording is not fixed here, only that there is some. The offline text
    // further down comes from the app and is compared exactly.
    assert.notEqual(wrong.message, '');
    assert.equal(auth.user, null);

    setBackendOrigin(env.offline);
    const counter = watch(auth);
    assert.deepEqual(await auth.login(plain.usuario, plain.password), {
      success: false,
      message: 'Sin conexión a internet. Verificá tu red.',
    });
    assert.equal(auth.isLoading, false);
    // Loading on and loading off. The third notification of a successful sign-in, for the trust,
    // does not occur.
    assert.equal(counter.count, 2);
  });

  test('verify2FA without a pending user refuses without notifying', async () => {
    const auth = AuthService.instance();
    const counter = watch(auth);
    assert.deepEqual(await auth.verify2FA('123456'), { success: false, message: 'No hay sesión activa' });
    // The check for a pending user comes before loading is switched on, so subscribers see
    // nothing.
    assert.equal(counter.count, 0);
  });

  test('resending the code never fails, even without a server', async () => {
    const auth = AuthService.instance();
    await auth.login(env.server.admin.usuario, env.server.admin.password);
    await env.server.readCode(env.server.admin.correo);
    await auth.reenviarCodigo();
    assert.match(await env.server.readCode(env.server.admin.correo), /^\d{6}$/);
    setBackendOrigin(env.offline);
    // There is no assertion because none is needed: a rejected promise would fail the test.
    await auth.reenviarCodigo();
  });
});

describe('start-up check', () => {
  test('a trusted stored session that the server confirms opens signed in, notifying once', async () => {
    const first = await signedIn();
    const token = first.token;
    // The new service shares no memory with the first one, so whatever init() shows must come from
    // the device or the server.
    const auth = restart();
    const counter = watch(auth);
    await auth.init();
    assert.equal(counter.count, 1);
    // Not the same user as after a login: apellido1 is empty although the account has a surname.
    // The e-mail is the real one, which shows that the server was asked, and biometric_enabled is
    // false because no key was linked.
    assert.deepEqual(auth.user?.toJson(), {
      idusuario: env.accountId,
      usuario: plain.usuario,
      nombre: plain.nombre,
      apellido1: '',
      correo: plain.correo,
      rol: 0,
      token,
      biometric_enabled: false,
    });
    assert.equal(auth.token, token);
    assert.equal(auth.deviceTrusted, true);
    // A second call does nothing.
    await auth.init();
    assert.equal(counter.count, 1);
  });

  test('a start without network keeps the stored session and opens it; the next start checks it again', async () => {
    const token = (await signedIn()).token;
    // Taken before the failed start, so the comparison below covers every stored entry and not
    // just the token.
    const before = await stored();
    setBackendOrigin(env.offline);
    const auth = restart();
    const counter = watch(auth);
    await auth.init();
    assert.equal(counter.count, 1);
    assert.equal(auth.token, token);
    assert.equal(ApiService.authToken, token);
    assert.equal(auth.deviceTrusted, true);
    // Restored from what this device stored: the back end could not give the id or e-mail.
    assert.deepEqual(
      [auth.user?.id, auth.user?.usuario, auth.user?.nombre, auth.user?.correo],
      [0, plain.usuario, plain.nombre, plain.usuario],
    );
    assert.deepEqual(await stored(), before, 'nothing stored is forgotten');

    setBackendOrigin(env.server.origin);
    // A further call on the earlier service would do nothing, since init() works once for each
    // service. Checking again takes a new one.
    const online = restart();
    await online.init();
    assert.equal(online.token, token);
    // The id was 0 in the offline start. The real id can only have come from the server.
    assert.equal(online.user?.id, env.accountId, 'checked again, and confirmed');
    assert.equal(online.user?.correo, plain.correo);
  });

  test('an untrusted device without network opens its stored session too, still untrusted', async () => {
    const token = (await signedIn()).token;
    // The sign-in marked the device as trusted, so the flag is taken away while token and names
    // stay. The trust alone is what this case changes.
    await preferences.remove('biometric_trusted');
    setBackendOrigin(env.offline);
    const auth = restart();
    await auth.init();
    assert.equal(auth.token, token);
    assert.equal(auth.deviceTrusted, false);
  });

  test('a trusted device whose stored token is refused forgets it in both stores', async () => {
    await signedIn();
    await secureStore.setItem('auth_token', 'not-a-session');
    // A second copy of a token in the other store, to show that a refusal empties both and init()
    // does not leave one to be found by the next start.
    await preferences.setString('auth_token', 'left-by-an-old-version');
    const auth = restart();
    await auth.init();
    assert.equal(auth.user, null);
    assert.equal(auth.token, null);
    // Only the token is forgotten: trust and login name remain.
    assert.equal(auth.deviceTrusted, true);
    assert.equal(ApiService.authToken, null);
    const device = await stored();
    assert.equal(device.secureToken, null);
    assert.equal(device.prefsToken, null);
    assert.equal(device.usuario, plain.usuario);
  });

  test('an untrusted device keeps a refused token and clears the bearer', async () => {
    // The entries are written by hand because signedIn() would also mark the device as trusted.
    await preferences.setString('user_usuario', plain.usuario);
    await preferences.setString('user_nombre', plain.nombre);
    await secureStore.setItem('auth_token', 'not-a-session');
    const auth = restart();
    const counter = watch(auth);
    await auth.init();
    assert.equal(auth.user, null);
    assert.equal(auth.deviceTrusted, false);
    assert.equal(ApiService.authToken, null);
    // The opposite of the trusted case above: the stored token stays for a later start, while the
    // bearer is cleared so that it is not sent with other requests.
    assert.equal(await secureStore.getItem('auth_token'), 'not-a-session');
    assert.equal(counter.count, 1);
  });

  test('an untrusted device with a valid token opens signed in but stays untrusted', async () => {
    const token = (await signedIn()).token;
    await preferences.remove('biometric_trusted');
    const auth = restart();
    await auth.init();
    assert.equal(auth.token, token);
    assert.equal(auth.user?.usuario, plain.usuario);
    // A confirmed token does not grant trust. init() reports the stored flag, while a password
    // sign-in sets it.
    assert.equal(auth.deviceTrusted, false);
  });

  test('a trusted device with nothing stored opens signed out but trusted', async () => {
    // The flag is the only entry, so trust is shown to be restored without any token or login
    // name.
    await preferences.setBool('biometric_trusted', true);
    const auth = restart();
    const counter = watch(auth);
    await auth.init();
    assert.equal(auth.user, null);
    assert.equal(auth.deviceTrusted, true);
    assert.equal(counter.count, 1);
  });

  test('the token is read from the preferences when the secure entry is empty', async () => {
    const token = (await signedIn()).token as string;
    await secureStore.setItem('auth_token', '');
    // The valid token now sits in the preferences alone, so the session that init() opens below
    // must have been read from there.
    await preferences.setString('auth_token', token);
    const auth = restart();
    assert.equal(await auth._readToken(), token);
    await auth.init();
    assert.equal(auth.token, token);
  });
});

describe('sign-out', () => {
  test('without network still clears the session and notifies once, keeping user and trust', async () => {
    const auth = await signedIn();
    // Puts a token in the preferences as well, so the final comparison proves that sign-out
    // empties both stores.
    await preferences.setString('auth_token', 'fallback');
    setBackendOrigin(env.offline);
    const counter = watch(auth);
    await auth.logout();
    assert.equal(counter.count, 1);
    assert.equal(auth.user, null);
    assert.equal(auth.token, null);
    assert.equal(auth.requires2FA, false);
    assert.equal(ApiService.authToken, null);
    // The login name and the trust flag outlast a sign-out. A fingerprint sign-in depends on this:
    // without a stored login name biometricLogin gives false.
    assert.deepEqual(await stored(), storedOnTrustedDevice(plain, null));
  });

  test('with network ends the session on the server too', async () => {
    const auth = await signedIn();
    // Copied first, because logout() sets auth.token to null.
    const token = auth.token as string;
    await auth.logout();
    // The old token is put back by hand so that validateToken sends it. The 401 then proves that
    // the server ended the session, not just the device.
    ApiService.authToken = token;
    await assert.rejects(ApiService.validateToken(), { statusCode: 401 });
    // The bearer belongs to ApiService as a whole and not to this test, so the dead token is not
    // left in it.
    ApiService.authToken = null;
  });
});
