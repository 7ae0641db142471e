// What the stored mail queue holds, for the health answer and the console's warning. Counts and
// ages only: no address, subject or text leaves here.
import type { DB } from '../storage/db.ts';

export interface QueueState {
  /** Mails due to go that have not gone yet. */
  waiting: number;
  /** Of these, the ones whose tries have failed so far. */
  failed: number;
  /** Since when the longest-waiting mail has waited (ms), or null. */
  oldestWaiting: number | null;
  /** When the longest-failing waiting mail first failed (ms), or null. */
  failingSince: number | null;
  /** The newest failure's cause (without the recipient). */
  lastError: string | null;
}

export function queueState(db: DB): (now: number) => QueueState {
  // A mail waits once its time has come (a reminder is queued ahead of it); one that failed has
  // waited since its first failure.
  const counts = db.prepare(
    `SELECT
       count(*) AS waiting,
       coalesce(sum(intentos > 0), 0) AS failed,
       min(CASE WHEN intentos > 0 THEN primer_fallo ELSE proximo_intento END) AS oldestWaiting,
       min(CASE WHEN intentos > 0 THEN primer_fallo END) AS failingSince
     FROM correos WHERE estado = 'pendiente' AND (intentos > 0 OR proximo_intento <= ?)`,
  );
  const lastError = db
    .prepare(
      "SELECT ultimo_error FROM correos WHERE estado = 'pendiente' AND intentos > 0 ORDER BY proximo_intento DESC LIMIT 1",
    )
    .pluck();
  return (now) => ({
    ...(counts.get(now) as Omit<QueueState, 'lastError'>),
    lastError: (lastError.get() as string | undefined) ?? null,
  });
}

/** Mail that keeps failing this long is told on the console. */
export const FAILING_TOO_LONG = 30 * 60_000;

/** The console's warning when mail has been failing for more than half an hour; null otherwise. */
export function stuckMailWarning(state: QueueState, now: number): string | null {
  if (state.failingSince === null || now - state.failingSince <= FAILING_TOO_LONG) return null;
  const minutes = Math.floor((now - state.failingSince) / 60_000);
  const cause = state.lastError ? `; último error: ${state.lastError}` : '';
  return `Aviso: el correo no sale desde hace ${minutes} min (${state.waiting} en espera, ${state.failed} con fallos)${cause}. Revisa SMTP_URL y el servidor de correo.`;
}
