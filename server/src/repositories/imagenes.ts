import { type ImageReferences, namesIn } from '../pictures/images.ts';
import type { DB } from '../storage/db.ts';
import { SECTION_TABLES } from './contenido.ts';

/**
 * Every column that may name a stored picture: the sections' pictures, the settings and web
 * texts (logo and web images as "folder/name", a text may hold an address), and the blog's text.
 */
const NAMING_COLUMNS: { table: string; column: string }[] = [
  ...Object.values(SECTION_TABLES)
    .filter((t) => (t.columns as readonly string[]).includes('imagen'))
    .map((t) => ({ table: t.table, column: 'imagen' })),
  { table: 'blog', column: 'contenido' },
  { table: 'configuracion', column: 'valor' },
];

/** Which stored pictures the rows name. Names are unique (time and random part), so a text holding one names that file. */
export function imageReferences(db: DB): ImageReferences {
  const naming = NAMING_COLUMNS.map(({ table, column }) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE instr(${column}, ?) > 0 LIMIT 1`).pluck(),
  );
  const everything = NAMING_COLUMNS.map(({ table, column }) =>
    db.prepare(`SELECT ${column} FROM ${table} WHERE instr(${column}, '-') > 0`).pluck(),
  );
  return {
    isNamed: (name: string) => naming.some((statement) => statement.get(name) !== undefined),
    allNamed(): Set<string> {
      const names = new Set<string>();
      for (const statement of everything) {
        for (const text of statement.all() as unknown[])
          for (const n of namesIn(String(text ?? ''))) names.add(n);
      }
      return names;
    },
  };
}
