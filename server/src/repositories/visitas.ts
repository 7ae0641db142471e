// The website's page views per day, and the booking requests it brought.
import type { DB } from '../storage/db.ts';

export interface ResumenSitio {
  /** Page views of the days from `desde` to `hasta`. */
  visitas: number;
  /** Booking requests sent from the website since `desdeMs`. */
  solicitudes: number;
  /** Of those, the ones confirmed now. */
  confirmadas: number;
}

export function visitasRepository(db: DB) {
  const add = db.prepare(
    'INSERT INTO visitas (dia, vistas) VALUES (?, ?) ON CONFLICT(dia) DO UPDATE SET vistas = vistas + excluded.vistas',
  );
  const vistas = db
    .prepare('SELECT COALESCE(SUM(vistas), 0) FROM visitas WHERE dia >= ? AND dia <= ?')
    .pluck();
  const solicitudes = db.prepare(
    `SELECT COUNT(*) AS solicitudes, COALESCE(SUM(estado = 'confirmada'), 0) AS confirmadas
     FROM reservas
     -- A request whose address is not confirmed is not one yet; a visitor's move is the same one.
     WHERE origen = 'sitio' AND estado <> 'sin_confirmar' AND reemplaza IS NULL AND created_at >= ?`,
  );
  const sumar = db.transaction((views: ReadonlyMap<string, number>) => {
    for (const [dia, n] of views) add.run(dia, n);
  });

  return {
    sumar: (views: ReadonlyMap<string, number>) => sumar(views),
    /** The figures of the days `desde` to `hasta` (YYYY-MM-DD), the first beginning at `desdeMs`. */
    resumen(desde: string, hasta: string, desdeMs: number): ResumenSitio {
      const r = solicitudes.get(desdeMs) as { solicitudes: number; confirmadas: number };
      return { visitas: vistas.get(desde, hasta) as number, ...r };
    },
  };
}
