import { type QueryKey, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { errorText, SnackbarService } from '@/services/SnackbarService';

/** What a screen loaded, as it shows it. */
export interface ScreenQuery<T> {
  /** The last value loaded; a failed load keeps it (hidden behind the error view). */
  data: T | undefined;
  /** The first load is running: nothing has been loaded yet. */
  isLoading: boolean;
  /** A load is running: the first one, a reload after a change, or "Reintentar". */
  isFetching: boolean;
  /** Text of the last failed load; none after a load that succeeded or while one runs. */
  error: string | null;
  reload: () => void;
  /** When `data` was last loaded (changes with every successful load, even of equal data). */
  loadedAt: number;
}

/** A screen's list: empty until the first load has succeeded. */
export type ListQuery<T> = Omit<ScreenQuery<readonly T[]>, 'data'> & { data: readonly T[] };

export interface ScreenQueryOptions {
  /** Whether a failed load also shows an error bar (default: yes). */
  errorBar?: boolean;
  /**
   * False: nothing loads, not even after a change, until it is true again, when it loads at once
   * (the data of a screen's tab that is not shown). Default: true.
   */
  enabled?: boolean;
}

/**
 * What a screen shows, loaded when the screen opens and again whenever its key is invalidated
 * or `reload` is called. A failure reads the ApiException's message, or `failureText` for any
 * other error; `errorBar` also shows it in an error bar.
 */
export function useScreenQuery<T>(
  queryKey: QueryKey,
  load: () => Promise<T>,
  failureText: string,
  { errorBar = true, enabled = true }: ScreenQueryOptions = {},
): ScreenQuery<T> {
  const query = useQuery({ queryKey, queryFn: () => load(), enabled });
  const failed = query.isError && !query.isFetching;
  const error = failed ? errorText(query.error, failureText) : null;
  // Once per failed load, and only while the screen is shown.
  const failures = failed ? query.errorUpdateCount : 0;
  useEffect(() => {
    if (errorBar && failures > 0 && error !== null) SnackbarService.error(error);
  }, [errorBar, failures, error]);
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return {
    data: query.data,
    isLoading: query.isLoading,
    isFetching: query.isFetching,
    error,
    reload,
    loadedAt: query.dataUpdatedAt,
  };
}

const NONE: readonly never[] = [];

export function useListQuery<T>(
  queryKey: QueryKey,
  load: () => Promise<readonly T[]>,
  failureText: string,
  options?: ScreenQueryOptions,
): ListQuery<T> {
  const query = useScreenQuery(queryKey, load, failureText, options);
  return { ...query, data: query.data ?? NONE };
}
