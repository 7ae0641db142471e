// A route under load (the bookings list, the website's home page), against a bare Fastify
// sending the very same bytes: the body, its status and the headers the real server wrote.
import fs from 'node:fs';
import path from 'node:path';
import { cpuSeconds, startChild } from '../lib/children.ts';
import { defaultWorkers, type LoadResult, load } from '../lib/load.ts';
import { recordedHeaders } from '../lib/recorded.ts';
import type { Figure } from '../lib/report.ts';
import { interleaved, median } from '../lib/stats.ts';
import type { Recorded } from '../servers/replay.ts';
import { loadNote } from './hostFlood.ts';

const CONNECTIONS = 50;

export interface ServerUnderTest {
  origin: string;
  pid: number;
  tmpDir: string;
}

/** What is measured: the route, its request headers, and how its answer is described. */
export interface RouteUnderLoad {
  route: string;
  headers: Record<string, string>;
  /** Name of the figure ("GET /..."). */
  name: string;
  /** The answer's shape, for the notes. */
  shape(body: Buffer): string;
  /** Least ratio to the bare Fastify (0.5 when not given). */
  level?: number;
}

export async function routeThroughput(
  server: ServerUnderTest,
  target: RouteUnderLoad,
  opts: { rounds: number; seconds: number },
): Promise<Figure[]> {
  const { route: address, headers } = target;
  const res = await fetch(`${server.origin}${address}`, { headers });
  if (!res.ok) throw new Error(`${address}: HTTP ${res.status}`);
  // The load tool asks for no compression: both sides send the same plain bytes.
  const bytes = Buffer.from(await res.arrayBuffer());
  const type = res.headers.get('content-type') ?? 'application/octet-stream';
  const file = path.join(server.tmpDir, 'respuesta.bin');
  fs.writeFileSync(file, bytes);
  const routes = path.join(server.tmpDir, 'respuesta-ruta.json');
  const route: Recorded[] = [
    { method: 'GET', path: address, status: 200, file, type, headers: recordedHeaders(res) },
  ];
  fs.writeFileSync(routes, JSON.stringify(route));

  const bare = await startChild<{ origin: string }>('replay', [routes]);
  try {
    const workers = defaultWorkers();
    // CPU-seconds the answering process spent in each counted run.
    const cpu = { server: [] as number[], bare: [] as number[] };
    /** One load run; also notes the CPU time the answering process spent on it. */
    const run = async (origin: string, seconds: number, pid: number, spent?: number[]) => {
      const before = cpuSeconds(pid);
      const result = await load({
        url: `${origin}${address}`,
        connections: CONNECTIONS,
        durationSec: seconds,
        headers,
        workers,
      });
      const after = cpuSeconds(pid);
      if (spent && before !== null && after !== null) spent.push(after - before);
      return result;
    };
    const check = (r: LoadResult, who: string) => {
      if (r.failures > 0) throw new Error(`${who}: ${r.failures} respuestas fallidas de ${r.requests}`);
      return r;
    };
    // Warm both up (JIT, statement cache, sockets) before anything counts.
    check(await run(server.origin, 2, server.pid), 'servidor');
    check(await run(bare.info.origin, 2, bare.pid), 'Fastify mínimo');

    const serverRuns: LoadResult[] = [];
    const bareRuns: LoadResult[] = [];
    const paired = await interleaved({
      rounds: opts.rounds,
      budgetMs: opts.rounds * 2 * (opts.seconds + 1) * 1000,
      reference: async () => {
        const r = check(await run(bare.info.origin, opts.seconds, bare.pid, cpu.bare), 'Fastify mínimo');
        bareRuns.push(r);
        return r.rps;
      },
      subject: async () => {
        const r = check(await run(server.origin, opts.seconds, server.pid, cpu.server), 'servidor');
        serverRuns.push(r);
        return r.rps;
      },
    });

    const ratio = median(paired.ratios);
    const serverP99 = serverRuns.map((r) => r.p99);
    const bareP99 = bareRuns.map((r) => r.p99);
    // A reference that is not kept busy means the load tool, not the server, set the pace; the
    // requests per CPU-second compare the cost of one answer whatever set the pace.
    const cores = (spent: number[]) => median(spent) / opts.seconds;
    const perCpu = (runs: LoadResult[], spent: number[]) => median(runs.map((r, i) => r.requests / spent[i]));
    const measured = cpu.bare.length === bareRuns.length && cpu.server.length === serverRuns.length;
    const cpuNotes = measured
      ? [
          `CPU en núcleos (medianas): servidor ${cores(cpu.server).toFixed(2)}, Fastify mínimo ${cores(cpu.bare).toFixed(2)}, herramienta de carga ${median([...serverRuns, ...bareRuns].map((r) => r.toolCores)).toFixed(2)} de ${workers} hilos`,
          `peticiones por segundo de CPU: servidor ${perCpu(serverRuns, cpu.server).toFixed(0)}, Fastify mínimo ${perCpu(bareRuns, cpu.bare).toFixed(0)} (razón ${(perCpu(serverRuns, cpu.server) / perCpu(bareRuns, cpu.bare)).toFixed(2)})`,
        ]
      : ['CPU de los procesos no disponible (sin /proc)'];
    const shape = `${target.shape(bytes)}, ${(bytes.length / 1024).toFixed(0)} KB por respuesta, ${CONNECTIONS} conexiones, ${workers} hilos de carga, ${opts.seconds} s por corrida`;
    return [
      {
        name: `${target.name}, req/s`,
        subject: 'servidor',
        reference: 'Fastify mínimo, mismos bytes',
        unit: 'req/s',
        subjectValues: paired.subject,
        referenceValues: paired.reference,
        ratios: paired.ratios,
        level: `ratio ≥ ${(target.level ?? 0.5).toFixed(2)}`,
        met: ratio >= (target.level ?? 0.5),
        notes: [shape, ...cpuNotes, loadNote()],
      },
      {
        name: `${target.name}, p99`,
        subject: 'servidor',
        reference: 'Fastify mínimo, mismos bytes',
        unit: 'ms',
        subjectValues: serverP99,
        referenceValues: bareP99,
        ratios: serverP99.map((v, i) => v / Math.max(bareP99[i], 1)),
        level: 'p99 < 50 ms',
        met: median(serverP99) < 50,
        notes: [],
      },
    ];
  } finally {
    await bare.stop();
  }
}

/** The bookings list of the panel's two booking tabs. */
export const bookingsList = (token: string): RouteUnderLoad => ({
  route: '/brisola/api/reservas',
  headers: { Authorization: `Bearer ${token}` },
  name: 'GET /brisola/api/reservas',
  shape: (body) => `${(JSON.parse(body.toString('utf8')) as unknown[]).length} reservas`,
});

/** The website's home page, as a first visit asks for it. */
export const homePage: RouteUnderLoad = {
  route: '/',
  headers: {},
  name: 'GET / (inicio del sitio web)',
  level: 0.9,
  shape: (body) =>
    `página de inicio con contenido de demostración (${(body.toString('utf8').match(/<section/g) ?? []).length} secciones)`,
};
