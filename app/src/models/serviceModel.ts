/*
 * Turns a service card's JSON into a frozen record and back. The image text goes through the
 * address helper on reading, and the record keeps the result. Icon and area stay null when
 * missing, while name and description become empty text, so the two kinds of field need different
 * checks for absence.
 */
import { imageUrlCarpeta } from '@/services/imageUrls';
import type { JsonObject } from '@/services/json';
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
export class ServiceModel implements ServiceModelFields {
  readonly id: number;
  readonly nombre: string;
  readonly descripcion: string;
  readonly imagen: string | null;
  readonly icono: string | null;
  readonly area: string | null;
  readonly orden: number;

  constructor(fields: ServiceModelFields) {
    this.id = fields.id;
    this.nombre = fields.nombre;
    this.descripcion = fields.descripcion;
    this.imagen = fields.imagen;
    this.icono = fields.icono;
    this.area = fields.area;
    this.orden = fields.orden;
    Object.freeze(this);
  }

  /**
   * The name comes from titulo, or from nombre when titulo is missing: { nombre: "Taller" } gives
   * "Taller", and with both present titulo wins.
   */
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

  /**
   * Writes the name as nombre, which fromJson still finds because this output has no titulo to
   * take precedence.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      nombre: this.nombre,
      descripcion: this.descripcion,
      imagen: this.imagen,
      icono: this.icono,
      area: this.area,
      orden: this.orden,
    };
  }
}
