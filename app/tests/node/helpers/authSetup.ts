import { after, before, beforeEach } from 'node:test';
import { __resetPreferences, preferences } from '@/platform/preferences';
import { __resetSecureStore, secureStore } from '@/platform/secureStore';
import { AuthService } from '@/services/AuthService';
import { setBackendOrigin } from '@/services/config';
import { startTestServer, type TestServer } from '../../../../server/src/testing.ts';
import { newAppStart } from './appStart';
import { closedOrigin } from './httpServer';

/** Wipes the device: both stores and the session object. */
export function freshDevice(): void {
  __resetPreferences();
  __resetSecureStore();
  newAppStart();
}

/** A new start of the app on the same device: the stores stay, the session object is new. */
export function restart(): AuthService {
  newAppStart();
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

/** What `stored` gives for a device that holds no session. */
export const NOTHING_STORED = {
  secureToken: null,
  prefsToken: null,
  usuario: null,
  nombre: null,
  trusted: null,
} as const;

/** What `stored` gives for `account` kept on a trusted device, with `token` in the secure store. */
export function storedOnTrustedDevice(account: { usuario: string; nombre: string }, token: string | null) {
  return {
    secureToken: token,
    prefsToken: null,
    usuario: account.usuario,
    nombre: account.nombre,
    trusted: true,
  };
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

export interface SignInServer {
  server: TestServer;
  /** The id of the account added for the file. */
  accountId: number;
  /** An origin where nothing listens. */
  offline: string;
}

/**
 * The reference server for this file with `account` added, and an origin where nothing listens;
 * each test starts on a wiped device pointed at the server. The fields are set once it started.
 */
export function signInServerForFile(account: Parameters<TestServer['addUser']>[0]): SignInServer {
  const env = {} as SignInServer;
  before(async () => {
    env.server = await startTestServer();
    env.offline = await closedOrigin();
    env.accountId = await env.server.addUser(account);
  });
  after(() => env.server.close());
  beforeEach(() => {
    setBackendOrigin(env.server.origin);
    freshDevice();
  });
  return env;
}
