// What the stored mail queue holds, for the health answer and the console's warning. Counts and
// ages only: no address, subject or text leaves here.
import type { DB } from '../storage/db.ts';

export interface QueueState {
  /** Mails still to send. */
  waiting: number;
  /** Mails whose tries have failed so far (still retried, or given up). */
  failed: number;
  /** When the oldest waiting mail was stored (ms), or null. */
  oldestWaiting: number | null;
  /** When the oldest waiting mail that has failed was stored (ms), or null. */
  failingSince: number | null;
  /** The newest failure's cause (without the recipient). */
  lastError: string | null;
}

export function queueState(db: DB): () => QueueState {
  const counts = db.prepare(
    `SELECT
       coalesce(sum(estado = 'pendiente'), 0) AS waiting,
       coalesce(sum(intentos > 0), 0) AS failed,
       min(CASE WHEN estado = 'pendiente' THEN created_at END) AS oldestWaiting,
       min(CASE WHEN estado = 'pendiente' AND intentos > 0 THEN created_at END) AS failingSince
     FROM correos`,
  );
  const lastError = db
    .prepare(
      "SELECT ultimo_error FROM correos WHERE estado = 'pendiente' AND intentos > 0 ORDER BY proximo_intento DESC LIMIT 1",
    )
    .pluck();
  return () => ({
    ...(counts.get() as Omit<QueueState, 'lastError'>),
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
