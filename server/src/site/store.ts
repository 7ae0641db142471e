// What the website shows, read through the repositories: settings and web texts by key, and the
// entries of each section in the order the panel gives them, as the site's own records.

import { type Folder, ownImagePath, STATIC_PREFIX } from '../pictures/images.ts';
import type { Repositories } from '../repositories/index.ts';
import { DEFAULT_TEXTS } from './texts.ts';

/** A picture as the site knows it: one of our stored files, or an outside address. */
export type Picture = { kind: 'own'; folder: Folder; name: string } | { kind: 'external'; src: string };

/** A record's picture (bare stored name, or an outside address), or null when there is none. */
export function recordPicture(folder: Folder, value: unknown): Picture | null {
  const v = typeof value === 'string' ? value.trim() : '';
  if (v === '') return null;
  if (/^https?:\/\//i.test(v)) {
    const own = ownImagePath(v);
    return own ? { kind: 'own', ...own } : { kind: 'external', src: v };
  }
  const own = ownImagePath(`${folder}/${v}`);
  return own ? { kind: 'own', ...own } : null;
}

/** A web image's value ("folder/name" or an address), or null. */
export function textPicture(value: string): Picture | null {
  const v = value.trim();
  const own = ownImagePath(v);
  if (own) return { kind: 'own', ...own };
  return /^https?:\/\/\S+$/i.test(v) ? { kind: 'external', src: v } : null;
}

export function pictureSrc(p: Picture): string {
  return p.kind === 'own' ? `${STATIC_PREFIX}/${p.folder}/${p.name}` : p.src;
}

export interface Texts {
  /** The stored text, or its Spanish default when it is missing or blank. */
  (clave: string): string;
  /** The stored value, blank when missing. */
  raw(clave: string): string;
}

export function readTexts(repos: Repositories): Texts {
  const rows = repos.configuracion.list();
  const stored = new Map(rows.map((r) => [r.clave, String(r.valor ?? '')]));
  const t = ((clave: string) => {
    const v = stored.get(clave)?.trim();
    return v ? v : (DEFAULT_TEXTS[clave] ?? '');
  }) as Texts;
  t.raw = (clave) => stored.get(clave)?.trim() ?? '';
  return t;
}

export interface Area {
  nombre: string;
  descripcion: string;
}
export interface Card {
  titulo: string;
  descripcion: string;
  picture: Picture | null;
}
export interface CatalogueItem {
  nombre: string;
  descripcion: string;
  detalle: string;
  precio: number | null;
  duracion: number | null;
}
export interface CatalogueGroup {
  area: string;
  label: string;
  items: CatalogueItem[];
}
export interface Post {
  id: number;
  titulo: string;
  extracto: string;
  contenido: string;
  fecha: string;
  picture: Picture | null;
}
export interface Project extends Card {
  url: string | null;
  fecha: string;
  concluido: boolean;
}
export interface Resource {
  nombre: string;
  descripcion: string;
  url: string | null;
}
export interface GalleryItem {
  alt: string;
  picture: Picture;
}
export interface Review {
  nombre: string;
  calificacion: number;
  texto: string;
  fecha: string;
}
export interface GoogleEmbed {
  placeId: string;
}

export const AREA_LABELS: Record<string, string> = {
  I: 'Infanto juvenil',
  J: 'Jóvenes',
  A: 'Adultos',
};
const OTHER_AREA = 'Otros servicios';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());
const webAddress = (v: unknown) => {
  const s = text(v);
  return /^https?:\/\/\S+$/i.test(s) ? s : null;
};

type Rows = Record<string, unknown>[];

export function activeAreas(repos: Repositories): Area[] {
  return (repos.areas.list() as Rows)
    .filter((r) => r.estado === 'active')
    .map((r) => ({ nombre: text(r.nombre), descripcion: text(r.descripcion) }));
}

export function serviceCards(repos: Repositories): Card[] {
  return (repos.serviciosWeb.list() as Rows).map((r) => ({
    titulo: text(r.nombre),
    descripcion: text(r.descripcion),
    picture: recordPicture('servicios', r.imagen),
  }));
}

/** The bookable services grouped by area of care (I, J, A, then those without one). */
export function catalogue(repos: Repositories): CatalogueGroup[] {
  const groups = new Map<string, CatalogueGroup>();
  for (const code of [...Object.keys(AREA_LABELS), '']) {
    groups.set(code, { area: code, label: AREA_LABELS[code] ?? OTHER_AREA, items: [] });
  }
  for (const r of repos.catalogo.list() as Rows) {
    const code = text(r.area).toUpperCase();
    const group = groups.get(code in AREA_LABELS ? code : '') as CatalogueGroup;
    const precio = typeof r.precio === 'number' && Number.isFinite(r.precio) ? r.precio : null;
    const duracion = typeof r.duracion === 'number' && r.duracion > 0 ? r.duracion : null;
    group.items.push({
      nombre: text(r.nombre),
      descripcion: text(r.descripcion),
      detalle: text(r.detalle),
      precio,
      duracion,
    });
  }
  return [...groups.values()].filter((g) => g.items.length > 0);
}

export function whyCards(repos: Repositories): Card[] {
  return (repos.elegirnos.list() as Rows).map((r) => ({
    titulo: text(r.titulo),
    descripcion: text(r.descripcion),
    picture: recordPicture('elegirnos', r.imagen),
  }));
}

export function gallery(repos: Repositories): GalleryItem[] {
  const items: GalleryItem[] = [];
  for (const r of repos.galeria.list() as Rows) {
    const picture = recordPicture('galeria', r.imagen);
    if (picture) items.push({ alt: text(r.alt), picture });
  }
  return items;
}

export function projects(repos: Repositories): Project[] {
  return (repos.proyectos.list() as Rows).map((r) => ({
    titulo: text(r.titulo),
    descripcion: text(r.descripcion),
    picture: recordPicture('proyectos', r.imagen),
    url: webAddress(r.url),
    fecha: text(r.fecha),
    concluido: Number(r.estado) === 0,
  }));
}

export function resources(repos: Repositories): Resource[] {
  return (repos.recursos.list() as Rows).map((r) => ({
    nombre: text(r.nombre),
    descripcion: text(r.descripcion),
    url: webAddress(r.url),
  }));
}

const toPost = (r: Record<string, unknown>): Post => ({
  id: Number(r.id),
  titulo: text(r.titulo),
  extracto: text(r.extracto),
  contenido: String(r.contenido ?? ''),
  fecha: text(r.fecha),
  picture: recordPicture('blog', r.imagen),
});

/** Posts, newest first (by date, then the newest entry first). */
export function posts(repos: Repositories, limit?: number): Post[] {
  const all = (repos.blog.list() as Rows).map(toPost);
  all.sort((a, b) => (a.fecha === b.fecha ? b.id - a.id : a.fecha < b.fecha ? 1 : -1));
  return limit === undefined ? all : all.slice(0, limit);
}

export function post(repos: Repositories, id: number): Post | null {
  const row = repos.blog.get(id);
  return row ? toPost(row) : null;
}

export function visibleReviews(repos: Repositories): Review[] {
  return (repos.resenas.list(false) as Rows).map((r) => ({
    nombre: text(r.nombre),
    calificacion: Math.max(0, Math.min(5, Number(r.calificacion) || 0)),
    texto: text(r.texto),
    fecha: text(r.fecha),
  }));
}

/** The Google reviews embed, only when it is enabled and has a Place ID. */
export function googleEmbed(repos: Repositories): GoogleEmbed | null {
  const g = repos.resenas.google();
  const placeId = g.place_id.trim();
  return g.habilitado && placeId ? { placeId } : null;
}
