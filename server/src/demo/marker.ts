// Whether the site still shows the demo content as it was made: while it does, the site says it
// is a demo and keeps crawlers out, so that it never passes for a real practice's site.
//
// At seed time each site table's rows and a digest of them are noted. The site is a demo while
// every noted row is still there with the same content; rows added since (a visitor's review,
// the form key) change nothing, an edit or a removal ends it. The check runs again only when the
// site's change counter moves, so a page or robots.txt costs one counter read.
import { createHash } from 'node:crypto';
import type { DB } from '../storage/db.ts';
import { changeCount } from '../storage/listCache.ts';

/** The tables the website shows: those whose changes the site's counter counts. */
const siteTables = (db: DB) =>
  db
    .prepare(
      "SELECT DISTINCT tbl_name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%\\_sitio\\_insert' ESCAPE '\\'",
    )
    .pluck()
    .all() as string[];

function digest(db: DB, table: string, rowids: number[]): string | null {
  const rows = db
    .prepare(
      `SELECT rowid AS _fila, * FROM ${table} WHERE rowid IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
    )
    .all(JSON.stringify(rowids));
  if (rows.length !== rowids.length) return null;
  return createHash('sha256').update(JSON.stringify(rows)).digest('base64url');
}

/** Notes the site's rows as they are now: call it once the demo content is in. */
export function recordDemo(db: DB): void {
  const note = db.prepare('INSERT OR REPLACE INTO demostracion (tabla, filas, huella) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const table of siteTables(db)) {
      const rowids = db.prepare(`SELECT rowid FROM ${table} ORDER BY rowid`).pluck().all() as number[];
      note.run(table, JSON.stringify(rowids), digest(db, table, rowids));
    }
  })();
}

/** Gives a function answering whether the demo content is still untouched. */
export function demoWatcher(db: DB): () => boolean {
  const version = changeCount(db, 'sitio');
  const noted = db.prepare('SELECT tabla, filas, huella FROM demostracion');
  let seen = -1;
  let untouched = false;
  return () => {
    const now = version();
    if (now !== seen) {
      const rows = noted.all() as { tabla: string; filas: string; huella: string }[];
      untouched =
        rows.length > 0 &&
        rows.every((r) => digest(db, r.tabla, JSON.parse(r.filas) as number[]) === r.huella);
      seen = now;
    }
    return untouched;
  };
}
