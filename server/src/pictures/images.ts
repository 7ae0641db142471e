import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import { mkdirPrivate, PRIVATE_FILE } from '../storage/dataFolder.ts';

export const FOLDERS = ['blog', 'galeria', 'proyectos', 'servicios', 'elegirnos', 'web'] as const;
export type Folder = (typeof FOLDERS)[number];
export const isFolder = (text: string): text is Folder => (FOLDERS as readonly string[]).includes(text);
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const STATIC_PREFIX = '/brisola/static/images';

/** Names the server makes: time, random part, extension from the bytes. */
const NAME_RE = /^[0-9a-z]{6,12}-[0-9a-f]{16}\.(jpg|png|webp|gif)$/;

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** Image type from the first bytes; null when they are not JPEG, PNG, WebP or GIF. */
export function sniffImage(buf: Buffer): 'jpg' | 'png' | 'webp' | 'gif' | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    buf.length >= 6 &&
    (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return 'gif';
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

export const isStoredName = (name: string) => NAME_RE.test(name);

export function folderDir(cfg: Config, folder: Folder) {
  return path.join(cfg.dataDir, 'images', folder);
}

export function imageExists(cfg: Config, folder: Folder, name: string): boolean {
  return isStoredName(name) && fs.existsSync(path.join(folderDir(cfg, folder), name));
}

/** A name of our own (time, random part, the type's extension); a client's name is never used. */
export const newImageName = (ext: string) =>
  `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${ext}`;

/** Stores pictures the server made itself (the demo's); a client's go through `storeImage`. */
export function saveImage(cfg: Config, folder: Folder, bytes: Buffer): string {
  const ext = sniffImage(bytes);
  if (!ext) throw new HttpError(400, 'El archivo no es una imagen JPEG, PNG, WebP o GIF');
  const name = newImageName(ext);
  const dir = folderDir(cfg, folder);
  mkdirPrivate(dir);
  fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx', mode: PRIVATE_FILE });
  return name;
}

/** Resized copies of the stored pictures (the website's), by folder: `<name>.<width>.webp`. */
export const variantsDir = (cfg: Config, folder: Folder) =>
  path.join(cfg.dataDir, 'images', '.variantes', folder);

/** The resized copies in a folder (none when it does not exist yet). */
export function variantFiles(cfg: Config, folder: Folder): string[] {
  try {
    return fs.readdirSync(variantsDir(cfg, folder));
  } catch {
    return [];
  }
}

/** Removes every resized copy of a stored picture. */
export function removeVariants(cfg: Config, folder: Folder, name: string): void {
  if (!isStoredName(name)) return;
  for (const entry of variantFiles(cfg, folder)) {
    if (entry.startsWith(`${name}.`)) fs.rmSync(path.join(variantsDir(cfg, folder), entry), { force: true });
  }
}

export function deleteImage(cfg: Config, folder: Folder, name: string | null | undefined): void {
  if (!name || !isStoredName(name)) return;
  fs.rmSync(path.join(folderDir(cfg, folder), name), { force: true });
  removeVariants(cfg, folder, name);
}

/** Our stored names found in a text: a bare name, "folder/name", or a full address of one. */
/** What the pictures need of the store: whether any row still names a picture, and every name the rows hold. */
export interface ImageReferences {
  isNamed(name: string): boolean;
  allNamed(): Set<string>;
}

export const namesIn = (text: string) => text.match(NAMES_IN_TEXT) ?? [];
const NAMES_IN_TEXT = /[0-9a-z]{6,12}-[0-9a-f]{16}\.(?:jpg|png|webp|gif)/g;

/**
 * Removes the pictures a row stopped naming (replaced, cleared or deleted with it), each unless
 * another row still names it: two gallery items, or a catalogue entry and a service card, may
 * share one file. `before` is the old value: a stored name, "folder/name", or a text holding
 * addresses. Call it right after the write, with no wait between (no other request may start
 * naming the file in between).
 */
export function removeIfUnused(cfg: Config, images: ImageReferences, before: string): void {
  for (const name of namesIn(before)) {
    if (images.isNamed(name)) continue;
    for (const folder of FOLDERS) {
      if (fs.existsSync(path.join(folderDir(cfg, folder), name))) deleteImage(cfg, folder, name);
    }
  }
}

/**
 * At start: removes every stored picture that no row names (left by an earlier version, a
 * failed request or an upload never saved), with its resized copies.
 */
export function sweepUnusedImages(cfg: Config, images: ImageReferences): number {
  const named = images.allNamed();
  let removed = 0;
  for (const folder of FOLDERS) {
    let entries: string[];
    try {
      entries = fs.readdirSync(folderDir(cfg, folder));
    } catch {
      continue;
    }
    for (const name of entries) {
      if (!isStoredName(name) || named.has(name)) continue;
      deleteImage(cfg, folder, name);
      removed++;
    }
  }
  return removed;
}

export function publicUrl(origin: string, folder: Folder, name: string): string {
  return `${origin}${STATIC_PREFIX}/${folder}/${name}`;
}

/** "folder/name" when text is the address (any host) or relative path of one of our images. */
export function ownImagePath(text: string): { folder: Folder; name: string } | null {
  let p = text;
  if (/^https?:\/\//i.test(text)) {
    try {
      p = new URL(text).pathname;
    } catch {
      return null;
    }
    if (!p.startsWith(`${STATIC_PREFIX}/`)) return null;
    p = p.slice(STATIC_PREFIX.length + 1);
  }
  const m = /^([a-z]+)\/([^/]+)$/.exec(p);
  if (!m || !isFolder(m[1]) || !isStoredName(m[2])) return null;
  return { folder: m[1], name: m[2] };
}

const isExternal = (text: string) => /^https?:\/\/[^\s]+$/i.test(text) && text.length <= 2000;

/**
 * The stored value for an "imagen" text the client sent back for a record in
 * `folder`: the current name, one of our own images in that folder, or an
 * outside http(s) address. Anything else is refused.
 */
export function resolveImageText(cfg: Config, folder: Folder, text: string, current: string): string {
  const t = text.trim();
  if (t === current) return current;
  if (isStoredName(t)) {
    if (imageExists(cfg, folder, t)) return t;
    throw new HttpError(400, 'La imagen indicada no existe');
  }
  const own = ownImagePath(t);
  if (own) {
    if (own.folder === folder && imageExists(cfg, folder, own.name)) return own.name;
    throw new HttpError(400, 'La imagen indicada no existe');
  }
  const looksOwn = /^https?:\/\//i.test(t) && t.includes(`${STATIC_PREFIX}/`);
  if (isExternal(t) && !looksOwn) return t;
  throw new HttpError(400, 'El campo imagen no es una dirección válida');
}
