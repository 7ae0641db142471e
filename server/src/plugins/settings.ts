import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The settings, read once at start (flags, environment, defaults). */
    cfg: Config;
  }
}

export default fp(
  async (app: FastifyInstance, { cfg }: { cfg: Config }) => {
    app.decorate('cfg', cfg);
  },
  { name: 'settings' },
);
