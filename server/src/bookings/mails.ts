// The mails of a request's own steps: the link that confirms the visitor's address, and what the
// practice hears when a visitor cancels or asks for another time. Plain text, as the others.
import { longDate } from '../lib/localTime.ts';
import type { Mail } from '../mail/mailer.ts';
import { type SiteContacts, toVisitor } from '../mail/notices.ts';
import type { Reserva as Cita } from '../repositories/reservas.ts';
import { sessionEnd } from './hours.ts';

const when = (c: Cita) => `${longDate(c.fecha)}, de ${c.hora} a ${sessionEnd(c.hora, c.duracion)}`;

/** The web text the practice may set for the confirming mail, and what it says when it has not. */
export const CONFIRM_TEXT = {
  correo_confirmar_solicitud: 'Para que la consulta reciba tu solicitud, confirmala con este enlace:',
} as const;

/**
 * To the visitor: the link that confirms the address; nothing is held until it is used. `texto`
 * reads a stored web text (blank when the practice has not set it).
 */
export function confirmRequestMail(
  site: SiteContacts,
  c: Cita,
  enlace: string,
  minutes: number,
  texto: (clave: string) => string = () => '',
): Mail {
  const pedido = texto('correo_confirmar_solicitud').trim() || CONFIRM_TEXT.correo_confirmar_solicitud;
  return {
    ...toVisitor(site, c.correo, c.servicio, 'Confirmá tu solicitud: '),
    text: [
      `Hola ${c.cliente}:`,
      '',
      `Recibimos tu solicitud de cita en ${site.sitio_nombre}:`,
      '',
      `Servicio: ${c.servicio}`,
      `Fecha: ${when(c)}`,
      '',
      pedido,
      enlace,
      `El enlace vale ${minutes} minutos.`,
      '',
      'Hasta que la confirmes el horario no queda reservado y otra persona puede elegirlo.',
      'Si no pediste esta cita, no hagas nada: la solicitud se borra sola.',
      '',
    ].join('\n'),
  };
}

/** To the practice: a visitor cancelled from the booking's page. */
export function cancelNotice(to: string, c: Cita, panelUrl: string): Mail {
  return {
    to,
    subject: `Cita cancelada: ${c.cliente}`,
    text: [
      'Una persona canceló su cita desde el sitio web. El horario volvió a quedar disponible.',
      '',
      `Nombre: ${c.cliente}`,
      `Servicio: ${c.servicio}`,
      `Fecha: ${when(c)}`,
      '',
      `Panel: ${panelUrl}`,
      '',
    ].join('\n'),
  };
}

/** To the practice: a visitor asks for another time; the old one stays until the new is approved. */
export function moveNotice(to: string, old: Cita, nueva: Cita, panelUrl: string): Mail {
  return {
    to,
    replyTo: nueva.correo || undefined,
    subject: `Cambio de horario pedido: ${nueva.cliente}`,
    text: [
      'Una persona pidió cambiar el horario de su cita desde el sitio web.',
      '',
      `Nombre: ${nueva.cliente}`,
      `Servicio: ${nueva.servicio}`,
      `Horario actual: ${when(old)}`,
      `Horario pedido: ${when(nueva)}`,
      '',
      'Si aprobás la nueva solicitud en "Mensajes", la cita anterior se cancela y su horario se libera.',
      'Si la rechazás, la cita sigue como estaba.',
      '',
      `Panel: ${panelUrl}`,
      '',
    ].join('\n'),
  };
}

/** To the visitor: the other time could not be given; the booking stays as it was. */
export function moveRejectedMail(site: SiteContacts, kept: Cita, asked: Cita, enlace: string): Mail {
  return {
    ...toVisitor(site, kept.correo, kept.servicio),
    text: [
      `Hola ${kept.cliente}:`,
      '',
      `No podemos cambiar tu cita al ${when(asked)}.`,
      `Tu cita sigue como estaba: ${when(kept)}.`,
      '',
      `Tu cita: ${enlace}`,
      '',
      `Un saludo,\n${site.sitio_nombre}`,
      '',
    ].join('\n'),
  };
}
