/*
 * Checks the notice that pages carry while the site still holds its demo content, and the
 * robots.txt that goes with it. Both tests share one server and depend on their order: the first
 * needs the demo rows untouched, and the second changes one of them for good.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { useServer } from './helpers.ts';

const DEMO = 'Sitio de demostración';

describe('the demo marker', () => {
  const srv = useServer({ demo: true });
  const page = async (route: string) => {
    const res = await fetch(`${srv.origin}${route}`);
    return { text: await res.text(), etag: res.headers.get('etag') };
  };

  test('while the demo content is untouched the footer says so and robots.txt closes the whole site', async () => {
    const first = await page('/');
    assert.ok(first.text.includes(DEMO));
    assert.ok((await page('/blog/')).text.includes(DEMO));
    assert.equal((await page('/robots.txt')).text, 'User-agent: *\nDisallow: /\n');
    assert.equal((await page('/')).etag, first.etag, 'the page is answered from the cache');
    // A visitor's review and a save that changes nothing leave the demo content as it was.
    srv
      .db()
      .prepare(
        "INSERT INTO resenas (nombre, calificacion, texto, fecha) VALUES ('Visita', 5, 'Bien', '2026-01-01')",
      )
      .run();
    // pluck() gives the bare value instead of a row, so the PUT below sends back exactly what is
    // stored.
    const nombre = srv
      .db()
      .prepare("SELECT valor FROM configuracion WHERE clave = 'sitio_nombre'")
      .pluck()
      .get();
    assert.equal(
      (await srv.api('PUT', '/brisola/api/web/configuracion', { sitio_nombre: nombre })).status,
      200,
    );
    assert.ok((await page('/')).text.includes(DEMO));
  });

  test('an edit of any demo row ends it, on the pages and in robots.txt', async () => {
    // The lowest id picks a review of the demo content, not the visitor's review that the first
    // test added after it.
    const id = srv.db().prepare('SELECT id FROM resenas WHERE visible = 1 ORDER BY id LIMIT 1').pluck().get();
    const hidden = await srv.api('PUT', `/brisola/api/resenas/${id}/visibilidad`, { visible: false });
    assert.equal(hidden.status, 200);
    assert.ok(!(await page('/')).text.includes(DEMO));
    assert.match((await page('/robots.txt')).text, /^Disallow: \/panel\/$/m);
    // With the m flag, $ stands at each line end, so "Disallow: /panel/" does not match; only a
    // line closing the whole site would.
    assert.doesNotMatch((await page('/robots.txt')).text, /^Disallow: \/$/m);
  });
});
