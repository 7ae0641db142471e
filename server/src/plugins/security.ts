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
  if (request.routeOptions.config.ownPolicies) return false;
  if (request.headers['service-worker'] === 'script') return true;
  const type = String(reply.getHeader('content-type') ?? '');
  return type.startsWith('text/html') || (reply.statusCode === 304 && !request.url.startsWith('/brisola/'));
}

/** For answers sent before routing (malformed addresses), where no hook runs. */
export function headersWithoutHooks(cfg: Config) {
  const apply = helmet(headerOptions(cfg));
  return (request: FastifyRequest, reply: FastifyReply) => {
    apply(request.raw, reply.raw, () => {});
    reply.header('Cache-Control', 'no-store');
  };
}

/**
 * Security headers and page policies, by helmet; API answers are never stored by a cache.
 * helmet's middlewares are built once here: the Fastify wrapper builds them again on every
 * request, which cost the bookings list a sixth of its throughput.
 */
export default fp(
  async (app: FastifyInstance, { cfg }: { cfg: Config }) => {
    const withPolicy = helmet(headerOptions(cfg));
    // A picture is no page: it needs no content policy.
    const picture = helmet({ ...headerOptions(cfg), contentSecurityPolicy: false });
    const ownPolicies = helmet({
      ...headerOptions(cfg),
      contentSecurityPolicy: false,
      referrerPolicy: false,
    });
    app.addHook('onRequest', (request, reply, done) => {
      const apply = request.routeOptions.config.ownPolicies
        ? ownPolicies
        : isStatic(request.url)
          ? picture
          : withPolicy;
      apply(request.raw, reply.raw, (err) => done(err as Error | undefined));
    });
    const pageHeader = contentSecurityPolicy({ useDefaults: false, directives: pagePolicy(cfg) });
    app.addHook('onSend', async (request, reply, payload) => {
      if (isPage(request, reply)) pageHeader(request.raw, reply.raw, () => {});
      if (isApi(request.url)) reply.header('Cache-Control', 'no-store');
      return payload;
    });
  },
  { name: 'security' },
);
