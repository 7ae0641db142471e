// The mails that tell the practice and the visitor what happened to a request or a review.
// Plain text only: what visitors wrote goes in as written and is never read as markup.
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ical, { ICalAttendeeRole, ICalAttendeeStatus, ICalCalendarMethod } from 'ical-generator';
import type { Config } from '../config.ts';
import { localDateTime, longDate, zoneName } from '../lib/localTime.ts';
import type { ConfiguracionRepository } from '../repositories/configuracion.ts';
import type { Reserva } from '../repositories/reservas.ts';
import { whatsappText } from '../site/contact.ts';
import type { Mail } from './mailer.ts';

const SITE_KEYS = ['sitio_nombre', 'contacto_email', 'contacto_whatsapp', 'ubicacion_direccion'] as const;
export type SiteContacts = Record<(typeof SITE_KEYS)[number], string>;

export function siteContacts(configuracion: Pick<ConfiguracionRepository, 'valor'>): SiteContacts {
  const out = {} as SiteContacts;
  for (const k of SITE_KEYS) out[k] = (configuracion.valor(k) ?? '').trim();
  if (!out.sitio_nombre) out.sitio_nombre = 'BrisolaCR';
  return out;
}

/** The practice's inbox: NOTIFY_EMAIL, else the site's contact e-mail; none when neither is set. */
export function practiceInbox(cfg: Config, site: SiteContacts): string | undefined {
  return cfg.notifyEmail || site.contacto_email || undefined;
}

const MODALIDAD: Record<string, string> = { presencial: 'Presencial', virtual: 'Virtual' };
const modalidadText = (m: string) => MODALIDAD[m] ?? m;

function contactLines(site: SiteContacts): string[] {
  const lines: string[] = [];
  if (site.contacto_whatsapp) lines.push(`WhatsApp: ${whatsappText(site.contacto_whatsapp)}`);
  if (site.contacto_email) lines.push(`Correo: ${site.contacto_email}`);
  return lines;
}

/** To the practice: a new request waits in "Mensajes". */
export function newRequestNotice(to: string, r: Reserva, panelUrl: string): Mail {
  return {
    to,
    replyTo: r.correo,
    subject: `Nueva solicitud de cita: ${r.cliente}`,
    text: [
      'Llegó una solicitud de cita desde el sitio web.',
      '',
      `Nombre: ${r.cliente}`,
      `Servicio: ${r.servicio}`,
      `Fecha: ${longDate(r.fecha)}`,
      `Hora: ${r.hora}`,
      `Modalidad: ${modalidadText(r.modalidad)}`,
      `Correo: ${r.correo}`,
      `Teléfono: ${r.telefono}`,
      ...(r.mensaje ? ['', 'Mensaje:', r.mensaje] : []),
      '',
      `Aprobala o rechazala en "Mensajes" del panel: ${panelUrl}`,
      '',
    ].join('\n'),
  };
}

/** To the practice: a new review waits hidden in "Reseñas". */
export function newReviewNotice(
  to: string,
  r: { nombre: string; calificacion: number; texto: string },
  panelUrl: string,
): Mail {
  return {
    to,
    subject: `Nueva reseña de ${r.nombre}`,
    text: [
      'Llegó una reseña desde el sitio web. Está oculta hasta que la publiques.',
      '',
      `Nombre: ${r.nombre}`,
      `Calificación: ${r.calificacion} de 5`,
      '',
      r.texto,
      '',
      `Publicala u ocultala en "Reseñas" del panel: ${panelUrl}`,
      '',
    ].join('\n'),
  };
}

/** The invitation of a confirmed booking, in the practice's local times with their zone. */
export function invitation(
  cfg: Config,
  site: SiteContacts,
  r: Reserva,
  horafin: string | null,
  host: string,
) {
  const start = localDateTime(r.fecha, r.hora, cfg.timeZone);
  const end = horafin ? localDateTime(r.fecha, horafin, cfg.timeZone) : start.plus({ hours: 1 });
  const organizer = site.contacto_email || /<([^>]+)>/.exec(cfg.mailFrom)?.[1] || cfg.mailFrom;
  const calendar = ical({
    prodId: { company: site.sitio_nombre, product: 'Panel', language: 'ES' },
    method: ICalCalendarMethod.REQUEST,
    timezone: { name: cfg.timeZone, generator: getVtimezoneComponent },
  });
  calendar.createEvent({
    id: `reserva-${r.id}@${host}`,
    start,
    end: end > start ? end : start.plus({ hours: 1 }),
    timezone: cfg.timeZone,
    summary: `${r.servicio || 'Cita'} - ${site.sitio_nombre}`,
    description: modalidadText(r.modalidad),
    location: r.modalidad === 'virtual' ? 'Videollamada' : site.ubicacion_direccion || null,
    organizer: { name: site.sitio_nombre, email: organizer },
    attendees: [
      {
        name: r.cliente,
        email: r.correo,
        role: ICalAttendeeRole.REQ,
        status: ICalAttendeeStatus.ACCEPTED,
      },
    ],
  });
  return calendar.toString();
}

/** To the visitor: the booking is confirmed, with the invitation attached. */
export function confirmationMail(
  cfg: Config,
  site: SiteContacts,
  r: Reserva,
  horafin: string | null,
  host: string,
): Mail {
  const place =
    r.modalidad === 'virtual'
      ? 'La sesión es virtual: antes de la cita te enviaremos el enlace de la videollamada.'
      : site.ubicacion_direccion
        ? `Lugar: ${site.ubicacion_direccion}`
        : 'La sesión es presencial en el consultorio.';
  return {
    to: r.correo,
    replyTo: site.contacto_email || undefined,
    subject: `Cita confirmada: ${longDate(r.fecha)}, ${r.hora}`,
    text: [
      `Hola ${r.cliente}:`,
      '',
      `Tu cita en ${site.sitio_nombre} está confirmada.`,
      '',
      `Servicio: ${r.servicio}`,
      `Fecha: ${longDate(r.fecha)}`,
      `Hora: ${r.hora} (hora de ${zoneName(cfg.timeZone)})`,
      `Modalidad: ${modalidadText(r.modalidad)}`,
      place,
      '',
      'Adjuntamos la invitación para tu calendario.',
      ...(contactLines(site).length
        ? ['', 'Si necesitás cambiarla, escribinos:', ...contactLines(site)]
        : []),
      '',
    ].join('\n'),
    icalEvent: { method: 'REQUEST', filename: 'cita.ics', content: invitation(cfg, site, r, horafin, host) },
  };
}

/** To the visitor: the request could not be taken; the booking page offers other times. */
export function rejectionMail(site: SiteContacts, r: Reserva, origin: string): Mail {
  return {
    to: r.correo,
    replyTo: site.contacto_email || undefined,
    subject: `Tu solicitud de cita en ${site.sitio_nombre}`,
    text: [
      `Hola ${r.cliente}:`,
      '',
      `Gracias por escribirnos. Lamentablemente no podemos atenderte el ${longDate(r.fecha)} a las ${r.hora}.`,
      'Podés elegir otro horario en el sitio o escribirnos y buscamos juntos el mejor momento:',
      `${origin}/reservar`,
      ...(contactLines(site).length ? ['', ...contactLines(site)] : []),
      '',
      `Un saludo,\n${site.sitio_nombre}`,
      '',
    ].join('\n'),
  };
}
