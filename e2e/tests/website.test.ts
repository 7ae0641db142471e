// The public website in Chromium: what staff save through the panel's API is on the page at the
// next load, and the page is whole without JavaScript.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { makePng } from '../../server/src/demo/picture.ts';
import { closeBrowser, journey, sharedBrowser, viewport } from '../lib/harness.ts';
import { apiSession } from '../lib/steps.ts';

// Runs once all tests in this file are done; the tests themselves close only contexts and servers,
// never the browser they share.
after(closeBrowser);

/**
 * Element ids, each looked up as `#id` on the home page; a section renamed there must be renamed
 * here too.
 */
const SECTIONS = [
  'sobre',
  'areas',
  'servicios',
  'porque',
  'proyectos',
  'llamada',
  'blog',
  'recursos',
  'galeria',
  'resenas',
  'reservar',
  'contacto',
  'ubicacion',
];

test('a text and a picture saved through the panel API are on the website after a reload', (t) =>
  journey(t, async ({ server, page }) => {
    await page.goto(`${server.origin}/`);
    const heading = page.locator('h1');
    assert.equal(await heading.textContent(), 'Acompañamiento psicológico cercano y profesional');
    const hero = page.locator('img.hero-pic');
    // `currentSrc` is the address the browser actually picked, so the comparison after the reload
    // also holds if the markup offers several sources.
    const before = await hero.evaluate((img: HTMLImageElement) => img.currentSrc);

    const api = await apiSession(server);
    const form = new FormData();
    // The 1200 by 600 size comes back at the end of the test as the image's width and height
    // attributes.
    const picture = makePng(1200, 600, [30, 60, 90], [200, 220, 240], [250, 200, 80]);
    form.append('imagen', new Blob([new Uint8Array(picture)]), 'portada.png');
    // No content type is set: fetch derives it from the form, including the multipart boundary,
    // which a handwritten header would lack.
    const upload = await fetch(`${server.origin}/brisola/api/web/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${api.token}` },
      body: form,
    });
    assert.ok(upload.ok, `upload ${upload.status}`);
    const { url } = (await upload.json()) as { url: string };
    await api.call('PUT', 'api/web/configuracion', {
      hero_titulo: 'Un lugar para empezar',
      hero_imagen: url,
    });

    await page.reload();
    assert.equal(await heading.textContent(), 'Un lugar para empezar');
    // The last path segment is enough to recognise the picture: the site serves `x.png` as
    // `x.png.webp`, which still contains it.
    const name = url.split('/').pop() as string;
    // This function runs in the browser, so the name has to be passed in. A broken image also
    // reports `complete`, hence the check on `naturalWidth`.
    await page.waitForFunction((n) => {
      const img = document.querySelector<HTMLImageElement>('img.hero-pic');
      return !!img && img.complete && img.naturalWidth > 0 && img.currentSrc.includes(n);
    }, name);
    const after = await hero.evaluate((img: HTMLImageElement) => ({
      src: img.currentSrc,
      width: img.getAttribute('width'),
      height: img.getAttribute('height'),
    }));
    assert.notEqual(after.src, before);
    assert.match(after.src, /\/assets\/img\/web\/\d+\/.+\.png\.webp$/);
    assert.deepEqual([after.width, after.height], ['1200', '600']);
  }));

test('with JavaScript turned off the home page shows every section, styled, with its pictures', async () => {
  const { startTestServer } = await import('../../server/src/testing.ts');
  const server = await startTestServer({ demo: true });
  // JavaScript can only be switched off for a whole context, so this test opens its own;
  // Playwright's `evaluate` still works in it.
  const context = await (await sharedBrowser()).newContext({ viewport, javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    const failed: string[] = [];
    // Both listeners are attached before `goto`, or failures during the first load would be
    // missed.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    page.on('console', (m) => {
      if (m.type() === 'error') failed.push(m.text());
    });
    await page.goto(`${server.origin}/`, { waitUntil: 'networkidle' });
    for (const id of SECTIONS) {
      const section = page.locator(`#${id}`);
      // Scrolling makes the browser fetch pictures that load lazily, which the check below needs.
      await section.scrollIntoViewIfNeeded();
      assert.ok(await section.isVisible(), id);
      assert.ok(((await section.textContent()) ?? '').trim().length > 0, id);
    }
    await page.waitForLoadState('networkidle');
    const pictures = await page.evaluate(() =>
      [...document.images].map((img) => ({ src: img.currentSrc, ok: img.complete && img.naturalWidth > 0 })),
    );
    assert.ok(pictures.length > 10);
    // Comparing with an empty list makes a failure print the addresses of the broken pictures.
    assert.deepEqual(
      pictures.filter((p) => !p.ok),
      [],
    );
    // The site's own stylesheet and typefaces are in use.
    const font = await page.locator('h1').evaluate((h) => getComputedStyle(h).fontFamily);
    assert.match(font, /Cormorant Garamond/);
    assert.ok(await page.evaluate(() => document.fonts.check('600 16px "Cormorant Garamond"')));
    // Checked last, so that requests started by the scrolling count too.
    assert.deepEqual(failed, []);
  } finally {
    await context.close();
    await server.close();
  }
});
