/*
 * Lets signed-in staff list reviews, publish or hide one, and read or change the settings of the
 * Google embed. The session hook is added before the routes, and the handlers leave storage to
 * `repos.resenas`. Both writes merge the resulting record into the success answer, so the caller
 * needn't fetch it again.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { answers, DoneWith, GoogleEmbed, Resena } from '../http/records.ts';
import { IdParams } from '../http/validation.ts';

const ResenasQuery = Type.Object({ all: Type.Optional(Type.String({ maxLength: 5 })) });
const GoogleBody = Type.Object({ habilitado: Type.Boolean(), place_id: Type.String({ maxLength: 300 }) });
const VisibilidadBody = Type.Object({ visible: Type.Boolean() });

/** Reviews as staff moderate them, and the Google reviews embed. */
export default async function reviewRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = app;
  app.addHook('onRequest', app.requireSession);

  const resenas = { schema: { querystring: ResenasQuery, response: answers({ 200: Type.Array(Resena) }) } };
  app.get('/resenas', resenas, async (request) => {
    const { all } = request.query;
    // Only the exact texts '1' and 'true' pass true; 'TRUE', 'yes' or a missing parameter pass
    // false.
    return repos.resenas.list(all === '1' || all === 'true');
  });

  const embed = { schema: { response: answers({ 200: GoogleEmbed }) } };
  app.get('/resenas/google-iframe', embed, async () => repos.resenas.google());

  const embedSaved = { schema: { body: GoogleBody, response: answers({ 200: DoneWith(GoogleEmbed) }) } };
  app.put('/resenas/google-iframe', embedSaved, async (request) => {
    repos.resenas.putGoogle({ habilitado: request.body.habilitado, place_id: request.body.place_id.trim() });
    // The settings are read again after the write, so the answer shows what the repository now
    // returns, not the request body.
    return { success: true, message: 'Configuración guardada', ...repos.resenas.google() };
  });

  const visibilidad = {
    schema: { params: IdParams, body: VisibilidadBody, response: answers({ 200: DoneWith(Resena) }) },
  };
  app.put('/resenas/:id/visibilidad', visibilidad, async (request) => {
    const { visible } = request.body;
    const resena = repos.resenas.setVisible(Number(request.params.id), visible);
    return { success: true, message: visible ? 'Reseña publicada' : 'Reseña oculta', ...resena };
  });
}
