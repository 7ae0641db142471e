import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

/** Where the console lines go; tests keep them. */
export type LineSink = (line: string) => void;

/**
 * Keys that may hold a secret in anything logged. The request line is built from the method,
 * path and status alone, so this is the guard for objects passed to the logger.
 */
const SECRET_KEYS = ['password', 'new_password', 'token', 'reset_token', 'recovery_token', 'codigo', 'code'];
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((key) => `*.${key}`),
];

interface LogRecord {
  msg?: string;
  err?: { message?: string; stack?: string };
}

/** One readable line per record: the message, and the stack of an error when there is one. */
export function formatLine(record: LogRecord): string {
  const msg = record.msg ?? '';
  if (!record.err) return msg;
  return `${msg}: ${record.err.stack ?? record.err.message ?? ''}`;
}

/** Fastify's own logger (pino), writing readable lines to the sink instead of JSON. */
export function loggerOptions(sink: LineSink): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level: 'info',
    redact: { paths: REDACTED, censor: '[oculto]' },
    stream: { write: (text: string) => sink(formatLine(JSON.parse(text) as LogRecord)) },
  };
}

/**
 * Addresses are logged without their query, which may carry a token or a code, and without the
 * secret segment of a visitor's booking page (`/cita/<token>`).
 */
export const pathOf = (url: string) => url.split('?')[0].replace(/^\/cita\/[^/]+/, '/cita/…');

/**
 * Fastify's request lines in the console's shape: one line when the answer is sent (method,
 * path, status, time), no line on arrival, and no listening line (the command line prints its
 * own). `LOG_REQUESTS=0` turns the request lines off.
 */
export class RequestLog extends LogController {
  constructor(enabled: boolean) {
    super({ disableRequestLogging: !enabled });
  }

  override incomingRequest() {}

  override requestCompleted(_error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    if (this.isLogDisabled(request)) return;
    // A monitor's checks every few seconds: only an answer that is not a success is news.
    if (request.routeOptions.config?.quiet && reply.statusCode < 400) return;
    reply.log.info(
      `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  }

  /** A malformed address is refused before routing, where no answer line is written. */
  malformedAddress(request: FastifyRequest) {
    if (this.isLogDisabled(request)) return;
    request.log.info(`${request.method} (dirección inválida) 400`);
  }

  override serverListening() {}
}

/** Requests log through the app's logger itself: the lines carry no request id. */
export const sameLogger = (logger: FastifyBaseLogger) => logger;
