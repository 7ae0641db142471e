import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import { createMailer, createTransport, type Mailer, newMessageId } from '../mail/mailer.ts';
import { createMailQueue, type MailQueue } from '../mail/mailQueue.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
    mailQueue: MailQueue;
  }
}

/**
 * Outgoing mail: SMTP when configured, otherwise the outbox folder. Codes go out at once (the
 * panel waits for them); notices of requests and reviews go through the queue stored in the database.
 */
export default fp(
  async (app: FastifyInstance, { cfg, now }: { cfg: Config; now?: () => number }) => {
    const transport = createTransport(cfg);
    app.decorate('mailer', createMailer(cfg, app.log, transport));
    const queue = createMailQueue(app.db, transport, {
      retryMs: cfg.mailRetryMs,
      log: app.log,
      now,
      newMessageId: () => newMessageId(cfg),
    });
    app.decorate('mailQueue', queue);
    app.addHook('onClose', async () => queue.close());
  },
  { name: 'mailer', dependencies: ['database'] },
);
