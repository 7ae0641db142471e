import { type QueryKey, useMutation, useQueryClient } from '@tanstack/react-query';
import { SnackbarService } from '@/services/SnackbarService';

/** The keys of what a change makes load again: at least one. */
export type ChangedKeys = readonly [QueryKey, ...QueryKey[]];

/**
 * A change to the back end after which what is under `keys` loads again (on the screens that
 * show it; what no screen shows is simply dropped). `reloadAfterFailure`: also when the change
 * failed (someone else may have changed the same thing meanwhile).
 */
export function useChange<V, R = unknown>(
  keys: ChangedKeys,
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
 * A step whose outcome reaches only the screen that asked for it, and only while that screen is
 * shown; it makes nothing load again: a sign-in step, the sign-out, the fingerprint, a picture
 * uploaded ahead of the save that sends it, a form that keeps what it shows once saved.
 */
export function useAction<V, R = unknown>(run: (variables: V) => Promise<R>) {
  return useMutation({ mutationFn: run });
}

/**
 * How a change or an action ends on the screen that made it: the success text or the error in a bar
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
