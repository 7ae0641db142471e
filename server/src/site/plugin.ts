// The public website: its template engine, assets and pages. Registered at the root: its
// not-found handler draws the site's 404 page for any page address outside the API and the panel.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { demoWatcher } from '../demo/marker.ts';
import { noSpaceLeft } from '../pictures/uploads.ts';
import {
  PictureSizes,
  parseVariant,
  sweepVariants,
  VARIANT_PREFIX,
  VariantMaker,
} from '../pictures/variants.ts';
import { notFoundAnswer } from '../plugins/errorAnswers.ts';
import { OWN_POLICIES } from '../plugins/security.ts';
import { loadAssets } from './assets.ts';
import { postCards, postPage } from './blog.ts';
import bookingPages from './booking.ts';
import { PageCache, sendEncoded, sendFresh } from './cache.ts';
import citaPages from './cita.ts';
import { isoDay } from './format.ts';
import { FORM_BODY_LIMIT } from './formGuard.ts';
import { homeSections } from './home.ts';
import { ICON_PATHS, IconMaker } from './icons.ts';
import { buildSitePage, renderFullDisk, renderNotFound, sendCachedPage } from './page.ts';
import { pictureViewer, sharedPicture } from './pictures.ts';
import reviewPages from './reviews.ts';
import {
  type PracticePictures,
  postJsonLd,
  practiceJsonLd,
  practiceNode,
  robots,
  sitemap,
  summary,
} from './seo.ts';
import { postPath } from './slug.ts';
import * as store from './store.ts';
import { readTexts, type Texts, textPicture } from './store.ts';

const TEMPLATES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'templates');
/**
 * The `max-age` is one year in seconds, and `immutable` tells the browser not to ask again even on
 * a reload. It fits only addresses whose content stays the same: changed content needs a new
 * address.
 */
const YEAR = 'public, max-age=31536000, immutable';
/** The logo's copy in the practice's description: large enough for search results. */
const LOGO_WIDTH = 480;

/**
 * The schema only makes sure the three segments arrive as strings, `width` included. Their real
 * check is `parseVariant`.
 */
const VariantParams = Type.Object({ folder: Type.String(), width: Type.String(), file: Type.String() });
const PostParams = Type.Object({ address: Type.String() });

/**
 * Runs once at start. The makers, the page cache and the sizes created here are shared by the
 * requests that follow, while texts and records are read through `repos` inside the handlers.
 */
async function site(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { cfg, repos } = app;
  // No template reads reply.locals: declared here, it spares every request (the API's too) the
  // view plugin's hook that would fill it.
  app.decorateReply('locals', null);
  // `production: true` makes the view plugin keep its templates in memory, so an edited template
  // shows after a restart.
  await app.register(view, {
    engine: { eta: new Eta() },
    root: TEMPLATES,
    layout: 'layout.eta',
    viewExt: 'eta',
    production: true,
  });
  const assets = loadAssets();
  // One instance serves the page pictures (through `view`), the shared copies in the JSON-LD and
  // whoever reads `app.site.sizes`.
  const sizes = new PictureSizes(cfg);
  const variants = new VariantMaker(cfg);
  sweepVariants(cfg);
  // Handlers reach these through `app.site`. The home page and the blog draw their pictures with
  // `view`, and robots.txt asks `demo`.
  app.decorate('site', {
    stylesheet: assets.stylesheet,
    preload: assets.preload,
    pages: new PageCache(repos.versionSitio),
    view: pictureViewer(sizes),
    sizes,
    demo: demoWatcher(app.db),
  });

  // One fixed route per loaded file, so no file path is ever built from the request.
  for (const asset of assets.files) {
    app.get(asset.path, OWN_POLICIES, async (request, reply) => {
      reply.type(asset.type).header('Cache-Control', YEAR);
      return Buffer.isBuffer(asset.body) ? reply.send(asset.body) : sendEncoded(request, reply, asset.body);
    });
  }

  // The icons follow the stored logo; browsers ask for them again after a day.
  const icons = new IconMaker(cfg);
  // `Object.entries` widens the keys to plain strings; the cast restores them so that `made[kind]`
  // type-checks.
  for (const [kind, address] of Object.entries(ICON_PATHS) as [keyof typeof ICON_PATHS, string][]) {
    app.get(address, OWN_POLICIES, async (_request, reply) => {
      // The logo is read on each request, so a new one needs no restart. `raw` skips the default
      // texts, and a blank or unreadable value reaches `IconMaker` as null.
      const made = await icons.icons(textPicture(readTexts(repos).raw('logo')));
      reply
        .type(kind === 'ico' ? 'image/x-icon' : 'image/png')
        .header('Cache-Control', 'public, max-age=86400');
      return reply.send(made[kind]);
    });
  }

  const variant = { ...OWN_POLICIES, schema: { params: VariantParams } };
  app.get(`${VARIANT_PREFIX}/:folder/:width/:file`, variant, async (request, reply) => {
    const { folder, width, file } = request.params;
    // Only the parsed values go on to `VariantMaker`, not the raw segments. An address that does
    // not parse skips it and ends in the 404 page, as does a null from the maker.
    const wanted = parseVariant(folder, width, file);
    const made = wanted ? await variants.file(wanted.folder, wanted.name, wanted.width) : null;
    if (!made) return renderNotFound(request, reply);
    // Set only once there is a file to send, so that the 404 answer above does not carry a year of
    // caching from here.
    reply.type('image/webp').header('Cache-Control', YEAR);
    return reply.send(fs.createReadStream(made));
  });

  // The API's addresses have their own handler (app.ts); any other unknown page gets the site's.
  app.setNotFoundHandler((request, reply) => {
    // HEAD counts as a page so that it answers like the GET it stands for. Any other method on an
    // unknown address, such as a POST, gets the plain answer instead of a drawn page.
    const page = request.method === 'GET' || request.method === 'HEAD';
    return page ? renderNotFound(request, reply) : notFoundAnswer(reply);
  });

  // The forms' posts: their body parser serves these pages only, never the API.
  await app.register(async (forms) => {
    // Registered on `forms`, a child context of Fastify's, which is what confines the parser. On
    // `app` it would reach the root, because this plugin is exported through `fp`.
    await forms.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
    // A full disk refuses the send with the site's own page; anything else is the usual answer.
    forms.setErrorHandler((error, request, reply) => {
      if (noSpaceLeft(error) && request.method === 'POST') return renderFullDisk(request, reply);
      // Throwing from an error handler hands the error to the one of the parent context.
      throw error;
    });
    await forms.register(bookingPages);
    await forms.register(citaPages);
    await forms.register(reviewPages);
  });

  /** The logo and the hero picture, as the practice's description names them. */
  const practicePictures = async (t: Texts): Promise<PracticePictures> => {
    const logo = textPicture(t.raw('logo'));
    const hero = textPicture(t.raw('hero_imagen'));
    // A missing picture stays null. `sharedPicture` also gives null for an own file whose size is
    // unknown or that cannot be resized, and the JSON-LD then leaves that property out.
    return {
      logo: logo && (await sharedPicture(sizes, logo, LOGO_WIDTH)),
      image: hero && (await sharedPicture(sizes, hero)),
    };
  };

  app.get('/', OWN_POLICIES, (request, reply) =>
    sendCachedPage(request, reply, '/', async () => {
      // One reading of the texts serves the sections, the JSON-LD and the page, so they agree with
      // each other even if a setting changes meanwhile.
      const t = readTexts(repos);
      const sections = await homeSections(repos, t, app.site.view);
      // Services without a price pass as null and `priceRange` drops them: 25000, null and 45000
      // give the range from 25000 to 45000. `googleFrame` is true only when the reviews section is
      // there and has its Google embed.
      return buildSitePage(
        request,
        'home',
        {
          path: '/',
          jsonLd: [
            practiceJsonLd(
              t,
              app.siteOrigin(),
              await practicePictures(t),
              store.catalogue(repos).flatMap((g) => g.items.map((i) => i.precio)),
            ),
          ],
          googleFrame: !!sections.resenas?.google,
        },
        { sections },
        t,
      );
    }),
  );

  app.get('/blog', (_request, reply) => reply.redirect('/blog/', 301));
  app.get('/blog/', OWN_POLICIES, (request, reply) =>
    sendCachedPage(request, reply, '/blog/', async () => {
      const t = readTexts(repos);
      return buildSitePage(
        request,
        'blog',
        {
          path: '/blog/',
          title: t('blog_titulo'),
          description: t('blog_subtitulo') || `${t('blog_titulo')}: los artículos de ${t('sitio_nombre')}.`,
        },
        {
          titulo: t('blog_titulo'),
          subtitulo: t('blog_subtitulo'),
          posts: await postCards(store.posts(repos), app.site.view),
        },
        t,
      );
    }),
  );

  app.get('/blog/:address', { ...OWN_POLICIES, schema: { params: PostParams } }, async (request, reply) => {
    const { address } = request.params;
    // Only the leading number finds the post: "12-hola" and "12" both give 12, while "012",
    // "12abc" and "hola" give nothing and end in the 404 page without a query.
    const id = /^([1-9][0-9]{0,15})(?:-|$)/.exec(address)?.[1];
    const post = id ? store.post(repos, Number(id)) : null;
    if (!post) return renderNotFound(request, reply);
    // Built from the stored title: post 12, "Qué es la ansiedad", lives at
    // /blog/12-que-es-la-ansiedad. Any other wording after the 12 is redirected there, so each
    // post has one address.
    const canonical = postPath(post.id, post.titulo);
    // The title changed since this address was shared (or it came without its words).
    if (`/blog/${address}` !== canonical) return reply.redirect(canonical, 301);
    return sendCachedPage(request, reply, canonical, async () => {
      const t = readTexts(repos);
      const origin = app.siteOrigin();
      // The description falls from the extract to a summary of the text, then to undefined when
      // both are blank. Without a recorded change, `modificado` is undefined and `postJsonLd` uses
      // the publishing date.
      return buildSitePage(
        request,
        'post',
        {
          path: canonical,
          title: post.titulo,
          description: post.extracto || summary(post.contenido) || undefined,
          image: post.picture,
          ogType: 'article',
          current: '/blog/',
          jsonLd: [
            postJsonLd(
              { ...post, modificado: repos.cambiadoEn('blog', post.id) ?? undefined },
              `${origin}${canonical}`,
              practiceNode(t, origin, (await practicePictures(t)).logo),
              post.picture && (await sharedPicture(sizes, post.picture)),
              origin,
            ),
          ],
        },
        { post: await postPage(post, app.site.view) },
        t,
      );
    });
  });

  app.get('/sitemap.xml', async (request, reply) => {
    const origin = app.siteOrigin();
    const posts = store.posts(repos);
    // `store.posts` sorts newest first, so the first date that `isoDay` can read is the latest.
    // Without one, /blog/ goes out with no `lastmod`.
    const newest = posts.map((p) => isoDay(p.fecha)).find(Boolean);
    const changed = (id: number, fecha: string) =>
      isoDay(repos.cambiadoEn('blog', id) ?? '') ?? isoDay(fecha);
    // The home page takes the date of the last change to the site, or else that of the newest
    // post. The fixed pages at the end give no `lastmod`, and `sitemap` then omits the tag.
    const body = sitemap([
      { loc: `${origin}/`, lastmod: isoDay(repos.cambiadoEn('sitio') ?? '') ?? newest },
      { loc: `${origin}/blog/`, lastmod: newest },
      ...posts.map((p) => ({ loc: `${origin}${postPath(p.id, p.titulo)}`, lastmod: changed(p.id, p.fecha) })),
      { loc: `${origin}/reservar` },
      { loc: `${origin}/resenas` },
      { loc: `${origin}/privacidad` },
    ]);
    reply.type('application/xml; charset=utf-8').header('Cache-Control', 'no-cache');
    return sendFresh(request, reply, body);
  });

  app.get('/robots.txt', async (request, reply) => {
    // `no-cache` lets a copy be stored but has it checked before each use, so a change in the demo
    // state shows at the next request.
    reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache');
    return sendFresh(request, reply, robots(app.siteOrigin(), app.site.demo()));
  });
}

/**
 * `fp` lifts the encapsulation: `app.site` and the not-found handler land on the instance that
 * registers this plugin. Fastify refuses to start if `repositories` was not registered before it.
 */
export default fp(site, { name: 'site', dependencies: ['repositories'] });
