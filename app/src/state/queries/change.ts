import { type QueryKey, useMutation, useQueryClient } from '@tanstack/react-query';
import { SnackbarService } from '@/services/SnackbarService';

/**
 * A change to the back end after which what is under `keys` loads again (on the screens that
 * show it; what no screen shows is simply dropped). `reloadAfterFailure`: also when the change
 * failed (someone else may have changed the same thing meanwhile).
 */
export function useChange<V, R = unknown>(
  keys: readonly QueryKey[],
  run: (variables: V) => Promise<R>,
  { reloadAfterFailure = false }: { reloadAfterFailure?: boolean } = {},
) {
  const client = useQueryClient();
  const reload = () => {
    for (const queryKey of keys) void client.invalidateQueries({ queryKey });
  };
  return useMutation({
    mutationFn: run,
    onSuccess: reload,
    onError: reloadAfterFailure ? reload : undefined,
  });
}

/**
 * How a change ends on the screen that made it: the success text or the error in a bar
 * (`failureText` for a failure that is no ApiException). The data client calls these only
 * while the screen that asked is still shown.
 */
export function endsInBar(
  successText: string,
  after: { onSuccess?: () => void; onError?: () => void; failureText?: string } = {},
) {
  return {
    onSuccess: () => {
      SnackbarService.success(successText);
      after.onSuccess?.();
    },
    onError: (error: unknown) => {
      SnackbarService.error(error, after.failureText);
      after.onError?.();
    },
  };
}
