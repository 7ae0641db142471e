// Mails that tell of something stored (a request, a decision, a review) wait in the database: they
// are written in the same transaction as what they tell, sent afterwards, and tried again with
// growing waits when the relay fails or refuses, across restarts. Sent mails are removed. A mail
// may wait for a time of its own (a reminder), carry a key that keeps it single (one per booking
// and kind: storing it again moves it) and a time from which it is dropped unsent.
import type { DB } from '../storage/db.ts';
import { errorText, type Mail, type MailLog, type Transport } from './mailer.ts';

export interface Later {
  /** Not sent before this time (ms since the epoch). */
  notBefore?: number;
  /** One mail per key: storing another with the same key replaces it. */
  key?: string;
  /** Dropped unsent from this time on. */
  expiresAt?: number;
}

export interface MailQueue {
  /** Stores a mail to send; call it inside the caller's transaction, then `kick`. */
  enqueue(mail: Mail, later?: Later): number;
  /** Drops the unsent mail stored with `key`, if any (in the caller's transaction). */
  drop(key: string): void;
  /** Sends what is due now (after a commit). */
  kick(): void;
  /** Resolves when no delivery runs and nothing is due before the next look (tests). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const MAX_WAIT = 60 * 60_000;
/** Mail due later (or stored by another process) is looked for at least this often. */
const POLL = 60_000;
/** A delivery in progress holds its row this long, so that a second process leaves it alone. */
const LEASE = 5 * 60_000;
/** After this long a mail is given up (kept, marked, and named on the console). */
const GIVE_UP_AFTER = 3 * 24 * 60 * 60_000;

/** Wait before the next try after `failures` failed ones: base, 2 × base, 4 × base … up to an hour. */
export function retryDelay(baseMs: number, failures: number): number {
  return Math.min(MAX_WAIT, baseMs * 2 ** Math.max(0, failures - 1));
}

interface Row {
  id: number;
  mensaje: string;
  intentos: number;
  proximo_intento: number;
  created_at: number;
  caduca: number | null;
}

export function createMailQueue(
  db: DB,
  transport: Transport,
  opts: {
    retryMs: number;
    log: MailLog;
    now?: () => number;
    /**
     * Each mail gets its Message-ID as it is stored, and keeps it on every try: a mail sent again
     * after a crash cut its first delivery short reaches its reader as the same message.
     */
    newMessageId: () => string;
  },
): MailQueue {
  const clock = opts.now ?? Date.now;
  // A keyed mail stored again takes the new content and times, and starts its tries afresh.
  const insert = db.prepare(
    `INSERT INTO correos (mensaje, estado, intentos, proximo_intento, created_at, clave, caduca)
     VALUES (@mensaje, 'pendiente', 0, @at, @now, @clave, @caduca)
     ON CONFLICT(clave) DO UPDATE SET mensaje = excluded.mensaje, estado = 'pendiente', intentos = 0,
       proximo_intento = excluded.proximo_intento, created_at = excluded.created_at,
       caduca = excluded.caduca, ultimo_error = NULL`,
  );
  const dropKey = db.prepare("DELETE FROM correos WHERE clave = ? AND estado = 'pendiente'");
  const due = db.prepare(
    "SELECT id, mensaje, intentos, proximo_intento, created_at, caduca FROM correos WHERE estado = 'pendiente' AND proximo_intento <= ? ORDER BY proximo_intento, id LIMIT 20",
  );
  const claim = db.prepare(
    "UPDATE correos SET proximo_intento = ? WHERE id = ? AND proximo_intento = ? AND estado = 'pendiente'",
  );
  // The row is only touched while it still holds this run's claim: a keyed mail stored again
  // meanwhile (a reminder moved) stays for its own time.
  const sent = db.prepare('DELETE FROM correos WHERE id = ? AND proximo_intento = ?');
  const failed = db.prepare(
    `UPDATE correos SET intentos = ?, proximo_intento = ?, ultimo_error = ?, primer_fallo = coalesce(primer_fallo, ?)
     WHERE id = ? AND proximo_intento = ?`,
  );
  const abandon = db.prepare(
    "UPDATE correos SET estado = 'abandonado', intentos = ?, ultimo_error = ? WHERE id = ? AND proximo_intento = ?",
  );
  const next = db.prepare("SELECT MIN(proximo_intento) FROM correos WHERE estado = 'pendiente'").pluck();

  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let closed = false;
  const waiters: (() => void)[] = [];

  async function deliver(row: Row) {
    const now = clock();
    if (row.caduca !== null && now >= row.caduca) {
      if (sent.run(row.id, row.proximo_intento).changes)
        opts.log.info(`correo #${row.id} vencido sin enviar`);
      return;
    }
    // Taken by this run only if nobody else took it since it was read.
    const lease = now + LEASE;
    if (claim.run(lease, row.id, row.proximo_intento).changes === 0) return;
    const mail = JSON.parse(row.mensaje) as Mail;
    try {
      await transport.deliver(mail);
      sent.run(row.id, lease);
      opts.log.info(`correo #${row.id} enviado`);
    } catch (err) {
      const intentos = row.intentos + 1;
      const cause = errorText(err, mail.to).slice(0, 500);
      if (clock() - row.created_at > GIVE_UP_AFTER) {
        abandon.run(intentos, cause, row.id, lease);
        opts.log.warn(`correo #${row.id} abandonado tras ${intentos} intentos: ${cause}`);
        return;
      }
      const wait = retryDelay(opts.retryMs, intentos);
      failed.run(intentos, clock() + wait, cause, clock(), row.id, lease);
      opts.log.warn(
        `correo #${row.id} no enviado (intento ${intentos}, otro en ${Math.round(wait / 1000)} s): ${cause}`,
      );
    }
  }

  async function run() {
    do {
      again = false;
      for (;;) {
        if (stopped()) break;
        const rows = due.all(clock()) as Row[];
        if (rows.length === 0) break;
        for (const row of rows) await deliver(row);
      }
    } while (again && !stopped());
  }

  // A database closed under the queue (an app dropped without closing) ends it quietly.
  const stopped = () => closed || !db.open;

  function schedule() {
    if (stopped()) return;
    if (timer) clearTimeout(timer);
    timer = null;
    const at = next.get() as number | null;
    const wait = at === null ? POLL : Math.max(0, Math.min(at - clock(), POLL));
    if (at === null || at - clock() > POLL) for (const w of waiters.splice(0)) w();
    timer = setTimeout(start, wait);
    timer.unref();
  }

  function start() {
    if (stopped()) return;
    if (running) {
      again = true;
      return;
    }
    running = run()
      .catch((err) => opts.log.warn(`cola de correo: ${err instanceof Error ? err.message : String(err)}`))
      .finally(() => {
        running = null;
        schedule();
      });
  }

  // Whatever waited in the database when the server stopped goes out now.
  setImmediate(start);

  return {
    enqueue(mail, later = {}) {
      const now = clock();
      const at = later.notBefore ?? now;
      const info = insert.run({
        mensaje: JSON.stringify({ ...mail, messageId: mail.messageId ?? opts.newMessageId() }),
        at,
        // A mail is given up a while after it was due, not after it was stored.
        now: Math.max(now, at),
        clave: later.key ?? null,
        caduca: later.expiresAt ?? null,
      });
      return Number(info.lastInsertRowid);
    },
    drop(key) {
      dropKey.run(key);
    },
    kick() {
      setImmediate(start);
    },
    idle() {
      return new Promise((resolve) => {
        if (stopped()) return resolve();
        waiters.push(resolve);
        if (!running) schedule();
      });
    },
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await running;
      for (const w of waiters.splice(0)) w();
    },
  };
}
