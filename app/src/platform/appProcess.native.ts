import type { AppProcess } from './appProcess.types';
import { processValues, REQUEST_TIMEOUT_MS } from './processValues';

// On a phone and in a page the app runs once per process.
const values = processValues();

export const appProcess = {
  shared: values.shared,
  requestTimeoutMs: () => REQUEST_TIMEOUT_MS,
} satisfies AppProcess;
