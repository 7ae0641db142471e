import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { type UserRow, userForToken } from '../accounts/users.ts';
import { HttpError } from '../http/errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of every protected area: 401 before the body is read. */
    requireSession: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    user?: UserRow;
    bearer?: string;
  }
}

const NO_SESSION = 'Sesión inválida o expirada. Inicia sesión de nuevo.';

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header);
  return m ? m[1] : undefined;
}

/** The session `requireSession` found for this request, in a route behind it. */
export function sessionOf(request: FastifyRequest): { user: UserRow; bearer: string } {
  const { user, bearer } = request;
  if (!user || !bearer) throw new HttpError(401, NO_SESSION, { success: false });
  return { user, bearer };
}

/** The session check of the protected areas, by bearer token. */
export default fp(
  async (app: FastifyInstance) => {
    const { usuarios } = app.repos;
    app.decorate('requireSession', async (request: FastifyRequest) => {
      const token = bearerOf(request);
      const user = token ? userForToken(usuarios, token) : undefined;
      if (!token || !user) throw new HttpError(401, NO_SESSION, { success: false });
      request.user = user;
      request.bearer = token;
    });
  },
  { name: 'session', dependencies: ['repositories'] },
);
