import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A JSON record as the back end sends it. */
export type Row = Record<string, unknown>;

export interface Request {
  method: string;
  url: string;
  body: Row | null;
}

/**
 * A loopback stand-in for the practice routes the dashboard, bookings and messages tabs use,
 * holding its rows in memory so that a change shows up in the next load:
 * the blog list, bookings (list, create, update, delete) and the appointment requests with
 * approve and reject (an answered request leaves the list, as on the real server).
 */
export interface PracticeBackend {
  origin: string;
  posts: Row[];
  reservas: Row[];
  citas: Row[];
  seen: Request[];
  /** Answers the next request whose "METHOD path" starts with the key with that status. */
  failNext: Map<string, number>;
  /** Holds back the answers to requests whose "METHOD path" starts with the key, this long. */
  delay: Map<string, number>;
  /** How many requests of a "METHOD path" were made. */
  count(key: string): number;
  reset(): void;
  close(): Promise<void>;
}

const API = '/brisola/api';

export async function startPracticeBackend(): Promise<PracticeBackend> {
  let nextId = 1000;
  const backend = {
    origin: '',
    posts: [] as Row[],
    reservas: [] as Row[],
    citas: [] as Row[],
    seen: [] as Request[],
    failNext: new Map<string, number>(),
    delay: new Map<string, number>(),
    count: (key: string) => backend.seen.filter((s) => `${s.method} ${s.url}` === key).length,
    reset() {
      backend.posts = [];
      backend.reservas = [];
      backend.citas = [];
      backend.seen = [];
      backend.failNext.clear();
      backend.delay.clear();
    },
  };

  const route = (method: string, url: string, body: Row | null): [number, unknown] => {
    const key = `${method} ${url}`;
    for (const [prefix, status] of backend.failNext) {
      if (key.startsWith(prefix)) {
        backend.failNext.delete(prefix);
        return [status, { success: false, message: `Fallo ${status}` }];
      }
    }
    if (key === `GET ${API}/web/blog/todos`) return [200, backend.posts];
    if (key === `GET ${API}/reservas`) return [200, backend.reservas];
    if (key === `GET ${API}/notificaciones`) return [200, { data: backend.citas }];
    if (key === `POST ${API}/reservas`) {
      const row = { ...body, id: nextId++ };
      backend.reservas.push(row);
      return [201, row];
    }
    const one = /^(PUT|DELETE) \/brisola\/api\/reservas\/(\d+)$/.exec(key);
    if (one) {
      const id = Number(one[2]);
      const index = backend.reservas.findIndex((r) => r.id === id);
      if (index < 0) return [404, { message: 'Reserva no encontrada' }];
      if (one[1] === 'DELETE') {
        backend.reservas.splice(index, 1);
        return [200, { success: true, message: 'Reserva eliminada' }];
      }
      backend.reservas[index] = { ...body, id };
      return [200, backend.reservas[index]];
    }
    const answer = /^POST \/brisola\/api\/reservas\/(\d+)\/(aprobar|rechazar)$/.exec(key);
    if (answer) {
      const id = Number(answer[1]);
      const before = backend.citas.length;
      backend.citas = backend.citas.filter((c) => c.id !== id);
      if (backend.citas.length === before) return [404, { message: 'Reserva no encontrada' }];
      return [200, { success: true, message: answer[2] === 'aprobar' ? 'Cita aprobada' : 'Cita rechazada' }];
    }
    return [404, { message: 'no encontrado' }];
  };

  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => {
      raw += chunk;
    });
    req.on('end', () => {
      const method = req.method ?? '';
      const url = req.url ?? '';
      const body = raw === '' ? null : (JSON.parse(raw) as Row);
      backend.seen.push({ method, url, body });
      const [status, json] = route(method, url, body);
      let wait = 0;
      for (const [prefix, ms] of backend.delay) if (`${method} ${url}`.startsWith(prefix)) wait = ms;
      setTimeout(() => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      }, wait);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  backend.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(backend, {
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** An origin on a loopback port that nobody listens on any more: requests to it are refused. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
