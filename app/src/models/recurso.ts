/*
 * Turns a resource link's JSON into a frozen record and back. Missing text becomes empty, except
 * for the icon and the url, which stay null, and missing numbers become 0.
 */
import type { JsonObject } from '@/services/json';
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
export class Recurso implements RecursoFields {
  readonly id: number;
  readonly nombre: string;
  readonly descripcion: string;
  readonly icono: string | null;
  readonly url: string | null;
  readonly orden: number;

  constructor(fields: RecursoFields) {
    this.id = fields.id;
    this.nombre = fields.nombre;
    this.descripcion = fields.descripcion;
    this.icono = fields.icono;
    this.url = fields.url;
    this.orden = fields.orden;
    Object.freeze(this);
  }

  /**
   * The name is taken from titulo, and from nombre when titulo is missing or null. An empty titulo
   * counts as present, so nombre is not tried then.
   */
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

  /**
   * The name goes out as nombre, the second of the two keys that fromJson tries.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      nombre: this.nombre,
      descripcion: this.descripcion,
      icono: this.icono,
      url: this.url,
      orden: this.orden,
    };
  }
}
