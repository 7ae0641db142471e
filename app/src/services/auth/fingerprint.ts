// The fingerprint operations of the session: sign-in with the device key, linking and
// unlinking it. They work on the session's own state through the steps it hands them.
import { User } from '@/models/user';
import { deviceKey } from '@/platform/deviceKey';
import { preferences } from '@/platform/preferences';
import type { Preferences } from '@/platform/preferences.types';
import type { SecureStore } from '@/platform/secureStore.types';
import { ApiException } from '../ApiException';
import { ApiService } from '../ApiService';
import { isJsonObject } from '../json';
import { type AuthAnswer, NO_SESSION, refusal, refusalFrom } from './answers';
import { KEYS, rememberUser, type StoredSession } from './storedSession';

/** What the fingerprint operations reach of the session they work on. */
export interface SessionSteps {
  readonly storage: SecureStore;
  user(): User | null;
  setUser(user: User): void;
  setTrusted(trusted: boolean): void;
  readToken(): Promise<string | null>;
  /** The user of a stored session the back end confirms, else null. */
  validateStored(stored: StoredSession, hasKeys: boolean): Promise<User | null>;
  /** Opens the session of `user` with a token the back end has just confirmed. */
  resume(user: User, token: string): void;
  notify(): void;
}

/** Fingerprint sign-in (the prompt was already passed). True when a session was opened. */
export async function biometricLogin(steps: SessionSteps): Promise<boolean> {
  const usuario = await preferences.getString(KEYS.usuario);
  const nombre = await preferences.getString(KEYS.nombre);
  if (usuario === null || nombre === null) {
    await clearBiometricTrust(steps, preferences);
    return false;
  }
  const hasKeys = await deviceKey.hasRegisteredKeys();
  const credentialId = await deviceKey.getCredentialId();
  const opened =
    hasKeys && credentialId
      ? await challengeLogin(steps, usuario)
      : await storedTokenLogin(steps, usuario, nombre);
  if (opened) return true;
  await clearBiometricTrust(steps, preferences);
  return false;
}

async function challengeLogin(steps: SessionSteps, usuario: string): Promise<boolean> {
  try {
    const challengeReply = await ApiService.biometricGetChallenge(usuario);
    if (challengeReply.success !== true) return false;
    const { challenge, idusuario } = challengeReply;
    if (typeof challenge !== 'string') throw new TypeError('"challenge" debe ser un texto');
    if (typeof idusuario !== 'number' || !Number.isInteger(idusuario)) {
      throw new TypeError('"idusuario" debe ser un entero');
    }
    const signature = await deviceKey.signChallenge(challenge);
    const verifyReply = await ApiService.biometricVerify(idusuario, signature);
    if (verifyReply.success !== true) return false;
    const { token, user: userJson } = verifyReply;
    if (typeof token !== 'string' || !isJsonObject(userJson)) return false;

    // Everything that can fail runs before the session is set, so that a failure never
    // leaves a half-open session behind.
    const user = User.fromJson({ ...userJson, token, biometric_enabled: true });
    await rememberUser(user);
    try {
      await steps.storage.setItem(KEYS.token, token);
    } catch {
      // ignored: the session just does not survive a restart
    }
    steps.resume(user, token);
    return true;
  } catch {
    // A refused request, a lost connection or a malformed reply: same as a refusal.
    return false;
  }
}

/** No usable device key: resume the session stored at the last sign-in. */
async function storedTokenLogin(steps: SessionSteps, usuario: string, nombre: string): Promise<boolean> {
  const token = await steps.readToken();
  if (token === null || token === '') return false;
  const user = await steps.validateStored({ usuario, nombre, token }, false);
  if (!user) return false;
  steps.resume(user, token);
  return true;
}

/** Links a fingerprint: a new device key registered with the back end for the signed-in user. */
export async function registerBiometric(steps: SessionSteps): Promise<AuthAnswer> {
  const user = steps.user();
  if (!user || user.id < 1) return refusal(NO_SESSION);
  const keys = await deviceKey.generateAndStoreKeys();

  const intentar = () => ApiService.biometricRegister(user.id, keys.public_key, keys.credential_id);
  const persistir = async (reply: AuthAnswer): Promise<AuthAnswer> => {
    if (reply.success === true) {
      const current = steps.user();
      if (current) steps.setUser(current.copyWith({ biometricEnabled: true }));
      steps.setTrusted(true);
      await preferences.setBool(KEYS.trusted, true);
      await rememberUser(user);
      steps.notify();
    }
    return reply;
  };

  try {
    return await persistir(await intentar());
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 409) {
      // The server still holds an older credential of this user: drop it, send the same key again.
      try {
        await ApiService.biometricDelete(user.id);
        return await persistir(await intentar());
      } catch (retryError) {
        // A refusal of the retry is reported; any other error of it reaches the caller.
        if (retryError instanceof ApiException) return refusal(retryError.message);
        throw retryError;
      }
    }
    return refusalFrom(error, 'Error al registrar biometría');
  }
}

/** Unlinks the fingerprint; the session itself stays open. */
export async function unregisterBiometric(steps: SessionSteps): Promise<void> {
  const user = steps.user();
  if (user && user.id > 0) {
    try {
      await ApiService.biometricDelete(user.id);
    } catch {
      // The device side is cleared whatever the server answers.
    }
  }
  await deviceKey.deleteKeys();
  const current = steps.user();
  if (current) steps.setUser(current.copyWith({ biometricEnabled: false }));
  steps.setTrusted(false);
  await preferences.setBool(KEYS.trusted, false);
  steps.notify();
}

/** Forgets the trust, the stored user and the stored session, and the device key. */
export async function clearBiometricTrust(steps: SessionSteps, prefs: Preferences): Promise<void> {
  steps.setTrusted(false);
  await prefs.remove(KEYS.trusted);
  await prefs.remove(KEYS.usuario);
  await prefs.remove(KEYS.nombre);
  await prefs.remove(KEYS.token);
  try {
    await steps.storage.deleteItem(KEYS.token);
  } catch {
    // ignored
  }
  try {
    await deviceKey.deleteKeys();
  } catch {
    // ignored
  }
}
