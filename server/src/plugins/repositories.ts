import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { addRouteOnSend } from '../http/routeHooks.ts';
import { createRepositories, type Repositories } from '../repositories/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

/** The data modules the routes call: all SQL lives in them. */
export default fp(
  async (app: FastifyInstance) => {
    const repos = createRepositories(app.db);
    app.decorate('repos', repos);
    // A request that may have written has the site's counter read afresh before its answer
    // leaves, so that a request sent right after it (in the same turn) sees the change.
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      if (methods.every((m) => m === 'GET' || m === 'HEAD')) return;
      addRouteOnSend(route, (_request, _reply, payload, done) => {
        repos.versionSitio.forget();
        done(null, payload);
      });
    });
  },
  { name: 'repositories', dependencies: ['database'] },
);
