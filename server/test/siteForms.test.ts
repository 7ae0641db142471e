// The website's booking and review forms as a browser without script sends them: plain posts.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { simpleParser } from 'mailparser';
import { addDays, localNow } from '../src/lib/localTime.ts';
import { ajustesRepository } from '../src/repositories/ajustes.ts';
import { formKey, issueToken } from '../src/site/formGuard.ts';
import type { TestServer } from '../src/testing.ts';
import { call, signIn } from './helpers.ts';
import { get, mailedPage, NOTIFY, type Page, post, siteServers, tokenOf } from './sitePosts.ts';

/** Console lines of every server here. */
const { lines, server } = siteServers((db) => {
  // The three services differ by area: 1 is in 'A', 2 is in 'I' and 3 has none. Tests rely on
  // these ids: booking() posts service 1 with area 'A', so posting 2 instead makes a service that
  // exists but is of the wrong area.
  db.prepare(
    "INSERT INTO servicios_catalogo (id, nombre, area, precio, duracion) VALUES (1, 'Terapia individual', 'A', 35000, 1)",
  ).run();
  db.prepare(
    "INSERT INTO servicios_catalogo (id, nombre, area) VALUES (2, 'Terapia infanto juvenil', 'I')",
  ).run();
  db.prepare("INSERT INTO servicios_catalogo (id, nombre) VALUES (3, 'Primera consulta')").run();
  // This address is the contact link on the page without a form, the contact in a rejection
  // notice, and the receiver of review notices when a server has no notifyEmail.
  db.prepare(
    "INSERT INTO configuracion (clave, valor, tipo) VALUES ('contacto_email', 'hola@consultorio.example', 'contacto')",
  ).run();
});

/**
 * Counts slots over every server in the file and is not reset, so two slots do not share a start
 * time even within one database.
 */
let made = 0;
/** A published slot a few days ahead, at a start minute of its own. */
function slot(srv: TestServer, days = 3, estado = 1): number {
  const n = made++;
  // Minutes count up from 08:00: n = 0 gives 08:00:00 and n = 75 gives 09:15:00. The end is the
  // same minute one hour later, 10:15:00 for the latter. From n = 960 on the hour would be 24,
  // which is no valid time.
  const start = `${String(8 + Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`;
  // Counted from today's date in Costa Rica, so the slot does not depend on the zone of the
  // machine that runs the tests.
  const fecha = addDays(localNow('America/Costa_Rica').fecha, days);
  return Number(
    srv
      .db()
      .prepare('INSERT INTO disponibilidad (fecha, horainicio, horafin, estado) VALUES (?, ?, ?, ?)')
      .run(
        fecha,
        start,
        start.replace(/^(..)/, (h) => String(Number(h) + 1).padStart(2, '0')),
        estado,
      ).lastInsertRowid,
  );
}

/**
 * A complete and valid set of fields, all strings because a form post carries text. `extra` is
 * spread last, so a test replaces just the field it is about, or adds one such as `sitio_web`.
 * Area and service have to agree: service 1 belongs to 'A'.
 */
const booking = (horario: number, extra: Record<string, string> = {}) => ({
  area: 'A',
  servicio: '1',
  horario: String(horario),
  modalidad: 'virtual',
  cliente: 'Ana Solís',
  correo: 'ana@example.org',
  telefono: '+506 8888 7777',
  mensaje: 'Prefiero por la tarde.',
  privacidad: 'si',
  ...extra,
});

/**
 * pluck() returns the first column of the first row, so this serves both COUNT(*) queries and
 * reading the estado of one slot. If no row matches, the result is undefined despite the cast.
 */
const count = (srv: TestServer, sql: string, ...args: unknown[]) =>
  srv
    .db()
    .prepare(sql)
    .pluck()
    .get(...args) as number;
/**
 * Shown with each 409: the slot is past, blocked, reserved or unknown, or another visitor got it
 * first.
 */
const TAKEN = 'Ese horario ya no está disponible. Elegí otro, por favor.';

/** The booking that holds (or asked for) an availability entry. */
const holderOf = (srv: TestServer, id: number) =>
  srv
    .db()
    .prepare(
      'SELECT r.* FROM reservas r JOIN reserva_horas h ON h.idreserva = r.id WHERE h.iddisponibilidad = ? ORDER BY r.id',
    )
    .get(id) as Record<string, unknown> | undefined;

/** Sends the booking form and confirms it with the mailed link, as the visitor does. */
async function book(srv: TestServer, fields: Record<string, string>): Promise<Page> {
  // `fields.correo` must be an address the form accepts, since the link is looked up in the mail
  // sent to it. The status of the confirming post is left for the caller to check; the first 200
  // characters of the page explain a send that failed.
  const sent = await post(srv, '/reservar', fields);
  assert.equal(sent.status, 303, sent.html.slice(0, 200));
  return post(srv, `${await mailedPage(srv, fields.correo)}/confirmar`);
}

describe('booking form', () => {
  // One server serves this whole group, so slots, bookings and mails pile up from test to test.
  // Tests that count rows therefore filter by a name or slot of their own, or start another
  // server.
  let srv: TestServer;
  before(async () => {
    srv = await server();
  });

  test('without a published slot ahead the page gives the WhatsApp and e-mail contacts instead of the form', async () => {
    // Needs a database of its own, because one open slot ahead is enough to bring the form back.
    const empty = await server();
    empty
      .db()
      .prepare(
        "INSERT INTO configuracion (clave, valor, tipo) VALUES ('contacto_whatsapp', '50688887777', 'contacto')",
      )
      .run();
    // Yesterday's slot is published but over, which shows that the page looks at the date and not
    // merely at whether rows exist.
    slot(empty, -1);
    const page = await get(empty, '/reservar');
    assert.equal(page.status, 200);
    assert.match(page.html, /no hay horarios publicados/);
    assert.match(page.html, /href="https:\/\/wa\.me\/50688887777"/);
    assert.match(page.html, /href="mailto:hola@consultorio\.example"/);
    assert.doesNotMatch(page.html, /method="post"/);
  });

  test('the form offers published slots ahead and the services of the chosen area', async () => {
    const offered = slot(srv);
    const blocked = slot(srv, 3, 3);
    const past = slot(srv, -1);
    const page = await get(srv, '/reservar?area=I');
    assert.equal(page.status, 200);
    assert.match(page.html, new RegExp(`name="horario" value="${offered}"`));
    // Both slots are left out for different reasons: the first lies ahead but has estado 3, the
    // second is open but was yesterday. The closing quote in the pattern keeps id 1 from matching
    // 12.
    for (const id of [blocked, past])
      assert.doesNotMatch(page.html, new RegExp(`name="horario" value="${id}"`));
    assert.match(page.html, /Terapia infanto juvenil/);
    assert.match(page.html, /Primera consulta/, 'a service without an area is always offered');
    assert.doesNotMatch(page.html, /Terapia individual/, 'another area is not');
    for (const label of [
      'Nombre completo',
      'Correo electrónico',
      'Teléfono',
      'Mensaje',
      'Enviar solicitud',
    ]) {
      assert.ok(page.html.includes(label), label);
    }
  });

  // Follows the two states side by side: the booking goes from sin_confirmar to pendiente while
  // the slot goes from 1 to 2, and both change at the confirmation, not at the send.
  test('a send stores the request unconfirmed and mails the visitor a link; confirming holds the slot and mails the practice', async () => {
    const id = slot(srv);
    const sent = await post(srv, '/reservar', booking(id));
    assert.equal(sent.status, 303);
    assert.match(sent.location ?? '', /^\/cita\/[A-Za-z0-9_-]{43}#top$/);
    const row = holderOf(srv, id) as Record<string, unknown>;
    assert.equal(row.estado, 'sin_confirmar');
    assert.equal(row.cliente, 'Ana Solís');
    assert.equal(row.servicio, 'Terapia individual');
    assert.equal(row.modalidad, 'virtual');
    assert.equal(row.correo, 'ana@example.org');
    // Still 1, so an unconfirmed request does not take the slot from other visitors.
    assert.equal(count(srv, 'SELECT estado FROM disponibilidad WHERE iddisponibilidad = ?', id), 1);
    assert.deepEqual(await srv.mailsTo(NOTIFY), [], 'the practice hears nothing yet');

    const link = await mailedPage(srv, 'ana@example.org');
    const confirmed = await post(srv, `${link}/confirmar`, {});
    assert.equal(confirmed.status, 303);
    // Confirming redirects back to the visitor's page, so reloading it does not repeat the post.
    assert.equal(confirmed.location, link);
    assert.equal(holderOf(srv, id)?.estado, 'pendiente');
    assert.equal(count(srv, 'SELECT estado FROM disponibilidad WHERE iddisponibilidad = ?', id), 2);
    // The practice's mailbox was empty before confirming, so the first mail in it is the notice of
    // this booking.
    const [mail] = await srv.mailsTo(NOTIFY);
    const parsed = await simpleParser(mail);
    assert.match(parsed.subject ?? '', /Ana Solís/);
    for (const part of [
      'Terapia individual',
      'Virtual',
      'ana@example.org',
      '+506 8888 7777',
      `${srv.origin}/panel/`,
    ]) {
      assert.ok(parsed.text?.includes(part), part);
    }
    // `lines` gathers the console of all servers in this file, so this covers whatever has been
    // logged up to here, not just this booking.
    assert.doesNotMatch(lines.join('\n'), /ana@example\.org|8888 7777/, 'no contact detail is logged');
    assert.doesNotMatch(lines.join('\n'), /\/cita\/[A-Za-z0-9_-]{43}/, 'no page token is logged');
  });

  test('of 20 visitors confirming the same slot at once exactly one holds it; the others are sent back to choose', async () => {
    // The hourly limit is raised because all twenty requests come from the same client address and
    // would otherwise be at risk of a 429.
    const many = await server({ bookingsPerHour: 100 });
    const id = slot(many);
    const links: string[] = [];
    for (let i = 0; i < 20; i++) {
      // A separate address for each visitor, so that mailedPage finds that visitor's link and not
      // another's.
      const correo = `visita${i}@example.org`;
      // All twenty sends succeed for the same slot, because nothing is held before a confirmation.
      // They run one after another; just the confirming posts below race.
      assert.equal((await post(many, '/reservar', booking(id, { correo }))).status, 303);
      links.push(await mailedPage(many, correo));
    }
    const pages = await Promise.all(links.map((l) => post(many, `${l}/confirmar`, {})));
    // Which visitor wins is not fixed, so the statuses are sorted before comparing: one 303, then
    // nineteen 409.
    assert.deepEqual(pages.map((p) => p.status).sort(), [303, ...Array(19).fill(409)]);
    for (const p of pages.filter((x) => x.status === 409)) {
      assert.ok(p.html.includes(TAKEN));
      assert.match(p.html, /href="\/reservar"/);
    }
    // The nineteen losers have bookings stored too, but none of those may have moved on to
    // pendiente.
    assert.equal(count(many, "SELECT COUNT(*) FROM reservas WHERE estado = 'pendiente'"), 1);
    assert.equal(count(many, 'SELECT estado FROM disponibilidad WHERE iddisponibilidad = ?', id), 2);
    // A late visitor who opens the link again reads it at once, with no button that could only fail.
    const late = await get(many, links[pages.findIndex((p) => p.status === 409)]);
    assert.ok(late.html.includes(TAKEN));
    assert.doesNotMatch(late.html, /Confirmar solicitud/);
  });

  test('without confirming, of 20 simultaneous sends for one slot exactly one is stored; the others get the form back', async () => {
    // With bookingConfirmEmail off the send itself takes the slot, so the race moves to the first
    // post. The daily limit per e-mail is raised as well, because these twenty visitors share one
    // address and differ just by name.
    const direct = await server({
      bookingConfirmEmail: false,
      bookingsPerHour: 100,
      bookingsPerEmailDay: 100,
    });
    const id = slot(direct);
    slot(direct); // another time stays to choose, with the entries kept
    // Each visitor's form token is fetched beforehand, so the posts below can start together
    // without a page load between them.
    const tokens = await Promise.all(
      Array.from({ length: 20 }, async () => tokenOf((await get(direct, '/reservar')).html)),
    );
    const pages = await Promise.all(
      tokens.map((t, i) => post(direct, '/reservar', { t, ...booking(id, { cliente: `Visita ${i}` }) })),
    );
    // One row in reserva_horas means the nineteen refused sends left no link to the slot behind.
    assert.equal(count(direct, 'SELECT COUNT(*) FROM reserva_horas WHERE iddisponibilidad = ?', id), 1);
    assert.equal(count(direct, 'SELECT estado FROM disponibilidad WHERE iddisponibilidad = ?', id), 2);
    assert.deepEqual(pages.map((p) => p.status).sort(), [303, ...Array(19).fill(409)]);
    const refused = pages.filter((p) => p.status === 409);
    for (const p of refused) assert.ok(p.html.includes(TAKEN));
    assert.ok(
      refused.every((p) => /name="correo" type="email" value="ana@example.org"/.test(p.html)),
      'entries kept',
    );
  });

  test('past, unpublished, reserved and unknown slots are refused with the form kept', async () => {
    // These ids are well formed, so the answer is 409 and not the 400 a value such as 'x' gets.
    // The unknown id is far above any row this file creates.
    for (const [label, id] of [
      ['past', slot(srv, -1)],
      ['blocked', slot(srv, 3, 3)],
      ['reserved', slot(srv, 3, 2)],
      ['unknown', 987_654],
    ] as const) {
      const page = await post(srv, '/reservar', booking(id, { cliente: 'Beatriz' }));
      assert.equal(page.status, 409, label);
      assert.ok(page.html.includes(TAKEN), label);
      assert.match(page.html, /value="Beatriz"/, label);
    }
    // Filtered by name because the shared server already holds bookings from earlier tests.
    assert.equal(count(srv, "SELECT COUNT(*) FROM reservas WHERE cliente = 'Beatriz'"), 0);
  });

  // The words a visitor reads beside each refused field.
  const SHOWN: Record<string, string> = {
    correo: 'Escribí un correo electrónico válido, como nombre@ejemplo.com.',
    telefono: 'Escribí un teléfono válido, de 8 a 15 dígitos.',
    cliente: 'Escribí tu nombre completo.',
    modalidad: 'Elegí presencial o virtual.',
    servicio: 'Elegí un servicio.',
    horario: 'Elegí un día y una hora.',
    privacidad: 'Para enviar la solicitud tenés que aceptar el aviso de privacidad.',
    mensaje: 'El mensaje puede tener hasta 2000 caracteres.',
  };

  test('e-mail, phone and the other fields are checked for shape', async () => {
    // Each case spoils one field of a valid booking and names the field that must carry the
    // message. '1234' has 4 digits and the long number 19, outside the 8 to 15 allowed; the
    // message is one character over 2000. Service '2' exists but is in area 'I', so it is refused
    // like the unknown '99'. The escapes in the addresses are control characters, direction marks
    // and a no-break space, which a reader would hardly notice.
    const cases: [Record<string, string>, string][] = [
      [{ correo: 'ana@' }, 'correo'],
      [{ correo: 'ana example.org' }, 'correo'],
      [{ correo: 'a@b.c' }, 'correo'],
      [{ correo: 'a\u0001\u0002@example.org' }, 'correo'],
      [{ correo: 'ana\u202e@example.org' }, 'correo'],
      [{ correo: 'ana\u00a0@example.org' }, 'correo'],
      [{ correo: 'ana@exa\u2066mple.org' }, 'correo'],
      [{ telefono: '1234' }, 'telefono'],
      [{ telefono: '8888-77xx' }, 'telefono'],
      [{ telefono: '+506 8888 7777 1234 5678' }, 'telefono'],
      [{ cliente: ' ' }, 'cliente'],
      [{ cliente: 'Ana\nTeléfono: 0' }, 'cliente'],
      [{ modalidad: 'telefono' }, 'modalidad'],
      [{ servicio: '99' }, 'servicio'],
      [{ servicio: '2' }, 'servicio'],
      [{ horario: 'x' }, 'horario'],
      [{ privacidad: '' }, 'privacidad'],
      [{ mensaje: 'x'.repeat(2001) }, 'mensaje'],
    ];
    // One slot serves all the cases, since a refused send must leave it open. The check of its
    // estado after the loop and the valid send at the end both depend on that.
    const id = slot(srv);
    for (const [change, fieldName] of cases) {
      const page = await post(srv, '/reservar', booking(id, change));
      assert.equal(page.status, 400, JSON.stringify(change));
      assert.match(page.html, new RegExp(`id="${fieldName}-e"`), JSON.stringify(change));
      assert.ok(page.html.includes(SHOWN[fieldName]), `${fieldName}: ${SHOWN[fieldName]}`);
    }
    assert.equal(count(srv, 'SELECT estado FROM disponibilidad WHERE iddisponibilidad = ?', id), 1);
    // The other side of the rule: brackets and a hyphen are accepted around 11 digits, and so are
    // a dot, a plus sign and a subdomain in the address.
    const ok = await post(
      srv,
      '/reservar',
      booking(id, { telefono: '(506) 8888-7777', correo: 'a.b+c@sub.example.cr' }),
    );
    assert.equal(ok.status, 303);
  });

  test('a send with every field wrong marks each of them, the consent box last of all', async () => {
    // The keys of this object drive the checks below as well as the post, so a field added here
    // needs its message in SHOWN too.
    const wrong = {
      servicio: 'x',
      horario: 'x',
      modalidad: 'telefono',
      cliente: ' ',
      correo: 'ana@',
      telefono: '1',
      mensaje: 'x'.repeat(2001),
      privacidad: '',
    };
    const page = await post(srv, '/reservar', booking(slot(srv), wrong));
    assert.equal(page.status, 400);
    for (const fieldName of Object.keys(wrong)) {
      assert.match(page.html, new RegExp(`id="${fieldName}-e"`), fieldName);
      assert.ok(page.html.includes(SHOWN[fieldName]), `${fieldName}: ${SHOWN[fieldName]}`);
    }
  });

  test('what a visitor writes is stored as written and shown escaped', async () => {
    // Holds angle brackets, an ampersand and double quotes, so each has to come back as an entity.
    const cliente = '<script>alert(1)</script> & "Ana"';
    const page = await post(srv, '/reservar', booking(slot(srv), { cliente, correo: 'escape@example.org' }));
    assert.equal(page.status, 303);
    // The database keeps the raw text and escaping happens on output; storing it escaped would
    // make a page escape it twice.
    assert.equal(count(srv, 'SELECT COUNT(*) FROM reservas WHERE cliente = ?', cliente), 1);
    // The bad address is there to get the form back, because a refused form repeats the name
    // inside an attribute value, where a bare quote would end the attribute.
    const refused = await post(srv, '/reservar', booking(slot(srv), { cliente, correo: 'x' }));
    assert.ok(!refused.html.includes('<script>alert(1)'), 'kept entries are escaped');
    assert.ok(refused.html.includes('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Ana&quot;'));
  });
});

describe('what visitors write is cleaned before it is stored', () => {
  // In names and messages such characters are removed and the send goes through, whereas an e-mail
  // address containing them is refused.
  test('controls but tab and line feed, and direction overrides, leave names, messages and reviews', async () => {
    const srv = await server();
    // Carriage returns on their own vanish without leaving a space, so 'A\r.\rMAIL' becomes
    // 'A.MAIL'. The CRLF before 'fin' becomes one line feed, the tab stays and the NUL at the end
    // goes. The visitor's text thus cannot start new lines in the mail by means of a bare carriage
    // return.
    const mensaje = 'A\r.\rMAIL FROM:<x@evil.example>\rRCPT TO:<y@evil.example>\r\nfin\tya\u0000';
    const page = await book(
      srv,
      booking(slot(srv), { cliente: 'Ana \u202eSolís\u0007\u2066', mensaje, correo: 'limpio@example.org' }),
    );
    assert.equal(page.status, 303);
    const row = srv
      .db()
      .prepare("SELECT cliente, mensaje FROM reservas WHERE correo = 'limpio@example.org'")
      .get();
    assert.deepEqual(row, {
      cliente: 'Ana Solís',
      mensaje: 'A.MAIL FROM:<x@evil.example>RCPT TO:<y@evil.example>\nfin\tya',
    });
    const [notice] = await srv.mailsTo(NOTIFY);
    // Matches a CR with no LF after it, or an LF with no CR before it. The stored line feed must
    // therefore have been turned into CRLF when the mail was written.
    assert.doesNotMatch(notice, /\r(?!\n)|(?<!\r)\n/, 'the notice has CRLF line ends only');

    await post(srv, '/resenas', {
      nombre: 'Luis\u202d',
      calificacion: '5',
      texto: 'Muy\u0008 bien\u2069\r\nGracias',
    });
    // The database is new and this is its one review, so the query needs no filter. The row also
    // proves that the post was accepted.
    assert.deepEqual(srv.db().prepare('SELECT nombre, texto FROM resenas').get(), {
      nombre: 'Luis',
      texto: 'Muy bien\nGracias',
    });
  });
});

describe('approving and rejecting mail the visitor', () => {
  test('approval sends a confirmation with an invitation in the practice zone; rejection a notice', async () => {
    const srv = await server();
    const token = await signIn(srv);
    // The order matters from here on: index 0 is visita0, who is approved, and index 1 is visita1,
    // who is rejected.
    const ids = [slot(srv, 5), slot(srv, 6)];
    for (const [i, id] of ids.entries()) {
      await book(srv, booking(id, { correo: `visita${i}@example.org`, modalidad: 'presencial' }));
    }
    // `id` here is the booking's own, from reservas, and not the availability id that `ids` holds;
    // the panel's addresses take the former.
    const [first, second] = ids.map((id) => holderOf(srv, id)) as {
      id: number;
      fecha: string;
      hora: string;
    }[];
    assert.equal(
      (await call(srv, 'POST', `/brisola/api/reservas/${first.id}/aprobar`, { token })).status,
      200,
    );
    assert.equal(
      (await call(srv, 'POST', `/brisola/api/reservas/${second.id}/rechazar`, { token })).status,
      200,
    );

    // The first mail to each visitor carried the link to confirm, so the answer of the practice is
    // the second.
    const [, confirmation] = await srv.mailsTo('visita0@example.org');
    const mail = await simpleParser(confirmation);
    assert.equal(mail.subject, 'Cita con BrisolaCR: Terapia individual', 'the subject says no more');
    const ics = mail.attachments.find((a) => /calendar|ics/.test(a.contentType));
    assert.ok(ics, 'the invitation is attached');
    // iCalendar folds long lines with a line break and a space or tab. Joining them again first
    // keeps a fold from splitting the address or the start time the patterns look for.
    const text = ics.content.toString('utf8').replace(/\r\n[ \t]/g, '');
    assert.match(text, /^METHOD:REQUEST\r?$/m);
    assert.match(text, /BEGIN:VTIMEZONE[\s\S]*TZID:America\/Costa_Rica/);
    // Builds the iCalendar form of the start: an hora of 08:07 becomes T080700. With a string
    // pattern replace() removes the first colon alone, so hora must be hours and minutes without
    // seconds.
    const start = `${first.fecha.replace(/-/g, '')}T${first.hora.replace(':', '')}00`;
    // The start is written as local time with its zone named, matching the VTIMEZONE block, and
    // not as UTC.
    assert.match(text, new RegExp(`^DTSTART;TZID=America/Costa_Rica:${start}\\r?$`, 'm'));
    assert.match(text, /ATTENDEE.*visita0@example\.org/);

    const [, notice] = await srv.mailsTo('visita1@example.org');
    const rejected = await simpleParser(notice);
    assert.match(rejected.text ?? '', /no podemos atenderte/);
    assert.match(rejected.text ?? '', /hola@consultorio\.example/, 'the notice gives the contacts');
    assert.equal(rejected.attachments.length, 0);

    // Approving again sends nothing more.
    await call(srv, 'POST', `/brisola/api/reservas/${first.id}/aprobar`, { token });
    // Two in total: the link to confirm and one confirmation.
    assert.equal((await srv.mailsTo('visita0@example.org')).length, 2);
  });
});

describe('abuse limits', () => {
  test('a post naming another site, or "null", as its origin is refused; its own origin or none is taken', async () => {
    const srv = await server();
    // 'null' is what a browser sends when it hides the origin, for instance from a sandboxed
    // frame, and it counts as foreign. With undefined no Origin header is given to the post, and
    // that is accepted.
    for (const [origin, status] of [
      ['https://otro.example', 403],
      ['null', 403],
      [srv.origin, 303],
      [undefined, 303],
    ] as const) {
      const headers: Record<string, string> = origin ? { origin } : {};
      const page = await post(srv, '/reservar', booking(slot(srv)), headers);
      assert.equal(page.status, status, String(origin));
    }
    // Two of the four posts were accepted, so the refused ones left no row.
    assert.equal(count(srv, 'SELECT COUNT(*) FROM reservas'), 2);
  });

  test('the hidden field filled gives the usual result page and stores nothing', async () => {
    const srv = await server();
    const id = slot(srv);
    // A person does not see `sitio_web` and leaves it empty, so a value in it marks an automatic
    // sender. The answer looks like success, so nothing tells the sender that the request was
    // dropped.
    const page = await post(srv, '/reservar', booking(id, { sitio_web: 'https://spam.example' }));
    assert.equal(page.status, 303);
    // The redirect must lead to a page that works although no booking stands behind it.
    assert.match((await get(srv, page.location ?? '')).html, /Te enviamos un correo/);
    assert.equal(count(srv, 'SELECT COUNT(*) FROM reservas'), 0);
    assert.equal(count(srv, 'SELECT estado FROM disponibilidad WHERE iddisponibilidad = ?', id), 1);
    const review = await post(srv, '/resenas', {
      nombre: 'Bot',
      calificacion: '5',
      texto: 'x',
      sitio_web: 'y',
    });
    assert.equal(review.status, 303);
    assert.equal(review.location, '/resenas/enviada#top', 'the same thanks as a real review');
    assert.equal(count(srv, 'SELECT COUNT(*) FROM resenas'), 0);
  });

  test('a form sent sooner than the least time, or with a forged or missing token, is refused', async () => {
    const srv = await server({ formMinMs: 3000 });
    // The key is read from the database of the running server, so tokens issued in this test are
    // valid there.
    const key = formKey(ajustesRepository(srv.db()));
    const id = slot(srv);
    // Each token fails for one reason. The forged and the other-form ones are dated 10 seconds
    // back, beyond the 3 second minimum, so their age is not the cause: one has a wrong signature,
    // the other was issued for 'resenas'. Undefined leaves `t` out of the fields given to post(),
    // while '' sends an empty token.
    for (const [label, t, notice] of [
      ['at once', undefined, /Esperá unos segundos/],
      ['forged', `${Date.now() - 10_000}.${'A'.repeat(43)}`, /venció/],
      ['other form', issueToken(key, 'resenas', Date.now() - 10_000), /venció/],
      ['missing', '', /venció/],
    ] as const) {
      const page = await post(srv, '/reservar', { ...booking(id), ...(t === undefined ? {} : { t }) });
      assert.equal(page.status, 400, label);
      assert.match(page.html, notice, label);
    }
    assert.equal(count(srv, 'SELECT COUNT(*) FROM reservas'), 0);
    // 3100 ms is just over the minimum of 3000, and the token is now for the right form. The slot
    // is still the one from the refused tries, which did not use it up.
    const later = await post(srv, '/reservar', {
      ...booking(id),
      t: issueToken(key, 'reservar', Date.now() - 3100),
    });
    assert.equal(later.status, 303);
  });

  test('each address may store so many requests and reviews an hour; refused steps do not count', async () => {
    const srv = await server({ bookingsPerHour: 2, reviewsPerHour: 1 });
    // Two refusals come first on purpose, one 400 and one 409. If they counted, the limit of 2
    // would be spent and the loop below could not get its two 303 answers.
    assert.equal((await post(srv, '/reservar', booking(slot(srv), { correo: 'x' }))).status, 400);
    assert.equal((await post(srv, '/reservar', booking(987_654))).status, 409);
    for (let i = 0; i < 2; i++) assert.equal((await post(srv, '/reservar', booking(slot(srv)))).status, 303);
    // The third valid request within the hour is over the limit, yet the form comes back with the
    // entries in it.
    const over = await post(srv, '/reservar', booking(slot(srv), { cliente: 'Tercera' }));
    assert.equal(over.status, 429);
    assert.match(over.html, /value="Tercera"/);
    assert.equal(count(srv, 'SELECT COUNT(*) FROM reservas'), 2);

    const review = { nombre: 'Laura', calificacion: '5', texto: 'Muy bien' };
    // Reviews have a limit of their own: the first is accepted although the same client has just
    // used up its bookings.
    assert.equal((await post(srv, '/resenas', review)).status, 303);
    assert.equal((await post(srv, '/resenas', review)).status, 429);
    assert.equal(count(srv, 'SELECT COUNT(*) FROM resenas'), 1);
  });
});

describe('review form', () => {
  test('a review is stored hidden, mails the practice, and shows escaped once published', async () => {
    const srv = await server({ notifyEmail: undefined });
    const texto = 'Muy <b>buena</b> atención & trato.';
    const sent = await post(srv, '/resenas', { nombre: 'Marta <i>', calificacion: '4', texto });
    assert.equal(sent.status, 303);
    const thanks = await get(srv, sent.location ?? '');
    assert.match(thanks.html, /publique/);
    // The address of the thanks page can be loaded again without a new review or another text.
    assert.equal((await get(srv, sent.location ?? '')).html, thanks.html, 'a reload shows the same');
    const row = srv
      .db()
      .prepare('SELECT id, nombre, calificacion, texto, visible FROM resenas')
      .get() as Record<string, unknown>;
    // The id is overwritten because its value does not matter here. The rating arrives as the
    // string '4' and is stored as a number, and visible is 0 until the panel publishes the review.
    assert.deepEqual({ ...row, id: 0 }, { id: 0, nombre: 'Marta <i>', calificacion: 4, texto, visible: 0 });
    assert.doesNotMatch((await get(srv, '/resenas')).html, /Marta/, 'hidden until published');

    // Without NOTIFY_EMAIL the notice goes to the site's contact e-mail.
    const [mail] = await srv.mailsTo('hola@consultorio.example');
    assert.ok((await simpleParser(mail)).text?.includes(texto));

    const token = await signIn(srv);
    // Publishing goes through the panel's API with a signed-in token; the same page that hid the
    // name above now has to show it.
    await call(srv, 'PUT', `/brisola/api/resenas/${row.id}/visibilidad`, { token, body: { visible: true } });
    const shown = (await get(srv, '/resenas')).html;
    assert.ok(shown.includes('Muy &lt;b&gt;buena&lt;/b&gt; atención &amp; trato.'));
    assert.ok(shown.includes('Marta &lt;i&gt;'));
    // One published review of 4 stars gives an average of 4, written with a decimal comma.
    assert.match(shown, /4,0/, 'the average of the published reviews');
  });

  test('name, rating and text are checked', async () => {
    const srv = await server();
    // Each entry has the changed field, the field that must carry the error, and its message.
    // Ratings 0 and 6 lie just outside 1 to 5, 1001 characters is one too many, and a name may not
    // contain a line break.
    const cases: [Record<string, string>, string, string][] = [
      [{ nombre: '' }, 'nombre', 'Escribí tu nombre (hasta 80 caracteres).'],
      [{ nombre: 'Laura\r\nx' }, 'nombre', 'Escribí tu nombre (hasta 80 caracteres).'],
      [{ calificacion: '0' }, 'calificacion', 'Elegí de 1 a 5 estrellas.'],
      [{ calificacion: '6' }, 'calificacion', 'Elegí de 1 a 5 estrellas.'],
      [{ calificacion: '' }, 'calificacion', 'Elegí de 1 a 5 estrellas.'],
      [{ texto: '  ' }, 'texto', 'Escribí tu reseña.'],
      [{ texto: 'x'.repeat(1001) }, 'texto', 'La reseña puede tener hasta 1000 caracteres.'],
    ];
    for (const [change, fieldName, shown] of cases) {
      const page = await post(srv, '/resenas', {
        nombre: 'Laura',
        calificacion: '5',
        texto: 'Bien',
        ...change,
      });
      assert.equal(page.status, 400, JSON.stringify(change));
      assert.match(page.html, new RegExp(`id="${fieldName}-e"`));
      assert.ok(page.html.includes(shown), shown);
    }
    // Exactly 1000 characters is still accepted, so the limit is inclusive.
    assert.equal(
      (await post(srv, '/resenas', { nombre: 'Laura', calificacion: '5', texto: 'x'.repeat(1000) })).status,
      303,
    );
  });
});
