import type { AppProcess } from './appProcess.types';
import { processValues, REQUEST_TIMEOUT_MS } from './processValues';

// Under plain Node (tests, scripts) one process runs the app many times over: the hooks below
// start it afresh and shorten the wait for a server that does not answer.
const values = processValues();
let timeoutMs = REQUEST_TIMEOUT_MS;

export const appProcess = {
  shared: values.shared,
  requestTimeoutMs: () => timeoutMs,
} satisfies AppProcess;

/** Test hook: a new start of the app in this process; every shared value is made again. */
export function __newAppStart(): void {
  values.clear();
}

/** Test hook: the time limit of the requests (without `ms`, the usual one again). */
export function __setRequestTimeout(ms: number = REQUEST_TIMEOUT_MS): void {
  timeoutMs = ms;
}
