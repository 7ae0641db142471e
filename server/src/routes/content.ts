import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { HttpError } from '../errors.ts';
import { deleteImage, type Folder, readMultipart, resolveImageText, saveImage } from '../images.ts';
import { type FieldSpecs, idParams, paramId, parseFields } from '../validation.ts';

/** A table edited through multipart forms with an optional picture. */
export interface ImageResource {
  path: string;
  /** GET path of the full list. */
  listPath: string;
  table: string;
  folder: Folder;
  /** Columns answered, in order. */
  columns: string[];
  fields: FieldSpecs;
  /** Fields the panel leaves out when the user emptied them: absent on update means cleared. */
  clearOnAbsent?: string[];
  imageRequired?: boolean;
  label: string;
  deleted: string;
}

type Row = Record<string, unknown> & { id: number; imagen: string };

export function selectRow(ctx: Ctx, r: { table: string; columns: string[] }, id: number): Row | undefined {
  return ctx.db.prepare(`SELECT ${r.columns.join(', ')} FROM ${r.table} WHERE id = ?`).get(id) as
    | Row
    | undefined;
}

/**
 * The "imagen" rule of the multipart forms: a file part stores a new picture,
 * an empty text removes it, a text address keeps (or points to) one, and no
 * "imagen" at all leaves it as it is. Gives undefined for "leave as it is".
 */
function imageFor(
  ctx: Ctx,
  r: ImageResource,
  fields: Record<string, string>,
  file: Buffer | undefined,
  current: string,
) {
  if (file) return { value: saveImage(ctx.cfg, r.folder, file), isNew: true };
  if (!('imagen' in fields)) return undefined;
  const text = fields.imagen.trim();
  if (text === '') return { value: '', isNew: false };
  return { value: resolveImageText(ctx.cfg, r.folder, text, current), isNew: false };
}

export function registerImageResource(app: FastifyInstance, r: ImageResource) {
  const ctx = app.ctx;
  const order = r.columns.includes('orden') ? 'orden, id' : 'id';
  const list = ctx.db.prepare(`SELECT ${r.columns.join(', ')} FROM ${r.table} ORDER BY ${order}`);

  app.get(r.listPath, async () => list.all());

  app.post(r.path, async (request, reply) => {
    const { fields, file } = await readMultipart(request);
    const values = parseFields(fields, r.fields);
    const image = imageFor(ctx, r, fields, file, '');
    if (r.imageRequired && !image?.value) throw new HttpError(400, 'La imagen es obligatoria');
    if (image) values.imagen = image.value;
    const cols = Object.keys(values);
    try {
      const info = ctx.db
        .prepare(
          cols.length
            ? `INSERT INTO ${r.table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
            : `INSERT INTO ${r.table} DEFAULT VALUES`,
        )
        .run(...cols.map((c) => values[c]));
      reply.code(201);
      return selectRow(ctx, r, Number(info.lastInsertRowid));
    } catch (err) {
      if (image?.isNew) deleteImage(ctx.cfg, r.folder, image.value);
      throw err;
    }
  });

  app.patch(r.path + '/:id', { schema: { params: idParams } }, async (request) => {
    const id = paramId(request.params);
    const { fields, file } = await readMultipart(request);
    const current = selectRow(ctx, r, id);
    if (!current) throw new HttpError(404, `${r.label} no encontrado`);
    const values = parseFields(fields, r.fields, true);
    for (const key of r.clearOnAbsent ?? []) if (!(key in fields)) values[key] = null;
    const image = imageFor(ctx, r, fields, file, current.imagen);
    if (image) values.imagen = image.value;
    const cols = Object.keys(values);
    try {
      if (cols.length) {
        ctx.db
          .prepare(`UPDATE ${r.table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
          .run(...cols.map((c) => values[c]), id);
      }
    } catch (err) {
      if (image?.isNew) deleteImage(ctx.cfg, r.folder, image.value);
      throw err;
    }
    if (image && image.value !== current.imagen) deleteImage(ctx.cfg, r.folder, current.imagen);
    return selectRow(ctx, r, id);
  });

  app.delete(r.path + '/:id', { schema: { params: idParams } }, async (request) => {
    const id = paramId(request.params);
    const current = selectRow(ctx, r, id);
    if (!current) throw new HttpError(404, `${r.label} no encontrado`);
    ctx.db.prepare(`DELETE FROM ${r.table} WHERE id = ?`).run(id);
    deleteImage(ctx.cfg, r.folder, current.imagen);
    return { success: true, message: r.deleted };
  });
}
