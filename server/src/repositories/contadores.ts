// Named counts per key within a window, shared through the database by every process on the folder.
import type { DB } from '../storage/db.ts';

export interface Cuenta {
  cuenta: number;
  /** When the window ends (milliseconds since the epoch). */
  vence: number;
}

export type ContadoresRepository = ReturnType<typeof contadoresRepository>;

export function contadoresRepository(db: DB) {
  // One statement counts and reads: two processes counting at once never lose a hit.
  const add = db.prepare(
    `INSERT INTO contadores (nombre, clave, cuenta, vence) VALUES (@nombre, @clave, 1, @now + @window)
     ON CONFLICT(nombre, clave) DO UPDATE SET
       cuenta = CASE WHEN vence <= @now THEN 1 ELSE cuenta + 1 END,
       vence = CASE WHEN vence <= @now THEN @now + @window ELSE vence END
     RETURNING cuenta, vence`,
  );
  const read = db.prepare(
    'SELECT cuenta, vence FROM contadores WHERE nombre = ? AND clave = ? AND vence > ?',
  );
  const takeBack = db.prepare(
    'UPDATE contadores SET cuenta = MAX(cuenta - 1, 0) WHERE nombre = ? AND clave = ? AND vence > ?',
  );
  // A mark that lasts from its latest renewal (an address's last sign-in).
  const mark = db.prepare(
    `INSERT INTO contadores (nombre, clave, cuenta, vence) VALUES (@nombre, @clave, 1, @now + @window)
     ON CONFLICT(nombre, clave) DO UPDATE SET cuenta = 1, vence = excluded.vence`,
  );
  const remove = db.prepare('DELETE FROM contadores WHERE nombre = ? AND clave = ?');
  const sweep = db.prepare('DELETE FROM contadores WHERE vence <= ?');
  return {
    add: (nombre: string, clave: string, window: number, now: number) =>
      add.get({ nombre, clave, window, now }) as Cuenta,
    read: (nombre: string, clave: string, now: number) => read.get(nombre, clave, now) as Cuenta | undefined,
    takeBack: (nombre: string, clave: string, now: number) => void takeBack.run(nombre, clave, now),
    mark: (nombre: string, clave: string, window: number, now: number) =>
      void mark.run({ nombre, clave, window, now }),
    remove: (nombre: string, clave: string) => void remove.run(nombre, clave),
    /** Drops the rows whose window ended; gives how many. */
    sweep: (now: number) => sweep.run(now).changes,
  };
}
