// What the visitor's calendar and mailbox hear of a booking's changes. Called in the transaction of
// each change with the booking before and after it (none: not there); it stores the mails with the
// change, so they go out once it is committed, and keeps the reminder in step:
// - confirmed: the invitation (METHOD:REQUEST) and a reminder REMINDER_HOURS before the session;
// - a confirmed booking moved to another day or time: the updated invitation, the reminder moved;
// - a confirmed booking cancelled, rejected or deleted: the withdrawal (METHOD:CANCEL), no reminder.
// Every message carries the booking's UID and a higher SEQUENCE than the one before.
import { sessionSpan } from '../calendar/events.ts';
import type { CalendarioRepository, CitaCalendario } from '../repositories/calendario.ts';
import { type BookingMailContext, bookingMail } from './bookingMails.ts';
import type { MailQueue } from './mailQueue.ts';

export const reminderKey = (id: number) => `recordatorio:${id}`;

export interface BookingNotices {
  /** The booking `id` as calendars know it, to pass as `before` (read it before the change). */
  snapshot(id: number): CitaCalendario | undefined;
  changed(before: CitaCalendario | undefined, after: CitaCalendario | undefined): void;
}

const confirmed = (c: CitaCalendario | undefined) => c?.estado === 'confirmada';
const movedBetween = (a: CitaCalendario, b: CitaCalendario) =>
  a.fecha !== b.fecha || a.hora.slice(0, 5) !== b.hora.slice(0, 5) || a.duracion !== b.duracion;

export function bookingNotices(deps: {
  repo: CalendarioRepository;
  queue: MailQueue;
  reminderHours: number;
  /** The context of the mails, read when a change needs one. */
  context: () => BookingMailContext;
}): BookingNotices {
  const { repo, queue } = deps;

  function remind(ctx: BookingMailContext, cita: CitaCalendario) {
    const { start } = sessionSpan(cita.fecha, cita.hora, cita.duracion, ctx.cfg.timeZone);
    const at = start.toMillis() - deps.reminderHours * 3600_000;
    // Too close to the session (or already past): no reminder.
    if (!cita.correo || at <= ctx.now()) return queue.drop(reminderKey(cita.id));
    queue.enqueue(bookingMail(ctx, 'recordatorio', cita, cita.secuencia), {
      key: reminderKey(cita.id),
      notBefore: at,
      expiresAt: start.toMillis(),
    });
  }

  return {
    snapshot: (id) => repo.cita(id),
    changed(before, after) {
      const wasOn = confirmed(before);
      const isOn = confirmed(after);
      const moved = !!before && !!after && movedBetween(before, after);
      if (!wasOn && !isOn) {
        // Nothing was sent; a change of time still rises the SEQUENCE the feed shows.
        if (moved && after) repo.nextSequence(after.id);
        return;
      }
      if (wasOn && isOn && !moved) return;
      const ctx = deps.context();
      if (isOn && after) {
        const sequence = repo.nextSequence(after.id);
        const cita = { ...after, secuencia: sequence };
        if (cita.correo) queue.enqueue(bookingMail(ctx, wasOn ? 'movida' : 'confirmada', cita, sequence));
        remind(ctx, cita);
        return;
      }
      // Confirmed before, not any more (cancelled, rejected, back to waiting, or deleted).
      const last = before as CitaCalendario;
      queue.drop(reminderKey(last.id));
      const sequence = after ? repo.nextSequence(after.id) : last.secuencia + 1;
      if (last.correo)
        queue.enqueue(bookingMail(ctx, 'cancelada', { ...last, secuencia: sequence }, sequence));
    },
  };
}
