// The site's icons, made from its logo with sharp: /favicon.ico (16, 32 and 48 px), a 32-px PNG
// for `<link rel="icon">` and the 180-px `apple-touch-icon`. With no logo of our own stored, a
// plain square in the site's colour.
import fs from 'node:fs';
import sharp from 'sharp';
import type { Config } from '../config.ts';
import { originalFile } from '../pictures/variants.ts';
import type { Picture } from './store.ts';

export interface SiteIcons {
  ico: Buffer;
  png32: Buffer;
  png180: Buffer;
}

export const ICON_PATHS = {
  ico: '/favicon.ico',
  png32: '/icon-32.png',
  png180: '/apple-touch-icon.png',
} as const;

const ACCENT = '#C67B5C';
const DEFAULT_ICON = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" rx="96" fill="${ACCENT}"/><circle cx="256" cy="256" r="120" fill="#FBF7F2"/></svg>`,
);

/** An ICO file holding each PNG as its own image (every current browser reads PNG entries). */
export function icoFile(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}

async function square(source: Buffer, size: number, background: string | null): Promise<Buffer> {
  return sharp(source, { limitInputPixels: 50_000_000 })
    .rotate()
    .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .flatten(background ? { background } : false)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

export async function makeIcons(source: Buffer | null): Promise<SiteIcons> {
  const from = source ?? DEFAULT_ICON;
  const [p16, p32, p48, png180] = await Promise.all([
    square(from, 16, null),
    square(from, 32, null),
    square(from, 48, null),
    // Home screens draw transparency black: the touch icon sits on white.
    square(from, 180, '#FFFFFF'),
  ]);
  return {
    ico: icoFile([
      { size: 16, png: p16 },
      { size: 32, png: p32 },
      { size: 48, png: p48 },
    ]),
    png32: p32,
    png180,
  };
}

/** The icons of the stored logo, made once per logo file (stored names are never reused). */
export class IconMaker {
  private made = new Map<string, Promise<SiteIcons>>();
  constructor(private cfg: Config) {}

  icons(logo: Picture | null): Promise<SiteIcons> {
    const key = logo?.kind === 'own' ? `${logo.folder}/${logo.name}` : '';
    let icons = this.made.get(key);
    if (!icons) {
      icons = this.read(logo)
        .then(makeIcons)
        .catch(() => makeIcons(null));
      if (this.made.size > 20) this.made.clear();
      this.made.set(key, icons);
    }
    return icons;
  }

  private async read(logo: Picture | null): Promise<Buffer | null> {
    if (logo?.kind !== 'own') return null;
    return fs.promises.readFile(originalFile(this.cfg, logo.folder, logo.name));
  }
}
