// The site's one origin: the scheme and host in every address the server writes (pages, mails,
// feeds, calendar files, picture addresses). `PUBLIC_ORIGIN` when set; otherwise the first host
// a request named among the server's own: its listening address, `localhost` on its port, or a
// name of `ALLOWED_HOSTS`. A request naming any other host gets 421, so a client never chooses
// an address the server writes, and a new `Host` costs no more than a known one.
import os from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import { siteCsp } from '../site/page.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The site's origin, such as `https://consultorio.example`: never a request's own `Host`. */
    siteOrigin(): string;
  }
}

export const MISDIRECTED = 'Esta dirección no corresponde a este sitio.';

const MISDIRECTED_PAGE = Buffer.from(
  `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Dirección desconocida</title></head><body><h1>Dirección desconocida</h1><p>${MISDIRECTED} Revisá la dirección en la barra del navegador.</p></body></html>`,
);
const MISDIRECTED_JSON = Buffer.from(JSON.stringify({ message: MISDIRECTED }));

const WILDCARD = new Set(['0.0.0.0', '::', '']);

/** `host` as a `Host` header names it: IPv6 in brackets, the port unless it is the scheme's own. */
export function hostHeader(host: string, port: number, scheme: 'http' | 'https'): string[] {
  const name = host.includes(':') ? `[${host}]` : host;
  const withPort = `${name}:${port}`.toLowerCase();
  const plain = (scheme === 'http' && port === 80) || (scheme === 'https' && port === 443);
  return plain ? [withPort, name.toLowerCase()] : [withPort];
}

/** The addresses a server listening on `address` answers on: every interface's for a wildcard. */
function ownAddresses(address: string): string[] {
  if (!WILDCARD.has(address)) return [address];
  return Object.values(os.networkInterfaces())
    .flatMap((list) => list ?? [])
    .map((i) => i.address);
}

/** The `Host` values the server answers when it listens on `address:port`. */
export function acceptedHosts(
  cfg: Pick<Config, 'publicOrigin' | 'allowedHosts' | 'tlsCert'>,
  listening: { address: string; port: number } | null,
): { exact: Set<string>; anyPort: Set<string> } {
  const scheme = cfg.tlsCert ? 'https' : 'http';
  const exact = new Set<string>();
  const anyPort = new Set<string>();
  if (cfg.publicOrigin) exact.add(new URL(cfg.publicOrigin).host.toLowerCase());
  for (const entry of cfg.allowedHosts) {
    const host = entry.trim().toLowerCase();
    if (!host) continue;
    // A name without a port is that name on any port.
    if (/:[0-9]+$/.test(host)) exact.add(host);
    else anyPort.add(host);
  }
  if (listening) {
    for (const address of [...ownAddresses(listening.address), 'localhost']) {
      for (const host of hostHeader(address, listening.port, scheme)) exact.add(host);
    }
  } else {
    // Not listening (requests injected in-process): only the name of this machine itself.
    anyPort.add('localhost');
  }
  return { exact, anyPort };
}

const hostname = (host: string) =>
  host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];

function misdirected(request: FastifyRequest, reply: FastifyReply) {
  const api = request.url.startsWith('/brisola/');
  // The page is one of the site's: its policy allows no script, as every other page of the site.
  if (!api) {
    request.ownPolicies = true;
    reply.headers({ 'Content-Security-Policy': siteCsp(false), 'Referrer-Policy': 'no-referrer' });
  }
  return reply
    .code(421)
    .header('Content-Type', api ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(api ? MISDIRECTED_JSON : MISDIRECTED_PAGE);
}

export default fp(
  async (app: FastifyInstance, { cfg }: { cfg: Config }) => {
    let hosts = acceptedHosts(cfg, null);
    let origin: string | null = cfg.publicOrigin ?? null;
    let listeningOrigin: string | null = null;
    /** Hosts already judged, each read once: a known one costs one lookup. */
    const accepted = new Set<string>();

    app.addHook('onListen', async () => {
      const address = app.server.address();
      if (!address || typeof address === 'string') return;
      hosts = acceptedHosts(cfg, address);
      accepted.clear();
      const scheme = cfg.tlsCert ? 'https' : 'http';
      const local = WILDCARD.has(address.address) ? 'localhost' : address.address;
      listeningOrigin = `${scheme}://${hostHeader(local, address.port, scheme).at(-1)}`;
    });

    const accepts = (host: string) => {
      const lower = host.toLowerCase();
      if (!hosts.exact.has(lower) && !hosts.anyPort.has(hostname(lower))) return false;
      if (accepted.size < 1000) accepted.add(host);
      return true;
    };

    app.decorate('siteOrigin', () => {
      // Asked before any request (a mail sent at start): the listening address, kept from then on.
      origin ??= listeningOrigin ?? 'http://localhost';
      return origin;
    });

    app.addHook('onRequest', (request, reply, done) => {
      const host = request.headers.host;
      // HTTP/1.0 may name no host: it is answered as the site's own.
      if (host === undefined || accepted.has(host) || accepts(host)) {
        // X-Forwarded-Proto counts only from a trusted proxy (request.protocol); X-Forwarded-Host never.
        if (origin === null && host !== undefined) origin = new URL(`${request.protocol}://${host}`).origin;
        done();
        return;
      }
      misdirected(request, reply);
    });
  },
  { name: 'site-origin' },
);
