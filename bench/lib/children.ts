// Child processes of the benchmark: each server runs in its own process, so that the load
// tool and the browser never share its event loop. Every child is stopped on the way out.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const running = new Set<ChildProcess>();

export interface Child<T> {
  info: T;
  pid: number;
  stop(): Promise<void>;
}

/** Starts `servers/<name>.ts`, waits for its JSON line (at most `timeoutMs`). */
export function startChild<T>(name: string, args: string[], timeoutMs = 60_000): Promise<Child<T>> {
  const file = path.join(here, '..', 'servers', `${name}.ts`);
  const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  running.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exited.then(() => running.delete(child));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.stdin?.end();
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${name}: no arrancó en ${timeoutMs} ms`));
    }, timeoutMs);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      buffer += chunk;
      const end = buffer.indexOf('\n');
      if (end < 0) return;
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      try {
        resolve({ info: JSON.parse(buffer.slice(0, end)) as T, pid: child.pid ?? 0, stop });
      } catch (error) {
        void stop();
        reject(error);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name}: terminó antes de arrancar (código ${code})`));
    });
  });
}

/**
 * CPU time (user + system, seconds) a process has used so far, from /proc; null where there is
 * no /proc. Clock ticks are taken as 100 per second, the Linux default.
 */
export function cpuSeconds(pid: number): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/** Last resort when the benchmark dies: no child may outlive it. */
export function killChildren(): void {
  for (const child of running) child.kill('SIGKILL');
}
