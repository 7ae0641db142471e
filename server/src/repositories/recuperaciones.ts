// Password recovery: the e-mailed code behind a recovery token, then the reset permission it
// grants. Tokens and codes arrive here as their SHA-256 hashes only.
import type { DB } from '../storage/db.ts';

export interface Recuperacion {
  token_hash: string;
  idusuario: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used: number;
}

export function recuperacionesRepository(db: DB) {
  const removeFor = db.prepare('DELETE FROM recuperaciones WHERE idusuario = ?');
  const insert = db.prepare(
    'INSERT INTO recuperaciones (token_hash, idusuario, code_hash, expires_at) VALUES (?, ?, ?, ?)',
  );
  // A new code voids the earlier ones of the same account.
  const start = db.transaction(
    (idusuario: number, tokenHash: string, codeHash: string, expiresAt: number) => {
      removeFor.run(idusuario);
      insert.run(tokenHash, idusuario, codeHash, expiresAt);
    },
  );
  const get = db.prepare('SELECT * FROM recuperaciones WHERE token_hash = ?');
  const countFailure = db.prepare('UPDATE recuperaciones SET attempts = attempts + 1 WHERE token_hash = ?');
  const markUsed = db.prepare('UPDATE recuperaciones SET used = 1 WHERE token_hash = ?');
  const removeResets = db.prepare('DELETE FROM reset_tokens WHERE idusuario = ?');
  const insertReset = db.prepare(
    'INSERT INTO reset_tokens (token_hash, idusuario, expires_at) VALUES (?, ?, ?)',
  );
  const grantReset = db.transaction((r: Recuperacion, resetHash: string, expiresAt: number) => {
    markUsed.run(r.token_hash);
    removeResets.run(r.idusuario);
    insertReset.run(resetHash, r.idusuario, expiresAt);
  });
  const resetOwner = db.prepare('SELECT idusuario FROM reset_tokens WHERE token_hash = ?').pluck();
  const claimReset = db.prepare(
    'UPDATE reset_tokens SET used = 1 WHERE token_hash = ? AND used = 0 AND expires_at > ?',
  );
  const removeCodes = db.prepare('DELETE FROM codigos_login WHERE idusuario = ?');
  const clearFor = db.transaction((idusuario: number) => {
    removeFor.run(idusuario);
    removeCodes.run(idusuario);
  });

  return {
    start: (idusuario: number, tokenHash: string, codeHash: string, expiresAt: number) =>
      void start(idusuario, tokenHash, codeHash, expiresAt),
    get: (tokenHash: string) => get.get(tokenHash) as Recuperacion | undefined,
    countFailure: (tokenHash: string) => void countFailure.run(tokenHash),
    /** The code was right: it is used up, and a reset permission replaces any earlier one. */
    grantReset: (r: Recuperacion, resetHash: string, expiresAt: number) =>
      void grantReset(r, resetHash, expiresAt),
    resetOwner: (resetHash: string) => resetOwner.get(resetHash) as number | undefined,
    /** Atomic: of two requests with the same permission only one gets true. */
    claimReset: (resetHash: string) => claimReset.run(resetHash, Date.now()).changes === 1,
    /** After a new password, no open recovery or sign-in code of the account is left. */
    clearFor: (idusuario: number) => void clearFor(idusuario),
  };
}
