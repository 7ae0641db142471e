/*
 * Reads a block of the consulting room's schedule from JSON into a frozen record and writes back
 * the part a client may set. The two directions differ on purpose of the fields: reading takes id
 * and status, writing leaves them out.
 */
import type { JsonObject } from '@/services/json';
import { readInt, readText } from './jsonRead';

export interface OficinaSlotFields {
  id: number;
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  /** Who holds the slot. */
  reservado_por: string;
  estado: number;
}

/** A block of the shared consulting room's weekly schedule. */
export class OficinaSlot implements OficinaSlotFields {
  readonly id: number;
  readonly fecha: string;
  readonly hora_inicio: string;
  readonly hora_fin: string;
  readonly reservado_por: string;
  readonly estado: number;

  constructor(fields: OficinaSlotFields) {
    this.id = fields.id;
    this.fecha = fields.fecha;
    this.hora_inicio = fields.hora_inicio;
    this.hora_fin = fields.hora_fin;
    this.reservado_por = fields.reservado_por;
    this.estado = fields.estado;
    Object.freeze(this);
  }

  /**
   * Each hour is looked up in snake case first and then in camel case (hora_inicio, then
   * horaInicio). A missing status counts as 1, a missing id as 0.
   */
  static fromJson(json: JsonObject): OficinaSlot {
    return new OficinaSlot({
      id: readInt(json, 'id', 0),
      fecha: readText(json, 'fecha', ''),
      hora_inicio: readText(json, 'hora_inicio', '', 'horaInicio'),
      hora_fin: readText(json, 'hora_fin', '', 'horaFin'),
      reservado_por: readText(json, 'reservado_por', ''),
      estado: readInt(json, 'estado', 1),
    });
  }

  /** The id and status stay with the back end. */
  toJson(): JsonObject {
    // This output does not restore the record: read back through fromJson, it would have id 0 and
    // status 1.
    return {
      fecha: this.fecha,
      hora_inicio: this.hora_inicio,
      hora_fin: this.hora_fin,
      reservado_por: this.reservado_por,
    };
  }
}
