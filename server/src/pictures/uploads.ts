// Multipart forms with a picture: text fields bounded in memory, the file streamed to disk, then
// decoded and written again, so that what is stored and served is a picture and nothing else.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp, { type Metadata } from 'sharp';
import type { Config } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import { limitConcurrency } from '../lib/concurrency.ts';
import { mkdirPrivate, PRIVATE_FILE } from '../storage/dataFolder.ts';
import { type Folder, folderDir, MAX_IMAGE_BYTES, newImageName, sniffImage } from './images.ts';

/** Text fields of one form: the panel sends at most nine; a blog post's text is the longest. */
export const FIELD_LIMITS = { count: 20, bytesEach: 1_500_000, bytesAll: 2_000_000 } as const;
/**
 * Routes that take a multipart form, in a scope of their own with the form parser: its hooks
 * (one on arrival, one after the answer) then run for these requests only.
 */
export function withForms(app: FastifyInstance, routes: (scoped: FastifyInstance) => void): void {
  app.register(async (scoped) => {
    await scoped.register(multipart, {
      limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: FIELD_LIMITS.count },
    });
    routes(scoped);
  });
}

/** Larger than any phone camera's picture; a "decompression bomb" of a few KB is far above. */
export const MAX_PIXELS = 50_000_000;

export interface Upload {
  fields: Record<string, string>;
  /** The file part as received, in a temporary file of its own. */
  file?: string;
}

/** Files being received, inside the data folder so that a rename moves them in place. */
const uploadsDir = (cfg: Config) => path.join(cfg.dataDir, 'images', '.subidas');

const tempFile = (cfg: Config, suffix: string) => {
  const dir = uploadsDir(cfg);
  mkdirPrivate(dir);
  return path.join(dir, `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}${suffix}`);
};

/** Removes what an earlier run left half received (a crash or a kill in the middle). */
export function clearUploads(cfg: Config): void {
  fs.rmSync(uploadsDir(cfg), { recursive: true, force: true });
}

const tooLong = new HttpError(413, 'El formulario tiene demasiados datos de texto');

/** Text fields plus at most one file part named "imagen", which goes to a temporary file. */
async function readUpload(request: FastifyRequest, cfg: Config): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(415, 'Se esperaba un formulario multipart');
  const fields: Record<string, string> = {};
  let file: string | undefined;
  let textBytes = 0;
  try {
    for await (const part of request.parts({
      limits: {
        fileSize: MAX_IMAGE_BYTES,
        files: 1,
        fields: FIELD_LIMITS.count,
        fieldSize: FIELD_LIMITS.bytesEach,
        parts: FIELD_LIMITS.count + 1,
      },
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'imagen') {
          part.file.resume();
          throw new HttpError(400, 'El archivo debe enviarse en el campo imagen');
        }
        file = tempFile(cfg, '.subida');
        await pipeline(part.file, fs.createWriteStream(file, { mode: PRIVATE_FILE, flags: 'wx' }));
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        textBytes += Buffer.byteLength(value) + Buffer.byteLength(part.fieldname);
        if (part.valueTruncated || textBytes > FIELD_LIMITS.bytesAll) throw tooLong;
        fields[part.fieldname] = value;
      }
    }
  } catch (err) {
    if (file) await fs.promises.rm(file, { force: true });
    throw multipartError(err);
  }
  return { fields, file };
}

/**
 * Reads the form and hands it to `use`; the temporary file is gone afterwards, whatever
 * happened (a stored picture has been written elsewhere by then).
 */
export async function withUpload<T>(
  request: FastifyRequest,
  cfg: Config,
  use: (upload: Upload) => Promise<T>,
): Promise<T> {
  const upload = await readUpload(request, cfg);
  try {
    return await use(upload);
  } finally {
    if (upload.file) await fs.promises.rm(upload.file, { force: true });
  }
}

/** The parser's failures as answers: a limit passed is a 413, anything else a malformed form. */
function multipartError(err: unknown): Error {
  if (err instanceof HttpError) return err;
  const code = (err as { code?: string }).code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') return err as Error;
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new HttpError(413, 'El formulario tiene demasiados campos o archivos');
  }
  return new HttpError(400, 'El formulario multipart está mal formado o incompleto');
}

const NOT_AN_IMAGE = 'El archivo no es una imagen JPEG, PNG, WebP o GIF';
const TOO_MANY_PIXELS = `La imagen es demasiado grande: como máximo ${MAX_PIXELS / 1_000_000} megapíxeles`;

async function firstBytes(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buf = Buffer.alloc(16);
    const { bytesRead } = await handle.read(buf, 0, buf.length, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

// Decoding holds the picture's pixels in memory: two at a time, and no cache of decoded images.
const decoding = limitConcurrency(2);
sharp.cache(false);

/**
 * Decodes the received file and writes it again in its own format under a name of ours:
 * turned upright by its orientation tag, without its metadata (camera, GPS position, comments).
 * Only JPEG, PNG, WebP and GIF, judged by their bytes, reach the decoder. Gives the stored name.
 */
export async function storeImage(cfg: Config, folder: Folder, upload: string): Promise<string> {
  const ext = sniffImage(await firstBytes(upload));
  if (!ext) throw new HttpError(400, NOT_AN_IMAGE);
  return decoding(async () => {
    const input = () => sharp(upload, { limitInputPixels: MAX_PIXELS, animated: true, failOn: 'error' });
    let meta: Metadata;
    try {
      meta = await input().metadata();
    } catch (err) {
      throw decodeError(err);
    }
    const frameHeight = meta.pageHeight ?? meta.height ?? 0;
    if ((meta.width ?? 0) * frameHeight > MAX_PIXELS || (meta.width ?? 0) * (meta.height ?? 0) > MAX_PIXELS) {
      throw new HttpError(413, TOO_MANY_PIXELS);
    }
    let image = input();
    // Animations keep their frames as they are; a still picture is turned by its tag.
    if ((meta.pages ?? 1) === 1) image = image.rotate();
    if (ext === 'jpg') image = image.jpeg({ quality: 90 });
    else if (ext === 'png') image = image.png();
    else if (ext === 'webp') image = image.webp({ quality: 90 });
    else image = image.gif();
    const written = tempFile(cfg, `.${ext}`);
    try {
      await image.toFile(written);
      await fs.promises.chmod(written, PRIVATE_FILE);
      const name = newImageName(ext);
      const dir = folderDir(cfg, folder);
      mkdirPrivate(dir);
      await fs.promises.rename(written, path.join(dir, name));
      return name;
    } catch (err) {
      await fs.promises.rm(written, { force: true });
      throw (err as NodeJS.ErrnoException).code ? err : decodeError(err);
    }
  });
}

/** The decoder's refusals: over the pixel limit, or bytes that are not a whole picture. */
function decodeError(err: unknown): HttpError {
  if (/pixel limit/i.test(String((err as Error).message))) return new HttpError(413, TOO_MANY_PIXELS);
  return new HttpError(400, 'La imagen está dañada o no se puede leer');
}
