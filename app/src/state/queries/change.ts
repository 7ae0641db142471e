import { type QueryKey, useMutation, useQueryClient } from '@tanstack/react-query';
import { SnackbarService } from '@/services/SnackbarService';

/**
 * A change to the back end after which the lists under `keys` load again (on the screens that
 * show them; a list no screen shows is simply dropped).
 */
export function useChange<V, R = unknown>(keys: readonly QueryKey[], run: (variables: V) => Promise<R>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: () => {
      for (const queryKey of keys) void client.invalidateQueries({ queryKey });
    },
  });
}

/**
 * How a change ends on the screen that made it: the success text or the error in a bar. The
 * data client calls these only while the screen that asked is still shown.
 */
export function endsInBar(successText: string, after?: { onSuccess?: () => void; onError?: () => void }) {
  return {
    onSuccess: () => {
      SnackbarService.success(successText);
      after?.onSuccess?.();
    },
    onError: (error: unknown) => {
      SnackbarService.error(error);
      after?.onError?.();
    },
  };
}
