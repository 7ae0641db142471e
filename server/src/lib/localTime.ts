// The practice's wall clock: slot dates and times are its local times in the configured zone.
import { DateTime } from 'luxon';

export interface LocalNow {
  /** Today in the practice's zone, YYYY-MM-DD. */
  fecha: string;
  /** The time there now, HH:MM:SS. */
  hora: string;
}

export function localNow(timeZone: string, now: Date = new Date()): LocalNow {
  const t = DateTime.fromJSDate(now, { zone: timeZone });
  return { fecha: t.toFormat('yyyy-MM-dd'), hora: t.toFormat('HH:mm:ss') };
}

/** A stored date and time (HH:MM or HH:MM:SS) as an instant of the practice's zone. */
export function localDateTime(fecha: string, hora: string, timeZone: string): DateTime {
  return DateTime.fromISO(`${fecha}T${hora.length === 5 ? `${hora}:00` : hora}`, { zone: timeZone });
}

/** Whether a stored date and time is still ahead of now. */
export function isAhead(now: LocalNow, fecha: string, hora: string): boolean {
  return fecha > now.fecha || (fecha === now.fecha && normHora(hora) > now.hora);
}

export function normHora(hora: string): string {
  return hora.length === 5 ? `${hora}:00` : hora;
}

export function addDays(fecha: string, days: number): string {
  return DateTime.fromISO(fecha, { zone: 'UTC' }).plus({ days }).toFormat('yyyy-MM-dd');
}

/** "lunes 21 de diciembre de 2026". */
export function longDate(fecha: string): string {
  return DateTime.fromISO(fecha, { zone: 'UTC' }).setLocale('es').toFormat("cccc d 'de' LLLL 'de' yyyy");
}

/** A zone as people name it: its city, "America/Costa_Rica" as "Costa Rica". */
export function zoneName(timeZone: string): string {
  return (timeZone.split('/').at(-1) ?? timeZone).replace(/_/g, ' ');
}
