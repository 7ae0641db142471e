/*
 * Keeps the accounts and their sessions in the database: it creates users, finds them by id or
 * login, changes passwords, and turns a session token into its user. A session token is handed out
 * in plain form once, while the table holds only its SHA-256, so opening, looking up and revoking
 * a session must all hash it the same way. Passwords go through the slower hashPassword instead,
 * before any row is written. Rule violations surface as HttpError, while a failed lookup gives
 * undefined.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Config } from './config.ts';
import type { DB } from './db.ts';
import { HttpError } from './errors.ts';
import { hashPassword, passwordProblems } from './passwords.ts';

export interface UserRow {
  idusuario: number;
  usuario: string;
  correo: string;
  nombre: string;
  apellido1: string;
  rol: number;
  password_hash: string;
  two_factor: number;
}

/** The user object the panel reads after a sign-in. */
export function publicUser(u: UserRow) {
  // Fields are named one by one because the row comes from SELECT *: spreading it would send
  // password_hash and two_factor along.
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
/**
 * 32 random bytes become 43 URL-safe characters without padding.
 */
export const newToken = () => randomBytes(32).toString('base64url');
/**
 * The upper bound is exclusive, so codes run from 000000 to 999999; a draw of 42 becomes "000042".
 */
export const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/**
 * timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
 */
export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function findUserById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM usuarios WHERE idusuario = ?').get(id) as UserRow | undefined;
}

/**
 * The comparison in ORDER BY is 1 for a matching username and 0 otherwise, so a username match
 * comes before an address match.
 */
export function findUserByLogin(db: DB, login: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM usuarios WHERE usuario = ? OR correo = ? ORDER BY usuario = ? DESC LIMIT 1')
    .get(login, login, login) as UserRow | undefined;
}

export interface NewUser {
  usuario: string;
  correo: string;
  nombre: string;
  apellido?: string;
  password: string;
  twoFactor?: boolean;
}

/**
 * A username cannot contain an @ and an address must have one, so no new username can equal an
 * address.
 */
const USUARIO_RE = /^[A-Za-z0-9._-]{1,64}$/;
const CORREO_RE = /^[^\s@]{1,128}@[^\s@]{1,128}$/;

/**
 * The cheap checks run before the costly hash. Passing checkRules as false skips only the password
 * rules; the username, address, name and duplicate checks still apply. Bad input gives 400, a
 * taken username or address 409.
 */
export async function createUser(db: DB, cfg: Config, u: NewUser, checkRules = true): Promise<number> {
  if (!USUARIO_RE.test(u.usuario))
    throw new HttpError(400, 'Usuario inválido (letras, números, punto, guion)');
  if (!CORREO_RE.test(u.correo)) throw new HttpError(400, 'Correo inválido');
  if (!u.nombre.trim()) throw new HttpError(400, 'El nombre es obligatorio');
  if (checkRules) {
    const problems = passwordProblems(u.password);
    if (problems.length) throw new HttpError(400, `La contraseña debe tener ${problems.join(', ')}`);
  }
  const existing = db
    .prepare('SELECT 1 FROM usuarios WHERE usuario = ? OR correo = ?')
    .get(u.usuario, u.correo);
  if (existing) throw new HttpError(409, 'Ya existe un usuario con ese nombre o correo');
  const hash = await hashPassword(u.password, cfg.scrypt);
  // The role is fixed at 1, and the second factor is on unless twoFactor is explicitly false.
  const info = db
    .prepare(
      'INSERT INTO usuarios (usuario, correo, nombre, apellido1, rol, password_hash, two_factor, created_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)',
    )
    .run(
      u.usuario,
      u.correo,
      u.nombre.trim(),
      (u.apellido ?? '').trim(),
      hash,
      u.twoFactor === false ? 0 : 1,
      Date.now(),
    );
  return Number(info.lastInsertRowid);
}

/**
 * Changes the password and ends every session and fingerprint credential of the user: a key
 * registered with a stolen session must not outlive the password it was stolen under.
 */
export async function setPassword(db: DB, cfg: Config, idusuario: number, password: string): Promise<void> {
  const problems = passwordProblems(password);
  if (problems.length) throw new HttpError(400, `La contraseña debe tener ${problems.join(', ')}`);
  // Hashed before the transaction, whose function must be synchronous in better-sqlite3. The four
  // writes then take effect together or not at all.
  const hash = await hashPassword(password, cfg.scrypt);
  db.transaction(() => {
    db.prepare('UPDATE usuarios SET password_hash = ? WHERE idusuario = ?').run(hash, idusuario);
    db.prepare('DELETE FROM sesiones WHERE idusuario = ?').run(idusuario);
    db.prepare('DELETE FROM credenciales_bio WHERE idusuario = ?').run(idusuario);
    db.prepare('DELETE FROM desafios_bio WHERE idusuario = ?').run(idusuario);
  })();
}

/**
 * Returns the only plain copy of the token. The expiry is in milliseconds: 12 hours add 43,200,000
 * to the current time.
 */
export function createSession(db: DB, cfg: Config, idusuario: number): string {
  const token = newToken();
  const now = Date.now();
  db.prepare('INSERT INTO sesiones (token_hash, idusuario, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    idusuario,
    now,
    now + cfg.sessionTtlHours * 3600_000,
  );
  return token;
}

// Every protected request looks its session up: the statement is prepared once per database.
const sessionLookups = new WeakMap<DB, Database.Statement>();

/**
 * An unknown or expired token gives undefined, and a session ends at the exact millisecond of
 * expires_at. The user row is read anew on each call, so a changed role applies at once.
 */
export function userForToken(db: DB, token: string): UserRow | undefined {
  let lookup = sessionLookups.get(db);
  if (!lookup) {
    lookup = db.prepare(
      'SELECT u.* FROM sesiones s JOIN usuarios u ON u.idusuario = s.idusuario WHERE s.token_hash = ? AND s.expires_at > ?',
    );
    sessionLookups.set(db, lookup);
  }
  return lookup.get(sha256(token), Date.now()) as UserRow | undefined;
}

/**
 * A token without a session deletes nothing and raises no error.
 */
export function revokeSession(db: DB, token: string): void {
  db.prepare('DELETE FROM sesiones WHERE token_hash = ?').run(sha256(token));
}
