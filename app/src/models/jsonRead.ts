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

export function readInt(json: JsonObject, key: string, fallback: number, fallbackKey?: string): number {
  const value = pick(json, key, fallbackKey);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'un entero', value);
  return value;
}

export function readText(json: JsonObject, key: string, fallback: string, fallbackKey?: string): string {
  const value = pick(json, key, fallbackKey);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'un texto', value);
  return value;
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
