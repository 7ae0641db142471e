// Fingerprint sign-in: one device key per account and its open challenges.
import type { DB } from '../storage/db.ts';

/** Open challenges kept per account (a sign-in takes one; each lasts two minutes). */
const MAX_OPEN_CHALLENGES = 20;

export interface NuevaHuella {
  idusuario: number;
  credential_id: string;
  public_key: Buffer;
  device_name: string;
}

export function huellasRepository(db: DB) {
  const has = db.prepare('SELECT 1 FROM credenciales_bio WHERE idusuario = ?');
  const publicKey = db.prepare('SELECT public_key FROM credenciales_bio WHERE idusuario = ?').pluck();
  const register = db.prepare(
    `INSERT INTO credenciales_bio (idusuario, credential_id, public_key, device_name, created_at)
     VALUES (@idusuario, @credential_id, @public_key, @device_name, @now) ON CONFLICT(idusuario) DO NOTHING`,
  );
  const removeCredential = db.prepare('DELETE FROM credenciales_bio WHERE idusuario = ?');
  const removeChallenge = db.prepare('DELETE FROM desafios_bio WHERE idusuario = ?');
  const remove = db.transaction((idusuario: number) => {
    removeCredential.run(idusuario);
    removeChallenge.run(idusuario);
  });
  const openChallenge = db.prepare(
    'INSERT INTO desafios_bio (challenge, idusuario, expires_at) VALUES (?, ?, ?)',
  );
  // Expired ones go, and an account keeps its newest few: asking for many cannot fill the table.
  const prune = db.prepare(
    `DELETE FROM desafios_bio WHERE idusuario = @idusuario AND (expires_at <= @now OR challenge NOT IN
       (SELECT challenge FROM desafios_bio WHERE idusuario = @idusuario ORDER BY expires_at DESC LIMIT @keep))`,
  );
  const open = db.transaction((idusuario: number, challenge: string, expiresAt: number) => {
    openChallenge.run(challenge, idusuario, expiresAt);
    prune.run({ idusuario, now: Date.now(), keep: MAX_OPEN_CHALLENGES });
  });
  const openOnes = db
    .prepare('SELECT challenge FROM desafios_bio WHERE idusuario = ? AND expires_at > ?')
    .pluck();
  const consume = db.prepare(
    'DELETE FROM desafios_bio WHERE challenge = ? AND idusuario = ? AND expires_at > ?',
  );

  return {
    has: (idusuario: number) => has.get(idusuario) !== undefined,
    publicKey: (idusuario: number) => publicKey.get(idusuario) as Buffer | undefined,
    /** False when the account already has a key. */
    register: (h: NuevaHuella) => register.run({ ...h, now: Date.now() }).changes > 0,
    remove: (idusuario: number) => void remove(idusuario),
    openChallenge(idusuario: number, value: string, expiresAt: number): void {
      open(idusuario, value, expiresAt);
    },
    /** The account's challenges that are still open. */
    openChallenges: (idusuario: number) => openOnes.all(idusuario, Date.now()) as string[],
    /** Single use: true for the one request that takes it while it is open. */
    consume: (idusuario: number, challenge: string) =>
      consume.run(challenge, idusuario, Date.now()).changes === 1,
  };
}
