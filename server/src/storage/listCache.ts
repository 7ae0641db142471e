import type { DB } from './db.ts';

/** Reads the change counter `tabla` of `versiones` (kept by triggers). */
export function changeCount(db: DB, tabla: string): () => number {
  const version = db.prepare('SELECT version FROM versiones WHERE tabla = ?').pluck();
  return () => {
    const current = version.get(tabla) as number | undefined;
    if (current === undefined) throw new Error(`Sin contador de cambios para ${tabla}`);
    return current;
  };
}

/** A list kept encoded: which rows, in which order, and where its table's changes are logged. */
export interface ListSpec {
  table: string;
  /** Answered columns (`expr AS name` allowed); they must include the `order` columns and `id`. */
  columns: string;
  where?: string;
  /** Column names of the answer, in the list's order; `id` last breaks ties. */
  order: readonly string[];
  /** Change counter in `versiones`, and the table logging the ids changed at each version. */
  counter: string;
  log: string;
}

type Value = string | number | null;
interface Entry {
  id: number;
  sort: Value[];
  json: string;
}
/** A run of consecutive entries with its encoding, remade only when one of them changes. */
interface Chunk {
  entries: Entry[];
  encoded: Buffer | null;
}

const CHUNK = 256;

function compare(a: Value[], b: Value[]): number {
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (x === null) return -1;
    if (y === null) return 1;
    return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * The JSON answer of a whole-table list, kept as each row's own encoding. The bookings list runs
 * to thousands of rows read whole on every visit of a booking tab, while bookings are written
 * all day: after a change only the rows changed are read and encoded again, and the answer is
 * put together from runs of rows encoded earlier. Triggers count each change of the table and
 * log the rows it touched (`versiones`, and `log` by id), so a change made through any
 * connection (a second process, the command line) is seen on the next read.
 */
export function cachedJsonList(db: DB, spec: ListSpec): () => Buffer {
  const where = spec.where ? `WHERE ${spec.where}` : '';
  const version = changeCount(db, spec.counter);
  const all = db.prepare(
    `SELECT ${spec.columns} FROM ${spec.table} ${where} ORDER BY ${spec.order.join(', ')}`,
  );
  const changedSince = db.prepare(`SELECT id FROM ${spec.log} WHERE version > ?`).pluck();
  const some = db.prepare(
    `SELECT ${spec.columns} FROM ${spec.table} WHERE id IN (SELECT value FROM json_each(?)) ${
      spec.where ? `AND (${spec.where})` : ''
    }`,
  );

  let seen: number | null = null;
  let chunks: Chunk[] = [];
  let byId: Map<number, Entry> = new Map();
  let answer: Buffer | null = null;

  const entryOf = (row: Record<string, Value>): Entry => ({
    id: row.id as number,
    sort: spec.order.map((c) => row[c]),
    json: JSON.stringify(row),
  });

  const rebuild = () => {
    const entries = (all.all() as Record<string, Value>[]).map(entryOf);
    byId = new Map(entries.map((e) => [e.id, e]));
    chunks = [];
    for (let i = 0; i < entries.length; i += CHUNK) {
      chunks.push({ entries: entries.slice(i, i + CHUNK), encoded: null });
    }
  };

  /** The chunk where an entry with these sort values belongs (or is). */
  const chunkFor = (sort: Value[]): number => {
    let lo = 0;
    let hi = chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const last = chunks[mid].entries[chunks[mid].entries.length - 1];
      if (compare(last.sort, sort) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const positionIn = (entries: Entry[], sort: Value[]): number => {
    let lo = 0;
    let hi = entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(entries[mid].sort, sort) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };

  const remove = (entry: Entry) => {
    const c = chunkFor(entry.sort);
    const chunk = chunks[c];
    const i = positionIn(chunk.entries, entry.sort);
    if (chunk.entries[i]?.id !== entry.id) throw new Error(`Lista desordenada: ${entry.id}`);
    chunk.entries.splice(i, 1);
    chunk.encoded = null;
    if (chunk.entries.length === 0) chunks.splice(c, 1);
    byId.delete(entry.id);
  };
  const insert = (entry: Entry) => {
    if (chunks.length === 0) chunks.push({ entries: [], encoded: null });
    const c = chunkFor(entry.sort);
    const chunk = chunks[c];
    chunk.entries.splice(positionIn(chunk.entries, entry.sort), 0, entry);
    chunk.encoded = null;
    if (chunk.entries.length > 2 * CHUNK) {
      chunks.splice(c + 1, 0, { entries: chunk.entries.splice(CHUNK), encoded: null });
    }
    byId.set(entry.id, entry);
  };

  const apply = (since: number) => {
    const ids = changedSince.all(since) as number[];
    // Many changes at once (an import): reading everything again is cheaper.
    if (ids.length > byId.size / 4 + 100) return rebuild();
    const fresh = new Map((some.all(JSON.stringify(ids)) as Record<string, Value>[]).map((r) => [r.id, r]));
    for (const id of ids) {
      const old = byId.get(id);
      if (old) remove(old);
      const row = fresh.get(id);
      if (row) insert(entryOf(row));
    }
  };

  const encode = (): Buffer => {
    const parts: Buffer[] = [Buffer.from('[')];
    for (const chunk of chunks) {
      chunk.encoded ??= Buffer.from(chunk.entries.map((e) => e.json).join(','));
      if (parts.length > 1) parts.push(Buffer.from(','));
      parts.push(chunk.encoded);
    }
    parts.push(Buffer.from(']'));
    return Buffer.concat(parts);
  };

  return () => {
    // The counter is read before the rows: a change landing in between is read again next
    // time (applying a row twice gives the same list), never missed.
    const current = version();
    if (seen === current && answer) return answer;
    if (seen === null) rebuild();
    else apply(seen);
    seen = current;
    answer = encode();
    return answer;
  };
}
