import { observable } from '@/services/observable';
import { useObservable } from './useObservable';

// How far up from the bottom of the window the open sheet reaches (0 with none).
const cover = observable(0);

/** Set by the open sheet as it comes to rest, and to 0 as it goes. */
export function publishSheetCover(height: number): void {
  cover.set(height);
}

/**
 * How far up from the bottom of the window the open sheet reaches, keyboard included; 0 with
 * no sheet open. Message bars stand above it, clear of the sheet's buttons.
 */
export function useSheetCover(): number {
  return useObservable(cover);
}
