import type { Config } from '../config.ts';
import { usuariosRepository } from '../repositories/usuarios.ts';
import type { DB } from '../storage/db.ts';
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
  const usuarios = usuariosRepository(db);
  if (usuarios.count() > 0) return null;
  const generated = !cfg.adminInitialPassword;
  const password = cfg.adminInitialPassword ?? randomPassword();
  await createUser(usuarios, cfg, { ...ADMIN, password, twoFactor: true }, generated);
  return { password, generated };
}
