// Appointment requests and the availability entries they hold, through the panel's operations.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addDays, localNow } from '../src/lib/localTime.ts';
import { HorarioNoDisponible, reservasRepository } from '../src/repositories/reservas.ts';
import { useServer } from './helpers.ts';

/**
 * One server and database serve the whole file, and bookings stay from test to test. Each test
 * therefore makes slots of its own and looks rows up by id.
 */
const srv = useServer();
const { api } = srv;
/**
 * Asked anew at each use, so that a date is taken when it is needed and not when the file loads.
 */
const today = () => localNow('America/Costa_Rica');
let made = 0;

/** A published entry on a day from today; each gets a start minute of its own, so none collide. */
function slot(days: number, estado = 1): number {
  const n = made++;
  // Entry 0 starts at 08:00:00 and entry 61 at 09:01:00. The end is the same minute one hour
  // later, made by replacing the first two digits.
  const start = `${String(8 + Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`;
  const info = srv
    .db()
    .prepare('INSERT INTO disponibilidad (fecha, horainicio, horafin, estado) VALUES (?, ?, ?, ?)')
    .run(
      addDays(today().fecha, days),
      start,
      start.replace(/^(..)/, (h) => String(Number(h) + 1).padStart(2, '0')),
      estado,
    );
  return Number(info.lastInsertRowid);
}

/**
 * In these tests `estado` 1 is a slot on offer, 2 a reserved one and 3 a blocked one.
 */
const slotEstado = (id: number) =>
  srv.db().prepare('SELECT estado FROM disponibilidad WHERE iddisponibilidad = ?').pluck().get(id) as number;
/**
 * Undefined means that the row is gone, which is how a deletion is recognised.
 */
const reservaEstado = (id: number) =>
  srv.db().prepare('SELECT estado FROM reservas WHERE id = ?').pluck().get(id) as string | undefined;

function request(iddisponibilidad: number) {
  // Goes straight to the repository, without HTTP, so a refusal reaches the test as a thrown
  // `HorarioNoDisponible`.
  return reservasRepository(srv.db()).solicitar(
    {
      iddisponibilidad,
      servicio: 'Terapia individual',
      cliente: 'Ana Solís',
      correo: 'ana@example.org',
      telefono: '8888 7777',
      modalidad: 'virtual',
      mensaje: '',
    },
    today(),
  );
}

/**
 * Sends the booking back as the list returned it with only `estado` replaced, so date and time
 * stay as they were.
 */
const asEditor = (id: number, estado: string) =>
  api('GET', '/brisola/api/reservas').then(({ body }) => {
    const r = body.find((x: { id: number }) => x.id === id);
    return api('PUT', `/brisola/api/reservas/${id}`, { ...r, estado });
  });

/**
 * The last two members are what must hold after the step: the booking's `estado`, undefined once
 * it is deleted, and that of its slot.
 */
type Step = [label: string, run: (id: number) => Promise<unknown>, estado: string | undefined, slot: number];
const aprobar: Step = [
  'aprobar',
  (id) => api('POST', `/brisola/api/reservas/${id}/aprobar`),
  'confirmada',
  2,
];
const rechazar: Step = [
  'rechazar',
  (id) => api('POST', `/brisola/api/reservas/${id}/rechazar`),
  'cancelada',
  1,
];
const eliminar: Step = ['eliminar', (id) => api('DELETE', `/brisola/api/reservas/${id}`), undefined, 1];
const cancelar: Step = ['cancelada en el editor', (id) => asEditor(id, 'cancelada'), 'cancelada', 1];
/**
 * Reopening a cancelled booking has to take its slot again, from 1 back to 2.
 */
const reabrir: Step = ['pendiente en el editor', (id) => asEditor(id, 'pendiente'), 'pendiente', 2];

describe('request state machine', () => {
  const paths: Step[][] = [
    [aprobar],
    [rechazar],
    [eliminar],
    [cancelar],
    [aprobar, rechazar],
    [aprobar, cancelar, reabrir, aprobar],
    [rechazar, aprobar],
    [aprobar, eliminar],
  ];
  for (const steps of paths) {
    test(`send, ${steps.map((s) => s[0]).join(', ')}: the slot follows each step`, async () => {
      const id = slot(3);
      const r = request(id);
      assert.equal(reservaEstado(r.id), 'pendiente');
      assert.equal(slotEstado(id), 2, 'a sent request reserves its slot');
      // Both rows are checked after every step, not just at the end, so a slot freed too early and
      // reserved again later is still noticed.
      for (const [label, run, estado, slotAfter] of steps) {
        const res = (await run(r.id)) as { status: number };
        assert.equal(res.status, 200, label);
        assert.equal(reservaEstado(r.id), estado, label);
        assert.equal(slotEstado(id), slotAfter, `slot after ${label}`);
      }
    });
  }

  test('a slot already past stays reserved when its booking is rejected', async () => {
    const id = slot(2);
    const r = request(id);
    // A request for a past slot would be refused, so the slot is made in the future and then both
    // rows are moved to yesterday directly in the database.
    srv
      .db()
      .prepare('UPDATE disponibilidad SET fecha = ? WHERE iddisponibilidad = ?')
      .run(addDays(today().fecha, -1), id);
    srv.db().prepare('UPDATE reservas SET fecha = ? WHERE id = ?').run(addDays(today().fecha, -1), r.id);
    await api('POST', `/brisola/api/reservas/${r.id}/rechazar`);
    assert.equal(slotEstado(id), 2);
  });

  test('moving a booking to another time in the editor lets its slot go', async () => {
    const id = slot(4);
    const r = request(id);
    // The body gives a new date and the old time, so the booking no longer matches the slot it was
    // made on.
    const res = await api('PUT', `/brisola/api/reservas/${r.id}`, {
      cliente: r.cliente,
      servicio: r.servicio,
      fecha: addDays(r.fecha, 1),
      hora: r.hora,
      estado: 'pendiente',
    });
    assert.equal(res.status, 200);
    assert.equal(slotEstado(id), 1);
    // Rejecting it afterwards no longer touches the old slot, now offered to others.
    request(id);
    await api('POST', `/brisola/api/reservas/${r.id}/rechazar`);
    // The slot is now held by the second request. If the moved booking still released it, this
    // would read 1.
    assert.equal(slotEstado(id), 2);
  });

  test('a rejected booking whose slot another request took cannot be approved again', async () => {
    const id = slot(5);
    const first = request(id);
    await api('POST', `/brisola/api/reservas/${first.id}/rechazar`);
    const second = request(id);
    const res = await api('POST', `/brisola/api/reservas/${first.id}/aprobar`);
    // The slot stands at 2 because of the second request, so the approval must be refused, not
    // merely find the slot reserved and go on.
    assert.equal(res.status, 409);
    assert.equal(reservaEstado(first.id), 'cancelada', 'the refused approval changed nothing');
    assert.equal(reservaEstado(second.id), 'pendiente');
    assert.equal(slotEstado(id), 2);
  });

  test('past, unpublished, reserved and unknown slots are refused', () => {
    // Its `estado` is 1, so the date alone is the reason for refusing it.
    const past = slot(-1);
    for (const [label, id] of [
      ['past', past],
      ['blocked', slot(3, 3)],
      ['reserved', slot(3, 2)],
      ['unknown', 999_999],
    ] as const) {
      assert.throws(() => request(id), HorarioNoDisponible, label);
    }
    // A refusal must leave nothing behind: the slot keeps its `estado` and no booking points to
    // it.
    assert.equal(slotEstado(past), 1);
    assert.equal(
      srv.db().prepare('SELECT COUNT(*) FROM reservas WHERE iddisponibilidad = ?').pluck().get(past),
      0,
    );
  });
});
