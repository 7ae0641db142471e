import { setBackendOrigin } from '@/services/config';
import {
  type CannedReply,
  closedOrigin,
  parseMultipart,
  type ReceivedRequest,
  startHttpServer,
  type TestHttpServer,
} from '../../node/helpers/httpServer';

export { closedOrigin };

/** A JSON record as the back end sends or stores it. */
export type Row = Record<string, unknown>;

/** A request as the back end read it. */
export interface Seen {
  method: string;
  /** Path with query, as sent. */
  url: string;
  /** Path without the query. */
  path: string;
  /** A body that is not a form, as sent (key order included); null when empty. */
  jsonText: string | null;
  /** That body read as JSON; null when empty or not JSON. */
  body: Row | null;
  /** Text fields of a multipart body, in the order sent. */
  fields: [string, string][] | null;
  /** The file of a multipart body. */
  file: { name: string; size: number } | null;
  authorization: string | undefined;
}

/** An answer: status (200 when left out), body (sent as JSON unless bytes or text) and a wait. */
export type Answer = CannedReply;
export type Route = (seen: Seen, match: RegExpExecArray) => Answer | Promise<Answer>;

export interface LocalBackend {
  /** Where the server listens, once started. */
  readonly origin: string;
  /** Every request since the last reset, in arrival order. */
  readonly seen: Seen[];
  /** Answers the next request whose "METHOD url" starts with the key with that status. */
  readonly failNext: Map<string, number>;
  /** Holds back the answers to requests whose "METHOD url" starts with the key, this long. */
  readonly delay: Map<string, number>;
  /**
   * Answers requests whose "METHOD url" is the key (or matches it), until the next reset.
   * A key given again replaces its earlier answer.
   */
  on(key: string | RegExp, answer: Answer | Route): this;
  /** The requests of one "METHOD url". */
  sent(key: string): Seen[];
  count(key: string): number;
  /** Forgets the requests, the failures and delays still set and the answers given with `on`. */
  reset(): void;
  start(): Promise<void>;
  close(): Promise<void>;
}

const NOT_FOUND: Answer = { status: 404, body: { message: 'no encontrado' } };

async function read(req: ReceivedRequest): Promise<Seen> {
  const seen: Seen = {
    method: req.method,
    url: req.url,
    path: req.url.split('?')[0],
    jsonText: null,
    body: null,
    fields: null,
    file: null,
    authorization: req.headers.authorization,
  };
  if (String(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    seen.fields = [];
    for (const [key, value] of await parseMultipart(req)) {
      if (typeof value === 'string') seen.fields.push([key, value]);
      else seen.file = { name: value.name, size: value.size };
    }
  } else if (req.body.length > 0) {
    seen.jsonText = req.body.toString('utf8');
    try {
      seen.body = JSON.parse(seen.jsonText) as Row;
    } catch {
      // Not JSON: the text is all there is.
    }
  }
  return seen;
}

const firstPrefix = (map: Map<string, number>, key: string) =>
  [...map].find(([prefix]) => key.startsWith(prefix));

/**
 * A loopback HTTP server standing in for the back end: answers by "METHOD url" (routes set with
 * `on`, then `fallback`, then 404), with one-off failures and delays by prefix, and a log of
 * every request as it arrived.
 */
export function createLocalBackend(fallback?: (seen: Seen) => Answer | Promise<Answer>): LocalBackend {
  let server: TestHttpServer | null = null;
  const routes = new Map<string, { pattern: string | RegExp; answer: Answer | Route }>();
  const seen: Seen[] = [];
  const failNext = new Map<string, number>();
  const delay = new Map<string, number>();

  async function answer(request: Seen): Promise<Answer> {
    const key = `${request.method} ${request.url}`;
    const failure = firstPrefix(failNext, key);
    if (failure) {
      failNext.delete(failure[0]);
      return { status: failure[1], body: { success: false, message: `Fallo ${failure[1]}` } };
    }
    for (const { pattern, answer } of routes.values()) {
      const match = typeof pattern === 'string' ? (pattern === key ? [key] : null) : pattern.exec(key);
      if (match) return typeof answer === 'function' ? answer(request, match as RegExpExecArray) : answer;
    }
    return fallback ? fallback(request) : NOT_FOUND;
  }

  const backend: LocalBackend = {
    get origin() {
      if (!server) throw new Error('the local back end has not been started');
      return server.origin;
    },
    seen,
    failNext,
    delay,
    on(key, reply) {
      routes.set(String(key), { pattern: key, answer: reply });
      return backend;
    },
    sent: (key) => seen.filter((s) => `${s.method} ${s.url}` === key),
    count: (key) => backend.sent(key).length,
    reset() {
      seen.length = 0;
      failNext.clear();
      delay.clear();
      routes.clear();
    },
    async start() {
      server = await startHttpServer();
      server.handle(async (req) => {
        const request = await read(req);
        seen.push(request);
        const reply = await answer(request);
        const wait = firstPrefix(delay, `${request.method} ${request.url}`)?.[1];
        return wait === undefined ? reply : { ...reply, delayMs: wait };
      });
    },
    async close() {
      await server?.close();
      server = null;
    },
  };
  return backend;
}

/** The app's fetch is the native one under jest; these tests talk to a real local server. */
export function withRealFetch(): void {
  (globalThis as { fetch: unknown }).fetch = (
    globalThis as unknown as { originalfetch: unknown }
  ).originalfetch;
}

/**
 * Runs `backend` for the whole test file with the real fetch, and before each test forgets
 * what it was told and points the app at it again.
 */
export function serveForFile<B extends Pick<LocalBackend, 'origin' | 'reset' | 'start' | 'close'>>(
  backend: B,
): B {
  beforeAll(async () => {
    withRealFetch();
    await backend.start();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.reset();
    setBackendOrigin(backend.origin);
  });
  return backend;
}

/** A local back end for this test file (see `serveForFile`). */
export const localBackendForFile = (fallback?: (seen: Seen) => Answer | Promise<Answer>) =>
  serveForFile(createLocalBackend(fallback));

/** Points the app at a loopback port nobody listens on: every request fails at the socket. */
export async function goOffline(): Promise<void> {
  setBackendOrigin(await closedOrigin());
}
