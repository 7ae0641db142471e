/*
 * Turns a project's JSON into a frozen record and back under the same field names. The image text
 * goes through the address helper on reading; the remaining fields are taken as they come, with
 * defaults for missing ones. A value of the wrong type throws a TypeError before the record is
 * built.
 */
import { imageUrlCarpeta } from '@/services/imageUrls';
import type { JsonObject } from '@/services/json';
import { readInt, readOptionalText, readText } from './jsonRead';

export interface ProyectoFields {
  id: number;
  titulo: string;
  descripcion: string;
  imagen: string | null;
  url: string | null;
  /**
   * Null when the JSON has none. The text is neither checked nor reshaped, on reading or on
   * writing.
   */
  fecha: string | null;
  estado: number;
  orden: number;
}

export class Proyecto implements ProyectoFields {
  readonly id: number;
  readonly titulo: string;
  readonly descripcion: string;
  readonly imagen: string | null;
  readonly url: string | null;
  readonly fecha: string | null;
  readonly estado: number;
  readonly orden: number;

  constructor(fields: ProyectoFields) {
    this.id = fields.id;
    this.titulo = fields.titulo;
    this.descripcion = fields.descripcion;
    this.imagen = fields.imagen;
    this.url = fields.url;
    this.fecha = fields.fecha;
    this.estado = fields.estado;
    this.orden = fields.orden;
    Object.freeze(this);
  }

  /**
   * Defaults differ by field: a missing status counts as 1, but a missing id or order as 0; a
   * missing url or date stays null, while title and description become empty text.
   */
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

  toJson(): JsonObject {
    return {
      id: this.id,
      titulo: this.titulo,
      descripcion: this.descripcion,
      imagen: this.imagen,
      url: this.url,
      fecha: this.fecha,
      estado: this.estado,
      orden: this.orden,
    };
  }
}
