// Staff accounts and their sessions. Tokens arrive here as their SHA-256 hashes only.
import type { DB } from '../storage/db.ts';
import { changeCount } from '../storage/listCache.ts';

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

export interface NuevoUsuario {
  usuario: string;
  correo: string;
  nombre: string;
  apellido1: string;
  password_hash: string;
  two_factor: number;
}

/** An account as the command line lists it. */
export interface CuentaListada {
  usuario: string;
  nombre: string;
  apellido1: string;
  correo: string;
  two_factor: number;
  huella: number;
  ultimo_ingreso: number | null;
}

/** What `user edit` may change; a field left out keeps its value. */
export type CambiosCuenta = Partial<Pick<UserRow, 'correo' | 'nombre' | 'apellido1' | 'two_factor'>>;

/** Removing the only account would leave nobody able to sign in. */
export class UltimaCuenta extends Error {
  constructor() {
    super('No se puede eliminar la única cuenta: crea otra antes (user add).');
  }
}

export type UsuariosRepository = ReturnType<typeof usuariosRepository>;

/** Sessions kept in memory at most (unknown tokens included); past it the memory starts again. */
const MAX_KEPT_SESSIONS = 1000;

export function usuariosRepository(db: DB) {
  const byId = db.prepare('SELECT * FROM usuarios WHERE idusuario = ?');
  // A login is the user name or the e-mail; the user name wins when both match.
  const byLogin = db.prepare(
    'SELECT * FROM usuarios WHERE usuario = @login OR correo = @login ORDER BY usuario = @login DESC LIMIT 1',
  );
  const idOf = db.prepare('SELECT idusuario FROM usuarios WHERE usuario = ?').pluck();
  const count = db.prepare('SELECT COUNT(*) FROM usuarios').pluck();
  const taken = db.prepare('SELECT 1 FROM usuarios WHERE usuario = ? OR correo = ?');
  const insert = db.prepare(
    `INSERT INTO usuarios (usuario, correo, nombre, apellido1, rol, password_hash, two_factor, created_at)
     VALUES (@usuario, @correo, @nombre, @apellido1, 1, @password_hash, @two_factor, @now)`,
  );
  const setHash = db.prepare('UPDATE usuarios SET password_hash = ? WHERE idusuario = ?');
  const endSessions = db.prepare('DELETE FROM sesiones WHERE idusuario = ?');
  const endCredential = db.prepare('DELETE FROM credenciales_bio WHERE idusuario = ?');
  const endChallenge = db.prepare('DELETE FROM desafios_bio WHERE idusuario = ?');
  const setPassword = db.transaction((idusuario: number, hash: string) => {
    setHash.run(hash, idusuario);
    endSessions.run(idusuario);
    endCredential.run(idusuario);
    endChallenge.run(idusuario);
  });
  const insertSession = db.prepare(
    'INSERT INTO sesiones (token_hash, idusuario, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const signedIn = db.prepare('UPDATE usuarios SET ultimo_ingreso = ? WHERE idusuario = ?');
  const openSession = db.transaction((tokenHash: string, idusuario: number, expiresAt: number) => {
    const now = Date.now();
    insertSession.run(tokenHash, idusuario, now, expiresAt);
    signedIn.run(now, idusuario);
  });
  const list = db.prepare(
    `SELECT u.usuario, u.nombre, u.apellido1, u.correo, u.two_factor, u.ultimo_ingreso,
       EXISTS (SELECT 1 FROM credenciales_bio c WHERE c.idusuario = u.idusuario) AS huella
     FROM usuarios u ORDER BY u.usuario`,
  );
  const edit = db.prepare(
    `UPDATE usuarios SET correo = coalesce(@correo, correo), nombre = coalesce(@nombre, nombre),
       apellido1 = coalesce(@apellido1, apellido1), two_factor = coalesce(@two_factor, two_factor)
     WHERE idusuario = @idusuario`,
  );
  const emailOfOther = db.prepare('SELECT 1 FROM usuarios WHERE correo = ? AND idusuario <> ?');
  const removeRow = db.prepare('DELETE FROM usuarios WHERE idusuario = ?');
  // Sessions, codes, recoveries and the fingerprint go with the row (foreign keys cascade).
  const remove = db.transaction((idusuario: number) => {
    if ((count.get() as number) <= 1) throw new UltimaCuenta();
    removeRow.run(idusuario);
  });
  // Every protected request looks its session up: what was found is kept until a session or an
  // account changes (triggers count each change), and a kept session still ends at its time.
  const lookup = db.prepare(
    `SELECT u.*, s.expires_at AS session_expires_at FROM sesiones s
     JOIN usuarios u ON u.idusuario = s.idusuario WHERE s.token_hash = ?`,
  );
  const changes = changeCount(db, 'sesiones');
  const found = new Map<string, { user: UserRow; expiresAt: number } | null>();
  let seen = -1;
  const bySession = (tokenHash: string): UserRow | undefined => {
    const version = changes();
    if (version !== seen || found.size >= MAX_KEPT_SESSIONS) {
      found.clear();
      seen = version;
    }
    let session = found.get(tokenHash);
    if (session === undefined) {
      const row = lookup.get(tokenHash) as (UserRow & { session_expires_at: number }) | undefined;
      if (row) {
        const { session_expires_at: expiresAt, ...user } = row;
        session = { user, expiresAt };
      } else session = null;
      found.set(tokenHash, session);
    }
    return session && session.expiresAt > Date.now() ? session.user : undefined;
  };
  const closeSession = db.prepare('DELETE FROM sesiones WHERE token_hash = ?');

  return {
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    byLogin: (login: string) => byLogin.get({ login }) as UserRow | undefined,
    idOf: (usuario: string) => idOf.get(usuario) as number | undefined,
    count: () => count.get() as number,
    /** Whether an account already has this user name or e-mail. */
    taken: (usuario: string, correo: string) => taken.get(usuario, correo) !== undefined,
    create: (u: NuevoUsuario) => Number(insert.run({ ...u, now: Date.now() }).lastInsertRowid),
    /** The new hash; every session and fingerprint credential of the account ends with the old one. */
    setPassword: (idusuario: number, hash: string) => void setPassword(idusuario, hash),
    /** A new session; the account's last sign-in becomes now. */
    openSession: (tokenHash: string, idusuario: number, expiresAt: number) =>
      void openSession(tokenHash, idusuario, expiresAt),
    /** Every account, by user name. */
    list: () => list.all() as CuentaListada[],
    /** Whether another account than `idusuario` has this e-mail. */
    emailTaken: (correo: string, idusuario: number) => emailOfOther.get(correo, idusuario) !== undefined,
    edit: (idusuario: number, c: CambiosCuenta) =>
      void edit.run({ correo: null, nombre: null, apellido1: null, two_factor: null, ...c, idusuario }),
    /** Removes the account with its sessions and fingerprint; refuses the last one. */
    remove: (idusuario: number) => void remove(idusuario),
    /** The account of an open session, or undefined when it is unknown, closed or expired. */
    bySession,
    closeSession: (tokenHash: string) => void closeSession.run(tokenHash),
  };
}
