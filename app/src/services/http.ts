/** The transport under ApiService: fetch with a time limit, bodies read as bytes. */

/** No answer came within the time limit. */
export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Sin respuesta en ${ms} ms`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TimeoutError';
  }
}

/** A received answer with its whole body. */
export interface HttpAnswer {
  status: number;
  /** Path of the request's address, without the query. */
  path: string;
  contentType: string | null;
  /** The whole body, unless `text` holds it decoded (then empty). */
  bytes: Uint8Array;
  /** The body's text, when it was decoded while it arrived (by `SendOptions.textStream`). */
  text?: string;
}

/**
 * Decodes a body's pieces while they arrive; `end` gives the whole text, or null when a piece
 * could not be read (the body's bytes are then decoded whole, which names the fault).
 */
export interface BodyTextStream {
  write(piece: Uint8Array): void;
  end(): string | null;
}

export interface SendOptions {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
  /** 'whole': the limit covers the complete answer; 'head': only until the status and headers. */
  limit: 'whole' | 'head';
  /** When given and false for the status, the body is dropped unread. */
  readBodyFor?: (status: number) => boolean;
  /** A decoder for the body as its pieces arrive, chosen by the answer's content type (or none). */
  textStream?: (contentType: string | null) => BodyTextStream | null;
}

/** Path of an absolute address, without query or fragment ("/brisola/api/resenas"). */
export function pathOf(url: string): string {
  const withoutOrigin = url.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/, '');
  const path = withoutOrigin.split(/[?#]/)[0];
  return path === '' ? '/' : path;
}

export async function send(options: SendOptions): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs);
  try {
    const response = await fetch(options.url, {
      method: options.method,
      headers: options.headers,
      body: options.body,
      signal: controller.signal,
    });
    if (options.limit === 'head') clearTimeout(timer);
    const contentType = response.headers.get('content-type');
    const answer: HttpAnswer = {
      status: response.status,
      path: pathOf(options.url),
      contentType,
      bytes: new Uint8Array(0),
    };
    if (options.readBodyFor === undefined || options.readBodyFor(response.status)) {
      const stream = options.textStream?.(contentType) ?? null;
      const reader = stream === null ? undefined : response.body?.getReader();
      if (stream === null || reader === undefined) {
        answer.bytes = new Uint8Array(await response.arrayBuffer());
      } else {
        const pieces = await readDecoding(reader, stream);
        const text = stream.end();
        // The bytes are kept only when the text could not be read from them.
        if (text !== null) answer.text = text;
        else answer.bytes = joined(pieces);
      }
    } else {
      await response.body?.cancel().catch(() => undefined);
    }
    return answer;
  } catch (error) {
    if (timedOut) throw new TimeoutError(options.timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Reads a body to its end, handing each piece to `stream` as it comes; gives the pieces. */
async function readDecoding(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  stream: BodyTextStream,
): Promise<Uint8Array[]> {
  const pieces: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return pieces;
    stream.write(value);
    pieces.push(value);
  }
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/**
 * Sorts a failure of fetch itself. fetch reports every network failure as a TypeError; in
 * browsers and React Native it carries no detail, so a bare one counts as socket-level. Node's
 * fetch names the underlying error in `cause`: HTTP parser errors and broken framing are the
 * HTTP exchange failing ('protocol'); system and socket codes (refused, reset, DNS) are
 * socket-level; Node's own argument errors (ERR_*), a cause without a code (a refused port,
 * too many redirects) and anything that is not a TypeError are client errors (null).
 */
export function transportFailureKind(error: unknown): 'socket' | 'protocol' | null {
  if (!isTypeError(error)) return null;
  const cause = (error as { cause?: unknown }).cause;
  if (cause === undefined || cause === null) return 'socket';
  const code = (cause as { code?: unknown }).code;
  if (typeof code !== 'string') return null;
  if (code.startsWith('HPE_') || PROTOCOL_CODES.has(code)) return 'protocol';
  if (code.startsWith('ERR_')) return null;
  return 'socket';
}

/** By name as well, since a TypeError made by another realm (a test sandbox's host fetch) fails instanceof. */
function isTypeError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    (typeof error === 'object' && error !== null && (error as Error).name === 'TypeError')
  );
}

const PROTOCOL_CODES = new Set([
  'UND_ERR_HEADERS_OVERFLOW',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_RES_EXCEEDED_MAX_SIZE',
  'UND_ERR_INFO',
]);
