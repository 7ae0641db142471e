import { imageUrlCarpeta } from '@/services/imageUrls';
import type { JsonObject } from '@/services/json';
import { frozenRecord } from './frozenRecord';
import { readInt, readOptionalText, readText } from './jsonRead';

export interface GaleriaItemFields {
  id: number;
  /** Full image address; empty (never null) when the picture has none. */
  imagen: string;
  /** The picture's description. */
  alt: string;
  categoria: string | null;
  orden: number;
}

/** A picture of the website's gallery. */
export class GaleriaItem extends frozenRecord<GaleriaItemFields>([
  'id',
  'imagen',
  'alt',
  'categoria',
  'orden',
]) {
  static fromJson(json: JsonObject): GaleriaItem {
    return new GaleriaItem({
      id: readInt(json, 'id', 0),
      imagen: imageUrlCarpeta(readText(json, 'src', '', 'imagen'), 'galeria'),
      alt: readText(json, 'alt', ''),
      categoria: readOptionalText(json, 'categoria'),
      orden: readInt(json, 'orden', 0),
    });
  }
}
