// Limits on attempts, counted in the database: a restart does not reset them, and every process
// on the data folder (the server, the `user` commands) sees the same numbers.
import { HttpError } from '../http/errors.ts';
import type { ContadoresRepository } from '../repositories/contadores.ts';

export interface Count {
  count: number;
  /** Milliseconds until the key's window ends (0 when nothing is counted). */
  resetInMs: number;
}

/** How many hits pass between two sweeps of the windows that ended. */
const SWEEP_EVERY = 500;

/** The named counters of one database; `window` gives one of them. */
export class Counters {
  private hits = 0;

  constructor(
    private readonly repo: ContadoresRepository,
    readonly now: () => number = Date.now,
  ) {}

  /** The count `name` per key within windows of `windowMs`, from the first hit of each. */
  window(name: string, windowMs: number): WindowCounter {
    return new WindowCounter(this, this.repo, name, windowMs);
  }

  /** At most `max` hits per key within windows of `windowMs`. */
  limit(name: string, max: number, windowMs: number): Limit {
    return new Limit(this.window(name, windowMs), max);
  }

  /** Counted on each hit: now and then the rows whose window ended go. */
  counted(): void {
    if (++this.hits % SWEEP_EVERY === 0) this.repo.sweep(this.now());
  }
}

export class WindowCounter {
  constructor(
    private readonly counters: Counters,
    private readonly repo: ContadoresRepository,
    readonly name: string,
    readonly windowMs: number,
  ) {}

  /** Counts one hit for the key; gives the count with it. */
  hit(key: string): Count {
    const now = this.counters.now();
    const { cuenta, vence } = this.repo.add(this.name, key, this.windowMs, now);
    this.counters.counted();
    return { count: cuenta, resetInMs: vence - now };
  }

  /** The key's count in its current window, without counting. */
  peek(key: string): Count {
    const now = this.counters.now();
    const row = this.repo.read(this.name, key, now);
    return row ? { count: row.cuenta, resetInMs: row.vence - now } : { count: 0, resetInMs: 0 };
  }

  /** Takes one hit back (it should not have counted after all); the window stays. */
  takeBack(key: string): void {
    this.repo.takeBack(this.name, key, this.counters.now());
  }

  /** Starts the key's window again from the next hit. */
  reset(key: string): void {
    this.repo.remove(this.name, key);
  }

  /** Marks the key for a whole window from now, however often it was marked before. */
  mark(key: string): void {
    this.repo.mark(this.name, key, this.windowMs, this.counters.now());
  }
}

/** A counter with its most: each answer is how long the key must wait, 0 while it may go on. */
export class Limit {
  constructor(
    readonly counter: WindowCounter,
    readonly max: number,
  ) {}

  /** Counts one hit; 0 while within the limit, else milliseconds until the window ends. */
  hit(key: string): number {
    const { count, resetInMs } = this.counter.hit(key);
    return count > this.max ? resetInMs : 0;
  }

  /** 0 when the key may try (once more), else milliseconds until it may. */
  wait(key: string): number {
    const { count, resetInMs } = this.counter.peek(key);
    return count >= this.max ? resetInMs : 0;
  }

  takeBack = (key: string) => this.counter.takeBack(key);
  reset = (key: string) => this.counter.reset(key);
}

/** "3 minutos", "40 segundos", "1 hora": a wait as people say it, rounded up. */
export function waitInWords(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  if (seconds < 60) return plural(seconds, 'segundo', 'segundos');
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return plural(minutes, 'minuto', 'minutos');
  return plural(Math.ceil(minutes / 60), 'hora', 'horas');
}

/** The text of every refusal for too many attempts: when to try again, in words. */
export const tooManyText = (waitMs: number) =>
  `Demasiados intentos. Probá de nuevo en ${waitInWords(waitMs)}.`;

/** Whole seconds for `Retry-After`. */
export const retryAfterSeconds = (waitMs: number) => Math.max(1, Math.ceil(waitMs / 1000));

/** A 429 that says when to try again, in its text and in `Retry-After`. */
export class TooManyAttempts extends HttpError {
  constructor(readonly waitMs: number) {
    super(429, tooManyText(waitMs), { success: false });
  }
}

/** Throws the 429 when `wait` (from a Limit) says the key must wait. */
export function refuseWhile(waitMs: number): void {
  if (waitMs > 0) throw new TooManyAttempts(waitMs);
}

/**
 * Failed passwords of one account, counted so that a stranger who knows the login name cannot
 * keep its owner out. Each (account, client address) pair may fail `max` times per window, then
 * that pair is refused; the other addresses, the owner's among them, are not. Account-wide, the
 * failures beyond `max` from all addresses slow each further failed answer (a quarter of a second,
 * doubling up to 8 seconds) rather than closing the account; only a ceiling of `CEILING × max`
 * failures per window, which takes many addresses to reach, closes it, and never for an address
 * that signed in to the account within `KNOWN_FOR_MS`.
 */
export class SignInFailures {
  static readonly CEILING = 20;
  static readonly FIRST_DELAY_MS = 250;
  static readonly MAX_DELAY_MS = 8_000;
  static readonly KNOWN_FOR_MS = 30 * 24 * 3600_000;
  private readonly pairs: Limit;
  private readonly accounts: Limit;
  /** Addresses that signed in to an account, each marked for 30 days from its last sign-in. */
  private readonly known: WindowCounter;

  constructor(
    counters: Counters,
    private readonly max: number,
    windowMs: number,
  ) {
    this.pairs = counters.limit('clave-direccion', max, windowMs);
    this.accounts = counters.limit('clave-cuenta', max * SignInFailures.CEILING, windowMs);
    this.known = counters.window('ingreso-direccion', SignInFailures.KNOWN_FOR_MS);
  }

  /** 0 when the address may try a password for the account, else milliseconds until it may. */
  wait(account: string, address: string): number {
    const pair = this.pairs.wait(`${account} ${address}`);
    if (pair > 0) return pair;
    const ceiling = this.accounts.wait(account);
    return ceiling > 0 && this.known.peek(`${account} ${address}`).count === 0 ? ceiling : 0;
  }

  /** Counts a failure; gives how long its answer should wait. */
  fail(account: string, address: string): number {
    this.pairs.hit(`${account} ${address}`);
    this.accounts.hit(account);
    const beyond = this.accounts.counter.peek(account).count - this.max;
    if (beyond <= 0) return 0;
    return Math.min(SignInFailures.FIRST_DELAY_MS * 2 ** (beyond - 1), SignInFailures.MAX_DELAY_MS);
  }

  /** A right password clears its own address's failures; the account's stay counted. */
  succeed(account: string, address: string): void {
    this.pairs.reset(`${account} ${address}`);
  }

  /** A session was opened from the address: the ceiling no longer closes the account to it. */
  signedIn(account: string, address: string): void {
    this.known.mark(`${account} ${address}`);
  }
}
