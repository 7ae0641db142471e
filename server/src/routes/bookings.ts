import { type Static, Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { cachedJsonAnswer } from '../http/encodedJson.ts';
import { HttpError } from '../http/errors.ts';
import { answers, Done, Notificacion, Reserva } from '../http/records.ts';
import { checkDate, DateText, IdParams, TimeText } from '../http/validation.ts';
import { localNow } from '../lib/localTime.ts';
import type { Mail } from '../mail/mailer.ts';
import { rejectionMail, siteContacts } from '../mail/notices.ts';
import {
  type Reserva as Booking,
  ESTADOS_RESERVA,
  type EstadoReserva,
  type ReservaDatos,
} from '../repositories/reservas.ts';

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

function cleanReserva(b: Static<typeof ReservaBody>): ReservaDatos {
  const cliente = b.cliente.trim();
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
  const { cfg, mailQueue, repos } = app;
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
      const id = repos
        .transaction(() => {
          const made = repos.reservas.create(cleanReserva(request.body));
          app.bookingNotices.changed(undefined, app.bookingNotices.snapshot(made));
          return made;
        })
        .immediate();
      mailQueue.kick();
      reply.code(201);
      return repos.reservas.get(id);
    },
  );

  /**
   * Runs a change of one booking in a transaction that keeps its availability entry in step and
   * stores the mails the change calls for (the visitor's calendar is told of every change of a
   * confirmed booking); the mails go out once the change is committed.
   */
  const changeReserva = (
    id: number,
    change: () => void,
    mailFor?: (before: Booking, after: Booking) => Mail | undefined,
  ) => {
    repos
      .transaction(() => {
        const before = repos.reservas.get(id);
        const calendarBefore = app.bookingNotices.snapshot(id);
        change();
        const after = repos.reservas.find(id);
        repos.reservas.seguirHorario(before, after, localNow(cfg.timeZone));
        app.bookingNotices.changed(calendarBefore, app.bookingNotices.snapshot(id));
        const mail = after && mailFor?.(before, after);
        if (mail) mailQueue.enqueue(mail);
      })
      .immediate();
    mailQueue.kick();
  };

  const put = { schema: { params: IdParams, body: ReservaBody, response: answers({ 200: Reserva }) } };
  app.put('/reservas/:id', put, async (request) => {
    const id = Number(request.params.id);
    const body = request.body;
    const keep = {
      modalidad: body.modalidad === undefined,
      correo: body.correo === undefined,
      telefono: body.telefono === undefined,
    };
    const r = cleanReserva(body);
    changeReserva(id, () => repos.reservas.update(id, r, keep));
    return repos.reservas.get(id);
  });

  const done = { schema: { params: IdParams, response: answers({ 200: Done }) } };
  app.delete('/reservas/:id', done, async (request) => {
    const id = Number(request.params.id);
    changeReserva(id, () => repos.reservas.remove(id));
    return { success: true, message: 'Reserva eliminada' };
  });

  // Approving sends the visitor the invitation (through the booking's notices). Rejecting a
  // request mails a kind notice; rejecting a confirmed booking withdraws its invitation instead.
  for (const [action, estado, message] of [
    ['aprobar', 'confirmada', 'Cita aprobada'],
    ['rechazar', 'cancelada', 'Cita rechazada'],
  ] as const) {
    const decided = { schema: { params: IdParams, response: answers({ 200: Decidida }) } };
    app.post(`/reservas/:id/${action}`, decided, async (request) => {
      const id = Number(request.params.id);
      changeReserva(
        id,
        () => repos.reservas.setEstado(id, estado),
        (before, after) =>
          estado === 'cancelada' && before.estado === 'pendiente' && after.correo
            ? rejectionMail(siteContacts(repos.configuracion), after, app.siteOrigin())
            : undefined,
      );
      return { success: true, message, reserva: repos.reservas.get(id) };
    });
  }
}
