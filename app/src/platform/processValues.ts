/** Time limit of every request to the back end. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Values made once per run of the app, by key: the backing of every variant of `appProcess`. */
export function processValues() {
  const values = new Map<string, unknown>();
  return {
    shared<T>(key: string, create: () => T): T {
      if (!values.has(key)) values.set(key, create());
      return values.get(key) as T;
    },
    /** Forgets every value: each is made again at its next request. */
    clear(): void {
      values.clear();
    },
  };
}
