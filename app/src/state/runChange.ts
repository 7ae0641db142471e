import { SnackbarService } from '@/services/SnackbarService';

/**
 * Runs a change and ends it in a bar: on success the text and a reload, on failure the error.
 * Resolves whether the change went through, also when the screen was left meanwhile (then
 * without bar or reload).
 */
export async function runChange(
  change: () => Promise<unknown>,
  successText: string,
  reload: () => unknown,
  isMounted: () => boolean = () => true,
): Promise<boolean> {
  try {
    await change();
  } catch (e) {
    if (isMounted()) SnackbarService.error(e);
    return false;
  }
  if (!isMounted()) return true;
  SnackbarService.success(successText);
  void reload();
  return true;
}
