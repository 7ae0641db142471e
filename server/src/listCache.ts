import type { DB } from './db.ts';

/**
 * The JSON answer of a whole-table list, built once and reused until the table changes.
 * The bookings list runs to thousands of rows that every booking tab reads on each visit;
 * reading and encoding them costs far more than sending the bytes. Triggers count each
 * change of the table in `versiones`, so a change made through any connection (a second
 * process, the command line) is seen on the next read.
 */
export function cachedJsonList(db: DB, tabla: string, sql: string): () => Buffer {
  const version = db.prepare('SELECT version FROM versiones WHERE tabla = ?').pluck();
  const list = db.prepare(sql);
  let cached: { version: number; json: Buffer } | null = null;
  return () => {
    // The counter is read before the rows: a change landing in between makes the next read
    // build again, never keeps old rows under a new count.
    const current = version.get(tabla) as number | undefined;
    if (current === undefined) throw new Error(`Sin contador de cambios para ${tabla}`);
    if (cached === null || cached.version !== current) {
      cached = { version: current, json: Buffer.from(JSON.stringify(list.all())) };
    }
    return cached.json;
  };
}
