import type { JsonObject } from '@/services/json';
import { frozenRecord } from './frozenRecord';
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
export class Resena extends frozenRecord<ResenaFields>([
  'id',
  'nombre',
  'calificacion',
  'texto',
  'fecha',
  'visible',
]) {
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
