import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type DB, openDatabase } from '../storage/db.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
  }
}

/** The SQLite database: opened here from the data folder, or handed in already open (and then left open). */
export default fp(
  async (app: FastifyInstance, opts: { dataDir: string; db?: DB }) => {
    const db = opts.db ?? openDatabase(opts.dataDir).db;
    app.decorate('db', db);
    if (!opts.db) app.addHook('onClose', async () => db.close());
  },
  { name: 'database' },
);
