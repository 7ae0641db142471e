/*
 * Turns a message or appointment object from the back end into a frozen record. fromJson reads the
 * fields through the jsonRead helpers, which put a default in place of a missing or null value and
 * throw a TypeError on a wrong type, so bad input gives no record. The service and the status can
 * also arrive as numbers, and the two functions here turn those into text.
 */
import type { JsonObject } from '@/services/json';
import { readInt, readText } from './jsonRead';

export interface NotificacionFields {
  id: number;
  nombre: string;
  servicio: string;
  fecha: string;
  hora: string;
  modalidad: string;
  /** "pendiente", "confirmada", "cancelada" or the back end's own text. */
  estado: string;
  /** The visitor's contacts and message, read only; empty when not given. */
  correo?: string;
  telefono?: string;
  mensaje?: string;
}

/**
 * Compares strictly and does not throw: 2 gives "Personas Adultas", while 3, the text "2" or a
 * missing id gives "Familias".
 */
function servicioDesdeId(value: unknown): string {
  if (value === 1) return 'Infanto Juvenil';
  if (value === 2) return 'Personas Adultas';
  return 'Familias';
}

/** The status as text; an integer is read as its code (1 confirmed, 3 cancelled, else pending). */
function estadoDesde(value: unknown): string {
  if (value === undefined || value === null) return 'pendiente';
  // Text passes unchecked, even when empty, so callers can meet statuses beyond the three known
  // ones.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (value === 1) return 'confirmada';
    if (value === 3) return 'cancelada';
    return 'pendiente';
  }
  // Reached by booleans, objects, arrays and fractions such as 1.5.
  throw new TypeError(
    `"estado" debe ser un texto o un entero, llegó ${Array.isArray(value) ? 'array' : typeof value}`,
  );
}

/** A message or appointment request; read only. */
export class Notificacion implements NotificacionFields {
  readonly id: number;
  readonly nombre: string;
  readonly servicio: string;
  readonly fecha: string;
  readonly hora: string;
  readonly modalidad: string;
  readonly estado: string;
  readonly correo: string;
  readonly telefono: string;
  readonly mensaje: string;

  constructor(fields: NotificacionFields) {
    this.id = fields.id;
    this.nombre = fields.nombre;
    this.servicio = fields.servicio;
    this.fecha = fields.fecha;
    this.hora = fields.hora;
    this.modalidad = fields.modalidad;
    this.estado = fields.estado;
    this.correo = fields.correo ?? '';
    this.telefono = fields.telefono ?? '';
    this.mensaje = fields.mensaje ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Notificacion {
    // A non-empty name wins; the id counts only without one, so an empty servicio with servicio_id
    // 1 becomes "Infanto Juvenil".
    const servicio = readText(json, 'servicio', '');
    return new Notificacion({
      id: readInt(json, 'id', 0),
      nombre: readText(json, 'nombre', 'Sin nombre', 'usuario'),
      servicio: servicio !== '' ? servicio : servicioDesdeId(json.servicio_id),
      fecha: readText(json, 'fecha', ''),
      hora: readText(json, 'hora', ''),
      modalidad: readText(json, 'modalidad', 'presencial'),
      estado: estadoDesde(json.estado),
      correo: readText(json, 'correo', ''),
      telefono: readText(json, 'telefono', ''),
      mensaje: readText(json, 'mensaje', ''),
    });
  }
}
