import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText, SnackbarService } from '@/services/SnackbarService';
import { useMounted } from './useMounted';

export interface SectionList<T> {
  items: readonly T[];
  loading: boolean;
  /** Message of the last failed load; none after a load that succeeded or is running. */
  error: string | null;
  reload: () => Promise<void>;
}

/**
 * The list of a screen, loaded when the screen opens and again on `reload`. A failed load keeps
 * the previous items (hidden behind the error view) and stores the ApiException's message, or
 * `loadFailureText` for any other failure; `errorBar` also shows it in an error bar.
 */
export function useSectionList<T>(
  loadFn: () => Promise<readonly T[]>,
  loadFailureText: string,
  { errorBar = true }: { errorBar?: boolean } = {},
): SectionList<T> {
  const isMounted = useMounted();
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The latest arguments, so that `reload` stays the same function across renders.
  const args = useRef({ loadFn, loadFailureText, errorBar });
  args.current = { loadFn, loadFailureText, errorBar };

  const reload = useCallback(async () => {
    const { loadFn: load, loadFailureText: failureText, errorBar: showBar } = args.current;
    setLoading(true);
    setError(null);
    try {
      const result = await load();
      if (!isMounted()) return;
      setItems(result);
    } catch (e) {
      if (!isMounted()) return;
      const message = errorText(e, failureText);
      setError(message);
      if (showBar) SnackbarService.error(e, message);
    }
    if (isMounted()) setLoading(false);
  }, [isMounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { items, loading, error, reload };
}
