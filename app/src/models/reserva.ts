/*
 * Holds a booking as a frozen record and converts it from and to the back end's JSON. fromJson
 * checks each value's type and fills in defaults, then the constructor copies the fields and
 * freezes the record, so a change means building a new Reserva. The way back is narrower: toJson
 * leaves out the contacts and the message.
 */
import type { JsonObject } from '@/services/json';
import { intValue, textValue } from './jsonRead';

export interface ReservaFields {
  id: number;
  cliente: string;
  servicio: string;
  fecha: string;
  hora: string;
  estado: string;
  /** The visitor's contacts and message, read only (never sent back); empty when not given. */
  correo?: string;
  telefono?: string;
  mensaje?: string;
}

export class Reserva implements ReservaFields {
  readonly id: number;
  readonly cliente: string;
  readonly servicio: string;
  readonly fecha: string;
  readonly hora: string;
  readonly estado: string;
  readonly correo: string;
  readonly telefono: string;
  readonly mensaje: string;

  constructor(fields: ReservaFields) {
    this.id = fields.id;
    this.cliente = fields.cliente;
    this.servicio = fields.servicio;
    this.fecha = fields.fecha;
    this.hora = fields.hora;
    this.estado = fields.estado;
    this.correo = fields.correo ?? '';
    this.telefono = fields.telefono ?? '';
    this.mensaje = fields.mensaje ?? '';
    Object.freeze(this);
  }

  // The bookings come by the thousand: fields are taken by name (see `intValue`).
  static fromJson(json: JsonObject): Reserva {
    // A missing or null id becomes 0, so records without one share that id; an id sent as the text
    // "12" throws a TypeError.
    return new Reserva({
      id: intValue(json.id, 'id', 0),
      cliente: textValue(json.cliente, 'cliente', ''),
      servicio: textValue(json.servicio, 'servicio', ''),
      fecha: textValue(json.fecha, 'fecha', ''),
      hora: textValue(json.hora, 'hora', ''),
      estado: textValue(json.estado, 'estado', 'pendiente'),
      correo: textValue(json.correo, 'correo', ''),
      telefono: textValue(json.telefono, 'telefono', ''),
      mensaje: textValue(json.mensaje, 'mensaje', ''),
    });
  }

  /**
   * Reading this output back with fromJson gives empty correo, telefono and mensaje, so it is no
   * full copy.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      cliente: this.cliente,
      servicio: this.servicio,
      fecha: this.fecha,
      hora: this.hora,
      estado: this.estado,
    };
  }
}
