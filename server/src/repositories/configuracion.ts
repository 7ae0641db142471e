import type { DB } from '../storage/db.ts';

export interface Ajuste {
  clave: string;
  valor: string;
  tipo: string;
}

export type ConfiguracionRepository = ReturnType<typeof configuracionRepository>;

/** Site settings and web texts: one key/value store, `tipo` naming the web section. */
export function configuracionRepository(db: DB) {
  const rows = db.prepare('SELECT clave, valor, tipo FROM configuracion ORDER BY orden, clave');
  const valor = db.prepare('SELECT valor FROM configuracion WHERE clave = ?').pluck();
  // A key sent for the first time goes after the ones the site was made with.
  const upsert = db.prepare(
    `INSERT INTO configuracion (clave, valor, tipo, orden) VALUES (@clave, @valor, @tipo, 1000)
     ON CONFLICT(clave) DO UPDATE SET valor = excluded.valor`,
  );
  const putAll = db.transaction((writes: Ajuste[]) => {
    for (const w of writes) upsert.run(w);
  });
  const insert = db.prepare(
    'INSERT INTO configuracion (clave, valor, tipo, orden) VALUES (@clave, @valor, @tipo, @orden)',
  );
  const create = db.transaction((rows: (Ajuste & { orden: number })[]) => {
    for (const r of rows) insert.run(r);
  });
  return {
    list: () => rows.all() as Ajuste[],
    /** One key's value; undefined when it was never stored. */
    valor: (clave: string) => valor.get(clave) as string | undefined,
    /** All or nothing. */
    putAll: (writes: Ajuste[]) => putAll(writes),
    /** New keys in the given order (a new site's texts). */
    create: (rows: (Ajuste & { orden: number })[]) => create(rows),
  };
}
