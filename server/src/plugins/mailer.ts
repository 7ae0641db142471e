import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import { createMailer, type Mailer } from '../mailer.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** Outgoing mail: SMTP when configured, otherwise the outbox folder. */
export default fp(
  async (app: FastifyInstance, { cfg }: { cfg: Config }) => {
    app.decorate('mailer', createMailer(cfg, app.log));
  },
  { name: 'mailer' },
);
