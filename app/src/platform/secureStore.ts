// Secure key-value store. This default variant runs under plain Node (tests, scripts):
// values live in memory for the life of the process.
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const memory = new Map<string, string>();

export const secureStore: SecureStore = {
  async getItem(key) {
    return memory.get(key) ?? null;
  },
  async setItem(key, value) {
    memory.set(key, value);
  },
  async deleteItem(key) {
    memory.delete(key);
  },
};

/** Test hook: forget every stored value. */
export function __resetSecureStore(): void {
  memory.clear();
}
