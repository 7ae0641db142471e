/*
 * Lists, books and frees blocks of the shared room, behind a session check. A new block's times go
 * through timeRange before repos.oficina stores them, and the stored row is sent back beside the
 * message.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { answers, Done, DoneWith, OficinaSlot } from '../http/records.ts';
import { DateText, IdParams, TimeText, timeRange } from '../http/validation.ts';

const OficinaBody = Type.Object({
  fecha: DateText,
  hora_inicio: TimeText,
  hora_fin: TimeText,
  reservado_por: Type.String({ minLength: 1, maxLength: 10 }),
});

/** The shared consulting room's week: who holds each block. */
export default async function officeRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = app;
  app.addHook('onRequest', app.requireSession);

  const week = { schema: { response: answers({ 200: Type.Array(OficinaSlot) }) } };
  app.get('/oficina', week, async () => repos.oficina.list());

  const booked = { schema: { body: OficinaBody, response: answers({ 201: DoneWith(OficinaSlot) }) } };
  app.post('/oficina', booked, async (request, reply) => {
    const b = request.body;
    // What gets stored are the times timeRange returns, not the body's own texts.
    const [hora_inicio, hora_fin] = timeRange(
      b.fecha,
      ['hora_inicio', b.hora_inicio],
      ['hora_fin', b.hora_fin],
    );
    const row = repos.oficina.create({
      fecha: b.fecha,
      hora_inicio,
      hora_fin,
      reservado_por: b.reservado_por.trim(),
    });
    // Selects the 201 response schema, which Fastify looks up by status code.
    reply.code(201);
    // The row is spread last, so a column named success or message would replace the value set
    // before it.
    return { success: true, message: 'Bloque reservado', ...row };
  });

  const done = { schema: { params: IdParams, response: answers({ 200: Done }) } };
  app.delete('/oficina/:id', done, async (request) => {
    repos.oficina.remove(Number(request.params.id));
    return { success: true, message: 'Bloque liberado' };
  });
}
