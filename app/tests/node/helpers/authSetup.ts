import net from 'node:net';
import { __resetPreferences, preferences } from '@/platform/preferences';
import { __resetSecureStore, secureStore } from '@/platform/secureStore';
import { AuthService } from '@/services/AuthService';

/** A loopback origin where nothing listens: every request is refused at the socket. */
export async function deadOrigin(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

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
