// A booking's life, from the website's request to its end. Every change of a booking's state goes
// through here: the site's request, the confirmed address, the staff's approve, reject, edit and
// delete, the visitor's cancel and move, and the expiry of unconfirmed requests. Each change runs in
// one transaction that holds or frees all of the booking's hours and stores the mails it calls for;
// what the visitor's calendar hears of it (invitation, update, withdrawal, reminder) the booking
// notices decide from the booking before and after the change.
//
//   sin_confirmar ──confirm──▶ pendiente ──approve──▶ confirmada
//        │ (expiry: deleted)      │  ▲                    │
//        │                        └──┼──reject/cancel────┴──▶ cancelada
//        │                           └──staff reopen─────────────┘
// A move is a new "pendiente" request replacing an active booking: the old one keeps its hours
// until staff approve the new one, which then cancels the old; rejecting the new leaves the old.
import crypto from 'node:crypto';
import type { Config } from '../config.ts';
import { isAhead, type LocalNow, localNow, longDate } from '../lib/localTime.ts';
import type { BookingNotices } from '../mail/bookingNotices.ts';
import { reminderKey } from '../mail/bookingNotices.ts';
import type { Mail } from '../mail/mailer.ts';
import type { MailQueue } from '../mail/mailQueue.ts';
import { newRequestNotice, practiceInbox, rejectionMail, type SiteContacts } from '../mail/notices.ts';
import { PUBLICADO } from '../repositories/agenda.ts';
import { NotFound, Taken } from '../repositories/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import {
  type Conservar,
  HorarioNoDisponible,
  type Reserva,
  type ReservaDatos,
  SIN_CONFIRMAR,
} from '../repositories/reservas.ts';
import {
  bookableStart,
  bookableStarts,
  bookingWindow,
  type Start,
  sessionEnd,
  sessionHours,
  untilStart,
} from './hours.ts';
import { cancelNotice, confirmRequestMail, moveNotice, moveRejectedMail } from './mails.ts';

export { HorarioNoDisponible };

/** Too many requests wait for their address to be confirmed: the form asks to try later. */
export class DemasiadasSolicitudes extends Error {
  constructor() {
    super('En este momento hay muchas solicitudes sin confirmar. Probá de nuevo más tarde, por favor.');
  }
}

/** The visitor may no longer cancel or move this booking from the page. */
export class FueraDePlazo extends Error {
  constructor() {
    super('Esta cita ya no se puede cancelar ni cambiar desde aquí. Escribinos, por favor.');
  }
}

/** States in which a booking holds its hours. */
const ACTIVAS = ['pendiente', 'confirmada'];
const isActive = (c: Reserva) => ACTIVAS.includes(c.estado);
/** A used form token is remembered as long as it could be valid. */
const FORM_TOKEN_LIFE = 24 * 60 * 60_000;

/** A new link's token: 256 random bits, written in the address; only its hash is stored. */
export const newToken = () => crypto.randomBytes(32).toString('base64url');
export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');
/** What a page token looks like; anything else is unknown without a lookup. */
export const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
export const citaPath = (token: string) => `/cita/${token}`;

export interface Solicitud {
  /** The first hour's availability entry. */
  horario: number;
  servicio: { nombre: string; duracion: number | null };
  cliente: string;
  correo: string;
  telefono: string;
  modalidad: string;
  mensaje: string;
}

export interface LifeDeps {
  repos: Repositories;
  cfg: Config;
  mailQueue: MailQueue;
  notices: BookingNotices;
  sitio: () => SiteContacts;
  /** A stored web text, blank when the practice has not set it (the visitor's mails' words). */
  texto?: (clave: string) => string;
  /** The site's one public origin: every link in a mail is built from it. */
  origin: () => string;
  now?: () => number;
}

/** A booking as the visitor's page shows it. */
export interface VistaCita {
  cita: Reserva;
  /** The link came by mail and may confirm the address. */
  confirma: boolean;
  /** The visitor's move waiting for staff. */
  cambio?: Reserva;
  /** HH:MM, when the last hour ends. */
  fin: string;
  horas: number;
  /** Cancel and move are still open on the page. */
  abierta: boolean;
  pasada: boolean;
  /** Unconfirmed: all of its hours are still free, so confirming can hold them. */
  libre: boolean;
}

export function bookingLife(deps: LifeDeps) {
  const { repos, cfg, mailQueue, notices } = deps;
  const { reservas, disponibilidad, citas } = repos;
  const clock = deps.now ?? Date.now;
  const local = (): LocalNow => localNow(cfg.timeZone, new Date(clock()));

  /** Runs a change in one immediate transaction; its mails go out once it is committed. */
  function change<R>(work: () => R): R {
    const result = repos.transaction(work).immediate();
    mailQueue.kick();
    return result;
  }

  /** Tells the booking notices what a change did to booking `id`. */
  function told<R>(id: number, work: () => R): R {
    const before = notices.snapshot(id);
    const result = work();
    notices.changed(before, notices.snapshot(id));
    return result;
  }

  const get = (id: number) => reservas.get(id);

  /** A new link to the booking's page; `confirma` marks the one mailed to confirm the address. */
  function mintLink(id: number, confirma = false): string {
    const token = newToken();
    citas.addLink(hashToken(token), id, confirma);
    return token;
  }
  const linkUrl = (token: string) => `${deps.origin()}${citaPath(token)}`;

  const practice = (mail: (to: string, panelUrl: string) => Mail) => {
    const to = practiceInbox(cfg, deps.sitio());
    if (to) mailQueue.enqueue(mail(to, `${deps.origin()}/panel/`));
  };

  /** Every hour the booking took is published again while ahead and no other active booking holds it. */
  function free(c: Reserva) {
    const now = local();
    for (const h of citas.hoursOf(c.id)) if (!citas.heldByOther(h, c.id)) disponibilidad.release(h, now);
  }

  /** All of the booking's hours are taken at once, or none: a failed take undoes the transaction. */
  function hold(c: Reserva) {
    const hours = citas.hoursOf(c.id);
    if (hours.length < sessionHours(c.duracion)) throw new HorarioNoDisponible();
    const now = local();
    for (const h of hours) if (!disponibilidad.take(h, now)) throw new HorarioNoDisponible();
  }

  /** Staff make a booking active again: it takes its hours back unless another booking holds them. */
  function retake(c: Reserva) {
    for (const h of citas.hoursOf(c.id)) {
      if (citas.heldByOther(h, c.id)) throw new Taken('Ese horario ya está reservado para otra cita');
      disponibilidad.retake(h);
    }
  }

  /** A booking staff may see and change: unconfirmed requests do not exist for them. */
  function staffGet(id: number): Reserva {
    const c = reservas.get(id);
    if (c.estado === SIN_CONFIRMAR) throw new NotFound('Reserva no encontrada');
    return c;
  }

  const expire = () => reservas.deleteExpired(clock());

  function byToken(token: string): { cita: Reserva; confirma: boolean } | undefined {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    expire();
    const link = citas.link(hashToken(token));
    const cita = link && reservas.find(link.idreserva);
    return cita ? { cita, confirma: link.confirma === 1 } : undefined;
  }

  const window = () => bookingWindow(new Date(clock()), cfg.timeZone, cfg.bookingMinHours, cfg.bookingWeeks);

  /** The start `horario` for a booking of `horas` hours, checked against the hours as they are now. */
  function startFor(horario: number, horas: number): Start {
    const first = disponibilidad.get(horario);
    const start =
      first && bookableStart(disponibilidad.entre(first.fecha, first.fecha), horas, window(), horario);
    if (!start) throw new HorarioNoDisponible();
    return start;
  }

  /** The visitor's page: the booking its token leads to, or none. */
  function ver(token: string): VistaCita | undefined {
    const found = byToken(token);
    if (!found) return undefined;
    const { cita } = found;
    const horas = sessionHours(cita.duracion);
    const ahead = untilStart(cita.fecha, cita.hora, cfg.timeZone, new Date(clock()));
    const cambio = reservas.pendingMove(cita.id);
    const now = local();
    const hours = citas.hoursOf(cita.id).map((h) => disponibilidad.get(h));
    const libre =
      hours.length >= horas &&
      hours.every((h) => h?.estado === PUBLICADO && isAhead(now, h.fecha, h.horainicio));
    return {
      cita,
      confirma: found.confirma,
      fin: sessionEnd(cita.hora, horas),
      horas,
      pasada: ahead + horas * 3_600_000 <= 0,
      abierta: isActive(cita) && ahead > cfg.cancelHours * 3_600_000,
      libre: cita.estado === SIN_CONFIRMAR && libre,
      ...(cambio ? { cambio } : {}),
    };
  }

  /** Staff approved the visitor's move: the old booking ends and the new one becomes its event. */
  function replace(nueva: Reserva) {
    const old = nueva.reemplaza === null ? undefined : reservas.find(nueva.reemplaza);
    if (!old) return false;
    const before = notices.snapshot(old.id);
    if (isActive(old)) {
      reservas.setEstado(old.id, 'cancelada');
      free(old);
    }
    mailQueue.drop(reminderKey(old.id));
    reservas.takeCalendarEvent(nueva.id, old.id);
    citas.moveLinks(old.id, nueva.id);
    // One message for the visitor: the old event, moved to the new time.
    notices.changed(before, notices.snapshot(nueva.id));
    return true;
  }

  /** The visitor hears that a request was turned down; for a move, that the booking stays. */
  function rejectedMail(after: Reserva) {
    if (!after.correo || !after.correo_confirmado) return;
    const kept = after.reemplaza === null ? undefined : reservas.find(after.reemplaza);
    const site = deps.sitio();
    mailQueue.enqueue(
      kept && isActive(kept)
        ? moveRejectedMail(site, kept, after, linkUrl(mintLink(kept.id)))
        : rejectionMail(site, after, deps.origin(), linkUrl(mintLink(after.id))),
    );
  }

  /**
   * A change made by staff to booking `id` (approve, reject, the editor at the same time): its hours
   * follow its state, and the notices hear of it (a move's approval tells of the moved event).
   */
  function staffStep(id: number, apply: () => void, rejected = false) {
    const before = staffGet(id);
    const calendarBefore = notices.snapshot(id);
    apply();
    const after = get(id);
    if (before.estado !== after.estado) {
      if (!isActive(after)) {
        if (isActive(before)) free(before);
        if (rejected && before.estado === 'pendiente') rejectedMail(after);
      } else if (!isActive(before)) {
        retake(after);
      }
      if (after.estado === 'confirmada' && replace(after)) return;
    }
    notices.changed(calendarBefore, notices.snapshot(id));
  }

  return {
    window,
    expire,
    ver,
    /** The starts the booking page offers for a service of `horas` hours. */
    starts(horas: number | null): Start[] {
      const w = window();
      return bookableStarts(disponibilidad.entre(local().fecha, w.hasta), sessionHours(horas), w);
    },

    /**
     * The website's request. With confirming on it is stored unconfirmed, holding nothing, and the
     * visitor gets the link that confirms it; with it off it holds its hours at once and the
     * practice hears of it. Gives the booking and the token of its page.
     */
    solicitar(s: Solicitud): { cita: Reserva; token: string } {
      const horas = sessionHours(s.servicio.duracion);
      return change(() => {
        expire();
        const start = startFor(s.horario, horas);
        const confirm = cfg.bookingConfirmEmail;
        if (confirm && reservas.countUnconfirmed() >= cfg.unconfirmedMax) throw new DemasiadasSolicitudes();
        const id = reservas.create({
          cliente: s.cliente,
          servicio: s.servicio.nombre,
          fecha: start.fecha,
          hora: start.hora,
          estado: confirm ? SIN_CONFIRMAR : 'pendiente',
          origen: 'sitio',
          modalidad: s.modalidad,
          correo: s.correo,
          telefono: s.telefono,
          mensaje: s.mensaje,
          duracion: horas,
          correo_confirmado: confirm ? 0 : 1,
          caduca_en: confirm ? clock() + cfg.confirmMinutes * 60_000 : null,
        });
        citas.setHours(id, start.horas);
        const cita = get(id);
        if (confirm) {
          const enlace = linkUrl(mintLink(id, true));
          mailQueue.enqueue(confirmRequestMail(deps.sitio(), cita, enlace, cfg.confirmMinutes, deps.texto));
        } else {
          hold(cita);
          practice((to, panel) => newRequestNotice(to, cita, panel));
        }
        return { cita, token: mintLink(id) };
      });
    },

    /**
     * The visitor confirms the address with the mailed link: the request takes all of its hours and
     * waits for staff, and the practice hears of it. Already confirmed: nothing changes.
     */
    confirmar(token: string): Reserva | undefined {
      return change(() => {
        const found = byToken(token);
        if (!found?.confirma) return undefined;
        const { cita } = found;
        if (cita.estado !== SIN_CONFIRMAR) return cita;
        hold(cita);
        reservas.markConfirmed(cita.id);
        const now = get(cita.id);
        practice((to, panel) => newRequestNotice(to, now, panel));
        return now;
      });
    },

    /** The visitor cancels from the page, with the booking's move if one waits. */
    cancelar(token: string): Reserva | undefined {
      return change(() => {
        const view = ver(token);
        if (!view) return undefined;
        if (!view.abierta) throw new FueraDePlazo();
        const { cita, cambio } = view;
        for (const c of cambio ? [cita, cambio] : [cita]) {
          told(c.id, () => {
            reservas.setEstado(c.id, 'cancelada');
            free(c);
          });
        }
        const after = get(cita.id);
        practice((to, panel) => cancelNotice(to, after, panel));
        return after;
      });
    },

    /**
     * The visitor asks for another time: a new request, its hours held at once (the address is
     * confirmed), replaces the booking once staff approve it.
     */
    mover(token: string, horario: number): Reserva | undefined {
      return change(() => {
        const view = ver(token);
        if (!view) return undefined;
        if (!view.abierta || view.cambio) throw new FueraDePlazo();
        const { cita } = view;
        const start = startFor(horario, view.horas);
        const id = reservas.create({
          ...cita,
          fecha: start.fecha,
          hora: start.hora,
          estado: 'pendiente',
          duracion: view.horas,
          // What staff read on the request's card in "Mensajes".
          mensaje: [`Pide cambiar su cita del ${longDate(cita.fecha)} a las ${cita.hora}.`, cita.mensaje]
            .filter(Boolean)
            .join('\n'),
          iddisponibilidad: null,
          caduca_en: null,
          reemplaza: cita.id,
        });
        citas.setHours(id, start.horas);
        const nueva = get(id);
        hold(nueva);
        practice((to, panel) => moveNotice(to, cita, nueva, panel));
        return nueva;
      });
    },

    // Staff's operations from the panel; unconfirmed requests are unknown to them.
    crear(datos: ReservaDatos): number {
      return change(() => {
        const id = reservas.create(datos);
        notices.changed(undefined, notices.snapshot(id));
        return id;
      });
    },
    aprobar: (id: number) => change(() => staffStep(id, () => reservas.setEstado(id, 'confirmada'))),
    rechazar: (id: number) => change(() => staffStep(id, () => reservas.setEstado(id, 'cancelada'), true)),

    /** The bookings editor. A new date or time lets the old hours go (staff keep the grid themselves). */
    editar(id: number, datos: ReservaDatos, keep: Conservar): void {
      const moved = (before: Reserva) =>
        datos.fecha !== before.fecha || datos.hora.slice(0, 5) !== before.hora.slice(0, 5);
      change(() => {
        const before = staffGet(id);
        if (!moved(before)) return staffStep(id, () => reservas.update(id, datos, keep));
        told(id, () => {
          if (isActive(before)) free(before);
          citas.dropHours(id);
          reservas.update(id, datos, keep);
        });
      });
    },

    eliminar(id: number): void {
      change(() => {
        const before = staffGet(id);
        told(id, () => {
          if (isActive(before)) free(before);
          reservas.remove(id);
        });
      });
    },

    /** Marks a booking form's time token used; false when it was used before. */
    usarFormulario: (token: string) => citas.spendToken(hashToken(token), clock(), clock() + FORM_TOKEN_LIFE),

    /** The address of a booking's page, for a mail about it (a new link each time); none once deleted. */
    enlace: (id: number) => (reservas.find(id) ? linkUrl(mintLink(id)) : undefined),
  };
}

export type BookingLife = ReturnType<typeof bookingLife>;
