// What every page of the website shares, whatever its kind: the site's own page policy and a
// compressed body.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { siteCsp } from '../src/site/page.ts';
import { useServer } from './helpers.ts';
import { htmlCheckerMissing, htmlErrors } from './htmlChecker.ts';
import { everyPageKind, type FetchedPage, fetchRaw } from './pageKinds.ts';

describe('every page of the site', () => {
  // One server with demo data is shared by the group, and its forms may be posted at once because
  // formMinMs is 0.
  const srv = useServer({ demo: true, config: { formMinMs: 0 } });
  /** The visitor's page in the last mail to `correo`. */
  const mailedLink = async (correo: string) => {
    // The latest mail is taken, as one address may have received several.
    const mail = (await srv.mailsTo(correo)).at(-1) ?? '';
    // Mail bodies in quoted-printable break long lines with '=' and CRLF, which could cut the
    // token in two, so those breaks are removed before the search. With no mail or no link a path
    // is still returned.
    return /\/cita\/[A-Za-z0-9_-]{43}/.exec(mail.replace(/=\r\n/g, ''))?.[0] ?? '/cita/none';
  };
  // Filled once before the tests and then read by nearly all of them, so these pages show the site
  // as it was with the Google reviews off.
  let pages: FetchedPage[] = [];
  before(async () => {
    pages = await everyPageKind(srv.origin, mailedLink);
  });

  test('each kind is served as expected', () => {
    // Keyed by kind, so the comparison also fails when a kind is added to or dropped from
    // everyPageKind without this table being changed.
    const statuses = Object.fromEntries(pages.map((p) => [p.kind, p.status]));
    assert.deepEqual(statuses, {
      home: 200,
      blog: 200,
      post: 200,
      'booking form': 200,
      'booking form, area chosen': 200,
      'booking refused': 400,
      'booking sent': 200,
      'booking page, mailed link': 200,
      'booking page, confirmed': 200,
      'booking cancel question': 200,
      'booking other times': 200,
      'booking other times refused': 400,
      reviews: 200,
      'review refused': 400,
      'review sent': 200,
      privacy: 200,
      'not found': 404,
    });
  });

  test('carries the site’s policy, with no script, and the Google frame only where it is shown', async () => {
    for (const p of pages) {
      assert.equal(p.headers['content-security-policy'], siteCsp(false), p.kind);
      assert.equal(p.headers['referrer-policy'], 'strict-origin-when-cross-origin', p.kind);
    }
    // Written straight to the database of the running server, so the pages have to be fetched
    // again below; the ones in `pages` date from before the change.
    srv.db().prepare("UPDATE ajustes SET valor = 'true' WHERE clave = 'google_reviews_habilitado'").run();
    try {
      for (const p of await everyPageKind(srv.origin, mailedLink)) {
        const framed = /<iframe/.test(p.body);
        // The policy is compared with what this very page contains: it allows the frame if the
        // page has one and not otherwise.
        assert.equal(p.headers['content-security-policy'], siteCsp(framed), p.kind);
        assert.equal(framed, ['home', 'reviews', 'review refused'].includes(p.kind), p.kind);
      }
    } finally {
      // Put back even when an assertion fails, because the tests after this one use the same
      // server.
      srv.db().prepare("UPDATE ajustes SET valor = 'false' WHERE clave = 'google_reviews_habilitado'").run();
    }
  });

  test('a refused form says so: the title, a summary linked to the fields, the fields marked', () => {
    const refused = pages.find((p) => p.kind === 'review refused') as FetchedPage;
    assert.match(refused.body, /<title>Error: /);
    const summary =
      /<div class="notice" id="errores" role="alert" tabindex="-1">([\s\S]*?)<\/div>/.exec(
        refused.body,
      )?.[1] ?? '';
    // The rating is a group of radio buttons, so its link leads to the first star, the control
    // that can take the focus.
    assert.deepEqual(
      [...summary.matchAll(/<a href="#([^"]+)">/g)].map((m) => m[1]),
      ['nombre', 'estrella-1', 'texto'],
    );
    for (const field of [
      '<input id="nombre"',
      '<textarea id="texto"',
      '<fieldset class="field bad" role="radiogroup"',
    ]) {
      // Cuts out the opening tag, from the start of the field to the first '>'. If the field is
      // missing, indexOf gives -1 and slice leaves the last character of the page, so the matches
      // below fail as they should.
      const tag = refused.body.slice(refused.body.indexOf(field)).split('>')[0];
      assert.match(tag, /aria-invalid="true"/, field);
      assert.match(tag, /aria-describedby="[a-z]+-e"/, field);
    }
    // A send opens the answer at its summary; the stars come in the order they are drawn.
    assert.match(refused.body, /<form class="form" method="post" action="\/resenas#errores"/);
    assert.deepEqual(
      [...refused.body.matchAll(/id="estrella-([1-5])"/g)].map((m) => m[1]),
      ['1', '2', '3', '4', '5'],
    );
    // The counterpart on a fresh form: the text is required and the title does not announce an
    // error.
    assert.match(pages.find((p) => p.kind === 'reviews')?.body ?? '', /<textarea id="texto"[^>]* required/);
    assert.doesNotMatch(pages.find((p) => p.kind === 'reviews')?.body ?? '', /<title>Error/);
  });

  test('the booking form: its errors summed up and linked, hours grouped by day, labels a visitor reads', () => {
    const refused = pages.find((p) => p.kind === 'booking refused') as FetchedPage;
    assert.match(refused.body, /<title>Error: /);
    assert.match(refused.body, /action="\/reservar#errores"/);
    const summary = /id="errores"[^>]*>([\s\S]*?)<\/div>/.exec(refused.body)?.[1] ?? '';
    const targets = [...summary.matchAll(/<a href="#([^"]+)">/g)].map((m) => m[1]);
    // One link per message in the page, in the page's order; a radio group's leads to its first choice.
    const messages = [...refused.body.matchAll(/<p class="err" id="([a-z]+)-e">/g)].map((m) => m[1]);
    // Without this minimum the comparison below would also hold for a page with no links and no
    // messages.
    assert.ok(messages.length >= 5, messages.join());
    // Links and messages are compared by field name, so 'horario-12' counts as 'horario' and
    // 'modalidad-presencial' as 'modalidad'. Number and order both have to agree.
    assert.deepEqual(
      targets.map((t) => t.replace(/-.*$/, '')),
      messages,
    );
    assert.match(targets.find((t) => t.startsWith('horario')) ?? '', /^horario-[0-9]+$/);
    assert.ok(targets.includes('modalidad-presencial'));
    // Each link must lead to an element that is really in the page, or following it would move
    // nowhere.
    for (const t of targets) assert.match(refused.body, new RegExp(`id="${t}"`), t);
    for (const group of ['horario', 'modalidad']) {
      assert.match(
        refused.body,
        new RegExp(
          `<fieldset class="field bad" role="radiogroup" aria-invalid="true" aria-describedby="${group}-e">`,
        ),
        group,
      );
    }

    const form = pages.find((p) => p.kind === 'booking form')?.body ?? '';
    // Each day's hours are a group named by the day, so an hour reads with its day.
    const days = [...form.matchAll(/<fieldset class="day">\s*<legend class="day-name">([^<]+)<\/legend>/g)];
    assert.ok(days.length > 0 && /^[a-zé]+ [0-9]{1,2} de [a-z]+ de [0-9]{4}$/.test(days[0][1]), days[0]?.[1]);
    assert.match(form, /<p class="muted small">Hora de Costa Rica<\/p>/);
    assert.match(form, /<option value="A"[^>]*>Adultos<\/option>/);
    assert.match(form, /<option value="I"[^>]*>Infanto juvenil<\/option>/);
    // The consent's label ticks the box; the notice has its own link beside it.
    const label = /<label for="privacidad">([^<]*)<\/label>/.exec(form)?.[1];
    assert.equal(label, 'Leí y acepto el aviso de privacidad.');
    assert.match(form, /<a href="\/privacidad">Leer el aviso de privacidad<\/a>/);
  });

  test('the visitor’s move form, refused, opens at its summary like the other forms', () => {
    const refused = pages.find((p) => p.kind === 'booking other times refused') as FetchedPage;
    assert.match(refused.body, /<title>Error: /);
    assert.match(refused.body, /action="\/cita\/[A-Za-z0-9_-]+\/mover#errores"/);
    // Takes the first link after the start of the summary; the next line checks that the hour it
    // names is among those the refused page still offers.
    const target = /id="errores"[\s\S]*?<a href="#(horario-[0-9]+)">/.exec(refused.body)?.[1];
    assert.ok(target && refused.body.includes(`id="${target}"`), target);
  });

  // When the checker cannot be used, its message becomes the reason for skipping; a null or
  // undefined result turns into false and the test runs.
  test('passes the Nu Html Checker', { skip: htmlCheckerMissing() ?? false }, () => {
    assert.deepEqual(htmlErrors(pages.map((p) => ({ name: p.kind, html: p.body }))), []);
  });

  test('comes compressed, as do the sitemap and robots.txt; a client that takes none gets it plain', async () => {
    const all = [
      ...pages,
      await fetchRaw(srv.origin, '/sitemap.xml'),
      await fetchRaw(srv.origin, '/robots.txt'),
    ];
    for (const p of all) {
      // fetchRaw is called here without an encoding of its own, and Brotli is what has to come
      // back.
      assert.equal(p.headers['content-encoding'], 'br', p.kind);
      // Vary tells caches to keep the compressed and plain answers apart, so a client that takes
      // no compression is not handed a compressed copy.
      assert.match(String(p.headers.vary), /Accept-Encoding/i, p.kind);
      // Compares the bytes sent with the size of the decoded text. Bodies under 200 bytes on the
      // wire are exempt, since compressing something that short may save nothing.
      assert.ok(p.raw.length < Buffer.byteLength(p.body) || p.raw.length < 200, p.kind);
    }
    const gzip = await fetchRaw(srv.origin, '/reservar', { acceptEncoding: 'gzip' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    const plain = await fetchRaw(srv.origin, '/privacidad', { acceptEncoding: 'identity' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.match(plain.body, /<html lang="es"/);
  });
});

describe('the booking page of a site that has told little', () => {
  // No demo data here, so the first test finds neither a contact nor an hour.
  const srv = useServer({ config: { timeZone: 'America/Argentina/Buenos_Aires' } });

  test('with no contact stored and no hour published it ends in a plain sentence', async () => {
    const page = await fetchRaw(srv.origin, '/reservar');
    // With contacts the sentence would go on after a colon; with none it has to close with a full
    // stop right before the paragraph ends.
    assert.match(page.body, /coordinamos tu cita\.<\/p>/);
    assert.doesNotMatch(page.body, /coordinamos tu cita:/);
  });

  test('the times are said to be those of the zone’s city', async () => {
    // Has to come after the test above, which needs the site without a published hour: the service
    // and slot added here make the form appear, and the line about the zone with it.
    srv.db().prepare("INSERT INTO servicios_catalogo (id, nombre) VALUES (1, 'Consulta')").run();
    // SQLite's 'now' is UTC. Three days ahead leaves enough room that the difference to the
    // configured zone cannot put the slot in the past.
    srv
      .db()
      .prepare(
        "INSERT INTO disponibilidad (fecha, horainicio, horafin, estado) VALUES (date('now', '+3 days'), '10:00:00', '11:00:00', 1)",
      )
      .run();
    // The city is the last part of the zone's name with its underscore shown as a space.
    assert.match((await fetchRaw(srv.origin, '/reservar')).body, /Hora de Buenos Aires/);
  });
});
