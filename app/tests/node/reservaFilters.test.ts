/*
 * Covers the rules behind the bookings list: counts per filter, the rows each filter keeps, the
 * badge for a state and the row at which the list opens. The fixture holds one state outside the
 * known three, so its effect on counts and badges shows up.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Reserva } from '@/models';
import { _filtradas, estadoReserva, filterCounts, primeraDesdeHoy } from '@/services/reservaFilters';
import { colors } from '@/theme/colors';

const reservas = [
  ['pendiente', 1],
  ['confirmada', 2],
  ['pendiente', 3],
  ['reprogramada', 4],
].map(
  ([estado, id]) =>
    new Reserva({
      id: id as number,
      cliente: 'C',
      servicio: '',
      fecha: '',
      hora: '',
      estado: estado as string,
    }),
);

describe('filter counts and the filtered list', () => {
  test('an unknown state counts only under "todas"', () => {
    // The three named counts add up to 3 while "todas" is 4; the difference is the "reprogramada"
    // booking.
    assert.deepEqual(filterCounts(reservas), { todas: 4, pendiente: 2, confirmada: 1, cancelada: 0 });
    assert.deepEqual(filterCounts([]), { todas: 0, pendiente: 0, confirmada: 0, cancelada: 0 });
  });

  test('each filter keeps the exact state, in list order', () => {
    const ids = (f: Parameters<typeof _filtradas>[1]) => _filtradas(reservas, f).map((r) => r.id);
    assert.deepEqual(ids('todas'), [1, 2, 3, 4]);
    assert.deepEqual(ids('pendiente'), [1, 3]);
    assert.deepEqual(ids('confirmada'), [2]);
    assert.deepEqual(ids('cancelada'), []);
  });

  test('state badges', () => {
    // Unknown and empty states share the text of a pending booking but get the muted colour, which
    // is what tells them apart.
    assert.deepEqual(['confirmada', 'pendiente', 'cancelada', 'reprogramada', ''].map(estadoReserva), [
      { text: 'Confirmada', color: colors.statusGreen },
      { text: 'Pendiente', color: colors.orange },
      { text: 'Cancelada', color: colors.errorRed },
      { text: 'Pendiente', color: colors.muted },
      { text: 'Pendiente', color: colors.muted },
    ]);
  });
});

describe('where the bookings list opens', () => {
  const conFechas = (...fechas: string[]) =>
    fechas.map(
      (fecha, i) => new Reserva({ id: i + 1, cliente: 'C', servicio: '', fecha, hora: '', estado: '' }),
    );
  // A fixed day keeps the expected positions independent of when the tests run.
  const hoy = '2026-12-20';
  // The result is the index of the first row dated today or later, else the last row, and 0 for an
  // empty list. Dates need a format check as well as a comparison: as plain text "mañana" sorts
  // after "2026-12-20", which would give 1 instead of 3 in the unreadable row.
  for (const [caso, fechas, index] of [
    ['past ones above today', ['2026-07-01', '2026-12-19', '2026-12-20', '2026-12-21'], 2],
    ['nothing today: the next day', ['2026-07-01', '2026-12-21', '2027-01-02'], 1],
    ['all from today on', ['2026-12-20', '2027-01-01'], 0],
    ['all past: the last one', ['2026-07-01', '2026-12-19'], 1],
    ['empty list', [], 0],
    ['unreadable dates are not from today on', ['', 'mañana', '20/12/2026', '2026-12-22'], 3],
    ['list order, not date order', ['2027-03-01', '2026-01-01', '2026-12-20'], 0],
  ] as const) {
    test(caso, () => assert.equal(primeraDesdeHoy(conFechas(...fechas), hoy), index));
  }
});
