/**
 * What the website-section editors build from their fields: the record each save sends, the
 * image it carries, and the few per-section rules (required fields, order, area codes, the
 * removal of a cleared picture). Pure: no React, no requests.
 */
import { BlogPost, GaleriaItem, PorqueCard, Proyecto, Recurso, ServiceModel } from '@/models';
import type { ImageFile } from '@/platform/imageFile.types';
import type { JsonObject } from './json';

// ---- image state of an editor ----

/** The image state of an open editor: the picked file and the remove-current-image mark. */
export interface ImageChoice {
  picked: ImageFile | null;
  removeCurrent: boolean;
}

export const untouchedImage: ImageChoice = Object.freeze({ picked: null, removeCurrent: false });

/** A pick replaces any earlier pick and undoes a clear. */
export function imagePicked(file: ImageFile): ImageChoice {
  return { picked: file, removeCurrent: false };
}

/** Clearing drops the pick; only an entry that has a stored image is marked for removal. */
export function imageCleared(currentAddress: string | null | undefined): ImageChoice {
  return { picked: null, removeCurrent: !!currentAddress };
}

/** The address the image block previews: hidden once the current image is marked for removal. */
export function shownAddress(currentAddress: string | null | undefined, choice: ImageChoice): string | null {
  return choice.removeCurrent ? null : (currentAddress ?? null);
}

/**
 * `imagen` of the saved record: the current address unless it was cleared; none for a new
 * entry. A picked file travels beside the record, never inside it.
 */
export function savedImage(currentAddress: string | null | undefined, choice: ImageChoice): string | null {
  if (choice.removeCurrent) return null;
  return currentAddress ?? null;
}

/** The file handed to the save action. */
export function savedFile(choice: ImageChoice): ImageFile | null {
  return choice.removeCurrent ? null : choice.picked;
}

/** What an editor with an image block hands to its screen. */
export interface SaveWithImage<T> {
  record: T;
  file: ImageFile | null;
}

// ---- small readers ----

/** The trimmed text read as a whole number; 0 when it is not one. */
export function wholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Trimmed text, or none when that leaves nothing. */
function textOrNone(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

// ---- blog ----

export interface BlogForm {
  titulo: string;
  extracto: string;
  fecha: string;
  contenido: string;
}

/** `today` (year-month-day) is a new article's date. */
export function blogForm(post: BlogPost | null, today: string): BlogForm {
  if (!post) return { titulo: '', extracto: '', fecha: today, contenido: '' };
  return { titulo: post.titulo, extracto: post.extracto, fecha: post.fecha, contenido: post.contenido };
}

/** None when the title or the extract is blank. */
export function buildBlogPost(
  post: BlogPost | null,
  form: BlogForm,
  image: ImageChoice,
): SaveWithImage<BlogPost> | null {
  const titulo = form.titulo.trim();
  const extracto = form.extracto.trim();
  if (titulo === '' || extracto === '') return null;
  const record = new BlogPost({
    id: post?.id ?? 0,
    titulo,
    extracto,
    contenido: form.contenido.trim(),
    fecha: form.fecha.trim(),
    imagen: savedImage(post?.imagen, image),
    orden: 0,
  });
  return { record, file: savedFile(image) };
}

// ---- gallery ----

export const GALERIA_IMAGE_REQUIRED = 'Seleccioná una imagen';

/**
 * The gallery's image is required: a new item (or one without a stored picture) needs a pick.
 * An item whose picture was cleared still saves, with empty `imagen` and no file.
 */
export function buildGaleriaItem(
  item: GaleriaItem | null,
  alt: string,
  image: ImageChoice,
): SaveWithImage<GaleriaItem> | { error: string } {
  if (image.picked === null && !image.removeCurrent && (item === null || item.imagen === '')) {
    return { error: GALERIA_IMAGE_REQUIRED };
  }
  const record = new GaleriaItem({
    id: item?.id ?? 0,
    imagen: item === null || image.removeCurrent ? '' : item.imagen,
    alt: alt.trim(),
    categoria: null,
    orden: 0,
  });
  return { record, file: savedFile(image) };
}

// ---- why-choose-us cards ----

export interface PorqueForm {
  titulo: string;
  descripcion: string;
}

export function porqueForm(card: PorqueCard | null): PorqueForm {
  return { titulo: card?.titulo ?? '', descripcion: card?.descripcion ?? '' };
}

export function buildPorqueCard(
  card: PorqueCard | null,
  form: PorqueForm,
  image: ImageChoice,
): SaveWithImage<PorqueCard> | null {
  const titulo = form.titulo.trim();
  const descripcion = form.descripcion.trim();
  if (titulo === '' || descripcion === '') return null;
  const record = new PorqueCard({
    id: card?.id ?? 0,
    titulo,
    descripcion,
    imagen: savedImage(card?.imagen, image),
    icono: null,
    orden: 0,
  });
  return { record, file: savedFile(image) };
}

/**
 * Whether an update asks the back end to drop the entry's stored picture: nothing new picked,
 * the record carries no address (the picture was cleared in the editor), and the entry as
 * listed has one.
 */
export function removesStoredImage<R extends { id: number; imagen: string | null }>(
  record: R,
  file: ImageFile | null,
  listed: readonly R[],
): boolean {
  if (file !== null || record.imagen !== null) return false;
  const current = listed.find((entry) => entry.id === record.id);
  return !!current?.imagen;
}

/** An update that sends the removal of a cleared picture along with the record. */
export function updateRemovingClearedImage<R extends { id: number; imagen: string | null }, T>(
  update: (record: R, file: ImageFile | null, removeImage: boolean) => Promise<T>,
  listed: readonly R[],
): (record: R, file: ImageFile | null) => Promise<T> {
  return (record, file) => update(record, file, removesStoredImage(record, file, listed));
}

// ---- projects ----

export interface ProyectoForm {
  titulo: string;
  descripcion: string;
  url: string;
  fecha: string;
  orden: string;
  concluido: boolean;
}

export function proyectoForm(proyecto: Proyecto | null): ProyectoForm {
  if (!proyecto) return { titulo: '', descripcion: '', url: '', fecha: '', orden: '0', concluido: false };
  return {
    titulo: proyecto.titulo,
    descripcion: proyecto.descripcion,
    url: proyecto.url ?? '',
    fecha: proyecto.fecha ?? '',
    orden: String(proyecto.orden),
    concluido: proyecto.estado === 0,
  };
}

export function buildProyecto(
  proyecto: Proyecto | null,
  form: ProyectoForm,
  image: ImageChoice,
): SaveWithImage<Proyecto> | null {
  const titulo = form.titulo.trim();
  if (titulo === '') return null;
  const record = new Proyecto({
    id: proyecto?.id ?? 0,
    titulo,
    descripcion: form.descripcion.trim(),
    imagen: savedImage(proyecto?.imagen, image),
    url: textOrNone(form.url),
    fecha: textOrNone(form.fecha),
    estado: form.concluido ? 0 : 1,
    orden: wholeNumber(form.orden),
  });
  return { record, file: savedFile(image) };
}

/** Concluded projects carry 0; every other value means in progress. */
export function proyectoConcluido(proyecto: Proyecto): boolean {
  return proyecto.estado === 0;
}

// ---- resources ----

export interface RecursoForm {
  nombre: string;
  descripcion: string;
}

export function recursoForm(recurso: Recurso | null): RecursoForm {
  return { nombre: recurso?.nombre ?? '', descripcion: recurso?.descripcion ?? '' };
}

export function buildRecurso(recurso: Recurso | null, form: RecursoForm): Recurso | null {
  const nombre = form.nombre.trim();
  if (nombre === '') return null;
  return new Recurso({
    id: recurso?.id ?? 0,
    nombre,
    descripcion: form.descripcion.trim(),
    icono: null,
    url: null,
    orden: 0,
  });
}

// ---- services (site categories) ----

export interface AreaChoice {
  /** Empty for "no area". */
  code: string;
  label: string;
}

export const AREA_CHOICES: readonly AreaChoice[] = [
  { code: '', label: 'Sin área (muestra todos)' },
  { code: 'I', label: 'I - Infanto Juvenil' },
  { code: 'J', label: 'J - Jóvenes' },
  { code: 'A', label: 'A - Adultos' },
];

/**
 * The drop-down's choices for a service. A stored code outside the four is offered as it
 * stands, so that saving other fields does not silently move the service to another area.
 */
export function areaChoicesFor(area: string | null): readonly AreaChoice[] {
  if (area === null || AREA_CHOICES.some((choice) => choice.code === area)) return AREA_CHOICES;
  return [...AREA_CHOICES, { code: area, label: area }];
}

export interface ServicioForm {
  nombre: string;
  descripcion: string;
  area: string;
}

export function servicioForm(servicio: ServiceModel | null): ServicioForm {
  return {
    nombre: servicio?.nombre ?? '',
    descripcion: servicio?.descripcion ?? '',
    area: servicio?.area ?? '',
  };
}

export function buildServicio(
  servicio: ServiceModel | null,
  form: ServicioForm,
  image: ImageChoice,
): SaveWithImage<ServiceModel> | null {
  const nombre = form.nombre.trim();
  const descripcion = form.descripcion.trim();
  if (nombre === '' || descripcion === '') return null;
  const record = new ServiceModel({
    id: servicio?.id ?? 0,
    nombre,
    descripcion,
    imagen: savedImage(servicio?.imagen, image),
    icono: null,
    area: form.area === '' ? null : form.area,
    orden: 0,
  });
  return { record, file: savedFile(image) };
}

// ---- areas of care (plain objects) ----

/** A value of a plain JSON object as a screen shows it: missing or null reads as empty text. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface AreaView {
  id: number;
  nombre: string;
  descripcion: string;
  orden: string;
}

/** The keys the areas screen reads from an area object. */
export function areaView(area: JsonObject): AreaView {
  const orden = area.orden;
  return {
    id: typeof area.id === 'number' ? area.id : 0,
    nombre: shownText(area.nombre),
    descripcion: shownText(area.descripcion),
    orden: orden === undefined || orden === null ? '0' : shownText(orden),
  };
}

export interface AreaForm {
  nombre: string;
  descripcion: string;
  orden: string;
}

export function areaForm(area: JsonObject | null): AreaForm {
  if (!area) return { nombre: '', descripcion: '', orden: '0' };
  const view = areaView(area);
  return { nombre: view.nombre, descripcion: view.descripcion, orden: view.orden };
}

/** The body of a create or update, keys in this order; none when the name is blank. */
export function buildAreaBody(form: AreaForm): JsonObject | null {
  const nombre = form.nombre.trim();
  if (nombre === '') return null;
  return {
    nombre,
    descripcion: form.descripcion.trim(),
    orden: wholeNumber(form.orden),
    estado: 'active',
  };
}

// ---- delete questions ----

const quoted = (text: string) => `"${text}"`;

/** Subjects of the delete question, as "¿Estás segura de eliminar <subject>? ..." reads them. */
export const deleteSubject = {
  blog: (post: BlogPost) => `el artículo ${quoted(post.titulo)}`,
  galeria: (_item: GaleriaItem) => 'la imagen',
  porque: (card: PorqueCard) => `la tarjeta ${quoted(card.titulo)}`,
  proyecto: (proyecto: Proyecto) => `el proyecto ${quoted(proyecto.titulo)}`,
  recurso: (recurso: Recurso) => `el recurso ${quoted(recurso.nombre)}`,
  servicio: (servicio: ServiceModel) => `el servicio ${quoted(servicio.nombre)}`,
} as const;

/** The areas screen's own question text. */
export function areaDeleteText(nombre: string): string {
  return `¿Eliminar ${quoted(nombre)}?`;
}
