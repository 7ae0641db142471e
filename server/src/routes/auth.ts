import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Ctx, requireSession, TOO_MANY } from '../context.ts';
import { HttpError } from '../errors.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import {
  createSession,
  findUserById,
  findUserByLogin,
  newCode,
  publicUser,
  revokeSession,
  sameHash,
  sha256,
  type UserRow,
} from '../users.ts';

const CODE_TTL = 10 * 60_000;
/** A password sign-in stays open for resends this long. */
const PENDING_TTL = 30 * 60_000;
const MAX_CODE_TRIES = 5;
// Checked against when the account does not exist, at the configured cost, so that timing does not tell.
const dummyHashes = new WeakMap<Ctx, Promise<string>>();
function dummyHash(ctx: Ctx): Promise<string> {
  let hash = dummyHashes.get(ctx);
  if (!hash) {
    hash = hashPassword(randomBytes(16).toString('hex'), ctx.cfg.scrypt);
    dummyHashes.set(ctx, hash);
  }
  return hash;
}

/**
 * Mails a fresh code. A correct password (`fresh`) opens a new pending step for resends; a
 * resend keeps the step's end, so resending never stretches a sign-in beyond its half hour.
 */
export async function sendLoginCode(ctx: Ctx, user: UserRow, fresh: boolean): Promise<void> {
  if (!ctx.codesSent.hit(`2fa:${user.idusuario}`)) throw new HttpError(429, TOO_MANY, { success: false });
  const code = newCode();
  const now = Date.now();
  ctx.db
    .prepare(
      `INSERT INTO codigos_login (idusuario, code_hash, expires_at, attempts, pending_until) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT(idusuario) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = 0, pending_until = CASE WHEN ? THEN excluded.pending_until ELSE pending_until END`,
    )
    .run(user.idusuario, sha256(code), now + CODE_TTL, now + PENDING_TTL, fresh ? 1 : 0);
  await ctx.mailer.send({
    to: user.correo,
    subject: 'Tu código de acceso a BrisolaCR - Panel',
    text: `Hola ${user.nombre}:\n\nTu código de verificación es:\n\n${code}\n\nVence en 10 minutos. Si no intentaste iniciar sesión, cambia tu contraseña.\n`,
  });
}

export function signInAnswer(ctx: Ctx, user: UserRow) {
  const token = createSession(ctx.db, ctx.cfg, user.idusuario);
  return { success: true, message: 'Sesión iniciada', requires2fa: false, token, user: publicUser(user) };
}

const strictId = { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } as const;

export default async function authRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const limited = { rateLimit: { max: ctx.cfg.rateLimitMax, timeWindow: '1 minute' } };

  app.post(
    '/login',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          required: ['usuario', 'password'],
          properties: {
            usuario: { type: 'string', maxLength: 128 },
            password: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (request) => {
      const { usuario, password } = request.body as { usuario: string; password: string };
      const login = usuario.trim();
      const user = login ? findUserByLogin(ctx.db, login) : undefined;
      // One counter per account, whether it is named by login name or by e-mail.
      const key = user ? `login:#${user.idusuario}` : `login:${login.toLowerCase()}`;
      if (ctx.loginFailures.blocked(key)) throw new HttpError(429, TOO_MANY, { success: false });
      const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash(ctx)));
      if (!user || !ok) {
        ctx.loginFailures.hit(key);
        throw new HttpError(401, 'Usuario o contraseña incorrectos', { success: false });
      }
      ctx.loginFailures.reset(key);
      if (!user.two_factor) return signInAnswer(ctx, user);
      await sendLoginCode(ctx, user, true);
      return {
        success: true,
        message: 'Te enviamos un código de verificación a tu correo',
        requires2fa: true,
        user: publicUser(user),
      };
    },
  );

  app.post(
    '/verificar_codigo',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          required: ['idusuario', 'codigo'],
          properties: { idusuario: strictId, codigo: { type: 'string', maxLength: 16 } },
        },
      },
    },
    async (request) => {
      const { idusuario, codigo } = request.body as { idusuario: number; codigo: string };
      const row = ctx.db.prepare('SELECT * FROM codigos_login WHERE idusuario = ?').get(idusuario) as
        | { code_hash: string; expires_at: number; attempts: number }
        | undefined;
      const now = Date.now();
      if (!row || row.attempts >= MAX_CODE_TRIES || row.expires_at <= now) {
        return { success: false, message: 'El código venció o ya no es válido. Solicita uno nuevo.' };
      }
      if (!/^[0-9]{6}$/.test(codigo.trim()) || !sameHash(sha256(codigo.trim()), row.code_hash)) {
        const attempts = row.attempts + 1;
        ctx.db.prepare('UPDATE codigos_login SET attempts = ? WHERE idusuario = ?').run(attempts, idusuario);
        const left = MAX_CODE_TRIES - attempts;
        return {
          success: false,
          message:
            left > 0
              ? `Código incorrecto. Te quedan ${left} ${left === 1 ? 'intento' : 'intentos'}.`
              : 'Código incorrecto. El código quedó anulado; solicita uno nuevo.',
        };
      }
      ctx.db.prepare('DELETE FROM codigos_login WHERE idusuario = ?').run(idusuario);
      const user = findUserById(ctx.db, idusuario);
      if (!user) throw new HttpError(401, 'Usuario no encontrado', { success: false });
      return signInAnswer(ctx, user);
    },
  );

  app.post(
    '/reenviar_codigo',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          required: ['idusuario'],
          properties: {
            idusuario: strictId,
            correo: { type: 'string', maxLength: 256 },
            nombre: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (request) => {
      // The code goes to the stored address only; correo and nombre of the body are not used.
      const { idusuario } = request.body as { idusuario: number };
      const row = ctx.db
        .prepare('SELECT pending_until FROM codigos_login WHERE idusuario = ?')
        .get(idusuario) as { pending_until: number } | undefined;
      const user = findUserById(ctx.db, idusuario);
      if (!row || row.pending_until <= Date.now() || !user) {
        throw new HttpError(400, 'No hay un inicio de sesión pendiente. Vuelve a ingresar tu contraseña.', {
          success: false,
        });
      }
      await sendLoginCode(ctx, user, false);
      return { success: true, message: 'Código reenviado a tu correo' };
    },
  );

  app.register(async (session) => {
    session.addHook('onRequest', requireSession(ctx));
    session.post('/validate', async (request) => ({
      success: true,
      user: publicUser(request.user as UserRow),
    }));
    session.post('/logout', async (request) => {
      revokeSession(ctx.db, request.bearer as string);
      return { success: true, message: 'Sesión cerrada' };
    });
  });
}
