// The availability grid and the shared consulting room's blocks.
import type { Static } from '@fastify/type-provider-typebox';
import type { Disponibilidad, OficinaSlot } from '../http/records.ts';
import type { DB } from '../storage/db.ts';

type Entrada = Static<typeof Disponibilidad>;
type Bloque = Static<typeof OficinaSlot>;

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

const isUniqueViolation = (err: unknown) =>
  err instanceof Error && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/** The new row, or null when its start time is already taken (a unique index holds the rule). */
function insertUnique<T>(run: () => T): T | null {
  try {
    return run();
  } catch (err) {
    if (isUniqueViolation(err)) return null;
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
  return {
    list: () => list.all() as Entrada[],
    create: (d: NuevaDisponibilidad) => insertUnique(() => get.get(insert.run(d).lastInsertRowid) as Entrada),
    /** False when there was no such entry. */
    remove: (id: number) => remove.run(id).changes > 0,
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
    create: (b: NuevoBloque) => insertUnique(() => get.get(insert.run(b).lastInsertRowid) as Bloque),
    /** False when there was no such block. */
    remove: (id: number) => remove.run(id).changes > 0,
  };
}
