import type { Config } from './config.ts';
import type { DB } from './db.ts';
import { randomPassword } from './passwords.ts';
import { createUser } from './users.ts';

export const ADMIN = { usuario: 'admin', correo: 'admin@localhost', nombre: 'Administrador' } as const;

/**
 * On an empty user table creates the admin account. Returns the password when it
 * was made here (so the caller can show it once); it is never stored in clear.
 */
export async function ensureAdmin(
  db: DB,
  cfg: Config,
): Promise<{ password: string; generated: boolean } | null> {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number }).n;
  if (count > 0) return null;
  const generated = !cfg.adminInitialPassword;
  const password = cfg.adminInitialPassword ?? randomPassword();
  await createUser(db, cfg, { ...ADMIN, password, twoFactor: true }, generated);
  return { password, generated };
}
