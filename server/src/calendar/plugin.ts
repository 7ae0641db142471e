// Calendars: the notices of a booking's changes (invitations, withdrawals, reminders), the staff's
// feeds at /calendario/<token>.ics, and the panel's API to show or renew one's own feed address.
import { createHash } from 'node:crypto';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { answers, Done } from '../http/records.ts';
import { localNow } from '../lib/localTime.ts';
import type { BookingMailContext } from '../mail/bookingMails.ts';
import { type BookingNotices, bookingNotices } from '../mail/bookingNotices.ts';
import { siteContacts } from '../mail/notices.ts';
import { sessionOf } from '../plugins/session.ts';
import { readTexts } from '../site/store.ts';
import { feedCalendar, feedWindow } from './feed.ts';
import { feedAddress, feedTokens } from './feedTokens.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Call in the transaction of every change of a booking (see `bookingNotices`). */
    bookingNotices: BookingNotices;
  }
}

const FeedAddress = Type.Object({ ...Done.properties, url: Type.String() });

export default fp(
  async (app: FastifyInstance, opts: { now?: () => number }) => {
    const { cfg, mailQueue, repos } = app;
    const now = opts.now ?? Date.now;
    const repo = repos.calendario;
    const tokens = feedTokens(repo, cfg.dataDir);

    const mailContext = (): BookingMailContext => {
      const texts = readTexts(repos);
      return {
        cfg,
        site: siteContacts(repos.configuracion),
        text: texts.raw,
        now,
        link: (cita) => app.bookings.enlace(cita.id),
      };
    };
    app.decorate(
      'bookingNotices',
      bookingNotices({
        repo,
        queue: mailQueue,
        reminderHours: cfg.reminderHours,
        context: mailContext,
      }),
    );

    app.get('/calendario/:file', async (request, reply) => {
      const { file } = request.params as { file: string };
      const token = /^(.+)\.ics$/.exec(file)?.[1];
      const owner = token ? tokens.owner(token) : undefined;
      if (owner === undefined) return reply.callNotFound();
      const origin = app.siteOrigin();
      const { desde, hasta } = feedWindow(localNow(cfg.timeZone, new Date(now())).fecha, cfg.bookingWeeks);
      const body = feedCalendar(repo.enVentana(desde, hasta), {
        timeZone: cfg.timeZone,
        panelUrl: `${origin}/panel/reservas`,
        site: siteContacts(repos.configuracion),
      });
      const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      reply
        .header('ETag', etag)
        .header('Cache-Control', 'private, no-cache')
        .header('X-Robots-Tag', 'noindex')
        .header('Referrer-Policy', 'no-referrer');
      const match = request.headers['if-none-match'];
      if (match?.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*')) {
        return reply.code(304).send();
      }
      return reply.type('text/calendar; charset=utf-8').send(body);
    });

    // The panel: the signed-in staff member's own feed address.
    await app.register(
      async (api) => {
        const typed = api.withTypeProvider<TypeBoxTypeProvider>();
        typed.addHook('onRequest', app.requireSession);
        const shown = { schema: { response: answers({ 200: FeedAddress }) } };
        typed.get('/', shown, async (request) => {
          const { user } = sessionOf(request);
          const url = feedAddress(app.siteOrigin(), tokens.current(user.idusuario));
          return { success: true, message: 'Dirección del calendario', url };
        });
        typed.post('/renovar', shown, async (request) => {
          const { user } = sessionOf(request);
          const url = feedAddress(app.siteOrigin(), tokens.renew(user.idusuario));
          return { success: true, message: 'Se generó otra dirección; la anterior dejó de funcionar', url };
        });
      },
      { prefix: '/brisola/api/calendario' },
    );
  },
  { name: 'calendar', dependencies: ['repositories', 'mailer', 'session', 'settings'] },
);
