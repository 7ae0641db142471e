import type { JsonObject } from '@/services/json';

/**
 * Field readers shared by the records. A key holding null counts as missing; with a second
 * key, that one is looked up when the first is missing. A present value of another JSON type
 * than the field's fails with a TypeError: no conversion is attempted.
 */

export function pick(json: JsonObject, key: string, fallbackKey?: string): unknown {
  const value = json[key];
  if ((value === undefined || value === null) && fallbackKey !== undefined) return json[fallbackKey];
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const got = Array.isArray(value) ? 'array' : typeof value;
  return new TypeError(`"${key}" debe ser ${expected}, llegó ${got}`);
}

/**
 * The value of field `key`, already taken from its object, read as readInt reads it. A record
 * read by the thousand takes its fields by name and reads them with this and `textValue`: a
 * field looked up by a key in a variable is several times slower.
 */
export function intValue(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'un entero', value);
  return value;
}

/** The value of field `key`, already taken from its object, read as readText reads it. */
export function textValue(value: unknown, key: string, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'un texto', value);
  return value;
}

export function readInt(json: JsonObject, key: string, fallback: number, fallbackKey?: string): number {
  return intValue(pick(json, key, fallbackKey), key, fallback);
}

export function readText(json: JsonObject, key: string, fallback: string, fallbackKey?: string): string {
  return textValue(pick(json, key, fallbackKey), key, fallback);
}

export function readOptionalText(json: JsonObject, key: string, fallbackKey?: string): string | null {
  const value = pick(json, key, fallbackKey);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'un texto', value);
  return value;
}

export function readFlag(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = pick(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'true o false', value);
  return value;
}
