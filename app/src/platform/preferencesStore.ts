/*
 * Passes texts through as they are and writes booleans as the words 'true' and 'false', since the
 * backend holds only strings.
 */
import type { Preferences } from './preferences.types';

/** The preferences over a string key-value backend, shared by every variant. */
export function createPreferences(backend: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}): Preferences {
  return {
    getString: (key) => backend.getItem(key),
    setString: (key, value) => backend.setItem(key, value),
    async getBool(key) {
      const raw = await backend.getItem(key);
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      // A missing key or other text, such as '1' or 'TRUE', gives null, which keeps unset apart
      // from false.
      return null;
    },
    setBool: (key, value) => backend.setItem(key, value ? 'true' : 'false'),
    remove: (key) => backend.removeItem(key),
  };
}
