import { User } from '@/models/user';
import { appProcess } from '@/platform/appProcess';
import { deviceKey } from '@/platform/deviceKey';
import { preferences } from '@/platform/preferences';
import type { Preferences } from '@/platform/preferences.types';
import { secureStore } from '@/platform/secureStore';
import { ApiException, NetworkException } from './ApiException';
import { ApiService } from './ApiService';
import { type AuthAnswer, NO_SESSION, refusal, refusalFrom } from './auth/answers';
import * as fingerprint from './auth/fingerprint';
import { KEYS, rememberUser, type StoredSession } from './auth/storedSession';
import { isJsonObject, type JsonObject } from './json';

export type { AuthAnswer } from './auth/answers';

type Listener = () => void;

function readId(json: JsonObject): number {
  for (const key of ['idusuario', 'id']) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`"${key}" debe ser un entero`);
    }
    return value;
  }
  return 0;
}

/**
 * The user of a validated stored session: the back end confirms the token (and gives the id and
 * e-mail), the names come from what this device stored at the last sign-in.
 */
function userFromValidation(
  answer: JsonObject,
  usuario: string,
  nombre: string,
  token: string,
  biometricEnabled: boolean,
): User {
  const object = isJsonObject(answer.user) ? answer.user : {};
  const correo = object.correo;
  if (correo !== undefined && correo !== null && typeof correo !== 'string') {
    throw new TypeError('"correo" debe ser un texto');
  }
  return new User({
    id: readId(object),
    usuario,
    nombre,
    apellido1: '',
    correo: typeof correo === 'string' ? correo : usuario,
    rol: 0,
    token,
    biometricEnabled,
  });
}

/**
 * The session of the staff user signed in on this device: one observable instance per process.
 * Listeners are told after each change; screens read the fields below.
 */
export class AuthService {
  user: User | null = null;
  token: string | null = null;
  isLoading = false;
  requires2FA = false;
  deviceTrusted = false;

  private _initialized = false;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** The shared session, created at the first request for it. */
  static instance(): AuthService {
    return appProcess.shared('AuthService', () => new AuthService());
  }

  /** The one place the bearer token of the requests is set. */
  private static _bearer(token: string | null): void {
    ApiService.authToken = token;
  }

  private get _storage() {
    return secureStore;
  }

  // ---- observation ----

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Changes with every notification; lets a watcher tell that something changed. */
  get version(): number {
    return this._version;
  }

  private _notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  // ---- start-up ----

  async init(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;

    const usuario = await preferences.getString(KEYS.usuario);
    const nombre = await preferences.getString(KEYS.nombre);
    const token = await this._readToken();
    const trusted = await this.isDeviceTrusted();
    const stored =
      usuario !== null && nombre !== null && token !== null && token !== ''
        ? { usuario, nombre, token }
        : null;

    if (trusted && stored) {
      const checked = await this._checkStored(stored);
      if (checked) {
        this._resumeSession(checked.user, stored.token);
        return;
      }
      // A trusted device whose session was not confirmed forgets it.
      await preferences.remove(KEYS.token);
      try {
        await this._storage.deleteItem(KEYS.token);
      } catch {
        // Nothing more can be done; the next start tries again.
      }
    }

    if (await this.isDeviceTrusted()) {
      this.deviceTrusted = true;
      this._notify();
      return;
    }

    if (stored) {
      // Not trusted: the stored token stays for a later attempt even when refused now.
      const checked = await this._checkStored(stored);
      if (checked) {
        this.user = checked.user;
        this.token = stored.token;
        this.deviceTrusted = false;
      }
    }
    this._notify();
  }

  /**
   * The start-up check of a stored session: the user when the back end confirms it, and also
   * when it cannot be reached at all (a start without network is no refusal: the session stays
   * open as it was stored, its screens say there is no connection, and the next start checks it
   * again); null, with no bearer token, when it is refused or the check fails otherwise.
   */
  private async _checkStored(
    stored: StoredSession,
    hasKeys?: boolean,
  ): Promise<{ user: User; confirmed: boolean } | null> {
    try {
      AuthService._bearer(stored.token);
      const answer = await ApiService.validateToken();
      if (answer.success === true) {
        const biometric = hasKeys ?? (await deviceKey.hasRegisteredKeys());
        return {
          user: userFromValidation(answer, stored.usuario, stored.nombre, stored.token, biometric),
          confirmed: true,
        };
      }
    } catch (error) {
      if (error instanceof NetworkException) {
        const biometric = hasKeys ?? (await deviceKey.hasRegisteredKeys());
        return {
          user: userFromValidation({}, stored.usuario, stored.nombre, stored.token, biometric),
          confirmed: false,
        };
      }
      // A refusal or a malformed answer: signed out.
    }
    AuthService._bearer(null);
    return null;
  }

  /**
   * Checks a stored session with the back end; null (and no bearer token) when not confirmed,
   * an unreachable back end included (the fingerprint sign-in treats it as a refusal).
   * `hasKeys`: whether the device holds a fingerprint key, when the caller knows; else it is asked.
   */
  private async _validateStored(stored: StoredSession, hasKeys?: boolean): Promise<User | null> {
    const checked = await this._checkStored(stored, hasKeys);
    if (checked?.confirmed) return checked.user;
    AuthService._bearer(null);
    return null;
  }

  // ---- password sign-in and second factor ----

  login(usuario: string, password: string): Promise<AuthAnswer> {
    return this._whileLoading(async () => {
      const answer = await ApiService.login(usuario, password);
      if (answer.success === true) {
        if (!isJsonObject(answer.user)) throw new TypeError('la respuesta no incluye el usuario');
        this.user = User.fromJson(answer.user);
        this.requires2FA = answer.requires2fa === true;
        const token = answer.token;
        if (!this.requires2FA && typeof token === 'string') await this._openSession(token);
      }
      return answer;
    });
  }

  async verify2FA(code: string): Promise<AuthAnswer> {
    const user = this.user;
    if (!user) return refusal(NO_SESSION);
    return this._whileLoading(async () => {
      const answer = await ApiService.verify2FA(user.id, code);
      if (answer.success === true) {
        const token = answer.token;
        if (token !== undefined && token !== null && typeof token !== 'string') {
          throw new TypeError('"token" debe ser un texto');
        }
        this.requires2FA = false;
        await this._openSession(token ?? null);
      }
      return answer;
    });
  }

  /**
   * Runs a sign-in step with `isLoading` set (listeners told at both ends); a failure of any
   * kind becomes a refusal with its text.
   */
  private async _whileLoading(step: () => Promise<AuthAnswer>): Promise<AuthAnswer> {
    this.isLoading = true;
    this._notify();
    let answer: AuthAnswer;
    try {
      answer = await step();
    } catch (error) {
      answer = refusalFrom(error, 'Error de conexión');
    }
    this.isLoading = false;
    this._notify();
    return answer;
  }

  /** The signed-in user's session from `token`: used by every request, kept on the device. */
  private async _openSession(token: string | null): Promise<void> {
    this.token = token;
    if (token !== null) AuthService._bearer(token);
    await this._persistSession();
    await this._trustDeviceForPersistence();
  }

  /** Asks for the code again; whether the back end sent it is not reported. */
  async reenviarCodigo(): Promise<void> {
    const user = this.user;
    if (!user) return;
    try {
      await ApiService.reenviarCodigo(user.id, user.correo, user.nombre);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  /** Always ends signed out; the stored user and the trust stay for fingerprint sign-in. */
  async logout(): Promise<void> {
    try {
      await ApiService.logout();
    } catch {
      // Signed out locally whatever the server says.
    }
    try {
      await preferences.remove(KEYS.token);
    } catch {
      // ignored: the session is closed in memory either way
    }
    try {
      await this._storage.deleteItem(KEYS.token);
    } catch {
      // ignored
    }
    this.user = null;
    this.token = null;
    AuthService._bearer(null);
    this.requires2FA = false;
    this._notify();
  }

  // ---- stored state ----

  async isDeviceTrusted(): Promise<boolean> {
    return (await preferences.getBool(KEYS.trusted)) === true;
  }

  async _readToken(): Promise<string | null> {
    const secure = await this._storage.getItem(KEYS.token);
    if (secure !== null && secure !== '') return secure;
    return preferences.getString(KEYS.token);
  }

  async _persistSession(): Promise<void> {
    const user = this.user;
    if (!user) return;
    await rememberUser(user);
    if (this.token) {
      try {
        await this._storage.setItem(KEYS.token, this.token);
      } catch {
        // The session then just does not survive a restart.
      }
    }
  }

  async _trustDeviceForPersistence(): Promise<void> {
    this.deviceTrusted = true;
    try {
      await preferences.setBool(KEYS.trusted, true);
    } catch {
      // ignored: trusted for this run
    }
    this._notify();
  }

  // ---- fingerprint ----

  /** The session's state and steps, as the fingerprint operations reach them. */
  private readonly _steps: fingerprint.SessionSteps = {
    storage: secureStore,
    user: () => this.user,
    setUser: (user) => {
      this.user = user;
    },
    setTrusted: (trusted) => {
      this.deviceTrusted = trusted;
    },
    readToken: () => this._readToken(),
    validateStored: (stored, hasKeys) => this._validateStored(stored, hasKeys),
    resume: (user, token) => this._resumeSession(user, token),
    notify: () => this._notify(),
  };

  /** Fingerprint sign-in (the prompt was already passed). True when a session was opened. */
  biometricLogin(): Promise<boolean> {
    return fingerprint.biometricLogin(this._steps);
  }

  /** Links a fingerprint: a new device key registered with the back end for the signed-in user. */
  registerBiometric(): Promise<AuthAnswer> {
    return fingerprint.registerBiometric(this._steps);
  }

  /** Unlinks the fingerprint; the session itself stays open. */
  unregisterBiometric(): Promise<void> {
    return fingerprint.unregisterBiometric(this._steps);
  }

  isBiometricKeyRegistered(): Promise<boolean> {
    return deviceKey.hasRegisteredKeys();
  }

  /** Forgets the trust, the stored user and the stored session, and the device key. */
  _clearBiometricTrust(prefs: Preferences): Promise<void> {
    return fingerprint.clearBiometricTrust(this._steps, prefs);
  }

  /** Opens the session of `user` with a token the back end has just confirmed on this device. */
  private _resumeSession(user: User, token: string): void {
    this.token = token;
    AuthService._bearer(token);
    this.user = user;
    this.requires2FA = false;
    this.deviceTrusted = true;
    this._notify();
  }
}
