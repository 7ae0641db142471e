import type { JsonObject } from '@/services/json';

/** A record class built by `frozenRecord`: its fields, read only, and their JSON. */
export type FrozenRecordClass<F> = new (fields: F) => Readonly<F> & { toJson(): JsonObject };

/**
 * The base class of a record. The constructor copies the fields named in `keys` onto the
 * record, in that order, and freezes it; `toJson` writes them back under the same names, or
 * under the back end's name where `jsonNames` gives one (null: the field is not written).
 */
export function frozenRecord<F extends object>(
  keys: readonly (keyof F & string)[],
  jsonNames: Partial<Record<keyof F & string, string | null>> = {},
): FrozenRecordClass<F> {
  return class {
    constructor(fields: F) {
      const self = this as unknown as Record<string, unknown>;
      for (const key of keys) self[key] = fields[key];
      Object.freeze(this);
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const json: JsonObject = {};
      for (const key of keys) {
        const name = jsonNames[key] === undefined ? key : jsonNames[key];
        if (name !== null) json[name] = self[key];
      }
      return json;
    }
  } as unknown as FrozenRecordClass<F>;
}
