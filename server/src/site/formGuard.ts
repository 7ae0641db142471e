// What stands between the website's public forms and the database: the origin of the post, a
// signed time token (a form sent sooner than a person could fill it is refused), a hidden field
// that only robots fill, per-address limits on what is stored, and the shape of e-mail and phone.
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Counters, type Limit, retryAfterSeconds, waitInWords } from '../accounts/limits.ts';
import type { AjustesRepository } from '../repositories/ajustes.ts';

/** Name of the hidden field that people never see nor fill. */
export const HONEYPOT = 'sitio_web';
export const TOKEN_FIELD = 't';
const TOKEN_LIFE = 24 * 60 * 60_000;
const KEY_SETTING = 'formularios_clave';

/** The signing key of the form tokens: made at random on first use and kept in the database. */
export function formKey(ajustes: AjustesRepository): Buffer {
  const stored = ajustes.get(KEY_SETTING);
  if (stored) return Buffer.from(stored, 'base64url');
  // Two servers on one folder may both make one: the first stored is the one both keep.
  return Buffer.from(ajustes.keep(KEY_SETTING, crypto.randomBytes(32).toString('base64url')), 'base64url');
}

const sign = (key: Buffer, text: string) => crypto.createHmac('sha256', key).update(text).digest('base64url');

/**
 * A token that says when this form was shown, for which form. A random part makes each one its
 * own, so that a token spent once never refuses another visitor's form shown in the same instant.
 */
export function issueToken(key: Buffer, form: string, now = Date.now()): string {
  const nonce = crypto.randomBytes(9).toString('base64url');
  return `${now}.${nonce}.${sign(key, `${form}.${now}.${nonce}`)}`;
}

export type TokenCheck = 'ok' | 'too-fast' | 'invalid';

export function checkToken(
  key: Buffer,
  form: string,
  token: unknown,
  minMs: number,
  now = Date.now(),
): TokenCheck {
  if (typeof token !== 'string') return 'invalid';
  const m = /^([0-9]{13})\.([A-Za-z0-9_-]{12})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return 'invalid';
  const want = Buffer.from(sign(key, `${form}.${m[1]}.${m[2]}`));
  const got = Buffer.from(m[3]);
  if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) return 'invalid';
  const age = now - Number(m[1]);
  if (age < 0 || age > TOKEN_LIFE) return 'invalid';
  return age < minMs ? 'too-fast' : 'ok';
}

/**
 * A post from a page of another site is refused: its Origin names another host, or is "null"
 * (sandboxed frames, some redirects). A post without the header (older browsers, plain clients)
 * is let through; the token still has to be valid. The request's own `Host` was already checked
 * against the site's names.
 */
export function sameSite(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    return false;
  }
  if (origin === 'null' || !host) return false;
  if (host === new URL(request.server.siteOrigin()).host) return true;
  return host === request.headers.host?.toLowerCase();
}

/** Controls but tab and line feed, and the overrides and isolates of text direction. */
const UNSAFE_IN_TEXT = /(?![\t\n])\p{Cc}|[\u202a-\u202e\u2066-\u2069]/gu;

/**
 * What a visitor wrote, as it is stored: without the controls that could end a mail line or
 * hide what follows, nor the marks that make a text read in another order than it is stored.
 */
export function visitorText(text: string): string {
  // A form's line ends come as CRLF: without the CR they are stored as line feeds.
  return text.replace(UNSAFE_IN_TEXT, '');
}

/** Stored sends of a form per client address per hour; the steps before a send are not counted. */
export function hourlyLimit(counters: Counters, form: string, max: number): Limit {
  return counters.limit(`formulario ${form}`, max, 60 * 60_000);
}

/** A form field as text: a repeated field or a missing one counts as empty. */
export function field(body: unknown, name: string): string {
  const v = (body as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v : '';
}

/** Body limit of a public form post (the fields are short texts). */
export const FORM_BODY_LIMIT = 16 * 1024;

export const REFUSALS = {
  origin:
    'No pudimos aceptar el envío: el formulario llegó desde otra página. Envialo desde este sitio, por favor.',
  expired: 'El formulario venció. Revisá los datos y volvé a enviarlo.',
  tooFast: 'Esperá unos segundos antes de enviar el formulario.',
  fields: 'Revisá los datos marcados, por favor.',
  used: 'Este formulario ya se envió. Revisá los datos y volvé a enviarlo si querés pedir otra cita.',
} as const;

/** The refusal of a send over the address's hourly limit: when it may send again. */
export const overLimit = (waitMs: number) =>
  `Recibimos varios envíos desde tu conexión. Probá de nuevo en ${waitInWords(waitMs)} o escribinos directamente.`;

/** The refusal of a booking over its e-mail address's daily limit: when it may be sent again. */
export const overEmailLimit = (waitMs: number) =>
  `Ya recibimos varias solicitudes para ese correo hoy. Probá de nuevo en ${waitInWords(waitMs)} o escribinos directamente.`;

export type GuardResult =
  | { kind: 'ok' }
  /** A robot filled the hidden field: answer as if it worked and store nothing. */
  | { kind: 'robot' }
  | { kind: 'refused'; status: number; notice: string };

/**
 * The checks every public form post passes before its fields are read: origin, hidden field,
 * time token, and the address's limit of stored sends.
 */
export function guardPost(
  request: FastifyRequest,
  reply: FastifyReply,
  form: string,
  limiter: Limit,
): GuardResult {
  const { cfg } = request.server;
  if (!sameSite(request)) return { kind: 'refused', status: 403, notice: REFUSALS.origin };
  if (field(request.body, HONEYPOT).trim() !== '') return { kind: 'robot' };
  const token = checkToken(
    formKey(request.server.repos.ajustes),
    form,
    field(request.body, TOKEN_FIELD),
    cfg.formMinMs,
  );
  if (token === 'invalid') return { kind: 'refused', status: 400, notice: REFUSALS.expired };
  if (token === 'too-fast') return { kind: 'refused', status: 400, notice: REFUSALS.tooFast };
  const wait = limiter.wait(request.ip);
  if (wait > 0) {
    reply.header('Retry-After', retryAfterSeconds(wait));
    return { kind: 'refused', status: 429, notice: overLimit(wait) };
  }
  return { kind: 'ok' };
}
