import { createPublicKey, randomBytes, verify } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireSession, TOO_MANY } from '../context.ts';
import { HttpError } from '../errors.ts';
import { createSession, findUserById, findUserByLogin, publicUser, type UserRow } from '../users.ts';

const CHALLENGE_TTL = 2 * 60_000;
const strictId = { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } as const;
const BASE64 = '^[A-Za-z0-9+/]+={0,2}$';

/** Checks an uncompressed P-256 point (65 bytes, 0x04 || X || Y) and gives the key object. */
export function p256Key(raw: Buffer) {
  if (raw.length !== 65 || raw[0] !== 0x04) throw new HttpError(400, 'Clave pública inválida');
  try {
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

export default async function biometricRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const limited = { rateLimit: { max: ctx.cfg.rateLimitMax, timeWindow: '1 minute' } };

  app.post(
    '/challenge',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          required: ['usuario'],
          properties: { usuario: { type: 'string', minLength: 1, maxLength: 128 } },
        },
      },
    },
    async (request) => {
      const { usuario } = request.body as { usuario: string };
      const user = findUserByLogin(ctx.db, usuario.trim());
      const cred = user
        ? ctx.db.prepare('SELECT 1 FROM credenciales_bio WHERE idusuario = ?').get(user.idusuario)
        : undefined;
      if (!user || !cred) {
        throw new HttpError(404, 'No hay una huella registrada para este usuario', { success: false });
      }
      if (ctx.codeFailures.blocked(`bio:${user.idusuario}`))
        throw new HttpError(429, TOO_MANY, { success: false });
      const challenge = randomBytes(32).toString('base64url');
      // One open challenge per user: a new one replaces the previous.
      ctx.db
        .prepare(
          `INSERT INTO desafios_bio (idusuario, challenge, expires_at) VALUES (?, ?, ?)
           ON CONFLICT(idusuario) DO UPDATE SET challenge = excluded.challenge, expires_at = excluded.expires_at`,
        )
        .run(user.idusuario, challenge, Date.now() + CHALLENGE_TTL);
      return { success: true, challenge, idusuario: user.idusuario };
    },
  );

  app.post(
    '/verificar',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          required: ['idusuario', 'signature'],
          properties: { idusuario: strictId, signature: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const { idusuario, signature } = request.body as { idusuario: number; signature: string };
      const refused = new HttpError(401, 'No se pudo verificar la huella', { success: false });
      if (ctx.codeFailures.blocked(`bio:${idusuario}`))
        throw new HttpError(429, TOO_MANY, { success: false });
      const taken = ctx.db.transaction(() => {
        const row = ctx.db
          .prepare('SELECT challenge, expires_at FROM desafios_bio WHERE idusuario = ?')
          .get(idusuario) as { challenge: string; expires_at: number } | undefined;
        // Single use: consumed by the first attempt, right or wrong.
        ctx.db.prepare('DELETE FROM desafios_bio WHERE idusuario = ?').run(idusuario);
        return row;
      })();
      const cred = ctx.db
        .prepare('SELECT public_key FROM credenciales_bio WHERE idusuario = ?')
        .get(idusuario) as { public_key: Buffer } | undefined;
      if (!taken || taken.expires_at <= Date.now() || !cred || !new RegExp(BASE64).test(signature)) {
        ctx.codeFailures.hit(`bio:${idusuario}`);
        throw refused;
      }
      let ok = false;
      try {
        ok = verify(
          'sha256',
          Buffer.from(taken.challenge, 'utf8'),
          { key: p256Key(cred.public_key), dsaEncoding: 'der' },
          Buffer.from(signature, 'base64'),
        );
      } catch {
        ok = false;
      }
      const user = findUserById(ctx.db, idusuario);
      if (!ok || !user) {
        ctx.codeFailures.hit(`bio:${idusuario}`);
        throw refused;
      }
      const token = createSession(ctx.db, ctx.cfg, idusuario);
      return { success: true, message: 'Sesión iniciada', token, user: publicUser(user) };
    },
  );

  app.register(async (session) => {
    session.addHook('onRequest', requireSession(ctx));
    const ownId = (request: { user?: UserRow }, idusuario: number) => {
      if (request.user?.idusuario !== idusuario) {
        throw new HttpError(403, 'Solo puedes gestionar la huella de tu propia cuenta', { success: false });
      }
    };

    session.post(
      '/registrar',
      {
        schema: {
          body: {
            type: 'object',
            required: ['idusuario', 'public_key', 'credential_id'],
            properties: {
              idusuario: strictId,
              public_key: { type: 'string', maxLength: 200, pattern: BASE64 },
              credential_id: { type: 'string', minLength: 1, maxLength: 200 },
              device_name: { type: 'string', maxLength: 100 },
            },
          },
        },
      },
      async (request, reply) => {
        const body = request.body as {
          idusuario: number;
          public_key: string;
          credential_id: string;
          device_name?: string;
        };
        ownId(request, body.idusuario);
        const raw = Buffer.from(body.public_key, 'base64');
        p256Key(raw);
        const info = ctx.db
          .prepare(
            `INSERT INTO credenciales_bio (idusuario, credential_id, public_key, device_name, created_at)
             VALUES (?, ?, ?, ?, ?) ON CONFLICT(idusuario) DO NOTHING`,
          )
          .run(body.idusuario, body.credential_id, raw, body.device_name ?? '', Date.now());
        if (info.changes === 0) {
          throw new HttpError(409, 'Ya hay una huella registrada para esta cuenta', { success: false });
        }
        reply.code(201);
        return { success: true, message: 'Huella registrada', credential_id: body.credential_id };
      },
    );

    session.post(
      '/eliminar',
      {
        schema: {
          body: { type: 'object', required: ['idusuario'], properties: { idusuario: strictId } },
        },
      },
      async (request) => {
        const { idusuario } = request.body as { idusuario: number };
        ownId(request, idusuario);
        ctx.db.transaction(() => {
          ctx.db.prepare('DELETE FROM credenciales_bio WHERE idusuario = ?').run(idusuario);
          ctx.db.prepare('DELETE FROM desafios_bio WHERE idusuario = ?').run(idusuario);
        })();
        return { success: true, message: 'Huella eliminada' };
      },
    );
  });
}
