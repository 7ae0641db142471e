// Other requests while passwords are checked at full cost: the hash must not hold the event loop.
import { load } from '../lib/load.ts';
import type { Figure } from '../lib/report.ts';
import { type Account, signIn } from '../lib/seed.ts';
import { interleaved, median } from '../lib/stats.ts';

const ROUTE = '/brisola/api/disponibilidad';
/** A steady stream of small reads: what the other staff's panels ask meanwhile. */
const RATE = 400;
const CONNECTIONS = 10;
/** Sign-ins in flight at once: more than the hashing threads, so that they queue. */
const SIGNERS = 6;
/** At most this many sign-ins per run, however fast they go. */
const MAX_SIGN_INS = 120;

export interface SignInTarget {
  origin: string;
  token: string;
  account: Account;
  hashCost: { N: number; r: number; p: number };
}

/** Sign-ins back to back from `SIGNERS` clients until `until` resolves (or the cap is reached). */
async function signInStorm(target: SignInTarget, until: Promise<void>): Promise<number[]> {
  let done = false;
  void until.then(() => {
    done = true;
  });
  const times: number[] = [];
  let started = 0;
  const client = async () => {
    while (!done && started < MAX_SIGN_INS) {
      started++;
      const t0 = performance.now();
      await signIn(target.origin, target.account);
      times.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: SIGNERS }, client));
  return times;
}

export async function signInStall(
  target: SignInTarget,
  opts: { rounds: number; seconds: number },
): Promise<Figure> {
  const headers = { Authorization: `Bearer ${target.token}` };
  const reads = () =>
    load({
      url: `${target.origin}${ROUTE}`,
      connections: CONNECTIONS,
      durationSec: opts.seconds,
      headers,
      rate: RATE,
      workers: 2,
    });
  // One sign-in alone, for the record: the time of one hash at the stored cost.
  const single: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    await signIn(target.origin, target.account);
    single.push(performance.now() - t0);
  }
  await reads();

  const signInTimes: number[] = [];
  const signInsPerRun: number[] = [];
  const paired = await interleaved({
    rounds: opts.rounds,
    budgetMs: opts.rounds * 2 * (opts.seconds + 4) * 1000,
    reference: async () => {
      const r = await reads();
      if (r.failures > 0) throw new Error(`lecturas: ${r.failures} fallidas`);
      return r.p99;
    },
    subject: async () => {
      let finish = () => {};
      const until = new Promise<void>((resolve) => {
        finish = resolve;
      });
      const storm = signInStorm(target, until);
      const r = await reads();
      finish();
      const times = await storm;
      signInTimes.push(...times);
      signInsPerRun.push(times.length);
      if (r.failures > 0) throw new Error(`lecturas durante los inicios de sesión: ${r.failures} fallidas`);
      return r.p99;
    },
  });

  const cost = target.hashCost;
  return {
    name: 'p99 de otras peticiones durante inicios de sesión',
    subject: 'con inicios de sesión',
    reference: 'sin inicios de sesión',
    unit: 'ms',
    subjectValues: paired.subject,
    referenceValues: paired.reference,
    ratios: paired.reference.map((ref, i) => paired.subject[i] / Math.max(ref, 1)),
    level: 'p99 < 50 ms',
    met: median(paired.subject) < 50,
    notes: [
      `hash guardado: scrypt N=2^${Math.log2(cost.N)}, r=${cost.r}, p=${cost.p}; un inicio de sesión solo: ${median(single).toFixed(0)} ms`,
      `${SIGNERS} clientes iniciando sesión sin pausa: ${signInsPerRun.join(', ')} inicios por corrida, ${median(signInTimes).toFixed(0)} ms de mediana cada uno`,
      `lecturas: GET ${ROUTE} a ${RATE} req/s por ${CONNECTIONS} conexiones, ${opts.seconds} s por corrida`,
    ],
  };
}
