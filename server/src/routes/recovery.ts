import type { FastifyInstance } from 'fastify';
import { TOO_MANY } from '../context.ts';
import { HttpError } from '../errors.ts';
import { passwordProblems } from '../passwords.ts';
import { findUserByLogin, newCode, newToken, sameHash, setPassword, sha256 } from '../users.ts';

const CODE_TTL = 10 * 60_000;
const RESET_TTL = 15 * 60_000;
const MAX_CODE_TRIES = 5;

export default async function recoveryRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const limited = { rateLimit: { max: ctx.cfg.rateLimitMax, timeWindow: '1 minute' } };

  app.post(
    '/validar_usuario',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          required: ['usuario'],
          properties: { usuario: { type: 'string', minLength: 1, maxLength: 256 } },
        },
      },
    },
    async (request) => {
      const typed = (request.body as { usuario: string }).usuario.trim();
      const user = typed ? findUserByLogin(ctx.db, typed) : undefined;
      if (!user) {
        throw new HttpError(404, 'No encontramos una cuenta con ese correo o usuario.', { success: false });
      }
      if (!ctx.codesSent.hit(`rec:${user.idusuario}`)) throw new HttpError(429, TOO_MANY, { success: false });
      const code = newCode();
      const token = newToken();
      ctx.db.transaction(() => {
        // A new code voids the earlier ones of the same account.
        ctx.db.prepare('DELETE FROM recuperaciones WHERE idusuario = ?').run(user.idusuario);
        ctx.db
          .prepare(
            'INSERT INTO recuperaciones (token_hash, idusuario, code_hash, expires_at) VALUES (?, ?, ?, ?)',
          )
          .run(sha256(token), user.idusuario, sha256(code), Date.now() + CODE_TTL);
      })();
      await ctx.mailer.send({
        to: user.correo,
        subject: 'Recuperación de contraseña - BrisolaCR - Panel',
        text: `Hola ${user.nombre}:\n\nPara restablecer tu contraseña usa este código:\n\n${code}\n\nVence en 10 minutos. Si no lo pediste, ignora este mensaje.\n`,
      });
      // correo echoes what was typed: the account's own address is never revealed.
      return {
        success: true,
        message: 'Te enviamos un código a tu correo',
        recovery_token: token,
        correo: typed,
      };
    },
  );

  app.post(
    '/validate_code',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          required: ['codigo', 'recovery_token'],
          properties: {
            codigo: { type: 'string', maxLength: 16 },
            recovery_token: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const { codigo, recovery_token } = request.body as { codigo: string; recovery_token: string };
      const row = ctx.db
        .prepare('SELECT * FROM recuperaciones WHERE token_hash = ?')
        .get(sha256(recovery_token)) as
        | {
            token_hash: string;
            idusuario: number;
            code_hash: string;
            expires_at: number;
            attempts: number;
            used: number;
          }
        | undefined;
      if (!row || row.used || row.attempts >= MAX_CODE_TRIES || row.expires_at <= Date.now()) {
        return { success: false, message: 'El código venció o ya no es válido. Solicita uno nuevo.' };
      }
      const code = codigo.trim();
      if (!/^[0-9]{6}$/.test(code) || !sameHash(sha256(code), row.code_hash)) {
        ctx.db
          .prepare('UPDATE recuperaciones SET attempts = attempts + 1 WHERE token_hash = ?')
          .run(row.token_hash);
        const left = MAX_CODE_TRIES - row.attempts - 1;
        return {
          success: false,
          message:
            left > 0
              ? 'Código incorrecto.'
              : 'Código incorrecto. El código quedó anulado; solicita uno nuevo.',
        };
      }
      const reset = newToken();
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE recuperaciones SET used = 1 WHERE token_hash = ?').run(row.token_hash);
        ctx.db.prepare('DELETE FROM reset_tokens WHERE idusuario = ?').run(row.idusuario);
        ctx.db
          .prepare('INSERT INTO reset_tokens (token_hash, idusuario, expires_at) VALUES (?, ?, ?)')
          .run(sha256(reset), row.idusuario, Date.now() + RESET_TTL);
      })();
      return { success: true, message: 'Código verificado', reset_token: reset };
    },
  );

  app.post(
    '/update_password',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          required: ['new_password', 'reset_token'],
          properties: {
            new_password: { type: 'string', maxLength: 1024 },
            reset_token: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const { new_password, reset_token } = request.body as { new_password: string; reset_token: string };
      const problems = passwordProblems(new_password);
      if (problems.length) {
        // Refused before the token is claimed, so the user can try another password.
        throw new HttpError(400, `La contraseña debe tener ${problems.join(', ')}`, { success: false });
      }
      const hash = sha256(reset_token);
      const row = ctx.db.prepare('SELECT idusuario FROM reset_tokens WHERE token_hash = ?').get(hash) as
        | { idusuario: number }
        | undefined;
      // Claimed atomically: of two requests with the same token only one gets through.
      const claimed = ctx.db
        .prepare('UPDATE reset_tokens SET used = 1 WHERE token_hash = ? AND used = 0 AND expires_at > ?')
        .run(hash, Date.now()).changes;
      if (!row || claimed !== 1) {
        throw new HttpError(400, 'El enlace de recuperación venció o ya fue usado. Empieza de nuevo.', {
          success: false,
        });
      }
      await setPassword(ctx.db, ctx.cfg, row.idusuario, new_password);
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM recuperaciones WHERE idusuario = ?').run(row.idusuario);
        ctx.db.prepare('DELETE FROM codigos_login WHERE idusuario = ?').run(row.idusuario);
      })();
      return { success: true, message: 'Contraseña actualizada' };
    },
  );
}
