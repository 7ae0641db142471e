// The frame every page of the website shares: head (title, description, canonical address, Open
// Graph, JSON-LD), navigation and footer from the site settings, and the page's security headers.
// A page calls `renderSitePage` (or `sendCachedPage` with `buildSitePage`) with its own template
// and data; the layout wraps it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PictureSizes } from '../pictures/variants.ts';
import { type CachedPage, type PageCache, sendEncoded, sendFresh } from './cache.ts';
import { type ContactChannel, contactChannels } from './contact.ts';
import { countsAsView } from './pageViews.ts';
import { type PictureViewer, type SharedPicture, sharedPicture } from './pictures.ts';
import { type Picture, pictureSrc, readTexts, type Texts, textPicture } from './store.ts';

export interface PageMeta {
  /** Address of the page on this site, such as "/blog/". */
  path: string;
  /** The page's own title, shown before the site name; none on the home page. */
  title?: string;
  description?: string;
  /** Picture for sharing; the hero picture when none. */
  image?: Picture | null;
  ogType?: 'website' | 'article';
  /** schema.org objects for search engines. */
  jsonLd?: object[];
  /** Allow the Google reviews frame on this page. */
  googleFrame?: boolean;
  status?: number;
  /** A refused send: the title says so first. */
  error?: boolean;
  /** Address of a link in the menu to mark as the current page. */
  current?: string;
}

export interface NavItem {
  href: string;
  label: string;
}

/** What the layout reads: `it.site` in every template. */
export interface SiteFrame {
  name: string;
  tagline: string;
  horario: string;
  logo: string | null;
  nav: NavItem[];
  contact: ContactChannel[];
  footerRights: string;
  /** The footer's link to the privacy notice. */
  privacy: NavItem;
  /** The demo content is still untouched: the footer says so. */
  demo: boolean;
  year: number;
  stylesheet: string;
  /** Font files the first paint needs. */
  preload: string[];
}

export interface HeadMeta {
  title: string;
  description: string;
  canonical: string;
  /** The picture link previews show, with its size when known. */
  image: SharedPicture | null;
  ogType: string;
  siteName: string;
  /** JSON-LD, already encoded for a script data block. */
  jsonLd: string | null;
  current: string;
}

const SITE_CSP_BASE = [
  "default-src 'none'",
  "script-src 'none'",
  "style-src 'self'",
  "img-src 'self' https: data:",
  "font-src 'self'",
  // Nothing on the page connects; crawlers' tools read robots.txt from within the page.
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
];
export const GOOGLE_FRAME_ORIGIN = 'https://www.google.com';

/** The site's page policy: no scripts at all; a frame only for the Google reviews when shown. */
export function siteCsp(googleFrame: boolean): string {
  return [...SITE_CSP_BASE, ...(googleFrame ? [`frame-src ${GOOGLE_FRAME_ORIGIN}`] : [])].join('; ');
}

/** JSON for a `<script type="application/ld+json">` block: nothing in it can close the tag. */
export function jsonLdBlock(objects: object[]): string {
  return JSON.stringify(objects.length === 1 ? objects[0] : objects)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function siteFrame(t: Texts, stylesheet: string, preload: string[], demo: boolean): SiteFrame {
  const logo = textPicture(t.raw('logo'));
  return {
    name: t('sitio_nombre'),
    tagline: t('footer_tagline'),
    horario: t('horario'),
    logo: logo ? pictureSrc(logo) : null,
    nav: [
      { href: '/#sobre', label: t('nav_sobre') },
      { href: '/#servicios', label: t('nav_servicios') },
      { href: '/blog/', label: t('nav_blog') },
      { href: '/resenas', label: t('nav_resenas') },
      { href: '/#contacto', label: t('nav_contacto') },
      { href: '/reservar', label: t('nav_reservar') },
    ],
    contact: contactChannels(t),
    footerRights: t('footer_derechos'),
    privacy: { href: '/privacidad', label: t('reserva_privacidad_titulo') },
    demo,
    year: new Date().getFullYear(),
    stylesheet,
    preload,
  };
}

export interface SiteRenderer {
  stylesheet: string;
  preload: string[];
  pages: PageCache;
  view: PictureViewer;
  sizes: PictureSizes;
  /** Whether the demo content is still untouched (read with the page cache's counter). */
  demo: () => boolean;
}

/** A rendered page with its status and headers, before it is sent. */
export interface BuiltPage {
  html: string;
  status: number;
  headers: Record<string, string>;
}

/** The page's headers: its policy (no scripts; the Google frame only where shown) and referrer policy. */
export function siteHeaders(googleFrame = false): Record<string, string> {
  // Named as Fastify keeps them (lower case): a kept page's headers are copied on every load.
  return {
    'content-security-policy': siteCsp(googleFrame),
    'referrer-policy': 'strict-origin-when-cross-origin',
    'content-type': 'text/html; charset=utf-8',
    // Stored by nobody without asking again: a save in the panel shows at the next load.
    'cache-control': 'no-cache',
  };
}

/**
 * Renders a page of the website inside the shared layout. `data` goes to the page's template as
 * `it`, next to `it.site` (the frame), `it.head`, `it.t` (web texts with their Spanish defaults)
 * and `it.origin`.
 */
export async function buildSitePage(
  request: FastifyRequest,
  template: string,
  meta: PageMeta,
  data: Record<string, unknown> = {},
  texts?: Texts,
): Promise<BuiltPage> {
  const { stylesheet, preload, demo } = request.server.site;
  const t = texts ?? readTexts(request.server.repos);
  const origin = request.server.siteOrigin();
  const site = siteFrame(t, stylesheet, preload, demo());
  const picture = meta.image === undefined ? textPicture(t.raw('hero_imagen')) : meta.image;
  const image = picture ? await sharedPicture(request.server.site.sizes, picture) : null;
  const head: HeadMeta = {
    title: `${meta.error ? 'Error: ' : ''}${meta.title ? `${meta.title} | ${site.name}` : `${site.name} | ${t('sitio_descripcion')}`}`,
    description: meta.description || t('seo_descripcion'),
    canonical: `${origin}${meta.path}`,
    image: image ? { ...image, src: absolute(origin, image.src) } : null,
    ogType: meta.ogType ?? 'website',
    siteName: site.name,
    jsonLd: meta.jsonLd?.length ? jsonLdBlock(meta.jsonLd) : null,
    current: meta.current ?? meta.path,
  };
  const html = (await request.server.view(template, { ...data, site, head, t, origin })) as string;
  return { html, status: meta.status ?? 200, headers: siteHeaders(!!meta.googleFrame) };
}

/**
 * A page of the site answers under the site's own policy, never the panel's: the security
 * plugin leaves it alone.
 */
function pageHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  page: { status: number; headers: Record<string, string> },
) {
  request.ownPolicies = true;
  reply.code(page.status).headers(page.headers);
  // A page answered to a visitor counts as a view of the site (a 304 of it too).
  if (countsAsView(request.method, page.status))
    request.server.pageViews.count(request.headers['user-agent']);
}

/** Renders a page (as `buildSitePage`) and sends it compressed with its status and headers. */
export async function renderSitePage(
  request: FastifyRequest,
  reply: FastifyReply,
  template: string,
  meta: PageMeta,
  data: Record<string, unknown> = {},
) {
  const page = await buildSitePage(request, template, meta, data);
  pageHeaders(request, reply, page);
  return sendFresh(request, reply, page.html);
}

/** Sends a page kept or just built, in the encoding the client takes. */
function sendPage(request: FastifyRequest, reply: FastifyReply, page: CachedPage) {
  pageHeaders(request, reply, page);
  return sendEncoded(request, reply, page.body);
}

/**
 * Sends the page kept under `key`, built by `build` when the site changed since it was kept. A
 * kept page is sent at once, with no promise to wait on (the home page is the site's busiest
 * address); a page to build gives the promise of its answer.
 */
export function sendCachedPage(
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  build: () => Promise<BuiltPage>,
): Promise<FastifyReply> | undefined {
  const { pages } = request.server.site;
  const kept = pages.kept(key);
  if (kept) {
    sendPage(request, reply, kept);
    return undefined;
  }
  return pages.render(key, build).then((page) => sendPage(request, reply, page));
}

export const absolute = (origin: string, src: string) => (src.startsWith('/') ? `${origin}${src}` : src);

declare module 'fastify' {
  interface FastifyInstance {
    site: SiteRenderer;
  }
}

/** The site's 404 page, for any page address it does not know. */
export const FULL_DISK = {
  titulo: 'No pudimos guardar tu envío',
  texto:
    'El servidor se quedó sin espacio y no pudo guardar lo que enviaste. Probá de nuevo más tarde o escribinos directamente.',
};

/** A form's send that could not be stored for lack of space: the site's own page, 503. */
export function renderFullDisk(request: FastifyRequest, reply: FastifyReply) {
  reply.header('Retry-After', 600);
  return renderSitePage(
    request,
    reply,
    'error',
    { path: request.url.split('?')[0], title: FULL_DISK.titulo, status: 503 },
    FULL_DISK,
  );
}

export function renderNotFound(request: FastifyRequest, reply: FastifyReply) {
  return renderSitePage(request, reply, '404', {
    path: request.url.split('?')[0],
    title: readTexts(request.server.repos)('error_404_titulo'),
    description: readTexts(request.server.repos)('error_404_texto'),
    status: 404,
  });
}
