// The website's home page while a second client sends a new Host with every request (each gets
// 421, since the site has one origin), against the same page without that client, interleaved;
// and the staff API's latency under the same flood.
import http from 'node:http';
import os from 'node:os';
import { defaultWorkers, load } from '../lib/load.ts';
import type { Figure } from '../lib/report.ts';
import { interleaved, median } from '../lib/stats.ts';

const CONNECTIONS = 50;
/** Connections of the flooding client, as many as the attack that found the fault used. */
const FLOOD_CONNECTIONS = 16;

/** The machine's load average (1, 5 and 15 minutes), as `uptime` prints it. */
export const loadNote = () =>
  `carga (uptime): ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(', ')}`;

interface Flood {
  stop(): Promise<{ requests: number; seconds: number; statuses: Record<number, number> }>;
}

/** Requests as fast as the server answers them, over keep-alive connections, each with a new Host. */
function flood(origin: string): Flood {
  const { hostname, port } = new URL(origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS });
  const statuses: Record<number, number> = {};
  let requests = 0;
  let running = true;
  const started = performance.now();
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.get(
        { hostname, port, path: '/', agent, headers: { host: `h${requests}.inundacion.example` } },
        (res) => {
          statuses[res.statusCode ?? 0] = (statuses[res.statusCode ?? 0] ?? 0) + 1;
          res.resume();
          res.on('end', () => resolve());
        },
      );
      req.on('error', () => resolve());
    });
  const loops = Array.from({ length: FLOOD_CONNECTIONS }, async () => {
    while (running) {
      await one();
      requests++;
    }
  });
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
      agent.destroy();
      return { requests, seconds: (performance.now() - started) / 1000, statuses };
    },
  };
}

export async function hostFlood(
  site: { origin: string; token: string },
  opts: { rounds: number; seconds: number },
): Promise<Figure[]> {
  const workers = defaultWorkers();
  const home = () =>
    load({ url: `${site.origin}/`, connections: CONNECTIONS, durationSec: opts.seconds, workers });
  const floods: Awaited<ReturnType<Flood['stop']>>[] = [];
  const underFlood = async <T>(work: () => Promise<T>) => {
    const f = flood(site.origin);
    try {
      return await work();
    } finally {
      floods.push(await f.stop());
    }
  };
  await home();
  const loads: string[] = [];
  const paired = await interleaved({
    rounds: opts.rounds,
    budgetMs: opts.rounds * 2 * (opts.seconds + 1) * 1000,
    reference: async () => (await home()).rps,
    subject: async () => {
      loads.push(loadNote());
      return (await underFlood(home)).rps;
    },
  });

  // The staff API as the panel uses it: a few requests at a time, while the flood goes on.
  const api = {
    url: `${site.origin}/brisola/api/disponibilidad`,
    headers: { Authorization: `Bearer ${site.token}` },
  };
  const apiAlone: number[] = [];
  const apiFlooded: number[] = [];
  for (let round = 0; round < opts.rounds; round++) {
    const run = () => load({ ...api, connections: 4, durationSec: opts.seconds, workers: 1 });
    apiAlone.push((await run()).p99);
    apiFlooded.push((await underFlood(run)).p99);
  }

  const floodRate = median(floods.map((f) => f.requests / f.seconds));
  const statuses = [...new Set(floods.flatMap((f) => Object.keys(f.statuses)))].join(', ');
  const ratio = median(paired.ratios);
  const p99 = median(apiFlooded);
  return [
    {
      name: 'GET / (inicio del sitio web) con otro cliente mandando un Host nuevo en cada petición, req/s',
      subject: 'servidor bajo la inundación de Host',
      reference: 'el mismo servidor sin ella',
      unit: 'req/s',
      subjectValues: paired.subject,
      referenceValues: paired.reference,
      ratios: paired.ratios,
      level: 'ratio ≥ 0.80',
      met: ratio >= 0.8,
      notes: [
        `${CONNECTIONS} conexiones a la página, ${FLOOD_CONNECTIONS} del cliente que inunda (mediana ${floodRate.toFixed(0)} peticiones/s, respuestas ${statuses}), ${workers} hilos de carga, ${opts.seconds} s por corrida`,
        ...loads,
      ],
    },
    {
      name: 'GET /brisola/api/disponibilidad bajo la inundación de Host, p99',
      subject: 'servidor bajo la inundación de Host',
      reference: 'el mismo servidor sin ella',
      unit: 'ms',
      subjectValues: apiFlooded,
      referenceValues: apiAlone,
      ratios: apiFlooded.map((v, i) => v / Math.max(apiAlone[i], 1)),
      level: 'p99 < 50 ms',
      met: p99 < 50,
      notes: ['4 conexiones a la API del panel', loadNote()],
    },
  ];
}
