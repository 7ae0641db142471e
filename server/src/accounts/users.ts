// Staff accounts: the rules for a new account and a new password, and session tokens.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import type { CambiosCuenta, UserRow, UsuariosRepository } from '../repositories/usuarios.ts';
import { hashPassword, passwordProblems } from './passwords.ts';

export type { UserRow } from '../repositories/usuarios.ts';

/** The user object the panel reads after a sign-in. */
export function publicUser(u: UserRow) {
  return {
    idusuario: u.idusuario,
    usuario: u.usuario,
    nombre: u.nombre,
    apellido1: u.apellido1,
    correo: u.correo,
    rol: u.rol,
  };
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
export const newToken = () => randomBytes(32).toString('base64url');
export const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** E-mailed codes (second factor, recovery): how long they last and how many wrong tries kill one. */
export const CODE_TTL = 10 * 60_000;
export const MAX_CODE_TRIES = 5;
export const EXPIRED_CODE = 'El código venció o ya no es válido. Solicita uno nuevo.';
export const VOIDED_CODE = 'Código incorrecto. El código quedó anulado; solicita uno nuevo.';

/** A stored code may still be tried: not expired, and not killed by wrong tries. */
export const codeOpen = (row: { expires_at: number; attempts: number }) =>
  row.attempts < MAX_CODE_TRIES && row.expires_at > Date.now();

/** The typed code is the one behind the stored hash: six digits, compared in constant time. */
export function codeMatches(typed: string, codeHash: string): boolean {
  const code = typed.trim();
  return /^[0-9]{6}$/.test(code) && sameHash(sha256(code), codeHash);
}

export interface NewUser {
  usuario: string;
  correo: string;
  nombre: string;
  apellido?: string;
  password: string;
  twoFactor?: boolean;
}

const USUARIO_RE = /^[A-Za-z0-9._-]{1,64}$/;
const CORREO_RE = /^[^\s@]{1,128}@[^\s@]{1,128}$/;

/** Refuses a new password that breaks the rules the panel shows, naming what it lacks. */
export function checkPasswordRules(password: string, extra: Record<string, unknown> = {}): void {
  const problems = passwordProblems(password);
  if (problems.length) throw new HttpError(400, `La contraseña debe tener ${problems.join(', ')}`, extra);
}

/** The shape of a new account's user name, e-mail and name (the password is checked apart). */
export function checkNewUser(u: Pick<NewUser, 'usuario' | 'correo' | 'nombre'>): void {
  if (!USUARIO_RE.test(u.usuario))
    throw new HttpError(400, 'Usuario inválido (letras, números, punto, guion)');
  if (!CORREO_RE.test(u.correo)) throw new HttpError(400, 'Correo inválido');
  if (!u.nombre.trim()) throw new HttpError(400, 'El nombre es obligatorio');
}

export interface EditUser {
  correo?: string;
  nombre?: string;
  apellido?: string;
  twoFactor?: boolean;
}

/** Changes an account's e-mail, names or second factor, under the rules of a new account. */
export function editUser(usuarios: UsuariosRepository, idusuario: number, e: EditUser): void {
  const changes: CambiosCuenta = {};
  if (e.correo !== undefined) {
    if (!CORREO_RE.test(e.correo)) throw new HttpError(400, 'Correo inválido');
    if (usuarios.emailTaken(e.correo, idusuario)) throw new HttpError(409, 'Otra cuenta ya usa ese correo');
    changes.correo = e.correo;
  }
  if (e.nombre !== undefined) {
    if (!e.nombre.trim()) throw new HttpError(400, 'El nombre es obligatorio');
    changes.nombre = e.nombre.trim();
  }
  if (e.apellido !== undefined) changes.apellido1 = e.apellido.trim();
  if (e.twoFactor !== undefined) changes.two_factor = e.twoFactor ? 1 : 0;
  usuarios.edit(idusuario, changes);
}

export async function createUser(
  usuarios: UsuariosRepository,
  cfg: Config,
  u: NewUser,
  checkRules = true,
): Promise<number> {
  checkNewUser(u);
  if (checkRules) checkPasswordRules(u.password);
  if (usuarios.taken(u.usuario, u.correo))
    throw new HttpError(409, 'Ya existe un usuario con ese nombre o correo');
  return usuarios.create({
    usuario: u.usuario,
    correo: u.correo,
    nombre: u.nombre.trim(),
    apellido1: (u.apellido ?? '').trim(),
    password_hash: await hashPassword(u.password, cfg.scrypt),
    two_factor: u.twoFactor === false ? 0 : 1,
  });
}

/**
 * Changes the password and ends every session and fingerprint credential of the user: a key
 * registered with a stolen session must not outlive the password it was stolen under.
 */
export async function setPassword(
  usuarios: UsuariosRepository,
  cfg: Config,
  idusuario: number,
  password: string,
): Promise<void> {
  checkPasswordRules(password);
  usuarios.setPassword(idusuario, await hashPassword(password, cfg.scrypt));
}

/** A new session; only the token's hash is stored. */
export function createSession(usuarios: UsuariosRepository, cfg: Config, idusuario: number): string {
  const token = newToken();
  usuarios.openSession(sha256(token), idusuario, Date.now() + cfg.sessionTtlHours * 3600_000);
  return token;
}

export const userForToken = (usuarios: UsuariosRepository, token: string) =>
  usuarios.bySession(sha256(token));

export const revokeSession = (usuarios: UsuariosRepository, token: string) =>
  usuarios.closeSession(sha256(token));
