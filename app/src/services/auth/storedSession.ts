import { preferences } from '@/platform/preferences';

/** The keys of what the device keeps of the session between starts. */
export const KEYS = {
  token: 'auth_token',
  usuario: 'user_usuario',
  nombre: 'user_nombre',
  trusted: 'biometric_trusted',
} as const;

/** A session stored at the last sign-in: the user's names and the token. */
export interface StoredSession {
  usuario: string;
  nombre: string;
  token: string;
}

/** Keeps the user's login and display name for the next start (and for fingerprint sign-in). */
export async function rememberUser(user: { usuario: string; nombre: string }): Promise<void> {
  await preferences.setString(KEYS.usuario, user.usuario);
  await preferences.setString(KEYS.nombre, user.nombre);
}
