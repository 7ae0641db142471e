import { __resetPreferences, preferences } from '@/platform/preferences';
import { __resetSecureStore, secureStore } from '@/platform/secureStore';
import { AuthService } from '@/services/AuthService';

export { closedOrigin as deadOrigin } from './httpServer';

/** Wipes the device: both stores and the session object. */
export function freshDevice(): void {
  __resetPreferences();
  __resetSecureStore();
  AuthService.__resetForTests();
}

/** A new start of the app on the same device: the stores stay, the session object is new. */
export function restart(): AuthService {
  AuthService.__resetForTests();
  return AuthService.instance();
}

/** Counts the notifications of a session object. */
export function watch(auth: AuthService): { readonly count: number } {
  const counter = { count: 0 };
  auth.subscribe(() => {
    counter.count++;
  });
  return counter;
}

/** What the device holds, in one comparable object. */
export async function stored() {
  return {
    secureToken: await secureStore.getItem('auth_token'),
    prefsToken: await preferences.getString('auth_token'),
    usuario: await preferences.getString('user_usuario'),
    nombre: await preferences.getString('user_nombre'),
    trusted: await preferences.getBool('biometric_trusted'),
  };
}
