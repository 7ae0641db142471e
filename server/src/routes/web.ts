import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Ctx, requireSession } from '../context.ts';
import { HttpError } from '../errors.ts';
import { imageExists, ownImagePath, publicUrl, readMultipart, requestOrigin, saveImage } from '../images.ts';
import { checkWebUrl, idParams, paramId } from '../validation.ts';
import { registerImageResource } from './content.ts';

export const SECTIONS = [
  'sitio',
  'hero',
  'nav',
  'sobre',
  'porque',
  'servicios',
  'areas',
  'blog',
  'recursos',
  'galeria',
  'resenas',
  'llamada',
  'contacto',
  'form',
  'ubicacion',
  'footer',
  'reserva',
  'seo',
  'ui',
  'mobile',
];

/** Section of a key sent for the first time. */
export function guessTipo(clave: string): string {
  if (clave === 'logo' || clave.endsWith('_imagen') || clave.startsWith('imagen_')) return 'imagen';
  if (clave === 'horario') return 'contacto';
  const prefix = clave.split('_')[0];
  return SECTIONS.includes(prefix) ? prefix : 'otros';
}

const isImageRow = (clave: string, tipo: string) => tipo === 'imagen' || clave === 'logo';

/** Image values are stored as "folder/name" and answered as full addresses. */
function imageValueOut(origin: string, valor: string): string {
  const own = ownImagePath(valor);
  return own && !/^https?:/i.test(valor) ? publicUrl(origin, own.folder, own.name) : valor;
}

function imageValueIn(ctx: Ctx, valor: string): string {
  const v = valor.trim();
  if (v === '') return '';
  const own = ownImagePath(v);
  if (own) {
    if (!imageExists(ctx.cfg, own.folder, own.name)) throw new HttpError(400, 'La imagen indicada no existe');
    return `${own.folder}/${own.name}`;
  }
  if (/^https?:\/\/\S+$/i.test(v) && !v.includes('/brisola/static/')) return v;
  throw new HttpError(400, 'El valor de imagen no es una dirección válida');
}

const recursoBody = (required: string[]) =>
  ({
    type: 'object',
    required,
    properties: {
      id: { type: 'integer' },
      nombre: { type: 'string', maxLength: 200 },
      descripcion: { type: 'string', maxLength: 2000 },
      icono: { type: ['string', 'null'], maxLength: 100 },
      url: { type: ['string', 'null'], maxLength: 2000 },
      orden: { type: 'integer', minimum: -1_000_000, maximum: 1_000_000 },
    },
  }) as const;

const areaBody = (required: string[]) =>
  ({
    type: 'object',
    required,
    properties: {
      nombre: { type: 'string', maxLength: 200 },
      descripcion: { type: 'string', maxLength: 2000 },
      orden: { type: 'integer', minimum: -1_000_000, maximum: 1_000_000 },
      estado: { type: 'string', maxLength: 20 },
    },
  }) as const;

/** Partial update of the listed columns present in the body. */
function updatePresent(
  ctx: Ctx,
  table: string,
  id: number,
  body: Record<string, unknown>,
  columns: string[],
) {
  const cols = columns.filter((c) => body[c] !== undefined);
  if (cols.length) {
    ctx.db
      .prepare(`UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
      .run(...cols.map((c) => body[c]), id);
  }
}

function trimmedName(value: unknown, field: string): string | undefined {
  if (value === undefined) return undefined;
  const text = String(value).trim();
  if (!text) throw new HttpError(400, `El campo ${field} es obligatorio`);
  return text;
}

export default async function webRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const db = ctx.db;
  app.addHook('onRequest', requireSession(ctx));

  // Areas of care (plain JSON).
  const AREA_COLS = 'id, nombre, descripcion, orden, estado';
  const getArea = (id: number | bigint) =>
    db.prepare(`SELECT ${AREA_COLS} FROM areas_atencion WHERE id = ?`).get(id);
  app.get('/areas-atencion/todos', async () =>
    db.prepare(`SELECT ${AREA_COLS} FROM areas_atencion ORDER BY orden, id`).all(),
  );
  app.post('/areas-atencion', { schema: { body: areaBody(['nombre']) } }, async (request, reply) => {
    const b = request.body as { nombre: string; descripcion?: string; orden?: number; estado?: string };
    const info = db
      .prepare('INSERT INTO areas_atencion (nombre, descripcion, orden, estado) VALUES (?, ?, ?, ?)')
      .run(trimmedName(b.nombre, 'nombre'), (b.descripcion ?? '').trim(), b.orden ?? 0, b.estado ?? 'active');
    reply.code(201);
    return { success: true, message: 'Área creada', ...(getArea(info.lastInsertRowid) as object) };
  });
  app.patch('/areas-atencion/:id', { schema: { params: idParams, body: areaBody([]) } }, async (request) => {
    const id = paramId(request.params);
    if (!getArea(id)) throw new HttpError(404, 'Área no encontrada');
    const b = { ...(request.body as Record<string, unknown>) };
    b.nombre = trimmedName(b.nombre, 'nombre');
    if (typeof b.descripcion === 'string') b.descripcion = b.descripcion.trim();
    updatePresent(ctx, 'areas_atencion', id, b, ['nombre', 'descripcion', 'orden', 'estado']);
    return { success: true, message: 'Área actualizada', ...(getArea(id) as object) };
  });
  app.delete('/areas-atencion/:id', { schema: { params: idParams } }, async (request) => {
    const info = db.prepare('DELETE FROM areas_atencion WHERE id = ?').run(paramId(request.params));
    if (info.changes === 0) throw new HttpError(404, 'Área no encontrada');
    return { success: true, message: 'Área eliminada' };
  });

  // Resources (plain JSON, no picture).
  const REC_COLS = 'id, nombre, descripcion, icono, url, orden';
  const getRecurso = (id: number | bigint) =>
    db.prepare(`SELECT ${REC_COLS} FROM recursos WHERE id = ?`).get(id);
  app.get('/recursos/todos', async () =>
    db.prepare(`SELECT ${REC_COLS} FROM recursos ORDER BY orden, id`).all(),
  );
  app.post('/recursos', { schema: { body: recursoBody(['nombre']) } }, async (request, reply) => {
    const b = request.body as {
      nombre: string;
      descripcion?: string;
      icono?: string | null;
      url?: string | null;
      orden?: number;
    };
    const info = db
      .prepare('INSERT INTO recursos (nombre, descripcion, icono, url, orden) VALUES (?, ?, ?, ?, ?)')
      .run(
        trimmedName(b.nombre, 'nombre'),
        (b.descripcion ?? '').trim(),
        b.icono ?? null,
        typeof b.url === 'string' ? checkWebUrl(b.url, 'url') : null,
        b.orden ?? 0,
      );
    reply.code(201);
    return getRecurso(info.lastInsertRowid);
  });
  app.patch('/recursos/:id', { schema: { params: idParams, body: recursoBody([]) } }, async (request) => {
    const id = paramId(request.params);
    if (!getRecurso(id)) throw new HttpError(404, 'Recurso no encontrado');
    const b = { ...(request.body as Record<string, unknown>) };
    b.nombre = trimmedName(b.nombre, 'nombre');
    if (typeof b.descripcion === 'string') b.descripcion = b.descripcion.trim();
    if (typeof b.url === 'string') b.url = checkWebUrl(b.url, 'url');
    // An explicit null clears icono or url; a missing key keeps it.
    const cols = ['nombre', 'descripcion', 'icono', 'url', 'orden'].filter(
      (c) => c in b && b[c] !== undefined,
    );
    if (cols.length) {
      db.prepare(`UPDATE recursos SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
        ...cols.map((c) => b[c]),
        id,
      );
    }
    return getRecurso(id);
  });
  app.delete('/recursos/:id', { schema: { params: idParams } }, async (request) => {
    const info = db.prepare('DELETE FROM recursos WHERE id = ?').run(paramId(request.params));
    if (info.changes === 0) throw new HttpError(404, 'Recurso no encontrado');
    return { success: true, message: 'Recurso eliminado' };
  });

  // Sections with a picture (multipart forms).
  const orden = { type: 'int', min: -1_000_000, max: 1_000_000 } as const;
  registerImageResource(app, {
    path: '/blog',
    listPath: '/blog/todos',
    table: 'blog',
    folder: 'blog',
    columns: ['id', 'titulo', 'extracto', 'contenido', 'fecha', 'imagen', 'orden'],
    fields: {
      titulo: { type: 'text', max: 300, required: true },
      extracto: { type: 'text', max: 2000 },
      contenido: { type: 'text', max: 500_000 },
      fecha: { type: 'date', nullable: true, empty: '' },
      orden,
    },
    label: 'Artículo',
    deleted: 'Artículo eliminado',
  });
  registerImageResource(app, {
    path: '/galeria',
    listPath: '/galeria/todos',
    table: 'galeria',
    folder: 'galeria',
    columns: ['id', 'imagen', 'alt', 'categoria', 'orden'],
    fields: { alt: { type: 'text', max: 500 }, categoria: { type: 'text', max: 100, nullable: true }, orden },
    imageRequired: true,
    label: 'Imagen',
    deleted: 'Imagen eliminada',
  });
  registerImageResource(app, {
    path: '/porque-elegirnos',
    listPath: '/porque-elegirnos/todos',
    table: 'porque_elegirnos',
    folder: 'elegirnos',
    columns: ['id', 'titulo', 'descripcion', 'imagen', 'icono', 'orden'],
    fields: {
      titulo: { type: 'text', max: 300, required: true },
      descripcion: { type: 'text', max: 2000 },
      icono: { type: 'text', max: 100, nullable: true },
      orden,
    },
    label: 'Tarjeta',
    deleted: 'Tarjeta eliminada',
  });
  registerImageResource(app, {
    path: '/proyectos',
    listPath: '/proyectos/todos',
    table: 'proyectos',
    folder: 'proyectos',
    columns: ['id', 'titulo', 'descripcion', 'imagen', 'url', 'fecha', 'estado', 'orden'],
    fields: {
      titulo: { type: 'text', max: 300, required: true },
      descripcion: { type: 'text', max: 5000 },
      url: { type: 'url', max: 2000, nullable: true },
      fecha: { type: 'date', nullable: true },
      estado: { type: 'int', min: 0, max: 9 },
      orden,
    },
    clearOnAbsent: ['url', 'fecha'],
    label: 'Proyecto',
    deleted: 'Proyecto eliminado',
  });
  registerImageResource(app, {
    path: '/servicios',
    listPath: '/servicios/todos',
    table: 'servicios_web',
    folder: 'servicios',
    columns: ['id', 'nombre', 'descripcion', 'imagen', 'icono', 'area', 'orden'],
    fields: {
      nombre: { type: 'text', max: 300, required: true },
      descripcion: { type: 'text', max: 2000 },
      icono: { type: 'text', max: 100, nullable: true },
      area: { type: 'text', max: 10, nullable: true },
      orden,
    },
    clearOnAbsent: ['area'],
    label: 'Servicio',
    deleted: 'Servicio eliminado',
  });

  // Site settings and web texts: one key/value store.
  const rows = () =>
    db.prepare('SELECT clave, valor, tipo FROM configuracion ORDER BY orden, clave').all() as {
      clave: string;
      valor: string;
      tipo: string;
    }[];
  const origin = (request: FastifyRequest) => requestOrigin(ctx.cfg, request);
  const valueOut = (request: FastifyRequest, r: { clave: string; valor: string; tipo: string }) =>
    isImageRow(r.clave, r.tipo) ? imageValueOut(origin(request), r.valor) : r.valor;

  app.get('/configuracion', async (request) => {
    const out: Record<string, string> = {};
    for (const r of rows()) out[r.clave] = valueOut(request, r);
    return out;
  });
  app.get('/configuracion/todos', async (request) =>
    rows().map((r) => ({ clave: r.clave, valor: valueOut(request, r), tipo: r.tipo })),
  );
  app.put(
    '/configuracion',
    {
      schema: {
        body: {
          type: 'object',
          maxProperties: 500,
          propertyNames: { pattern: '^[A-Za-z0-9_.-]{1,80}$' },
          additionalProperties: { type: ['string', 'null'], maxLength: 20000 },
        },
      },
    },
    async (request) => {
      const body = request.body as Record<string, string | null>;
      const existing = new Map(rows().map((r) => [r.clave, r.tipo]));
      const writes = Object.entries(body).map(([clave, raw]) => {
        const tipo = existing.get(clave) ?? guessTipo(clave);
        const valor = isImageRow(clave, tipo) ? imageValueIn(ctx, raw ?? '') : (raw ?? '');
        return { clave, valor, tipo };
      });
      const upsert = db.prepare(
        `INSERT INTO configuracion (clave, valor, tipo, orden) VALUES (@clave, @valor, @tipo, 1000)
         ON CONFLICT(clave) DO UPDATE SET valor = excluded.valor`,
      );
      db.transaction(() => {
        for (const w of writes) upsert.run(w);
      })();
      return { success: true, message: 'Configuración guardada' };
    },
  );

  // A free picture (web images, logo): answers its public address.
  app.post('/upload', async (request, reply) => {
    const { file } = await readMultipart(request);
    if (!file) throw new HttpError(400, 'Falta la imagen');
    const name = saveImage(ctx.cfg, 'web', file);
    reply.code(201);
    return { success: true, url: publicUrl(origin(request), 'web', name) };
  });
}
