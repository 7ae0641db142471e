// The staff's calendar feed: what it holds and what it never says, its cache answers, its secret
// address from the panel's API and from the command line, and the end of an address.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import ICAL from 'ical.js';
import { simpleParser } from 'mailparser';
import { feedSummary, feedWindow, initials } from '../src/calendar/feed.ts';
import { addDays, localNow } from '../src/lib/localTime.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call, runCli, serveCli, signIn } from './helpers.ts';
import { hasPythonIcal, PYTHON_MISSING, readWithPython } from './pythonIcal.ts';

const ZONE = 'America/Costa_Rica';
/**
 * The feed's address is built on this origin although the test server listens elsewhere, so
 * requests have to swap it for the server's own.
 */
const ORIGIN = 'https://consultorio.example';

describe('feed texts', () => {
  test('initials: the first and the last name, whatever the spacing and the accents', () => {
    // Only the first and last words count, so "María Solís" leaves no trace. Quotes and brackets
    // are passed over to reach a letter, lower case is raised with its accent kept, a single name
    // gives one initial and an empty one gives nothing.
    for (const [name, want] of [
      ['Ana María Solís Pérez', 'A. P.'],
      ['  ángela   núñez ', 'Á. N.'],
      ['Madonna', 'M.'],
      ['"Eve" (la de siempre)', 'E. S.'],
      ['', ''],
    ] as const) {
      assert.equal(initials(name), want, name);
    }
    assert.equal(
      feedSummary({ servicio: 'Terapia de pareja', cliente: 'Ana Solís' }),
      'Terapia de pareja (A. S.)',
    );
    // A service of blanks counts as none and falls back to "Cita". Without a client the brackets
    // are left out too.
    assert.equal(feedSummary({ servicio: ' ', cliente: '' }), 'Cita');
  });

  test('the window: 30 days back to the booking horizon', () => {
    // The second argument is in weeks: 8 of them are 56 days, from 1 March to 26 April. Thirty
    // days back from 1 March crosses the 28 days of February and ends on 30 January.
    assert.deepEqual(feedWindow('2027-03-01', 8), { desde: '2027-01-30', hasta: '2027-04-26' });
  });
});

describe('the calendar feed', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-feed-'));
  after(() => fs.rmSync(tmp, { recursive: true, force: true }));
  // Set by the first test and read by the Python one, which therefore depends on running after it.
  let feedFile = '';
  let srv: TestServer;
  let token: string;
  // Taken once, so the rows and the later search by date count from the same day.
  const today = localNow(ZONE).fecha;
  const ids: Record<string, number> = {};
  before(async () => {
    srv = await startTestServer({ config: { publicOrigin: ORIGIN } });
    token = await signIn(srv);
    const db = srv.db();
    db.prepare("INSERT INTO servicios_catalogo (nombre, duracion) VALUES ('Terapia de pareja', 2)").run();
    // The rows go directly into the table, which allows past dates and any state. The phone and
    // the message are the same in each, so one search of the feed covers them all.
    const insert = db.prepare(
      `INSERT INTO reservas (cliente, servicio, fecha, hora, estado, modalidad, correo, telefono, mensaje, created_at)
       VALUES (?, 'Terapia de pareja', ?, '10:00', ?, ?, ?, '88887777', 'Vengo por mi insomnio', 1767225600000)`,
    );
    // The rows sit on both sides of each limit. 20 days back is inside the window and 31 is one
    // day too old; 8 * 7 + 1 is 57 days, one past a horizon of eight weeks. The cancelled one is
    // inside the window, so only its state can keep it out.
    for (const [key, days, estado, modalidad] of [
      ['confirmada', 3, 'confirmada', 'presencial'],
      ['pendiente', 4, 'pendiente', 'virtual'],
      ['cancelada', 5, 'cancelada', 'presencial'],
      ['hace20', -20, 'confirmada', 'presencial'],
      ['hace31', -31, 'confirmada', 'presencial'],
      ['lejos', 8 * 7 + 1, 'confirmada', 'presencial'],
    ] as const) {
      // The key becomes the middle name, which initials leaves out, so every row gives "L. V."
      // while its mail address stays distinct.
      ids[key] = Number(
        insert.run(`Lucía ${key} Vargas`, addDays(today, days), estado, modalidad, `${key}@example.org`)
          .lastInsertRowid,
      );
    }
  });
  after(() => srv.close());

  const address = async () => {
    const answer = await call(srv, 'GET', '/brisola/api/calendario', { token });
    assert.equal(answer.status, 200);
    return answer.body.url as string;
  };
  /** The feed at `url`, asked from this server (the address names the public origin). */
  const feed = (url: string, headers: Record<string, string> = {}) =>
    fetch(url.replace(ORIGIN, srv.origin), { headers });
  // Keeps the events in the order of the file, which the first test compares. `end` is the whole
  // DTEND line, so its date and time can both be searched.
  const events = (ics: string) =>
    (new ICAL.Component(ICAL.parse(ics)).getAllSubcomponents('vevent') ?? []).map((ev) => ({
      uid: String(ev.getFirstPropertyValue('uid')),
      status: String(ev.getFirstPropertyValue('status')),
      summary: String(ev.getFirstPropertyValue('summary')),
      klass: String(ev.getFirstPropertyValue('class')),
      url: String(ev.getFirstPropertyValue('url')),
      end: ev.getFirstProperty('dtend')?.toICALString(),
    }));

  test('confirmed and pending bookings of the window, private, with the initials and no contact or message', async () => {
    const url = await address();
    assert.match(url, /^https:\/\/consultorio\.example\/calendario\/[A-Za-z0-9_-]{43}\.ics$/);
    assert.equal(await address(), url, 'the same address on every visit');
    const res = await feed(url);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/calendar; charset=utf-8/);
    const ics = await res.text();
    // The insert above sets no UID, so this comparison also shows that such rows have one and that
    // the feed uses the stored value.
    const uidOf = (id: number) => srv.db().prepare('SELECT uid FROM reservas WHERE id = ?').pluck().get(id);
    const got = events(ics);
    // Comparing the whole list covers both what is in and what is left out, and fixes the order by
    // date. A pending booking is TENTATIVE, so a calendar can show it apart from a confirmed one.
    assert.deepEqual(
      got.map((e) => [e.uid, e.status]),
      [
        [uidOf(ids.hace20), 'CONFIRMED'],
        [uidOf(ids.confirmada), 'CONFIRMED'],
        [uidOf(ids.pendiente), 'TENTATIVE'],
      ],
    );
    for (const e of got) {
      assert.match(e.summary, /^Terapia de pareja \(L\. V\.\)$/);
      assert.equal(e.klass, 'PRIVATE');
      assert.equal(e.url, `${ORIGIN}/panel/reservas`);
      // 10:00 and two hours give T120000. The pattern allows no Z after it, so the time must be
      // local and not UTC.
      assert.match(e.end ?? '', /T120000$/, 'the service lasts two hours');
    }
    // METHOD is refused along with the personal data: it marks a calendar as a scheduling message
    // such as an invitation, while this one is only read.
    assert.doesNotMatch(ics, /@example\.org|88887777|insomnio|Lucía|METHOD:/);
    feedFile = path.join(tmp, 'feed.ics');
    fs.writeFileSync(feedFile, ics);
  });

  test('Python icalendar reads the feed alike', { skip: !hasPythonIcal && PYTHON_MISSING }, () => {
    const read = readWithPython(feedFile);
    // A missing METHOD reads as an empty string here, so the last column confirms that the feed
    // has none.
    assert.deepEqual(
      read.map((e) => [e.status, e.summary, e.klass, e.method]),
      [
        ['CONFIRMED', 'Terapia de pareja (L. V.)', 'PRIVATE', ''],
        ['CONFIRMED', 'Terapia de pareja (L. V.)', 'PRIVATE', ''],
        ['TENTATIVE', 'Terapia de pareja (L. V.)', 'PRIVATE', ''],
      ],
    );
  });

  test('an unchanged feed answers 304 to its ETag; a change gives a new one', async () => {
    const url = await address();
    const first = await feed(url);
    const etag = first.headers.get('etag');
    assert.ok(etag);
    // Sending the ETag back asks for the feed only if it has changed. The 304 must come with an
    // empty body, since the client already holds the content.
    const again = await feed(url, { 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');

    // This turns the pending booking into a confirmed one for good, so the first test, which
    // expects it as TENTATIVE, has to run before.
    await call(srv, 'POST', `/brisola/api/reservas/${ids.pendiente}/aprobar`, { token });
    const changed = await feed(url, { 'If-None-Match': etag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
    // The booking is found by its day, four days ahead, written without dashes as it stands in
    // DTEND. No other row falls on that day.
    const approved = events(await changed.text()).find(
      (e) => e.status === 'CONFIRMED' && e.end?.includes(addDays(today, 4).replace(/-/g, '')),
    );
    assert.ok(approved, 'the approved booking shows as confirmed');

    // The invitation the visitor got carries the same UID, so a calendar holding both shows one event.
    const [mail] = await srv.mailsTo('pendiente@example.org');
    // The mail comes unparsed from this server, so it is parsed here to reach the calendar part.
    const invite = (await simpleParser(mail)).attachments.find((a) => /calendar/.test(a.contentType));
    assert.ok(invite);
    assert.match(invite.content.toString('utf8'), new RegExp(`^UID:${approved.uid}\\r?$`, 'm'));
  });

  test('"Generar otra" ends the old address; unknown, altered or unsigned requests get 404 or 401', async () => {
    const old = await address();
    const renewed = await call(srv, 'POST', '/brisola/api/calendario/renovar', { token });
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.url, old);
    // The three checks belong together: the old address stops, the new one works without a
    // sign-in, and asking again gives the new one and does not create another.
    assert.equal((await feed(old)).status, 404);
    assert.equal((await feed(renewed.body.url)).status, 200);
    assert.equal(await address(), renewed.body.url);
    const tokenPart = renewed.body.url.split('/').at(-1).replace('.ics', '');
    // A well-formed token that belongs to nobody, the real one with its last character changed,
    // the real one without its ending, and an encoded path must all get the same 404. The change
    // picks B when the token ends in A, so the altered token does differ.
    for (const wrong of [
      `/calendario/${'A'.repeat(43)}.ics`,
      `/calendario/${tokenPart.slice(0, -1)}${tokenPart.endsWith('A') ? 'B' : 'A'}.ics`,
      `/calendario/${tokenPart}`,
      '/calendario/..%2F..%2Fbrisola.db.ics',
    ]) {
      assert.equal((await fetch(srv.origin + wrong)).status, 404, wrong);
    }
    assert.equal((await call(srv, 'GET', '/brisola/api/calendario')).status, 401);
    assert.equal((await call(srv, 'POST', '/brisola/api/calendario/renovar')).status, 401);
  });
});

describe('user calendar on the command line', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-feed-cli-'));
  after(() => fs.rmSync(tmp, { recursive: true, force: true }));

  test('prints the address (the same each time), --revoke ends it, and the next is new', async () => {
    const data = path.join(tmp, 'data');
    const served = await serveCli(data);
    try {
      // The command is given the port of the running server, so that the address it prints can be
      // fetched from that server.
      const port = new URL(served.origin).port;
      const cli = (...extra: string[]) =>
        runCli(['user', 'calendar', '--usuario', 'admin', '--data', data, ...extra], { PORT: port });
      const first = await cli();
      assert.equal(first.code, 0, first.out);
      const url = first.out.trim();
      assert.match(url, new RegExp(`^http://127\\.0\\.0\\.1:${port}/calendario/[A-Za-z0-9_-]{43}\\.ics$`));
      assert.equal((await fetch(url)).status, 200);
      assert.equal((await cli()).out.trim(), url);

      const revoked = await cli('--revoke');
      assert.equal(revoked.code, 0);
      assert.match(revoked.out, /quedó cerrado/);
      // The revocation is made by the command and seen by the server while it runs, without a
      // restart. The two share the data folder.
      assert.equal((await fetch(url)).status, 404);
      const next = (await cli()).out.trim();
      assert.notEqual(next, url);
      assert.equal((await fetch(next)).status, 200);

      // Nothing was revoked since `next` was printed, so the token must be the same and only the
      // origin may differ.
      const publicOne = await runCli(['user', 'calendar', '--usuario', 'admin', '--data', data], {
        PUBLIC_ORIGIN: ORIGIN,
      });
      assert.equal(
        publicOne.out.trim(),
        next.replace(served.origin, ORIGIN),
        'PUBLIC_ORIGIN names the address',
      );
      const unknown = await runCli(['user', 'calendar', '--usuario', 'nadie', '--data', data]);
      assert.equal(unknown.code, 1);
      assert.match(unknown.out, /No existe el usuario nadie/);
    } finally {
      // The server is stopped even when an assertion fails, so it does not outlive the test or
      // keep using the folder that is removed afterwards.
      await served.stop();
    }
  });
});
