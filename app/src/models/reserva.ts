import type { JsonObject } from '@/services/json';
import { readInt, readText } from './jsonRead';

export interface ReservaFields {
  id: number;
  cliente: string;
  servicio: string;
  fecha: string;
  hora: string;
  estado: string;
}

export class Reserva implements ReservaFields {
  readonly id: number;
  readonly cliente: string;
  readonly servicio: string;
  readonly fecha: string;
  readonly hora: string;
  readonly estado: string;

  constructor(fields: ReservaFields) {
    this.id = fields.id;
    this.cliente = fields.cliente;
    this.servicio = fields.servicio;
    this.fecha = fields.fecha;
    this.hora = fields.hora;
    this.estado = fields.estado;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Reserva {
    return new Reserva({
      id: readInt(json, 'id', 0),
      cliente: readText(json, 'cliente', ''),
      servicio: readText(json, 'servicio', ''),
      fecha: readText(json, 'fecha', ''),
      hora: readText(json, 'hora', ''),
      estado: readText(json, 'estado', 'pendiente'),
    });
  }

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
