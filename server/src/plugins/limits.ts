import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { AttemptLimiter, SignInFailures } from '../accounts/limits.ts';
import type { Config } from '../config.ts';

/** Attempts counted per key in a window. */
export interface Counter {
  /** Counts one attempt; false when the key is over its limit. */
  hit(key: string): boolean;
  blocked(key: string): boolean;
}

/** Failed passwords per account and client address, with the account-wide delays. */
export interface PasswordFailures {
  blocked(account: string, address: string): boolean;
  /** Counts a failure; gives how long its answer should wait, in milliseconds. */
  fail(account: string, address: string): number;
  succeed(account: string, address: string): void;
}

/** The per-account limits of the sign-in, code, recovery and fingerprint routes. */
export interface AccountLimits {
  loginFailures: PasswordFailures;
  /** Codes e-mailed per account (second factor and recovery). */
  codesSent: Counter;
  /** Wrong signatures per account and client address. */
  codeFailures: Counter;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: AccountLimits;
  }
}

export function createLimiters(max: number): AccountLimits {
  const window = 15 * 60_000;
  return {
    loginFailures: new SignInFailures(max, window),
    codesSent: new AttemptLimiter(Math.max(5, Math.ceil(max / 2)), window),
    codeFailures: new AttemptLimiter(max, window),
  };
}

export const TOO_MANY = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';

/** Route options of the sign-in, code, recovery and fingerprint routes: a limit per client address. */
export const signInLimit = (cfg: Config) => ({
  config: { rateLimit: { max: cfg.rateLimitMax, timeWindow: '1 minute' } },
});

export default fp(
  async (app: FastifyInstance, { cfg }: { cfg: Config }) => {
    app.decorate('limits', createLimiters(cfg.rateLimitMax));
  },
  { name: 'limits' },
);
