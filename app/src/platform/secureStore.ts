import type { SecureStore } from './secureStore.types';

// Secure key-value store. This default variant runs under plain Node (tests, scripts):
// values live in memory for the life of the process.

const memory = new Map<string, string>();

export const secureStore = {
  async getItem(key) {
    return memory.get(key) ?? null;
  },
  async setItem(key, value) {
    memory.set(key, value);
  },
  async deleteItem(key) {
    memory.delete(key);
  },
} satisfies SecureStore;

/** Test hook: forget every stored value. */
export function __resetSecureStore(): void {
  memory.clear();
}
