// The availability grid and the shared consulting room's blocks.
//
// An availability entry is published (estado 1), reserved (2) or blocked (anything else): a
// booking from the website takes a published entry and makes it reserved.
import type { Static } from '@fastify/type-provider-typebox';
import type { Disponibilidad, OficinaSlot } from '../http/records.ts';
import { isAhead, type LocalNow } from '../lib/localTime.ts';
import type { DB } from '../storage/db.ts';
import { NotFound, Taken } from './errors.ts';

export const PUBLICADO = 1;
export const RESERVADO = 2;

type Entrada = Static<typeof Disponibilidad>;
type Bloque = Static<typeof OficinaSlot>;

/**
 * Rows are cast to the record types without a check, so these names must stay equal to the fields
 * of `Disponibilidad` and `OficinaSlot`.
 */
const DISPO_COLS = 'iddisponibilidad, fecha, horainicio, horafin, estado, idterapeuta';
const OFICINA_COLS = 'id, fecha, hora_inicio, hora_fin, reservado_por, estado';

export interface NuevaDisponibilidad {
  fecha: string;
  horainicio: string;
  horafin: string;
  estado: number;
  idterapeuta: string | null;
}

export interface NuevoBloque {
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  reservado_por: string;
}

/**
 * better-sqlite3 puts SQLite's extended result code in `code`; a NOT NULL or CHECK failure carries
 * another one, so it is rethrown instead of passing for a taken time.
 */
const isUniqueViolation = (err: unknown) =>
  err instanceof Error && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/** The new row; `Taken` when its start time is already held (a unique index holds the rule). */
function insertUnique<T>(run: () => T, taken: string): T {
  try {
    return run();
  } catch (err) {
    if (isUniqueViolation(err)) throw new Taken(taken);
    throw err;
  }
}

export function disponibilidadRepository(db: DB) {
  const list = db.prepare(`SELECT ${DISPO_COLS} FROM disponibilidad ORDER BY fecha, horainicio`);
  const get = db.prepare(`SELECT ${DISPO_COLS} FROM disponibilidad WHERE iddisponibilidad = ?`);
  const insert = db.prepare(
    `INSERT INTO disponibilidad (fecha, horainicio, horafin, estado, idterapeuta)
     VALUES (@fecha, @horainicio, @horafin, @estado, @idterapeuta)`,
  );
  const remove = db.prepare('DELETE FROM disponibilidad WHERE iddisponibilidad = ?');
  const between = db.prepare(
    `SELECT ${DISPO_COLS} FROM disponibilidad WHERE fecha >= ? AND fecha <= ? ORDER BY fecha, horainicio`,
  );
  const setEstado = db.prepare(
    'UPDATE disponibilidad SET estado = @to WHERE iddisponibilidad = @id AND estado = @from',
  );
  const move = (id: number, from: number, to: number) => setEstado.run({ id, from, to }).changes === 1;
  return {
    list: () => list.all() as Entrada[],
    get: (id: number) => get.get(id) as Entrada | undefined,
    create: (d: NuevaDisponibilidad) =>
      insertUnique(
        () => get.get(insert.run(d).lastInsertRowid) as Entrada,
        'Ya hay disponibilidad publicada en ese horario',
      ),
    remove(id: number): void {
      if (remove.run(id).changes === 0) throw new NotFound('Disponibilidad no encontrada');
    },
    /** Every entry, in any state, from one day to another (both included), in time order. */
    entre: (desde: string, hasta: string) => between.all(desde, hasta) as Entrada[],
    /**
     * Reserves a published entry that is still ahead; false when it is not (past, unpublished,
     * unknown, or just taken: the update is conditional, so of two takers exactly one gets it).
     */
    take(id: number, now: LocalNow): boolean {
      const slot = get.get(id) as Entrada | undefined;
      if (!slot || slot.estado !== PUBLICADO || !isAhead(now, slot.fecha, slot.horainicio)) return false;
      return move(id, PUBLICADO, RESERVADO);
    },
    /** A reserved entry is published again, when it is still ahead. */
    release(id: number, now: LocalNow): void {
      const slot = get.get(id) as Entrada | undefined;
      if (slot && isAhead(now, slot.fecha, slot.horainicio)) move(id, RESERVADO, PUBLICADO);
    },
    /** A published entry is reserved again (a booking that holds it became active again). */
    retake: (id: number) => void move(id, PUBLICADO, RESERVADO),
  };
}

export function oficinaRepository(db: DB) {
  const list = db.prepare(
    `SELECT ${OFICINA_COLS} FROM oficina WHERE estado <> 0 ORDER BY fecha, hora_inicio`,
  );
  const get = db.prepare(`SELECT ${OFICINA_COLS} FROM oficina WHERE id = ?`);
  const insert = db.prepare(
    `INSERT INTO oficina (fecha, hora_inicio, hora_fin, reservado_por, estado)
     VALUES (@fecha, @hora_inicio, @hora_fin, @reservado_por, 1)`,
  );
  const remove = db.prepare('DELETE FROM oficina WHERE id = ?');
  return {
    list: () => list.all() as Bloque[],
    create: (b: NuevoBloque) =>
      insertUnique(() => get.get(insert.run(b).lastInsertRowid) as Bloque, 'Ese bloque ya está reservado'),
    remove(id: number): void {
      if (remove.run(id).changes === 0) throw new NotFound('Bloque no encontrado');
    },
  };
}
