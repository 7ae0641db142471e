import { imageUrlCarpeta } from '@/services/imageUrls';
import type { JsonObject } from '@/services/json';
import { frozenRecord } from './frozenRecord';
import { readInt, readOptionalText, readText } from './jsonRead';

export interface ServiceModelFields {
  id: number;
  nombre: string;
  descripcion: string;
  imagen: string | null;
  icono: string | null;
  /** The area of care the service belongs to. */
  area: string | null;
  orden: number;
}

/** A service card of the website's services section. */
export class ServiceModel extends frozenRecord<ServiceModelFields>([
  'id',
  'nombre',
  'descripcion',
  'imagen',
  'icono',
  'area',
  'orden',
]) {
  static fromJson(json: JsonObject): ServiceModel {
    return new ServiceModel({
      id: readInt(json, 'id', 0),
      nombre: readText(json, 'titulo', '', 'nombre'),
      descripcion: readText(json, 'descripcion', ''),
      imagen: imageUrlCarpeta(readText(json, 'imagen', ''), 'servicios'),
      icono: readOptionalText(json, 'icono'),
      area: readOptionalText(json, 'area'),
      orden: readInt(json, 'orden', 0),
    });
  }
}
