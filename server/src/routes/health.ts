// GET /salud for a monitor: the database answering, the mail queue, the data folder's free space.
// Counts and sizes only, never a person's data. Once at start and then every hour the console
// warns when mail has been failing for more than half an hour.
import fs from 'node:fs';
import { type Static, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { atStartAndEvery } from '../lib/periodic.ts';
import { type QueueState, queueState, stuckMailWarning } from '../mail/queueState.ts';

/** Below this much free space in the data folder the server is reported unwell. */
export const MIN_FREE_BYTES = 100 * 1024 * 1024;
const HOUR = 60 * 60_000;

const Salud = Type.Object({
  estado: Type.Union([Type.Literal('bien'), Type.Literal('mal')]),
  baseDeDatos: Type.Boolean(),
  correo: Type.Object({
    enEspera: Type.Union([Type.Integer(), Type.Null()]),
    fallidos: Type.Union([Type.Integer(), Type.Null()]),
    esperaMasLargaSegundos: Type.Union([Type.Integer(), Type.Null()]),
  }),
  espacioLibreMB: Type.Union([Type.Integer(), Type.Null()]),
});

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The request log leaves out this route's successful answers. */
    quiet?: boolean;
  }
}

function freeBytes(dir: string): number | null {
  try {
    const s = fs.statfsSync(dir);
    return s.bavail * s.bsize;
  } catch {
    return null;
  }
}

export interface Health {
  ok: boolean;
  body: Static<typeof Salud>;
}

/** The health answer from what could be read (null: the database did not answer). */
export function health(queue: QueueState | null, free: number | null, now: number): Health {
  const ok = queue !== null && free !== null && free >= MIN_FREE_BYTES;
  return {
    ok,
    body: {
      estado: ok ? 'bien' : 'mal',
      baseDeDatos: queue !== null,
      correo: {
        enEspera: queue?.waiting ?? null,
        fallidos: queue?.failed ?? null,
        esperaMasLargaSegundos:
          queue?.oldestWaiting == null ? null : Math.max(0, Math.round((now - queue.oldestWaiting) / 1000)),
      },
      espacioLibreMB: free === null ? null : Math.floor(free / (1024 * 1024)),
    },
  };
}

export default fp(
  async (app: FastifyInstance) => {
    const { cfg, db } = app;
    const state = queueState(db);
    const read = () => {
      try {
        return db.open ? state(Date.now()) : null;
      } catch {
        return null;
      }
    };

    app.get(
      '/salud',
      { config: { quiet: true }, schema: { response: { 200: Salud, 503: Salud } } },
      async (_request, reply) => {
        const { ok, body } = health(read(), freeBytes(cfg.dataDir), Date.now());
        reply.code(ok ? 200 : 503).header('Cache-Control', 'no-store');
        return body;
      },
    );

    const warn = () => {
      const queue = read();
      const line = queue && stuckMailWarning(queue, Date.now());
      if (line) app.log.warn(line);
    };
    atStartAndEvery(app, HOUR, warn);
  },
  { name: 'health', dependencies: ['database', 'settings'] },
);
