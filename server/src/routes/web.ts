/*
 * Declares the staff routes for the website's content: JSON sections, sections with a picture, a
 * key/value store of settings and texts, and a free picture upload. The sections are described as
 * data and handed to `registerJsonSection` and `registerImageSection`. Settings pass through
 * `imageValueIn` on the way in and `imageValueOut` on the way out, so the site's own pictures are
 * stored as a relative path and answered as an address.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import { Ajuste, answers, Done, SECTION_RECORDS } from '../http/records.ts';
import { FormDate, Nullable, Orden } from '../http/validation.ts';
import { imageExists, ownImagePath, publicUrl, removeIfUnused } from '../pictures/images.ts';
import { storeImage, withForms } from '../pictures/uploads.ts';
import type { Ajuste as AjusteRow } from '../repositories/configuracion.ts';
import { registerImageSection, registerJsonSection } from './content.ts';

/**
 * The key prefixes `guessTipo` accepts as a section; a new key whose prefix isn't listed here
 * falls under 'otros'.
 */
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
  // The picture test comes first, so 'hero_imagen' gives 'imagen' and not 'hero'. After it,
  // 'hero_titulo' gives 'hero', and 'horario' needs its own case because it isn't in SECTIONS.
  if (clave === 'logo' || clave.endsWith('_imagen') || clave.startsWith('imagen_')) return 'imagen';
  if (clave === 'horario') return 'contacto';
  const prefix = clave.split('_')[0];
  return SECTIONS.includes(prefix) ? prefix : 'otros';
}

/**
 * 'logo' is a picture whatever its row says, since a stored tipo takes precedence over the guess
 * when settings are saved.
 */
const isImageRow = (clave: string, tipo: string) => tipo === 'imagen' || clave === 'logo';

/** Image values are stored as "folder/name" and answered as full addresses. */
function imageValueOut(origin: string, valor: string): string {
  // A value that already starts with http: or https: is answered untouched, even if `ownImagePath`
  // recognises it; so is one it doesn't recognise, such as ''.
  const own = ownImagePath(valor);
  return own && !/^https?:/i.test(valor) ? publicUrl(origin, own.folder, own.name) : valor;
}

/**
 * Turns a sent picture value into its stored form. Blank clears the picture, one of the site's own
 * becomes "folder/name" once its file is found, and an outside http(s) address is kept as sent.
 */
function imageValueIn(cfg: Config, valor: string): string {
  const v = valor.trim();
  if (v === '') return '';
  const own = ownImagePath(v);
  if (own) {
    if (!imageExists(cfg, own.folder, own.name)) throw new HttpError(400, 'La imagen indicada no existe');
    return `${own.folder}/${own.name}`;
  }
  // An address containing '/brisola/static/' that `ownImagePath` did not recognise is refused here
  // rather than kept as an outside one. A bare 'foto.png' that isn't recognised gets the same 400.
  if (/^https?:\/\/\S+$/i.test(v) && !v.includes('/brisola/static/')) return v;
  throw new HttpError(400, 'El valor de imagen no es una dirección válida');
}

const Nombre = Type.String({ maxLength: 200 });
const Descripcion = Type.Optional(Type.String({ maxLength: 2000 }));

const AreaBody = Type.Object({
  nombre: Nombre,
  descripcion: Descripcion,
  orden: Type.Optional(Orden),
  estado: Type.Optional(Type.String({ maxLength: 20 })),
});

const RecursoBody = Type.Object({
  id: Type.Optional(Type.Integer()),
  nombre: Nombre,
  descripcion: Descripcion,
  icono: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
  url: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
  orden: Type.Optional(Orden),
});

/**
 * Plain JSON Schema, because the keys are free: up to 500 per request, each 1 to 80 characters
 * from the pattern. The TypeScript type comes from the generic argument and isn't derived from the
 * schema, so the two must be changed together.
 */
const ConfiguracionBody = Type.Unsafe<Record<string, string | null>>({
  type: 'object',
  maxProperties: 500,
  propertyNames: { pattern: '^[A-Za-z0-9_.-]{1,80}$' },
  additionalProperties: { type: ['string', 'null'], maxLength: 20000 },
});

export default async function webRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { cfg, repos } = app;
  app.addHook('onRequest', app.requireSession);

  registerJsonSection(app, {
    path: '/areas-atencion',
    repo: repos.areas,
    record: SECTION_RECORDS.areas,
    body: AreaBody,
    answer: { created: 'Área creada', updated: 'Área actualizada' },
    notFound: 'Área no encontrada',
    deleted: 'Área eliminada',
  });
  // An explicit null clears icono or url; a missing key keeps it.
  registerJsonSection(app, {
    path: '/recursos',
    repo: repos.recursos,
    record: SECTION_RECORDS.recursos,
    body: RecursoBody,
    notFound: 'Recurso no encontrado',
    deleted: 'Recurso eliminado',
  });

  // Sections with a picture (multipart forms).
  const Titulo = Type.String({ maxLength: 300 });
  // A `Texto` field may be left out but not sent as null; an `Opcional` one also accepts null.
  const Texto = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
  const Opcional = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));
  const orden = Type.Optional(Orden);
  registerImageSection(app, {
    path: '/blog',
    listPath: '/blog/todos',
    repo: repos.blog,
    record: SECTION_RECORDS.blog,
    folder: 'blog',
    body: Type.Object({
      titulo: Titulo,
      extracto: Texto(2000),
      contenido: Texto(500_000),
      fecha: Type.Optional(FormDate),
      orden,
    }),
    notFound: 'Artículo no encontrado',
    deleted: 'Artículo eliminado',
  });
  registerImageSection(app, {
    path: '/galeria',
    listPath: '/galeria/todos',
    repo: repos.galeria,
    record: SECTION_RECORDS.galeria,
    folder: 'galeria',
    body: Type.Object({ alt: Texto(500), categoria: Opcional(100), orden }),
    imageRequired: true,
    notFound: 'Imagen no encontrada',
    deleted: 'Imagen eliminada',
  });
  registerImageSection(app, {
    path: '/porque-elegirnos',
    listPath: '/porque-elegirnos/todos',
    repo: repos.elegirnos,
    record: SECTION_RECORDS.elegirnos,
    folder: 'elegirnos',
    body: Type.Object({ titulo: Titulo, descripcion: Texto(2000), icono: Opcional(100), orden }),
    notFound: 'Tarjeta no encontrada',
    deleted: 'Tarjeta eliminada',
  });
  // Unlike the blog's, this fecha also accepts null.
  registerImageSection(app, {
    path: '/proyectos',
    listPath: '/proyectos/todos',
    repo: repos.proyectos,
    record: SECTION_RECORDS.proyectos,
    folder: 'proyectos',
    body: Type.Object({
      titulo: Titulo,
      descripcion: Texto(5000),
      url: Opcional(2000),
      fecha: Type.Optional(Nullable(FormDate)),
      estado: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
      orden,
    }),
    clearOnAbsent: ['url', 'fecha'],
    notFound: 'Proyecto no encontrado',
    deleted: 'Proyecto eliminado',
  });
  registerImageSection(app, {
    path: '/servicios',
    listPath: '/servicios/todos',
    repo: repos.serviciosWeb,
    record: SECTION_RECORDS.serviciosWeb,
    folder: 'servicios',
    body: Type.Object({
      nombre: Titulo,
      descripcion: Texto(2000),
      icono: Opcional(100),
      area: Opcional(10),
      orden,
    }),
    clearOnAbsent: ['area'],
    notFound: 'Servicio no encontrado',
    deleted: 'Servicio eliminado',
  });

  // Site settings and web texts: one key/value store.
  const valueOut = (r: AjusteRow) =>
    isImageRow(r.clave, r.tipo) ? imageValueOut(app.siteOrigin(), r.valor) : r.valor;

  const settings = Type.Record(Type.String(), Type.String());
  app.get('/configuracion', { schema: { response: answers({ 200: settings }) } }, async () => {
    const out: Record<string, string> = {};
    for (const r of repos.configuracion.list()) out[r.clave] = valueOut(r);
    return out;
  });
  const rows = { schema: { response: answers({ 200: Type.Array(Ajuste) }) } };
  app.get('/configuracion/todos', rows, async () =>
    repos.configuracion.list().map((r) => ({ clave: r.clave, valor: valueOut(r), tipo: r.tipo })),
  );
  const put = { schema: { body: ConfiguracionBody, response: answers({ 200: Done }) } };
  app.put('/configuracion', put, async (request) => {
    // Taken before the write and used twice: for the tipo of known keys, and afterwards for the
    // old picture values. Read after `putAll`, it would hold the new values and the replaced
    // pictures would not be found.
    const existing = new Map(repos.configuracion.list().map((r) => [r.clave, r]));
    const writes = Object.entries(request.body).map(([clave, raw]) => {
      // A known key keeps its stored tipo; only a new one is guessed.
      const tipo = existing.get(clave)?.tipo ?? guessTipo(clave);
      // null is saved as an empty text, so sending it blanks the value and does not remove the
      // row.
      const valor = isImageRow(clave, tipo) ? imageValueIn(cfg, raw ?? '') : (raw ?? '');
      return { clave, valor, tipo };
    });
    // Every value has been converted by now, so one bad picture throws before anything in the
    // request is written.
    repos.configuracion.putAll(writes);
    // A picture a setting or text named before the change goes when no row names it any more.
    for (const w of writes) removeIfUnused(cfg, repos.imagenes, existing.get(w.clave)?.valor ?? '');
    return { success: true, message: 'Configuración guardada' };
  });

  // A free picture (web images, logo): answers its public address.
  const uploaded = Type.Object({ success: Type.Boolean(), url: Type.String() });
  withForms(app, (forms) =>
    forms.post('/upload', { schema: { response: answers({ 201: uploaded }) } }, async (request, reply) => {
      if (!request.uploadFile) throw new HttpError(400, 'Falta la imagen');
      // The file is stored under 'web', the folder the answered address is built from. No setting
      // is changed here.
      const name = await storeImage(cfg, 'web', request.uploadFile);
      reply.code(201);
      return { success: true, url: publicUrl(app.siteOrigin(), 'web', name) };
    }),
  );
}
