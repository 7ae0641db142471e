import { useCallback, useSyncExternalStore } from 'react';
import { AuthService } from '@/services/AuthService';

/** The shared session, read once (no re-render on its changes): for calling its operations. */
export function useAuthService(): AuthService {
  return AuthService.instance();
}

/** The shared session, watched: the component re-renders after each of its notifications. */
export function useAuth(): AuthService {
  const auth = AuthService.instance();
  const subscribe = useCallback((onChange: () => void) => auth.subscribe(onChange), [auth]);
  useSyncExternalStore(
    subscribe,
    () => auth.version,
    () => auth.version,
  );
  return auth;
}
