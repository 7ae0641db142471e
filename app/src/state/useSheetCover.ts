import { useEffect, useState } from 'react';

// How far up from the bottom of the window the open sheet reaches (0 with none).
let cover = 0;
const coverListeners = new Set<(height: number) => void>();

/** Set by the open sheet as it comes to rest, and to 0 as it goes. */
export function publishSheetCover(height: number): void {
  if (height === cover) return;
  cover = height;
  for (const listener of coverListeners) listener(height);
}

/**
 * How far up from the bottom of the window the open sheet reaches, keyboard included; 0 with
 * no sheet open. Message bars stand above it, clear of the sheet's buttons.
 */
export function useSheetCover(): number {
  const [height, setHeight] = useState(cover);
  useEffect(() => {
    coverListeners.add(setHeight);
    setHeight(cover);
    return () => {
      coverListeners.delete(setHeight);
    };
  }, []);
  return height;
}
