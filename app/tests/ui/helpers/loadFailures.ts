import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { setBackendOrigin } from '@/services/config';
import { goOffline, type LocalBackend } from './localBackend';
import { renderWithProviders } from './render';

/** What the app says when the back end cannot be reached. */
export const CONNECTION_TEXT = 'Sin conexión a internet. Verificá tu red.';

/** The two ways a list read fails, each with the text the error view then shows. */
export function listFailures(
  backend: Pick<LocalBackend, 'failNext'>,
  listKey: string,
): [string, () => Promise<unknown>, string][] {
  return [
    ['an unreachable server', goOffline, CONNECTION_TEXT],
    ['a server error', async () => backend.failNext.set(listKey, 500), 'Fallo 500'],
  ];
}

/** Waits for the error view and checks that it shows `message`; gives the view. */
export async function errorViewWith(message: string): Promise<ReactTestInstance> {
  const error = await screen.findByTestId('error-view');
  expect(within(error).getByText(message)).toBeTruthy();
  return error;
}

/** Points the app at `backend` again, presses "Reintentar" in `error` and waits for `readyTestID`. */
export async function retryOn(
  backend: Pick<LocalBackend, 'origin'>,
  error: ReactTestInstance,
  readyTestID: string,
): Promise<void> {
  setBackendOrigin(backend.origin);
  fireEvent.press(within(error).getByText('Reintentar'));
  await screen.findByTestId(readyTestID);
}

/**
 * Renders `ui` with the list read held back and checks that only the spinner shows (no
 * `contentTestID`), then waits for `readyTestID`.
 */
export async function spinnerUntilLoaded(
  backend: Pick<LocalBackend, 'delay'>,
  listKey: string,
  ui: ReactElement,
  { contentTestID, readyTestID }: { contentTestID: string; readyTestID: string },
): Promise<void> {
  backend.delay.set(listKey, 300);
  renderWithProviders(ui);
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  expect(screen.queryByTestId(contentTestID)).toBeNull();
  await screen.findByTestId(readyTestID);
}

/** A long list draws only a window of its rows, starting with the first. */
export function expectOnlyAWindow(shownIds: number[]): void {
  expect(shownIds[0]).toBe(1);
  expect(shownIds.length).toBeLessThan(100);
}
