// Bookings, as staff edit them and as the website's visitors ask for them; the ones "pendiente"
// are the appointment requests. Which hours a booking holds, and when, is the booking's life's
// (`bookings/life.ts`); this is its row.
import type { DB } from '../storage/db.ts';
import { cachedJsonList } from '../storage/listCache.ts';
import { NotFound, Taken } from './errors.ts';

export const ESTADOS_RESERVA = ['pendiente', 'confirmada', 'cancelada'] as const;
export type EstadoReserva = (typeof ESTADOS_RESERVA)[number];

/** What staff write of a booking. `cliente` is the visitor's name, from the form to both lists. */
export interface ReservaDatos {
  cliente: string;
  servicio: string;
  fecha: string;
  hora: string;
  estado: string;
  modalidad: string;
  correo: string;
  telefono: string;
}

/** Hidden from staff until the visitor confirms the address; holds no hour. */
export const SIN_CONFIRMAR = 'sin_confirmar';

/** A booking as stored, with what the website adds. */
export interface Reserva extends ReservaDatos {
  id: number;
  mensaje: string;
  /** The first hour an older website request held (newer ones record theirs by hour). */
  iddisponibilidad: number | null;
  origen: 'sitio' | 'panel';
  /** Whole hours; none: the catalogue's length of its service. */
  duracion: number | null;
  /** 1 once the visitor confirmed the address (or it came from staff, or confirming is off). */
  correo_confirmado: number;
  /** An unconfirmed request is deleted at this time (ms). */
  caduca_en: number | null;
  /** A visitor's move: the booking this one replaces once staff approve it. */
  reemplaza: number | null;
}

/** What a new booking may set besides what staff write. */
export type NuevaReserva = ReservaDatos &
  Partial<
    Pick<
      Reserva,
      'mensaje' | 'iddisponibilidad' | 'origen' | 'duracion' | 'correo_confirmado' | 'caduca_en' | 'reemplaza'
    >
  >;

/** On update, the contact fields the panel left out keep their stored value. */
export type Conservar = Partial<Record<'modalidad' | 'correo' | 'telefono', boolean>>;

/** The slot asked for is past, unpublished, unknown or was just taken. */
export class HorarioNoDisponible extends Taken {
  constructor() {
    super('Ese horario ya no está disponible. Elegí otro, por favor.');
  }
}

/** The table's columns, once: the one INSERT writes them all and a booking is read with them all. */
const COLUMNS = [
  'cliente',
  'servicio',
  'fecha',
  'hora',
  'estado',
  'modalidad',
  'correo',
  'telefono',
  'mensaje',
  'iddisponibilidad',
  // 'sitio' for a request of the website's form, 'panel' for a booking staff entered.
  'origen',
  'duracion',
  'correo_confirmado',
  'caduca_en',
  'reemplaza',
] as const;
const ROW = `id, ${COLUMNS.join(', ')}`;
/** The bookings list: the fields of the panel's bookings and the visitor's note; the entry left out. */
const LISTED = `id, ${COLUMNS.slice(0, COLUMNS.indexOf('iddisponibilidad')).join(', ')}`;
/** The requests list: the panel's messages read the visitor's name as `nombre`, then the contacts. */
const PENDING = 'id, cliente AS nombre, servicio, fecha, hora, modalidad, estado, correo, telefono, mensaje';

/** Both lists: in date order, mended row by row from the change log after a write. */
const BOOKINGS = {
  table: 'reservas',
  order: ['fecha', 'hora', 'id'],
  counter: 'reservas',
  log: 'cambios_reservas',
} as const;

export function reservasRepository(db: DB) {
  const get = db.prepare(`SELECT ${ROW} FROM reservas WHERE id = ?`);
  const insert = db.prepare(
    `INSERT INTO reservas (${COLUMNS.join(', ')}, created_at)
     VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')}, @now)`,
  );
  const update = db.prepare(
    `UPDATE reservas SET cliente = @cliente, servicio = @servicio, fecha = @fecha, hora = @hora, estado = @estado,
     modalidad = CASE WHEN @keepModalidad THEN modalidad ELSE @modalidad END,
     correo = CASE WHEN @keepCorreo THEN correo ELSE @correo END,
     telefono = CASE WHEN @keepTelefono THEN telefono ELSE @telefono END
     WHERE id = @id`,
  );
  const setEstado = db.prepare('UPDATE reservas SET estado = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM reservas WHERE id = ?');
  const confirmed = db.prepare(
    "UPDATE reservas SET estado = 'pendiente', correo_confirmado = 1, caduca_en = NULL WHERE id = ?",
  );
  const expired = db.prepare(`DELETE FROM reservas WHERE estado = '${SIN_CONFIRMAR}' AND caduca_en <= ?`);
  const unconfirmed = db.prepare(`SELECT COUNT(*) FROM reservas WHERE estado = '${SIN_CONFIRMAR}'`).pluck();
  const pendingMove = db.prepare(
    `SELECT ${ROW} FROM reservas WHERE reemplaza = ? AND estado = 'pendiente' ORDER BY id DESC LIMIT 1`,
  );
  const calendarOf = db.prepare('SELECT uid, secuencia FROM reservas WHERE id = ?');
  const newUid = db.prepare('UPDATE reservas SET uid = lower(hex(randomblob(16))) WHERE id = ?');
  const setCalendar = db.prepare('UPDATE reservas SET uid = @uid, secuencia = @secuencia WHERE id = @id');

  const find = (id: number) => get.get(id) as Reserva | undefined;

  const create = (r: NuevaReserva) =>
    Number(
      insert.run({
        mensaje: '',
        iddisponibilidad: null,
        origen: 'panel',
        duracion: null,
        correo_confirmado: 1,
        caduca_en: null,
        reemplaza: null,
        ...r,
        now: Date.now(),
      }).lastInsertRowid,
    );

  return {
    // Both lists are read whole on every visit of their tab: answered from the last encoding
    // until a booking changes.
    // A website request whose address is not confirmed yet is not the practice's to see.
    listJson: cachedJsonList(db, { ...BOOKINGS, columns: LISTED, where: `estado <> '${SIN_CONFIRMAR}'` }),
    pendientesJson: cachedJsonList(db, { ...BOOKINGS, columns: PENDING, where: "estado = 'pendiente'" }),
    find,
    /** The booking; `NotFound` when there is none. */
    get(id: number): Reserva {
      const r = find(id);
      if (!r) throw new NotFound('Reserva no encontrada');
      return r;
    },
    /** Gives the new booking's id. */
    create,
    update(id: number, r: ReservaDatos, keep: Conservar): void {
      update.run({
        ...r,
        id,
        keepModalidad: keep.modalidad ? 1 : 0,
        keepCorreo: keep.correo ? 1 : 0,
        keepTelefono: keep.telefono ? 1 : 0,
      });
    },
    setEstado: (id: number, estado: EstadoReserva) => void setEstado.run(estado, id),
    remove: (id: number) => void remove.run(id),

    /** The visitor confirmed the address: the request now waits for staff. */
    markConfirmed: (id: number) => void confirmed.run(id),
    /** Deletes the unconfirmed requests whose time ran out; gives how many. */
    deleteExpired: (nowMs: number) => expired.run(nowMs).changes,
    countUnconfirmed: () => unconfirmed.get() as number,
    /** The visitor's move of `id` that waits for staff, if any. */
    pendingMove: (id: number) => pendingMove.get(id) as Reserva | undefined,
    /**
     * An approved move: the new booking becomes the old one's calendar event (its UID and
     * SEQUENCE), so calendars update the event instead of adding a second; the old gets a UID of
     * its own.
     */
    takeCalendarEvent(to: number, from: number): void {
      const event = calendarOf.get(from) as { uid: string; secuencia: number };
      newUid.run(from);
      setCalendar.run({ ...event, id: to });
    },
  };
}

export type ReservasRepository = ReturnType<typeof reservasRepository>;
