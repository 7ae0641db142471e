// A booking's life step by step, with the state of each of its hours after every step.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { type BookingLife, bookingLife, FueraDePlazo, HorarioNoDisponible } from '../src/bookings/life.ts';
import { type Config, loadConfig } from '../src/config.ts';
import { addDays, localNow } from '../src/lib/localTime.ts';
import { bookingNotices } from '../src/mail/bookingNotices.ts';
import { type Mail, newMessageId } from '../src/mail/mailer.ts';
import { createMailQueue } from '../src/mail/mailQueue.ts';
import { siteContacts } from '../src/mail/notices.ts';
import { calendarioRepository } from '../src/repositories/calendario.ts';
import { createRepositories } from '../src/repositories/index.ts';
import { openDatabase } from '../src/storage/db.ts';

/**
 * The zone the test's dates are worked out in. It is not handed to the config, so the config's own
 * zone must be the same one; the mails are expected to name it.
 */
const ZONE = 'America/Costa_Rica';
const ORIGIN = 'https://consultorio.example';
/**
 * Each world adds its own clean-up here, and they run one after another when the file's tests are
 * done.
 */
const closers: (() => Promise<void> | void)[] = [];
after(async () => {
  for (const c of closers) await c();
});

/** A fresh database with the life on it, a clock the test moves, and the mails it sent. */
function world(settings: Partial<Config> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-life-'));
  const cfg = loadConfig({ dataDir, notifyEmail: 'avisos@consultorio.example', ...settings }, {});
  const { db } = openDatabase(dataDir);
  const sent: Mail[] = [];
  const mailQueue = createMailQueue(
    db,
    {
      // Keeps the mail in memory and reports success, so the real queue runs without a mail
      // server.
      deliver: async (m) => {
        sent.push(m);
        return 'ok';
      },
    },
    { retryMs: 1000, log: { info() {}, warn() {} }, newMessageId: () => newMessageId(cfg) },
  );
  // The order matters: the queue uses the database, so it stops first, and the folder goes once
  // the database file is closed.
  closers.push(async () => {
    await mailQueue.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  // Time stands still unless a test assigns clock.now. `now` reads the object at each call, so a
  // change takes effect on a life already built.
  const clock = { now: new Date() };
  const now = () => clock.now.getTime();
  const repos = createRepositories(db);
  const sitio = () => siteContacts(repos.configuracion);
  const life: BookingLife = bookingLife({
    repos,
    cfg,
    mailQueue,
    notices: bookingNotices({
      repo: calendarioRepository(db),
      queue: mailQueue,
      reminderHours: cfg.reminderHours,
      // `link` refers to `life` while `life` is still being built. That works because the function
      // runs later, when a notice is written.
      context: () => ({ cfg, site: sitio(), text: () => '', now, link: (c) => life.enlace(c.id) }),
    }),
    sitio,
    origin: () => ORIGIN,
    now,
  });
  let minute = 0;
  /** `count` consecutive published hours on a day from today; gives their ids. */
  const hours = (days: number, count: number, estado = 1): number[] => {
    // The day is counted from the test's clock in the practice zone, so 0 is today there, whatever
    // the date of the machine.
    const fecha = addDays(localNow(ZONE, clock.now).fecha, days);
    // Keeps runs on the same day from joining up: the first starts at 08:00, the second at 08:01,
    // so no end in one meets a start in the other.
    const startMin = 8 * 60 + minute++; // every run starts at a minute of its own
    return Array.from({ length: count }, (_, i) => {
      const m = startMin + i * 60;
      // Turns minutes of the day into the stored form: 541 becomes 09:01:00.
      const t = (x: number) =>
        `${String(Math.floor(x / 60)).padStart(2, '0')}:${String(x % 60).padStart(2, '0')}:00`;
      return Number(
        db
          .prepare('INSERT INTO disponibilidad (fecha, horainicio, horafin, estado) VALUES (?, ?, ?, ?)')
          .run(fecha, t(m), t(m + 60), estado).lastInsertRowid,
      );
    });
  };
  // Gives the states in the order of the ids. The tests use 1 for published, 2 for reserved and 3
  // for blocked.
  const estados = (ids: number[]) =>
    ids.map((id) =>
      db.prepare('SELECT estado FROM disponibilidad WHERE iddisponibilidad = ?').pluck().get(id),
    );
  // Undefined means that the row no longer exists, which is how the tests see a deletion.
  const estado = (id: number) =>
    db.prepare('SELECT estado FROM reservas WHERE id = ?').pluck().get(id) as string | undefined;
  // Waits for the queue to finish, then hands over the mails and empties the list. Each call
  // therefore gives what was sent since the last one, and a test that ignores some mails must
  // still call it to clear them.
  const mails = async () => {
    await mailQueue.idle();
    return sent.splice(0);
  };
  return { life, cfg, db, clock, hours, estados, estado, mails };
}

/**
 * `horario` is the id of the first hour only. For a duration of 2 the life has to find the
 * following hour by itself.
 */
const request = (life: BookingLife, horario: number, duracion = 2) =>
  life.solicitar({
    horario,
    servicio: { nombre: 'Terapia de pareja', duracion },
    cliente: 'Ana Solís',
    correo: 'ana@example.org',
    telefono: '8888 7777',
    modalidad: 'virtual',
    mensaje: '',
  });

/** The token of the confirming link in the mail sent to the visitor. */
const confirmToken = (mails: Mail[]) => {
  // Chooses by recipient and subject and takes the first match. When two requests are made in one
  // test, the earlier mail must be cleared first, as both go to the same address.
  const m = mails.find((x) => x.to === 'ana@example.org' && x.subject.startsWith('Confirmá'));
  return /\/cita\/([A-Za-z0-9_-]{43})/.exec(m?.text ?? '')?.[1] ?? '';
};

describe('a booking of two hours, step by step', () => {
  test('unconfirmed, confirmed, approved, moved and cancelled by the visitor', async () => {
    const w = world();
    const [a, b] = w.hours(3, 2);
    // This token belongs to the visitor's page and is not the one that confirms. The confirming
    // token is found in the mail alone, so confirming shows that the address is read.
    const { cita, token } = request(w.life, a);
    assert.equal(cita.estado, 'sin_confirmar');
    assert.deepEqual(w.estados([a, b]), [1, 1], 'an unconfirmed request holds nothing');
    const first = await w.mails();
    assert.deepEqual(
      first.map((m) => m.to),
      ['ana@example.org'],
      'only the visitor hears of it, with the confirming link',
    );
    assert.match(first[0].subject, /^Confirmá tu solicitud/);

    assert.equal(w.life.confirmar(token), undefined, 'the page shown after the send cannot confirm');
    const confirmed = w.life.confirmar(confirmToken(first));
    assert.equal(confirmed?.estado, 'pendiente');
    assert.deepEqual(w.estados([a, b]), [2, 2], 'confirming holds both hours');
    assert.deepEqual(
      (await w.mails()).map((m) => m.to),
      ['avisos@consultorio.example'],
    );

    w.life.aprobar(cita.id);
    assert.equal(w.estado(cita.id), 'confirmada');
    assert.deepEqual(w.estados([a, b]), [2, 2]);
    const approval = (await w.mails())[0];
    assert.equal(approval.to, 'ana@example.org');
    assert.match(approval.text, new RegExp(`${ORIGIN}/cita/[A-Za-z0-9_-]{43}`), 'the mail carries the page');
    // T10 holds because this is the first run made in this world, so it starts at 08:00, and two
    // hours later is 10:00.
    assert.match(
      approval.icalEvent?.content ?? '',
      /DTEND;TZID=America\/Costa_Rica:\d{8}T10/,
      'ends two hours later',
    );

    // The visitor moves: the old booking keeps its hours until staff approve the new one.
    const [c, d] = w.hours(5, 2);
    // The move is a new booking that points at the old one through `reemplaza`, so both sets of
    // hours are held while staff decide.
    const nueva = w.life.mover(token, c);
    assert.ok(nueva);
    assert.equal(nueva.reemplaza, cita.id);
    assert.deepEqual(w.estados([a, b, c, d]), [2, 2, 2, 2]);
    assert.throws(() => w.life.mover(token, c), FueraDePlazo, 'one move waits at a time');
    const asked = await w.mails();
    assert.deepEqual(
      asked.map((m) => m.to),
      ['avisos@consultorio.example'],
      'the practice hears of the move',
    );
    w.life.aprobar(nueva.id);
    assert.equal(w.estado(cita.id), 'cancelada');
    assert.equal(w.estado(nueva.id), 'confirmada');
    assert.deepEqual(w.estados([a, b, c, d]), [1, 1, 2, 2], 'approving the move frees the old hours');
    const moved = await w.mails();
    assert.deepEqual(
      moved.map((m) => m.to),
      ['ana@example.org'],
      'one mail tells the visitor',
    );
    // iCalendar folds long lines with a line break and a space. They are joined again first, or a
    // long UID would be cut at the fold.
    const prop = (m: Mail | undefined, name: string) =>
      new RegExp(`^${name}:(.*)$`, 'm')
        .exec((m?.icalEvent?.content ?? '').replace(/\r\n /g, ''))?.[1]
        ?.trim();
    assert.equal(prop(moved[0], 'UID'), prop(approval, 'UID'), 'the moved event is the same event');
    // Calendar programs take an event with a known UID and a higher SEQUENCE as an update, so the
    // visitor's entry moves instead of appearing twice.
    assert.ok(Number(prop(moved[0], 'SEQUENCE')) > Number(prop(approval, 'SEQUENCE')));
    assert.equal(w.life.ver(token)?.cita.id, nueva.id, 'the old link leads to the moved booking');

    // The same token from the first request is used, and it now acts on the booking that replaced
    // the old one.
    w.life.cancelar(token);
    assert.equal(w.estado(nueva.id), 'cancelada');
    assert.deepEqual(w.estados([c, d]), [1, 1]);
    const cancelled = await w.mails();
    // Sorted because the order in which the two mails leave does not matter here.
    assert.deepEqual(cancelled.map((m) => m.to).sort(), ['ana@example.org', 'avisos@consultorio.example']);
    const withdrawal = cancelled.find((m) => m.to === 'ana@example.org');
    assert.match(
      withdrawal?.icalEvent?.content ?? '',
      /METHOD:CANCEL/,
      "the visitor's calendar drops the event",
    );
  });

  test('rejecting a move leaves the old booking as it was', async () => {
    const w = world();
    const [a, b] = w.hours(3, 2);
    const { cita, token } = request(w.life, a);
    w.life.confirmar(confirmToken(await w.mails()));
    w.life.aprobar(cita.id);
    const [c, d] = w.hours(4, 2);
    const nueva = w.life.mover(token, c);
    assert.ok(nueva);
    // Clears the mail about the requested move, so that the first one read below is the rejection.
    await w.mails();
    w.life.rechazar(nueva.id);
    assert.equal(w.estado(cita.id), 'confirmada');
    assert.deepEqual(w.estados([a, b, c, d]), [2, 2, 1, 1]);
    const rejection = (await w.mails())[0];
    assert.equal(rejection.to, 'ana@example.org');
    const link = /\/cita\/([A-Za-z0-9_-]{43})/.exec(rejection.text)?.[1] ?? '';
    assert.equal(w.life.ver(link)?.cita.id, cita.id, 'the rejection links the booking the visitor keeps');
  });

  test('staff cancel, reopen, approve and delete', async () => {
    const w = world();
    const [a, b] = w.hours(3, 2);
    const { cita } = request(w.life, a);
    w.life.confirmar(confirmToken(await w.mails()));
    // Reads the row afresh at each call and replaces just the state, as the editor would send it.
    const datos = (estado: string) => ({ ...pick(w, cita.id), estado });
    w.life.editar(cita.id, datos('cancelada'), {});
    assert.deepEqual(w.estados([a, b]), [1, 1], 'cancelled in the editor');
    w.life.editar(cita.id, datos('pendiente'), {});
    // Reopening has to reserve the hours again, since cancelling had made them available to other
    // visitors.
    assert.deepEqual(w.estados([a, b]), [2, 2], 'reopened, it takes its hours back');
    w.life.aprobar(cita.id);
    w.life.eliminar(cita.id);
    assert.equal(w.estado(cita.id), undefined);
    assert.deepEqual(w.estados([a, b]), [1, 1], 'deleting frees both hours');
  });

  test('an unconfirmed request is deleted once its time runs out, and then cannot be confirmed', async () => {
    const w = world({ confirmMinutes: 60 });
    const [a, b] = w.hours(3, 2);
    const { cita } = request(w.life, a);
    const link = confirmToken(await w.mails());
    // After 59 of the 60 minutes nothing is deleted. One more minute makes it exactly 60, and the
    // request goes, so the limit itself counts as expired. `expire` returns how many it deleted.
    w.clock.now = new Date(w.clock.now.getTime() + 59 * 60_000);
    assert.equal(w.life.expire(), 0);
    w.clock.now = new Date(w.clock.now.getTime() + 60_000);
    assert.equal(w.life.expire(), 1);
    assert.equal(w.estado(cita.id), undefined);
    assert.equal(w.life.confirmar(link), undefined);
    assert.deepEqual(w.estados([a, b]), [1, 1]);
  });

  test('a visitor who confirms after another took an hour is refused and holds nothing', async () => {
    const w = world();
    const [a, b, c] = w.hours(3, 3);
    const late = request(w.life, a);
    // Reading the mails here also clears them, so the next confirmToken finds the other request's
    // link and not this one again.
    const lateLink = confirmToken(await w.mails());
    // Another visitor's one-hour request takes the second hour first.
    request(w.life, b, 1);
    w.life.confirmar(confirmToken(await w.mails()));
    assert.throws(() => w.life.confirmar(lateLink), HorarioNoDisponible);
    assert.equal(w.estado(late.cita.id), 'sin_confirmar');
    // The first hour was still available, yet it stays at 1: a confirmation takes the whole run or
    // nothing.
    assert.deepEqual(w.estados([a, b, c]), [1, 2, 1], 'the refused confirmation took no hour');
  });

  test('with confirming off a request holds its hours at once and the practice hears of it', async () => {
    const w = world({ bookingConfirmEmail: false });
    const [a, b] = w.hours(3, 2);
    const { cita } = request(w.life, a);
    assert.equal(cita.estado, 'pendiente');
    assert.deepEqual(w.estados([a, b]), [2, 2]);
    assert.deepEqual(
      (await w.mails()).map((m) => m.to),
      ['avisos@consultorio.example'],
    );
  });
});

/** The booking's fields as the panel's editor sends them back. */
function pick(w: ReturnType<typeof world>, id: number) {
  // Read straight from the table, so an edit sends back the values stored now, including what
  // earlier steps changed.
  const r = w.db
    .prepare(
      'SELECT cliente, servicio, fecha, hora, estado, modalidad, correo, telefono FROM reservas WHERE id = ?',
    )
    .get(id) as Record<string, string>;
  return {
    cliente: r.cliente,
    servicio: r.servicio,
    fecha: r.fecha,
    hora: r.hora,
    estado: r.estado,
    modalidad: r.modalidad,
    correo: r.correo,
    telefono: r.telefono,
  };
}

describe('what a request may take', () => {
  test('past, too soon, too far, blocked, reserved, unknown and too short runs are refused', () => {
    const w = world({ bookingMinHours: 12, bookingWeeks: 8 });
    // Today's hour starts at 08:01, and twelve hours from any moment of today is noon or later, so
    // it is too soon whenever the test runs. The horizon is 8 weeks, 56 days, so day 57 is the
    // first one past it.
    for (const [label, id, duracion] of [
      ['past', w.hours(-1, 1)[0], 1],
      ['sooner than the notice', w.hours(0, 1)[0], 1],
      ['beyond the horizon', w.hours(8 * 7 + 1, 1)[0], 1],
      ['blocked', w.hours(3, 1, 3)[0], 1],
      ['reserved', w.hours(3, 1, 2)[0], 1],
      ['unknown', 999_999, 1],
      ['two hours where one is published', w.hours(3, 1)[0], 2],
    ] as const) {
      // Confirming by mail is on in this world, so these refusals come when the request is made,
      // not later at the confirmation.
      assert.throws(() => request(w.life, id, duracion), HorarioNoDisponible, label);
    }
  });

  test('a past hour stays reserved when its booking is rejected', async () => {
    const w = world();
    const [a] = w.hours(3, 1);
    const { cita } = request(w.life, a, 1);
    w.life.confirmar(confirmToken(await w.mails()));
    const yesterday = addDays(localNow(ZONE).fecha, -1);
    // Moves the hour into the past directly in the table, while the booking keeps its own date and
    // the clock stays put. Whether an hour is released thus depends on the hour's date.
    w.db.prepare('UPDATE disponibilidad SET fecha = ? WHERE iddisponibilidad = ?').run(yesterday, a);
    w.life.rechazar(cita.id);
    assert.deepEqual(w.estados([a]), [2]);
  });

  test('a new date or time in the editor lets the old hours go', async () => {
    const w = world();
    const [a, b] = w.hours(4, 2);
    const { cita } = request(w.life, a);
    w.life.confirmar(confirmToken(await w.mails()));
    // The editor sets a date one day later, where no hours are published. The edit is accepted all
    // the same, and the booking lets go of the two it held.
    w.life.editar(cita.id, { ...pick(w, cita.id), fecha: addDays(cita.fecha, 1) }, {});
    assert.deepEqual(w.estados([a, b]), [1, 1]);
    // Rejecting it afterwards no longer touches the old hours, now another visitor's.
    const other = request(w.life, a);
    w.life.confirmar(confirmToken(await w.mails()));
    w.life.rechazar(cita.id);
    // If the edited booking still remembered its former hours, this rejection would free them
    // under the other visitor's pending booking.
    assert.deepEqual(w.estados([a, b]), [2, 2]);
    assert.equal(w.estado(other.cita.id), 'pendiente');
  });

  test('a rejected booking whose hours another request took cannot be approved again', async () => {
    const w = world();
    const [a, b] = w.hours(5, 2);
    const first = request(w.life, a);
    w.life.confirmar(confirmToken(await w.mails()));
    // Rejecting frees the hours, which is what lets the second request take them.
    w.life.rechazar(first.cita.id);
    const second = request(w.life, a);
    w.life.confirmar(confirmToken(await w.mails()));
    // Approving a cancelled booking has to reserve its hours anew, and they now belong to the
    // second one.
    assert.throws(() => w.life.aprobar(first.cita.id), /reservado para otra cita/);
    assert.equal(w.estado(first.cita.id), 'cancelada', 'the refused approval changed nothing');
    assert.equal(w.estado(second.cita.id), 'pendiente');
    assert.deepEqual(w.estados([a, b]), [2, 2]);
  });

  test('staff never see nor change an unconfirmed request', async () => {
    const w = world();
    const [a] = w.hours(3, 1);
    const { cita } = request(w.life, a, 1);
    for (const op of [
      () => w.life.aprobar(cita.id),
      () => w.life.rechazar(cita.id),
      () => w.life.eliminar(cita.id),
    ]) {
      // Staff get the same answer as for a booking that does not exist.
      assert.throws(op, /Reserva no encontrada/);
    }
    // The list is built as JSON text, so it is parsed to look for the id. A second set of
    // repositories on the same database reads the same rows.
    const list = JSON.parse(createRepositories(w.db).reservas.listJson().toString()) as { id: number }[];
    assert.ok(!list.some((r) => r.id === cita.id));
  });

  test('cancel and move close CANCEL_HOURS before the start', async () => {
    const w = world({ cancelHours: 24 });
    const [a] = w.hours(3, 1);
    const { cita, token } = request(w.life, a, 1);
    w.life.confirmar(confirmToken(await w.mails()));
    w.life.aprobar(cita.id);
    // The hour is at 08:00 three days ahead, at least 56 hours away at whatever time the test
    // runs, so the 24-hour limit has not been reached.
    assert.equal(w.life.ver(token)?.abierta, true);
    // The offset is written out because Costa Rica keeps UTC-6 all year.
    const start = new Date(`${cita.fecha}T${cita.hora}:00-06:00`);
    // One second inside the limit: 23 hours, 59 minutes and 59 seconds remain, so the page shows
    // the booking as closed and cancelling throws.
    w.clock.now = new Date(start.getTime() - 24 * 3_600_000 + 1000);
    assert.equal(w.life.ver(token)?.abierta, false);
    assert.throws(() => w.life.cancelar(token), FueraDePlazo);
    assert.equal(w.estado(cita.id), 'confirmada');
    // One hour after the start is the end of this one-hour session, and by then the booking counts
    // as past.
    w.clock.now = new Date(start.getTime() + 3_600_000);
    assert.equal(w.life.ver(token)?.pasada, true);
  });
});
