import { preferences } from '@/platform/preferences';

// What the device keeps of the session between starts.
export const KEY_TOKEN = 'auth_token';
export const KEY_USUARIO = 'user_usuario';
export const KEY_NOMBRE = 'user_nombre';
export const KEY_TRUSTED = 'biometric_trusted';

/** A session stored at the last sign-in: the user's names and the token. */
export interface StoredSession {
  usuario: string;
  nombre: string;
  token: string;
}

/** Keeps the user's login and display name for the next start (and for fingerprint sign-in). */
export async function rememberUser(user: { usuario: string; nombre: string }): Promise<void> {
  await preferences.setString(KEY_USUARIO, user.usuario);
  await preferences.setString(KEY_NOMBRE, user.nombre);
}
