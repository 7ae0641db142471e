/*
 * Streams one stored picture per request, adding no session check of its own, once the folder and
 * name are accepted and the file is found.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { CONTENT_TYPES, folderDir, isFolder, isStoredName } from '../pictures/images.ts';

/** The stored pictures, under their own names; nothing else of the data folder is reachable. */
export default async function imageRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { cfg } = app;
  const picture = { schema: { params: Type.Object({ folder: Type.String(), name: Type.String() }) } };
  app.get('/:folder/:name', picture, async (request, reply) => {
    const { folder, name } = request.params;
    // Both parts come from the URL, so they are checked before they go into a path.
    if (!isFolder(folder) || !isStoredName(name)) {
      throw new HttpError(404, 'Imagen no encontrada');
    }
    const file = path.join(folderDir(cfg, folder), name);
    let stat: fs.Stats;
    try {
      // Gives the size for Content-Length and turns an absent file into a 404 before the stream
      // opens.
      stat = await fs.promises.stat(file);
    } catch {
      throw new HttpError(404, 'Imagen no encontrada');
    }
    const ext = name.slice(name.lastIndexOf('.') + 1);
    // 31536000 seconds is 365 days, and immutable tells browsers not to ask again meanwhile, so a
    // name must keep the same contents.
    reply
      .type(CONTENT_TYPES[ext])
      .header('Content-Length', stat.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Cross-Origin-Resource-Policy', 'cross-origin');
    return reply.send(fs.createReadStream(file));
  });
}
