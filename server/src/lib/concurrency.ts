/**
 * Runs at most `max` of the given tasks at once; the others wait in arrival order. For work
 * whose memory is large per task (a password hash, a picture being decoded), so that many
 * requests at once queue instead of adding up.
 */
export function limitConcurrency(max: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  // A finished task hands its place straight to the next in line, so none can slip in between.
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running < max) running++;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      release();
    }
  };
}
