/*
 * Signs an account in by a signature over a one-time challenge, and lets a signed-in user register
 * or remove the P-256 key that checks it. A sign-in takes two calls: /challenge stores a random
 * text for the account, then /verificar finds the open challenge the signature fits, consumes it
 * and opens a session. Both consult the same failure count, so failed signatures also hold back
 * new challenges. Registering and removing sit in a nested scope that asks for a session.
 */
import { createPublicKey, randomBytes, verify } from 'node:crypto';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuseWhile } from '../accounts/limits.ts';
import { createSession, publicUser } from '../accounts/users.ts';
import { HttpError } from '../http/errors.ts';
import { answers, Done, Usuario } from '../http/records.ts';
import { AccountId } from '../http/validation.ts';
import { accountKey, signInLimit } from '../plugins/limits.ts';
import { sessionOf } from '../plugins/session.ts';

const CHALLENGE_TTL = 2 * 60_000;
/**
 * Needed because Buffer.from skips characters outside base64 instead of throwing. It does not
 * check that the length is a multiple of four.
 */
const BASE64 = '^[A-Za-z0-9+/]+={0,2}$';

/** Checks an uncompressed P-256 point (65 bytes, 0x04 || X || Y) and gives the key object. */
export function p256Key(raw: Buffer) {
  if (raw.length !== 65 || raw[0] !== 0x04) throw new HttpError(400, 'Clave pública inválida');
  try {
    // A JWK takes its coordinates as base64url: X is bytes 1 to 32 and Y bytes 33 to 64. A point
    // that createPublicKey refuses ends in the same 400 as a wrong length.
    return createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
  } catch {
    throw new HttpError(400, 'Clave pública inválida');
  }
}

const ChallengeBody = Type.Object({ usuario: Type.String({ minLength: 1, maxLength: 128 }) });
/**
 * The signature has no pattern here, so a malformed one passes the schema and fails in `signedBy`
 * like any wrong signature, and is counted like one.
 */
const VerificarBody = Type.Object({ idusuario: AccountId, signature: Type.String({ maxLength: 200 }) });
const RegistrarBody = Type.Object({
  idusuario: AccountId,
  public_key: Type.String({ maxLength: 200, pattern: BASE64 }),
  credential_id: Type.String({ minLength: 1, maxLength: 200 }),
  device_name: Type.Optional(Type.String({ maxLength: 100 })),
});
const EliminarBody = Type.Object({ idusuario: AccountId });

const Challenge = Type.Object({
  success: Type.Boolean(),
  challenge: Type.String(),
  idusuario: Type.Integer(),
});
const SignedIn = Type.Object({ ...Done.properties, token: Type.String(), user: Usuario });
const Registered = Type.Object({ ...Done.properties, credential_id: Type.String() });

/** The signature is over the challenge's text, by the account's registered key. */
function signedBy(publicKey: Buffer, challenge: string, signature: string): boolean {
  if (!new RegExp(BASE64).test(signature)) return false;
  try {
    // What is signed is the challenge's characters as sent, not the bytes they encode. The
    // signature is expected in DER form, not as r and s joined.
    return verify(
      'sha256',
      Buffer.from(challenge, 'utf8'),
      { key: p256Key(publicKey), dsaEncoding: 'der' },
      Buffer.from(signature, 'base64'),
    );
  } catch {
    // A stored key that `p256Key` refuses ends here too, so the caller sees a failed signature and
    // not a 400.
    return false;
  }
}

export default async function biometricRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { cfg, limits, repos } = app;
  const limited = signInLimit(cfg);
  // Failed signatures count per account and client address: a stranger's close only their own door.
  const failures = (request: FastifyRequest, idusuario: number) => `bio:${idusuario} ${request.ip}`;
  const tooMany = (request: FastifyRequest, idusuario: number) =>
    refuseWhile(limits.codeFailures.wait(failures(request, idusuario)));

  const challenge = { ...limited, schema: { body: ChallengeBody, response: answers({ 200: Challenge }) } };
  app.post('/challenge', challenge, async (request) => {
    const user = repos.usuarios.byLogin(request.body.usuario.trim());
    // An unknown login and an account with no fingerprint get the same 404.
    if (!user || !repos.huellas.has(user.idusuario)) {
      throw new HttpError(404, 'No hay una huella registrada para este usuario', { success: false });
    }
    tooMany(request, user.idusuario);
    // 32 bytes become 43 characters of base64url, and the client must sign that text unchanged.
    const challenge = randomBytes(32).toString('base64url');
    repos.huellas.openChallenge(user.idusuario, challenge, Date.now() + CHALLENGE_TTL);
    return { success: true, challenge, idusuario: user.idusuario };
  });

  // Inside this function `verify` is the route's options and hides the node:crypto import;
  // `signedBy` stands outside it and still reaches the import.
  const verify = { ...limited, schema: { body: VerificarBody, response: answers({ 200: SignedIn }) } };
  app.post('/verificar', verify, async (request) => {
    const { idusuario, signature } = request.body;
    // One error serves every refusal below, so the answer does not tell a missing challenge from a
    // wrong signature or a used one.
    const refused = new HttpError(401, 'No se pudo verificar la huella', { success: false });
    tooMany(request, idusuario);
    const open = repos.huellas.openChallenges(idusuario);
    const publicKey = repos.huellas.publicKey(idusuario);
    const user = repos.usuarios.byId(idusuario);
    // Without a challenge issued to the account there is nothing to fail: not counted.
    if (open.length === 0 || !publicKey || !user) throw refused;
    // The signature picks its challenge; the others (perhaps the owner's, in flight) stay open.
    const signed = open.find((challenge) => signedBy(publicKey, challenge, signature));
    if (!signed) {
      limits.codeFailures.hit(failures(request, idusuario));
      throw refused;
    }
    // Consuming comes before the session is created, so a challenge that can no longer be consumed
    // opens none. This refusal is not counted as a failed signature.
    if (!repos.huellas.consume(idusuario, signed)) throw refused;
    const token = createSession(repos.usuarios, cfg, idusuario);
    limits.loginFailures.signedIn(accountKey(idusuario), request.ip);
    return { success: true, message: 'Sesión iniciada', token, user: publicUser(user) };
  });

  app.register(async (scope) => {
    const session = scope.withTypeProvider<TypeBoxTypeProvider>();
    // The hook belongs to this scope only: /challenge and /verificar are outside it and must work
    // without a session.
    session.addHook('onRequest', app.requireSession);
    // The body names the account, so both routes call this before they touch a key.
    const ownId = (request: FastifyRequest, idusuario: number) => {
      if (sessionOf(request).user.idusuario !== idusuario) {
        throw new HttpError(403, 'Solo puedes gestionar la huella de tu propia cuenta', { success: false });
      }
    };

    const register = { schema: { body: RegistrarBody, response: answers({ 201: Registered }) } };
    session.post('/registrar', register, async (request, reply) => {
      const body = request.body;
      ownId(request, body.idusuario);
      const raw = Buffer.from(body.public_key, 'base64');
      // Called only for its check, the key object being dropped: the 65 raw bytes are stored and
      // `signedBy` builds the key again at each sign-in.
      p256Key(raw);
      const registered = repos.huellas.register({
        idusuario: body.idusuario,
        credential_id: body.credential_id,
        public_key: raw,
        device_name: body.device_name ?? '',
      });
      if (!registered) {
        throw new HttpError(409, 'Ya hay una huella registrada para esta cuenta', { success: false });
      }
      reply.code(201);
      return { success: true, message: 'Huella registrada', credential_id: body.credential_id };
    });

    const remove = { schema: { body: EliminarBody, response: answers({ 200: Done }) } };
    session.post('/eliminar', remove, async (request) => {
      ownId(request, request.body.idusuario);
      repos.huellas.remove(request.body.idusuario);
      return { success: true, message: 'Huella eliminada' };
    });
  });
}
