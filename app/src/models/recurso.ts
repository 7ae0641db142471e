import type { JsonObject } from '@/services/json';
import { frozenRecord } from './frozenRecord';
import { readInt, readOptionalText, readText } from './jsonRead';

export interface RecursoFields {
  id: number;
  nombre: string;
  descripcion: string;
  icono: string | null;
  url: string | null;
  orden: number;
}

/** A resource link of the website. */
export class Recurso extends frozenRecord<RecursoFields>([
  'id',
  'nombre',
  'descripcion',
  'icono',
  'url',
  'orden',
]) {
  static fromJson(json: JsonObject): Recurso {
    return new Recurso({
      id: readInt(json, 'id', 0),
      nombre: readText(json, 'titulo', '', 'nombre'),
      descripcion: readText(json, 'descripcion', ''),
      icono: readOptionalText(json, 'icono'),
      url: readOptionalText(json, 'url'),
      orden: readInt(json, 'orden', 0),
    });
  }
}
