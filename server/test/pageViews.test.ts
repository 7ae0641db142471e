/*
 * Checks how visits to the public pages are counted and reported, mostly over real HTTP against a
 * test server whose total is read back through the statistics endpoint. The first suite takes the
 * difference between two readings of that total around each request, so its cases must run one
 * after another. The second moves a replaceable clock to see which days and booking requests fall
 * inside the dashboard's window. The last test builds the app itself, because it has to look at
 * the table both before and after the app closes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { isRobot } from '../src/site/pageViews.ts';
import { postPath } from '../src/site/slug.ts';
import { openDatabase } from '../src/storage/db.ts';
import { type SignedInServer, useServer } from './helpers.ts';

/**
 * Used twice, as the header of a request that must count and as a direct input for which isRobot
 * must return false.
 */
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';

/**
 * Reads the current total with the signed-in session. This call surrounds each measured request,
 * so it must not add a view itself, or the differences would be off.
 */
async function visitas(srv: SignedInServer): Promise<number> {
  const res = await srv.api('GET', '/brisola/api/estadisticas');
  assert.equal(res.status, 200);
  return res.body.visitas;
}

/** A panel export of one page, so that /panel/ is served as it is in production. */
function panelExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-panel-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Panel</title>');
  return dir;
}

describe('page views of the website', () => {
  const webDir = panelExport();
  // The folder is made while the suite is being declared, since useServer takes its path right
  // away; this hook removes it once the tests are done.
  after(() => fs.rmSync(webDir, { recursive: true, force: true }));
  const srv = useServer({ demo: true, webDir });

  test('only successful GETs of the pages, from visitors, count', async () => {
    // The post comes from the demo content, so its address is built from the row found and not
    // written out here.
    const post = srv.db().prepare('SELECT id, titulo FROM blog ORDER BY id LIMIT 1').get() as {
      id: number;
      titulo: string;
    };
    // Both loads of the home page happen before the first reading in the loop, so they do not
    // disturb any difference.
    const home = await fetch(`${srv.origin}/`);
    const etag = home.headers.get('etag') ?? '';
    await home.text();
    const stylesheet = /href="(\/assets\/[^"]+\.css)"/.exec(
      await (await fetch(`${srv.origin}/`)).text(),
    )?.[1];
    // Without an ETag the reload below would get a full 200 and still count as 1, so its case
    // would pass without a 304 ever being sent.
    assert.ok(stylesheet && etag);

    // Each case holds a name, an address, the request's options and the number of views it must
    // add.
    const cases: [string, string, RequestInit, number][] = [
      ['the home page', '/', {}, 1],
      ['the blog', '/blog/', {}, 1],
      ['a post', postPath(post.id, post.titulo), {}, 1],
      ['the booking form', '/reservar', {}, 1],
      ['the reviews', '/resenas', {}, 1],
      ['the privacy note', '/privacidad', {}, 1],
      ['a reload answered 304', '/', { headers: { 'If-None-Match': etag } }, 1],
      ['a HEAD request', '/', { method: 'HEAD' }, 0],
      ['a redirect', '/blog', {}, 0],
      ['the stylesheet', stylesheet, {}, 0],
      ['the sitemap', '/sitemap.xml', {}, 0],
      ['robots.txt', '/robots.txt', {}, 0],
      ['a missing page (404)', '/no-existe', {}, 0],
      ['the panel', '/panel/', {}, 0],
      ['a tab of the panel', '/panel/reservas', {}, 0],
      ['the API', '/brisola/api/web/blog/todos', {}, 0],
      [
        'a form sent with errors',
        '/resenas',
        { method: 'POST', body: new URLSearchParams({ nombre: '' }) },
        0,
      ],
      ['Googlebot', '/', { headers: { 'User-Agent': 'Mozilla/5.0 (compatible; Googlebot/2.1)' } }, 0],
      ['bingbot', '/', { headers: { 'User-Agent': 'Mozilla/5.0 (compatible; bingbot/2.0)' } }, 0],
      ['a link preview', '/', { headers: { 'User-Agent': 'facebookexternalhit/1.1' } }, 0],
      ['a phone', '/', { headers: { 'User-Agent': PHONE } }, 1],
    ];
    // One case at a time: requests in parallel would land in each other's differences.
    for (const [what, address, init, counted] of cases) {
      const before = await visitas(srv);
      // With 'manual' the redirect itself is the answer; if fetch followed it, the target page
      // would be requested too and the expected 0 would no longer describe one request.
      const res = await fetch(srv.origin + address, { redirect: 'manual', ...init });
      // The body is read to its end, so the response is complete before the total is read again.
      await res.arrayBuffer();
      assert.equal((await visitas(srv)) - before, counted, `${what} (${res.status})`);
    }
  });

  // Calls isRobot directly, without a server. A request that sends no user agent at all
  // (undefined) is taken for a visitor.
  test('robots are told by their user agent', () => {
    for (const [ua, robot] of [
      ['Mozilla/5.0 (compatible; YandexBot/3.0)', true],
      ['Twitterbot/1.0', true],
      ['Mozilla/5.0 (compatible; AhrefsBot/7.0; +http://ahrefs.com/robot/)', true],
      ['Mozilla/5.0 (Linux; Android 11) Chrome-Lighthouse', true],
      [PHONE, false],
      ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', false],
      [undefined, false],
    ] as const) {
      assert.equal(isRobot(ua), robot, String(ua));
    }
  });
});

describe('the dashboard window', () => {
  // 23:59:30 on 10 January in Costa Rica (UTC−6) is already the 11th in UTC.
  const LATE_ON_THE_10TH = Date.parse('2027-01-11T05:59:30Z');
  // The server reads this variable through the `now` closure, so an assignment in `at` moves its
  // time without a restart.
  let clock = LATE_ON_THE_10TH;
  const srv = useServer({ now: () => clock });
  const at = (iso: string) => {
    clock = Date.parse(iso);
  };
  const figures = async () => (await srv.api('GET', '/brisola/api/estadisticas')).body;
  const view = async () => void (await (await fetch(`${srv.origin}/`)).text());

  // The window has 30 days with both ends included: 13 to 31 December are 19 days and 1 to 11
  // January are 11. Two views fall on the 10th and one on the 11th, which makes 3.
  test("counts the last 30 days of the practice's calendar, across a day's change", async () => {
    at('2027-01-11T05:59:30Z');
    await view();
    await view();
    at('2027-01-11T06:00:30Z'); // 00:00:30 on the 11th there
    await view();
    // The booking figures belong to the next test. They are set to undefined on both sides because
    // a strict comparison also compares the keys.
    assert.deepEqual(
      { ...(await figures()), solicitudes: undefined, confirmadas: undefined },
      {
        success: true,
        dias: 30,
        desde: '2026-12-13',
        hasta: '2027-01-11',
        visitas: 3,
        solicitudes: undefined,
        confirmadas: undefined,
      },
    );

    at('2027-02-09T05:59:59Z'); // the last second of 8 February there: the 10th is the window's first day
    assert.deepEqual([(await figures()).desde, (await figures()).visitas], ['2027-01-10', 3]);
    at('2027-02-09T06:00:00Z'); // midnight: the 10th leaves the window
    assert.deepEqual([(await figures()).desde, (await figures()).visitas], ['2027-01-11', 1]);
  });

  test('booking requests of the website since the first day began, and how many are confirmed', async () => {
    // This is 06:00 on 9 February there, so the window opens on 11 January, whose first instant is
    // 06:00 UTC: the value of `start`.
    at('2027-02-09T12:00:00Z');
    const start = Date.parse('2027-01-11T06:00:00Z');
    // Rows are inserted directly because created_at, which decides whether a request is inside the
    // window, has to be exact to the millisecond.
    const insert = srv.db().prepare(
      `INSERT INTO reservas (cliente, fecha, hora, estado, origen, created_at)
         VALUES ('Ana', '2027-03-01', '10:00', ?, ?, ?)`,
    );
    insert.run('pendiente', 'sitio', start - 1); // a moment too early
    insert.run('pendiente', 'sitio', start);
    insert.run('confirmada', 'sitio', start + 86_400_000);
    insert.run('cancelada', 'sitio', start + 2 * 86_400_000);
    insert.run('confirmada', 'panel', start + 86_400_000); // entered by staff
    const { solicitudes, confirmadas } = await figures();
    // The three are the requests at `start`, one day later and two days later. The cancelled one
    // still counts as a request, but only the website's confirmed one counts as confirmed.
    assert.deepEqual({ solicitudes, confirmadas }, { solicitudes: 3, confirmadas: 1 });
  });

  test('asks for a session', async () => {
    const res = await fetch(`${srv.origin}/brisola/api/estadisticas`);
    assert.equal(res.status, 401);
  });
});

test('the views counted in memory are written when the server closes', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-views-'));
  try {
    const cfg = loadConfig({ dataDir, webDir: path.join(dataDir, 'no-web'), logRequests: false }, {});
    // The test opens the database and hands it in, so it can still query it after the app has
    // closed.
    const { db } = openDatabase(dataDir);
    const app = await buildApp(cfg, { db, log: () => {}, now: () => Date.parse('2027-01-11T05:59:30Z') });
    for (let i = 0; i < 3; i++) assert.equal((await app.inject({ url: '/' })).statusCode, 200);
    const stored = db.prepare('SELECT dia, vistas FROM visitas').all();
    assert.deepEqual(stored, [], 'nothing is written per page');
    await app.close();
    // Three views become one row, filed under the practice's day: 05:59:30 UTC on the 11th is
    // still the 10th there.
    assert.deepEqual(db.prepare('SELECT dia, vistas FROM visitas').all(), [{ dia: '2027-01-10', vistas: 3 }]);
    db.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
