// HTTP load through autocannon, spread over worker threads so that the tool is not the limit.
import os from 'node:os';
import autocannon from 'autocannon';

export interface LoadResult {
  /** Mean requests per second over the run. */
  rps: number;
  p50: number;
  p99: number;
  max: number;
  /** Answers that were not 2xx, plus socket errors and time-outs. */
  failures: number;
  requests: number;
  /** CPU the load tool used (all its threads), in cores: well under `workers` means headroom. */
  toolCores: number;
}

export interface LoadOptions {
  url: string;
  connections: number;
  durationSec: number;
  headers?: Record<string, string>;
  /** Fixed total rate (requests per second); none means as fast as the server answers. */
  rate?: number;
  workers?: number;
  /** A mix of requests each connection sends in turn (paths on the `url`'s origin). */
  requests?: { method: string; path: string; body?: string }[];
}

/** Worker threads for a load at full speed: a fair share of the machine, at least two. */
export function defaultWorkers(): number {
  return Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 3)));
}

export async function load(opts: LoadOptions): Promise<LoadResult> {
  const workers = opts.workers ?? defaultWorkers();
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  const result = await autocannon({
    url: opts.url,
    connections: opts.connections,
    duration: opts.durationSec,
    headers: opts.headers,
    workers,
    timeout: 10,
    ...(opts.requests ? { requests: opts.requests } : {}),
    // The rate is applied per worker.
    ...(opts.rate ? { overallRate: Math.max(1, Math.round(opts.rate / workers)) } : {}),
  });
  const cpu = process.cpuUsage(cpu0);
  return {
    toolCores: (cpu.user + cpu.system) / 1e6 / ((performance.now() - t0) / 1000),
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    failures: result.non2xx + result.errors + result.timeouts,
    requests: result.requests.total,
  };
}
