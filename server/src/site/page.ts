// The frame every page of the website shares: head (title, description, canonical address, Open
// Graph), navigation and footer from the site settings, and the page's security headers. A page
// calls `renderSitePage` with its own template and data; the layout wraps it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { requestOrigin } from '../images.ts';
import { type ContactChannel, contactChannels } from './contact.ts';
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
  year: number;
  stylesheet: string;
  /** Font files the first paint needs. */
  preload: string[];
}

export interface HeadMeta {
  title: string;
  description: string;
  canonical: string;
  image: string | null;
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
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
];
export const GOOGLE_FRAME_ORIGIN = 'https://www.google.com';

/** The site's page policy: no scripts at all; a frame only for the Google reviews when shown. */
export function siteCsp(googleFrame: boolean): string {
  return [...SITE_CSP_BASE, ...(googleFrame ? [`frame-src ${GOOGLE_FRAME_ORIGIN}`] : [])].join('; ');
}

/** Sets the headers of a site page; the API's defaults stay for everything else. */
export function setSiteHeaders(reply: FastifyReply, googleFrame = false): void {
  reply.header('Content-Security-Policy', siteCsp(googleFrame));
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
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

export function siteFrame(t: Texts, stylesheet: string): SiteFrame {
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
      { href: '/#resenas', label: t('nav_resenas') },
      { href: '/#contacto', label: t('nav_contacto') },
    ],
    contact: contactChannels(t),
    footerRights: t('footer_derechos'),
    year: new Date().getFullYear(),
    stylesheet,
    preload: [],
  };
}

export interface SiteRenderer {
  ctx: Ctx;
  stylesheet: string;
}

/**
 * Renders a page of the website inside the shared layout and sets its headers. `data` goes to
 * the page's template as `it`, next to `it.site` (the frame), `it.head` and `it.t` (web texts
 * with their Spanish defaults).
 */
export async function renderSitePage(
  request: FastifyRequest,
  reply: FastifyReply,
  template: string,
  meta: PageMeta,
  data: Record<string, unknown> = {},
  texts?: Texts,
): Promise<string> {
  const { ctx, stylesheet } = request.server.site;
  const t = texts ?? readTexts(ctx.db);
  const origin = requestOrigin(ctx.cfg, request);
  const site = siteFrame(t, stylesheet);
  const image = meta.image === undefined ? textPicture(t.raw('hero_imagen')) : meta.image;
  const head: HeadMeta = {
    title: meta.title ? `${meta.title} | ${site.name}` : `${site.name} | ${t('sitio_descripcion')}`,
    description: meta.description || t('seo_descripcion'),
    canonical: `${origin}${meta.path}`,
    image: image ? absolute(origin, pictureSrc(image)) : null,
    ogType: meta.ogType ?? 'website',
    siteName: site.name,
    jsonLd: meta.jsonLd?.length ? jsonLdBlock(meta.jsonLd) : null,
    current: meta.current ?? meta.path,
  };
  setSiteHeaders(reply, !!meta.googleFrame);
  reply.code(meta.status ?? 200).type('text/html; charset=utf-8');
  return reply.viewAsync(template, { ...data, site, head, t, origin });
}

export const absolute = (origin: string, src: string) => (src.startsWith('/') ? `${origin}${src}` : src);

declare module 'fastify' {
  interface FastifyInstance {
    site: SiteRenderer;
  }
}
