import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, type Encoding } from './acceptEncoding.ts';

/** Below this the answer travels as it is: compressing it saves less than it costs. */
const MIN_BYTES = 1024;

/** Fast settings: each answer waits for its own compression. */
const brotliOptions = (size: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});
const GZIP: zlib.ZlibOptions = { level: 6 };
const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

/** For a cached list: encoded once per change of its table, on the request that finds it changed. */
function compress(encoding: Encoding, body: Buffer): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, brotliOptions(body.length))
    : zlib.gzipSync(body, GZIP);
}

/** For an answer made per request: on libuv's threads, so the event loop stays free. */
export function compressAsync(encoding: Encoding, body: Buffer): Promise<Buffer> {
  return encoding === 'br' ? brotliAsync(body, brotliOptions(body.length)) : gzipAsync(body, GZIP);
}

/**
 * The encoding for an answer of `size` bytes, with `Vary` set whenever the encoding depends on
 * the request's header; null sends it as it is.
 */
function negotiate(request: FastifyRequest, reply: FastifyReply, size: number): Encoding | null {
  if (size < MIN_BYTES) return null;
  const vary = reply.getHeader('Vary');
  reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  return acceptedEncoding(request.headers['accept-encoding']);
}

/** Compressed copies of each cached answer, dropped with the answer when its list changes. */
const encoded = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

/**
 * Answers with a JSON body that a list cache keeps (the same Buffer until the list changes),
 * compressed for clients that accept it: each encoding is made once per version of the list.
 */
export function cachedJsonAnswer(request: FastifyRequest, reply: FastifyReply, body: Buffer): Buffer {
  reply.type('application/json; charset=utf-8');
  const encoding = negotiate(request, reply, body.length);
  if (encoding === null) return body;
  let copies = encoded.get(body);
  if (!copies) {
    copies = {};
    encoded.set(body, copies);
  }
  copies[encoding] ??= compress(encoding, body);
  reply.header('Content-Encoding', encoding);
  return copies[encoding];
}

const JSON_TYPE = /^application\/json\b/;

/**
 * The encoding for a JSON answer made per request (null: as it is). Answers already negotiated
 * (the cached lists) and anything not JSON go as they are.
 */
export function answerEncoding(request: FastifyRequest, reply: FastifyReply, size: number): Encoding | null {
  if (reply.hasHeader('Content-Encoding') || /accept-encoding/i.test(String(reply.getHeader('Vary') ?? ''))) {
    return null;
  }
  if (!JSON_TYPE.test(String(reply.getHeader('Content-Type')))) return null;
  return negotiate(request, reply, size);
}
