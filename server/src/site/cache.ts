// Rendered pages kept, compressed, until anything the website shows changes. Triggers count every
// change of the site's tables in `versiones`, so a save in the panel (or through any other
// connection) makes the next load render afresh.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding } from '../http/acceptEncoding.ts';
import { compressAsync } from '../http/encodedJson.ts';

export interface Encoded {
  identity: Buffer;
  gzip: Buffer;
  br: Buffer;
  etag: string;
}

const brotliParams = (quality: number, size: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: size },
});
/** Brotli's best quality takes about 16 ms for a 22 KB page; quality 5 about 0.3 ms, 12 % larger. */
const QUICK_BROTLI = 5;
const BEST_BROTLI = 11;
const brotliAsync = promisify(brotliCompress);

/** A body in every encoding, brotli at `brotli` quality (the best unless asked otherwise). */
export function encode(body: string | Buffer, brotli = BEST_BROTLI): Encoded {
  const identity = Buffer.isBuffer(body) ? body : Buffer.from(body);
  return {
    identity,
    gzip: gzipSync(identity, { level: 9 }),
    br: brotliCompressSync(identity, brotliParams(brotli, identity.length)),
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`,
  };
}

/** The best encoding the client takes (brotli, then gzip), by its Accept-Encoding. */
const pickEncoding = (accept: string | undefined) => acceptedEncoding(accept) ?? 'identity';

/** Sends encoded bytes in the encoding the client takes; a matching If-None-Match gets a 304. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, body: Encoded) {
  // Named as Fastify keeps them (lower case), as every header of a kept page.
  reply.header('vary', 'Accept-Encoding').header('etag', body.etag);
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

type Render = () => Promise<Omit<CachedPage, 'body'> & { html: string }>;

/**
 * Pages by their address, valid while the site's change counter stays put. A missing page is
 * rendered once however many ask for it meanwhile, and compressed at a quick quality; brotli's
 * best follows off the event loop and replaces it.
 */
export class PageCache {
  private pages = new Map<string, CachedPage>();
  /** Renders under way, by address, for the current version only. */
  private making = new Map<string, Promise<CachedPage>>();
  /** Best-quality compressions under way (the tests wait for them). */
  private improving = new Set<Promise<void>>();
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
      this.making.clear();
      this.version = current;
    }
    return this.pages.get(key) ?? null;
  }

  /** The page under `key`, rendered (once for every request waiting on it) and kept unless the site changed meanwhile. */
  render(key: string, render: Render): Promise<CachedPage> {
    const pending = this.making.get(key);
    if (pending) return pending;
    const version = this.version;
    const made = (async () => {
      const { html, status, headers } = await render();
      const page = { body: encode(html, QUICK_BROTLI), status, headers };
      if (this.version === version && this.pages.size < 500) {
        this.pages.set(key, page);
        this.improve(key, page);
      }
      return page;
    })();
    this.making.set(key, made);
    const done = () => {
      if (this.making.get(key) === made) this.making.delete(key);
    };
    made.then(done, done);
    return made;
  }

  /** Every best-quality compression begun so far has finished. */
  async settled(): Promise<void> {
    while (this.improving.size > 0) await Promise.all(this.improving);
  }

  private improve(key: string, page: CachedPage): void {
    const { identity } = page.body;
    const work = brotliAsync(identity, brotliParams(BEST_BROTLI, identity.length))
      .then((br) => {
        // Only the page still kept is replaced: a change of the site since dropped it.
        if (this.pages.get(key) === page) this.pages.set(key, { ...page, body: { ...page.body, br } });
      })
      .catch(() => {})
      .finally(() => this.improving.delete(work));
    this.improving.add(work);
  }
}
