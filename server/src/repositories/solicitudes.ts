// Appointment requests from the website and the availability entries they hold.
//
// An availability entry is published (estado 1), reserved (2) or blocked (anything else). A request
// takes a published entry that is still ahead and makes it reserved, in one transaction with the
// request itself; a booking that stops being active (rejected, cancelled, deleted or moved)
// publishes its entry again while it is still ahead and no other active booking holds it.
import type { DB } from '../db.ts';
import { HttpError } from '../errors.ts';
import { isAhead, type LocalNow } from '../localTime.ts';

export const PUBLICADO = 1;
export const RESERVADO = 2;

export interface Horario {
  iddisponibilidad: number;
  fecha: string;
  horainicio: string;
  horafin: string;
  estado: number;
}

export interface Reserva {
  id: number;
  cliente: string;
  servicio: string;
  fecha: string;
  hora: string;
  estado: string;
  modalidad: string;
  correo: string;
  telefono: string;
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

const ACTIVOS = "('pendiente', 'confirmada')";
const HORARIO_COLS = 'iddisponibilidad, fecha, horainicio, horafin, estado';
const RESERVA_COLS =
  'id, cliente, servicio, fecha, hora, estado, modalidad, correo, telefono, mensaje, iddisponibilidad';

export function getHorario(db: DB, id: number): Horario | undefined {
  return db.prepare(`SELECT ${HORARIO_COLS} FROM disponibilidad WHERE iddisponibilidad = ?`).get(id) as
    | Horario
    | undefined;
}

export function getReservaCompleta(db: DB, id: number): Reserva | undefined {
  return db.prepare(`SELECT ${RESERVA_COLS} FROM reservas WHERE id = ?`).get(id) as Reserva | undefined;
}

/** Published entries that start after now and on or before the last day, in time order. */
export function horariosPublicados(db: DB, now: LocalNow, hasta: string): Horario[] {
  return db
    .prepare(
      `SELECT ${HORARIO_COLS} FROM disponibilidad
       WHERE estado = ${PUBLICADO} AND fecha <= @hasta
         AND (fecha > @fecha OR (fecha = @fecha AND horainicio > @hora))
       ORDER BY fecha, horainicio`,
    )
    .all({ hasta, ...now }) as Horario[];
}

/** The catalogue the booking form offers, in catalogue order. */
export function serviciosReservables(db: DB): ServicioReservable[] {
  return db
    .prepare('SELECT id, nombre, area, precio, duracion FROM servicios_catalogo ORDER BY id')
    .all() as ServicioReservable[];
}

export function getServicioReservable(db: DB, id: number): ServicioReservable | undefined {
  return db
    .prepare('SELECT id, nombre, area, precio, duracion FROM servicios_catalogo WHERE id = ?')
    .get(id) as ServicioReservable | undefined;
}

/**
 * Stores a request "pendiente" and reserves its slot. Run it inside a transaction (with the mail
 * that tells of it): the slot is taken by a conditional update, so of two requests for one slot
 * exactly one is stored, whichever process or connection sends them.
 */
export function solicitarCita(db: DB, s: Solicitud, now: LocalNow): Reserva {
  const slot = getHorario(db, s.iddisponibilidad);
  if (!slot || slot.estado !== PUBLICADO || !isAhead(now, slot.fecha, slot.horainicio)) {
    throw new HorarioNoDisponible();
  }
  const taken = db
    .prepare(
      `UPDATE disponibilidad SET estado = ${RESERVADO} WHERE iddisponibilidad = ? AND estado = ${PUBLICADO}`,
    )
    .run(slot.iddisponibilidad);
  if (taken.changes !== 1) throw new HorarioNoDisponible();
  const info = db
    .prepare(
      `INSERT INTO reservas (cliente, servicio, fecha, hora, estado, modalidad, correo, telefono, mensaje,
         iddisponibilidad, created_at)
       VALUES (@nombre, @servicio, @fecha, @hora, 'pendiente', @modalidad, @correo, @telefono, @mensaje,
         @iddisponibilidad, @now)`,
    )
    .run({ ...s, fecha: slot.fecha, hora: slot.horainicio.slice(0, 5), now: Date.now() });
  return getReservaCompleta(db, Number(info.lastInsertRowid)) as Reserva;
}

/**
 * A booking no longer holds its slot (rejected, cancelled, deleted, moved): the slot is
 * published again when it is still ahead, still reserved, and no other active booking holds it.
 */
export function liberarHorario(
  db: DB,
  iddisponibilidad: number | null,
  reservaId: number,
  now: LocalNow,
): void {
  if (iddisponibilidad === null) return;
  const slot = getHorario(db, iddisponibilidad);
  if (!slot || slot.estado !== RESERVADO || !isAhead(now, slot.fecha, slot.horainicio)) return;
  const other = db
    .prepare(`SELECT 1 FROM reservas WHERE iddisponibilidad = ? AND id <> ? AND estado IN ${ACTIVOS}`)
    .get(iddisponibilidad, reservaId);
  if (other) return;
  db.prepare(`UPDATE disponibilidad SET estado = ${PUBLICADO} WHERE iddisponibilidad = ?`).run(
    iddisponibilidad,
  );
}

/**
 * A booking becomes active again (approved, or set back from "cancelada"): it takes its slot back
 * when the slot is published, and is refused when another active booking holds it.
 */
export function retomarHorario(db: DB, reserva: Reserva): void {
  if (reserva.iddisponibilidad === null) return;
  const other = db
    .prepare(`SELECT 1 FROM reservas WHERE iddisponibilidad = ? AND id <> ? AND estado IN ${ACTIVOS}`)
    .get(reserva.iddisponibilidad, reserva.id);
  if (other) throw new HttpError(409, 'Ese horario ya está reservado para otra cita');
  db.prepare(
    `UPDATE disponibilidad SET estado = ${RESERVADO} WHERE iddisponibilidad = ? AND estado = ${PUBLICADO}`,
  ).run(reserva.iddisponibilidad);
}

/**
 * Keeps the slot in step with a booking that changed from `before` to `after` (the editor, the
 * approve and reject actions, a delete when `after` is none).
 */
export function seguirHorario(db: DB, before: Reserva, after: Reserva | undefined, now: LocalNow): void {
  if (before.iddisponibilidad === null) return;
  const wasActive = before.estado !== 'cancelada';
  if (!after) {
    if (wasActive) liberarHorario(db, before.iddisponibilidad, before.id, now);
    return;
  }
  if (after.fecha !== before.fecha || after.hora !== before.hora) {
    // Moved to another time: the booking lets its slot go.
    db.prepare('UPDATE reservas SET iddisponibilidad = NULL WHERE id = ?').run(after.id);
    liberarHorario(db, before.iddisponibilidad, before.id, now);
    return;
  }
  const isActive = after.estado !== 'cancelada';
  if (wasActive && !isActive) liberarHorario(db, before.iddisponibilidad, before.id, now);
  if (isActive) retomarHorario(db, after);
}

export interface ResenaNueva {
  nombre: string;
  calificacion: number;
  texto: string;
}

/** A review from the website waits hidden for moderation. */
export function guardarResena(db: DB, r: ResenaNueva, fecha: string): number {
  const info = db
    .prepare('INSERT INTO resenas (nombre, calificacion, texto, fecha, visible) VALUES (?, ?, ?, ?, 0)')
    .run(r.nombre, r.calificacion, r.texto, fecha);
  return Number(info.lastInsertRowid);
}

export interface ResenaVisible {
  id: number;
  nombre: string;
  calificacion: number;
  texto: string;
  fecha: string;
}

export function resenasVisibles(db: DB): ResenaVisible[] {
  return db
    .prepare(
      'SELECT id, nombre, calificacion, texto, fecha FROM resenas WHERE visible = 1 ORDER BY fecha DESC, id DESC',
    )
    .all() as ResenaVisible[];
}
