import { memoryStore } from './memoryStore';
import type { SecureStore } from './secureStore.types';

// Secure key-value store. This default variant runs under plain Node (tests, scripts):
// values live in memory for the life of the process.

const memory = memoryStore();

export const secureStore = {
  getItem: memory.getItem,
  setItem: memory.setItem,
  deleteItem: memory.removeItem,
} satisfies SecureStore;

/** Test hook: forget every stored value. */
export function __resetSecureStore(): void {
  memory.clear();
}
