// The site's stylesheet and fonts, served under names holding their content hash (browsers keep
// them for a year) and compressed once at start.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { REPO_ROOT } from '../config.ts';
import { type Encoded, encode } from './cache.ts';

const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');
/** The WOFF2 subsets that scripts/fonts.mjs cuts for the panel: the site draws the same faces. */
export const FONTS_DIR = path.join(REPO_ROOT, 'app', 'assets', 'fonts');

/** The faces the site's stylesheet uses; the first ones are preloaded (the first paint needs them). */
export const SITE_FACES = [
  { file: 'Montserrat-Regular.woff2', family: 'Montserrat', weight: 400, preload: true },
  { file: 'CormorantGaramond-SemiBold.woff2', family: 'Cormorant Garamond', weight: 600, preload: true },
  { file: 'Montserrat-SemiBold.woff2', family: 'Montserrat', weight: 600, preload: false },
];

export interface Asset {
  path: string;
  type: string;
  body: Encoded | Buffer;
}

const hashed = (name: string, bytes: Buffer) => {
  const ext = path.extname(name);
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
  return `/assets/${path.basename(name, ext)}-${hash}${ext}`;
};

/** Comments and the blanks around braces and semicolons go; gzip would take the rest. */
export function minifyCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

export function fontFaces(faces: { family: string; weight: number; href: string }[]): string {
  return faces
    .map(
      (f) =>
        `@font-face{font-family:"${f.family}";font-style:normal;font-weight:${f.weight};font-display:swap;src:url(${f.href}) format("woff2")}`,
    )
    .join('');
}

export interface SiteAssets {
  stylesheet: string;
  preload: string[];
  files: Asset[];
}

export function loadAssets(): SiteAssets {
  const fonts = SITE_FACES.map((f) => {
    const bytes = fs.readFileSync(path.join(FONTS_DIR, f.file));
    return { ...f, href: hashed(f.file, bytes), bytes };
  });
  const css = fontFaces(fonts) + minifyCss(fs.readFileSync(path.join(ASSETS, 'site.css'), 'utf8'));
  const cssBytes = Buffer.from(css);
  const stylesheet = hashed('site.css', cssBytes);
  return {
    stylesheet,
    preload: fonts.filter((f) => f.preload).map((f) => f.href),
    files: [
      { path: stylesheet, type: 'text/css; charset=utf-8', body: encode(cssBytes) },
      ...fonts.map((f) => ({ path: f.href, type: 'font/woff2', body: f.bytes })),
    ],
  };
}
