/*
 * Checks which stored entry is drawn in each cell of a week grid. Both suites go through findAt,
 * which gets a list, a date key, a slot start and two accessors, so one matcher serves
 * availability entries and office blocks despite their different field names. Dates must match
 * exactly, starts may carry seconds, and the first match in list order wins.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Disponibilidad, OficinaSlot } from '@/models';
import { AVAILABILITY_SLOTS, findAt, OFFICE_ROWS } from '@/services/weekDates';

/**
 * The end time and therapist are left blank because the matching reads just the date and the
 * start.
 */
function entry(id: number, fecha: string, horainicio: string, estado = 1): Disponibilidad {
  return new Disponibilidad({ id, fecha, horainicio, horafin: '', estado, idterapeuta: null });
}

const byDisponibilidad = (list: Disponibilidad[], key: string, start: string) =>
  findAt(
    list,
    key,
    start,
    (d) => d.fecha,
    (d) => d.horainicio,
  );

// Which entry each slot of one day draws, by slot start.
function drawnOn(list: Disponibilidad[], key: string): Record<string, number> {
  // Walks the slot table rather than the list, so an entry whose start has no slot leaves no trace
  // in the result.
  const drawn: Record<string, number> = {};
  for (const slot of AVAILABILITY_SLOTS) {
    const hit = byDisponibilidad(list, key, slot.start);
    if (hit) drawn[slot.start] = hit.id;
  }
  return drawn;
}

describe('matching entries to availability slots', () => {
  it('matches starts with or without seconds and only on the exact date', () => {
    const list = [
      entry(1, '2025-03-07', '07:00'),
      entry(2, '2025-03-07', '08:00:00'),
      entry(3, '2025-03-08', '09:00:00'),
      entry(4, '2025-3-07', '10:00:00'), // not the stored date form: never drawn
    ];
    assert.deepEqual(drawnOn(list, '2025-03-07'), { '07:00': 1, '08:00': 2 });
    assert.deepEqual(drawnOn(list, '2025-03-08'), { '09:00': 3 });
  });

  it('draws nothing for starts off the slot table', () => {
    // 07:30 falls inside the first slot but is not its start, availability has no midday slot, and
    // '7:00' lacks the leading zero.
    const list = [
      entry(1, '2025-03-07', '07:30:00'),
      entry(2, '2025-03-07', '12:00:00'),
      entry(3, '2025-03-07', '7:00'),
    ];
    assert.deepEqual(drawnOn(list, '2025-03-07'), {});
  });

  it('lets the first entry of the list win a shared date and start', () => {
    const list = [entry(5, '2025-03-07', '07:00:00', 2), entry(6, '2025-03-07', '07:00', 1)];
    assert.equal(byDisponibilidad(list, '2025-03-07', '07:00')?.estado, 2);
    // Reversing a copy makes entry 6 win, so position decides, not estado or id.
    assert.equal(byDisponibilidad([...list].reverse(), '2025-03-07', '07:00')?.id, 6);
  });
});

describe('matching blocks to office rows', () => {
  const block = (id: number, fecha: string, hora_inicio: string) =>
    new OficinaSlot({ id, fecha, hora_inicio, hora_fin: '', reservado_por: 'B', estado: 1 });

  it('fills the midday row and the row of a seconds-less start', () => {
    const list = [
      block(1, '2025-03-07', '12:00:00'),
      block(2, '2025-03-07', '09:00'),
      block(3, '2025-03-07', '09:00:00'),
    ];
    const rows = OFFICE_ROWS.map(
      (row) =>
        findAt(
          list,
          '2025-03-07',
          row.start,
          (b) => b.fecha,
          (b) => b.hora_inicio,
        )?.id ?? null,
    );
    // Row 0 starts at 07:00, so 09:00 is index 2 and 12:00 is index 5. Blocks 2 and 3 share a
    // start, and 2 comes first.
    assert.deepEqual(rows, [null, null, 2, null, null, 1, null, null, null, null, null, null, null, null]);
  });
});
