// The website's forms: each is a TypeBox schema of its fields as texts, checked whole once the
// post has passed its guard (origin, hidden field, time token, limits), so that every refused
// field is marked at once with its message from the one table below.
import { type TObject, Type } from '@fastify/type-provider-typebox';
import { Compile } from 'typebox/compile';
import { field } from './formGuard.ts';

/** Longest review the form takes. */
export const MAX_REVIEW = 1000;

/** What a form shows beside a refused field: by field, and by rule where one field has several. */
export const FIELD_MESSAGES: Record<string, string | Record<string, string>> = {
  servicio: 'Elegí un servicio.',
  horario: 'Elegí un día y una hora.',
  modalidad: 'Elegí presencial o virtual.',
  cliente: 'Escribí tu nombre completo.',
  correo: 'Escribí un correo electrónico válido, como nombre@ejemplo.com.',
  telefono: 'Escribí un teléfono válido, de 8 a 15 dígitos.',
  mensaje: 'El mensaje puede tener hasta 2000 caracteres.',
  privacidad: 'Para enviar la solicitud tenés que aceptar el aviso de privacidad.',
  nombre: 'Escribí tu nombre (hasta 80 caracteres).',
  calificacion: 'Elegí de 1 a 5 estrellas.',
  texto: {
    minLength: 'Escribí tu reseña.',
    maxLength: `La reseña puede tener hasta ${MAX_REVIEW} caracteres.`,
  },
};

/** The message for a field refused by `rule` (a schema keyword, or a rule of the route's own). */
export function fieldMessage(name: string, rule: string): string {
  const entry = FIELD_MESSAGES[name];
  if (typeof entry === 'string') return entry;
  return entry?.[rule] ?? Object.values(entry ?? {})[0] ?? 'Revisá este dato.';
}

/** One line of text: no line breaks nor other control characters (a name, a subject line). */
export const OneLine = (limits: { minLength: number; maxLength: number }) =>
  Type.String({ ...limits, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });

/** An e-mail address as people write one, without blanks, controls or invisible marks. */
export const Email = Type.String({
  maxLength: 200,
  pattern:
    '^(?!.*[\\p{Cc}\\p{Z}\\p{Cf}])[^\\s@<>()[\\]",;:\\\\]+@[^\\s@<>()[\\]",;:\\\\]+\\.[^\\s@<>()[\\]",;:\\\\]{2,}$',
});

/** 8 to 15 digits, with the usual blanks, dashes, dots and brackets, and a leading "+". */
export const Phone = Type.String({
  pattern: '^(?=(?:[^0-9]*[0-9]){8,15}[^0-9]*$)\\+?[0-9(][0-9 ().-]{5,22}$',
});

/** A row's id as the form sends it. */
export const FormId = Type.String({ pattern: '^[1-9][0-9]{0,15}$' });

/** A field of a page's address or form as the parser gives it: a text, or several when repeated. */
export const Sent = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));

export type Values<T extends TObject> = Record<keyof T['properties'] & string, string>;

/**
 * A form with its schema compiled once, field by field: the checker stops listing a value's
 * errors after a few, so one check of the whole form could leave the last fields of a form with
 * many refused ones unmarked (the consent box, after eight others).
 */
export function siteForm<T extends TObject>(schema: T) {
  const names = Object.keys(schema.properties) as (keyof T['properties'] & string)[];
  const checks = names.map((name) => [name, Compile(schema.properties[name])] as const);
  return {
    /** The form's fields as trimmed texts: a missing or repeated one counts as empty. */
    values(body: unknown): Values<T> {
      return Object.fromEntries(names.map((name) => [name, field(body, name).trim()])) as Values<T>;
    },
    /** Each refused field with its message (its first rule broken); none when the values pass. */
    errors(values: Values<T>): Partial<Values<T>> {
      const errors: Partial<Record<string, string>> = {};
      for (const [name, check] of checks) {
        const [first] = check.Errors(values[name]);
        if (first) errors[name] = fieldMessage(name, first.keyword);
      }
      return errors as Partial<Values<T>>;
    },
  };
}
