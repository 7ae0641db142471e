// Appointment requests from the website and the availability entries they hold.
//
// An availability entry is published (estado 1), reserved (2) or blocked (anything else). A request
// takes a published entry that is still ahead and makes it reserved, in one transaction with the
// request itself; a booking that stops being active (rejected, cancelled, deleted or moved)
// publishes its entry again while it is still ahead and no other active booking holds it.

import { HttpError } from '../http/errors.ts';
import { isAhead, type LocalNow } from '../lib/localTime.ts';
import type { DB } from '../storage/db.ts';
import type { ReservaDatos } from './reservas.ts';

export const PUBLICADO = 1;
export const RESERVADO = 2;

export interface Horario {
  iddisponibilidad: number;
  fecha: string;
  horainicio: string;
  horafin: string;
  estado: number;
}

/** A booking with what the website adds: the visitor's note and the entry it holds. */
export interface Reserva extends ReservaDatos {
  id: number;
  mensaje: string;
  iddisponibilidad: number | null;
}

export interface ServicioReservable {
  id: number;
  nombre: string;
  area: string | null;
  precio: number | null;
  duracion: number | null;
}

export interface Solicitud {
  iddisponibilidad: number;
  servicio: string;
  nombre: string;
  correo: string;
  telefono: string;
  modalidad: string;
  mensaje: string;
}

/** The slot asked for is past, unpublished, unknown or was just taken. */
export class HorarioNoDisponible extends Error {
  constructor() {
    super('Ese horario ya no está disponible. Elegí otro, por favor.');
  }
}

const HORARIO_COLS = 'iddisponibilidad, fecha, horainicio, horafin, estado';
const RESERVA_COLS =
  'id, cliente, servicio, fecha, hora, estado, modalidad, correo, telefono, mensaje, iddisponibilidad';
const SERVICIO_COLS = 'id, nombre, area, precio, duracion';

export function solicitudesRepository(db: DB) {
  const horario = db.prepare(`SELECT ${HORARIO_COLS} FROM disponibilidad WHERE iddisponibilidad = ?`);
  const reserva = db.prepare(`SELECT ${RESERVA_COLS} FROM reservas WHERE id = ?`);
  const publicados = db.prepare(
    `SELECT ${HORARIO_COLS} FROM disponibilidad
     WHERE estado = ${PUBLICADO} AND fecha <= @hasta
       AND (fecha > @fecha OR (fecha = @fecha AND horainicio > @hora))
     ORDER BY fecha, horainicio`,
  );
  const servicios = db.prepare(`SELECT ${SERVICIO_COLS} FROM servicios_catalogo ORDER BY id`);
  const servicio = db.prepare(`SELECT ${SERVICIO_COLS} FROM servicios_catalogo WHERE id = ?`);
  const setHorario = db.prepare(
    'UPDATE disponibilidad SET estado = @to WHERE iddisponibilidad = @id AND estado = @from',
  );
  const otraActiva = db.prepare(
    "SELECT 1 FROM reservas WHERE iddisponibilidad = ? AND id <> ? AND estado IN ('pendiente', 'confirmada')",
  );
  const soltar = db.prepare('UPDATE reservas SET iddisponibilidad = NULL WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO reservas (cliente, servicio, fecha, hora, estado, modalidad, correo, telefono, mensaje,
       iddisponibilidad, created_at)
     VALUES (@nombre, @servicio, @fecha, @hora, 'pendiente', @modalidad, @correo, @telefono, @mensaje,
       @iddisponibilidad, @now)`,
  );
  const insertResena = db.prepare(
    'INSERT INTO resenas (nombre, calificacion, texto, fecha, visible) VALUES (?, ?, ?, ?, 0)',
  );

  const getHorario = (id: number) => horario.get(id) as Horario | undefined;
  const getReserva = (id: number) => reserva.get(id) as Reserva | undefined;

  /**
   * A booking no longer holds its slot: the slot is published again when it is still ahead,
   * still reserved, and no other active booking holds it.
   */
  function liberar(iddisponibilidad: number, reservaId: number, now: LocalNow) {
    const slot = getHorario(iddisponibilidad);
    if (!slot || !isAhead(now, slot.fecha, slot.horainicio)) return;
    if (otraActiva.get(iddisponibilidad, reservaId)) return;
    setHorario.run({ id: iddisponibilidad, from: RESERVADO, to: PUBLICADO });
  }

  /** A booking becomes active again: it takes its slot back, unless another active booking holds it. */
  function retomar(r: Reserva & { iddisponibilidad: number }) {
    if (otraActiva.get(r.iddisponibilidad, r.id)) {
      throw new HttpError(409, 'Ese horario ya está reservado para otra cita');
    }
    setHorario.run({ id: r.iddisponibilidad, from: PUBLICADO, to: RESERVADO });
  }

  return {
    getHorario,
    getReserva,
    /** Published entries that start after now and on or before the last day, in time order. */
    publicados: (now: LocalNow, hasta: string) => publicados.all({ hasta, ...now }) as Horario[],
    /** The catalogue the booking form offers, in catalogue order. */
    servicios: () => servicios.all() as ServicioReservable[],
    servicio: (id: number) => servicio.get(id) as ServicioReservable | undefined,

    /**
     * Stores a request "pendiente" and reserves its slot. Run it inside a transaction (with the
     * mail that tells of it): the slot is taken by a conditional update, so of two requests for
     * one slot exactly one is stored, whichever process or connection sends them.
     */
    solicitar(s: Solicitud, now: LocalNow): Reserva {
      const slot = getHorario(s.iddisponibilidad);
      if (!slot || slot.estado !== PUBLICADO || !isAhead(now, slot.fecha, slot.horainicio)) {
        throw new HorarioNoDisponible();
      }
      if (setHorario.run({ id: slot.iddisponibilidad, from: PUBLICADO, to: RESERVADO }).changes !== 1) {
        throw new HorarioNoDisponible();
      }
      const info = insert.run({
        ...s,
        fecha: slot.fecha,
        hora: slot.horainicio.slice(0, 5),
        now: Date.now(),
      });
      return getReserva(Number(info.lastInsertRowid)) as Reserva;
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
        soltar.run(after.id);
        liberar(slot, before.id, now);
        return;
      }
      const isActive = after.estado !== 'cancelada';
      if (wasActive && !isActive) liberar(slot, before.id, now);
      if (isActive) retomar({ ...after, iddisponibilidad: slot });
    },

    /** A review from the website waits hidden for moderation. */
    guardarResena: (r: { nombre: string; calificacion: number; texto: string }, fecha: string) =>
      Number(insertResena.run(r.nombre, r.calificacion, r.texto, fecha).lastInsertRowid),
  };
}
