import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config.ts';
import { type Ctx, createLimiters, TOO_MANY } from './context.ts';
import { type DB, openDatabase } from './db.ts';
import { HttpError } from './errors.ts';
import { imageRoutes, STATIC_PREFIX } from './images.ts';
import { createMailer } from './mailer.ts';
import authRoutes from './routes/auth.ts';
import biometricRoutes from './routes/biometric.ts';
import practiceRoutes from './routes/practice.ts';
import recoveryRoutes from './routes/recovery.ts';
import webRoutes from './routes/web.ts';
import { validationMessage } from './validation.ts';

export interface BuildOptions {
  /** An already opened database (the CLI opens it first to seed it). */
  db?: DB;
  log?: (line: string) => void;
}

const API_CSP = "default-src 'none'; frame-ancestors 'none'";

function pageCsp(cfg: Config): string {
  // The panel reads a picked file back from its blob: address to send it (image uploads).
  const connect = ["'self'", 'blob:', ...cfg.corsOrigins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles inline.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function setSafetyHeaders(reply: FastifyReply, https: boolean) {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('X-Frame-Options', 'DENY');
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  if (https) reply.header('Strict-Transport-Security', 'max-age=31536000');
}

export async function buildApp(cfg: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const db = opts.db ?? openDatabase(cfg.dataDir).db;
  const https =
    cfg.tlsCert && cfg.tlsKey
      ? { cert: fs.readFileSync(cfg.tlsCert), key: fs.readFileSync(cfg.tlsKey) }
      : null;

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: cfg.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    ...(https ? { https } : {}),
    // Malformed addresses are refused before routing, so no hook runs: headers and log line by hand.
    frameworkErrors: (_error, request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      setSafetyHeaders(reply, !!https);
      reply.header('Content-Security-Policy', API_CSP).header('Cache-Control', 'no-store');
      if (cfg.logRequests) log(`${request.method} (dirección inválida) 400`);
      reply.code(400).send({ message: 'La dirección de la solicitud no es válida' });
    },
  }) as unknown as FastifyInstance;

  const ctx: Ctx = { cfg, db, mailer: createMailer(cfg, log), log, ...createLimiters(cfg.rateLimitMax) };
  app.decorate('ctx', ctx);

  // The panel sends "Content-Type: application/json" on bodiless POSTs and DELETEs.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'El cuerpo de la solicitud no es JSON válido'), undefined);
    }
  });

  // One line per request: never the query, headers or body (they may hold secrets).
  app.addHook('onResponse', async (request, reply) => {
    if (!cfg.logRequests) return;
    const pathOnly = request.url.split('?')[0];
    log(`${request.method} ${pathOnly} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && cfg.corsOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    setSafetyHeaders(reply, !!https);
    const type = String(reply.getHeader('content-type') ?? '');
    // A 304 has no type, and the browser merges its headers into the cached file: a revalidated
    // page of the web build must keep the page's policy, or the API's would blank it on reload.
    const revalidatedWebFile = reply.statusCode === 304 && !request.url.startsWith('/brisola/');
    if (type.startsWith('text/html') || revalidatedWebFile) {
      reply.header('Content-Security-Policy', pageCsp(cfg));
    } else if (!request.url.startsWith('/brisola/static/')) {
      reply.header('Content-Security-Policy', API_CSP);
    }
    if (request.url.startsWith('/brisola/') && !request.url.startsWith('/brisola/static/')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ ...error.extra, message: error.message });
    }
    const err = error as FastifyError;
    if (err.validation) {
      return reply
        .code(400)
        .send({ message: validationMessage(err.validation as never, err.validationContext ?? '') });
    }
    const status = err.statusCode ?? 500;
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ message: 'La imagen supera el tamaño máximo de 10 MB' });
    }
    if (status === 413) return reply.code(413).send({ message: 'La solicitud es demasiado grande' });
    if (status === 429) return reply.code(429).send({ message: TOO_MANY });
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
      return reply.code(415).send({ message: 'Tipo de contenido no admitido' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: 'Solicitud inválida' });
    }
    log(`error ${request.method} ${request.url.split('?')[0]}: ${err.stack ?? err.message}`);
    return reply.code(500).send({ message: 'Error interno del servidor' });
  });

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, TOO_MANY, { success: false }),
  });

  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });

  await app.register(authRoutes, { prefix: '/brisola/log' });
  await app.register(biometricRoutes, { prefix: '/brisola/biolog' });
  await app.register(recoveryRoutes, { prefix: '/brisola/crede' });
  await app.register(practiceRoutes, { prefix: '/brisola/api' });
  await app.register(webRoutes, { prefix: '/brisola/api/web' });
  await app.register(imageRoutes, { prefix: STATIC_PREFIX });

  const webIndex = path.join(cfg.webDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: cfg.webDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const p = request.url.split('?')[0];
    if (hasWeb && (request.method === 'GET' || request.method === 'HEAD') && !p.startsWith('/brisola/')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Ruta no encontrada' });
  });

  app.addHook('onClose', async () => {
    if (!opts.db) db.close();
  });
  return app;
}
