// The visitor's side of a booking over HTTP: the times a service of several hours may start at,
// the limits on requests, and the visitor's own page with its confirm, cancel and move.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { simpleParser } from 'mailparser';
import { addDays, localNow } from '../src/lib/localTime.ts';
import type { TestServer } from '../src/testing.ts';
import { call, signIn } from './helpers.ts';
import { get, mailedPage, NOTIFY, post, siteServers } from './sitePosts.ts';

/**
 * Service 1 lasts one hour and service 2 two, and the tests choose between them by these ids. The
 * two contact rows are the ones looked for later on the visitor's page, as its WhatsApp and mailto
 * links.
 */
const { lines, server } = siteServers(
  (db) => {
    db.prepare(
      "INSERT INTO servicios_catalogo (id, nombre, duracion) VALUES (1, 'Terapia individual', 1)",
    ).run();
    db.prepare(
      "INSERT INTO servicios_catalogo (id, nombre, duracion) VALUES (2, 'Terapia de pareja', 2)",
    ).run();
    for (const [clave, valor] of [
      ['contacto_email', 'hola@consultorio.example'],
      ['contacto_whatsapp', '50688887777'],
    ]) {
      db.prepare("INSERT INTO configuracion (clave, valor, tipo) VALUES (?, ?, 'contacto')").run(
        clave,
        valor,
      );
    }
  },
  { bookingsPerHour: 100 },
);

/** Hours on a day from today: "P" published, "B" blocked, from 09:00; gives their ids. */
function hours(srv: TestServer, days: number, picture: string): number[] {
  // Today is taken in Costa Rica's time, so the day does not depend on the time zone of the
  // machine that runs the tests.
  const fecha = addDays(localNow('America/Costa_Rica').fecha, days);
  return [...picture].map((c, i) => {
    // The position in the picture sets the hour: in 'PPPBPP' the B has index 3, so it runs from
    // 12:00 to 13:00. Each row ends when the next begins, which is what lets a two-hour service
    // span two of them.
    const h = String(9 + i).padStart(2, '0');
    const next = String(10 + i).padStart(2, '0');
    // A P is stored as estado 1 and any other letter as 3. The row id comes back as a plain
    // number, in the order of the picture, so a test can destructure the ids by position.
    return Number(
      srv
        .db()
        .prepare('INSERT INTO disponibilidad (fecha, horainicio, horafin, estado) VALUES (?, ?, ?, ?)')
        .run(fecha, `${h}:00:00`, `${next}:00:00`, c === 'P' ? 1 : 3).lastInsertRowid,
    );
  });
}

/**
 * Gives the states in the order of the ids: 1 and 3 as hours() wrote them, and 2 once a request
 * holds the hour. A missing row would give undefined and so fail the comparison.
 */
const estados = (srv: TestServer, ids: number[]) =>
  ids.map((id) =>
    srv.db().prepare('SELECT estado FROM disponibilidad WHERE iddisponibilidad = ?').pluck().get(id),
  );

/**
 * The values are strings because they stand for form fields. `extra` is spread last, so a test
 * overrides just what it is about, such as the service or the address.
 */
const booking = (horario: number, extra: Record<string, string> = {}) => ({
  servicio: '1',
  horario: String(horario),
  modalidad: 'presencial',
  cliente: 'Ana Solís',
  correo: 'ana@example.org',
  telefono: '+506 7111 2233',
  mensaje: '',
  privacidad: 'si',
  ...extra,
});

/** Sends and confirms a booking; gives the visitor's page. */
async function booked(srv: TestServer, horario: number, extra: Record<string, string> = {}) {
  // The start of the returned page goes into the failure message, since a refused form explains
  // itself there.
  const sent = await post(srv, '/reservar', booking(horario, extra));
  assert.equal(sent.status, 303, sent.html.slice(0, 300));
  // The link exists only in the mail, so it is looked up under the address this request really
  // used, an override in `extra` included. Until the POST below, the hour is not held.
  const page = await mailedPage(srv, extra.correo ?? 'ana@example.org');
  assert.equal((await post(srv, `${page}/confirmar`)).status, 303);
  return page;
}

/**
 * Gives the ids in page order, so comparing with a list checks the order as well as the choice. A
 * page without times gives an empty list. The pattern needs `value` to come right after `name` in
 * the tag.
 */
const offered = (html: string) =>
  [...html.matchAll(/name="horario" value="(\d+)"/g)].map((m) => Number(m[1]));

describe('services of several hours', () => {
  test('the page offers a two-hour service only where two free hours follow, and the send checks the same', async () => {
    const srv = await server();
    // The rows run from 09:00 to 15:00, with 12:00 blocked. That leaves a run of three free hours
    // (a, b, c) and a run of two (d, e).
    const [a, b, c, blocked, d, e] = hours(srv, 3, 'PPPBPP');
    assert.deepEqual(offered((await get(srv, '/reservar?servicio=1')).html), [a, b, c, d, e]);
    // Choosing the service reloads its times.
    const long = (await get(srv, '/reservar?servicio=2')).html;
    // Two hours fit from 09:00, 10:00 and 13:00. Starting at c (11:00) would run into the blocked
    // hour, and starting at e (14:00) would need a 15:00 row that does not exist.
    assert.deepEqual(offered(long), [a, b, d]);
    assert.match(long, /La sesión dura 2 horas/);
    assert.match(long, /<option value="2" selected>/);
    // The page never offered this start, so the id is posted directly: the send must refuse it by
    // its own check and not rely on the list it showed.
    assert.equal(
      (await post(srv, '/reservar', booking(c, { servicio: '2' }))).status,
      409,
      'the hour before a blocked one',
    );
    assert.equal(
      (await post(srv, '/reservar', booking(e, { servicio: '2' }))).status,
      409,
      "the day's last hour",
    );
    // Holding a and b leaves c published, but a two-hour session from c still meets the blocked
    // hour. Only d remains as a start.
    await booked(srv, a, { servicio: '2' });
    assert.deepEqual(estados(srv, [a, b, c, blocked]), [2, 2, 1, 3], 'one request holds both of its hours');
    assert.deepEqual(offered((await get(srv, '/reservar?servicio=2')).html), [d]);
  });

  test('times sooner than the least notice or past the horizon are neither offered nor taken', async () => {
    const srv = await server({ bookingMinHours: 12, bookingWeeks: 2 });
    // The hour is 09:00 today, which even just after midnight is only nine hours away. It
    // therefore falls short of the twelve hours' notice whatever the time of the run.
    const [today] = hours(srv, 0, 'P');
    // Two weeks are 14 days, so day 15 is the first one out of reach, while day 14 below is still
    // offered.
    const [far] = hours(srv, 15, 'P');
    const [ok] = hours(srv, 14, 'P');
    assert.deepEqual(offered((await get(srv, '/reservar')).html), [ok]);
    for (const id of [today, far]) assert.equal((await post(srv, '/reservar', booking(id))).status, 409);
  });
});

describe('limits on requests', () => {
  test('an e-mail address may send so many requests a day', async () => {
    const srv = await server({ bookingsPerEmailDay: 2 });
    const ids = hours(srv, 3, 'PPP');
    // These requests are never confirmed, yet they count towards the address's limit of two.
    for (const id of ids.slice(0, 2)) assert.equal((await post(srv, '/reservar', booking(id))).status, 303);
    // The address differs from the earlier one only in its capitals, so this also checks that both
    // spellings share one count.
    const over = await post(srv, '/reservar', booking(ids[2], { correo: 'ANA@example.org' }));
    assert.equal(over.status, 429);
    assert.match(over.html, /varias solicitudes para ese correo/);
    // The same hour goes to another address: the limit belongs to the address, and the refused
    // request did not take the time.
    assert.equal((await post(srv, '/reservar', booking(ids[2], { correo: 'otra@example.org' }))).status, 303);
  });

  test('past UNCONFIRMED_MAX requests waiting for their address the form asks to try later', async () => {
    const srv = await server({ unconfirmedMax: 2 });
    const ids = hours(srv, 3, 'PPP');
    // Each request has its own address and hour, so neither a limit per address nor a taken time
    // can explain the refusal that follows. Both stay unconfirmed and fill the limit of two.
    for (const [i, id] of ids.slice(0, 2).entries()) {
      assert.equal((await post(srv, '/reservar', booking(id, { correo: `v${i}@example.org` }))).status, 303);
    }
    const over = await post(srv, '/reservar', booking(ids[2], { correo: 'v9@example.org' }));
    assert.equal(over.status, 503);
    assert.match(over.html, /Probá de nuevo más tarde/);
  });

  test('a form is sent once: the same time token again is refused', async () => {
    const srv = await server();
    const [a, b] = hours(srv, 3, 'PP');
    // The token is read from a freshly loaded form, as a browser would send it back in the field
    // `t`.
    const t = /name="t" value="([^"]+)"/.exec((await get(srv, '/reservar')).html)?.[1] ?? '';
    assert.equal((await post(srv, '/reservar', { t, ...booking(a) })).status, 303);
    // The hour and the address are both new and only `t` is repeated. The message is matched as
    // well, because 409 is also the answer for a time that cannot be booked.
    const again = await post(srv, '/reservar', { t, ...booking(b, { correo: 'otra@example.org' }) });
    assert.equal(again.status, 409);
    assert.match(again.html, /ya se envió/);
  });

  test('staff see neither an unconfirmed request nor count it among the website requests', async () => {
    const srv = await server();
    const token = await signIn(srv);
    const [a, b] = hours(srv, 3, 'PP');
    await post(srv, '/reservar', booking(a));
    // Counts the entries in the two staff lists, so [0, 0] means that the request shows in
    // neither.
    const lists = async () =>
      Promise.all(
        ['/brisola/api/reservas', '/brisola/api/notificaciones'].map(
          async (path) => ((await call(srv, 'GET', path, { token })).body as unknown[]).length,
        ),
      );
    const requests = async () =>
      (await call(srv, 'GET', '/brisola/api/estadisticas', { token })).body.solicitudes as number;
    assert.deepEqual(await lists(), [0, 0]);
    assert.equal(await requests(), 0);
    // The first request is still unconfirmed here. The counts below therefore become 1, not 2:
    // only the confirmed request is added.
    await booked(srv, b, { correo: 'otra@example.org' });
    assert.deepEqual(await lists(), [1, 1]);
    assert.equal(await requests(), 1);
  });

  test("the confirming mail carries the link and the practice's own words when it set them", async () => {
    const srv = await server();
    const [a, b] = hours(srv, 3, 'PP');
    await post(srv, '/reservar', booking(a));
    // Takes the newest mail to the address. With no mail at all, the empty text parses to a
    // message without a subject, and the match below fails with a readable error.
    const plain = await simpleParser((await srv.mailsTo('ana@example.org')).at(-1) ?? '');
    assert.match(plain.subject ?? '', /^Confirmá tu solicitud/);
    assert.match(
      plain.text ?? '',
      /confirmala con este enlace:\n\S+\/cita\/[A-Za-z0-9_-]{43}\nEl enlace vale 60 minutos\./,
    );
    // The setting is written after the first mail, while the server is running, so the second mail
    // shows that the new words apply without a restart. The link must still follow on the next
    // line.
    srv
      .db()
      .prepare(
        "INSERT INTO configuracion (clave, valor, tipo) VALUES ('correo_confirmar_solicitud', ?, 'reservas')",
      )
      .run('Confirmá tu lugar aquí:');
    await post(srv, '/reservar', booking(b, { correo: 'otra@example.org' }));
    const own = await simpleParser((await srv.mailsTo('otra@example.org')).at(-1) ?? '');
    assert.match(own.text ?? '', /Confirmá tu lugar aquí:\n\S+\/cita\//);
  });

  test('with confirming off no mail goes to the visitor and the request waits for staff at once', async () => {
    const srv = await server({ bookingConfirmEmail: false });
    const [a] = hours(srv, 3, 'P');
    const sent = await post(srv, '/reservar', booking(a));
    assert.equal(sent.status, 303);
    // The redirect after the send leads straight to the waiting state, with no confirming step
    // between.
    assert.match((await get(srv, sent.location ?? '')).html, /Esperando la respuesta de la consulta/);
    // The hour is held by the send itself. With confirming on, it would stay at 1 until the
    // visitor's POST.
    assert.deepEqual(estados(srv, [a]), [2]);
    assert.deepEqual(await srv.mailsTo('ana@example.org'), []);
    assert.equal((await srv.mailsTo(NOTIFY)).length, 1);
  });
});

describe("the visitor's page", () => {
  test('after a send it says a mail is on its way; reloading it sends nothing; the mailed link confirms only by POST', async () => {
    const srv = await server();
    const [a] = hours(srv, 3, 'P');
    const sent = await post(srv, '/reservar', booking(a));
    const first = await get(srv, sent.location ?? '');
    assert.equal(first.status, 200);
    assert.match(first.html, /Falta que confirmes tu correo/);
    assert.match(first.html, /Te enviamos un correo/);
    // If this page could confirm, whoever typed an address could vouch for it without ever reading
    // its mail.
    assert.doesNotMatch(first.html, /Confirmar solicitud/, 'the page after the send cannot confirm');
    // The whole page is compared, so a reload may change nothing in it. The mail count below shows
    // that no second mail went out either.
    assert.equal((await get(srv, sent.location ?? '')).html, first.html, 'a reload shows the same');
    assert.equal((await srv.mailsTo('ana@example.org')).length, 1);

    const link = await mailedPage(srv, 'ana@example.org');
    const opened = await get(srv, link);
    assert.match(opened.html, /<form[^>]*method="post"[^>]*action="\/cita\/[^"]+\/confirmar"/);
    assert.match(opened.html, /Confirmar solicitud/);
    // The link is opened a second time before the state is checked. A GET must not confirm, since
    // mail programs may fetch links before their reader does.
    await get(srv, link);
    assert.deepEqual(estados(srv, [a]), [1], 'opening the link confirms nothing');
    // The link is valid and only the Origin header is foreign, so the 403 comes from that header.
    // The hour is checked again afterwards because a refusal must also leave the booking as it
    // was.
    assert.equal(
      (await post(srv, `${link}/confirmar`, {}, { origin: 'https://otro.example' })).status,
      403,
      "another site's post changes nothing",
    );
    assert.deepEqual(estados(srv, [a]), [1]);
    const confirmed = await post(srv, `${link}/confirmar`);
    assert.equal(confirmed.status, 303);
    assert.match((await get(srv, link)).html, /Esperando la respuesta de la consulta/);
    // A double click or a resent form gets the same redirect as the first confirm, and the
    // practice is not mailed again.
    assert.equal((await post(srv, `${link}/confirmar`)).status, 303, 'confirming twice is harmless');
    assert.equal((await srv.mailsTo(NOTIFY)).length, 1, 'the practice heard once');
  });

  test('shows the booking and the contacts, never the e-mail or phone; an unknown token is the 404 page', async () => {
    const srv = await server();
    // Both hours are needed, though only the first id is kept: the two-hour service starts there
    // and the page must show 09:00 to 11:00.
    const [a] = hours(srv, 4, 'PP');
    const page = await booked(srv, a, { servicio: '2', modalidad: 'virtual' });
    const html = (await get(srv, page)).html;
    for (const part of [
      'Terapia de pareja',
      '09:00 a 11:00 (2 horas)',
      'Virtual',
      'https://wa.me/50688887777',
      'mailto:hola@consultorio.example',
    ]) {
      assert.ok(html.includes(part), part);
    }
    assert.doesNotMatch(html, /ana@example\.org|7111 2233/);
    for (const bad of ['/cita/nada', `/cita/${'A'.repeat(43)}`, `${page.slice(0, -1)}x`]) {
      const res = await get(srv, bad);
      assert.equal(res.status, 404, bad);
      assert.match(res.html, /<html/);
    }
    assert.doesNotMatch(lines.join('\n'), /\/cita\/[A-Za-z0-9_-]{43}/, 'tokens stay out of the log');
  });

  test('cancel asks once more, then frees the hours and tells the practice', async () => {
    const srv = await server();
    const [a, b] = hours(srv, 5, 'PP');
    const page = await booked(srv, a, { servicio: '2' });
    // The GET only asks the question. The cancelling is done by the POST to the same path, and the
    // states are read between the two to prove it.
    const ask = await get(srv, `${page}/cancelar`);
    assert.match(ask.html, /Sí, cancelar la cita/);
    assert.deepEqual(estados(srv, [a, b]), [2, 2], 'asking changes nothing');
    const done = await post(srv, `${page}/cancelar`);
    assert.equal(done.status, 303);
    assert.equal(done.location, page);
    const after = (await get(srv, page)).html;
    assert.match(after, /Cancelada/);
    // A cancelled booking can no longer be cancelled or moved, so both offers must be gone from
    // the page.
    assert.doesNotMatch(after, /Cancelar la cita|Elegir otro horario/);
    // Both hours of the session go back to published, not just the one the booking named as its
    // start.
    assert.deepEqual(estados(srv, [a, b]), [1, 1]);
    // The practice was already mailed when the request was confirmed, so the cancellation is the
    // newest message.
    const notice = await simpleParser((await srv.mailsTo(NOTIFY)).at(-1) ?? '');
    assert.match(notice.subject ?? '', /Cita cancelada/);
  });

  test('inside CANCEL_HOURS the page offers no cancel nor move, only the practice contacts', async () => {
    // Thirty days are 720 hours, and the booking is only three days away, so it lies well inside
    // the period.
    const srv = await server({ cancelHours: 24 * 30 });
    const [a] = hours(srv, 3, 'P');
    const page = await booked(srv, a);
    const html = (await get(srv, page)).html;
    assert.doesNotMatch(html, /Cancelar la cita|Elegir otro horario/);
    assert.match(html, /escribinos/);
    assert.match(html, /https:\/\/wa\.me\/50688887777/);
    // Posting to the cancel path directly is refused too, so hiding the button is not the only
    // barrier. The hour stays held.
    assert.equal((await post(srv, `${page}/cancelar`)).status, 409);
    assert.deepEqual(estados(srv, [a]), [2]);
  });

  test('a move lists the free times; the old booking keeps its hours until staff approve the new one', async () => {
    const srv = await server();
    const token = await signIn(srv);
    const [a, b] = hours(srv, 3, 'PP');
    const page = await booked(srv, a);
    // booked() gives only the visitor's page, so the id that staff use is found through the hour
    // the booking holds.
    const id = srv
      .db()
      .prepare('SELECT idreserva FROM reserva_horas WHERE iddisponibilidad = ?')
      .pluck()
      .get(a);
    await call(srv, 'POST', `/brisola/api/reservas/${id}/aprobar`, { token });
    const list = await get(srv, `${page}/mover`);
    // The visitor's own hour is held by the booking being moved and is not listed, which leaves b
    // alone.
    assert.deepEqual(offered(list.html), [b]);
    const moved = await post(srv, `${page}/mover`, { horario: String(b) });
    assert.equal(moved.status, 303);
    assert.match((await get(srv, page)).html, /Pediste cambiarla/);
    // Both hours are held while the move waits: a by the approved booking and b by the request.
    // Nobody else can take either, and a refusal by staff would still find the old time in place.
    assert.deepEqual(estados(srv, [a, b]), [2, 2]);
    const pending = (await call(srv, 'GET', '/brisola/api/notificaciones', { token })).body as {
      id: number;
      mensaje: string;
    }[];
    // The move is a booking of its own with a new id, so it is found as the entry that is not the
    // old one.
    const nueva = pending.find((r) => r.id !== id);
    assert.ok(nueva, 'the move waits in Mensajes');
    assert.match(nueva.mensaje, /^Pide cambiar su cita del .* a las 09:00\./, 'its card says it is a move');
    await call(srv, 'POST', `/brisola/api/reservas/${nueva.id}/aprobar`, { token });
    // The approval swaps the two: a is published again and b stays held.
    assert.deepEqual(estados(srv, [a, b]), [1, 2]);
    // The address of the page has not changed, so the link the visitor already has leads to the
    // moved booking.
    const shown = (await get(srv, page)).html;
    assert.match(shown, /Confirmada/);
    assert.match(shown, /10:00 a 11:00/, 'the page now shows the new time');
  });
});
