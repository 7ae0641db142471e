// Resized WebP copies of the stored pictures, for the website's `srcset`. Made from the stored
// original the first time a size is asked for, kept under images/.variantes/ (deleting an
// original removes them: `removeVariants`).
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Config } from '../config.ts';
import { mkdirPrivate, PRIVATE_FILE } from '../storage/dataFolder.ts';
import {
  FOLDERS,
  type Folder,
  isFolder,
  isStoredName,
  removeVariants,
  variantFiles,
  variantsDir,
} from './images.ts';

/** The widths made; a picture gets those narrower than itself and the next one up. */
export const VARIANT_WIDTHS = [320, 480, 640, 960, 1280] as const;
export const VARIANT_PREFIX = '/assets/img';
/** The width of the copy link previews show (`og:image`); outside `srcset`. */
export const SHARE_WIDTH = 1200;
const QUALITY = 72;

export interface Dimensions {
  width: number;
  height: number;
}

export const originalFile = (cfg: Config, folder: Folder, name: string) =>
  path.join(cfg.dataDir, 'images', folder, name);
const variantFile = (cfg: Config, folder: Folder, name: string, width: number) =>
  path.join(variantsDir(cfg, folder), `${name}.${width}.webp`);

/** Pictures that get variants (an animated GIF stays as it is). */
export const resizable = (name: string) => /\.(jpg|png|webp)$/.test(name);

export const variantPath = (folder: Folder, name: string, width: number) =>
  `${VARIANT_PREFIX}/${folder}/${width}/${name}.webp`;

/**
 * The variants of a picture this wide, with the width each really has: a variant is never
 * wider than its original (the last one may be narrower than its nominal width).
 */
export function variantWidths(originalWidth: number): { nominal: number; actual: number }[] {
  const out: { nominal: number; actual: number }[] = [];
  for (const w of VARIANT_WIDTHS) {
    out.push({ nominal: w, actual: Math.min(w, originalWidth) });
    if (w >= originalWidth) break;
  }
  return out;
}

/** Reads picture sizes, once per stored file (names are never reused). */
export class PictureSizes {
  private known = new Map<string, Dimensions | null>();
  constructor(private cfg: Config) {}

  async of(folder: Folder, name: string): Promise<Dimensions | null> {
    const key = `${folder}/${name}`;
    if (this.known.has(key)) return this.known.get(key) ?? null;
    let dims: Dimensions | null = null;
    try {
      const meta = await sharp(originalFile(this.cfg, folder, name)).metadata();
      // Orientation 5 to 8 turn the picture a quarter: width and height swap when drawn.
      const turned = (meta.orientation ?? 1) >= 5;
      if (meta.width && meta.height) {
        dims = turned
          ? { width: meta.height, height: meta.width }
          : { width: meta.width, height: meta.height };
      }
    } catch {
      dims = null;
    }
    this.known.set(key, dims);
    return dims;
  }

  forget(folder: Folder, name: string) {
    this.known.delete(`${folder}/${name}`);
  }
}

export function parseVariant(
  folder: string,
  width: string,
  file: string,
): { folder: Folder; name: string; width: number } | null {
  const w = Number(width);
  const name = file.endsWith('.webp') ? file.slice(0, -5) : '';
  if (!isFolder(folder) || !isStoredName(name) || !resizable(name)) return null;
  if (!(VARIANT_WIDTHS as readonly number[]).includes(w) && w !== SHARE_WIDTH) return null;
  return { folder, name, width: w };
}

/**
 * The variant's file, made now when missing; null when the original is gone (its variants go
 * with it). Two requests for the same missing variant share one resize.
 */
export class VariantMaker {
  private pending = new Map<string, Promise<string | null>>();
  constructor(private cfg: Config) {}

  file(folder: Folder, name: string, width: number): Promise<string | null> {
    const out = variantFile(this.cfg, folder, name, width);
    const running = this.pending.get(out);
    if (running) return running;
    const job = this.make(folder, name, width, out).finally(() => this.pending.delete(out));
    this.pending.set(out, job);
    return job;
  }

  private async make(folder: Folder, name: string, width: number, out: string): Promise<string | null> {
    const original = originalFile(this.cfg, folder, name);
    if (!fs.existsSync(original)) {
      removeVariants(this.cfg, folder, name);
      return null;
    }
    if (fs.existsSync(out)) return out;
    mkdirPrivate(path.dirname(out));
    const tmp = `${out}.${process.pid}.tmp`;
    await sharp(original)
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: QUALITY, effort: 4 })
      .toFile(tmp);
    fs.chmodSync(tmp, PRIVATE_FILE);
    fs.renameSync(tmp, out);
    return out;
  }
}

/** Removes the variants whose original is gone (a picture deleted while the server was down). */
export function sweepVariants(cfg: Config): void {
  for (const folder of FOLDERS) {
    for (const entry of variantFiles(cfg, folder)) {
      const name = entry.replace(/\.\d+\.webp(\.\d+\.tmp)?$/, '');
      if (!fs.existsSync(originalFile(cfg, folder, name))) {
        fs.rmSync(path.join(variantsDir(cfg, folder), entry), { force: true });
      }
    }
  }
}
