// How long the visitors' contact fields are kept. Once a day: a booking whose date is more than
// RETENTION_MONTHS in the past loses them (cleared as an erasure clears them), and so does a
// website request that never became an appointment (unconfirmed, or rejected and cancelled)
// 30 days after it was sent. The outbox's files older than the retention go too.
import fs from 'node:fs';
import path from 'node:path';
import { DateTime } from 'luxon';
import type { VisitantesRepository } from '../repositories/visitantes.ts';

/** Requests that never became an appointment keep the visitor's contacts this long. */
export const SHORT_RETENTION_DAYS = 30;

export interface RetentionResult {
  /** Bookings past the retention. */
  reservas: number;
  /** Requests past their 30 days. */
  solicitudes: number;
  /** Outbox files past the retention. */
  archivos: number;
}

export function runRetention(
  visitantes: VisitantesRepository,
  opts: { dataDir: string; months: number; timeZone: string },
  now: number,
): RetentionResult {
  const today = DateTime.fromMillis(now, { zone: opts.timeZone });
  const cutoff = today.minus({ months: opts.months });
  const { reservas, solicitudes } = visitantes.retener(
    cutoff.toFormat('yyyy-MM-dd'),
    now - SHORT_RETENTION_DAYS * 86_400_000,
  );
  let archivos = 0;
  const outbox = path.join(opts.dataDir, 'outbox');
  let names: string[] = [];
  try {
    names = fs.readdirSync(outbox);
  } catch {
    // No outbox (mail goes through SMTP).
  }
  for (const name of names) {
    // Outbox files are named by the time they were written, in milliseconds.
    const written = Number(/^(\d+)\./.exec(name)?.[1]);
    if (Number.isFinite(written) && written < cutoff.toMillis()) {
      fs.rmSync(path.join(outbox, name), { force: true });
      archivos++;
    }
  }
  return { reservas, solicitudes, archivos };
}
