import { useCallback, useRef, useState } from 'react';

/**
 * A screen's "a request is running" flag. `busy` draws the screen; `isBusy()` reads the latest
 * value at once, for handlers that can run twice before a render (a keyboard's done key, an
 * input's own completion event), which a disabled button does not cover.
 */
export function useBusyFlag() {
  const [busy, setBusyState] = useState(false);
  const ref = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    ref.current = value;
    setBusyState(value);
  }, []);
  const isBusy = useCallback(() => ref.current, []);
  return { busy, isBusy, setBusy };
}
