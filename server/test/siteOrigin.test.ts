// The site's one origin: every address the server writes comes from PUBLIC_ORIGIN or the first of
// its own hosts a request named, never from a client's Host or X-Forwarded-Host.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, test } from 'node:test';
import { simpleParser } from 'mailparser';
import type { Config } from '../src/config.ts';
import { acceptedHosts } from '../src/plugins/siteOrigin.ts';
import { siteCsp } from '../src/site/page.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';

const NOTIFY = 'avisos@consultorio.example';
/**
 * server() adds each instance here so that the hook below closes them all, even when a test fails
 * halfway; an open listener could keep the test process from ending.
 */
const servers: TestServer[] = [];
after(() => Promise.all(servers.map((s) => s.close())));

async function server(config: Partial<Config> = {}) {
  // With formMinMs at 0 a form can be posted right after it was fetched. The test's own settings
  // are spread last and override both defaults.
  const srv = await startTestServer({ config: { formMinMs: 0, notifyEmail: NOTIFY, ...config } });
  servers.push(srv);
  return srv;
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with the Host (and other headers) a browser could not be made to send by fetch. */
function raw(
  srv: TestServer,
  path: string,
  opts: { host: string; method?: string; headers?: Record<string, string>; body?: string },
): Promise<Answer> {
  const { port } = new URL(srv.origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: opts.method ?? 'GET',
        headers: { ...opts.headers, host: opts.host },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Undefined when the page has no canonical link, which then fails the comparison in the test.
 */
const canonical = (html: string) => /<link rel="canonical" href="([^"]+)"/.exec(html)?.[1];
const port = (srv: TestServer) => new URL(srv.origin).port;

/** Sends a review from a page shown under `host`; gives the answer. */
async function review(srv: TestServer, host: string): Promise<Answer> {
  // The form is fetched first for its token. Under a refused Host that page has no token, so `t`
  // becomes '' and the post is sent anyway; its own 421 is what the caller gets.
  const form = await raw(srv, '/resenas', { host });
  const t = /name="t" value="([^"]+)"/.exec(form.body)?.[1] ?? '';
  return raw(srv, '/resenas', {
    host,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ nombre: 'Ana', calificacion: '5', texto: 'Muy bien', t }).toString(),
  });
}

describe('the site origin without PUBLIC_ORIGIN', () => {
  test('the first own host a request names is the origin of every page, sitemap and mail', async () => {
    const srv = await server();
    const first = `localhost:${port(srv)}`;
    assert.equal(canonical((await raw(srv, '/', { host: first })).body), `http://${first}/`);
    // Another of the server's own names is served, with the same addresses in it.
    const other = await raw(srv, '/blog/', { host: `127.0.0.1:${port(srv)}` });
    assert.equal(other.status, 200);
    assert.equal(canonical(other.body), `http://${first}/blog/`);
    const sitemap = await raw(srv, '/sitemap.xml', { host: `127.0.0.1:${port(srv)}` });
    assert.match(sitemap.body, new RegExp(`<loc>http://${first}/</loc>`));

    // Sent under the second name, yet the panel link in the practice's mail must carry the first.
    assert.equal((await review(srv, `127.0.0.1:${port(srv)}`)).status, 303);
    const [mail] = await srv.mailsTo(NOTIFY);
    assert.match((await simpleParser(mail)).text ?? '', new RegExp(`http://${first}/panel/`));
  });

  test('any other Host gets 421 with a short Spanish page, or JSON under the API, and nothing is stored or mailed', async () => {
    const srv = await server();
    // A foreign name, the same name with the right port, and the server's own address with a port
    // one too high: name and port both have to match.
    for (const host of ['evil.example', `evil.example:${port(srv)}`, `127.0.0.1:${Number(port(srv)) + 1}`]) {
      const page = await raw(srv, '/', { host });
      assert.equal(page.status, 421, host);
      assert.match(page.headers['content-type'] ?? '', /^text\/html/);
      assert.match(page.body, /lang="es"/);
      assert.match(page.body, /no corresponde a este sitio/);
      assert.equal(page.headers['content-security-policy'], siteCsp(false), 'the site’s own policy');
      // The same refusal under the API path is JSON, so a client that parses the answer can read
      // the message.
      const api = await raw(srv, '/brisola/api/disponibilidad', { host });
      assert.equal(api.status, 421);
      assert.deepEqual(JSON.parse(api.body), { message: 'Esta dirección no corresponde a este sitio.' });
    }
    // Covers the post as well as the pages; the empty table and mailbox below show that the
    // refusal comes before the form is handled.
    assert.equal((await review(srv, 'evil.example')).status, 421);
    assert.equal(srv.db().prepare('SELECT COUNT(*) FROM resenas').pluck().get(), 0);
    assert.deepEqual(await srv.mailsTo(NOTIFY), []);
  });

  test('behind a trusted proxy the scheme is believed and X-Forwarded-Host never', async () => {
    const srv = await server({ trustProxy: 'loopback' });
    const home = await raw(srv, '/', {
      host: `127.0.0.1:${port(srv)}`,
      headers: { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
    });
    // https comes from X-Forwarded-Proto, while the name and port come from the Host header, not
    // from X-Forwarded-Host.
    assert.equal(canonical(home.body), `https://127.0.0.1:${port(srv)}/`);
    const proxied = await raw(srv, '/', {
      host: 'evil.example',
      headers: { 'x-forwarded-host': 'evil.example' },
    });
    assert.equal(proxied.status, 421);
  });
});

describe('the site origin with PUBLIC_ORIGIN and ALLOWED_HOSTS', () => {
  test('pages name PUBLIC_ORIGIN whichever allowed host asked; the rest get 421', async () => {
    // One allowed host is given without a port and the other with a port and in mixed case, to
    // bring out the two ways of matching.
    const srv = await server({
      publicOrigin: 'https://consultorio.example',
      allowedHosts: ['www.consultorio.example', 'Otro.Example:8443'],
    });
    // A name configured without a port matches on any, hence 9000; letter case is ignored both in
    // the setting and in the request. The address the server listens on remains accepted beside
    // the configured names.
    for (const host of [
      'consultorio.example',
      'WWW.consultorio.example',
      'www.consultorio.example:9000',
      'otro.example:8443',
      `127.0.0.1:${port(srv)}`,
    ]) {
      const page = await raw(srv, '/blog/', { host });
      assert.equal(page.status, 200, host);
      assert.equal(canonical(page.body), 'https://consultorio.example/blog/', host);
    }
    assert.match(
      (await raw(srv, '/robots.txt', { host: 'consultorio.example' })).body,
      /https:\/\/consultorio\.example\/sitemap\.xml/,
    );
    // 'otro.example' was allowed with port 8443, so it fails without a port and with 8444. The
    // last name merely begins with the public host, which shows that whole names are compared.
    for (const host of ['otro.example', 'otro.example:8444', 'consultorio.example.evil.example']) {
      assert.equal((await raw(srv, '/', { host })).status, 421, host);
    }
  });

  test('a form posted from the public origin is taken, from an allowed host too', async () => {
    const srv = await server({
      publicOrigin: 'https://consultorio.example',
      allowedHosts: ['www.consultorio.example'],
    });
    // The first pair is a page under an allowed host whose form names the public origin; the
    // second names the allowed host itself, over plain http. Both count as the site's own origin.
    for (const [host, origin] of [
      ['www.consultorio.example', 'https://consultorio.example'],
      ['www.consultorio.example', 'http://www.consultorio.example'],
    ]) {
      const form = await raw(srv, '/resenas', { host });
      const t = /name="t" value="([^"]+)"/.exec(form.body)?.[1] ?? '';
      const sent = await raw(srv, '/resenas', {
        host,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        body: new URLSearchParams({ nombre: 'Ana', calificacion: '5', texto: 'Muy bien', t }).toString(),
      });
      assert.equal(sent.status, 303, origin);
    }
  });
});

test('the hosts a server answers on: its address with its port, localhost, and the configured names', () => {
  // With no TLS certificate the server speaks plain http, whose default port is 80; the second
  // case below depends on that.
  const cfg = { publicOrigin: undefined, allowedHosts: ['sitio.example'], tlsCert: undefined };
  const cases: [Parameters<typeof acceptedHosts>[1], string[], string[]][] = [
    [
      { address: '127.0.0.1', port: 8080 },
      ['127.0.0.1:8080', 'localhost:8080'],
      ['127.0.0.1', 'localhost:8081'],
    ],
    [{ address: '::1', port: 80 }, ['[::1]:80', '[::1]', 'localhost'], ['::1']],
    [{ address: '0.0.0.0', port: 8080 }, ['127.0.0.1:8080', 'localhost:8080'], ['0.0.0.0:8080']],
  ];
  for (const [listening, yes, no] of cases) {
    // `exact` holds hosts compared together with their port, `anyPort` the names configured
    // without one.
    const { exact, anyPort } = acceptedHosts(cfg, listening);
    for (const h of yes) assert.ok(exact.has(h), `${listening?.address}: ${h}`);
    for (const h of no) assert.ok(!exact.has(h), `${listening?.address}: ${h}`);
    assert.ok(anyPort.has('sitio.example'));
  }
});
