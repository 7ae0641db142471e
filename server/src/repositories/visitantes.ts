// What names a visitor: their bookings' contact fields and the queued mails, and their erasure.
import type { DB } from '../storage/db.ts';

export const PERSONA_ELIMINADA = 'Persona eliminada';

/** The columns that say who a booking's visitor is, and what erasing leaves in them. */
export const CONTACT_FIELDS = { cliente: PERSONA_ELIMINADA, correo: '', telefono: '', mensaje: '' } as const;

const assigned = Object.keys(CONTACT_FIELDS).map((column) => `${column} = @${column}`);
const SET_ERASED = assigned.join(', ');
const ERASED = assigned.join(' AND ');

export interface CorreoEnCola {
  id: number;
  mensaje: string;
  estado: string;
  created_at: number;
}

export type VisitantesRepository = ReturnType<typeof visitantesRepository>;

export function visitantesRepository(db: DB) {
  // Every column: a copy for the visitor holds all that is stored with their bookings.
  const withContacts = db.prepare(
    "SELECT * FROM reservas WHERE correo <> '' OR telefono <> '' ORDER BY fecha, hora, id",
  );
  const mails = db.prepare('SELECT id, mensaje, estado, created_at FROM correos ORDER BY id');
  const eraseOne = db.prepare(`UPDATE reservas SET ${SET_ERASED} WHERE id = @id`);
  const dropMail = db.prepare('DELETE FROM correos WHERE id = ?');
  // The visitor's page links of an erased booking end with it: nobody can tell whose it was.
  const dropLinks = db.prepare('DELETE FROM enlaces_cita WHERE idreserva = ?');
  const eraseBooking = (id: number) => {
    eraseOne.run({ ...CONTACT_FIELDS, id });
    dropLinks.run(id);
  };
  const pastDate = db.prepare(`SELECT id FROM reservas WHERE fecha < @fecha AND NOT (${ERASED})`).pluck();
  // Website requests that never became an appointment: unconfirmed, or rejected or cancelled.
  const unattended = db
    .prepare(
      `SELECT id FROM reservas
       WHERE origen = 'sitio' AND estado IN ('sin_confirmar', 'cancelada') AND created_at < @antes AND NOT (${ERASED})`,
    )
    .pluck();
  const eraseAll = (ids: unknown[]) => {
    for (const id of ids) eraseBooking(id as number);
    return ids.length;
  };

  return {
    /** Bookings and requests holding an e-mail or a phone, with all their columns. */
    conContacto: () => withContacts.all() as Record<string, unknown>[],
    /** The mail queue, sent or given up alike. */
    correos: () => mails.all() as CorreoEnCola[],
    /** Clears the bookings' contact fields and deletes the mails, in one transaction. */
    borrar: db.transaction((reservas: number[], correos: number[]) => {
      for (const id of reservas) eraseBooking(id);
      for (const id of correos) dropMail.run(id);
    }),
    /** Clears what the retention's time is up for; gives how many bookings and requests. */
    retener: db.transaction((fecha: string, antes: number) => ({
      reservas: eraseAll(pastDate.all({ ...CONTACT_FIELDS, fecha })),
      solicitudes: eraseAll(unattended.all({ ...CONTACT_FIELDS, antes })),
    })),
  };
}
