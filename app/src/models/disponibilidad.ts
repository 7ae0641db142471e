/*
 * Reads an availability entry from JSON into a frozen record and writes it back. Missing hours
 * become 08:00 and 18:00, a missing id becomes 0 and a missing idterapeuta stays null. The status
 * has a lenient parser of its own, while the other fields go through the shared readers, which
 * throw a TypeError on a wrong type.
 */
import type { JsonObject } from '@/services/json';
import { readInt, readOptionalText, readText } from './jsonRead';

export interface DisponibilidadFields {
  id: number;
  fecha: string;
  horainicio: string;
  horafin: string;
  estado: number;
  idterapeuta: string | null;
}

// The status may come as a number or as its text; anything unreadable counts as 1.
function estadoDesde(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // A missing value turns into the text "undefined" or "null" and fails the digit test, as 2.5
  // does, so each gives 1; " 2 " is trimmed and gives 2.
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
}

/** An availability entry. */
export class Disponibilidad implements DisponibilidadFields {
  readonly id: number;
  readonly fecha: string;
  readonly horainicio: string;
  readonly horafin: string;
  readonly estado: number;
  readonly idterapeuta: string | null;

  constructor(fields: DisponibilidadFields) {
    this.id = fields.id;
    this.fecha = fields.fecha;
    this.horainicio = fields.horainicio;
    this.horafin = fields.horafin;
    this.estado = fields.estado;
    this.idterapeuta = fields.idterapeuta;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Disponibilidad {
    return new Disponibilidad({
      id: readInt(json, 'iddisponibilidad', 0, 'id'),
      fecha: readText(json, 'fecha', ''),
      horainicio: readText(json, 'horainicio', '08:00', 'hora_inicio'),
      horafin: readText(json, 'horafin', '18:00', 'hora_fin'),
      estado: estadoDesde(json.estado),
      idterapeuta: readOptionalText(json, 'idterapeuta'),
    });
  }

  /**
   * Writes the names that fromJson tries first (iddisponibilidad, horainicio, horafin), not the
   * alternates it also accepts.
   */
  toJson(): JsonObject {
    return {
      iddisponibilidad: this.id,
      fecha: this.fecha,
      horainicio: this.horainicio,
      horafin: this.horafin,
      estado: this.estado,
      idterapeuta: this.idterapeuta,
    };
  }
}
