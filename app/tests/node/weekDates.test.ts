/*
 * Checks the calendar arithmetic behind the week views, then the two fixed slot tables. The week
 * suite is registered once per time zone, and its tests build local dates, find the Monday with
 * mondayOf, and compare keys, labels and day lists derived from it. The zone is process-wide
 * state, so every test sets it before creating a date. The slot tables hold no dates and are
 * checked once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  AVAILABILITY_SLOTS,
  addDays,
  dateKey,
  dayMonth,
  isPastDay,
  mondayOf,
  OFFICE_ROWS,
  weekDays,
  weekLabel,
} from '@/services/weekDates';

// Santiago de Chile moves its clocks at midnight, so some local midnights do not exist there:
// arithmetic in milliseconds would land on the wrong day; calendar arithmetic must not.
const zones = ['UTC', 'America/Santiago', 'Europe/Madrid'];

/**
 * Takes months from 1, as people write them, where Date counts from 0. The default of noon keeps a
 * date clear of clock changes at midnight.
 */
function local(y: number, m: number, d: number, h = 12, min = 0): Date {
  return new Date(y, m - 1, d, h, min);
}

for (const zone of zones) {
  describe(`week arithmetic in ${zone}`, () => {
    process.env.TZ = zone;

    it('gives the Monday and its label for weekdays, Sundays and offsets', () => {
      // Suite bodies run to register their tests, so by the time this test starts the variable may
      // already hold a later zone from the loop. Without setting it again, the tests could all run
      // in the same zone.
      process.env.TZ = zone;
      // Sunday is day 0 in JavaScript but closes the week here: 9 March 2025 still belongs to
      // Monday the 3rd. Offsets count whole weeks, so -10 from that Monday goes back 70 days to 23
      // December 2024. The label names month and year once unless the week crosses a month.
      const cases: Array<[Date, number, string, string]> = [
        // today, offset, Monday key, label
        [local(2025, 3, 5), 0, '2025-03-03', '3 - 9 Mar 2025'], // Wednesday
        [local(2025, 3, 3, 0, 0), 0, '2025-03-03', '3 - 9 Mar 2025'], // Monday at midnight
        [local(2025, 3, 9, 23, 59), 0, '2025-03-03', '3 - 9 Mar 2025'], // Sunday ends its week
        [local(2025, 3, 9), 1, '2025-03-10', '10 - 16 Mar 2025'],
        [local(2025, 4, 2), 0, '2025-03-31', '31 Mar - 6 Abr 2025'], // across months
        [local(2025, 4, 30), 0, '2025-04-28', '28 Abr - 4 May 2025'],
        [local(2025, 12, 31), 0, '2025-12-29', '29 Dic - 4 Ene 2026'], // across years
        [local(2027, 1, 3), 0, '2026-12-28', '28 Dic - 3 Ene 2027'], // a Sunday in the new year
        [local(2025, 3, 5), -1, '2025-02-24', '24 Feb - 2 Mar 2025'],
        [local(2025, 3, 5), -10, '2024-12-23', '23 - 29 Dic 2024'],
        [local(2024, 2, 29), 0, '2024-02-26', '26 Feb - 3 Mar 2024'], // leap day
        [local(2025, 9, 10), 52, '2026-09-07', '7 - 13 Sep 2026'],
        [local(2022, 9, 11), 0, '2022-09-05', '5 - 11 Sep 2022'], // Santiago skips 2022-09-11 00:00
      ];
      for (const [today, offset, key, label] of cases) {
        const monday = mondayOf(today, offset);
        const what = `${today.toString()} offset ${offset}`;
        assert.equal(dateKey(monday), key, what);
        assert.equal(monday.getDay(), 1, what);
        // Up to one o'clock is accepted because a day whose midnight is skipped by a clock change
        // starts at 01:00.
        assert.ok(monday.getHours() <= 1 && monday.getMinutes() === 0, `${what}: at the day's start`);
        assert.equal(weekLabel(monday), label, what);
      }
    });

    it('writes date keys with padded parts and headings without', () => {
      process.env.TZ = zone;
      // The last row steps onto the day that has no midnight in Santiago; adding a day must still
      // land on the 11th.
      const cases: Array<[Date, string, string]> = [
        [local(2025, 3, 7), '2025-03-07', '7/3'],
        [local(2025, 12, 31), '2025-12-31', '31/12'],
        [local(2026, 1, 1, 0, 0), '2026-01-01', '1/1'],
        [addDays(local(2025, 2, 28), 1), '2025-03-01', '1/3'],
        [addDays(local(2024, 2, 28), 1), '2024-02-29', '29/2'],
        [addDays(local(2022, 9, 10), 1), '2022-09-11', '11/9'],
      ];
      for (const [date, key, heading] of cases) {
        assert.equal(dateKey(date), key);
        assert.equal(dayMonth(date), heading);
      }
    });

    it('counts only whole days before today as past', () => {
      process.env.TZ = zone;
      const today = local(2025, 3, 5, 18, 30);
      // Days are compared, not elapsed time. With today at 18:30, midnight of the same day is over
      // eighteen hours back and not past, while 23:59 of the day before is.
      const cases: Array<[Date, boolean]> = [
        [local(2025, 3, 5, 0, 0), false], // earlier hour of today
        [local(2025, 3, 5, 23, 59), false],
        [local(2025, 3, 4, 23, 59), true],
        [local(2025, 3, 6, 0, 0), false],
        [local(2024, 12, 31), true],
      ];
      for (const [date, past] of cases) assert.equal(isPastDay(date, today), past, date.toString());
    });

    it('lays out Monday to Saturday with today marked', () => {
      process.env.TZ = zone;
      const today = local(2025, 3, 5, 9);
      const days = weekDays(mondayOf(today, 0), today);
      // Six days, without Sunday. Today itself is neither past nor unmarked, so Wednesday is the
      // one row with isToday true and isPast false.
      assert.deepEqual(
        days.map((d) => [d.name, d.key, d.heading, d.isToday, d.isPast]),
        [
          ['Lun', '2025-03-03', '3/3', false, true],
          ['Mar', '2025-03-04', '4/3', false, true],
          ['Mié', '2025-03-05', '5/3', true, false],
          ['Jue', '2025-03-06', '6/3', false, false],
          ['Vie', '2025-03-07', '7/3', false, false],
          ['Sáb', '2025-03-08', '8/3', false, false],
        ],
      );
      const nextWeek = weekDays(mondayOf(today, 1), today);
      assert.ok(nextWeek.every((d) => !d.isToday && !d.isPast));
    });
  });
}

describe('slot tables', () => {
  it('has no midday slot for availability and fourteen rows for the room', () => {
    assert.equal(AVAILABILITY_SLOTS.length, 13);
    assert.ok(!AVAILABILITY_SLOTS.some((s) => s.start === '12:00'));
    assert.equal(OFFICE_ROWS.length, 14);
    assert.deepEqual(OFFICE_ROWS[5], { start: '12:00', end: '13:00', label: '12-1 pm' });
    // The starts jump over midday: index 4 gives 7 + 4 = 11:00 and index 5 gives 8 + 5 = 13:00.
    assert.deepEqual(
      AVAILABILITY_SLOTS.map((s) => s.start),
      AVAILABILITY_SLOTS.map((_, i) => `${String(i < 5 ? 7 + i : 8 + i).padStart(2, '0')}:00`),
    );
  });

  it('labels each row by its hours on the twelve-hour clock, the morning rows "am"', () => {
    const morning = ['7-8 am', '8-9 am', '9-10 am', '10-11 am'];
    const afternoon = ['1-2 pm', '2-3 pm', '3-4 pm', '4-5 pm', '5-6 pm', '6-7 pm', '7-8 pm', '8-9 pm'];
    // The 11:00 slot is labelled '11-12 m' here but '11-12 am' in the office table, so the labels
    // of one table cannot stand in for the other's.
    assert.deepEqual(
      AVAILABILITY_SLOTS.map((s) => s.label),
      [...morning, '11-12 m', ...afternoon],
    );
    assert.deepEqual(
      OFFICE_ROWS.map((s) => s.label),
      [...morning, '11-12 am', '12-1 pm', ...afternoon],
    );
    // Row i ends at hour 8 + i, from 08:00 to 21:00, with no gap at midday.
    assert.deepEqual(
      OFFICE_ROWS.map((s) => s.end),
      OFFICE_ROWS.map((_, i) => `${String(8 + i).padStart(2, '0')}:00`),
    );
  });
});
