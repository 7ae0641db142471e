/** The free texts and images of the website: rows of the back end's key/value content store. */

export interface ContenidoRow {
  clave: string;
  valor: string;
  tipo: string;
}

/** The `tipo` that marks an image entry; it is also the section of the images. */
export const TIPO_IMAGEN = 'imagen';
/** The section of the rows without `tipo`. */
export const TIPO_OTROS = 'otros';

// Listed sections, in display order, with their titles. Any other value ranks after them.
const SECCIONES: readonly (readonly [tipo: string, titulo: string])[] = [
  ['imagen', 'Imágenes principales'],
  ['sitio', 'General'],
  ['hero', 'Hero (portada)'],
  ['nav', 'Menú'],
  ['sobre', 'Sobre mí'],
  ['porque', '¿Por qué elegirnos?'],
  ['servicios', 'Servicios'],
  ['areas', 'Áreas de atención'],
  ['blog', 'Blog'],
  ['recursos', 'Recursos'],
  ['galeria', 'Galería'],
  ['resenas', 'Reseñas'],
  ['llamada', 'Llamada 15 min'],
  ['contacto', 'Contacto'],
  ['form', 'Formulario'],
  ['ubicacion', 'Ubicación'],
  ['footer', 'Footer'],
  ['reserva', 'Reservas'],
  ['seo', 'SEO'],
  ['ui', 'Interfaz'],
  ['mobile', 'Móvil'],
];

const RANGO_DESCONOCIDO = 999;

/** Sections that start expanded. */
export const SECCIONES_ABIERTAS: ReadonlySet<string> = new Set(['imagen', 'hero']);

/** Longer texts than this get a multi-line field. */
export const LARGO_UNA_LINEA = 60;

// Numbers and booleans become their text form; missing, null and anything else count as empty.
function comoTexto(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Reads one row of `getConfigTodos`. */
export function leerFila(json: Record<string, unknown>): ContenidoRow {
  return { clave: comoTexto(json.clave), valor: comoTexto(json.valor), tipo: comoTexto(json.tipo) };
}

export function esImagen(row: ContenidoRow): boolean {
  return row.tipo === TIPO_IMAGEN;
}

/** The section a row belongs to. */
export function seccionDe(row: ContenidoRow): string {
  return row.tipo === '' ? TIPO_OTROS : row.tipo;
}

export function rangoSeccion(tipo: string): number {
  const index = SECCIONES.findIndex(([t]) => t === tipo);
  return index < 0 ? RANGO_DESCONOCIDO : index + 1;
}

export function tituloSeccion(tipo: string): string {
  return SECCIONES.find(([t]) => t === tipo)?.[1] ?? tipo;
}

/** The sections present, in display order; equal ranks keep their first appearance. */
export function _tiposOrdenados(rows: readonly ContenidoRow[]): string[] {
  const tipos: string[] = [];
  for (const row of rows) {
    const tipo = seccionDe(row);
    if (!tipos.includes(tipo)) tipos.push(tipo);
  }
  // Array.prototype.sort is stable, so equal ranks stay in first-appearance order.
  return tipos.sort((a, b) => rangoSeccion(a) - rangoSeccion(b));
}

/** The rows of one section, in load order (rows without key included: they are counted). */
export function filasDeSeccion(rows: readonly ContenidoRow[], tipo: string): ContenidoRow[] {
  return rows.filter((row) => seccionDe(row) === tipo);
}

/** "4 campos": the subtitle of a section card. */
export function subtituloSeccion(cantidad: number): string {
  return `${cantidad} campos`;
}

export function esMultilinea(texto: string): boolean {
  return texto.length > LARGO_UNA_LINEA;
}

export interface ValoresContenido {
  /** Text entries by key, in load order. */
  textos: Map<string, string>;
  /** Image entries by key, in load order. */
  imagenes: Map<string, string>;
}

/** The editable values of the rows: rows without key are skipped; a repeated key keeps the last value. */
export function valoresDeFilas(rows: readonly ContenidoRow[]): ValoresContenido {
  const textos = new Map<string, string>();
  const imagenes = new Map<string, string>();
  for (const row of rows) {
    if (row.clave === '') continue;
    if (esImagen(row)) imagenes.set(row.clave, row.valor);
    else textos.set(row.clave, row.valor);
  }
  return { textos, imagenes };
}

/** What "Guardar" sends: every text as typed (not trimmed), then every image value. */
export function objetoGuardado(
  textos: ReadonlyMap<string, string>,
  imagenes: ReadonlyMap<string, string>,
): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [clave, texto] of textos) data[clave] = texto;
  for (const [clave, valor] of imagenes) data[clave] = valor;
  return data;
}
