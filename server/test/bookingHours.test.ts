// Which starts a booking of one, two or three hours may take among the published hours.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  bookableStarts,
  bookingWindow,
  type Hour,
  sessionEnd,
  sessionHours,
  type Window,
} from '../src/bookings/hours.ts';

/**
 * Runs on across calls, so entries of different days put into one list still have different ids.
 */
let nextId = 1;
/** One day's entries from a picture: "P" published, "R" reserved, "B" blocked, "." none, from 08:00. */
function day(fecha: string, picture: string, from = 8): Hour[] {
  const hours: Hour[] = [];
  // The position counts the dots too, so a gap moves the later hours: "P.R" gives 08:00-09:00
  // published and 10:00-11:00 reserved. An hour starting at 23 ends at 24:00:00, not at 00:00:00.
  [...picture].forEach((c, i) => {
    if (c === '.') return;
    const h = from + i;
    hours.push({
      iddisponibilidad: nextId++,
      fecha,
      horainicio: `${String(h).padStart(2, '0')}:00:00`,
      horafin: `${String(h + 1).padStart(2, '0')}:00:00`,
      estado: c === 'P' ? 1 : c === 'R' ? 2 : 3,
    });
  });
  return hours;
}

/**
 * Wide enough to hold the 2027 days used below, so that in most cases the window plays no part in
 * the result.
 */
const OPEN: Window = { desde: { fecha: '2027-01-01', hora: '00:00:00' }, hasta: '2027-12-31' };
/**
 * Drops the year and joins the times, as in "02-01 08:00-10:00", so an expected list can be read
 * at a glance.
 */
const label = (hours: Hour[], w: Window, n: number) =>
  bookableStarts(hours, n, w).map((s) => `${s.fecha.slice(5)} ${s.hora}-${s.fin}`);

describe('bookable starts', () => {
  const cases: [name: string, hours: () => Hour[], n: number, w: Window, want: string[]][] = [
    [
      'one hour: every published hour',
      () => day('2027-02-01', 'PPP'),
      1,
      OPEN,
      ['02-01 08:00-09:00', '02-01 09:00-10:00', '02-01 10:00-11:00'],
    ],
    [
      "two hours: not from the day's last hour",
      () => day('2027-02-01', 'PPP'),
      2,
      OPEN,
      ['02-01 08:00-10:00', '02-01 09:00-11:00'],
    ],
    ['three hours: only one run fits', () => day('2027-02-01', 'PPP'), 3, OPEN, ['02-01 08:00-11:00']],
    ['three hours in two hours of a day: none', () => day('2027-02-01', 'PP'), 3, OPEN, []],
    [
      'a gap breaks the run',
      () => day('2027-02-01', 'PP.PP'),
      2,
      OPEN,
      ['02-01 08:00-10:00', '02-01 11:00-13:00'],
    ],
    [
      'a reserved hour is neither a start nor part of a run',
      () => day('2027-02-01', 'PRPP'),
      2,
      OPEN,
      ['02-01 10:00-12:00'],
    ],
    ['a blocked hour breaks the run', () => day('2027-02-01', 'PPBPPP'), 3, OPEN, ['02-01 11:00-14:00']],
    [
      'a run never crosses into the next day',
      () => [...day('2027-02-01', 'PP', 22), ...day('2027-02-02', 'PP', 0)],
      2,
      OPEN,
      ['02-01 22:00-24:00', '02-02 00:00-02:00'],
    ],
    [
      'hours before the least notice are not offered; later ones may use them',
      () => day('2027-02-01', 'PPPP'),
      2,
      {
        desde: { fecha: '2027-02-01', hora: '09:00:00' },
        hasta: '2027-12-31',
      },
      ['02-01 09:00-11:00', '02-01 10:00-12:00'],
    ],
    [
      'a day past the horizon is not offered',
      () => [...day('2027-02-01', 'P'), ...day('2027-02-02', 'P')],
      1,
      { desde: OPEN.desde, hasta: '2027-02-01' },
      ['02-01 08:00-09:00'],
    ],
    [
      'past days are not offered',
      () => [...day('2026-12-31', 'PP'), ...day('2027-01-01', 'PP')],
      2,
      OPEN,
      ['01-01 08:00-10:00'],
    ],
  ];
  for (const [name, hours, n, w, want] of cases) {
    test(name, () => assert.deepEqual(label(hours(), w, n), want));
  }

  test('entries given in any order give the same starts, each with the entries it takes', () => {
    const hours = day('2027-03-01', 'PPP');
    // Reversing a copy leaves `hours` in time order, and the expected ids below are read from it
    // by position.
    const starts = bookableStarts([...hours].reverse(), 2, OPEN);
    assert.deepEqual(
      starts.map((s) => [s.id, s.horas]),
      [
        [hours[0].iddisponibilidad, [hours[0].iddisponibilidad, hours[1].iddisponibilidad]],
        [hours[1].iddisponibilidad, [hours[1].iddisponibilidad, hours[2].iddisponibilidad]],
      ],
    );
  });

  test('times written HH:MM and HH:MM:SS join into one run', () => {
    // Each entry mixes the two forms between its start and its end. The resulting start must still
    // come out as one run written HH:MM.
    const hours: Hour[] = [
      { iddisponibilidad: 1, fecha: '2027-03-02', horainicio: '09:00', horafin: '10:00:00', estado: 1 },
      { iddisponibilidad: 2, fecha: '2027-03-02', horainicio: '10:00:00', horafin: '11:00', estado: 1 },
    ];
    assert.deepEqual(label(hours, OPEN, 2), ['03-02 09:00-11:00']);
  });
});

describe('session length', () => {
  // A missing, zero or negative length counts as one hour, so a session cannot be empty or end
  // before it starts.
  for (const [duracion, hours] of [
    [null, 1],
    [undefined, 1],
    [0, 1],
    [-2, 1],
    [1, 1],
    [2, 2],
    [3, 3],
  ] as const) {
    test(`duracion ${duracion} lasts ${hours} h`, () => assert.equal(sessionHours(duracion), hours));
  }
  test('the end is the start plus the whole hours', () => {
    assert.equal(sessionEnd('09:00', 2), '11:00');
    // Zero hours is treated as one here as well: 15:30 becomes 16:30.
    assert.equal(sessionEnd('15:30', 0), '16:30');
    // Midnight at the end of a day is written 24:00, which keeps the end after the start when the
    // two are compared as text.
    assert.equal(sessionEnd('23:00', 1), '24:00');
  });
});

describe('booking window', () => {
  test('the least notice and the horizon are counted in the practice zone', () => {
    // 2027-01-10 20:00 in Costa Rica (UTC-6) is 02:00 UTC of the 11th.
    const w = bookingWindow(new Date('2027-01-11T02:00:00Z'), 'America/Costa_Rica', 12, 8);
    // 20:00 on the 10th plus 12 hours is 08:00 on the 11th. The horizon is 8 weeks, 56 days, from
    // the local date: 21 days to the end of January, 28 of February and 7 of March. Counting from
    // the UTC date would give 8 March.
    assert.deepEqual(w, { desde: { fecha: '2027-01-11', hora: '08:00:00' }, hasta: '2027-03-07' });
  });
});
