// Reminders before a confirmed session, with the server's clock in the test's hands and a real
// relay: sent once across restarts and relay failures, never after the session began, dropped by a
// cancellation, moved with the booking, and none for a session confirmed too close to it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createSession } from '../src/accounts/users.ts';
import { addDays, localDateTime, localNow } from '../src/lib/localTime.ts';
import { usuariosRepository } from '../src/repositories/usuarios.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call } from './helpers.ts';
import { relay } from './relay.ts';

/**
 * Turns the bookings' dates and hours into instants. The queue's times are compared to the
 * millisecond, so this must be the zone the server reckons in.
 */
const ZONE = 'America/Costa_Rica';
const HOUR = 3600_000;

/**
 * One parent folder for the whole run. Each test takes its own subfolder through the counter (d1,
 * d2, d3), so no test finds another's bookings or queued mails.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-reminders-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));
let folders = 0;

describe('reminders', () => {
  // One relay serves all the tests. Its received mails pile up and its `refusing` flag is shared,
  // so each booking uses an address of its own and whoever sets the flag must clear it.
  let smtp: Awaited<ReturnType<typeof relay>>;
  before(async () => {
    smtp = await relay();
  });
  after(() => smtp.close());

  /** A server on `dataDir` whose clock reads `clock.t`; the admin's session opened directly. */
  async function server(dataDir: string, clock: { t: number }) {
    const srv = await startTestServer({
      dataDir,
      // Read anew at each call, so a test moves the server's time by assigning `clock.t`.
      now: () => clock.t,
      config: { smtpUrl: smtp.url, mailRetryMs: 200, publicOrigin: 'https://consultorio.example' },
    });
    const db = srv.db();
    // Seeds a folder only the first time. A restart on the same folder finds the service and skips
    // both inserts, which would otherwise run twice.
    if (!db.prepare("SELECT 1 FROM servicios_catalogo WHERE nombre = 'Terapia individual'").get()) {
      db.prepare("INSERT INTO servicios_catalogo (nombre, duracion) VALUES ('Terapia individual', 1)").run();
      db.prepare(
        "INSERT INTO configuracion (clave, valor, tipo) VALUES ('sitio_nombre', 'Consultorio Luz', 'general'), ('ubicacion_direccion', 'Calle 5, San José', 'contacto')",
      ).run();
    }
    // The token goes with each call made through the returned `api`. A test that restarts the
    // server takes `srv` and `api` together from the new start, as the old pair points to a closed
    // server.
    const token = createSession(usuariosRepository(db), srv.cfg, srv.admin.id);
    const api = (method: string, p: string, body?: unknown) => call(srv, method, p, { token, body });
    return { srv, api };
  }

  /** A confirmed booking `days` ahead at `hora`, with its start as an instant. */
  async function confirmed(
    api: Awaited<ReturnType<typeof server>>['api'],
    correo: string,
    fecha: string,
    hora = '10:00',
  ) {
    // Confirming takes two calls: the booking is created first and then approved under the id it
    // got.
    const made = await api('POST', '/brisola/api/reservas', {
      cliente: 'Ana Solís',
      servicio: 'Terapia individual',
      fecha,
      hora,
      modalidad: 'presencial',
      correo,
      telefono: '88887777',
    });
    assert.equal(made.status, 201);
    assert.equal((await api('POST', `/brisola/api/reservas/${made.body.id}/aprobar`)).status, 200);
    return { id: made.body.id as number, start: localDateTime(fecha, hora, ZONE).toMillis() };
  }

  // Keeps the mails to an address that carry no calendar attachment. A mail with no attachments at
  // all passes, because `every` is true for an empty list.
  const reminders = (to: string) =>
    smtp.to(to).filter((m) => m.attachments.every((a) => !/calendar/.test(a.contentType)));
  // The queue's row for a booking's reminder, found by its key, or undefined when nothing is
  // queued. `proximo_intento` is when it is due and `caduca` when it lapses, both in milliseconds.
  const stored = (srv: TestServer, id: number) =>
    srv
      .db()
      .prepare('SELECT proximo_intento, caduca FROM correos WHERE clave = ?')
      .get(`recordatorio:${id}`) as { proximo_intento: number; caduca: number } | undefined;

  test('one reminder REMINDER_HOURS before, with day, time, place and neutral words: once across restarts', async () => {
    const dataDir = path.join(tmp, `d${++folders}`);
    const clock = { t: Date.now() };
    // Three days ahead leaves the due time, 24 hours before the session, still to come.
    const fecha = addDays(localNow(ZONE).fecha, 3);
    let { srv, api } = await server(dataDir, clock);
    const { id, start } = await confirmed(api, 'una@example.org', fecha);
    assert.deepEqual(stored(srv, id), { proximo_intento: start - 24 * HOUR, caduca: start });

    // Stopped and started again before it is due: the reminder waits in the database.
    await srv.close();
    ({ srv, api } = await server(dataDir, clock));
    // Five minutes before the due time, so the restarted server has the row but must not send it
    // yet.
    clock.t = start - 24 * HOUR - 5 * 60_000;
    await srv.mailsTo('una@example.org');
    assert.equal(reminders('una@example.org').length, 0, 'not before its time');

    clock.t = start - 24 * HOUR + 60_000;
    await srv.mailsTo('una@example.org');
    // The rest pattern catches a second copy, so its length tells whether the reminder went out
    // more than once.
    const [reminder, ...more] = reminders('una@example.org');
    assert.ok(reminder, 'the reminder went out');
    assert.equal(more.length, 0);
    assert.equal(reminder.subject, 'Cita con Consultorio Luz: Terapia individual');
    assert.equal(reminder.from?.value[0].name, 'Consultorio Luz');
    // The end at 11:00 follows from the seeded service, whose duration of 1 makes a 10:00 session
    // last an hour; the place comes from the seeded configuration.
    for (const line of [
      /Te recordamos/,
      /Fecha: .+ de \d{4}/,
      /Hora: 10:00 a 11:00/,
      /Modalidad: Presencial/,
      /Lugar: Calle 5, San José/,
    ]) {
      assert.match(reminder.text ?? '', line);
    }
    assert.equal(stored(srv, id), undefined, 'a sent reminder leaves the queue');

    await srv.close();
    ({ srv } = await server(dataDir, clock));
    // The session is still almost 22 hours away, so a reminder queued again by the restart would
    // be neither early nor lapsed and would show up as a second mail.
    clock.t += 2 * HOUR;
    await srv.mailsTo('una@example.org');
    assert.equal(reminders('una@example.org').length, 1, 'once, after another restart too');
    await srv.close();
  });

  test('a relay that refuses delays the reminder; once the session has begun it is dropped unsent', async () => {
    const clock = { t: Date.now() };
    const { srv, api } = await server(path.join(tmp, `d${++folders}`), clock);
    try {
      const fecha = addDays(localNow(ZONE).fecha, 4);
      await confirmed(api, 'tarde@example.org', fecha, '09:00');
      const retried = await confirmed(api, 'reintento@example.org', fecha, '11:00');
      smtp.state.refusing = true;
      // Both are due now: the 11:00 session is 23 hours 59 minutes away and the 09:00 one 21 hours
      // 59 minutes.
      clock.t = retried.start - 24 * HOUR + 60_000;
      // The queue looks now (its clock moved); it cannot become idle while the relay refuses.
      void srv.mailsTo('nadie@example.org');
      // Measured in real time, since the server's clock stands still until the test moves it.
      const deadline = Date.now() + 5000;
      // Waits until both rows record a failed attempt. Letting the relay accept mail sooner could
      // send a reminder at its first try, and no retry would be seen.
      while (
        srv
          .db()
          .prepare("SELECT COUNT(*) FROM correos WHERE clave LIKE 'recordatorio:%' AND intentos > 0")
          .pluck()
          .get() !== 2
      ) {
        assert.ok(Date.now() < deadline, 'both reminders were tried');
        await new Promise((r) => setTimeout(r, 20));
      }
      smtp.state.refusing = false;
      // The relay takes mail again: the next try, before its session, sends it once.
      clock.t += 1000;
      await srv.mailsTo('reintento@example.org');
      assert.equal(reminders('reintento@example.org').length, 1);
      assert.equal(reminders('tarde@example.org').length, 1, 'the earlier session was reminded as well');

      // A reminder that could not go before its session began is never sent.
      const third = await confirmed(api, 'empezada@example.org', addDays(fecha, 1), '09:00');
      smtp.state.refusing = true;
      clock.t = third.start - 24 * HOUR + 60_000;
      void srv.mailsTo('nadie@example.org');
      const until = Date.now() + 5000;
      // Goes on while the row is absent or its attempt count is still 0, so the loop ends only
      // after a real refusal.
      while (
        !(
          stored(srv, third.id) &&
          srv
            .db()
            .prepare('SELECT intentos FROM correos WHERE clave = ?')
            .pluck()
            .get(`recordatorio:${third.id}`)
        )
      ) {
        assert.ok(Date.now() < until, 'the reminder was tried');
        await new Promise((r) => setTimeout(r, 20));
      }
      smtp.state.refusing = false;
      // The relay accepts mail again but the session began a minute ago, so what holds the
      // reminder back now is its lapse time.
      clock.t = third.start + 60_000;
      await srv.mailsTo('empezada@example.org');
      assert.equal(reminders('empezada@example.org').length, 0);
      assert.equal(stored(srv, third.id), undefined, 'dropped from the queue');
    } finally {
      // Also runs after a failed assertion; otherwise the shared relay would go on refusing mail
      // in the next test.
      smtp.state.refusing = false;
      await srv.close();
    }
  });

  test('cancelling, rejecting or deleting drops the reminder; a move moves it; none inside the window', async () => {
    const clock = { t: Date.now() };
    const { srv, api } = await server(path.join(tmp, `d${++folders}`), clock);
    try {
      const fecha = addDays(localNow(ZONE).fecha, 5);
      // The full booking that a PUT sends, confirmed unless `over` says otherwise: its fields are
      // spread last and win.
      const body = (over: Record<string, string>) => ({
        cliente: 'Ana Solís',
        servicio: 'Terapia individual',
        fecha,
        hora: '10:00',
        estado: 'confirmada',
        ...over,
      });
      // Three ways to end a booking, each with its own address and the call that does it.
      const ends: [string, (id: number) => Promise<unknown>][] = [
        [
          'cancelada@example.org',
          (id) => api('PUT', `/brisola/api/reservas/${id}`, body({ estado: 'cancelada' })),
        ],
        ['rechazada@example.org', (id) => api('POST', `/brisola/api/reservas/${id}/rechazar`)],
        ['borrada@example.org', (id) => api('DELETE', `/brisola/api/reservas/${id}`)],
      ];
      const ended: number[] = [];
      for (const [i, [correo, end]] of ends.entries()) {
        // The index gives the hours 10:00, 11:00 and 12:00, so the three bookings do not share
        // one.
        const { id } = await confirmed(api, correo, fecha, `1${i}:00`);
        // Shows that the row was there first; without this, its absence after `end` would prove
        // nothing.
        assert.ok(stored(srv, id));
        await end(id);
        assert.equal(stored(srv, id), undefined, correo);
        ended.push(id);
      }

      const moved = await confirmed(api, 'movida@example.org', fecha, '15:00');
      const later = addDays(fecha, 2);
      await api('PUT', `/brisola/api/reservas/${moved.id}`, body({ fecha: later, hora: '16:00' }));
      const newStart = localDateTime(later, '16:00', ZONE).toMillis();
      // The same key now holds the new times: due 24 hours before the new start and lapsing at
      // that start.
      assert.deepEqual(stored(srv, moved.id), { proximo_intento: newStart - 24 * HOUR, caduca: newStart });
      // Moved into the last day before it: no reminder any more.
      const soon = localHour(clock.t + 10 * HOUR);
      await api('PUT', `/brisola/api/reservas/${moved.id}`, body({ fecha: soon.fecha, hora: soon.hora }));
      assert.equal(stored(srv, moved.id), undefined);

      // At most 20 hours ahead once the minutes are cut off, so the moment 24 hours before it has
      // already passed when the booking is confirmed.
      const close = localHour(clock.t + 20 * HOUR);
      const near = await confirmed(api, 'cerca@example.org', close.fecha, close.hora);
      assert.equal(stored(srv, near.id), undefined, 'confirmed less than REMINDER_HOURS ahead');

      clock.t = newStart;
      for (const to of [
        'cancelada@example.org',
        'rechazada@example.org',
        'borrada@example.org',
        'movida@example.org',
        'cerca@example.org',
      ]) {
        await srv.mailsTo(to);
        assert.equal(reminders(to).length, 0, to);
      }
    } finally {
      await srv.close();
    }
  });
});

/** The practice's date and whole hour at an instant. */
function localHour(ms: number): { fecha: string; hora: string } {
  const at = localNow(ZONE, new Date(ms));
  // Cutting the minutes turns 14:37 into 14:00, so the result is never later than the instant
  // given and can be almost an hour earlier.
  return { fecha: at.fecha, hora: `${at.hora.slice(0, 2)}:00` };
}
