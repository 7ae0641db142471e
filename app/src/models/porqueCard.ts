/*
 * Turns a card's JSON into a frozen record and back. The image text passes through an address
 * helper of this section's own on reading, and the record keeps what the helper returns. A missing
 * title or description becomes empty text, while a missing icon stays null, so callers can tell
 * that there is none.
 */
import { imageUrlElegirnos } from '@/services/imageUrls';
import type { JsonObject } from '@/services/json';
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
export class PorqueCard implements PorqueCardFields {
  readonly id: number;
  readonly titulo: string;
  readonly descripcion: string;
  readonly imagen: string | null;
  readonly icono: string | null;
  readonly orden: number;

  constructor(fields: PorqueCardFields) {
    this.id = fields.id;
    this.titulo = fields.titulo;
    this.descripcion = fields.descripcion;
    this.imagen = fields.imagen;
    this.icono = fields.icono;
    this.orden = fields.orden;
    Object.freeze(this);
  }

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

  /**
   * Writes imagen as the record holds it, after the address helper, and not as the text that first
   * arrived. A null image or icon is written as null, not left out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      titulo: this.titulo,
      descripcion: this.descripcion,
      imagen: this.imagen,
      icono: this.icono,
      orden: this.orden,
    };
  }
}
