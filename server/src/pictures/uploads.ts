// Multipart forms with a picture: text fields bounded in memory, the file streamed to disk, then
// decoded and written again, so that what is stored and served is a picture and nothing else.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart, { type MultipartFile } from '@fastify/multipart';
import { Ajv } from 'ajv';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp, { type Metadata } from 'sharp';
import type { Config } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import { limitConcurrency } from '../lib/concurrency.ts';
import { mkdirPrivate, PRIVATE_FILE } from '../storage/dataFolder.ts';
import { type Folder, folderDir, MAX_IMAGE_BYTES, newImageName, sniffImage } from './images.ts';

/** Text fields of one form: the panel sends at most nine; a blog post's text is the longest. */
export const FIELD_LIMITS = { count: 20, bytesEach: 1_500_000, bytesAll: 2_000_000 } as const;

declare module 'fastify' {
  interface FastifyRequest {
    /** The form's file part ("imagen") as received, in a temporary file of its own. */
    uploadFile: string | null;
    /** The whole form has been read: a failure after this is not the parser's. */
    formRead: boolean;
  }
}

/**
 * The forms' fields are texts: their schemas are checked with texts turned into the numbers
 * (and the nulls, from empty texts) the schemas ask for.
 */
const formFields = new Ajv({
  coerceTypes: true,
  removeAdditional: false,
  useDefaults: false,
  allErrors: false,
  strict: false,
});

/**
 * Routes that take a multipart form, in a scope of their own with the form parser: its hooks
 * then run for these requests only. The text fields become the body, checked by the route's
 * schema; the file part is streamed to a temporary file (`request.uploadFile`), which is gone
 * once the answer is on its way, whatever happened.
 */
export function withForms(app: FastifyInstance, routes: (scoped: FastifyInstance) => void): void {
  app.register(async (scoped) => {
    scoped.decorateRequest('uploadFile', null);
    scoped.decorateRequest('formRead', false);
    await scoped.register(multipart, {
      attachFieldsToBody: 'keyValues',
      onFile: receiveFile,
      limits: {
        fileSize: MAX_IMAGE_BYTES,
        files: 1,
        fields: FIELD_LIMITS.count,
        // One byte over the limit, so that a longer field shows (its text stops there).
        fieldSize: FIELD_LIMITS.bytesEach + 1,
        parts: FIELD_LIMITS.count + 1,
      },
    });
    scoped.setValidatorCompiler(({ schema }) => formFields.compile(schema));
    scoped.addHook('preValidation', checkTexts);
    scoped.setErrorHandler((err, request) => {
      throw request.formRead ? err : multipartError(err);
    });
    scoped.addHook('onSend', async (request) => removeUpload(request));
    scoped.addHook('onRequestAbort', async (request) => removeUpload(request));
    routes(scoped);
  });
}

/** Larger than any phone camera's picture; a "decompression bomb" of a few KB is far above. */
export const MAX_PIXELS = 50_000_000;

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

/** The one file part, named "imagen", goes to a temporary file. */
async function receiveFile(this: FastifyRequest, part: MultipartFile): Promise<void> {
  if (part.fieldname !== 'imagen') {
    part.file.resume();
    throw new HttpError(400, 'El archivo debe enviarse en el campo imagen');
  }
  const file = tempFile(this.server.cfg, '.subida');
  this.uploadFile = file;
  await pipeline(part.file, fs.createWriteStream(file, { mode: PRIVATE_FILE, flags: 'wx' }));
}

async function removeUpload(request: FastifyRequest): Promise<void> {
  const file = request.uploadFile;
  request.uploadFile = null;
  if (file) await fs.promises.rm(file, { force: true });
}

const tooLong = new HttpError(413, 'El formulario tiene demasiados datos de texto');

/** Only multipart forms; each text field and all of them together within their limits. */
async function checkTexts(request: FastifyRequest): Promise<void> {
  // The scope's lists and deletions take no form.
  if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'DELETE') {
    request.formRead = true;
    return;
  }
  if (!request.isMultipart()) throw new HttpError(415, 'Se esperaba un formulario multipart');
  let textBytes = 0;
  for (const [name, value] of Object.entries((request.body ?? {}) as Record<string, unknown>)) {
    for (const text of Array.isArray(value) ? value : [value]) {
      if (typeof text !== 'string') continue;
      const bytes = Buffer.byteLength(text);
      textBytes += bytes + Buffer.byteLength(name);
      if (bytes > FIELD_LIMITS.bytesEach || textBytes > FIELD_LIMITS.bytesAll) throw tooLong;
    }
  }
  request.formRead = true;
}

/** A write that failed for lack of space on the data folder's disk (the system's, libvips' or SQLite's words). */
export function noSpaceLeft(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: string; message?: string };
  return (
    code === 'ENOSPC' || code === 'SQLITE_FULL' || /no space left on device|disk is full/i.test(message ?? '')
  );
}

/** The answer when a picture cannot be kept for lack of space: its real cause, not a damaged file. */
export const NO_SPACE = new HttpError(
  507,
  'No queda espacio en el servidor para guardar la imagen. Avisá a quien lo administra.',
);

/** The parser's failures as answers: a limit passed is a 413, anything else a malformed form. */
function multipartError(err: unknown): unknown {
  if (err instanceof HttpError) return err;
  if (noSpaceLeft(err)) return NO_SPACE;
  const code = (err as { code?: string }).code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') return err;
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
      if (noSpaceLeft(err)) throw NO_SPACE;
      throw (err as NodeJS.ErrnoException).code ? err : decodeError(err);
    }
  });
}

/** The decoder's refusals: over the pixel limit, or bytes that are not a whole picture. */
function decodeError(err: unknown): HttpError {
  if (/pixel limit/i.test(String((err as Error).message))) return new HttpError(413, TOO_MANY_PIXELS);
  return new HttpError(400, 'La imagen está dañada o no se puede leer');
}
