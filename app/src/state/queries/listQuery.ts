import { type QueryKey, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { errorText, SnackbarService } from '@/services/SnackbarService';

/** A screen's list as it shows it. */
export interface ListQuery<T> {
  /** The last list loaded; a failed load keeps it (hidden behind the error view). */
  data: readonly T[];
  /** A load is running (the first one, a reload after a change, or "Reintentar"). */
  isLoading: boolean;
  /** Text of the last failed load; none after a load that succeeded or while one runs. */
  error: string | null;
  reload: () => void;
}

const NONE: readonly never[] = [];

/**
 * The list of a screen, loaded when the screen opens and again whenever its key is invalidated
 * or `reload` is called. A failure shows the ApiException's message, or `failureText` for any
 * other error; `errorBar` also shows it in an error bar.
 */
export function useListQuery<T>(
  queryKey: QueryKey,
  load: () => Promise<readonly T[]>,
  failureText: string,
  { errorBar = true }: { errorBar?: boolean } = {},
): ListQuery<T> {
  const query = useQuery({ queryKey, queryFn: load });
  const failed = query.isError && !query.isFetching;
  const error = failed ? errorText(query.error, failureText) : null;
  // Once per failed load, and only while the screen is shown.
  const failedAt = failed ? query.errorUpdateCount : 0;
  useEffect(() => {
    if (errorBar && failedAt > 0 && error !== null) SnackbarService.error(error);
  }, [errorBar, failedAt, error]);
  return {
    data: query.data ?? NONE,
    isLoading: query.isFetching,
    error,
    reload: () => void query.refetch(),
  };
}
