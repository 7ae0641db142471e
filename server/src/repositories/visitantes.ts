// What names a visitor: their bookings' contact fields and the queued mails, and their erasure.
import type { DB } from '../storage/db.ts';

export const PERSONA_ELIMINADA = 'Persona eliminada';

/** The columns that say who a booking's visitor is, and what erasing leaves in them. */
export const CONTACT_FIELDS = { cliente: PERSONA_ELIMINADA, correo: '', telefono: '', mensaje: '' } as const;

const SET_ERASED = Object.keys(CONTACT_FIELDS)
  .map((column) => `${column} = @${column}`)
  .join(', ');
const ERASED = Object.keys(CONTACT_FIELDS)
  .map((column) => `${column} = @${column}`)
  .join(' AND ');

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
  const pastDate = db.prepare(`UPDATE reservas SET ${SET_ERASED} WHERE fecha < @fecha AND NOT (${ERASED})`);
  // Website requests that never became an appointment: unconfirmed, or rejected or cancelled.
  const unattended = db.prepare(
    `UPDATE reservas SET ${SET_ERASED}
     WHERE origen = 'sitio' AND estado IN ('sin_confirmar', 'cancelada') AND created_at < @antes AND NOT (${ERASED})`,
  );

  return {
    /** Bookings and requests holding an e-mail or a phone, with all their columns. */
    conContacto: () => withContacts.all() as Record<string, unknown>[],
    /** The mail queue, sent or given up alike. */
    correos: () => mails.all() as CorreoEnCola[],
    /** Clears the bookings' contact fields and deletes the mails, in one transaction. */
    borrar: db.transaction((reservas: number[], correos: number[]) => {
      for (const id of reservas) eraseOne.run({ ...CONTACT_FIELDS, id });
      for (const id of correos) dropMail.run(id);
    }),
    /** Clears what the retention's time is up for; gives how many bookings and requests. */
    retener: db.transaction((fecha: string, antes: number) => ({
      reservas: pastDate.run({ ...CONTACT_FIELDS, fecha }).changes,
      solicitudes: unattended.run({ ...CONTACT_FIELDS, antes }).changes,
    })),
  };
}
