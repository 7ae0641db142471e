/**
 * A value that tells its listeners of each change: what the app-wide hosts draw (the open
 * sheet, the pending question, the message bar). Setting the value it already holds tells no one.
 */
export function observable<T>(initial: T) {
  let value = initial;
  const listeners = new Set<(value: T) => void>();
  return {
    get: (): T => value,
    set(next: T): void {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of listeners) listener(next);
    },
    /** Gives the function that stops the listening. */
    subscribe(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type Observable<T> = ReturnType<typeof observable<T>>;
