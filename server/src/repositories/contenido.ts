import type Database from 'better-sqlite3';
import { SECTION_RECORDS } from '../http/records.ts';
import type { DB } from '../storage/db.ts';

/** A website section stored as rows of one table; `columns` are the ones answered, in order (its record's fields). */
export interface SectionTable {
  table: string;
  columns: readonly string[];
}

export type Values = Record<string, unknown>;
export type Row = Record<string, unknown> & { id: number };

const section = (table: string, record: keyof typeof SECTION_RECORDS): SectionTable => ({
  table,
  columns: Object.keys(SECTION_RECORDS[record].properties),
});

/** The website's sections and the catalogue: tables and the columns the panel reads. */
export const SECTION_TABLES = {
  areas: section('areas_atencion', 'areas'),
  recursos: section('recursos', 'recursos'),
  blog: section('blog', 'blog'),
  galeria: section('galeria', 'galeria'),
  elegirnos: section('porque_elegirnos', 'elegirnos'),
  proyectos: section('proyectos', 'proyectos'),
  serviciosWeb: section('servicios_web', 'serviciosWeb'),
  catalogo: section('servicios_catalogo', 'catalogo'),
} as const satisfies Record<keyof typeof SECTION_RECORDS, SectionTable>;

export type SectionRepository = ReturnType<typeof sectionRepository>;

/**
 * Rows of one section table. Table and column names come from the table's definition only
 * (a value naming another column is refused); every value is a bound parameter.
 */
export function sectionRepository(db: DB, { table, columns }: SectionTable) {
  const select = columns.join(', ');
  const order = columns.includes('orden') ? 'orden, id' : 'id';
  const list = db.prepare(`SELECT ${select} FROM ${table} ORDER BY ${order}`);
  const get = db.prepare(`SELECT ${select} FROM ${table} WHERE id = ?`);
  const remove = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
  // Inserts and updates name the columns sent; one statement per set of columns.
  const written = new Map<string, Database.Statement>();
  const writing = (key: string, sql: () => string) => {
    let statement = written.get(key);
    if (!statement) {
      statement = db.prepare(sql());
      written.set(key, statement);
    }
    return statement;
  };
  const columnsOf = (values: Values) => {
    const cols = Object.keys(values);
    for (const c of cols)
      if (c === 'id' || !columns.includes(c)) throw new Error(`Columna desconocida: ${c}`);
    return cols;
  };

  return {
    list: () => list.all() as Row[],
    get: (id: number) => get.get(id) as Row | undefined,
    /** Gives the new row's id. */
    insert(values: Values): number {
      const cols = columnsOf(values);
      const statement = writing(`+${cols.join(',')}`, () =>
        cols.length
          ? `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
          : `INSERT INTO ${table} DEFAULT VALUES`,
      );
      return Number(statement.run(...cols.map((c) => values[c])).lastInsertRowid);
    },
    /** Writes the columns present; false when there is no such row. */
    update(id: number, values: Values): boolean {
      const cols = columnsOf(values);
      if (!cols.length) return get.get(id) !== undefined;
      const statement = writing(
        `=${cols.join(',')}`,
        () => `UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      );
      return statement.run(...cols.map((c) => values[c]), id).changes > 0;
    },
    /** False when there was no such row. */
    remove: (id: number) => remove.run(id).changes > 0,
  };
}

export function sectionRepositories(db: DB) {
  const entries = Object.entries(SECTION_TABLES).map(([name, t]) => [name, sectionRepository(db, t)]);
  return Object.fromEntries(entries) as Record<keyof typeof SECTION_TABLES, SectionRepository>;
}
