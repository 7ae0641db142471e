// A full disk: a visitor's form send gets the site's own page with 503, not the API's JSON.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useServer } from './helpers.ts';

const srv = useServer({ config: { formMinMs: 0, reviewsPerHour: 100 } });

test('a review sent while the database cannot grow gets the Spanish error page with 503', async () => {
  const form = await (await fetch(`${srv.origin}/resenas`)).text();
  const t = /name="t" value="([^"]+)"/.exec(form)?.[1] ?? '';
  // SQLite answers as it does on a full disk: "database or disk is full" (SQLITE_FULL).
  const db = srv.db();
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
  try {
    const long = 'Muy bien. '.repeat(90);
    const sends = [];
    for (let i = 0; i < 20; i++) {
      const body = new URLSearchParams({ nombre: `Ana ${i}`, calificacion: '5', texto: long, t });
      sends.push(await fetch(`${srv.origin}/resenas`, { method: 'POST', body, redirect: 'manual' }));
    }
    const full = sends.find((r) => r.status === 503);
    assert.ok(full, `statuses: ${sends.map((r) => r.status).join(', ')}`);
    assert.match(full.headers.get('content-type') ?? '', /^text\/html/);
    const page = await full.text();
    assert.match(page, /<html lang="es"/);
    assert.match(page, /El servidor se quedó sin espacio/);
    assert.ok(sends.every((r) => r.status === 503 || r.status === 303));
  } finally {
    db.pragma('max_page_count = 1073741823');
  }
});
