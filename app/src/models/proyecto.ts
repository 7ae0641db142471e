import { imageUrlCarpeta } from '@/services/imageUrls';
import type { JsonObject } from '@/services/json';
import { frozenRecord } from './frozenRecord';
import { readInt, readOptionalText, readText } from './jsonRead';

export interface ProyectoFields {
  id: number;
  titulo: string;
  descripcion: string;
  imagen: string | null;
  url: string | null;
  fecha: string | null;
  estado: number;
  orden: number;
}

export class Proyecto extends frozenRecord<ProyectoFields>([
  'id',
  'titulo',
  'descripcion',
  'imagen',
  'url',
  'fecha',
  'estado',
  'orden',
]) {
  static fromJson(json: JsonObject): Proyecto {
    return new Proyecto({
      id: readInt(json, 'id', 0),
      titulo: readText(json, 'titulo', ''),
      descripcion: readText(json, 'descripcion', ''),
      imagen: imageUrlCarpeta(readText(json, 'imagen', ''), 'proyectos'),
      url: readOptionalText(json, 'url'),
      fecha: readOptionalText(json, 'fecha'),
      estado: readInt(json, 'estado', 1),
      orden: readInt(json, 'orden', 0),
    });
  }
}
