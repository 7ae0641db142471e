import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { AttemptLimiter, SignInFailures } from './accounts/limits.ts';
import { type UserRow, userForToken } from './accounts/users.ts';
import type { Config } from './config.ts';
import { HttpError } from './http/errors.ts';
import type { Mailer } from './mail/mailer.ts';
import type { MailQueue } from './mail/mailQueue.ts';
import type { UsuariosRepository } from './repositories/usuarios.ts';

export interface Ctx {
  cfg: Config;
  mailer: Mailer;
  /** Mails about stored requests and reviews, sent after their transaction and retried. */
  mailQueue: MailQueue;
  /** Failed passwords per account and client address, with the account-wide delays. */
  loginFailures: SignInFailures;
  /** Codes e-mailed per account (second factor and recovery). */
  codesSent: AttemptLimiter;
  /** Wrong signatures per account and client address. */
  codeFailures: AttemptLimiter;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
  interface FastifyRequest {
    user?: UserRow;
    bearer?: string;
  }
}

export function createLimiters(max: number) {
  const window = 15 * 60_000;
  return {
    loginFailures: new SignInFailures(max, window),
    codesSent: new AttemptLimiter(Math.max(5, Math.ceil(max / 2)), window),
    codeFailures: new AttemptLimiter(max, window),
  };
}

/** What the route areas share besides the repositories: settings, mail and the per-account limits. */
export const contextPlugin = fp(
  async (app: FastifyInstance, { cfg }: { cfg: Config }) => {
    app.decorate('ctx', {
      cfg,
      mailer: app.mailer,
      mailQueue: app.mailQueue,
      ...createLimiters(cfg.rateLimitMax),
    });
  },
  { name: 'context', dependencies: ['database', 'mailer'] },
);

export const TOO_MANY = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';

/** Route options of the sign-in, code, recovery and fingerprint routes: a limit per client address. */
export const signInLimit = (cfg: Config) => ({
  config: { rateLimit: { max: cfg.rateLimitMax, timeWindow: '1 minute' } },
});

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header);
  return m ? m[1] : undefined;
}

/** onRequest hook of every protected area: 401 before the body is read. */
const NO_SESSION = 'Sesión inválida o expirada. Inicia sesión de nuevo.';

export function requireSession(usuarios: UsuariosRepository) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerOf(request);
    const user = token ? userForToken(usuarios, token) : undefined;
    if (!token || !user) throw new HttpError(401, NO_SESSION, { success: false });
    request.user = user;
    request.bearer = token;
  };
}

/** The session `requireSession` found for this request, in a route behind it. */
export function sessionOf(request: FastifyRequest): { user: UserRow; bearer: string } {
  const { user, bearer } = request;
  if (!user || !bearer) throw new HttpError(401, NO_SESSION, { success: false });
  return { user, bearer };
}
