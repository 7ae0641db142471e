// The mails that tell the practice and the visitor what happened to a request or a review.
// Plain text only: what visitors wrote goes in as written and is never read as markup.
import type { Config } from '../config.ts';
import { longDate } from '../lib/localTime.ts';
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
export const modalidadText = (m: string) => MODALIDAD[m] ?? m;

export function contactLines(site: SiteContacts): string[] {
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

/** The neutral title of an appointment: subjects, the sender and calendar titles say no more. */
export function citaTitle(site: SiteContacts, servicio: string): string {
  const s = servicio.trim();
  return s ? `Cita con ${site.sitio_nombre}: ${s}` : `Cita con ${site.sitio_nombre}`;
}

/**
 * Who a mail to a visitor is from and to: the practice by name, answered at its contact address,
 * under the appointment's neutral title (after `prefix`, where the mail asks for something).
 */
export function toVisitor(
  site: SiteContacts,
  correo: string,
  servicio: string,
  prefix = '',
): Pick<Mail, 'to' | 'fromName' | 'replyTo' | 'subject'> {
  return {
    to: correo,
    fromName: site.sitio_nombre,
    replyTo: site.contacto_email || undefined,
    subject: `${prefix}${citaTitle(site, servicio)}`,
  };
}

/** To the visitor: the request could not be taken; the booking page offers other times. */
export function rejectionMail(site: SiteContacts, r: Reserva, origin: string, enlace?: string): Mail {
  return {
    ...toVisitor(site, r.correo, r.servicio),
    text: [
      `Hola ${r.cliente}:`,
      '',
      `Gracias por escribirnos. Lamentablemente no podemos atenderte el ${longDate(r.fecha)} a las ${r.hora}.`,
      'Podés elegir otro horario en el sitio o escribirnos y buscamos juntos el mejor momento:',
      `${origin}/reservar`,
      ...(contactLines(site).length ? ['', ...contactLines(site)] : []),
      ...(enlace ? ['', `Tu solicitud: ${enlace}`] : []),
      '',
      `Un saludo,\n${site.sitio_nombre}`,
      '',
    ].join('\n'),
  };
}
