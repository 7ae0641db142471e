import { type Static, type TSchema, Type } from '@fastify/type-provider-typebox';
import { HttpError } from './errors.ts';

const DATE_PATTERN = '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$';
const TIME_PATTERN = '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$';
const DATE_RE = new RegExp(DATE_PATTERN);
const TIME_RE = new RegExp(TIME_PATTERN);

/** A record's id in the address; `Number(request.params.id)` is always a safe integer. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,15}$' }) });
export const DateText = Type.String({ pattern: DATE_PATTERN });
export const TimeText = Type.String({ pattern: TIME_PATTERN });
/** An account's id in a body. */
export const AccountId = Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 });
export const Orden = Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 });
/** A date in a form: empty for none, or year-month-day. */
export const FormDate = Type.String({ pattern: `^$|${DATE_PATTERN}` });

/** A value that may also be null, as one JSON Schema type list (so messages name the field's own rule). */
export function Nullable<T extends TSchema>(schema: T) {
  const { type, ...rest } = schema as unknown as { type: string };
  return Type.Unsafe<Static<T> | null>({ ...rest, type: [type, 'null'] });
}

/** The pattern lets 2025-02-30 through; the calendar does not. */
function isRealDate(text: string): boolean {
  if (!DATE_RE.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export function checkDate(text: string, field: string): void {
  if (!isRealDate(text)) throw new HttpError(400, `El campo ${field} debe ser una fecha AAAA-MM-DD válida`);
}

/** Times are stored as HH:MM:SS so that equal times compare equal. */
export function normTime(text: string, field: string): string {
  if (!TIME_RE.test(text)) throw new HttpError(400, `El campo ${field} debe ser una hora HH:MM`);
  return text.length === 5 ? `${text}:00` : text;
}

/** A time range of one day, its times stored as HH:MM:SS so that equal times compare equal. */
export function timeRange(fecha: string, start: [string, string], end: [string, string]) {
  checkDate(fecha, 'fecha');
  const from = normTime(start[1], start[0]);
  const to = normTime(end[1], end[0]);
  if (to <= from) throw new HttpError(400, 'La hora de fin debe ser posterior a la de inicio');
  return [from, to];
}

/**
 * Addresses that staff store for the website's links: http or https only, so that a stored
 * `javascript:` or `data:` address never becomes a link on a public page. Empty stays empty.
 */
export function checkWebUrl(text: string, field: string): string {
  const t = text.trim();
  if (t === '') return t;
  let url: URL | undefined;
  try {
    const plain = [...t].every((c) => c.charCodeAt(0) > 0x20 && c.charCodeAt(0) !== 0x7f);
    url = plain ? new URL(t) : undefined;
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
    throw new HttpError(
      400,
      `El campo ${field} debe ser una dirección web que empiece por http:// o https://`,
    );
  }
  return t;
}

const KEYWORD_TEXT: Record<string, string> = {
  required: 'es obligatorio',
  type: 'tiene un tipo inválido',
  maxLength: 'es demasiado largo',
  minLength: 'es demasiado corto',
  pattern: 'tiene un formato inválido',
  enum: 'tiene un valor no permitido',
  minimum: 'está fuera de rango',
  maximum: 'está fuera de rango',
  additionalProperties: 'no está permitido',
};

/** Spanish text for the first schema violation. */
export function validationMessage(
  validation: { keyword: string; instancePath: string; params: Record<string, unknown> }[],
  context: string,
): string {
  const first = validation[0];
  if (!first) return 'Datos inválidos';
  let field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (first.keyword === 'required') field = String(first.params.missingProperty ?? field);
  if (first.keyword === 'additionalProperties') field = String(first.params.additionalProperty ?? field);
  if (!field) return context === 'body' ? 'El cuerpo de la solicitud es inválido' : 'Datos inválidos';
  return `El campo ${field} ${KEYWORD_TEXT[first.keyword] ?? 'es inválido'}`;
}
