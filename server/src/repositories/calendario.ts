// What calendars know of bookings (each booking's UID and SEQUENCE, the length of its service) and
// the staff's calendar feeds, of which only the hash of each address's token is kept.
import type { DB } from '../storage/db.ts';

/** A booking as a calendar event needs it. */
export interface CitaCalendario {
  id: number;
  uid: string;
  secuencia: number;
  cliente: string;
  correo: string;
  servicio: string;
  fecha: string;
  hora: string;
  estado: string;
  modalidad: string;
  /** Hours the booking takes: its own, else its service's in the catalogue; null when unknown. */
  duracion: number | null;
  created_at: number;
}

const CITA_COLS = `r.id, r.uid, r.secuencia, r.cliente, r.correo, r.servicio, r.fecha, r.hora, r.estado,
  r.modalidad, r.created_at,
  COALESCE(r.duracion,
    (SELECT s.duracion FROM servicios_catalogo s WHERE s.nombre = r.servicio ORDER BY s.id LIMIT 1)) AS duracion`;

export function calendarioRepository(db: DB) {
  const cita = db.prepare(`SELECT ${CITA_COLS} FROM reservas r WHERE r.id = ?`);
  const bump = db
    .prepare('UPDATE reservas SET secuencia = secuencia + 1 WHERE id = ? RETURNING secuencia')
    .pluck();
  const enVentana = db.prepare(
    `SELECT ${CITA_COLS} FROM reservas r
     WHERE r.estado IN ('confirmada', 'pendiente') AND r.fecha >= ? AND r.fecha <= ?
     ORDER BY r.fecha, r.hora, r.id`,
  );
  const feedByHash = db.prepare('SELECT idusuario FROM calendarios WHERE token_hash = ?').pluck();
  const generacion = db
    .prepare('SELECT generacion FROM calendarios WHERE idusuario = ? AND token_hash IS NOT NULL')
    .pluck();
  const ultimaGeneracion = db.prepare('SELECT generacion FROM calendarios WHERE idusuario = ?').pluck();
  const saveFeed = db.prepare(
    `INSERT INTO calendarios (idusuario, token_hash, generacion, created_at) VALUES (@id, @hash, @gen, @now)
     ON CONFLICT(idusuario) DO UPDATE SET token_hash = excluded.token_hash, generacion = excluded.generacion,
       created_at = excluded.created_at`,
  );
  const revoke = db.prepare(
    'UPDATE calendarios SET token_hash = NULL WHERE idusuario = ? AND token_hash IS NOT NULL',
  );

  return {
    cita: (id: number) => cita.get(id) as CitaCalendario | undefined,
    /** The booking's next SEQUENCE, stored; run it in the transaction of the change it tells. */
    nextSequence: (id: number) => bump.get(id) as number,
    /** Confirmed and pending bookings from one day to another, both included, in time order. */
    enVentana: (desde: string, hasta: string) => enVentana.all(desde, hasta) as CitaCalendario[],

    /** The account whose feed token has this hash, if the feed is open. */
    feedOwner: (tokenHash: string) => feedByHash.get(tokenHash) as number | undefined,
    /** The generation of the account's open feed, if any. */
    feedGeneration: (idusuario: number) => generacion.get(idusuario) as number | undefined,
    /** Opens a new feed of a later generation than any before (its token's hash given by `hashOf`). */
    openFeed: db.transaction((idusuario: number, hashOf: (gen: number) => string) => {
      const gen = ((ultimaGeneracion.get(idusuario) as number | undefined) ?? 0) + 1;
      saveFeed.run({ id: idusuario, hash: hashOf(gen), gen, now: Date.now() });
      return gen;
    }),
    /** Ends the account's feed; true when there was one. */
    revokeFeed: (idusuario: number) => revoke.run(idusuario).changes > 0,
  };
}

export type CalendarioRepository = ReturnType<typeof calendarioRepository>;
