/**
 * The catalogue of bookable services, kept as the back end's plain JSON objects: what a card
 * shows of an entry, what the editor starts with, and the fields object a save sends.
 * Pure: no React, no requests.
 */
import type { ImageFile } from '@/platform/imageFile.types';
import { Decimal, type JsonObject } from './json';
import { AREA_CHOICES, type ImageChoice, shownText } from './sectionRecords';

/** Folder of the catalogue's pictures, shared with the website's service cards. */
export const CATALOGO_IMAGE_FOLDER = 'servicios';

/** The label of an area code, whatever its case; "Sin área" for none or an unknown code. */
export function _areaLabel(area: string): string {
  const code = area.toUpperCase();
  if (code === '') return 'Sin área';
  return AREA_CHOICES.find((choice) => choice.code === code)?.label ?? 'Sin área';
}

export interface CatalogoView {
  /** The entry's number; none when the back end sent no integer (it cannot be addressed). */
  id: number | null;
  nombre: string;
  /** The area exactly as stored (the card's colour depends on its case). */
  area: string;
}

export function catalogoView(entry: JsonObject): CatalogoView {
  return {
    id: Number.isInteger(entry.id) ? (entry.id as number) : null,
    nombre: shownText(entry.nombre),
    area: shownText(entry.area),
  };
}

export interface CatalogoTexts {
  nombre: string;
  descripcion: string;
  detalle: string;
  precio: string;
  duracion: string;
}

export interface CatalogoForm {
  texts: CatalogoTexts;
  /** The chosen area code, upper-cased; empty for none. */
  area: string;
  /** The stored image as read, sent back unchanged unless it is replaced or removed. */
  imagen: string;
}

/** The editor's starting values: the text form of each key, empty for a new entry. */
export function catalogoForm(entry: JsonObject | null): CatalogoForm {
  const text = (key: string) => (entry ? shownText(entry[key]) : '');
  return {
    texts: {
      nombre: text('nombre'),
      descripcion: text('descripcion'),
      detalle: text('detalle'),
      precio: text('precio'),
      duracion: text('duracion'),
    },
    area: text('area').toUpperCase(),
    imagen: text('imagen'),
  };
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The trimmed text as a price, or none when it is empty or not a finite number. */
export function parsePrecio(text: string): Decimal | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? new Decimal(value) : null;
}

/** The trimmed text as whole hours, or none when it is empty or not a whole number. */
export function parseDuracion(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** What a save hands to the create or update request. */
export interface CatalogoSave {
  fields: JsonObject;
  file: ImageFile | null;
  /** Asks the back end to drop the stored picture: it was cleared and nothing new was picked. */
  removeImage: boolean;
}

/**
 * The fields object of a save, keys in the order the back end expects; none when the name is
 * blank. Unreadable prices and durations and "no area" are none, which the request leaves out.
 */
export function buildCatalogoSave(form: CatalogoForm, image: ImageChoice): CatalogoSave | null {
  const nombre = form.texts.nombre.trim();
  if (nombre === '') return null;
  const fields: JsonObject = {
    nombre,
    descripcion: form.texts.descripcion.trim(),
    detalle: form.texts.detalle.trim(),
    imagen: image.removeCurrent ? '' : form.imagen,
    area: form.area === '' ? null : form.area,
    precio: parsePrecio(form.texts.precio),
    duracion: parseDuracion(form.texts.duracion),
  };
  const file = image.removeCurrent ? null : image.picked;
  return { fields, file, removeImage: image.removeCurrent && file === null };
}

/** The question of the catalogue's delete dialog. */
export function catalogoDeleteText(nombre: string): string {
  return `¿Eliminar "${nombre}"?`;
}
