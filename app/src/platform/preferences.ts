// Preferences store for small values (texts and booleans). This default variant runs under
// plain Node: values live in memory for the life of the process.
import { memoryStore } from './memoryStore';
import type { Preferences } from './preferences.types';
import { createPreferences } from './preferencesStore';

const memory = memoryStore();

export const preferences = createPreferences(memory) satisfies Preferences;

/** Test hook: forget every stored value. */
export function __resetPreferences(): void {
  memory.clear();
}
