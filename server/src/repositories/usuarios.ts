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
  const openSession = db.prepare(
    'INSERT INTO sesiones (token_hash, idusuario, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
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
    openSession(tokenHash: string, idusuario: number, expiresAt: number): void {
      openSession.run(tokenHash, idusuario, Date.now(), expiresAt);
    },
    /** The account of an open session, or undefined when it is unknown, closed or expired. */
    bySession,
    closeSession: (tokenHash: string) => void closeSession.run(tokenHash),
  };
}
