// The pending second factor of a password sign-in: one per account.
import type { DB } from '../storage/db.ts';

export interface CodigoLogin {
  code_hash: string;
  expires_at: number;
  attempts: number;
  pending_until: number;
}

export function codigosRepository(db: DB) {
  // A correct password (`fresh`) opens a new pending step; a resend keeps the step's end.
  const save = db.prepare(
    `INSERT INTO codigos_login (idusuario, code_hash, expires_at, attempts, pending_until)
     VALUES (@idusuario, @code_hash, @expires_at, 0, @pending_until)
     ON CONFLICT(idusuario) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       attempts = 0, pending_until = CASE WHEN @fresh THEN excluded.pending_until ELSE pending_until END`,
  );
  const get = db.prepare(
    'SELECT code_hash, expires_at, attempts, pending_until FROM codigos_login WHERE idusuario = ?',
  );
  const setAttempts = db.prepare('UPDATE codigos_login SET attempts = ? WHERE idusuario = ?');
  const remove = db.prepare('DELETE FROM codigos_login WHERE idusuario = ?');
  return {
    save(idusuario: number, c: Omit<CodigoLogin, 'attempts'>, fresh: boolean): void {
      // better-sqlite3 binds no booleans, so the flag goes in as 1 or 0. With 1000 stored in
      // pending_until and 2000 given, a fresh save leaves 2000 and a resend 1000; with no row yet,
      // the given value is stored either way.
      save.run({ idusuario, ...c, fresh: fresh ? 1 : 0 });
    },
    // Expired rows come back too: neither time is compared here, which leaves that to the caller.
    get: (idusuario: number) => get.get(idusuario) as CodigoLogin | undefined,
    // Stores the count as given, not an increment; the next save resets it to 0.
    setAttempts: (idusuario: number, attempts: number) => void setAttempts.run(attempts, idusuario),
    remove: (idusuario: number) => void remove.run(idusuario),
  };
}
