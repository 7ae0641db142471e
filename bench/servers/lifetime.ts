/**
 * A benchmark child's server ends with the run that started it: when the parent closes its
 * input (the parent exited or stopped it) or on a termination signal, `close` runs once and the
 * process exits.
 */
export function endWithParent(close: () => Promise<void>): void {
  let closing = false;
  const end = async () => {
    if (closing) return;
    closing = true;
    await close();
    process.exit(0);
  };
  process.stdin.on('end', end);
  process.stdin.on('close', end);
  process.stdin.resume();
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, end);
}
