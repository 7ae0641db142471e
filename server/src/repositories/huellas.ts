// Fingerprint sign-in: one device key per account and its one open challenge.
import type { DB } from '../db.ts';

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
  // One open challenge per account: a new one replaces the previous.
  const openChallenge = db.prepare(
    `INSERT INTO desafios_bio (idusuario, challenge, expires_at) VALUES (?, ?, ?)
     ON CONFLICT(idusuario) DO UPDATE SET challenge = excluded.challenge, expires_at = excluded.expires_at`,
  );
  const challenge = db.prepare('SELECT challenge, expires_at FROM desafios_bio WHERE idusuario = ?');
  const takeChallenge = db.transaction((idusuario: number) => {
    const row = challenge.get(idusuario) as { challenge: string; expires_at: number } | undefined;
    removeChallenge.run(idusuario);
    return row;
  });

  return {
    has: (idusuario: number) => has.get(idusuario) !== undefined,
    publicKey: (idusuario: number) => publicKey.get(idusuario) as Buffer | undefined,
    /** False when the account already has a key. */
    register: (h: NuevaHuella) => register.run({ ...h, now: Date.now() }).changes > 0,
    remove: (idusuario: number) => void remove(idusuario),
    openChallenge(idusuario: number, value: string, expiresAt: number): void {
      openChallenge.run(idusuario, value, expiresAt);
    },
    /** Single use: the challenge is gone after the first attempt, right or wrong. */
    takeChallenge: (idusuario: number) => takeChallenge(idusuario),
  };
}
