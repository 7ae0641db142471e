import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { answers, EstadisticasSitio } from '../http/records.ts';
import { lastDays } from '../site/pageViews.ts';

/** The dashboard's window: the last 30 days of the practice's calendar, today included. */
export const DIAS = 30;

/** The website's figures for the dashboard: page views, booking requests, confirmed ones. */
export default async function estadisticasRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { cfg, repos, pageViews } = app;
  app.addHook('onRequest', app.requireSession);

  app.get('/', { schema: { response: answers({ 200: EstadisticasSitio }) } }, async () => {
    const { desde, hasta, desdeMs } = lastDays(pageViews.now(), cfg.timeZone, DIAS);
    const stored = repos.visitas.resumen(desde, hasta, desdeMs);
    // Views of the last few seconds are still in memory.
    let visitas = stored.visitas;
    for (const [dia, n] of pageViews.unwritten()) if (dia >= desde && dia <= hasta) visitas += n;
    return { success: true, dias: DIAS, desde, hasta, ...stored, visitas };
  });
}
