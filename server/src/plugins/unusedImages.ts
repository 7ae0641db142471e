/*
 * Ties the cleanup of picture files to the server's start, and logs a count only when pictures
 * were removed.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import { sweepUnusedImages } from '../pictures/images.ts';
import { clearUploads } from '../pictures/uploads.ts';

/** At start: half-received uploads and pictures that no row names are removed. */
export default fp(
  async (app: FastifyInstance, { cfg }: { cfg: Config }) => {
    // Runs before the server listens, so no client's upload is under way when clearUploads empties
    // them.
    app.addHook('onReady', async () => {
      clearUploads(cfg);
      const removed = sweepUnusedImages(cfg, app.repos.imagenes);
      if (removed > 0) app.log.info(`${removed} imágenes sin uso eliminadas`);
    });
  },
  { name: 'unused-images', dependencies: ['repositories'] },
);
