// What search engines and link previews read: schema.org descriptions, the sitemap, robots.txt.
import { instagramLink } from './contact.ts';
import { formatPrice, isoDay } from './format.ts';
import { absolute } from './page.ts';
import type { SharedPicture } from './pictures.ts';
import type { Post, Texts } from './store.ts';

/**
 * Turns site texts and posts into the formats crawlers read. The two JSON-LD builders return plain
 * objects that `buildSitePage` encodes for the script block; `sitemap` and `robots` return
 * finished text. Absolute addresses are built from the `origin` passed in, so the output follows
 * the address the site was requested at. The table below maps Spanish day names, in full or
 * shortened, to schema.org's two-letter codes.
 */
const DAYS: [RegExp, string][] = [
  [/^lu(n(es)?)?\.?$/, 'Mo'],
  [/^ma(r(tes)?)?\.?$/, 'Tu'],
  [/^mi([eé](r(coles)?)?)?\.?$/, 'We'],
  [/^ju(e(ves)?)?\.?$/, 'Th'],
  [/^vi(e(rnes)?)?\.?$/, 'Fr'],
  [/^s[aá](b(ado)?)?\.?$/, 'Sa'],
  [/^do(m(ingo)?)?\.?$/, 'Su'],
];
/**
 * Input is lowercased first because the patterns hold only lowercase: "Mié", "mie" and "MIÉRCOLES"
 * all give "We". An unknown word gives null.
 */
const dayCode = (word: string) => DAYS.find(([re]) => re.test(word.toLowerCase()))?.[1] ?? null;
/**
 * Pads the hour and fills in missing minutes: "8" with none becomes "08:00".
 */
const hhmm = (h: string, m: string | undefined) => `${h.padStart(2, '0')}:${m ?? '00'}`;

/**
 * schema.org `openingHours` from the stored opening hours, written as in "Lunes a Viernes 8:00 -
 * 18:00; Sábado 9:00 - 12:00" (days as ranges with "a" or "-", or lists with "," and "y"; each
 * part with one span of hours). Parts that do not read so are left out.
 */
export function openingHours(horario: string): string[] {
  // The example above gives ["Mo-Fr 08:00-18:00", "Sa 09:00-12:00"].
  const out: string[] = [];
  for (const part of horario.split(/[;\n]|\s\/\s|\.\s/)) {
    const time = /(\d{1,2})(?::(\d{2}))?\s*(?:h|hrs?)?\s*(?:-|–|a|hasta)\s*(\d{1,2})(?::(\d{2}))?/i.exec(
      part,
    );
    if (!time) continue;
    // What stands before the hours names the days; "de" is dropped, so "Lunes de 8 a 12" leaves
    // "Lunes".
    const dayText = part
      .slice(0, time.index)
      .replace(/\bde\b|:$/gi, ' ')
      .trim();
    const words = dayText.split(/\s+|,/).filter(Boolean);
    const days: string[] = [];
    let range = false;
    // False from the start when no day is named, so hours on their own are not published.
    let ok = words.length > 0;
    for (const w of words) {
      if (/^(a|al|-|–)$/i.test(w)) {
        range = true;
        continue;
      }
      if (/^(y|e)$/i.test(w)) continue;
      const code = dayCode(w);
      if (!code) {
        // One unknown word discards the whole part, so no entry is published with only some of its
        // days.
        ok = false;
        break;
      }
      // After a range word the new day joins the previous one instead of being added: "Lunes,
      // Miércoles a Viernes" goes from ["Mo", "We"] to ["Mo", "We-Fr"].
      if (range && days.length) days[days.length - 1] = `${days[days.length - 1]}-${code}`;
      else days.push(code);
      range = false;
    }
    if (!ok || !days.length) continue;
    out.push(`${days.join(',')} ${hhmm(time[1], time[2])}-${hhmm(time[3], time[4])}`);
  }
  return out;
}

const DAY_NAMES: Record<string, string> = {
  Mo: 'Monday',
  Tu: 'Tuesday',
  We: 'Wednesday',
  Th: 'Thursday',
  Fr: 'Friday',
  Sa: 'Saturday',
  Su: 'Sunday',
};
const DAY_ORDER = Object.keys(DAY_NAMES);

/** The same hours as schema.org `OpeningHoursSpecification` objects, days written out. */
export function openingHoursSpecification(horario: string): object[] {
  return openingHours(horario).map((line) => {
    const [days, span] = line.split(' ');
    const [opens, closes] = span.split('-');
    const dayOfWeek = days.split(',').flatMap((d) => {
      const [from, to = from] = d.split('-');
      const a = DAY_ORDER.indexOf(from);
      const b = DAY_ORDER.indexOf(to);
      const run = a <= b ? DAY_ORDER.slice(a, b + 1) : [...DAY_ORDER.slice(a), ...DAY_ORDER.slice(0, b + 1)];
      return run.map((code) => DAY_NAMES[code]);
    });
    return { '@type': 'OpeningHoursSpecification', dayOfWeek, opens, closes };
  });
}

/** The pictures the practice's description names, as crawlers may fetch them. */
export interface PracticePictures {
  logo: SharedPicture | null;
  image: SharedPicture | null;
}

const orgId = (origin: string) => `${origin}/#consultorio`;

/** The practice as the node a post's author and publisher name: enough to stand on its own. */
export function practiceNode(t: Texts, origin: string, logo: SharedPicture | null): object {
  return {
    '@type': 'MedicalBusiness',
    '@id': orgId(origin),
    name: t('sitio_nombre'),
    url: `${origin}/`,
    ...(logo ? { logo: absolute(origin, logo.src) } : {}),
  };
}

/** "₡25 000 - ₡45 000" from the catalogue's prices; none when no service has a price. */
export function priceRange(prices: (number | null)[]): string | null {
  const known = prices.filter((p): p is number => typeof p === 'number' && Number.isFinite(p));
  if (!known.length) return null;
  const [low, high] = [Math.min(...known), Math.max(...known)];
  return low === high ? formatPrice(low) : `${formatPrice(low)} - ${formatPrice(high)}`;
}

/** The practice as schema.org describes a local business. */
export function practiceJsonLd(
  t: Texts,
  origin: string,
  pictures: PracticePictures,
  prices: (number | null)[] = [],
): object {
  const telephone = t.raw('contacto_whatsapp').replace(/\D/g, '');
  const address = t.raw('ubicacion_direccion');
  const sameAs = [
    instagramLink(t.raw('contacto_instagram_formato')),
    t.raw('contacto_facebook_formato'),
  ].filter((v): v is string => !!v && /^https?:\/\//i.test(v));
  const hours = openingHoursSpecification(t('horario'));
  const email = t.raw('contacto_email');
  const range = priceRange(prices);
  return {
    '@context': 'https://schema.org',
    ...practiceNode(t, origin, pictures.logo),
    description: t('seo_descripcion'),
    ...(pictures.image ? { image: absolute(origin, pictures.image.src) } : {}),
    ...(telephone ? { telephone: `+${telephone}` } : {}),
    ...(email ? { email } : {}),
    ...(address
      ? { address: { '@type': 'PostalAddress', streetAddress: address, addressCountry: 'CR' } }
      : {}),
    ...(hours.length ? { openingHoursSpecification: hours } : {}),
    ...(range ? { priceRange: range } : {}),
    ...(sameAs.length ? { sameAs } : {}),
  };
}

export function postJsonLd(
  post: Post & { modificado?: string },
  url: string,
  practice: object,
  picture: SharedPicture | null,
  origin: string,
): object {
  const day = isoDay(post.fecha);
  const modified = post.modificado || day;
  return {
    '@context': 'https://schema.org',
    '@type': 'BlogPosting',
    headline: post.titulo,
    description: post.extracto,
    url,
    mainEntityOfPage: url,
    ...(day ? { datePublished: day } : {}),
    ...(modified ? { dateModified: modified } : {}),
    ...(picture ? { image: absolute(origin, picture.src) } : {}),
    publisher: practice,
    author: practice,
  };
}

/**
 * A page's description made from its text, for pages with no text of their own for it: the
 * words of its first sentences, tags left out, cut at a word near 155 characters.
 */
export function summary(text: string, max = 155): string {
  const words = text
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(
      /&(amp|lt|gt|quot|#39);/g,
      (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e] ?? '',
    )
    .replace(/\s+/g, ' ')
    .trim();
  if (words.length <= max) return words;
  const cut = words.slice(0, max - 1);
  return `${cut.slice(0, cut.lastIndexOf(' ') > 60 ? cut.lastIndexOf(' ') : cut.length).replace(/[\s,;:.]+$/, '')}…`;
}

/**
 * The ampersand must be replaced first; done later, it would turn the "&lt;" just written into
 * "&amp;lt;".
 */
const xml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export interface SitemapEntry {
  loc: string;
  /**
   * Null, undefined and an empty string all leave the element out.
   */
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
