import { randomBytes } from 'node:crypto';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { refuseWhile } from '../accounts/limits.ts';
import { hashPassword, verifyPassword } from '../accounts/passwords.ts';
import {
  CODE_TTL,
  codeMatches,
  codeOpen,
  createSession,
  EXPIRED_CODE,
  MAX_CODE_TRIES,
  newCode,
  publicUser,
  revokeSession,
  sha256,
  type UserRow,
  VOIDED_CODE,
} from '../accounts/users.ts';
import type { Config } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import { answers, Done, Usuario } from '../http/records.ts';
import { AccountId } from '../http/validation.ts';
import { accountKey, signInLimit } from '../plugins/limits.ts';
import { sessionOf } from '../plugins/session.ts';

/** A password sign-in stays open for resends this long. */
const PENDING_TTL = 30 * 60_000;
// Checked against when the account does not exist, at the configured cost, so that timing does not tell.
const dummyHashes = new WeakMap<Config, Promise<string>>();
function dummyHash(cfg: Config): Promise<string> {
  let hash = dummyHashes.get(cfg);
  if (!hash) {
    hash = hashPassword(randomBytes(16).toString('hex'), cfg.scrypt);
    dummyHashes.set(cfg, hash);
  }
  return hash;
}

/**
 * Mails a fresh code. A correct password (`fresh`) opens a new pending step for resends; a
 * resend keeps the step's end, so resending never stretches a sign-in beyond its half hour.
 */
async function sendLoginCode(app: FastifyInstance, user: UserRow, fresh: boolean): Promise<void> {
  const { repos } = app;
  refuseWhile(app.limits.codesSent.hit(`2fa:${user.idusuario}`));
  const code = newCode();
  const now = Date.now();
  repos.codigos.save(
    user.idusuario,
    { code_hash: sha256(code), expires_at: now + CODE_TTL, pending_until: now + PENDING_TTL },
    fresh,
  );
  await app.mailer.send({
    to: user.correo,
    subject: 'Tu código de acceso a BrisolaCR - Panel',
    text: `Hola ${user.nombre}:\n\nTu código de verificación es:\n\n${code}\n\nVence en 10 minutos. Si no intentaste iniciar sesión, cambia tu contraseña.\n`,
  });
}

/** The answer of a completed sign-in: a new session, and the address known to the account. */
function signInAnswer(app: FastifyInstance, user: UserRow, address: string) {
  const token = createSession(app.repos.usuarios, app.cfg, user.idusuario);
  app.limits.loginFailures.signedIn(accountKey(user.idusuario), address);
  return { success: true, message: 'Sesión iniciada', requires2fa: false, token, user: publicUser(user) };
}

const LoginBody = Type.Object({
  usuario: Type.String({ maxLength: 128 }),
  password: Type.String({ maxLength: 1024 }),
});
const CodigoBody = Type.Object({ idusuario: AccountId, codigo: Type.String({ maxLength: 16 }) });
const ReenvioBody = Type.Object({
  idusuario: AccountId,
  correo: Type.Optional(Type.String({ maxLength: 256 })),
  nombre: Type.Optional(Type.String({ maxLength: 256 })),
});

/** A sign-in step: a session opened (token and user), a code asked for (user), or refused. */
const SignInAnswer = Type.Object({
  ...Done.properties,
  requires2fa: Type.Optional(Type.Boolean()),
  token: Type.Optional(Type.String()),
  user: Type.Optional(Usuario),
});
const signedIn = answers({ 200: SignInAnswer });
const Validated = Type.Object({ success: Type.Boolean(), user: Usuario });

export default async function authRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { cfg, limits, repos } = app;
  const limited = signInLimit(cfg);

  app.post('/login', { ...limited, schema: { body: LoginBody, response: signedIn } }, async (request) => {
    const { usuario, password } = request.body;
    const login = usuario.trim();
    const user = login ? repos.usuarios.byLogin(login) : undefined;
    // One counter per account, whether it is named by login name or by e-mail.
    const key = user ? accountKey(user.idusuario) : `login:${login.toLowerCase()}`;
    refuseWhile(limits.loginFailures.wait(key, request.ip));
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash(cfg)));
    if (!user || !ok) {
      const wait = limits.loginFailures.fail(key, request.ip);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      throw new HttpError(401, 'Usuario o contraseña incorrectos', { success: false });
    }
    limits.loginFailures.succeed(key, request.ip);
    if (!user.two_factor) return signInAnswer(app, user, request.ip);
    await sendLoginCode(app, user, true);
    return {
      success: true,
      message: 'Te enviamos un código de verificación a tu correo',
      requires2fa: true,
      user: publicUser(user),
    };
  });

  const verify = { ...limited, schema: { body: CodigoBody, response: signedIn } };
  app.post('/verificar_codigo', verify, async (request) => {
    const { idusuario, codigo } = request.body;
    const row = repos.codigos.get(idusuario);
    if (!row || !codeOpen(row)) return { success: false, message: EXPIRED_CODE };
    if (!codeMatches(codigo, row.code_hash)) {
      const attempts = row.attempts + 1;
      repos.codigos.setAttempts(idusuario, attempts);
      const left = MAX_CODE_TRIES - attempts;
      return {
        success: false,
        message:
          left > 0
            ? `Código incorrecto. Te quedan ${left} ${left === 1 ? 'intento' : 'intentos'}.`
            : VOIDED_CODE,
      };
    }
    repos.codigos.remove(idusuario);
    // Only codes mailed and never used count against the mail limit.
    limits.codesSent.takeBack(`2fa:${idusuario}`);
    const user = repos.usuarios.byId(idusuario);
    if (!user) throw new HttpError(401, 'Usuario no encontrado', { success: false });
    return signInAnswer(app, user, request.ip);
  });

  // The code goes to the stored address only; correo and nombre of the body are not used.
  const resend = { ...limited, schema: { body: ReenvioBody, response: answers({ 200: Done }) } };
  app.post('/reenviar_codigo', resend, async (request) => {
    const { idusuario } = request.body;
    const row = repos.codigos.get(idusuario);
    const user = repos.usuarios.byId(idusuario);
    if (!row || row.pending_until <= Date.now() || !user) {
      throw new HttpError(400, 'No hay un inicio de sesión pendiente. Vuelve a ingresar tu contraseña.', {
        success: false,
      });
    }
    await sendLoginCode(app, user, false);
    return { success: true, message: 'Código reenviado a tu correo' };
  });

  app.register(async (session) => {
    session.addHook('onRequest', app.requireSession);
    session.post('/validate', { schema: { response: answers({ 200: Validated }) } }, async (request) => ({
      success: true,
      user: publicUser(sessionOf(request).user),
    }));
    session.post('/logout', { schema: { response: answers({ 200: Done }) } }, async (request) => {
      revokeSession(repos.usuarios, sessionOf(request).bearer);
      return { success: true, message: 'Sesión cerrada' };
    });
  });
}
