/*
 * Lists, creates, edits, deletes and decides bookings over HTTP, behind a session check. The two
 * lists are sent from JSON the repository keeps ready; writes go to app.bookings, and where the
 * answer carries the booking, repos.reservas.get reads it back afterwards. A written body passes
 * the ReservaBody schema first and cleanReserva second, so app.bookings is handed trimmed texts
 * with the defaults filled in.
 */
import { type Static, Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { cachedJsonAnswer } from '../http/encodedJson.ts';
import { HttpError } from '../http/errors.ts';
import { answers, Done, Notificacion, Reserva } from '../http/records.ts';
import { checkDate, DateText, IdParams, TimeText } from '../http/validation.ts';
import { ESTADOS_RESERVA, type EstadoReserva, type ReservaDatos } from '../repositories/reservas.ts';

/**
 * An id in the body is accepted but not used: cleanReserva doesn't copy it, and PUT takes its id
 * from the path. Type.Unsafe only gives estado its TypeScript type; the enum does the checking.
 */
const ReservaBody = Type.Object({
  id: Type.Optional(Type.Integer()),
  cliente: Type.String({ minLength: 1, maxLength: 200 }),
  servicio: Type.Optional(Type.String({ maxLength: 200 })),
  fecha: DateText,
  hora: TimeText,
  estado: Type.Optional(Type.Unsafe<EstadoReserva>({ type: 'string', enum: [...ESTADOS_RESERVA] })),
  modalidad: Type.Optional(Type.String({ maxLength: 50 })),
  correo: Type.Optional(Type.String({ maxLength: 200 })),
  telefono: Type.Optional(Type.String({ maxLength: 50 })),
});

/**
 * Fills the gaps of a validated body: an absent estado becomes 'pendiente', an absent servicio,
 * correo or telefono ''. A modalidad of '  ' trims to '' and so falls back to 'presencial', just
 * as an absent one does.
 */
function cleanReserva(b: Static<typeof ReservaBody>): ReservaDatos {
  const cliente = b.cliente.trim();
  // minLength counts spaces, so a cliente of '   ' passes the schema and is caught here.
  if (!cliente) throw new HttpError(400, 'El campo cliente es obligatorio');
  checkDate(b.fecha, 'fecha');
  return {
    cliente,
    servicio: (b.servicio ?? '').trim(),
    fecha: b.fecha,
    hora: b.hora,
    estado: b.estado ?? 'pendiente',
    modalidad: (b.modalidad ?? 'presencial').trim() || 'presencial',
    correo: (b.correo ?? '').trim(),
    telefono: (b.telefono ?? '').trim(),
  };
}

/** An approved or rejected request, with the booking as it now stands. */
const Decidida = Type.Object({ ...Done.properties, reserva: Reserva });

/** Bookings; the ones waiting for review are the appointment requests. */
export default async function bookingRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = app;
  app.addHook('onRequest', app.requireSession);

  // Both lists go as the bytes their cache keeps (no serializer runs); the schemas say what the
  // bytes hold.
  const pendientes = { schema: { response: answers({ 200: Type.Array(Notificacion) }) } };
  app.get<{ Reply: Buffer }>('/notificaciones', pendientes, async (request, reply) =>
    cachedJsonAnswer(request, reply, repos.reservas.pendientesJson()),
  );

  const reservas = { schema: { response: answers({ 200: Type.Array(Reserva) }) } };
  app.get<{ Reply: Buffer }>('/reservas', reservas, async (request, reply) =>
    cachedJsonAnswer(request, reply, repos.reservas.listJson()),
  );

  app.post(
    '/reservas',
    { schema: { body: ReservaBody, response: answers({ 201: Reserva }) } },
    async (request, reply) => {
      const id = app.bookings.crear(cleanReserva(request.body));
      // Fastify picks the response schema by status code, so the 201 schema applies only with this
      // code set.
      reply.code(201);
      return repos.reservas.get(id);
    },
  );

  // Every change of a booking goes through its life, which keeps its hours, mails and the
  // visitor's calendar in step.
  const put = { schema: { params: IdParams, body: ReservaBody, response: answers({ 200: Reserva }) } };
  app.put('/reservas/:id', put, async (request) => {
    const id = Number(request.params.id);
    const body = request.body;
    // Taken from the raw body, because cleanReserva turns an absent correo into '' and the two
    // could no longer be told apart. estado and servicio have no flag: leaving them out passes
    // 'pendiente' and ''.
    const keep = {
      modalidad: body.modalidad === undefined,
      correo: body.correo === undefined,
      telefono: body.telefono === undefined,
    };
    app.bookings.editar(id, cleanReserva(body), keep);
    return repos.reservas.get(id);
  });

  const done = { schema: { params: IdParams, response: answers({ 200: Done }) } };
  app.delete('/reservas/:id', done, async (request) => {
    app.bookings.eliminar(Number(request.params.id));
    return { success: true, message: 'Reserva eliminada' };
  });

  const decided = { schema: { params: IdParams, response: answers({ 200: Decidida }) } };
  app.post('/reservas/:id/aprobar', decided, async (request) => {
    const id = Number(request.params.id);
    app.bookings.aprobar(id);
    return { success: true, message: 'Cita aprobada', reserva: repos.reservas.get(id) };
  });
  app.post('/reservas/:id/rechazar', decided, async (request) => {
    const id = Number(request.params.id);
    app.bookings.rechazar(id);
    return { success: true, message: 'Cita rechazada', reserva: repos.reservas.get(id) };
  });
}
