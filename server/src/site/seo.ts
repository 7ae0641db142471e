// What search engines and link previews read: schema.org descriptions, the sitemap, robots.txt.
import { instagramLink } from './contact.ts';
import { isoDay } from './format.ts';
import { absolute } from './page.ts';
import { type Picture, type Post, pictureSrc, type Texts, textPicture } from './store.ts';

const DAYS: [RegExp, string][] = [
  [/^lu(n(es)?)?\.?$/, 'Mo'],
  [/^ma(r(tes)?)?\.?$/, 'Tu'],
  [/^mi([eé](r(coles)?)?)?\.?$/, 'We'],
  [/^ju(e(ves)?)?\.?$/, 'Th'],
  [/^vi(e(rnes)?)?\.?$/, 'Fr'],
  [/^s[aá](b(ado)?)?\.?$/, 'Sa'],
  [/^do(m(ingo)?)?\.?$/, 'Su'],
];
const dayCode = (word: string) => DAYS.find(([re]) => re.test(word.toLowerCase()))?.[1] ?? null;
const hhmm = (h: string, m: string | undefined) => `${h.padStart(2, '0')}:${m ?? '00'}`;

/**
 * schema.org `openingHours` from the stored opening hours, written as in "Lunes a Viernes 8:00 -
 * 18:00; Sábado 9:00 - 12:00" (days as ranges with "a" or "-", or lists with "," and "y"; each
 * part with one span of hours). Parts that do not read so are left out.
 */
export function openingHours(horario: string): string[] {
  const out: string[] = [];
  for (const part of horario.split(/[;\n]|\s\/\s|\.\s/)) {
    const time = /(\d{1,2})(?::(\d{2}))?\s*(?:h|hrs?)?\s*(?:-|–|a|hasta)\s*(\d{1,2})(?::(\d{2}))?/i.exec(
      part,
    );
    if (!time) continue;
    const dayText = part
      .slice(0, time.index)
      .replace(/\bde\b|:$/gi, ' ')
      .trim();
    const words = dayText.split(/\s+|,/).filter(Boolean);
    const days: string[] = [];
    let range = false;
    let ok = words.length > 0;
    for (const w of words) {
      if (/^(a|al|-|–)$/i.test(w)) {
        range = true;
        continue;
      }
      if (/^(y|e)$/i.test(w)) continue;
      const code = dayCode(w);
      if (!code) {
        ok = false;
        break;
      }
      if (range && days.length) days[days.length - 1] = `${days[days.length - 1]}-${code}`;
      else days.push(code);
      range = false;
    }
    if (!ok || !days.length) continue;
    out.push(`${days.join(',')} ${hhmm(time[1], time[2])}-${hhmm(time[3], time[4])}`);
  }
  return out;
}

/** The practice as schema.org describes a local business. */
export function practiceJsonLd(t: Texts, origin: string): object {
  const telephone = t.raw('contacto_whatsapp').replace(/\D/g, '');
  const address = t.raw('ubicacion_direccion');
  const logo = textPicture(t.raw('logo'));
  const image = textPicture(t.raw('hero_imagen'));
  const sameAs = [
    instagramLink(t.raw('contacto_instagram_formato')),
    t.raw('contacto_facebook_formato'),
  ].filter((v): v is string => !!v && /^https?:\/\//i.test(v));
  const hours = openingHours(t('horario'));
  const email = t.raw('contacto_email');
  return {
    '@context': 'https://schema.org',
    '@type': 'MedicalBusiness',
    '@id': `${origin}/#consultorio`,
    name: t('sitio_nombre'),
    description: t('seo_descripcion'),
    url: `${origin}/`,
    ...(logo ? { logo: absolute(origin, pictureSrc(logo)) } : {}),
    ...(image ? { image: absolute(origin, pictureSrc(image)) } : {}),
    ...(telephone ? { telephone: `+${telephone}` } : {}),
    ...(email ? { email } : {}),
    ...(address ? { address: { '@type': 'PostalAddress', streetAddress: address } } : {}),
    ...(hours.length ? { openingHours: hours } : {}),
    ...(sameAs.length ? { sameAs } : {}),
  };
}

export function postJsonLd(post: Post, url: string, origin: string, picture: Picture | null): object {
  const day = isoDay(post.fecha);
  return {
    '@context': 'https://schema.org',
    '@type': 'BlogPosting',
    headline: post.titulo,
    description: post.extracto,
    url,
    mainEntityOfPage: url,
    ...(day ? { datePublished: day } : {}),
    ...(picture ? { image: absolute(origin, pictureSrc(picture)) } : {}),
    publisher: { '@id': `${origin}/#consultorio` },
    author: { '@id': `${origin}/#consultorio` },
  };
}

const xml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export interface SitemapEntry {
  loc: string;
  lastmod?: string | null;
}

export function sitemap(entries: SitemapEntry[]): string {
  const urls = entries.map(
    (e) => `<url><loc>${xml(e.loc)}</loc>${e.lastmod ? `<lastmod>${xml(e.lastmod)}</lastmod>` : ''}</url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join('\n')}\n</urlset>\n`;
}

/** A demo site is closed to crawlers whole; a real one only keeps them out of the panel and the API. */
export function robots(origin: string, demo = false): string {
  if (demo) return 'User-agent: *\nDisallow: /\n';
  return `User-agent: *\nDisallow: /panel/\nDisallow: /brisola/\n\nSitemap: ${origin}/sitemap.xml\n`;
}
