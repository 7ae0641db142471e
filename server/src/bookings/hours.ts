// Which published hours a booking may take. A service lasts whole hours, and a booking takes that
// many consecutive published hours of one day (each one starting where the one before ends), all
// of them free, starting no sooner than the least notice and no later than the horizon.
import { DateTime } from 'luxon';
import { type LocalNow, localDateTime, normHora } from '../lib/localTime.ts';

/** An availability entry: published (1), reserved (2) or blocked (anything else). */
export interface Hour {
  iddisponibilidad: number;
  fecha: string;
  horainicio: string;
  horafin: string;
  estado: number;
}

export const PUBLICADO = 1;
export const RESERVADO = 2;

/** A start the visitor may choose, with the entries the booking would hold. */
export interface Start {
  /** The first entry's id: what the form sends. */
  id: number;
  fecha: string;
  /** HH:MM */
  hora: string;
  /** HH:MM, when the last hour ends. */
  fin: string;
  horas: number[];
}

/** The window of starts a visitor may ask for: from the least notice to the last day. */
export interface Window {
  desde: LocalNow;
  hasta: string;
}

/** A service lasts whole hours; none, 0 or less counts as one. */
export function sessionHours(duracion: number | null | undefined): number {
  return typeof duracion === 'number' && duracion >= 1 ? Math.floor(duracion) : 1;
}

/** Where a session that starts at `hora` and lasts `duracion` hours ends, as HH:MM (may pass 24:00). */
export function sessionEnd(hora: string, duracion: number | null | undefined): string {
  const [h, m] = hora.split(':').map(Number);
  const end = h * 60 + m + sessionHours(duracion) * 60;
  return `${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`;
}

/**
 * The window seen from `now`: starts at least `minHours` ahead, on days up to `weeks` weeks from
 * today, in the practice's zone.
 */
export function bookingWindow(now: Date, timeZone: string, minHours: number, weeks: number): Window {
  const local = DateTime.fromJSDate(now, { zone: timeZone });
  const earliest = local.plus({ hours: minHours });
  return {
    desde: { fecha: earliest.toFormat('yyyy-MM-dd'), hora: earliest.toFormat('HH:mm:ss') },
    hasta: local.plus({ days: weeks * 7 }).toFormat('yyyy-MM-dd'),
  };
}

const inWindow = (w: Window, fecha: string, hora: string) =>
  fecha <= w.hasta && (fecha > w.desde.fecha || (fecha === w.desde.fecha && normHora(hora) >= w.desde.hora));

/**
 * Every start within the window where `duracion` consecutive hours are published and free. The
 * entries may come in any order and may hold blocked and reserved ones: those only break a run.
 */
export function bookableStarts(hours: readonly Hour[], duracion: number, w: Window): Start[] {
  const n = sessionHours(duracion);
  const sorted = [...hours].sort(
    (a, b) => a.fecha.localeCompare(b.fecha) || normHora(a.horainicio).localeCompare(normHora(b.horainicio)),
  );
  const starts: Start[] = [];
  for (let i = 0; i + n <= sorted.length; i++) {
    const first = sorted[i];
    if (first.estado !== PUBLICADO || !inWindow(w, first.fecha, first.horainicio)) continue;
    const run = [first];
    for (let k = i + 1; run.length < n && k < sorted.length; k++) {
      const prev = run[run.length - 1];
      const next = sorted[k];
      if (next.fecha !== first.fecha || normHora(next.horainicio) !== normHora(prev.horafin)) break;
      if (next.estado !== PUBLICADO) break;
      run.push(next);
    }
    if (run.length < n) continue;
    starts.push({
      id: first.iddisponibilidad,
      fecha: first.fecha,
      hora: first.horainicio.slice(0, 5),
      fin: run[run.length - 1].horafin.slice(0, 5),
      horas: run.map((h) => h.iddisponibilidad),
    });
  }
  return starts;
}

/** The start whose first entry is `id`, when it is bookable. */
export function bookableStart(
  hours: readonly Hour[],
  duracion: number,
  w: Window,
  id: number,
): Start | undefined {
  return bookableStarts(hours, duracion, w).find((s) => s.id === id);
}

/** Milliseconds from `now` until a stored local date and time begins. */
export function untilStart(fecha: string, hora: string, timeZone: string, now: Date): number {
  return localDateTime(fecha, hora, timeZone).toMillis() - now.getTime();
}
