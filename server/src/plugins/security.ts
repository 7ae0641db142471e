import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { contentSecurityPolicy, type HelmetOptions } from 'helmet';
import type { Config } from '../config.ts';

/** Answers of the API are data: they may load nothing and be framed by nobody. */
const API_POLICY = { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] };

function pagePolicy(cfg: Config) {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // react-native-web writes its styles inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    // The panel reads a picked file back from its blob: address to send it (image uploads).
    'connect-src': ["'self'", 'blob:', ...cfg.corsOrigins],
    // The panel's service worker and its manifest, from its own files.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The headers every answer carries, the API's policy among them; only these, as before. */
function headerOptions(cfg: Config): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: API_POLICY },
    xContentTypeOptions: true,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    strictTransportSecurity:
      cfg.tlsCert && cfg.tlsKey ? { maxAge: 31536000, includeSubDomains: false } : false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route sets its own content security and referrer policies. */
    ownPolicies?: boolean;
  }
}

/** Route options of a route that sets its own content security and referrer policies. */
export const OWN_POLICIES = { config: { ownPolicies: true } } as const;

/** The pictures, served as files under the API's path. */
const isStatic = (url: string) => url.startsWith('/brisola/static/');
const isApi = (url: string) => url.startsWith('/brisola/') && !isStatic(url);

/**
 * A page gets the page's policy. A 304 has no type, and the browser merges its headers into
 * the cached file: a revalidated page of the web build must keep the page's policy, or the
 * API's would blank it on reload. A service worker runs under the policy of its own script,
 * which must let it fetch the panel's files (the browser marks that request). A route that
 * sets its own policy keeps it.
 */
function isPage(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.ownPolicies) return false;
  if (request.headers['service-worker'] === 'script') return true;
  const type = String(reply.getHeader('content-type') ?? '');
  return type.startsWith('text/html') || (reply.statusCode === 304 && !request.url.startsWith('/brisola/'));
}

type Middleware = ReturnType<typeof helmet>;
type Headers = Record<string, string>;

/**
 * The headers a helmet middleware writes, taken once at start: with these options they are the
 * same on every answer, so each request copies them instead of running helmet again.
 */
function headersOf(middleware: Middleware, extra: Headers = {}): Headers {
  const written: Headers = {};
  const response = {
    // Named as Fastify keeps them (lower case): every answer copies one of these sets.
    setHeader: (name: string, value: string) => {
      written[name.toLowerCase()] = value;
    },
    removeHeader: () => {},
  };
  middleware({} as never, response as never, () => {});
  return { ...written, ...extra };
}

const NO_STORE = { 'cache-control': 'no-store' };

/** For answers sent before routing (malformed addresses), where no hook runs. */
export function headersWithoutHooks(cfg: Config) {
  const headers = headersOf(helmet(headerOptions(cfg)), NO_STORE);
  return (_request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(headers);
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when the route sets its own content security and referrer policies. */
    ownPolicies: boolean;
  }
}

/**
 * Security headers and page policies, by helmet; API answers are never stored by a cache.
 * helmet works out each set of headers once, at start (the Fastify wrapper builds its
 * middlewares again on every request, and running them sets each header one by one); a request
 * takes the set of its kind, in one synchronous hook.
 */
export default fp(
  async (app: FastifyInstance, { cfg }: { cfg: Config }) => {
    const options = headerOptions(cfg);
    const api = headersOf(helmet(options), NO_STORE);
    const withPolicy = headersOf(helmet(options));
    // A picture is no page: it needs no content policy.
    const picture = headersOf(helmet({ ...options, contentSecurityPolicy: false }));
    const ownPolicies = headersOf(
      helmet({ ...options, contentSecurityPolicy: false, referrerPolicy: false }),
    );
    const page = headersOf(contentSecurityPolicy({ useDefaults: false, directives: pagePolicy(cfg) }));

    app.decorateRequest('ownPolicies', false);
    app.addHook('onRequest', (request, reply, done) => {
      request.ownPolicies = request.routeOptions.config.ownPolicies === true;
      const url = request.url;
      reply.headers(
        request.ownPolicies ? ownPolicies : isStatic(url) ? picture : isApi(url) ? api : withPolicy,
      );
      done();
    });
    app.addHook('onSend', (request, reply, payload, done) => {
      if (isPage(request, reply)) reply.headers(page);
      done(null, payload);
    });
  },
  { name: 'security' },
);
