// Mails that tell of something stored (a request, a decision, a review) wait in the database: they
// are written in the same transaction as what they tell, sent afterwards, and tried again with
// growing waits when the relay fails or refuses, across restarts. Sent mails are removed.
import type { DB } from '../storage/db.ts';
import { errorText, type Mail, type MailLog, type Transport } from './mailer.ts';

export interface MailQueue {
  /** Stores a mail to send; call it inside the caller's transaction, then `kick`. */
  enqueue(mail: Mail): number;
  /** Sends what is due now (after a commit). */
  kick(): void;
  /** Resolves when nothing is due and no delivery runs (tests). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const MAX_WAIT = 60 * 60_000;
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
}

export function createMailQueue(
  db: DB,
  transport: Transport,
  opts: { retryMs: number; log: MailLog },
): MailQueue {
  const insert = db.prepare(
    "INSERT INTO correos (mensaje, estado, intentos, proximo_intento, created_at) VALUES (?, 'pendiente', 0, ?, ?)",
  );
  const due = db.prepare(
    "SELECT id, mensaje, intentos, proximo_intento, created_at FROM correos WHERE estado = 'pendiente' AND proximo_intento <= ? ORDER BY id LIMIT 20",
  );
  const claim = db.prepare(
    "UPDATE correos SET proximo_intento = ? WHERE id = ? AND proximo_intento = ? AND estado = 'pendiente'",
  );
  const sent = db.prepare('DELETE FROM correos WHERE id = ?');
  const failed = db.prepare(
    'UPDATE correos SET intentos = ?, proximo_intento = ?, ultimo_error = ? WHERE id = ?',
  );
  const abandon = db.prepare(
    "UPDATE correos SET estado = 'abandonado', intentos = ?, ultimo_error = ? WHERE id = ?",
  );
  const next = db.prepare("SELECT MIN(proximo_intento) FROM correos WHERE estado = 'pendiente'").pluck();

  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let closed = false;
  const waiters: (() => void)[] = [];

  async function deliver(row: Row) {
    const now = Date.now();
    // Taken by this run only if nobody else took it since it was read.
    if (claim.run(now + LEASE, row.id, row.proximo_intento).changes === 0) return;
    const mail = JSON.parse(row.mensaje) as Mail;
    try {
      await transport.deliver(mail);
      sent.run(row.id);
      opts.log.info(`correo #${row.id} enviado`);
    } catch (err) {
      const intentos = row.intentos + 1;
      const cause = errorText(err, mail.to).slice(0, 500);
      if (Date.now() - row.created_at > GIVE_UP_AFTER) {
        abandon.run(intentos, cause, row.id);
        opts.log.warn(`correo #${row.id} abandonado tras ${intentos} intentos: ${cause}`);
        return;
      }
      const wait = retryDelay(opts.retryMs, intentos);
      failed.run(intentos, Date.now() + wait, cause, row.id);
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
        const rows = due.all(Date.now()) as Row[];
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
    if (at === null) {
      for (const w of waiters.splice(0)) w();
      return;
    }
    timer = setTimeout(start, Math.max(0, Math.min(at - Date.now(), MAX_WAIT)));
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
    enqueue(mail) {
      const now = Date.now();
      return Number(insert.run(JSON.stringify(mail), now, now).lastInsertRowid);
    },
    kick() {
      setImmediate(start);
    },
    idle() {
      return new Promise((resolve) => {
        if (stopped()) return resolve();
        waiters.push(resolve);
        if (!running && !timer) schedule();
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
