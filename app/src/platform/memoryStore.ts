/**
 * A string key-value store kept in memory for the life of the process: the backing of the
 * plain Node variants (tests, scripts), where the device has no storage of its own.
 */
export function memoryStore() {
  const memory = new Map<string, string>();
  return {
    async getItem(key: string): Promise<string | null> {
      return memory.get(key) ?? null;
    },
    async setItem(key: string, value: string): Promise<void> {
      memory.set(key, value);
    },
    async removeItem(key: string): Promise<void> {
      memory.delete(key);
    },
    /** Forgets every stored value. */
    clear(): void {
      memory.clear();
    },
  };
}
