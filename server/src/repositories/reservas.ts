// Bookings, as staff edit them and as the website's visitors ask for them; the ones "pendiente"
// are the appointment requests.
//
// A request from the website takes a published availability entry that is still ahead and makes
// it reserved, in one transaction with the booking itself; a booking that stops being active
// (rejected, cancelled, deleted or moved) publishes its entry again while it is still ahead and no
// other active booking holds it.
import type { LocalNow } from '../lib/localTime.ts';
import type { DB } from '../storage/db.ts';
import { cachedJsonList } from '../storage/listCache.ts';
import { disponibilidadRepository } from './agenda.ts';
import { NotFound, Taken } from './errors.ts';

export const ESTADOS_RESERVA = ['pendiente', 'confirmada', 'cancelada'] as const;
export type EstadoReserva = (typeof ESTADOS_RESERVA)[number];

/** What staff write of a booking. `cliente` is the visitor's name, from the form to both lists. */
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

/** A booking as stored: with the visitor's note and the availability entry it holds, if any. */
export interface Reserva extends ReservaDatos {
  id: number;
  mensaje: string;
  iddisponibilidad: number | null;
  origen: 'sitio' | 'panel';
}

/** A visitor's request for a published entry; its date and time are the entry's. */
export interface Solicitud {
  iddisponibilidad: number;
  servicio: string;
  cliente: string;
  correo: string;
  telefono: string;
  modalidad: string;
  mensaje: string;
}

/** On update, the contact fields the panel left out keep their stored value. */
export type Conservar = Partial<Record<'modalidad' | 'correo' | 'telefono', boolean>>;

/** The slot asked for is past, unpublished, unknown or was just taken. */
export class HorarioNoDisponible extends Taken {
  constructor() {
    super('Ese horario ya no está disponible. Elegí otro, por favor.');
  }
}

/** The table's columns, once: the one INSERT writes them all and a booking is read with them all. */
const COLUMNS = [
  'cliente',
  'servicio',
  'fecha',
  'hora',
  'estado',
  'modalidad',
  'correo',
  'telefono',
  'mensaje',
  'iddisponibilidad',
  // 'sitio' for a request of the website's form, 'panel' for a booking staff entered.
  'origen',
] as const;
const ROW = `id, ${COLUMNS.join(', ')}`;
/** The bookings list: the fields of the panel's bookings and the visitor's note; the entry left out. */
const LISTED = `id, ${COLUMNS.slice(0, COLUMNS.indexOf('iddisponibilidad')).join(', ')}`;
/** The requests list: the panel's messages read the visitor's name as `nombre`, then the contacts. */
const PENDING = 'id, cliente AS nombre, servicio, fecha, hora, modalidad, estado, correo, telefono, mensaje';

/** Both lists: in date order, mended row by row from the change log after a write. */
const BOOKINGS = {
  table: 'reservas',
  order: ['fecha', 'hora', 'id'],
  counter: 'reservas',
  log: 'cambios_reservas',
} as const;

const ACTIVE = "estado IN ('pendiente', 'confirmada')";

export function reservasRepository(db: DB, slots = disponibilidadRepository(db)) {
  const get = db.prepare(`SELECT ${ROW} FROM reservas WHERE id = ?`);
  const insert = db.prepare(
    `INSERT INTO reservas (${COLUMNS.join(', ')}, created_at)
     VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')}, @now)`,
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
  const otherActive = db.prepare(
    `SELECT 1 FROM reservas WHERE iddisponibilidad = ? AND id <> ? AND ${ACTIVE}`,
  );
  const letGo = db.prepare('UPDATE reservas SET iddisponibilidad = NULL WHERE id = ?');

  const find = (id: number) => get.get(id) as Reserva | undefined;
  const create = (r: ReservaDatos & Partial<Pick<Reserva, 'mensaje' | 'iddisponibilidad' | 'origen'>>) =>
    Number(
      insert.run({ mensaje: '', iddisponibilidad: null, origen: 'panel', ...r, now: Date.now() })
        .lastInsertRowid,
    );

  /** A booking no longer holds its slot: published again unless another active booking holds it. */
  function liberar(iddisponibilidad: number, reservaId: number, now: LocalNow) {
    if (otherActive.get(iddisponibilidad, reservaId)) return;
    slots.release(iddisponibilidad, now);
  }

  return {
    // Both lists are read whole on every visit of their tab: answered from the last encoding
    // until a booking changes.
    listJson: cachedJsonList(db, { ...BOOKINGS, columns: LISTED }),
    pendientesJson: cachedJsonList(db, { ...BOOKINGS, columns: PENDING, where: "estado = 'pendiente'" }),
    find,
    /** The booking; `NotFound` when there is none. */
    get(id: number): Reserva {
      const r = find(id);
      if (!r) throw new NotFound('Reserva no encontrada');
      return r;
    },
    /** Gives the new booking's id. */
    create,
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

    /**
     * Stores a request "pendiente" and reserves its slot. Run it inside a transaction (with the
     * mail that tells of it): the slot is taken by a conditional update, so of two requests for
     * one slot exactly one is stored, whichever process or connection sends them.
     */
    solicitar(s: Solicitud, now: LocalNow): Reserva {
      const slot = slots.get(s.iddisponibilidad);
      if (!slot || !slots.take(slot.iddisponibilidad, now)) throw new HorarioNoDisponible();
      const id = create({
        ...s,
        fecha: slot.fecha,
        hora: slot.horainicio.slice(0, 5),
        estado: 'pendiente',
        origen: 'sitio',
      });
      return find(id) as Reserva;
    },

    /**
     * Keeps the slot in step with a booking that changed from `before` to `after` (the editor, the
     * approve and reject actions, a delete when `after` is none). Run it in the change's transaction.
     */
    seguirHorario(before: Reserva, after: Reserva | undefined, now: LocalNow): void {
      const slot = before.iddisponibilidad;
      if (slot === null) return;
      const wasActive = before.estado !== 'cancelada';
      if (!after) {
        if (wasActive) liberar(slot, before.id, now);
        return;
      }
      if (after.fecha !== before.fecha || after.hora !== before.hora) {
        // Moved to another time: the booking lets its slot go.
        letGo.run(after.id);
        liberar(slot, before.id, now);
        return;
      }
      const isActive = after.estado !== 'cancelada';
      if (wasActive && !isActive) liberar(slot, before.id, now);
      if (isActive) {
        // Active again: it takes its slot back, unless another active booking holds it.
        if (otherActive.get(slot, after.id)) throw new Taken('Ese horario ya está reservado para otra cita');
        slots.retake(slot);
      }
    },
  };
}

export type ReservasRepository = ReturnType<typeof reservasRepository>;
