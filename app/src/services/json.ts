/** A decoded JSON object as the back end sends it (or as a caller builds a body). */
export type JsonObject = Record<string, unknown>;

/** True for a decoded JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A number that the back end stores as a decimal. JavaScript cannot tell 100 from 100.0, so a
 * caller wraps such values to have form fields written with one fractional digit ("100.0");
 * in a JSON body it is written as the plain number.
 */
export class Decimal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }

  toString(): string {
    if (Number.isInteger(this.value) && Math.abs(this.value) < 1e21) return `${this.value}.0`;
    return String(this.value);
  }
}
