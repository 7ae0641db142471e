import { useCallback, useEffect, useRef } from 'react';

/**
 * `whileShown(promise, apply)` hands the promise's outcome to `apply` only while the screen
 * that started it is still shown: what arrives after the screen went away is dropped, as the
 * data library does with a change's callbacks. For the sign-in screen, which is drawn before
 * that library loads.
 */
export function useWhileShown(): <T>(work: Promise<T>, apply: (result: T) => void) => void {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(<T>(work: Promise<T>, apply: (result: T) => void) => {
    void work.then((result) => {
      if (shown.current) apply(result);
    });
  }, []);
}
