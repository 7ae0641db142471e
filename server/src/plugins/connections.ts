import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Server, Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { ConnectionLimits } from '../config.ts';

/** Spanish answers for requests that Node's parser refuses before Fastify sees them. */
const CLIENT_ERRORS: Record<number, string> = {
  400: 'La solicitud está mal formada',
  408: 'La solicitud tardó demasiado en llegar. Intenta de nuevo.',
  431: 'Las cabeceras de la solicitud son demasiado grandes',
};

function statusOf(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * Connections whose request was answered before its body had all arrived (a refused content
 * type, a body too large): the rest of that body timing out is no new request to answer.
 */
const answeredEarly = new WeakSet<Socket>();

function markEarlyAnswers(request: IncomingMessage, response: ServerResponse) {
  // A request without a body has all arrived with its headers.
  const { headers } = request;
  if (headers['transfer-encoding'] === undefined && !Number(headers['content-length'])) return;
  response.once('finish', () => {
    if (!request.complete) answeredEarly.add(request.socket);
  });
}

/**
 * A malformed request line, header or chunked body, or a request that did not arrive in time:
 * one answer in the API's shape, then the connection ends. Nothing is written when an answer
 * has already begun on this connection, or was given to the request still arriving.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
  const begun = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (
    err.code === 'ECONNRESET' ||
    socket.destroyed ||
    !socket.writable ||
    begun ||
    answeredEarly.has(socket)
  ) {
    socket.destroy();
    return;
  }
  const status = statusOf(err.code);
  const body = JSON.stringify({ message: CLIENT_ERRORS[status] });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
  socket.destroySoon();
}

/** Fastify's own time-outs (its defaults wait for ever for a request's body). */
export function connectionOptions(limits: ConnectionLimits): Partial<FastifyServerOptions> {
  return {
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    clientErrorHandler,
  };
}

/** The limits Node's server holds itself: headers time-out, check interval, connection bound. */
export function serverOptions(limits: ConnectionLimits) {
  return { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs };
}

/**
 * At most `max` open connections per client address: past it, a new one from that address is
 * closed at once and the others are served. Behind a trusted proxy every connection comes from
 * the proxy, so no bound is kept (the proxy keeps its own).
 */
export function boundPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export default fp(
  async (
    app: FastifyInstance,
    { limits, perAddress }: { limits: ConnectionLimits; perAddress: number | null },
  ) => {
    app.server.headersTimeout = limits.headersMs;
    app.server.maxConnections = limits.maxConnections;
    app.server.on('request', markEarlyAnswers);
    if (perAddress !== null) boundPerAddress(app.server, perAddress);
  },
  { name: 'connections' },
);
