import {
  type Static,
  type TObject,
  type TSchema,
  Type,
  type TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import { answers, Done, DoneWith } from '../http/records.ts';
import { checkDate, checkWebUrl, IdParams } from '../http/validation.ts';
import { deleteImage, type Folder, removeIfUnused, resolveImageText } from '../pictures/images.ts';
import { storeImage, withForms } from '../pictures/uploads.ts';
import type { Row, SectionRepository, Values } from '../repositories/contenido.ts';

/** What the panel is told of a section's record, and the record's fields. */
interface Labels {
  notFound: string;
  deleted: string;
  record: TObject;
}

/** A table edited through multipart forms with an optional picture. */
export interface ImageSection extends Labels {
  path: string;
  /** GET path of the full list. */
  listPath: string;
  repo: SectionRepository;
  folder: Folder;
  /** The form's text fields (numbers and nulls read from their texts); `imagen` is added here. */
  body: TObject;
  /** Fields the panel leaves out when the user emptied them: absent on update means cleared. */
  clearOnAbsent?: string[];
  imageRequired?: boolean;
}

const imagenOf = (row: Row) => String(row.imagen ?? '');

/**
 * The "imagen" rule of the multipart forms: a file part stores a new picture,
 * an empty text removes it, a text address keeps (or points to) one, and no
 * "imagen" at all leaves it as it is. Gives undefined for "leave as it is".
 */
function imageFor(
  cfg: Config,
  r: ImageSection,
  imagen: string | undefined,
  stored: string | undefined,
  current: string,
) {
  if (stored) return { value: stored, isNew: true };
  if (imagen === undefined) return undefined;
  const text = imagen.trim();
  if (text === '') return { value: '', isNew: false };
  return { value: resolveImageText(cfg, r.folder, text, current), isNew: false };
}

function found(r: { repo: SectionRepository } & Labels, id: number): Row {
  const row = r.repo.get(id);
  if (!row) throw new HttpError(404, r.notFound);
  return row;
}

/** The answers of a section's routes: the list of its records, a written one, a deletion's sentence. */
function sectionAnswers(record: TObject, written: TObject) {
  return {
    list: answers({ 200: Type.Array(record) }),
    written: (code: number) => answers({ [code]: written }),
    deleted: answers({ 200: Done }),
  };
}

export function registerImageSection(instance: FastifyInstance, r: ImageSection) {
  withForms(instance, (scoped) => imageSectionRoutes(scoped, r));
}

/** A form's fields as the schema let them through; the picture's text, when sent, is `imagen`. */
type FormFields = Record<string, unknown> & { imagen?: string };

function imageSectionRoutes(instance: FastifyInstance, r: ImageSection) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { cfg } = app;
  const images = app.repos.imagenes;
  const body = Type.Object({ ...r.body.properties, imagen: Type.Optional(Type.String({ maxLength: 2000 })) });
  const update = Type.Partial(body);

  /**
   * Stores the form's picture first (the only wait); then checks, writes and removes the
   * pictures no row names any more in one turn, so no other request can start naming a file
   * between the check and its removal. A picture stored for a write that fails is removed again.
   */
  const withPicture = async <T>(request: FastifyRequest, write: (stored?: string) => T) => {
    const stored = request.uploadFile ? await storeImage(cfg, r.folder, request.uploadFile) : undefined;
    try {
      return write(stored);
    } catch (err) {
      if (stored) deleteImage(cfg, r.folder, stored);
      throw err;
    }
  };
  const dropIfUnused = (before: Row, after: Row | undefined) => {
    const old = imagenOf(before);
    if (old && old !== (after ? imagenOf(after) : '')) removeIfUnused(cfg, images, old);
  };

  const answer = sectionAnswers(r.record, r.record);

  app.get(r.listPath, { schema: { response: answer.list } }, async () => r.repo.list());

  const create = { schema: { body, response: answer.written(201) } };
  app.post<{ Body: FormFields }>(r.path, create, async (request, reply) => {
    const fields = request.body;
    const row = await withPicture(request, (stored) => {
      const values = cleanFields(fields, r.body, { blankIsNull: true });
      const image = imageFor(cfg, r, fields.imagen, stored, '');
      if (r.imageRequired && !image?.value) throw new HttpError(400, 'La imagen es obligatoria');
      if (image) values.imagen = image.value;
      return r.repo.get(r.repo.insert(values));
    });
    reply.code(201);
    return row;
  });

  const patch = { schema: { params: IdParams, body: update, response: answer.written(200) } };
  app.patch<{ Params: Static<typeof IdParams>; Body: FormFields }>(
    `${r.path}/:id`,
    patch,
    async (request) => {
      const id = Number(request.params.id);
      const fields = request.body;
      found(r, id);
      return withPicture(request, (stored) => {
        const current = found(r, id);
        const values = cleanFields(fields, r.body, { blankIsNull: true });
        for (const key of r.clearOnAbsent ?? []) if (fields[key] === undefined) values[key] = null;
        const image = imageFor(cfg, r, fields.imagen, stored, imagenOf(current));
        if (image) values.imagen = image.value;
        r.repo.update(id, values);
        const updated = r.repo.get(id);
        dropIfUnused(current, updated);
        return updated;
      });
    },
  );

  app.delete(`${r.path}/:id`, { schema: { params: IdParams, response: answer.deleted } }, async (request) => {
    const id = Number(request.params.id);
    const current = found(r, id);
    r.repo.remove(id);
    dropIfUnused(current, undefined);
    return { success: true, message: r.deleted };
  });
}

/** A JSON section's body, checked by that section's schema. */
type SectionFields = Record<string, unknown>;

/** Whether a field's schema takes null (an empty text of a form then stores no value). */
const allowsNull = (field: TSchema) => {
  const { type } = field as { type?: string | string[] };
  return Array.isArray(type) && type.includes('null');
};

/** Fields whose text must not be blank once trimmed, when sent. */
const NAMES = ['nombre', 'titulo'];

/**
 * The values to store of a section's body, as its schema let them through: only the schema's
 * fields, texts trimmed, a name or title not blank, a web address as such, a date a real day.
 * A form's fields are all texts: there an empty text means no value (`blankIsNull`).
 */
function cleanFields(body: Record<string, unknown>, schema: TObject, { blankIsNull = false } = {}): Values {
  const values: Values = {};
  for (const [key, field] of Object.entries(schema.properties)) {
    let value = body[key];
    if (key === 'id' || value === undefined) continue;
    if (typeof value === 'string') {
      value = value.trim();
      if (NAMES.includes(key) && value === '') throw new HttpError(400, `El campo ${key} es obligatorio`);
      if (key === 'url') value = checkWebUrl(String(value), key);
      if (key === 'fecha' && value !== '') checkDate(String(value), key);
      if (blankIsNull && value === '' && allowsNull(field)) value = null;
    }
    values[key] = value;
  }
  return values;
}

/** A table edited as plain JSON; on update every field of `body` may be left out. */
export interface JsonSection extends Labels {
  path: string;
  repo: SectionRepository;
  body: TObject;
  /** Answers a written row with this message; the bare row when not given. */
  answer?: { created: string; updated: string };
}

export function registerJsonSection(app: FastifyInstance, r: JsonSection) {
  type Params = Static<typeof IdParams>;
  const update = Type.Partial(r.body);
  const answer = (id: number, message: string | undefined) => {
    const row = r.repo.get(id);
    return message ? { success: true, message, ...row } : row;
  };
  const answered = sectionAnswers(r.record, r.answer ? DoneWith(r.record) : r.record);

  app.get(`${r.path}/todos`, { schema: { response: answered.list } }, async () => r.repo.list());

  const create = { schema: { body: r.body, response: answered.written(201) } };
  app.post<{ Body: SectionFields }>(r.path, create, async (request, reply) => {
    const id = r.repo.insert(cleanFields(request.body, r.body));
    reply.code(201);
    return answer(id, r.answer?.created);
  });

  const patch = { schema: { params: IdParams, body: update, response: answered.written(200) } };
  app.patch<{ Params: Params; Body: SectionFields }>(`${r.path}/:id`, patch, async (request) => {
    const id = Number(request.params.id);
    found(r, id);
    r.repo.update(id, cleanFields(request.body, r.body));
    return answer(id, r.answer?.updated);
  });

  const remove = { schema: { params: IdParams, response: answered.deleted } };
  app.delete<{ Params: Params }>(`${r.path}/:id`, remove, async (request) => {
    if (!r.repo.remove(Number(request.params.id))) throw new HttpError(404, r.notFound);
    return { success: true, message: r.deleted };
  });
}
