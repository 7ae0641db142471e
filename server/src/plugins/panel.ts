import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundAnswer } from './errorAnswers.ts';

export const PANEL_PATH = '/panel/';

/**
 * The panel's web export under /panel/, when there is one: its files, and its page for any other
 * address there (the panel routes in the browser). Registered with the prefix /panel, so that its
 * page fallback stays inside it; search engines are told to leave it out.
 */
export default async function panel(app: FastifyInstance, { webDir }: { webDir: string }) {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return;
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Robots-Tag', 'noindex, nofollow');
    return payload;
  });
  await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false, index: false });
  const page = (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').sendFile('index.html');
  app.get('/', { prefixTrailingSlash: 'slash' }, page);
  app.get('/', { prefixTrailingSlash: 'no-slash' }, (_request, reply) => reply.redirect(PANEL_PATH, 301));
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return page(request, reply);
    return notFoundAnswer(reply);
  });
}
