// Bookings as the panel edits them; the ones "pendiente" are the appointment requests.
import type { DB } from '../storage/db.ts';
import { cachedJsonList } from '../storage/listCache.ts';

export const ESTADOS_RESERVA = ['pendiente', 'confirmada', 'cancelada'] as const;
export type EstadoReserva = (typeof ESTADOS_RESERVA)[number];

const RESERVA_COLS = 'id, cliente, servicio, fecha, hora, estado, modalidad, correo, telefono';

export interface ReservaDatos {
  cliente: string;
  servicio: string;
  fecha: string;
  hora: string;
  estado: string;
  modalidad: string;
  correo: string;
  telefono: string;
}

/** On update, the contact fields the panel left out keep their stored value. */
export type Conservar = Partial<Record<'modalidad' | 'correo' | 'telefono', boolean>>;

/** Both booking lists: in date order, mended row by row from the change log after a write. */
const BOOKINGS = {
  table: 'reservas',
  order: ['fecha', 'hora', 'id'],
  counter: 'reservas',
  log: 'cambios_reservas',
} as const;

export function reservasRepository(db: DB) {
  const get = db.prepare(`SELECT ${RESERVA_COLS} FROM reservas WHERE id = ?`);
  const insert = db.prepare(
    `INSERT INTO reservas (cliente, servicio, fecha, hora, estado, modalidad, correo, telefono, created_at)
     VALUES (@cliente, @servicio, @fecha, @hora, @estado, @modalidad, @correo, @telefono, @now)`,
  );
  const update = db.prepare(
    `UPDATE reservas SET cliente = @cliente, servicio = @servicio, fecha = @fecha, hora = @hora, estado = @estado,
     modalidad = CASE WHEN @keepModalidad THEN modalidad ELSE @modalidad END,
     correo = CASE WHEN @keepCorreo THEN correo ELSE @correo END,
     telefono = CASE WHEN @keepTelefono THEN telefono ELSE @telefono END
     WHERE id = @id`,
  );
  const setEstado = db.prepare('UPDATE reservas SET estado = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM reservas WHERE id = ?');

  return {
    // Both lists are read whole on every visit of their tab: answered from the last encoding
    // until a booking changes.
    listJson: cachedJsonList(db, { ...BOOKINGS, columns: RESERVA_COLS }),
    pendientesJson: cachedJsonList(db, {
      ...BOOKINGS,
      columns: 'id, cliente AS nombre, servicio, fecha, hora, modalidad, estado',
      where: "estado = 'pendiente'",
    }),
    get: (id: number) => get.get(id) as (ReservaDatos & { id: number }) | undefined,
    /** Gives the new booking's id. */
    create: (r: ReservaDatos) => Number(insert.run({ ...r, now: Date.now() }).lastInsertRowid),
    update(id: number, r: ReservaDatos, keep: Conservar): void {
      update.run({
        ...r,
        id,
        keepModalidad: keep.modalidad ? 1 : 0,
        keepCorreo: keep.correo ? 1 : 0,
        keepTelefono: keep.telefono ? 1 : 0,
      });
    },
    setEstado: (id: number, estado: EstadoReserva) => void setEstado.run(estado, id),
    remove: (id: number) => void remove.run(id),
  };
}
