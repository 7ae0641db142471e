import type { FastifyInstance } from 'fastify';

/**
 * Runs `task` once the app is ready and then every `ms`, until the app closes. The timer never
 * holds the process open.
 */
export function atStartAndEvery(app: FastifyInstance, ms: number, task: () => void): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    task();
    timer = setInterval(task, ms);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
