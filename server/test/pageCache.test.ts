// The website's kept pages: rendered once per change of what they show, however many ask at
// that moment; compressed quickly at first and at brotli's best soon after.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { brotliDecompressSync } from 'node:zlib';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { oncePerTurn } from '../src/lib/perTurn.ts';
import { PageCache } from '../src/site/cache.ts';
import { openDatabase } from '../src/storage/db.ts';
import { useServer } from './helpers.ts';

const page = (html: string) => ({ html, status: 200, headers: { 'Content-Type': 'text/html' } });
/**
 * The paragraph is repeated 400 times to give brotli enough material for its quick and best
 * settings to differ in size.
 */
const HTML = `<!doctype html><main>${'<p>Un espacio seguro para sanar y crecer.</p>'.repeat(400)}</main>`;

describe('the page cache', () => {
  test('a missing page is rendered once for every request asking meanwhile', async () => {
    let version = 1;
    const cache = new PageCache(() => version);
    let renders = 0;
    // The 30 ms wait keeps the first render unfinished while the other requests ask. Without it
    // the test would say less about sharing a render in progress.
    const slow = async () => {
      renders++;
      await new Promise((r) => setTimeout(r, 30));
      return page(HTML);
    };
    // Asks as a request would: the kept page first, then a render. All 20 calls are made in one
    // go, before any render can finish, so they must join the first one.
    const asked = await Promise.all(
      Array.from({ length: 20 }, () => cache.kept('/') ?? cache.render('/', slow)),
    );
    assert.equal(renders, 1);
    // Compares the objects themselves, not their content: every caller gets the one rendered page,
    // and it is the same one the cache keeps.
    assert.ok(asked.every((p) => p === asked[0]));
    assert.equal(cache.kept('/'), asked[0]);
    // Another address is its own render; a change of the site renders again.
    await cache.render('/blog/', slow);
    version++;
    assert.equal(cache.kept('/'), null);
    await cache.render('/', slow);
    // One render for the first `/`, one for `/blog/`, and one for `/` after the version moved on.
    assert.equal(renders, 3);
  });

  test('a page rendered while the site changed is answered but not kept, and its render is not shared after', async () => {
    let version = 1;
    const cache = new PageCache(() => version);
    let renders = 0;
    // The version changes inside the render, so the page starts under 1 and is ready under 2. What
    // it read may already be out of date, which is why it may answer this request but must not be
    // kept.
    const during = async () => {
      renders++;
      version++;
      return page(`<p>${renders}</p>`);
    };
    cache.kept('/');
    const first = await cache.render('/', during);
    assert.match(first.body.identity.toString(), /<p>1<\/p>/);
    assert.equal(cache.kept('/'), null);
    // A render function of its own shows that the finished one is not joined again: if it were,
    // the body would read `<p>1</p>`. The version holds still this time, so the page is kept.
    const second = await cache.render('/', async () => page('<p>fresh</p>'));
    assert.match(second.body.identity.toString(), /fresh/);
    assert.equal(cache.kept('/'), second);
  });

  test('the quick brotli is replaced by the best, same bytes and ETag', async () => {
    const cache = new PageCache(() => 1);
    cache.kept('/');
    const quick = await cache.render('/', async () => page(HTML));
    // The better compression runs after the page has been answered; without this wait `kept` could
    // still return the quick one.
    await cache.settled();
    const best = cache.kept('/');
    assert.ok(best);
    assert.ok(best.body.br.length < quick.body.br.length, `${best.body.br.length} < ${quick.body.br.length}`);
    assert.equal(brotliDecompressSync(best.body.br).toString(), HTML);
    assert.equal(brotliDecompressSync(quick.body.br).toString(), HTML);
    // The ETag must not move when only the compression does, or browsers would fetch again a page
    // they already hold. The gzip body is the same buffer, so it was not compressed a second time.
    assert.equal(best.body.etag, quick.body.etag);
    assert.equal(best.body.gzip, quick.body.gzip);
  });
});

describe('what empties the kept pages', () => {
  const srv = useServer({ demo: true, config: { formMinMs: 0 } });
  // Reads the stored counter straight from the database, past the value the app holds for a turn
  // of the event loop, so a change shows at once.
  const version = () =>
    srv.db().prepare("SELECT version FROM versiones WHERE tabla = 'sitio'").pluck().get() as number;
  const etag = async () => (await fetch(`${srv.origin}/`)).headers.get('etag');

  test('a hidden review, an inactive area or the forms key change nothing the pages show', async () => {
    // The ETag and the counter are both taken before any change. The counter shows that nothing
    // was marked as changed, and the ETag that the page served is still the same.
    const before = await etag();
    const at = version();
    // The review form makes the forms' signing key on first use.
    const form = await (await fetch(`${srv.origin}/resenas`)).text();
    // The hidden field `t` of the form just fetched is sent back with the review, the way a
    // browser would post it.
    const t = /name="t" value="([^"]+)"/.exec(form)?.[1] ?? '';
    const sent = await fetch(`${srv.origin}/resenas`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ nombre: 'Ana', calificacion: '5', texto: 'Muy bien', t }),
    });
    assert.equal(sent.status, 200);
    const db = srv.db();
    db.prepare("INSERT INTO areas_atencion (nombre, estado) VALUES ('Duelo', 'inactive')").run();
    // A change to an area that is and stays inactive must not count, just like adding one.
    db.prepare("UPDATE areas_atencion SET descripcion = 'x' WHERE estado = 'inactive'").run();
    assert.equal(version(), at);
    assert.equal(await etag(), before);
  });

  test('publishing a review or changing an active area does', async () => {
    const db = srv.db();
    // The statements build on each other and on the test above: the first publishes hidden
    // reviews, the last deletes the visible ones, and `Duelo` was added there as inactive. Running
    // them in another order could leave one with no row to change.
    for (const change of [
      'UPDATE resenas SET visible = 1 WHERE visible = 0',
      "UPDATE areas_atencion SET estado = 'active' WHERE estado = 'inactive'",
      "UPDATE areas_atencion SET estado = 'inactive' WHERE nombre = 'Duelo'",
      'DELETE FROM resenas WHERE visible = 1',
    ]) {
      const at = version();
      // A statement that touches no row would prove nothing about the counter, so each must change
      // at least one.
      assert.equal(db.prepare(change).run().changes > 0, true, change);
      assert.ok(version() > at, change);
    }
  });
});

describe("the site's change counter", () => {
  test('is read once per turn of the event loop, and afresh after a turn or when forgotten', async () => {
    let reads = 0;
    const counter = oncePerTurn(() => ++reads);
    // `reads` goes up with each real read, so three equal values mean one read. After a turn the
    // next call gives 2, and `forget` brings the 3 without any turn passing.
    assert.deepEqual([counter(), counter(), counter()], [1, 1, 1]);
    await nextTurn();
    assert.deepEqual([counter(), counter()], [2, 2]);
    counter.forget();
    assert.equal(counter(), 3);
  });

  test('a request that may write has it read afresh before its answer, even within the same turn', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-counter-'));
    const cfg = loadConfig({ dataDir, webDir: path.join(dataDir, 'no-web'), logRequests: false }, {});
    const { db } = openDatabase(dataDir);
    // The app shares this database connection, so the test can write directly, as a handler would,
    // without going through a request.
    const app = await buildApp(cfg, { db, log: () => {} });
    try {
      await app.ready();
      const stored = () => db.prepare("SELECT version FROM versiones WHERE tabla = 'sitio'").pluck().get();
      const etag = async () => (await app.inject({ url: '/' })).headers.etag;
      const before = await etag();
      // A change written in this very turn (as a handler of this process would) is not read yet...
      db.prepare(
        `INSERT INTO configuracion (clave, valor, tipo, orden) VALUES ('sitio_nombre', 'Otro nombre', 'text', 1)
         ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor`,
      ).run();
      // Nothing may be awaited between the write and this line. Once a turn has passed the counter
      // is read afresh, and the two values would be equal.
      assert.notEqual(app.repos.versionSitio(), stored());
      // A GET does not make the counter be read again, so the page still answers with its old
      // ETag.
      assert.equal(await etag(), before);
      // ...until a request with a method that writes has been answered, refused or not.
      assert.equal((await app.inject({ method: 'DELETE', url: '/brisola/api/reservas/1' })).statusCode, 401);
      // The DELETE was turned away with 401 and changed nothing itself, yet its method is enough
      // to have the counter read afresh. The name written earlier then reaches the page, as the
      // new ETag shows.
      assert.equal(app.repos.versionSitio(), stored());
      assert.notEqual(await etag(), before);
    } finally {
      // The app goes first because it uses the database, and the folder last because the database
      // file lies in it.
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
