/*
 * Assembles the HTTP server from a `Config`: it creates the Fastify instance with its logging,
 * limits and TLS settings, loads the shared plugins one after another, then mounts the API,
 * picture, panel and site routes. Order matters, because later registrations read what earlier
 * ones put on `app`, and hooks of one kind run in the order they were added. The finished instance
 * is returned without listening, so opening the port is left to the caller.
 */
import fs from 'node:fs';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { TooManyAttempts } from './accounts/limits.ts';
import bookings from './bookings/plugin.ts';
import calendar from './calendar/plugin.ts';
import type { Config } from './config.ts';
import { STATIC_PREFIX } from './pictures/images.ts';
import compression from './plugins/compression.ts';
import connections, { connectionOptions, serverOptions } from './plugins/connections.ts';
import cors from './plugins/cors.ts';
import database from './plugins/database.ts';
import errorAnswers, { MALFORMED_ADDRESS, notFoundAnswer } from './plugins/errorAnswers.ts';
import jsonBody from './plugins/jsonBody.ts';
import limits, { rateLimitStore } from './plugins/limits.ts';
import { type LineSink, loggerOptions, RequestLog, sameLogger } from './plugins/logging.ts';
import mailer from './plugins/mailer.ts';
import pageViews from './plugins/pageViews.ts';
import panel from './plugins/panel.ts';
import repositories from './plugins/repositories.ts';
import retention from './plugins/retention.ts';
import security, { headersWithoutHooks } from './plugins/security.ts';
import session from './plugins/session.ts';
import settings from './plugins/settings.ts';
import siteOrigin from './plugins/siteOrigin.ts';
import unusedImages from './plugins/unusedImages.ts';
import authRoutes from './routes/auth.ts';
import availabilityRoutes from './routes/availability.ts';
import biometricRoutes from './routes/biometric.ts';
import bookingRoutes from './routes/bookings.ts';
import catalogueRoutes from './routes/catalogue.ts';
import estadisticasRoutes from './routes/estadisticas.ts';
import health from './routes/health.ts';
import imageRoutes from './routes/images.ts';
import officeRoutes from './routes/office.ts';
import recoveryRoutes from './routes/recovery.ts';
import reviewRoutes from './routes/reviews.ts';
import visitorRoutes from './routes/visitors.ts';
import webRoutes from './routes/web.ts';
import site from './site/plugin.ts';
import type { DB } from './storage/db.ts';

/**
 * Every field may be left out: without `log`, lines go to `console.log`, while an absent `db` or
 * `now` reaches the plugins as undefined.
 */
export interface BuildOptions {
  /** An already opened database (the CLI opens it first to seed it). */
  db?: DB;
  /** Where the console lines go (tests keep them). */
  log?: LineSink;
  /** The clock of the mail queue, the reminders and the site's page views (tests move it). */
  now?: () => number;
}

/** Node's server settings, with the certificate when the server speaks HTTPS. */
const serverSettings = (cfg: Config) =>
  cfg.tlsCert && cfg.tlsKey
    ? {
        https: {
          cert: fs.readFileSync(cfg.tlsCert),
          key: fs.readFileSync(cfg.tlsKey),
          ...serverOptions(cfg.timeouts),
        },
      }
    : { http: serverOptions(cfg.timeouts) };

/**
 * Each `register` is awaited, so a plugin has loaded before the next line runs, and one that fails
 * rejects the whole build. Certificate files are read synchronously while the options are put
 * together, so an unreadable one rejects before any plugin loads.
 */
export async function buildApp(cfg: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const requestLog = new RequestLog(cfg.logRequests);
  // Made before the instance because `frameworkErrors` answers outside the hooks and must set the
  // headers itself.
  const headers = headersWithoutHooks(cfg);
  // Bodies stop at 1 MiB (1,048,576 bytes) unless a route sets its own limit. With coercion off, a
  // JSON "5" fails a schema that asks for a number, and properties a schema doesn't name are kept,
  // not stripped.
  const app = Fastify({
    logger: loggerOptions(opts.log ?? ((line) => console.log(line))),
    logController: requestLog,
    childLoggerFactory: sameLogger,
    bodyLimit: 1024 * 1024,
    trustProxy: cfg.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    ...serverSettings(cfg),
    ...connectionOptions(cfg.timeouts),
    // Malformed addresses are refused before routing, so no hook runs.
    frameworkErrors: (_error, request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      // Headers must be set before `send`, which starts the answer.
      headers(request, reply);
      requestLog.malformedAddress(request);
      reply.code(400).send({ message: MALFORMED_ADDRESS });
    },
  }) as unknown as FastifyInstance;

  await app.register(settings, { cfg });
  // Behind a proxy the sockets carry the proxy's address, so a cap per address would count all
  // visitors as one; null is passed then.
  await app.register(connections, {
    limits: cfg.timeouts,
    perAddress: cfg.trustProxy === false ? cfg.maxConnectionsPerAddress : null,
  });
  await app.register(security, { cfg });
  await app.register(siteOrigin, { cfg });
  await app.register(cors, { origins: cfg.corsOrigins });
  await app.register(jsonBody);
  await app.register(compression, { prefix: '/brisola/api/' });
  await app.register(errorAnswers);
  await app.register(database, { dataDir: cfg.dataDir, db: opts.db });
  await app.register(repositories);
  await app.register(unusedImages, { cfg });
  await app.register(mailer, { cfg, now: opts.now });
  await app.register(limits, { cfg, now: opts.now });
  // `app.counters` is read as this call is made, so it must already exist on `app`. With `global:
  // false` only routes that ask for a limit get one, and the plugin sees only routes added after
  // it, so it must stay above them.
  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore(app.counters),
    // `context.ttl` is in milliseconds, as `TooManyAttempts` expects: 90,000 becomes 90 seconds,
    // told as "2 minutos".
    errorResponseBuilder: (_request, context) => new TooManyAttempts(context.ttl),
    // A request whose connection already broke (a malformed chunked body) has no address left.
    keyGenerator: (request) => request.ip ?? 'desconocida',
  });
  await app.register(session);
  await app.register(calendar, { now: opts.now });
  await app.register(pageViews, { timeZone: cfg.timeZone, now: opts.now });
  await app.register(bookings, { now: opts.now });
  await app.register(health);
  await app.register(retention, { now: opts.now });

  // An API address that matches no route answers in the API's way, never with the site's page.
  await app.register(async (api) => api.setNotFoundHandler((_request, reply) => notFoundAnswer(reply)), {
    prefix: '/brisola',
  });
  await app.register(authRoutes, { prefix: '/brisola/log' });
  await app.register(biometricRoutes, { prefix: '/brisola/biolog' });
  await app.register(recoveryRoutes, { prefix: '/brisola/crede' });
  // Several plugins share this prefix, so their paths must differ: Fastify refuses a second route
  // with the same method and path, and the build would fail.
  await app.register(bookingRoutes, { prefix: '/brisola/api' });
  await app.register(availabilityRoutes, { prefix: '/brisola/api' });
  await app.register(officeRoutes, { prefix: '/brisola/api' });
  await app.register(reviewRoutes, { prefix: '/brisola/api' });
  await app.register(catalogueRoutes, { prefix: '/brisola/api' });
  await app.register(visitorRoutes, { prefix: '/brisola/api' });
  await app.register(estadisticasRoutes, { prefix: '/brisola/api/estadisticas' });
  await app.register(webRoutes, { prefix: '/brisola/api/web' });
  await app.register(imageRoutes, { prefix: STATIC_PREFIX });
  await app.register(panel, { prefix: '/panel', webDir: cfg.webDir });
  // Mounted without a prefix, so its paths start at the root; the router prefers a fixed path over
  // a wildcard, whatever the order of registration.
  await app.register(site);
  return app;
}
