/*
 * Builds a frozen record from a client review's JSON, with no way back to JSON. Missing fields get
 * defaults, and a value of the wrong type throws a TypeError.
 */
import type { JsonObject } from '@/services/json';
import { readFlag, readInt, readText } from './jsonRead';

export interface ResenaFields {
  id: number;
  nombre: string;
  /** Star rating. */
  calificacion: number;
  texto: string;
  fecha: string;
  visible: boolean;
}

/** A client review; read only. */
export class Resena implements ResenaFields {
  readonly id: number;
  readonly nombre: string;
  readonly calificacion: number;
  readonly texto: string;
  readonly fecha: string;
  readonly visible: boolean;

  constructor(fields: ResenaFields) {
    this.id = fields.id;
    this.nombre = fields.nombre;
    this.calificacion = fields.calificacion;
    this.texto = fields.texto;
    this.fecha = fields.fecha;
    this.visible = fields.visible;
    Object.freeze(this);
  }

  /**
   * A review without a visible field counts as hidden. The flag must be a real boolean: 1 or
   * "true" throws. The rating must be an integer, but its range is not checked.
   */
  static fromJson(json: JsonObject): Resena {
    return new Resena({
      id: readInt(json, 'id', 0),
      nombre: readText(json, 'nombre', ''),
      calificacion: readInt(json, 'calificacion', 0),
      texto: readText(json, 'texto', ''),
      fecha: readText(json, 'fecha', ''),
      visible: readFlag(json, 'visible', false),
    });
  }
}
