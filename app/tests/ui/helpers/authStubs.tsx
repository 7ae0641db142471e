import { TextInput } from 'react-native';
import { createLocalBackend, type LocalBackend, type Row, serveForFile } from './localBackend';

export { localAuthMock, secureStoreMock } from './deviceMocks';
export { withRealFetch } from './localBackend';
export { renderNavigator } from './render';

// ---- a scripted back end on loopback, answering by path ----

export interface Reply {
  status?: number;
  json: unknown;
  /** Held back this long before answering. */
  delayMs?: number;
}

export type Routes = Record<string, (body: Row | null) => Reply>;

export interface AuthBackend extends LocalBackend {
  /** The answer for each path, whatever the method; unknown paths get 404. */
  routes: Routes;
}

function createAuthBackend(): AuthBackend {
  const routes: Routes = {};
  const local = createLocalBackend((seen) => {
    const route = routes[seen.url];
    if (!route) return { status: 404, body: { message: 'Ruta no encontrada' } };
    const reply = route(seen.body);
    return { status: reply.status, body: reply.json, delayMs: reply.delayMs };
  });
  const forget = local.reset;
  return Object.assign(local, {
    routes,
    reset() {
      forget();
      for (const path of Object.keys(routes)) delete routes[path];
    },
  });
}

/** The back end answering by path, started; the caller clears it between tests. */
export async function startBackend(): Promise<AuthBackend> {
  const backend = createAuthBackend();
  await backend.start();
  return backend;
}

/** The back end answering by path for this test file, emptied before each test (see `serveForFile`). */
export const authBackendForFile = () => serveForFile(createAuthBackend());

// ---- focus ----

/** testID of the text input that was last given the focus from code. */
export function lastFocused(): string | undefined {
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
  const contexts = focus.mock.contexts as Array<{ props: { testID?: string } }>;
  return contexts.at(-1)?.props.testID;
}

export function resetFocusLog(): void {
  (TextInput.prototype as unknown as { focus: jest.Mock }).focus.mockClear();
}
