import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { notFoundAnswer } from './errorAnswers.ts';

/**
 * The panel's web export, when there is one: its files, and its page for any other address
 * outside the API (the panel routes in the browser). Everything else not found is a JSON 404.
 */
export default fp(
  async (app: FastifyInstance, { webDir }: { webDir: string }) => {
    const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
    if (hasWeb) {
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        wildcard: false,
        index: ['index.html'],
      });
    }
    app.setNotFoundHandler((request, reply) => {
      const pagePath = !request.url.split('?')[0].startsWith('/brisola/');
      if (hasWeb && (request.method === 'GET' || request.method === 'HEAD') && pagePath) {
        return reply.type('text/html; charset=utf-8').sendFile('index.html');
      }
      return notFoundAnswer(reply);
    });
  },
  { name: 'panel' },
);
