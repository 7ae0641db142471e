import { useCallback, useRef, useState } from 'react';

/**
 * A state whose newest value `latest()` also reads at once: for handlers that run again before
 * a render (a burst of edits, a second press of the keyboard's done key) or read it across an
 * await. Set it only through the setter given here.
 */
export function useLatestState<T>(initial: T | (() => T)) {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef<T>(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  const latest = useCallback(() => ref.current, []);
  return [value, latest, set] as const;
}
