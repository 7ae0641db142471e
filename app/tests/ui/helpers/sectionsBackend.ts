import { parseMultipart, type ReceivedRequest, startHttpServer } from '../../node/helpers/httpServer';

/** The website sections, by the folder of their addresses under /brisola/api/web. */
export type Folder =
  'areas-atencion' | 'blog' | 'galeria' | 'porque-elegirnos' | 'proyectos' | 'recursos' | 'servicios';

export type Row = Record<string, unknown>;

/** A request as the back end read it: a JSON body, or the text fields and file of a form. */
export interface SeenRequest {
  method: string;
  url: string;
  /** The JSON body as sent, key order included. */
  jsonText: string | null;
  /** Text fields of a multipart body, in the order sent. */
  fields: [string, string][] | null;
  file: { name: string; size: number } | null;
}

export interface SectionsBackend {
  origin: string;
  /** The stored rows of each section, in list order; a change shows up in the next load. */
  rows: Record<Folder, Row[]>;
  seen: SeenRequest[];
  /** Answers the next request whose "METHOD path" starts with the key with that status. */
  failNext: Map<string, number>;
  /** Holds back the answers to requests whose "METHOD path" starts with the key, this long. */
  delay: Map<string, number>;
  /** The answer to a section's list read, in place of its rows. */
  listBody: Map<Folder, unknown>;
  /** The requests of one "METHOD path". */
  sent(key: string): SeenRequest[];
  reset(): void;
  close(): Promise<void>;
}

const WEB = '/brisola/api/web/';
const NUMERIC = new Set(['id', 'orden', 'estado']);

/**
 * A loopback stand-in for the website-section routes: lists, JSON creates and updates (areas,
 * resources) and multipart ones with the picture rule the panel relies on (a file stores a new
 * picture, an empty "imagen" removes it, an address keeps it, no "imagen" leaves it as it is).
 */
export async function startSectionsBackend(): Promise<SectionsBackend> {
  const server = await startHttpServer();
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
  const backend: SectionsBackend = {
    origin: server.origin,
    rows: emptyRows(),
    seen: [],
    failNext: new Map(),
    delay: new Map(),
    listBody: new Map(),
    sent: (key) => backend.seen.filter((s) => `${s.method} ${s.url}` === key),
    reset() {
      nextId = 500;
      uploads = 0;
      backend.rows = emptyRows();
      backend.seen = [];
      backend.failNext.clear();
      backend.delay.clear();
      backend.listBody.clear();
    },
    close: () => server.close(),
  };

  async function read(req: ReceivedRequest): Promise<SeenRequest> {
    const seen: SeenRequest = { method: req.method, url: req.url, jsonText: null, fields: null, file: null };
    const type = String(req.headers['content-type'] ?? '');
    if (type.startsWith('multipart/form-data')) {
      seen.fields = [];
      for (const [key, value] of await parseMultipart(req)) {
        if (typeof value === 'string') seen.fields.push([key, value]);
        else seen.file = { name: value.name, size: value.size };
      }
    } else if (req.body.length > 0) {
      seen.jsonText = req.body.toString('utf8');
    }
    return seen;
  }

  /** The values a request carries, as the table stores them. */
  function valuesOf(seen: SeenRequest): Row {
    if (seen.jsonText !== null) return JSON.parse(seen.jsonText) as Row;
    const values: Row = {};
    for (const [key, text] of seen.fields ?? []) {
      values[key] = NUMERIC.has(key) && /^-?\d+$/.test(text) ? Number(text) : text;
    }
    // A picture arrives as a file; the table keeps the name it was stored under.
    if (seen.file) values.imagen = `subida-${++uploads}.jpg`;
    return values;
  }

  server.handle(async (req) => {
    const seen = await read(req);
    backend.seen.push(seen);
    const key = `${req.method} ${req.url}`;
    const delayMs = [...backend.delay].find(([prefix]) => key.startsWith(prefix))?.[1];
    for (const [prefix, status] of backend.failNext) {
      if (key.startsWith(prefix)) {
        backend.failNext.delete(prefix);
        return { status, body: { success: false, message: `Fallo ${status}` }, delayMs };
      }
    }
    const match = new RegExp(`^${WEB}([a-z-]+)(?:/(todos|\\d+))?$`).exec(req.url);
    const folder = match?.[1] as Folder | undefined;
    if (!match || !folder || !(folder in backend.rows)) {
      return { status: 404, body: { message: 'Ruta no encontrada' }, delayMs };
    }
    const rows = backend.rows[folder];
    const id = match[2] && match[2] !== 'todos' ? Number(match[2]) : null;
    const index = id === null ? -1 : rows.findIndex((row) => row.id === id);

    if (req.method === 'GET' && match[2] === 'todos') {
      return { body: backend.listBody.has(folder) ? backend.listBody.get(folder) : rows, delayMs };
    }
    if (req.method === 'POST' && id === null) {
      const row = { ...valuesOf(seen), id: ++nextId };
      rows.push(row);
      return { status: 201, body: row, delayMs };
    }
    if (index < 0) return { status: 404, body: { message: 'No encontrado' }, delayMs };
    if (req.method === 'PATCH') {
      const { id: _ignored, ...values } = valuesOf(seen);
      rows[index] = { ...rows[index], ...values };
      return { body: rows[index], delayMs };
    }
    if (req.method === 'DELETE') {
      rows.splice(index, 1);
      return { body: { success: true, message: 'Eliminado' }, delayMs };
    }
    return { status: 405, body: { message: 'Método no permitido' }, delayMs };
  });
  return backend;
}

/** The values of one text field of a multipart request, in the order sent. */
export function fieldValues(seen: SeenRequest, key: string): string[] {
  return (seen.fields ?? []).filter(([k]) => k === key).map(([, v]) => v);
}
