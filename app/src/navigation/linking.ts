import type { LinkingOptions, NavigationAction } from '@react-navigation/native';
import {
  type Destino,
  destinoFromPath,
  INICIO,
  pathFromDestino,
  tabFromParam,
  tabFromRoute,
  tabParam,
} from './panelPaths';
import type { RootStackParamList } from './types';

// The place the address asked for when the panel started (or when the browser went to an
// address it had no record of), until the shell opens there. The start-up gate always comes
// first, so the session is checked (and signed in, when it is closed) before a page shows;
// the page is then pushed over the shell, so that going back from it leads to the shell.
let pending: Destino | null = null;

/**
 * Browser addresses and history for the web build: each tab and each pushed page has its own
 * path under the panel's base path, a push adds a history entry, Back and Forward move along
 * them, and a reload opens the same place again.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath(path) {
    pending = destinoFromPath(path);
    return { routes: [{ name: 'Gate', params: { tab: tabParam(pending.tab) } }] };
  },
  getPathFromState(state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    const params = route?.params as { tab?: string; page?: number } | undefined;
    // The shell's tab: the one its navigator shows, or, before that navigator has started, the
    // one the address asked for.
    const tabs = route?.state;
    const tab = tabs?.routes ? tabFromRoute(tabs.routes[tabs.index ?? 0]?.name) : tabFromParam(params?.tab);
    switch (route?.name) {
      case 'Gate':
        // Until the shell has opened the page asked for, the address stays the page's.
        return pathFromDestino({ tab, page: pending?.page ?? null });
      case 'Dashboard':
        return pathFromDestino({ tab, page: null });
      case 'Page':
        return pathFromDestino({ tab: 0, page: params?.page ?? null });
      default:
        // The sign-in steps keep the address of the place they lead to (never their own
        // parameters: the recovery tokens stay out of the address bar and the history).
        return pathFromDestino(pending ?? INICIO);
    }
  },
};

/** The page the panel was asked to start on, once: the shell pushes it when it opens. */
export function takeStartPage(): number | null {
  const page = pending?.page ?? null;
  pending = null;
  return page;
}

/**
 * What a sign-in screen does once the session is open: it is replaced by the shell, on the tab
 * the address asked for; a page it asked for is pushed by the shell (`takeStartPage`), so that
 * it gets a history entry of its own above the shell's.
 */
export function openShell(): NavigationAction {
  const tab = pending?.tab ?? 0;
  if (pending?.page === null) pending = null;
  const params = tab === 0 ? undefined : { tab: tabParam(tab) };
  return { type: 'REPLACE', payload: { name: 'Dashboard', params } };
}
