/*
 * Lists, creates and deletes availability entries for signed-in callers. The schemas check bodies
 * and ids before a handler runs, so the handlers only settle the times, fill in what was left out
 * and hand over to `repos.disponibilidad`.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { answers, Disponibilidad, Done } from '../http/records.ts';
import { DateText, IdParams, Nullable, TimeText, timeRange } from '../http/validation.ts';

const DisponibilidadBody = Type.Object({
  iddisponibilidad: Type.Optional(Type.Integer()),
  fecha: DateText,
  horainicio: TimeText,
  horafin: TimeText,
  estado: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
  idterapeuta: Type.Optional(Nullable(Type.String({ maxLength: 50 }))),
});

/** The availability grid: the hours published for booking. */
export default async function availabilityRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = app;
  // onRequest runs before the body is parsed and validated, so the session check comes ahead of
  // any schema error.
  app.addHook('onRequest', app.requireSession);

  const grid = { schema: { response: answers({ 200: Type.Array(Disponibilidad) }) } };
  app.get('/disponibilidad', grid, async () => repos.disponibilidad.list());

  const published = { schema: { body: DisponibilidadBody, response: answers({ 201: Disponibilidad }) } };
  app.post('/disponibilidad', published, async (request, reply) => {
    const b = request.body;
    const [horainicio, horafin] = timeRange(b.fecha, ['horainicio', b.horainicio], ['horafin', b.horafin]);
    // The times stored are the ones `timeRange` gives back, not the body's. Only a missing estado
    // becomes 1 (published): an explicit 0 is kept, because `??` replaces null and undefined
    // alone.
    const row = repos.disponibilidad.create({
      fecha: b.fecha,
      horainicio,
      horafin,
      estado: b.estado ?? 1,
      idterapeuta: b.idterapeuta ?? null,
    });
    reply.code(201);
    return row;
  });

  const done = { schema: { params: IdParams, response: answers({ 200: Done }) } };
  app.delete('/disponibilidad/:id', done, async (request) => {
    // The outcome of the removal is not looked at, so the answer does not tell whether the entry
    // existed.
    repos.disponibilidad.remove(Number(request.params.id));
    return { success: true, message: 'Disponibilidad eliminada' };
  });
}
