import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { Counters, type Limit, SignInFailures } from '../accounts/limits.ts';
import type { Config } from '../config.ts';

/** The per-account limits of the sign-in, code, recovery and fingerprint routes. */
export interface AccountLimits {
  /** Failed passwords per account and client address, with the account-wide delays. */
  loginFailures: SignInFailures;
  /** Codes e-mailed per account (second factor and recovery) and never used. */
  codesSent: Limit;
  /** Wrong signatures per account and client address. */
  codeFailures: Limit;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Named counts per key and window, kept in the database (`counters.limit(name, max, ms)`). */
    counters: Counters;
    limits: AccountLimits;
  }
}

export function createLimiters(counters: Counters, max: number): AccountLimits {
  const window = 15 * 60_000;
  return {
    loginFailures: new SignInFailures(counters, max, window),
    codesSent: counters.limit('codigos-enviados', Math.max(5, Math.ceil(max / 2)), window),
    codeFailures: counters.limit('firmas-fallidas', max, window),
  };
}

/** The key of an account in the sign-in limits, whichever way it was named. */
export const accountKey = (idusuario: number) => `login:#${idusuario}`;

/** Route options of the sign-in, code, recovery and fingerprint routes: a limit per client address. */
export const signInLimit = (cfg: Config) => ({
  config: { rateLimit: { max: cfg.rateLimitMax, timeWindow: '1 minute' } },
});

interface StoreAnswer {
  current: number;
  ttl: number;
}
type Done = (error: Error | null, answer: StoreAnswer) => void;

/**
 * The store of @fastify/rate-limit over the database's counters: one counter per route, so that
 * one route's requests never count against another's.
 */
export function rateLimitStore(counters: Counters) {
  return class CounterStore {
    constructor(
      _options: unknown,
      private readonly name = 'peticiones',
    ) {}

    incr(key: string, done: Done, windowMs: number): void {
      try {
        const { count, resetInMs } = counters.window(this.name, windowMs).hit(key);
        done(null, { current: count, ttl: resetInMs });
      } catch (error) {
        done(error as Error, { current: 0, ttl: 0 });
      }
    }

    // Given the route's limit settings, with the route itself under `routeInfo`.
    child(options: unknown) {
      const route = (options as { routeInfo?: RouteOptions }).routeInfo;
      return new CounterStore(options, `peticiones ${[route?.method].flat().join(',')} ${route?.url ?? ''}`);
    }
  } satisfies FastifyRateLimitStoreCtor;
}

export default fp(
  async (app: FastifyInstance, { cfg, now }: { cfg: Config; now?: () => number }) => {
    const counters = new Counters(app.repos.contadores, now);
    app.decorate('counters', counters);
    app.decorate('limits', createLimiters(counters, cfg.rateLimitMax));
  },
  { name: 'limits', dependencies: ['repositories'] },
);
