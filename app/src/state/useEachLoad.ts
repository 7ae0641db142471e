import { useState } from 'react';

/**
 * Hands `adopt` the data of each load of `query` once, while the screen draws: a form then shows
 * the stored values after every load (the first, a reload, "Reintentar") and keeps what is typed
 * in between.
 */
export function useEachLoad<T>(
  query: { data: T | undefined; loadedAt: number },
  adopt: (data: T) => void,
): void {
  const [shownLoad, setShownLoad] = useState(0);
  if (query.data !== undefined && query.loadedAt !== shownLoad) {
    setShownLoad(query.loadedAt);
    adopt(query.data);
  }
}
