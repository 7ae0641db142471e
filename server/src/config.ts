import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Repository root (server/src/config.ts -> ../..). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  demo: boolean;
  /** Folder of the panel's web export; served at / only when it holds index.html. */
  webDir: string;
  tlsCert?: string;
  tlsKey?: string;
  smtpUrl?: string;
  mailFrom: string;
  /** Origins allowed by CORS; empty means CORS stays off. */
  corsOrigins: string[];
  /** The site's public origin, in every address the server writes; unset: the first own host seen. */
  publicOrigin?: string;
  /** Further `Host` names answered (a name without a port: on any port); others get 421. */
  allowedHosts: readonly string[];
  scrypt: ScryptCost;
  adminInitialPassword?: string;
  sessionTtlHours: number;
  /**
   * Behind a reverse proxy: the proxies (addresses, CIDR ranges or "loopback") whose
   * X-Forwarded-* headers are believed; false believes none.
   */
  trustProxy: string | false;
  /** Log one line per request. */
  logRequests: boolean;
  /** Multiplier for the sign-in rate limits (tests raise it). */
  rateLimitMax: number;
  /** Where the practice hears of new requests and reviews; unset: the site's contact e-mail. */
  notifyEmail?: string;
  /** The practice's time zone: slot times are its wall-clock times. */
  timeZone: string;
  /** Booking requests stored per client address per hour. */
  bookingsPerHour: number;
  /** Reviews stored per client address per hour. */
  reviewsPerHour: number;
  /** A website request holds its hours only once its address is confirmed by mail. */
  bookingConfirmEmail: boolean;
  /** An unconfirmed request is deleted after this many minutes. */
  confirmMinutes: number;
  /** Requests per e-mail address per day. */
  bookingsPerEmailDay: number;
  /** Unconfirmed requests at most, from everyone. */
  unconfirmedMax: number;
  /** The visitor may cancel or move until this many hours before the start. */
  cancelHours: number;
  /** No request for a time that starts sooner than this many hours. */
  bookingMinHours: number;
  /** No request for a day further ahead than this many weeks. */
  bookingWeeks: number;
  /** Least time between showing a website form and sending it, in milliseconds. */
  formMinMs: number;
  /** First wait before a failed mail is tried again, in milliseconds; it doubles up to an hour. */
  mailRetryMs: number;
  /** Months after a booking's date when its visitor's contact fields are cleared. */
  retentionMonths: number;
  /** The visitor of a confirmed booking is reminded this many hours before the session. */
  reminderHours: number;
  /** Open connections per client address at most (not kept behind a trusted proxy). */
  maxConnectionsPerAddress: number;
  /** Connections: a request must arrive whole in this time (its headers sooner), else 408. */
  timeouts: ConnectionLimits;
}

export interface ConnectionLimits {
  headersMs: number;
  requestMs: number;
  /** A connection with no traffic at all is closed after this. */
  idleMs: number;
  /** How often the open connections are checked against the two limits above. */
  checkEveryMs: number;
  /** Open connections at most; more are closed as they arrive. */
  maxConnections: number;
}

/**
 * A picture of 10 MB over a slow phone link takes about a minute; a body arriving a byte at a
 * time must not hold a connection (and a file descriptor) for longer than that.
 */
export const CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 15_000,
  requestMs: 120_000,
  idleMs: 60_000,
  checkEveryMs: 5_000,
  maxConnections: 2_000,
};

export type Env = Record<string, string | undefined>;

/** Sender of the outbox files; an SMTP relay usually wants a real address (MAIL_FROM). */
export const DEFAULT_MAIL_FROM = 'BrisolaCR <no-reply@localhost>';

function secondsOr(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback * 1000;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`Valor inválido para ${name}: ${value}`);
  return Math.round(n * 1000);
}

/** An IANA zone name such as America/Costa_Rica; anything else stops the start. */
function timeZoneOf(value: string | undefined): string {
  const zone = value || 'America/Costa_Rica';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`Zona horaria desconocida en TIME_ZONE: ${zone}`);
  }
  return zone;
}

function intOr(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Valor inválido para ${name}: ${value}`);
  return n;
}

/** As `intOr`, at least 1. */
function positiveInt(value: string | undefined, fallback: number, name: string): number {
  const n = intOr(value, fallback, name);
  if (n < 1) throw new Error(`Valor inválido para ${name}: ${value}`);
  return n;
}

/**
 * "1" or "true" trusts a proxy on this machine only. Trusting every sender would let a client
 * pick its own address (prepending to X-Forwarded-For) and slip past the per-address limits.
 */
function trustedProxies(value: string | undefined): string | false {
  const v = (value ?? '').trim();
  if (v === '' || v === '0' || v === 'false') return false;
  if (v === '1' || v === 'true') return 'loopback';
  return v;
}

/** A scheme and host (with its port), such as https://consultorio.example; nothing after it. */
function originOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {}
  if (
    !url ||
    !/^https?:$/.test(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username
  )
    throw new Error(
      `Valor inválido para PUBLIC_ORIGIN (esquema y nombre, como https://consultorio.example): ${value}`,
    );
  return url.origin;
}

const list = (value: string | undefined) =>
  (value || '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** Months of RETENTION_MONTHS: at least one. */
function monthsOf(value: string | undefined): number {
  const months = intOr(value, 24, 'RETENTION_MONTHS');
  if (months < 1) throw new Error('RETENTION_MONTHS debe ser al menos 1');
  return months;
}

/** Defaults first, then environment, then explicit overrides (flags). */
export function loadConfig(overrides: Partial<Config> = {}, env: Env = process.env): Config {
  const scryptN = intOr(env.SCRYPT_N, 2 ** 17, 'SCRYPT_N');
  if (scryptN < 2 || (scryptN & (scryptN - 1)) !== 0) throw new Error('SCRYPT_N debe ser una potencia de 2');
  const base: Config = {
    host: env.HOST || '127.0.0.1',
    port: intOr(env.PORT, 8080, 'PORT'),
    dataDir: path.resolve(env.DATA_DIR || './data'),
    demo: false,
    webDir: path.resolve(env.WEB_DIR || path.join(REPO_ROOT, 'app', 'dist')),
    tlsCert: env.TLS_CERT || undefined,
    tlsKey: env.TLS_KEY || undefined,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || DEFAULT_MAIL_FROM,
    corsOrigins: list(env.CORS_ORIGINS),
    allowedHosts: list(env.ALLOWED_HOSTS),
    publicOrigin: originOf(env.PUBLIC_ORIGIN),
    scrypt: { N: scryptN, r: 8, p: 1 },
    adminInitialPassword: env.ADMIN_INITIAL_PASSWORD || undefined,
    sessionTtlHours: intOr(env.SESSION_TTL_HOURS, 24 * 30, 'SESSION_TTL_HOURS'),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    logRequests: env.LOG_REQUESTS !== '0',
    rateLimitMax: intOr(env.RATE_LIMIT_MAX, 10, 'RATE_LIMIT_MAX'),
    notifyEmail: env.NOTIFY_EMAIL || undefined,
    timeZone: timeZoneOf(env.TIME_ZONE),
    bookingsPerHour: intOr(env.BOOKINGS_PER_HOUR, 5, 'BOOKINGS_PER_HOUR'),
    reviewsPerHour: intOr(env.REVIEWS_PER_HOUR, 3, 'REVIEWS_PER_HOUR'),
    bookingConfirmEmail: env.BOOKING_CONFIRM_EMAIL !== '0' && env.BOOKING_CONFIRM_EMAIL !== 'false',
    confirmMinutes: intOr(env.CONFIRM_MINUTES, 60, 'CONFIRM_MINUTES'),
    bookingsPerEmailDay: intOr(env.BOOKINGS_PER_EMAIL_DAY, 3, 'BOOKINGS_PER_EMAIL_DAY'),
    unconfirmedMax: intOr(env.UNCONFIRMED_MAX, 50, 'UNCONFIRMED_MAX'),
    cancelHours: intOr(env.CANCEL_HOURS, 24, 'CANCEL_HOURS'),
    bookingMinHours: intOr(env.BOOKING_MIN_HOURS, 12, 'BOOKING_MIN_HOURS'),
    bookingWeeks: intOr(env.BOOKING_WEEKS, 8, 'BOOKING_WEEKS'),
    formMinMs: secondsOr(env.FORM_MIN_SECONDS, 3, 'FORM_MIN_SECONDS'),
    mailRetryMs: secondsOr(env.MAIL_RETRY_SECONDS, 30, 'MAIL_RETRY_SECONDS'),
    retentionMonths: monthsOf(env.RETENTION_MONTHS),
    reminderHours: intOr(env.REMINDER_HOURS, 24, 'REMINDER_HOURS'),
    maxConnectionsPerAddress: positiveInt(env.MAX_CONNECTIONS_PER_ADDRESS, 50, 'MAX_CONNECTIONS_PER_ADDRESS'),
    timeouts: CONNECTION_LIMITS,
  };
  const merged: Config = { ...base };
  for (const [k, v] of Object.entries(overrides)) {
    if (v !== undefined) (merged as unknown as Record<string, unknown>)[k] = v;
  }
  merged.dataDir = path.resolve(merged.dataDir);
  merged.webDir = path.resolve(merged.webDir);
  return merged;
}
