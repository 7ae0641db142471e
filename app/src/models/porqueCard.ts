import { imageUrlElegirnos } from '@/services/imageUrls';
import type { JsonObject } from '@/services/json';
import { frozenRecord } from './frozenRecord';
import { readInt, readOptionalText, readText } from './jsonRead';

export interface PorqueCardFields {
  id: number;
  titulo: string;
  descripcion: string;
  imagen: string | null;
  icono: string | null;
  orden: number;
}

/** A card of the website's why-choose-us section. */
export class PorqueCard extends frozenRecord<PorqueCardFields>([
  'id',
  'titulo',
  'descripcion',
  'imagen',
  'icono',
  'orden',
]) {
  static fromJson(json: JsonObject): PorqueCard {
    return new PorqueCard({
      id: readInt(json, 'id', 0),
      titulo: readText(json, 'titulo', ''),
      descripcion: readText(json, 'descripcion', ''),
      imagen: imageUrlElegirnos(readText(json, 'imagen', '')),
      icono: readOptionalText(json, 'icono'),
      orden: readInt(json, 'orden', 0),
    });
  }
}
