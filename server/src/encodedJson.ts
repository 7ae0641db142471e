import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Below this the answer travels as it is: compressing it saves less than it costs. */
const MIN_BYTES = 1024;

/**
 * The encoding to answer with for an `Accept-Encoding` header: brotli when the client takes
 * it, else gzip, else none. Weights of 0 refuse a coding; `*` stands for any coding not named.
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (coding: Encoding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

function compress(encoding: Encoding, body: Buffer): Buffer {
  // Fast settings: a list is encoded once per change of its table, on the request that finds
  // it changed, and that request waits for it.
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : zlib.gzipSync(body, { level: 6 });
}

/** Compressed copies of each cached answer, dropped with the answer when its list changes. */
const encoded = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

/**
 * Answers with a JSON body that a list cache keeps (the same Buffer until the list changes),
 * compressed for clients that accept it: each encoding is made once per version of the list.
 */
export function cachedJsonAnswer(request: FastifyRequest, reply: FastifyReply, body: Buffer): Buffer {
  reply.type('application/json; charset=utf-8');
  if (body.length < MIN_BYTES) return body;
  const vary = reply.getHeader('Vary');
  reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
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
