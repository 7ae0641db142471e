// Rendered pages kept, compressed, until anything the website shows changes. Triggers count every
// change of the site's tables in `versiones`, so a save in the panel (or through any other
// connection) makes the next load render afresh.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding } from '../http/acceptEncoding.ts';
import { compressAsync } from '../http/encodedJson.ts';

export interface Encoded {
  identity: Buffer;
  gzip: Buffer;
  br: Buffer;
  etag: string;
}

export function encode(body: string | Buffer): Encoded {
  const identity = Buffer.isBuffer(body) ? body : Buffer.from(body);
  return {
    identity,
    gzip: gzipSync(identity, { level: 9 }),
    br: brotliCompressSync(identity, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length },
    }),
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`,
  };
}

/** The best encoding the client takes (brotli, then gzip), by its Accept-Encoding. */
const pickEncoding = (accept: string | undefined) => acceptedEncoding(accept) ?? 'identity';

/** Sends encoded bytes in the encoding the client takes; a matching If-None-Match gets a 304. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, body: Encoded) {
  reply.header('Vary', 'Accept-Encoding').header('ETag', body.etag);
  if (request.headers['if-none-match'] === body.etag) return reply.code(304).send();
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(body[encoding]);
}

/**
 * Sends a body made for this one request (a form with its token, a refused post, a 404)
 * compressed at a quick setting when the client takes it, off the event loop.
 */
export async function sendFresh(request: FastifyRequest, reply: FastifyReply, body: string | Buffer) {
  reply.header('Vary', 'Accept-Encoding');
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (encoding === 'identity') return reply.send(bytes);
  reply.header('Content-Encoding', encoding);
  return reply.send(await compressAsync(encoding, bytes));
}

export interface CachedPage {
  body: Encoded;
  status: number;
  headers: Record<string, string>;
}

/** Pages by key (address and origin), valid while the site's change counter stays put. */
export class PageCache {
  private pages = new Map<string, CachedPage>();
  private version: number | null = null;
  /** `version` reads the site's change counter. */
  constructor(private readVersion: () => number) {}

  /** The page under `key` as kept, or null when it is missing or the site changed since. */
  kept(key: string): CachedPage | null {
    // The counter is read before the rows: a change landing while rendering makes the next load
    // render again, never keeps old rows under a new count.
    const current = this.readVersion();
    if (current !== this.version) {
      this.pages.clear();
      this.version = current;
    }
    return this.pages.get(key) ?? null;
  }

  /** Renders the page under `key` and keeps it, unless the site changed meanwhile. */
  async render(key: string, render: () => Promise<Omit<CachedPage, 'body'> & { html: string }>) {
    const version = this.version;
    const { html, status, headers } = await render();
    const page = { body: encode(html), status, headers };
    if (this.version === version && this.pages.size < 500) this.pages.set(key, page);
    return page;
  }
}
