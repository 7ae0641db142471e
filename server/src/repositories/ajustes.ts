// Internal settings that are no web texts: the reviews embed, the form tokens' signing key.
import type { DB } from '../storage/db.ts';

export type AjustesRepository = ReturnType<typeof ajustesRepository>;

export function ajustesRepository(db: DB) {
  const get = db.prepare('SELECT valor FROM ajustes WHERE clave = ?').pluck();
  const put = db.prepare(
    'INSERT INTO ajustes (clave, valor) VALUES (?, ?) ON CONFLICT(clave) DO UPDATE SET valor = excluded.valor',
  );
  const add = db.prepare('INSERT INTO ajustes (clave, valor) VALUES (?, ?) ON CONFLICT(clave) DO NOTHING');
  return {
    get: (clave: string) => get.get(clave) as string | undefined,
    put: (clave: string, valor: string) => void put.run(clave, valor),
    /** Stores the value unless the key has one already; gives the value kept. */
    keep(clave: string, valor: string): string {
      add.run(clave, valor);
      return get.get(clave) as string;
    },
  };
}
