/*
 * Builds one clearing job from the settings and the visitors' repository, hands it to the periodic
 * runner and logs what each run removed.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { atStartAndEvery } from '../lib/periodic.ts';
import { runRetention } from '../privacy/retention.ts';

const DAY = 24 * 60 * 60_000;

/** The visitors' data past its time is cleared at start and then once a day. */
export default fp(
  async (app: FastifyInstance, { now = Date.now }: { now?: () => number }) => {
    const { cfg, repos } = app;
    const run = () => {
      // An error in the clearing ends here as a warning, so it does not reach the periodic runner
      // or stop the server.
      try {
        // The clock is read inside each run, so the cutoff moves forward while the server stays
        // up.
        const done = runRetention(
          repos.visitantes,
          { dataDir: cfg.dataDir, months: cfg.retentionMonths, timeZone: cfg.timeZone },
          now(),
        );
        if (done.reservas + done.solicitudes + done.archivos > 0)
          app.log.info(
            `Retención: datos de contacto borrados de ${done.reservas} reservas de hace más de ${cfg.retentionMonths} meses y de ${done.solicitudes} solicitudes no atendidas; ${done.archivos} correos viejos de outbox eliminados`,
          );
      } catch (err) {
        app.log.warn(`Retención: ${err instanceof Error ? err.message : String(err)}`);
      }
    };
    atStartAndEvery(app, DAY, run);
  },
  { name: 'retention', dependencies: ['repositories', 'settings'] },
);
