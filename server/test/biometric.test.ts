/*
 * Signs in with a key pair through the biolog routes, playing the phone's part with Node's crypto.
 * A test registers a public key, asks for a challenge, signs its text and sends the signature back
 * for a session token. The first two groups share one server and one admin account, so their tests
 * begin by removing the credential left by the one before. The last group has a server of its own
 * with a low rate limit, registers a single key and tells callers apart by their forwarded
 * address.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';
import { before, describe, test } from 'node:test';
import { setPassword } from '../src/accounts/users.ts';
import { usuariosRepository } from '../src/repositories/usuarios.ts';
import { call, signIn, useServer } from './helpers.ts';

const srv = useServer();

/** A device key as the phone makes it: uncompressed point, base64. */
function deviceKey() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' });
  // The uncompressed form of a P-256 point: the byte 4, then x and y of 32 bytes each, 65 in
  // total. A JWK carries the coordinates as base64url, while the phone's key is sent as plain
  // base64.
  const raw = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x!, 'base64url'),
    Buffer.from(jwk.y!, 'base64url'),
  ]);
  return {
    privateKey,
    public_key: raw.toString('base64'),
    credential_id: randomBytes(32).toString('base64'),
  };
}

/**
 * Signs the challenge as the text received, without decoding it first. The server has to hash the
 * same UTF-8 bytes, and the signature travels as DER in base64.
 */
const signB64 = (key: KeyObject, challenge: string) =>
  sign('sha256', Buffer.from(challenge, 'utf8'), { key, dsaEncoding: 'der' }).toString('base64');

/**
 * The defaults register for the admin with the current token. They are read at each call, so a
 * token renewed in srv.token is picked up.
 */
const register = (k: ReturnType<typeof deviceKey>, t = srv.token, idusuario = srv.admin.id) =>
  call(srv, 'POST', '/brisola/biolog/registrar', {
    token: t,
    body: { idusuario, public_key: k.public_key, credential_id: k.credential_id, device_name: 'android' },
  });
/**
 * Tests start with this because a second registration for an account that has a credential is
 * answered with 409.
 */
const unregister = () => srv.api('POST', '/brisola/biolog/eliminar', { idusuario: srv.admin.id });
const challenge = () => call(srv, 'POST', '/brisola/biolog/challenge', { body: { usuario: 'admin' } });
/**
 * Sends no token and does not say which challenge was signed; the server has to find the matching
 * open one from the user id.
 */
const verifySig = (signature: string) =>
  call(srv, 'POST', '/brisola/biolog/verificar', { body: { idusuario: srv.admin.id, signature } });

describe('fingerprint sign-in', () => {
  test('register, challenge, signature: opens a working session; the challenge cannot be replayed', async () => {
    await unregister();
    const k = deviceKey();
    const reg = await register(k);
    assert.equal(reg.body.success, true);
    // The query has no WHERE, so it relies on this being the one credential in the table.
    const stored = srv.db().prepare('SELECT public_key, credential_id FROM credenciales_bio').get() as {
      public_key: Buffer;
      credential_id: string;
    };
    assert.equal(stored.public_key.toString('base64'), k.public_key);
    assert.equal(stored.credential_id, k.credential_id);

    const ch = await challenge();
    assert.equal(ch.body.success, true);
    assert.equal(ch.body.idusuario, srv.admin.id);
    assert.ok(ch.body.challenge.length >= 32);
    const signature = signB64(k.privateKey, ch.body.challenge);
    const ok = await verifySig(signature);
    assert.equal(ok.body.success, true);
    assert.equal(ok.body.user.usuario, 'admin');
    // Proves that the token opens a session, beyond the success flag in the answer.
    assert.equal(
      (await call(srv, 'POST', '/brisola/log/validate', { token: ok.body.token })).body.success,
      true,
    );

    // The very same signature fails the second time, because the first success used up its
    // challenge.
    const replay = await verifySig(signature);
    assert.equal(replay.status, 401);
    assert.equal(replay.body.success, false);
  });

  test('a signature by another key, over another text, or of garbage is refused and leaves the challenge open', async () => {
    await unregister();
    const k = deviceKey();
    await register(k);
    const ch = await challenge();
    // In order: the right text under another key, the right key over a text one character longer,
    // nothing at all, text that is not base64, and valid base64 that is no signature.
    const wrong = [
      signB64(deviceKey().privateKey, ch.body.challenge),
      signB64(k.privateKey, `${ch.body.challenge}x`),
      '',
      'not base64!',
      Buffer.from('hello').toString('base64'),
    ];
    for (const signature of wrong) assert.equal((await verifySig(signature)).status, 401, signature);
    // A refused signature does not spend the challenge: the owner's own still gets in, once.
    const right = signB64(k.privateKey, ch.body.challenge);
    assert.equal((await verifySig(right)).body.success, true);
    assert.equal((await verifySig(right)).status, 401);
  });

  test('a newer challenge does not cancel an older one still open; an expired one is refused', async () => {
    await unregister();
    const k = deviceKey();
    await register(k);
    const old = await challenge();
    const newer = await challenge();
    // The older challenge is answered while the newer one is open, so the server cannot keep just
    // the latest challenge per user.
    assert.equal((await verifySig(signB64(k.privateKey, old.body.challenge))).body.success, true);
    // Puts the expiry of the stored challenges one millisecond in the past, which spares the test
    // a wait. The signature below is otherwise correct, so expiry is the reason for the 401.
    srv
      .db()
      .prepare('UPDATE desafios_bio SET expires_at = ?')
      .run(Date.now() - 1);
    assert.equal((await verifySig(signB64(k.privateKey, newer.body.challenge))).status, 401);
  });

  test('a second registration is a 409 with a message; after eliminar it is accepted', async () => {
    await unregister();
    assert.equal((await register(deviceKey())).status, 201);
    const dup = await register(deviceKey());
    assert.equal(dup.status, 409);
    assert.equal(typeof dup.body.message, 'string');
    assert.equal((await unregister()).body.success, true);
    assert.equal((await register(deviceKey())).status, 201);
  });

  test("refusals: no credential, bad key, someone else's account, no bearer", async () => {
    await unregister();
    const none = await challenge();
    assert.equal(none.status, 404);
    assert.equal(none.body.success, false);

    const bad = deviceKey();
    // Has the right length and the right first byte, but its coordinates are not a point of the
    // curve, so a check of the shape alone would accept it. The other bad key has 33 bytes, where
    // the uncompressed form has 65.
    const notOnCurve = Buffer.alloc(65, 1);
    notOnCurve[0] = 4;
    for (const public_key of [notOnCurve.toString('base64'), Buffer.alloc(33, 2).toString('base64')]) {
      assert.equal((await register({ ...bad, public_key })).status, 400);
    }
    const other = await srv.addUser({
      usuario: 'beto',
      correo: 'beto@example.org',
      nombre: 'Beto',
      password: 'x',
    });
    // The admin's valid token with another user's id gives 403. The empty string on the next line
    // is sent as given, because a default applies to undefined only, and gives 401.
    assert.equal((await register(deviceKey(), srv.token, other)).status, 403);
    assert.equal((await register(deviceKey(), '')).status, 401);
  });
});

describe('a password change ends the fingerprint credential', () => {
  // The three calls form a chain: the first answer's recovery_token goes with the mailed code, and
  // that answer's reset_token allows the change. The new password equals the old one, so signIn
  // keeps working afterwards.
  const resetByRecovery = async () => {
    const start = await call(srv, 'POST', '/brisola/crede/validar_usuario', { body: { usuario: 'admin' } });
    const codigo = await srv.readCode(srv.admin.correo);
    const checked = await call(srv, 'POST', '/brisola/crede/validate_code', {
      body: { codigo, recovery_token: start.body.recovery_token },
    });
    const res = await call(srv, 'POST', '/brisola/crede/update_password', {
      body: { new_password: srv.admin.password, reset_token: checked.body.reset_token },
    });
    assert.equal(res.body.success, true);
  };
  // Calls the account function directly on the server's database, without a request. Here too the
  // password is set to the value it had.
  const resetByCommandLine = () =>
    setPassword(usuariosRepository(srv.db()), srv.cfg, srv.admin.id, srv.admin.password);

  for (const [how, change] of [
    ['recovery', resetByRecovery],
    ['user passwd', resetByCommandLine],
  ] as const) {
    test(`${how}: a key registered before no longer signs in, and the owner can link again`, async () => {
      srv.token = await signIn(srv);
      await unregister();
      const k = deviceKey();
      assert.equal((await register(k)).status, 201);
      // Opened before the change, so the refusal below also covers a challenge that was already
      // waiting.
      const open = await challenge();
      await change();
      const stale = await verifySig(signB64(k.privateKey, open.body.challenge));
      assert.equal(stale.status, 401);
      // 404 is the answer for an account without a credential, so the key is gone and not just its
      // challenge.
      assert.equal((await challenge()).status, 404);

      srv.token = await signIn(srv);
      assert.equal((await register(deviceKey())).status, 201);
    });
  }
});

describe('strangers cannot lock the fingerprint sign-in out', () => {
  // Addresses come from X-Forwarded-For, as behind a proxy on this machine.
  const limited = useServer({ config: { rateLimitMax: 3, trustProxy: 'loopback' } });
  const key = deviceKey();
  // Registered once for the group. No test below removes the key, so they all sign with it.
  before(async () => {
    const reg = await limited.api('POST', '/brisola/biolog/registrar', {
      idusuario: limited.admin.id,
      public_key: key.public_key,
      credential_id: key.credential_id,
    });
    assert.equal(reg.status, 201);
  });
  const from = (address: string, route: 'challenge' | 'verificar', body: object) =>
    call(limited, 'POST', `/brisola/biolog/${route}`, { body, headers: { 'X-Forwarded-For': address } });
  const ask = (address: string) => from(address, 'challenge', { usuario: 'admin' });
  const answer = (address: string, signature: string) =>
    from(address, 'verificar', { idusuario: limited.admin.id, signature });

  test('made-up signatures without a challenge count for nothing', async () => {
    // No challenge has been issued in this group yet, so these three failures have nothing to be
    // checked against. The owner then signs in from another address.
    for (let i = 0; i < 3; i++) assert.equal((await answer('10.0.0.66', 'AAAA')).status, 401);
    const open = await ask('10.0.0.1');
    assert.equal(open.status, 200);
    const res = await answer('10.0.0.1', signB64(key.privateKey, open.body.challenge));
    assert.equal(res.body.success, true);
  });

  test("a stranger's failed signature does not cancel the owner's open challenge", async () => {
    // The order matters: the owner's challenge is open first, the stranger then fails and asks for
    // one too, and the owner still answers the older one.
    const open = await ask('10.0.0.2');
    assert.equal((await answer('10.0.0.67', 'AAAA')).status, 401);
    await ask('10.0.0.67');
    const res = await answer('10.0.0.2', signB64(key.privateKey, open.body.challenge));
    assert.equal(res.body.success, true);
  });

  test('failed signatures against issued challenges refuse that address, not the owner', async () => {
    // Asking first gives the failures an issued challenge to count against. Each test uses a
    // stranger's address of its own, so failures counted in one do not carry over.
    await ask('10.0.0.68');
    for (let i = 0; i < 3; i++) assert.equal((await answer('10.0.0.68', 'AAAA')).status, 401);
    // The refusal reaches the challenge route as well, after three failures on the other route.
    assert.equal((await ask('10.0.0.68')).status, 429);
    const open = await ask('10.0.0.3');
    assert.equal(open.status, 200);
    assert.equal((await answer('10.0.0.3', signB64(key.privateKey, open.body.challenge))).body.success, true);
  });
});
