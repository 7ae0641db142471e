import { type Answer, createLocalBackend, type LocalBackend, type Row, serveForFile } from './localBackend';

export type { Row };

/**
 * A loopback stand-in for the practice routes the dashboard, bookings and messages tabs use,
 * holding its rows in memory so that a change shows up in the next load:
 * the blog list, bookings (list, create, update, delete) and the appointment requests with
 * approve and reject (an answered request leaves the list, as on the real server).
 */
export interface PracticeBackend extends LocalBackend {
  posts: Row[];
  reservas: Row[];
  citas: Row[];
  /** The website's figures the dashboard reads. */
  estadisticas: Row;
}

const API = '/brisola/api';
const NO_VIEWS: Row = { success: true, dias: 30, visitas: 0, solicitudes: 0, confirmadas: 0 };

/** The practice back end for this test file, emptied before each test (see `serveForFile`). */
export function practiceBackendForFile(): PracticeBackend {
  let nextId = 1000;
  const route = ({ method, url, body }: { method: string; url: string; body: Row | null }): Answer => {
    const key = `${method} ${url}`;
    if (key === `GET ${API}/web/blog/todos`) return { body: practice.posts };
    if (key === `GET ${API}/reservas`) return { body: practice.reservas };
    if (key === `GET ${API}/notificaciones`) return { body: { data: practice.citas } };
    if (key === `GET ${API}/estadisticas`) return { body: practice.estadisticas };
    if (key === `POST ${API}/reservas`) {
      const row = { ...body, id: nextId++ };
      practice.reservas.push(row);
      return { status: 201, body: row };
    }
    const one = /^(PUT|DELETE) \/brisola\/api\/reservas\/(\d+)$/.exec(key);
    if (one) {
      const id = Number(one[2]);
      const index = practice.reservas.findIndex((r) => r.id === id);
      if (index < 0) return { status: 404, body: { message: 'Reserva no encontrada' } };
      if (one[1] === 'DELETE') {
        practice.reservas.splice(index, 1);
        return { body: { success: true, message: 'Reserva eliminada' } };
      }
      practice.reservas[index] = { ...body, id };
      return { body: practice.reservas[index] };
    }
    const answer = /^POST \/brisola\/api\/reservas\/(\d+)\/(aprobar|rechazar)$/.exec(key);
    if (answer) {
      const id = Number(answer[1]);
      const before = practice.citas.length;
      practice.citas = practice.citas.filter((c) => c.id !== id);
      if (practice.citas.length === before)
        return { status: 404, body: { message: 'Reserva no encontrada' } };
      return {
        body: { success: true, message: answer[2] === 'aprobar' ? 'Cita aprobada' : 'Cita rechazada' },
      };
    }
    return { status: 404, body: { message: 'no encontrado' } };
  };

  const local = createLocalBackend(route);
  const forget = local.reset;
  const practice: PracticeBackend = Object.assign(local, {
    posts: [] as Row[],
    reservas: [] as Row[],
    citas: [] as Row[],
    estadisticas: NO_VIEWS,
    reset() {
      forget();
      practice.posts = [];
      practice.reservas = [];
      practice.citas = [];
      practice.estadisticas = NO_VIEWS;
    },
  });
  return serveForFile(practice);
}
