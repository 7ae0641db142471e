/** Fixed-window counter per key (account limits; address limits use @fastify/rate-limit). */
export class AttemptLimiter {
  private hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one attempt; false when the key is over its limit. */
  hit(key: string): boolean {
    const now = Date.now();
    let entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) {
      entry = { count: 0, resetAt: now + this.windowMs };
      this.hits.set(key, entry);
      if (this.hits.size > 10_000) this.sweep(now);
    }
    entry.count++;
    return entry.count <= this.max;
  }

  /** Attempts counted for the key in its current window. */
  count(key: string): number {
    const entry = this.hits.get(key);
    return entry && entry.resetAt > Date.now() ? entry.count : 0;
  }

  blocked(key: string): boolean {
    const entry = this.hits.get(key);
    return !!entry && entry.resetAt > Date.now() && entry.count >= this.max;
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private sweep(now: number) {
    for (const [k, v] of this.hits) if (v.resetAt <= now) this.hits.delete(k);
  }
}

/**
 * Failed passwords of one account, counted so that a stranger who knows the login name cannot
 * keep its owner out. Each (account, client address) pair may fail `max` times per window, then
 * that pair is refused; the other addresses, the owner's among them, are not. Account-wide, the
 * failures beyond `max` from all addresses slow each further failed answer (a quarter of a second,
 * doubling up to 8 seconds) rather than closing the account; only a ceiling of `CEILING × max`
 * failures per window, which takes many addresses to reach, closes it.
 */
export class SignInFailures {
  static readonly CEILING = 20;
  static readonly FIRST_DELAY_MS = 250;
  static readonly MAX_DELAY_MS = 8_000;
  private readonly pairs: AttemptLimiter;
  private readonly accounts: AttemptLimiter;

  constructor(
    private readonly max: number,
    windowMs: number,
  ) {
    this.pairs = new AttemptLimiter(max, windowMs);
    this.accounts = new AttemptLimiter(max * SignInFailures.CEILING, windowMs);
  }

  blocked(account: string, address: string): boolean {
    return this.pairs.blocked(`${account} ${address}`) || this.accounts.blocked(account);
  }

  /** Counts a failure; gives how long its answer should wait. */
  fail(account: string, address: string): number {
    this.pairs.hit(`${account} ${address}`);
    this.accounts.hit(account);
    const beyond = this.accounts.count(account) - this.max;
    if (beyond <= 0) return 0;
    return Math.min(SignInFailures.FIRST_DELAY_MS * 2 ** (beyond - 1), SignInFailures.MAX_DELAY_MS);
  }

  /** A right password clears its own address's failures; the account's stay counted. */
  succeed(account: string, address: string): void {
    this.pairs.reset(`${account} ${address}`);
  }
}
