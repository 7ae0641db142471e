/*
 * Serves bookings, the availability grid, the shared room, reviews and the service catalogue from
 * one plugin, behind one session hook. Handlers clean the validated body, call a repository and
 * answer with the stored row or a short message; an empty result from the repository becomes a 404
 * or 409. Changes to an existing booking take a longer path through changeReserva, which ties the
 * booking, its availability entry and any mail into one transaction and wakes the mail queue
 * afterwards.
 */
import { type Static, Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../context.ts';
import { cachedJsonAnswer } from '../http/encodedJson.ts';
import { HttpError } from '../http/errors.ts';
import {
  answers,
  Disponibilidad,
  Done,
  DoneWith,
  GoogleEmbed,
  Notificacion,
  OficinaSlot,
  Resena,
  Reserva,
  SECTION_RECORDS,
} from '../http/records.ts';
import { checkDate, DateText, IdParams, Nullable, normTime, TimeText } from '../http/validation.ts';
import { localNow } from '../lib/localTime.ts';
import type { Mail } from '../mail/mailer.ts';
import { confirmationMail, rejectionMail, siteContacts } from '../mail/notices.ts';
import { requestOrigin } from '../pictures/images.ts';
import { ESTADOS_RESERVA, type EstadoReserva, type ReservaDatos } from '../repositories/reservas.ts';
import type { Reserva as Solicitud } from '../repositories/solicitudes.ts';
import { registerImageSection } from './content.ts';

/**
 * The enum checks estado at run time, and Type.Unsafe gives it the EstadoReserva type. An id in
 * the body is let through but goes no further, since cleanReserva doesn't copy it.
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
 * Turns a validated body into a full record, so absent fields come out as defaults and not as
 * undefined. A modalidad of '  ' trims to '' and falls back to 'presencial'. Callers that must
 * know what was left out have to look at the body itself.
 */
function cleanReserva(b: Static<typeof ReservaBody>): ReservaDatos {
  const cliente = b.cliente.trim();
  // The schema's minLength accepts a text of spaces, so the blank name is refused after trimming.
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

const DisponibilidadBody = Type.Object({
  iddisponibilidad: Type.Optional(Type.Integer()),
  fecha: DateText,
  horainicio: TimeText,
  horafin: TimeText,
  estado: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
  idterapeuta: Type.Optional(Nullable(Type.String({ maxLength: 50 }))),
});

const OficinaBody = Type.Object({
  fecha: DateText,
  hora_inicio: TimeText,
  hora_fin: TimeText,
  reservado_por: Type.String({ minLength: 1, maxLength: 10 }),
});

/** An approved or rejected request, with the booking as it now stands. */
const Decidida = Type.Object({ ...Done.properties, reserva: Reserva });

/**
 * Five characters are enough for 'true' and 'false'; a longer text fails validation.
 */
const ResenasQuery = Type.Object({ all: Type.Optional(Type.String({ maxLength: 5 })) });
const GoogleBody = Type.Object({ habilitado: Type.Boolean(), place_id: Type.String({ maxLength: 300 }) });
const VisibilidadBody = Type.Object({ visible: Type.Boolean() });

/** A time range of one day, its times stored as HH:MM:SS so that equal times compare equal. */
function timeRange(fecha: string, start: [string, string], end: [string, string]) {
  checkDate(fecha, 'fecha');
  // Each pair holds the field's name and its text, so normTime gets the name along with the value.
  const from = normTime(start[1], start[0]);
  const to = normTime(end[1], end[0]);
  // Zero-padded HH:MM:SS texts sort in time order, so a plain string comparison will do.
  // '09:00:00' to '10:00:00' passes; equal times are refused, and so is '22:00:00' to '01:00:00',
  // because a range cannot cross midnight.
  if (to <= from) throw new HttpError(400, 'La hora de fin debe ser posterior a la de inicio');
  return [from, to];
}

export default async function practiceRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Read once at registration, so ctx and repos must already be on the instance when this plugin
  // loads.
  const { ctx, repos } = app;
  // onRequest runs before the body is parsed and validated, so a request the hook refuses never
  // reaches a schema or handler.
  app.addHook('onRequest', requireSession(repos.usuarios));

  // Bookings; the ones waiting for review are the appointment requests.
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
      // Creation doesn't pass through changeReserva, so this route itself neither adjusts an
      // availability entry nor queues a mail.
      const id = repos.reservas.create(cleanReserva(request.body));
      reply.code(201);
      return repos.reservas.get(id);
    },
  );

  /**
   * Runs a change of one booking in a transaction that keeps its availability entry in step and
   * stores the mail the change calls for; the mail goes out once the change is committed.
   */
  const changeReserva = (
    id: number,
    change: () => void,
    mailFor?: (before: Solicitud, after: Solicitud) => Mail | undefined,
  ) => {
    // An immediate transaction takes SQLite's write lock at its start, so no other writer can
    // alter the booking between the first read and the update. Anything thrown inside rolls the
    // whole change back and skips the kick below.
    repos
      .transaction(() => {
        // Must be read before change() runs: the old row is needed to see what moved and whether
        // the estado really changed.
        const before = repos.solicitudes.getReserva(id);
        if (!before) throw new HttpError(404, 'Reserva no encontrada');
        change();
        // Undefined after a removal. seguirHorario is still called then, with only the old row to
        // go by, but no mail is built.
        const after = repos.solicitudes.getReserva(id);
        repos.solicitudes.seguirHorario(before, after, localNow(ctx.cfg.timeZone));
        // Edits and deletions pass no mailFor and so send nothing here. The builder runs inside
        // the transaction and its own lookups see the change just made.
        const mail = after && mailFor?.(before, after);
        // Stored before the commit, so a rollback drops the mail together with the change.
        if (mail) ctx.mailQueue.enqueue(mail);
      })
      .immediate();
    // Kept outside the transaction so that sending doesn't start on a mail that could still be
    // rolled back. It runs even when no mail was added.
    ctx.mailQueue.kick();
  };

  const put = { schema: { params: IdParams, body: ReservaBody, response: answers({ 200: Reserva }) } };
  app.put('/reservas/:id', put, async (request) => {
    const id = Number(request.params.id);
    const body = request.body;
    // Marks the fields the body left out. After cleanReserva an absent correo and an emptied one
    // are both '', so the difference has to be noted from the raw body. servicio and estado have
    // no flag and go in as '' and 'pendiente' when absent.
    const keep = {
      modalidad: body.modalidad === undefined,
      correo: body.correo === undefined,
      telefono: body.telefono === undefined,
    };
    // Cleaned before the transaction opens, so a bad body is refused without taking the write
    // lock.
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

  // Approving mails the visitor a confirmation with the invitation; rejecting, a kind notice.
  for (const [action, estado, message, mailFor] of [
    [
      'aprobar',
      'confirmada',
      'Cita aprobada',
      (r: Solicitud, host: string) =>
        confirmationMail(
          ctx.cfg,
          siteContacts(repos.configuracion),
          r,
          r.iddisponibilidad === null
            ? null
            : (repos.solicitudes.getHorario(r.iddisponibilidad)?.horafin ?? null),
          host,
        ),
    ],
    [
      'rechazar',
      'cancelada',
      'Cita rechazada',
      (r: Solicitud) => rejectionMail(siteContacts(repos.configuracion), r),
    ],
  ] as const) {
    // Each pass registers one route, and its handler closes over that pass's estado, message and
    // mailFor.
    const decided = { schema: { params: IdParams, response: answers({ 200: Decidida }) } };
    app.post(`/reservas/:id/${action}`, decided, async (request) => {
      const id = Number(request.params.id);
      // hostname leaves out the port: an origin ending in ':8443' gives the bare host. Only the
      // approval's builder uses it; the rejection's ignores the argument.
      const host = new URL(requestOrigin(ctx.cfg, request)).hostname;
      // Mail goes out only on a real change of estado and only to a booking with an address.
      // Approving a 'pendiente' one queues a confirmation; approving it again finds 'confirmada'
      // in before and queues none.
      changeReserva(
        id,
        () => repos.reservas.setEstado(id, estado),
        (before, after) => (before.estado !== estado && after.correo ? mailFor(after, host) : undefined),
      );
      // Read after the commit, so the answer shows the booking with its new estado.
      return { success: true, message, reserva: repos.reservas.get(id) };
    });
  }

  // Availability grid.
  const grid = { schema: { response: answers({ 200: Type.Array(Disponibilidad) }) } };
  app.get('/disponibilidad', grid, async () => repos.disponibilidad.list());

  const published = { schema: { body: DisponibilidadBody, response: answers({ 201: Disponibilidad }) } };
  app.post('/disponibilidad', published, async (request, reply) => {
    const b = request.body;
    const [horainicio, horafin] = timeRange(b.fecha, ['horainicio', b.horainicio], ['horafin', b.horafin]);
    // An absent estado is stored as 1 and an absent idterapeuta as null; ?? keeps an explicit
    // estado of 0.
    const row = repos.disponibilidad.create({
      fecha: b.fecha,
      horainicio,
      horafin,
      estado: b.estado ?? 1,
      idterapeuta: b.idterapeuta ?? null,
    });
    // No row back from create means the slot was not added, which is told as a conflict.
    if (!row) throw new HttpError(409, 'Ya hay disponibilidad publicada en ese horario');
    reply.code(201);
    return row;
  });

  app.delete('/disponibilidad/:id', done, async (request) => {
    if (!repos.disponibilidad.remove(Number(request.params.id)))
      throw new HttpError(404, 'Disponibilidad no encontrada');
    return { success: true, message: 'Disponibilidad eliminada' };
  });

  // Shared consulting room.
  const week = { schema: { response: answers({ 200: Type.Array(OficinaSlot) }) } };
  app.get('/oficina', week, async () => repos.oficina.list());

  const booked = { schema: { body: OficinaBody, response: answers({ 201: DoneWith(OficinaSlot) }) } };
  app.post('/oficina', booked, async (request, reply) => {
    const b = request.body;
    // The field names go along as this form spells them, since timeRange also serves the
    // availability grid's horainicio and horafin.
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
    // Checked before the spread below, which would turn a missing row into an answer without its
    // fields.
    if (!row) throw new HttpError(409, 'Ese bloque ya está reservado');
    reply.code(201);
    return { success: true, message: 'Bloque reservado', ...row };
  });

  app.delete('/oficina/:id', done, async (request) => {
    if (!repos.oficina.remove(Number(request.params.id))) throw new HttpError(404, 'Bloque no encontrado');
    return { success: true, message: 'Bloque liberado' };
  });

  // Reviews and the Google reviews embed.
  const resenas = { schema: { querystring: ResenasQuery, response: answers({ 200: Type.Array(Resena) }) } };
  app.get('/resenas', resenas, async (request) => {
    const { all } = request.query;
    // Only the exact texts '1' and 'true' ask for all; 'TRUE', '0' or no parameter at all give
    // false.
    return repos.resenas.list(all === '1' || all === 'true');
  });

  const embed = { schema: { response: answers({ 200: GoogleEmbed }) } };
  app.get('/resenas/google-iframe', embed, async () => repos.resenas.google());

  const embedSaved = { schema: { body: GoogleBody, response: answers({ 200: DoneWith(GoogleEmbed) }) } };
  app.put('/resenas/google-iframe', embedSaved, async (request) => {
    repos.resenas.putGoogle({ habilitado: request.body.habilitado, place_id: request.body.place_id.trim() });
    // Reads the settings back after the write, so the answer carries what is stored and not the
    // request's text.
    return { success: true, message: 'Configuración guardada', ...repos.resenas.google() };
  });

  const visibilidad = {
    schema: { params: IdParams, body: VisibilidadBody, response: answers({ 200: DoneWith(Resena) }) },
  };
  app.put('/resenas/:id/visibilidad', visibilidad, async (request) => {
    const { visible } = request.body;
    // Gives the updated review, or nothing for an unknown id, so no separate lookup is needed
    // before the 404.
    const resena = repos.resenas.setVisible(Number(request.params.id), visible);
    if (!resena) throw new HttpError(404, 'Reseña no encontrada');
    return { success: true, message: visible ? 'Reseña publicada' : 'Reseña oculta', ...resena };
  });

  // Catalogue of bookable services (pictures in the "servicios" folder, shared with the web cards).
  registerImageSection(app, {
    path: '/servicios',
    listPath: '/servicios',
    repo: app.repos.catalogo,
    record: SECTION_RECORDS.catalogo,
    folder: 'servicios',
    fields: {
      nombre: { type: 'text', max: 200, required: true },
      descripcion: { type: 'text', max: 2000 },
      detalle: { type: 'text', max: 20000 },
      area: { type: 'text', max: 10, nullable: true },
      precio: { type: 'number', min: 0, max: 100_000_000, nullable: true },
      duracion: { type: 'int', min: 0, max: 1000, nullable: true },
    },
    clearOnAbsent: ['area', 'precio', 'duracion'],
    notFound: 'Servicio no encontrado',
    deleted: 'Servicio eliminado',
  });
}
