import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundAnswer } from './errorAnswers.ts';

export const PANEL_PATH = '/panel/';

/** Names that carry their content's hash (the export's scripts, typefaces and pictures). */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+(\.br|\.gz)?$/i;

/**
 * A hashed file never changes under its name, so a browser keeps it for a year without asking;
 * the page and the other unhashed files (service worker, manifest, icon) are asked for again on
 * every use, so that a new build reaches the browser at once.
 */
export function cacheControl(file: string): string {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The panel's web export under /panel/, when there is one: its files, and its page for any other
 * address there (the panel routes in the browser). Registered with the prefix /panel, so that its
 * page fallback stays inside it; search engines are told to leave it out. The build stores each
 * compressible file beside itself as brotli and gzip: the copy the browser accepts is sent.
 */
export default async function panel(app: FastifyInstance, { webDir }: { webDir: string }) {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return;
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Robots-Tag', 'noindex, nofollow');
    return payload;
  });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('Cache-Control', cacheControl(file)),
  });
  const page = (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').sendFile('index.html');
  app.get('/', { prefixTrailingSlash: 'slash' }, page);
  app.get('/', { prefixTrailingSlash: 'no-slash' }, (_request, reply) => reply.redirect(PANEL_PATH, 301));
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return page(request, reply);
    return notFoundAnswer(reply);
  });
}
