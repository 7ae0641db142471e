import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { PageViews } from '../site/pageViews.ts';

declare module 'fastify' {
  interface FastifyInstance {
    pageViews: PageViews;
  }
}

/** How often the views counted in memory are written. */
const WRITE_EVERY_MS = 5_000;

/**
 * The website's page views, counted in memory by the site's pages and written every few
 * seconds and when the server closes (before the database does).
 */
export default fp(
  async (app: FastifyInstance, { timeZone, now }: { timeZone: string; now?: () => number }) => {
    const views = new PageViews(app.repos.visitas, timeZone, now);
    app.decorate('pageViews', views);
    const write = () => {
      try {
        views.flush();
      } catch (err) {
        app.log.error({ err }, 'no se pudieron guardar las visitas del sitio');
      }
    };
    const timer = setInterval(write, WRITE_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      write();
    });
  },
  { name: 'pageViews', dependencies: ['repositories'] },
);
