import { createLocalBackend, type LocalBackend, type Row, type Seen, serveForFile } from './localBackend';

export type { Row, Seen };

/** The website sections, by the folder of their addresses under /brisola/api/web. */
export type Folder =
  'areas-atencion' | 'blog' | 'galeria' | 'porque-elegirnos' | 'proyectos' | 'recursos' | 'servicios';

export interface SectionsBackend extends LocalBackend {
  /** The stored rows of each section, in list order; a change shows up in the next load. */
  rows: Record<Folder, Row[]>;
  /** The answer to a section's list read, in place of its rows. */
  listBody: Map<Folder, unknown>;
}

const WEB = '/brisola/api/web/';
const NUMERIC = new Set(['id', 'orden', 'estado']);

/**
 * A loopback stand-in for the website-section routes, for this test file (see `serveForFile`):
 * lists, JSON creates and updates (areas, resources) and multipart ones with the picture rule the
 * panel relies on (a file stores a new picture, an empty "imagen" removes it, an address keeps
 * it, no "imagen" leaves it as it is).
 */
export function sectionsBackendForFile(): SectionsBackend {
  let nextId = 500;
  let uploads = 0;
  const emptyRows = (): Record<Folder, Row[]> => ({
    'areas-atencion': [],
    blog: [],
    galeria: [],
    'porque-elegirnos': [],
    proyectos: [],
    recursos: [],
    servicios: [],
  });

  /** The values a request carries, as the table stores them. */
  function valuesOf(seen: Seen): Row {
    if (seen.jsonText !== null) return JSON.parse(seen.jsonText) as Row;
    const values: Row = {};
    for (const [key, text] of seen.fields ?? []) {
      values[key] = NUMERIC.has(key) && /^-?\d+$/.test(text) ? Number(text) : text;
    }
    // A picture arrives as a file; the table keeps the name it was stored under.
    if (seen.file) values.imagen = `subida-${++uploads}.jpg`;
    return values;
  }

  const local = createLocalBackend((seen) => {
    const match = new RegExp(`^${WEB}([a-z-]+)(?:/(todos|\\d+))?$`).exec(seen.url);
    const folder = match?.[1] as Folder | undefined;
    if (!match || !folder || !(folder in backend.rows)) {
      return { status: 404, body: { message: 'Ruta no encontrada' } };
    }
    const rows = backend.rows[folder];
    const id = match[2] && match[2] !== 'todos' ? Number(match[2]) : null;
    const index = id === null ? -1 : rows.findIndex((row) => row.id === id);

    if (seen.method === 'GET' && match[2] === 'todos') {
      return { body: backend.listBody.has(folder) ? backend.listBody.get(folder) : rows };
    }
    if (seen.method === 'POST' && id === null) {
      const row = { ...valuesOf(seen), id: ++nextId };
      rows.push(row);
      return { status: 201, body: row };
    }
    if (index < 0) return { status: 404, body: { message: 'No encontrado' } };
    if (seen.method === 'PATCH') {
      const { id: _ignored, ...values } = valuesOf(seen);
      rows[index] = { ...rows[index], ...values };
      return { body: rows[index] };
    }
    if (seen.method === 'DELETE') {
      rows.splice(index, 1);
      return { body: { success: true, message: 'Eliminado' } };
    }
    return { status: 405, body: { message: 'Método no permitido' } };
  });
  const forget = local.reset;
  const backend: SectionsBackend = Object.assign(local, {
    rows: emptyRows(),
    listBody: new Map<Folder, unknown>(),
    reset() {
      forget();
      nextId = 500;
      uploads = 0;
      backend.rows = emptyRows();
      backend.listBody.clear();
    },
  });
  return serveForFile(backend);
}

/** The values of one text field of a multipart request, in the order sent. */
export function fieldValues(seen: Seen, key: string): string[] {
  return (seen.fields ?? []).filter(([k]) => k === key).map(([, v]) => v);
}
