import { useCallback, useEffect, useRef } from 'react';

/**
 * `isMounted()` tells whether the screen is still shown, so that a result that arrives after
 * the screen went away is dropped instead of being applied.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
