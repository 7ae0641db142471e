// The public website: its template engine, stylesheet and pages. Registered at the root: its
// not-found handler draws the site's 404 page for any page address outside the API and the panel.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { notFoundAnswer } from '../plugins/errorAnswers.ts';
import { homeSections } from './home.ts';
import { renderSitePage } from './page.ts';
import { readTexts } from './store.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const TEMPLATES = path.join(here, 'templates');
const ASSETS = path.join(here, 'assets');

/** A file served under a name holding its content hash, so browsers may keep it for a year. */
interface Asset {
  path: string;
  type: string;
  body: Buffer;
}

function hashedAsset(file: string, type: string): Asset {
  const body = fs.readFileSync(path.join(ASSETS, file));
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 12);
  const ext = path.extname(file);
  return { path: `/assets/${path.basename(file, ext)}-${hash}${ext}`, type, body };
}

export function renderNotFound(request: FastifyRequest, reply: FastifyReply) {
  return renderSitePage(request, reply, '404', {
    path: request.url.split('?')[0],
    title: readTexts(request.server.site.ctx.db)('error_404_titulo'),
    status: 404,
  });
}

async function site(app: FastifyInstance) {
  await app.register(view, {
    engine: { eta: new Eta() },
    root: TEMPLATES,
    layout: 'layout.eta',
    viewExt: 'eta',
    production: true,
  });
  const stylesheet = hashedAsset('site.css', 'text/css; charset=utf-8');
  app.decorate('site', { ctx: app.ctx, stylesheet: stylesheet.path });

  for (const asset of [stylesheet]) {
    app.get(asset.path, async (_request, reply) =>
      reply.type(asset.type).header('Cache-Control', 'public, max-age=31536000, immutable').send(asset.body),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const page =
      !request.url.startsWith('/brisola/') && (request.method === 'GET' || request.method === 'HEAD');
    return page ? renderNotFound(request, reply) : notFoundAnswer(reply);
  });

  app.get('/', async (request, reply) => {
    const t = readTexts(app.ctx.db);
    return renderSitePage(
      request,
      reply,
      'home',
      { path: '/' },
      { sections: homeSections(app.ctx.db, t) },
      t,
    );
  });
}

export default fp(site, { name: 'site' });
