import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../src/testing.ts';

async function page(srv: TestServer, path: string) {
  const res = await fetch(srv.origin + path);
  return { status: res.status, headers: res.headers, html: await res.text() };
}

describe('website', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer({ demo: true });
  });
  after(() => srv.close());

  test('the home page is Spanish HTML from the store, with the site policy and referrer policy', async () => {
    const { status, headers, html } = await page(srv, '/');
    assert.equal(status, 200);
    assert.match(headers.get('content-type') ?? '', /^text\/html/);
    assert.match(html, /<html lang="es">/);
    assert.match(html, /<title>BrisolaCR \| Consultorio de psicología en San José<\/title>/);
    assert.match(html, /Acompañamiento psicológico cercano y profesional/);
    assert.match(headers.get('content-security-policy') ?? '', /script-src 'none'/);
    assert.equal(headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
  });

  test('an unknown address gets the Spanish 404 page in the site layout; the API keeps JSON', async () => {
    const { status, html } = await page(srv, '/no-existe');
    assert.equal(status, 404);
    assert.match(html, /Página no encontrada/);
    assert.match(html, /<link rel="stylesheet" href="\/assets\/site-[0-9a-f]{12}\.css">/);
    const api = await fetch(`${srv.origin}/brisola/no-existe`);
    assert.equal(api.status, 404);
    assert.equal(typeof (await api.json()).message, 'string');
  });

  test('the stylesheet is served under its content hash for a year', async () => {
    const href = /href="(\/assets\/site-[0-9a-f]{12}\.css)"/.exec((await page(srv, '/')).html)?.[1];
    const res = await fetch(srv.origin + href);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/css/);
    assert.match(res.headers.get('cache-control') ?? '', /immutable/);
  });
});
