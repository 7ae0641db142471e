/*
 * Turns a blog post's JSON into a frozen record and back. Reading fills missing fields with
 * defaults and passes the image text through the address helper; a field of the wrong type makes
 * the readers throw a TypeError, so no record is built. The date is kept as received and reshaped
 * on the way out, by a helper that looks written month names up in a table.
 */
import { imageUrlCarpeta } from '@/services/imageUrls';
import type { JsonObject } from '@/services/json';
import { readInt, readText } from './jsonRead';

export interface BlogPostFields {
  id: number;
  titulo: string;
  extracto: string;
  contenido: string;
  /** As received; normalised to year-month-day only when written. */
  fecha: string;
  /** Full image address; null when the image is removed. */
  imagen: string | null;
  orden: number;
}

/**
 * Keys are matched exactly, capitals included: the English names start with one, the Spanish names
 * do not.
 */
const MONTHS = new Map<string, string>(
  Object.entries({
    January: '01',
    February: '02',
    March: '03',
    April: '04',
    May: '05',
    June: '06',
    July: '07',
    August: '08',
    September: '09',
    October: '10',
    November: '11',
    December: '12',
    enero: '01',
    febrero: '02',
    marzo: '03',
    abril: '04',
    mayo: '05',
    junio: '06',
    julio: '07',
    agosto: '08',
    septiembre: '09',
    octubre: '10',
    noviembre: '11',
    diciembre: '12',
  }),
);

export class BlogPost implements BlogPostFields {
  readonly id: number;
  readonly titulo: string;
  readonly extracto: string;
  readonly contenido: string;
  readonly fecha: string;
  readonly imagen: string | null;
  readonly orden: number;

  constructor(fields: BlogPostFields) {
    this.id = fields.id;
    this.titulo = fields.titulo;
    this.extracto = fields.extracto;
    this.contenido = fields.contenido;
    this.fecha = fields.fecha;
    this.imagen = fields.imagen;
    this.orden = fields.orden;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BlogPost {
    return new BlogPost({
      id: readInt(json, 'id', 0),
      titulo: readText(json, 'titulo', ''),
      extracto: readText(json, 'extracto', ''),
      contenido: readText(json, 'contenido', ''),
      fecha: readText(json, 'fecha', ''),
      imagen: imageUrlCarpeta(readText(json, 'imagen', ''), 'blog'),
      orden: readInt(json, 'orden', 0),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      titulo: this.titulo,
      extracto: this.extracto,
      contenido: this.contenido,
      fecha: BlogPost._fechaISO(this.fecha),
      imagen: this.imagen,
      orden: this.orden,
    };
  }

  /**
   * Dates arrive either as "2024-05-12[ 10:30:00]" or written out ("5 mayo 2024",
   * "15 March 2024, 10:30"); the back end stores year-month-day.
   */
  static _fechaISO(fecha: string): string {
    try {
      // "2024-05-12 10:30:00" is cut at the space and gives "2024-05-12"; the length check asks
      // for at least the ten characters of a full date.
      if (fecha.includes('-') && fecha.length >= 10) return fecha.split(' ')[0];
      const pieces = fecha.split(' ');
      // Day, month and year are all needed; with fewer pieces the text goes back unchanged.
      if (pieces.length < 3) return fecha;
      const day = pieces[0].padStart(2, '0');
      const month = MONTHS.get(pieces[1]) ?? '01';
      // In "15 March 2024, 10:30" the third piece is "2024,"; cutting at the comma gives "2024",
      // and the result is "2024-03-15".
      const year = pieces[2].split(',')[0];
      return `${year}-${month}-${day}`;
    } catch {
      return fecha;
    }
  }
}
