/*
 * Drives linking, fingerprint sign-in and unlinking through AuthService, and checks three places
 * after a step: the session in memory, what the device has stored, and the credential row on the
 * server. The first two groups talk to the server that signInServerForFile gives; the last points
 * the back-end origin at a small scripted HTTP server to get replies of its own choosing.
 * AuthService.instance(), ApiService.authToken, the two stores and the origin are shared state, so
 * the order of steps in a test matters. Most tests sign in and link first, then change one thing
 * and watch how biometricLogin or registerBiometric reacts.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, test } from 'node:test';
import { User } from '@/models/user';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secureStore';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { BiometricCryptoService } from '@/services/BiometricCryptoService';
import { setBackendOrigin } from '@/services/config';
import {
  freshDevice,
  NOTHING_STORED,
  restart,
  signInServerForFile,
  stored,
  storedOnTrustedDevice,
  watch,
} from './helpers/authSetup';

const plain = {
  usuario: 'marta',
  correo: 'marta@example.com',
  nombre: 'Marta',
  password: 'Otra-clave-de-prueba-7',
};
/**
 * One account serves the whole file. It has no second factor, so the password alone opens the
 * session that linked() needs before it can register a key.
 */
const env = signInServerForFile({ ...plain, twoFactor: false });
// The account outlives a single test, so its credential row is removed here. A row left behind
// would turn the next first link into the 409 case.
beforeEach(() => {
  env.server.db().prepare('DELETE FROM credenciales_bio').run();
});

/**
 * Reads the row straight from the database, so a test can compare the server's side with what the
 * device believes. It gives undefined when the account has no credential.
 */
function serverCredential(): { public_key: Buffer; credential_id: string } | undefined {
  return env.server
    .db()
    .prepare('SELECT public_key, credential_id FROM credenciales_bio WHERE idusuario = ?')
    .get(env.accountId) as { public_key: Buffer; credential_id: string } | undefined;
}

/** Signs in with the password and links a fingerprint. */
async function linked(): Promise<AuthService> {
  const auth = AuthService.instance();
  assert.equal((await auth.login(plain.usuario, plain.password)).success, true);
  // registerBiometric refuses without an open session, which is why the password sign-in comes
  // first. Both replies are asserted here so that a failed set-up stops the test at once.
  const reply = await auth.registerBiometric();
  assert.equal(reply.success, true);
  return auth;
}

/** Everything a failed fingerprint sign-in must have forgotten. */
async function assertForgotten(): Promise<void> {
  assert.deepEqual(await stored(), NOTHING_STORED);
  // The key and the credential id are asked of BiometricCryptoService, apart from stored(). The
  // server row is left out on purpose: after a failed sign-in it may still exist.
  assert.equal(await BiometricCryptoService.hasRegisteredKeys(), false);
  assert.equal(await BiometricCryptoService.getCredentialId(), null);
}

describe('fingerprint cycle against the server', () => {
  test('link, sign out, sign in with the fingerprint', async () => {
    const auth = await linked();
    assert.equal(auth.user?.biometricEnabled, true);
    assert.equal(auth.deviceTrusted, true);
    const credential = serverCredential();
    assert.equal(credential?.credential_id, await BiometricCryptoService.getCredentialId());
    // Kept to show later that the fingerprint opened a new session and did not bring back the one
    // from the password.
    const passwordToken = auth.token;

    await auth.logout();
    // Counting starts after the sign-out, which notifies too. The 1 below therefore belongs to
    // biometricLogin alone.
    const counter = watch(auth);
    assert.equal(await auth.biometricLogin(), true);
    assert.equal(counter.count, 1);
    assert.equal(typeof auth.token, 'string');
    assert.notEqual(auth.token, passwordToken);
    // The token lives in three places, the bearer of ApiService, the session and the user object,
    // and a sign-in has to leave the same value in all of them.
    assert.equal(ApiService.authToken, auth.token);
    assert.equal(auth.user?.id, env.accountId);
    assert.equal(auth.user?.token, auth.token);
    assert.equal(auth.user?.biometricEnabled, true);
    assert.equal(auth.requires2FA, false);
    assert.equal(auth.deviceTrusted, true);
    assert.deepEqual(await stored(), storedOnTrustedDevice(plain, auth.token));
    // The new session is a real one.
    assert.equal((await ApiService.validateToken()).success, true);

    // And it survives a restart, with the key reported.
    const next = restart();
    // The restarted service has to rebuild its state from the device, so biometricEnabled cannot
    // be a value left in memory by the sign-in above.
    await next.init();
    assert.equal(next.user?.biometricEnabled, true);
  });

  test('a second link is answered 409, the old credential is dropped and the same key sent again', async () => {
    const auth = await linked();
    const firstKey = serverCredential()?.public_key;
    const reply = await auth.registerBiometric();
    assert.equal(reply.success, true);
    const credential = serverCredential();
    // A different public key shows that the old row was replaced, not kept. The id on the device
    // must have moved along with it, which the next line checks.
    assert.notDeepEqual(credential?.public_key, firstKey);
    assert.equal(credential?.credential_id, await BiometricCryptoService.getCredentialId());
    // The retried key is the one stored: a fingerprint sign-in works with it.
    await auth.logout();
    assert.equal(await auth.biometricLogin(), true);
  });

  test('a signature the server refuses clears the trust, the stored user, the session and the key', async () => {
    const auth = await linked();
    // padStart gives 63 zeros and a final 1. The credential id and the stored login name stay as
    // linked() left them, so the private key is the one thing that differs from a good sign-in.
    await auth.logout();
    // Another device's private key: the signature no longer matches the registered public key.
    await secureStore.setItem('bio_private_d', '1'.padStart(64, '0'));
    assert.equal(await auth.biometricLogin(), false);
    assert.equal(auth.user, null);
    assert.equal(auth.deviceTrusted, false);
    await assertForgotten();
    // The server still holds the credential; only the device forgot.
    assert.ok(serverCredential());
    // Nothing remembered any more: the next attempt fails at once.
    assert.equal(await auth.biometricLogin(), false);
  });

  test('a lost connection is treated like a refusal', async () => {
    const auth = await linked();
    await auth.logout();
    // The origin changes only after the link and the sign-out, so both reach the server and the
    // failure falls on biometricLogin.
    setBackendOrigin(env.offline);
    assert.equal(await auth.biometricLogin(), false);
    assert.equal(ApiService.authToken, null);
    // Stricter than the start-up check: init() without network keeps the stored session, while a
    // fingerprint attempt without network also loses the key and has to be linked again.
    await assertForgotten();
  });

  test('unlinking removes the credential on both sides and keeps the session open', async () => {
    const auth = await linked();
    const counter = watch(auth);
    await auth.unregisterBiometric();
    assert.equal(counter.count, 1);
    // Unlinking touches the server row, the device key and the trust flag in memory and in the
    // preferences. The token is not part of it, and validateToken at the end shows that the server
    // still accepts it.
    assert.equal(serverCredential(), undefined);
    assert.equal(await auth.isBiometricKeyRegistered(), false);
    assert.equal(auth.user?.biometricEnabled, false);
    assert.equal(auth.deviceTrusted, false);
    assert.equal(await preferences.getBool('biometric_trusted'), false);
    assert.ok(auth.token);
    assert.equal((await ApiService.validateToken()).success, true);
  });

  test('unlinking without a connection still clears the device side', async () => {
    const auth = await linked();
    setBackendOrigin(env.offline);
    await auth.unregisterBiometric();
    assert.equal(await auth.isBiometricKeyRegistered(), false);
    assert.equal(await preferences.getBool('biometric_trusted'), false);
    // The row stays on the server when it cannot be reached. A later link then meets the 409 that
    // registerBiometric answers with a delete and a retry.
    assert.ok(serverCredential());
  });

  test('linking without a session refuses and makes no key', async () => {
    const auth = AuthService.instance();
    assert.deepEqual(await auth.registerBiometric(), { success: false, message: 'No hay sesión activa' });
    // The session check comes before the key is made, so a refusal here leaves nothing to clean
    // up.
    assert.equal(await BiometricCryptoService.hasRegisteredKeys(), false);
  });

  test('a link refused by the server leaves the new key on the device', async () => {
    const auth = AuthService.instance();
    await auth.login(plain.usuario, plain.password);
    // The session is gone on the server, so the registration is refused with 401.
    await ApiService.logout();
    // The session was ended through ApiService and not through auth.logout(), so AuthService still
    // holds its user and gets past its own check. The refusal comes from the server, after the key
    // was made.
    const reply = await auth.registerBiometric();
    assert.equal(reply.success, false);
    assert.equal(typeof reply.message, 'string');
    // A key on the device is no proof of a link: hasRegisteredKeys() is true here while
    // biometricEnabled stays false.
    assert.equal(await BiometricCryptoService.hasRegisteredKeys(), true);
    assert.equal(auth.user?.biometricEnabled, false);
  });
});

describe('fingerprint sign-in without a usable key', () => {
  test('keys without a credential id resume the stored session instead of asking a challenge', async () => {
    const auth = await linked();
    const token = auth.token;
    // Removes the id and leaves the key pair, which sends biometricLogin to the stored token.
    await secureStore.deleteItem('bio_credential_id');
    const next = restart();
    assert.equal(await next.biometricLogin(), true);
    // The same token as before the restart: the old session was resumed. A challenge sign-in would
    // have brought a new one, as the first test shows.
    assert.equal(next.token, token);
    assert.equal(next.user?.biometricEnabled, false);
    assert.equal(next.user?.apellido1, '');
    assert.equal(next.deviceTrusted, true);
  });

  test('no stored login name gives false and removes a stored token from both stores', async () => {
    // Everything but user_usuario is set, so the absent login name alone decides the result. The
    // token goes into both stores because both have to be emptied.
    await secureStore.setItem('auth_token', 'tok');
    await preferences.setString('auth_token', 'tok');
    await preferences.setString('user_nombre', 'Marta');
    await preferences.setBool('biometric_trusted', true);
    const auth = AuthService.instance();
    const counter = watch(auth);
    assert.equal(await auth.biometricLogin(), false);
    // This failure ends without notifying, so a subscriber learns of it from the returned false.
    assert.equal(counter.count, 0);
    await assertForgotten();
  });

  test('a stored token that the server refuses gives false and clears everything', async () => {
    await preferences.setString('user_usuario', plain.usuario);
    await preferences.setString('user_nombre', plain.nombre);
    // The server did not issue this token, so it refuses it. Unlike init() on an untrusted device,
    // which keeps a refused token, biometricLogin clears it.
    await secureStore.setItem('auth_token', 'expired');
    const auth = AuthService.instance();
    assert.equal(await auth.biometricLogin(), false);
    assert.equal(ApiService.authToken, null);
    await assertForgotten();
  });
});

/** A scripted back end for answers the reference server never gives. */
async function scripted(
  answer: (path: string) => { status: number; body: object },
): Promise<{ origin: string; paths: string[]; close(): Promise<void> }> {
  // Filled in order of arrival and returned to the caller, so a test can check which calls were
  // made and in what order.
  const paths: string[] = [];
  const stub = http.createServer((req, res) => {
    // The body is not needed but must be drained: without resume() the 'end' event would not fire
    // and the request would get no answer.
    req.resume();
    req.on('end', () => {
      const path = req.url ?? '';
      paths.push(path);
      const { status, body } = answer(path);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so
  // address() is read after this promise.
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(stub.address() as AddressInfo).port}`,
    paths,
    close: () => new Promise((resolve) => stub.close(() => resolve())),
  };
}

/**
 * Puts a session in place without a sign-in, so the stub receives only the calls under test.
 */
function withUser(auth: AuthService): void {
  auth.user = new User({
    id: 7,
    usuario: 'ana',
    nombre: 'Ana',
    apellido1: '',
    correo: 'ana@example.com',
    rol: 1,
    token: 't',
    biometricEnabled: false,
  });
  auth.token = 't';
}

describe('answers the reference server does not give', () => {
  test('a second 409 gives the message of the second error, after one delete and one retry', async () => {
    // Numbers the replies, 'ocupado 1' and then 'ocupado 2', so the message that comes back tells
    // which of the two errors was reported.
    let registers = 0;
    const stub = await scripted((path) => {
      if (path.endsWith('/registrar')) {
        registers++;
        return { status: 409, body: { success: false, message: `ocupado ${registers}` } };
      }
      return { status: 200, body: { success: true } };
    });
    try {
      setBackendOrigin(stub.origin);
      const auth = AuthService.instance();
      withUser(auth);
      assert.deepEqual(await auth.registerBiometric(), { success: false, message: 'ocupado 2' });
      // The exact list also proves that there is no third registration: register, delete,
      // register, then give up.
      assert.deepEqual(stub.paths, [
        '/brisola/biolog/registrar',
        '/brisola/biolog/eliminar',
        '/brisola/biolog/registrar',
      ]);
    } finally {
      await stub.close();
    }
  });

  test('an error that is no ApiException while linking is reported with its text; in the retry it is passed on', async () => {
    // Steers the stub through two rounds. While false, the first registration is accepted; once
    // true, the first is refused with 409 and the retry accepted. In both rounds the failure comes
    // from setBool, after the server has said yes.
    let conflictFirst = false;
    let registers = 0;
    const stub = await scripted((path) => {
      if (!path.endsWith('/registrar')) return { status: 200, body: { success: true } };
      registers++;
      return conflictFirst && registers === 1
        ? { status: 409, body: { success: false, message: 'ocupado' } }
        : { status: 200, body: { success: true } };
    });
    // The device's store fails as the accepted link is kept.
    const setBool = preferences.setBool;
    // preferences is a shared object, so the real method is put back in the finally block;
    // otherwise later tests would fail on every stored flag.
    preferences.setBool = async () => {
      throw new Error('almacenamiento lleno');
    };
    try {
      setBackendOrigin(stub.origin);
      const auth = AuthService.instance();
      withUser(auth);
      assert.deepEqual(await auth.registerBiometric(), {
        success: false,
        message: 'Error al registrar biometría: almacenamiento lleno',
      });
      conflictFirst = true;
      // The first round left the count at 1. Without the reset the next registration would be
      // number 2, the conflict would not occur and the retry would not be reached.
      registers = 0;
      await assert.rejects(auth.registerBiometric(), /almacenamiento lleno/);
      assert.equal(registers, 2, 'the retry was sent');
    } finally {
      preferences.setBool = setBool;
      await stub.close();
    }
  });

  test('an accepted sign-in whose answer cannot be read is reported as "Error de conexión: " and its text', async () => {
    // Both replies say success but break the expected shape: /login leaves out the user, and any
    // other path gives a number as token.
    const stub = await scripted((path) =>
      path.endsWith('/login')
        ? { status: 200, body: { success: true, requires2fa: true } }
        : { status: 200, body: { success: true, token: 7 } },
    );
    try {
      setBackendOrigin(stub.origin);
      const auth = AuthService.instance();
      assert.deepEqual(await auth.login('ana', 'x'), {
        success: false,
        message: 'Error de conexión: la respuesta no incluye el usuario',
      });
      withUser(auth);
      // A user without a token is the state in which login leaves an account that waits for its
      // code, and verify2FA needs that user to go on.
      auth.token = null;
      assert.deepEqual(await auth.verify2FA('123456'), {
        success: false,
        message: 'Error de conexión: "token" debe ser un texto',
      });
    } finally {
      await stub.close();
    }
  });

  test('a validation without a user object gives id 0 and the login name as e-mail', async () => {
    const stub = await scripted(() => ({ status: 200, body: { success: true } }));
    try {
      setBackendOrigin(stub.origin);
      // The stored login name is what fills the gap: 'ana' ends up both as the login name and as
      // correo, with 0 for the id.
      await preferences.setString('user_usuario', 'ana');
      await preferences.setString('user_nombre', 'Ana');
      await preferences.setBool('biometric_trusted', true);
      await secureStore.setItem('auth_token', 'tok');
      const auth = AuthService.instance();
      await auth.init();
      assert.equal(auth.user?.id, 0);
      assert.equal(auth.user?.correo, 'ana');
    } finally {
      await stub.close();
    }
  });

  test('a verify reply without a token or a user gives false and deletes the key', async () => {
    // Each body lacks one half of a session: the first has no token, the second no user.
    for (const verifyBody of [
      { success: true, user: { idusuario: 7, usuario: 'ana' } },
      { success: true, token: 'tok' },
    ]) {
      // Both rounds run inside one test, so the device is reset here for the second to start
      // without traces of the first.
      freshDevice();
      const stub = await scripted((path) =>
        path.endsWith('/challenge')
          ? { status: 200, body: { success: true, challenge: 'abc', idusuario: 7 } }
          : { status: 200, body: verifyBody },
      );
      try {
        setBackendOrigin(stub.origin);
        await BiometricCryptoService.generateAndStoreKeys();
        await preferences.setString('user_usuario', 'ana');
        await preferences.setString('user_nombre', 'Ana');
        const auth = AuthService.instance();
        assert.equal(await auth.biometricLogin(), false);
        // In the second round the reply did carry 'tok'; it must not stay behind as session or
        // bearer when the user is absent.
        assert.equal(auth.token, null);
        assert.equal(ApiService.authToken, null);
        await assertForgotten();
      } finally {
        await stub.close();
      }
    }
  });
});
