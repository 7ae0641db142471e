// What a confirmed booking's visitor receives: the invitation (and its updates and withdrawal) for
// their calendar, and the reminder before the session. A therapy appointment is private: subjects
// and calendar titles say "Cita con <sitio>" and the service, no more, and the visitor's message
// never goes into a calendar file. The practice may word the mails in its web texts.
import { type CalendarEvent, sessionSpan, vevent } from '../calendar/events.ts';
import { type Method, vcalendar } from '../calendar/ics.ts';
import type { Config } from '../config.ts';
import { longDate, zoneName } from '../lib/localTime.ts';
import type { CitaCalendario } from '../repositories/calendario.ts';
import type { Mail } from './mailer.ts';
import { citaTitle, contactLines, modalidadText, type SiteContacts, toVisitor } from './notices.ts';

/** Web texts the practice may set for these mails, and what they say when it has not. */
export const MAIL_TEXTS = {
  correo_cita_confirmada: 'Tu cita está confirmada.',
  correo_cita_movida: 'Tu cita cambió de día u hora. Estos son los datos nuevos.',
  correo_cita_cancelada: 'Tu cita fue cancelada.',
  correo_recordatorio: 'Te recordamos tu próxima cita.',
  correo_cita_virtual: 'La sesión es virtual: antes de la cita te enviaremos el enlace de la videollamada.',
  correo_cita_presencial: 'La sesión es presencial en el consultorio.',
  correo_despedida: 'Un saludo,',
} as const;
export type MailText = keyof typeof MAIL_TEXTS;

export interface BookingMailContext {
  cfg: Config;
  site: SiteContacts;
  /** A stored web text, blank when the practice has not set it. */
  text: (clave: string) => string;
  /** The visitor's own page of the booking, when it has one. */
  link?: (cita: CitaCalendario) => string | undefined;
  now: () => number;
}

const say = (ctx: BookingMailContext, clave: MailText) => ctx.text(clave).trim() || MAIL_TEXTS[clave];

/** Where the session happens: the practice's address, or the note of a call. */
export function placeOf(ctx: BookingMailContext, modalidad: string): string {
  if (modalidad === 'virtual') return say(ctx, 'correo_cita_virtual');
  return ctx.site.ubicacion_direccion || say(ctx, 'correo_cita_presencial');
}

/** The practice as organizer: its contact e-mail, else the sender's address. */
function organizer(ctx: BookingMailContext) {
  const email = ctx.site.contacto_email || /<([^>]+)>/.exec(ctx.cfg.mailFrom)?.[1] || ctx.cfg.mailFrom;
  return { name: ctx.site.sitio_nombre, email };
}

/** The booking as the visitor's calendar sees it. */
export function visitorEvent(
  ctx: BookingMailContext,
  cita: CitaCalendario,
  sequence: number,
  status: CalendarEvent['status'],
): CalendarEvent {
  const { start, end } = sessionSpan(cita.fecha, cita.hora, cita.duracion, ctx.cfg.timeZone);
  const link = ctx.link?.(cita);
  return {
    uid: cita.uid,
    sequence,
    stamp: new Date(ctx.now()),
    start,
    end,
    timeZone: ctx.cfg.timeZone,
    summary: citaTitle(ctx.site, cita.servicio),
    status,
    location: cita.modalidad === 'virtual' ? undefined : placeOf(ctx, cita.modalidad),
    description: [
      `Modalidad: ${modalidadText(cita.modalidad)}`,
      ...(cita.modalidad === 'virtual' ? [placeOf(ctx, cita.modalidad)] : []),
      ...(link ? [`Tu cita: ${link}`] : []),
    ].join('\n'),
    url: link,
    organizer: organizer(ctx),
    attendee: { name: cita.cliente, email: cita.correo, partstat: 'ACCEPTED' },
  };
}

/** An iMIP message: the event to add or update (REQUEST), or to withdraw (CANCEL). */
export function invitation(ctx: BookingMailContext, cita: CitaCalendario, method: Method, sequence: number) {
  return vcalendar({
    prodId: `-//${ctx.site.sitio_nombre}//Panel//ES`,
    method,
    timeZone: ctx.cfg.timeZone,
    components: [vevent(visitorEvent(ctx, cita, sequence, method === 'CANCEL' ? 'CANCELLED' : 'CONFIRMED'))],
  });
}

export type BookingMailKind = 'confirmada' | 'movida' | 'cancelada' | 'recordatorio';

const OPENING: Record<BookingMailKind, MailText> = {
  confirmada: 'correo_cita_confirmada',
  movida: 'correo_cita_movida',
  cancelada: 'correo_cita_cancelada',
  recordatorio: 'correo_recordatorio',
};

/** The lines that say when and where, in the practice's local time. */
function sessionLines(ctx: BookingMailContext, cita: CitaCalendario): string[] {
  const { start, end } = sessionSpan(cita.fecha, cita.hora, cita.duracion, ctx.cfg.timeZone);
  return [
    `Servicio: ${cita.servicio}`,
    `Fecha: ${longDate(cita.fecha)}`,
    `Hora: ${start.toFormat('HH:mm')} a ${end.toFormat('HH:mm')} (hora de ${zoneName(ctx.cfg.timeZone)})`,
    `Modalidad: ${modalidadText(cita.modalidad)}`,
    cita.modalidad === 'virtual' ? placeOf(ctx, cita.modalidad) : `Lugar: ${placeOf(ctx, cita.modalidad)}`,
  ];
}

/**
 * A mail to the visitor of a confirmed booking. Every kind but the reminder carries the calendar
 * message; `sequence` is the SEQUENCE it carries (stored by the caller).
 */
export function bookingMail(
  ctx: BookingMailContext,
  kind: BookingMailKind,
  cita: CitaCalendario,
  sequence: number,
): Mail {
  const link = ctx.link?.(cita);
  const contacts = contactLines(ctx.site);
  const cancelled = kind === 'cancelada';
  const method: Method | undefined = kind === 'recordatorio' ? undefined : cancelled ? 'CANCEL' : 'REQUEST';
  return {
    ...toVisitor(ctx.site, cita.correo, cita.servicio),
    text: [
      `Hola ${cita.cliente}:`,
      '',
      say(ctx, OPENING[kind]),
      '',
      ...sessionLines(ctx, cita),
      ...(link && !cancelled ? ['', `Tu cita: ${link}`] : []),
      ...(method === 'REQUEST' ? ['', 'Adjuntamos la invitación para tu calendario.'] : []),
      ...(method === 'CANCEL' ? ['', 'Adjuntamos la cancelación para tu calendario.'] : []),
      ...(contacts.length
        ? [
            '',
            cancelled ? 'Si querés otra cita, escribinos:' : 'Si necesitás cambiarla, escribinos:',
            ...contacts,
          ]
        : []),
      '',
      say(ctx, 'correo_despedida'),
      ctx.site.sitio_nombre,
      '',
    ].join('\n'),
    ...(method
      ? { icalEvent: { method, filename: 'cita.ics', content: invitation(ctx, cita, method, sequence) } }
      : {}),
  };
}
