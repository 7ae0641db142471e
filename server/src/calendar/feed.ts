// A staff member's calendar feed: the confirmed and pending bookings from 30 days back to the last
// bookable day, with the UIDs of the visitor's invitations. A feed is read by calendar programs
// that keep it, so it says as little as it can: the service and the visitor's initials, never an
// e-mail, a phone or a message; every event is private and points to the panel.
import { addDays } from '../lib/localTime.ts';
import type { SiteContacts } from '../mail/notices.ts';
import type { CitaCalendario } from '../repositories/calendario.ts';
import { type CalendarEvent, sessionSpan, vevent } from './events.ts';
import { contentLine, text, vcalendar } from './ics.ts';

export const FEED_DAYS_BACK = 30;

/** "María José García Pérez" → "M. P.": the first and the last name's first letters. */
export function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .map((w) => w.replace(/^[^\p{L}]+/u, ''))
    .filter(Boolean);
  if (words.length === 0) return '';
  const picked = words.length === 1 ? [words[0]] : [words[0], words[words.length - 1]];
  return picked.map((w) => `${[...w][0].toLocaleUpperCase('es')}.`).join(' ');
}

export function feedSummary(cita: Pick<CitaCalendario, 'servicio' | 'cliente'>): string {
  const who = initials(cita.cliente);
  const what = cita.servicio.trim() || 'Cita';
  return who ? `${what} (${who})` : what;
}

/** The days the feed covers, seen from today in the practice's zone. */
export function feedWindow(today: string, weeksAhead: number): { desde: string; hasta: string } {
  return { desde: addDays(today, -FEED_DAYS_BACK), hasta: addDays(today, weeksAhead * 7) };
}

export function feedEvent(
  cita: CitaCalendario,
  opts: { timeZone: string; panelUrl: string; site: SiteContacts },
): CalendarEvent {
  const { start, end } = sessionSpan(cita.fecha, cita.hora, cita.duracion, opts.timeZone);
  const presencial = cita.modalidad !== 'virtual';
  return {
    uid: cita.uid,
    sequence: cita.secuencia,
    // Stable between reads, so that an unchanged feed keeps its ETag.
    stamp: new Date(cita.created_at),
    start,
    end,
    timeZone: opts.timeZone,
    summary: feedSummary(cita),
    status: cita.estado === 'confirmada' ? 'CONFIRMED' : 'TENTATIVE',
    location: presencial ? opts.site.ubicacion_direccion || undefined : 'Videollamada',
    description: `${presencial ? 'Presencial' : 'Virtual'}. En el panel: ${opts.panelUrl}`,
    url: opts.panelUrl,
  };
}

export function feedCalendar(
  citas: CitaCalendario[],
  opts: { timeZone: string; panelUrl: string; site: SiteContacts },
): string {
  const name = `Citas de ${opts.site.sitio_nombre}`;
  return vcalendar({
    prodId: `-//${opts.site.sitio_nombre}//Panel//ES`,
    extra: [
      contentLine('NAME', text(name)),
      contentLine('X-WR-CALNAME', text(name)),
      contentLine('REFRESH-INTERVAL', 'PT1H', { VALUE: 'DURATION' }),
      contentLine('X-PUBLISHED-TTL', 'PT1H'),
    ],
    timeZone: opts.timeZone,
    components: citas.map((c) => vevent(feedEvent(c, opts))),
  });
}
