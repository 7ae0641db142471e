/*
 * Turns a gallery picture's JSON into a frozen record and back. The picture is looked for under
 * src, then under imagen, and the text found goes through the address helper before it is stored,
 * so the record holds the helper's result and not the raw text.
 */
import { imageUrlCarpeta } from '@/services/imageUrls';
import type { JsonObject } from '@/services/json';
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
export class GaleriaItem implements GaleriaItemFields {
  readonly id: number;
  readonly imagen: string;
  readonly alt: string;
  readonly categoria: string | null;
  readonly orden: number;

  constructor(fields: GaleriaItemFields) {
    this.id = fields.id;
    this.imagen = fields.imagen;
    this.alt = fields.alt;
    this.categoria = fields.categoria;
    this.orden = fields.orden;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GaleriaItem {
    return new GaleriaItem({
      id: readInt(json, 'id', 0),
      imagen: imageUrlCarpeta(readText(json, 'src', '', 'imagen'), 'galeria'),
      alt: readText(json, 'alt', ''),
      categoria: readOptionalText(json, 'categoria'),
      orden: readInt(json, 'orden', 0),
    });
  }

  /**
   * The picture is written as imagen, not as src; fromJson falls back to that name, so it still
   * finds the picture in this output.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      imagen: this.imagen,
      alt: this.alt,
      categoria: this.categoria,
      orden: this.orden,
    };
  }
}
