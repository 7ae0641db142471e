import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the test server received it. */
export interface ReceivedRequest {
  method: string;
  /** Path with query, as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface CannedReply {
  status?: number;
  headers?: Record<string, string>;
  /** Bytes or text sent as they are; any other value is sent as JSON (application/json). */
  body?: string | Buffer | unknown;
  /** Wait before the head is sent. */
  delayMs?: number;
  /** Send the head at once and wait this long before the body. */
  bodyDelayMs?: number;
}

export type Handler = (
  req: ReceivedRequest,
  res: ServerResponse,
) => CannedReply | undefined | Promise<CannedReply | undefined>;

export interface TestHttpServer {
  readonly origin: string;
  readonly port: number;
  requests: ReceivedRequest[];
  /** Replaces the handler for every following request. */
  handle(handler: Handler): void;
  /** Every following request gets this reply. */
  reply(reply: CannedReply): void;
  close(): Promise<void>;
}

/**
 * A plain node:http server with a replaceable handler that records every request; it listens on
 * 127.0.0.1 once `listen` is called (origin and port are known from then on).
 */
export function createHttpServer(): TestHttpServer & { listen(): Promise<void> } {
  const requests: ReceivedRequest[] = [];
  let handler: Handler = () => ({ status: 200, body: { success: true } });
  let port = 0;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      const reply = await handler(received, res);
      if (reply === undefined) return; // the handler answered (or broke the socket) itself
      await send(res, reply);
    });
  });
  return {
    get origin() {
      if (port === 0) throw new Error('the test server is not listening yet');
      return `http://127.0.0.1:${port}`;
    },
    get port() {
      return port;
    },
    requests,
    async listen() {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      port = (server.address() as AddressInfo).port;
    },
    handle(next) {
      handler = next;
    },
    reply(reply) {
      handler = () => reply;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A plain node:http server on 127.0.0.1 with a replaceable handler; it records every request. */
export async function startHttpServer(): Promise<TestHttpServer> {
  const server = createHttpServer();
  await server.listen();
  return server;
}

/** A loopback origin where nothing listens any more: every request to it is refused at the socket. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function send(res: ServerResponse, reply: CannedReply): Promise<void> {
  if (reply.delayMs) await sleep(reply.delayMs);
  if (res.destroyed) return;
  const headers: Record<string, string> = { ...reply.headers };
  let bytes: Buffer;
  if (typeof reply.body === 'string') bytes = Buffer.from(reply.body, 'utf8');
  else if (Buffer.isBuffer(reply.body)) bytes = reply.body;
  else if (reply.body === undefined) bytes = Buffer.alloc(0);
  else {
    bytes = Buffer.from(JSON.stringify(reply.body), 'utf8');
    headers['content-type'] ??= 'application/json';
  }
  headers['content-length'] = String(bytes.length);
  res.writeHead(reply.status ?? 200, headers);
  if (reply.bodyDelayMs) {
    res.flushHeaders();
    await sleep(reply.bodyDelayMs);
    if (res.destroyed) return;
  }
  res.end(bytes);
}

/** A received multipart body, parsed by the platform's own form parser: entries in order. */
export async function parseMultipart(req: ReceivedRequest): Promise<[string, string | File][]> {
  const request = new Request('http://127.0.0.1/', {
    method: 'POST',
    headers: { 'content-type': String(req.headers['content-type']) },
    body: new Uint8Array(req.body),
  });
  const form = (await request.formData()) as unknown as FormData;
  const entries: [string, string | File][] = [];
  form.forEach((value, name) => {
    entries.push([name, value]);
  });
  return entries;
}
