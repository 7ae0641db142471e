// The bookings list while bookings are being written: a mix of 3 writes in 10, against a bare
// Fastify replaying the real server's answers to the same mix.
import fs from 'node:fs';
import path from 'node:path';
import { startChild } from '../lib/children.ts';
import { defaultWorkers, type LoadResult, load } from '../lib/load.ts';
import { recordedHeaders } from '../lib/recorded.ts';
import type { Figure } from '../lib/report.ts';
import { booking } from '../lib/seed.ts';
import { interleaved, median } from '../lib/stats.ts';
import type { Recorded } from '../servers/replay.ts';

/**
 * Measures the p99 latency of a live server under a fixed mix of ten requests and compares it with
 * a replay child serving that server's own recorded answers. Each replay run records the answers
 * afresh, so the replayed list keeps pace with the live one. The closures in listUnderWrites share
 * the request mix, headers and worker count, and collect the load results and list sizes that the
 * notes report. Recording also posts bookings, so the list grows on both sides of a round.
 */
const CONNECTIONS = 200;

export interface WritesTarget {
  origin: string;
  token: string;
  tmpDir: string;
  /**
   * Used in the report only as a fallback, when no round has noted a list size.
   */
  bookings: number;
}

interface MixRequest {
  method: string;
  path: string;
  body?: string;
}

/** What each connection sends, in turn: 3 new bookings, 3 reads of the list, 4 lighter reads. */
function mix(): MixRequest[] {
  const write = (n: number): MixRequest => ({
    method: 'POST',
    path: '/brisola/api/reservas',
    body: JSON.stringify(booking(n)),
  });
  const read = (p: string, method = 'GET'): MixRequest => ({ method, path: p });
  return [
    write(1),
    read('/brisola/api/reservas'),
    read('/brisola/log/validate', 'POST'),
    write(2),
    read('/brisola/api/reservas'),
    read('/brisola/api/disponibilidad'),
    write(3),
    read('/brisola/api/reservas'),
    read('/brisola/api/notificaciones'),
    read('/brisola/api/oficina'),
  ];
}

export async function listUnderWrites(
  target: WritesTarget,
  opts: { rounds: number; seconds: number },
): Promise<Figure[]> {
  const headers = { Authorization: `Bearer ${target.token}`, 'Content-Type': 'application/json' };
  const requests = mix();
  const workers = defaultWorkers();
  let round = 0;

  /** The real server's answer to each request of the mix, now, in files the replay serves. */
  const record = async (): Promise<string> => {
    // The counter gives every recording its own folder, so a later one never overwrites files an
    // earlier replay was given.
    const dir = path.join(target.tmpDir, `respuestas-${round++}`);
    fs.mkdirSync(dir, { recursive: true });
    const recorded: Recorded[] = [];
    // Sent one after another, in mix order, so the first list read already follows write(1).
    for (const [i, r] of requests.entries()) {
      const res = await fetch(`${target.origin}${r.path}`, { method: r.method, headers, body: r.body });
      const file = path.join(dir, `${i}.json`);
      fs.writeFileSync(file, Buffer.from(await res.arrayBuffer()));
      // One route per method and path: the three writes answer alike.
      if (!recorded.some((x) => x.method === r.method && x.path === r.path)) {
        // Only the first answer per route is listed: the ten requests give six entries, since
        // requests 3 and 6 repeat the POST of 0, and 4 and 7 repeat the list read of 1. Their
        // files are written but not referenced.
        recorded.push({
          method: r.method as Recorded['method'],
          path: r.path,
          status: res.status,
          file,
          type: res.headers.get('content-type') ?? undefined,
          headers: recordedHeaders(res),
        });
      }
    }
    const list = path.join(dir, 'rutas.json');
    fs.writeFileSync(list, JSON.stringify(recorded));
    return list;
  };

  const run = (origin: string, seconds: number) =>
    load({ url: origin, connections: CONNECTIONS, durationSec: seconds, headers, workers, requests });
  const serverRuns: LoadResult[] = [];
  const replayRuns: LoadResult[] = [];
  const listSizes: number[] = [];

  const replay = async (seconds: number) => {
    // Recording finishes before the child starts, so its requests to the real server stay outside
    // the timed load.
    const bare = await startChild<{ origin: string }>('replay', [await record()]);
    try {
      // The await matters: returning the bare promise would run the finally block at once and stop
      // the child while the load was still going.
      return await run(bare.info.origin, seconds);
    } finally {
      await bare.stop();
    }
  };
  const listSize = async () => {
    const res = await fetch(`${target.origin}/brisola/api/reservas`, { headers });
    return ((await res.json()) as unknown[]).length;
  };

  // Warm both up (JIT, statement cache, sockets) before anything counts.
  await run(target.origin, 2);
  await replay(2);
  // The budget allows three seconds of overhead per run: 3 rounds of 10 s give 3 × 2 × 13 × 1000 =
  // 78,000 ms. It can only cut rounds beyond the third, as interleaved always runs its minimum.
  const paired = await interleaved({
    rounds: opts.rounds,
    budgetMs: opts.rounds * 2 * (opts.seconds + 3) * 1000,
    reference: async () => {
      const r = await replay(opts.seconds);
      replayRuns.push(r);
      return r.p99;
    },
    subject: async () => {
      // Read before the load, so the first entry is the size at the start of the first measured
      // server run, warm-up bookings included.
      listSizes.push(await listSize());
      const r = await run(target.origin, opts.seconds);
      serverRuns.push(r);
      return r.p99;
    },
  });

  // Summed over all measured server runs, so a single failure misses the level whatever the ratio.
  // Ratios of 1.8, 2.4 and 1.9 have a median of 1.9 and pass only with zero failures.
  const failures = serverRuns.reduce((n, r) => n + r.failures, 0);
  const ratio = median(paired.ratios);
  const rps = (runs: LoadResult[]) => median(runs.map((r) => r.rps)).toFixed(0);
  const shape = `${CONNECTIONS} conexiones, ${opts.rounds} corridas de ${opts.seconds} s por lado, 3 de cada 10 peticiones crean una reserva; la lista pasó de ${listSizes[0] ?? target.bookings} a ${await listSize()} reservas`;
  return [
    {
      name: 'bajo escrituras: lista, reservas nuevas y rutas ligeras, p99',
      subject: 'servidor',
      reference: 'Fastify mínimo, mismas respuestas',
      unit: 'ms',
      subjectValues: paired.subject,
      referenceValues: paired.reference,
      ratios: paired.ratios,
      level: 'p99 ≤ 2 × referencia, sin errores',
      met: ratio <= 2 && failures === 0,
      notes: [
        shape,
        `peticiones por segundo (medianas): servidor ${rps(serverRuns)}, Fastify mínimo ${rps(replayRuns)}`,
        `máximo: servidor ${Math.max(...serverRuns.map((r) => r.max))} ms, Fastify mínimo ${Math.max(...replayRuns.map((r) => r.max))} ms`,
        `errores y tiempos agotados del servidor: ${failures}`,
      ],
    },
  ];
}
