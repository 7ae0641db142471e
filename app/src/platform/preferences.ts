// Preferences store for small values (texts and booleans). This default variant runs under
// plain Node: values live in memory for the life of the process.
import type { Preferences } from './preferences.types';
import { createPreferences } from './preferencesStore';

const memory = new Map<string, string>();

export const preferences = createPreferences({
  async getItem(key) {
    return memory.get(key) ?? null;
  },
  async setItem(key, value) {
    memory.set(key, value);
  },
  async removeItem(key) {
    memory.delete(key);
  },
}) satisfies Preferences;

/** Test hook: forget every stored value. */
export function __resetPreferences(): void {
  memory.clear();
}
