// What a booking's life keeps besides the booking row: the availability hours each booking takes
// (held while it is active), the links of the visitor's page (by the token's hash only), and the
// booking forms already sent.
import type { DB } from '../storage/db.ts';

const ACTIVE = "('pendiente', 'confirmada')";

export function citasRepository(db: DB) {
  const hoursOf = db
    .prepare('SELECT iddisponibilidad FROM reserva_horas WHERE idreserva = ? ORDER BY iddisponibilidad')
    .pluck();
  const addHour = db.prepare(
    'INSERT OR IGNORE INTO reserva_horas (idreserva, iddisponibilidad) VALUES (?, ?)',
  );
  const dropHours = db.prepare('DELETE FROM reserva_horas WHERE idreserva = ?');
  const otherHolder = db.prepare(
    `SELECT 1 FROM reserva_horas h JOIN reservas r ON r.id = h.idreserva
     WHERE h.iddisponibilidad = ? AND h.idreserva <> ? AND r.estado IN ${ACTIVE}`,
  );
  const addLink = db.prepare(
    'INSERT INTO enlaces_cita (token_hash, idreserva, confirma, created_at) VALUES (?, ?, ?, ?)',
  );
  const link = db.prepare('SELECT idreserva, confirma FROM enlaces_cita WHERE token_hash = ?');
  const moveLinks = db.prepare('UPDATE enlaces_cita SET idreserva = ? WHERE idreserva = ?');
  const spend = db.prepare('INSERT OR IGNORE INTO formularios_usados (firma, vence) VALUES (?, ?)');
  const spentGone = db.prepare('DELETE FROM formularios_usados WHERE vence <= ?');

  return {
    /** The hours a booking takes, in the order of their ids. */
    hoursOf: (id: number) => hoursOf.all(id) as number[],
    /** Records which hours a booking takes (held or not, as its state says). */
    setHours(id: number, hours: readonly number[]) {
      dropHours.run(id);
      for (const h of hours) addHour.run(id, h);
    },
    dropHours: (id: number) => void dropHours.run(id),
    /** Another booking in an active state holds the hour. */
    heldByOther: (hourId: number, id: number) => otherHolder.get(hourId, id) !== undefined,

    addLink: (hash: string, id: number, confirma: boolean) =>
      void addLink.run(hash, id, confirma ? 1 : 0, Date.now()),
    link: (hash: string) => link.get(hash) as { idreserva: number; confirma: number } | undefined,
    /** Every link of `from` now leads to `to` (an approved move). */
    moveLinks: (from: number, to: number) => void moveLinks.run(to, from),

    /** Marks a form token used until `venceMs`; false when it already was. */
    spendToken(firma: string, nowMs: number, venceMs: number): boolean {
      spentGone.run(nowMs);
      return spend.run(firma, venceMs).changes === 1;
    },
  };
}

export type CitasRepository = ReturnType<typeof citasRepository>;
