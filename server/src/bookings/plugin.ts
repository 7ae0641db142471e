// The booking's life as the routes reach it (`app.bookings`), and the sweep that deletes the
// unconfirmed requests whose time ran out.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { siteContacts } from '../mail/notices.ts';
import { readTexts } from '../site/store.ts';
import { type BookingLife, bookingLife } from './life.ts';

declare module 'fastify' {
  interface FastifyInstance {
    bookings: BookingLife;
  }
}

/**
 * An expired request can stay stored for up to about a minute; token lookups and new requests call
 * expire themselves first, so they don't depend on this interval.
 */
const SWEEP_MS = 60_000;

export default fp(
  async (app: FastifyInstance, opts: { now?: () => number }) => {
    const life = bookingLife({
      repos: app.repos,
      cfg: app.cfg,
      mailQueue: app.mailQueue,
      notices: app.bookingNotices,
      // Passed as functions, so contacts, texts and origin are looked up at each use instead of
      // being fixed at startup.
      sitio: () => siteContacts(app.repos.configuracion),
      texto: (clave) => readTexts(app.repos).raw(clave),
      origin: () => app.siteOrigin(),
      now: opts.now,
    });
    app.decorate('bookings', life);
    const sweep = setInterval(() => {
      // A tick that finds the database closed does nothing, as the delete would throw inside the
      // timer.
      if (app.db.open) life.expire();
    }, SWEEP_MS);
    // The timer alone must not keep the process running.
    sweep.unref();
    app.addHook('onClose', async () => clearInterval(sweep));
  },
  { name: 'bookings', dependencies: ['settings', 'site-origin', 'repositories', 'mailer', 'calendar'] },
);
