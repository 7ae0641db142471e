import type { FastifyInstance } from 'fastify';
import { requireSession } from '../context.ts';
import { HttpError } from '../errors.ts';
import { requestOrigin } from '../images.ts';
import { cachedJsonList } from '../listCache.ts';
import { localNow } from '../localTime.ts';
import type { Mail } from '../mailer.ts';
import { confirmationMail, rejectionMail, siteContacts } from '../notices.ts';
import { getHorario, getReservaCompleta, type Reserva, seguirHorario } from '../repositories/solicitudes.ts';
import { checkDate, dateSchema, idParams, normTime, paramId, timeSchema } from '../validation.ts';
import { registerImageSection } from './content.ts';

const ESTADOS_RESERVA = ['pendiente', 'confirmada', 'cancelada'];
const RESERVA_COLS = 'id, cliente, servicio, fecha, hora, estado, modalidad, correo, telefono';

const reservaBody = {
  type: 'object',
  required: ['cliente', 'fecha', 'hora'],
  properties: {
    id: { type: 'integer' },
    cliente: { type: 'string', minLength: 1, maxLength: 200 },
    servicio: { type: 'string', maxLength: 200 },
    fecha: dateSchema,
    hora: timeSchema,
    estado: { type: 'string', enum: ESTADOS_RESERVA },
    modalidad: { type: 'string', maxLength: 50 },
    correo: { type: 'string', maxLength: 200 },
    telefono: { type: 'string', maxLength: 50 },
  },
} as const;

interface ReservaIn {
  cliente: string;
  servicio?: string;
  fecha: string;
  hora: string;
  estado?: string;
  modalidad?: string;
  correo?: string;
  telefono?: string;
}

function cleanReserva(b: ReservaIn) {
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

const DISPO_COLS = 'iddisponibilidad, fecha, horainicio, horafin, estado, idterapeuta';
const OFICINA_COLS = 'id, fecha, hora_inicio, hora_fin, reservado_por, estado';

const resenaOut = (r: Record<string, unknown>) => ({ ...r, visible: r.visible === 1 });

function checkRange(start: string, end: string) {
  if (end <= start) throw new HttpError(400, 'La hora de fin debe ser posterior a la de inicio');
}

const isUniqueViolation = (err: unknown) =>
  err instanceof Error && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

export default async function practiceRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const db = ctx.db;
  app.addHook('onRequest', requireSession(ctx));

  // Bookings; the ones waiting for review are the appointment requests.
  const getReserva = (id: number) => db.prepare(`SELECT ${RESERVA_COLS} FROM reservas WHERE id = ?`).get(id);

  // Both lists are read whole on every visit of their tab: answered from the last encoding
  // until a booking changes.
  const notificacionesJson = cachedJsonList(
    db,
    'reservas',
    `SELECT id, cliente AS nombre, servicio, fecha, hora, modalidad, estado FROM reservas
     WHERE estado = 'pendiente' ORDER BY fecha, hora, id`,
  );
  app.get('/notificaciones', async (_request, reply) => {
    reply.type('application/json; charset=utf-8');
    return notificacionesJson();
  });

  const reservasJson = cachedJsonList(
    db,
    'reservas',
    `SELECT ${RESERVA_COLS} FROM reservas ORDER BY fecha, hora, id`,
  );
  app.get('/reservas', async (_request, reply) => {
    reply.type('application/json; charset=utf-8');
    return reservasJson();
  });

  app.post('/reservas', { schema: { body: reservaBody } }, async (request, reply) => {
    const r = cleanReserva(request.body as ReservaIn);
    const info = db
      .prepare(
        `INSERT INTO reservas (cliente, servicio, fecha, hora, estado, modalidad, correo, telefono, created_at)
         VALUES (@cliente, @servicio, @fecha, @hora, @estado, @modalidad, @correo, @telefono, @now)`,
      )
      .run({ ...r, now: Date.now() });
    reply.code(201);
    return getReserva(Number(info.lastInsertRowid));
  });

  /**
   * Runs a change of one booking in a transaction that keeps its availability entry in step and
   * stores the mail the change calls for; the mail goes out once the change is committed.
   */
  const changeReserva = (
    id: number,
    change: () => void,
    mailFor?: (before: Reserva, after: Reserva) => Mail | undefined,
  ) => {
    db.transaction(() => {
      const before = getReservaCompleta(db, id);
      if (!before) throw new HttpError(404, 'Reserva no encontrada');
      change();
      const after = getReservaCompleta(db, id);
      seguirHorario(db, before, after, localNow(ctx.cfg.timeZone));
      const mail = after && mailFor?.(before, after);
      if (mail) ctx.mailQueue.enqueue(mail);
    }).immediate();
    ctx.mailQueue.kick();
  };

  app.put('/reservas/:id', { schema: { params: idParams, body: reservaBody } }, async (request) => {
    const id = paramId(request.params);
    const body = request.body as ReservaIn;
    const r = cleanReserva(body);
    changeReserva(id, () =>
      db
        .prepare(
          `UPDATE reservas SET cliente = @cliente, servicio = @servicio, fecha = @fecha, hora = @hora, estado = @estado,
         modalidad = CASE WHEN @hasModalidad THEN @modalidad ELSE modalidad END,
         correo = CASE WHEN @hasCorreo THEN @correo ELSE correo END,
         telefono = CASE WHEN @hasTelefono THEN @telefono ELSE telefono END
         WHERE id = @id`,
        )
        .run({
          ...r,
          id,
          hasModalidad: body.modalidad !== undefined ? 1 : 0,
          hasCorreo: body.correo !== undefined ? 1 : 0,
          hasTelefono: body.telefono !== undefined ? 1 : 0,
        }),
    );
    return getReserva(id);
  });

  app.delete('/reservas/:id', { schema: { params: idParams } }, async (request) => {
    const id = paramId(request.params);
    changeReserva(id, () => db.prepare('DELETE FROM reservas WHERE id = ?').run(id));
    return { success: true, message: 'Reserva eliminada' };
  });

  // Approving mails the visitor a confirmation with the invitation; rejecting, a kind notice.
  for (const [action, estado, message, mailFor] of [
    [
      'aprobar',
      'confirmada',
      'Cita aprobada',
      (r: Reserva, host: string) =>
        confirmationMail(
          ctx.cfg,
          siteContacts(db),
          r,
          r.iddisponibilidad === null ? null : (getHorario(db, r.iddisponibilidad)?.horafin ?? null),
          host,
        ),
    ],
    ['rechazar', 'cancelada', 'Cita rechazada', (r: Reserva) => rejectionMail(siteContacts(db), r)],
  ] as const) {
    app.post(`/reservas/:id/${action}`, { schema: { params: idParams } }, async (request) => {
      const id = paramId(request.params);
      const host = new URL(requestOrigin(ctx.cfg, request)).hostname;
      changeReserva(
        id,
        () => db.prepare('UPDATE reservas SET estado = ? WHERE id = ?').run(estado, id),
        (before, after) => (before.estado !== estado && after.correo ? mailFor(after, host) : undefined),
      );
      return { success: true, message, reserva: getReserva(id) };
    });
  }

  // Availability grid.
  app.get('/disponibilidad', async () =>
    db.prepare(`SELECT ${DISPO_COLS} FROM disponibilidad ORDER BY fecha, horainicio`).all(),
  );

  app.post(
    '/disponibilidad',
    {
      schema: {
        body: {
          type: 'object',
          required: ['fecha', 'horainicio', 'horafin'],
          properties: {
            iddisponibilidad: { type: 'integer' },
            fecha: dateSchema,
            horainicio: timeSchema,
            horafin: timeSchema,
            estado: { type: 'integer', minimum: 0, maximum: 9 },
            idterapeuta: { type: ['string', 'null'], maxLength: 50 },
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body as {
        fecha: string;
        horainicio: string;
        horafin: string;
        estado?: number;
        idterapeuta?: string | null;
      };
      checkDate(b.fecha, 'fecha');
      const start = normTime(b.horainicio, 'horainicio');
      const end = normTime(b.horafin, 'horafin');
      checkRange(start, end);
      try {
        const info = db
          .prepare(
            'INSERT INTO disponibilidad (fecha, horainicio, horafin, estado, idterapeuta) VALUES (?, ?, ?, ?, ?)',
          )
          .run(b.fecha, start, end, b.estado ?? 1, b.idterapeuta ?? null);
        reply.code(201);
        return db
          .prepare(`SELECT ${DISPO_COLS} FROM disponibilidad WHERE iddisponibilidad = ?`)
          .get(info.lastInsertRowid);
      } catch (err) {
        if (isUniqueViolation(err))
          throw new HttpError(409, 'Ya hay disponibilidad publicada en ese horario');
        throw err;
      }
    },
  );

  app.delete('/disponibilidad/:id', { schema: { params: idParams } }, async (request) => {
    const info = db
      .prepare('DELETE FROM disponibilidad WHERE iddisponibilidad = ?')
      .run(paramId(request.params));
    if (info.changes === 0) throw new HttpError(404, 'Disponibilidad no encontrada');
    return { success: true, message: 'Disponibilidad eliminada' };
  });

  // Shared consulting room.
  app.get('/oficina', async () =>
    db.prepare(`SELECT ${OFICINA_COLS} FROM oficina WHERE estado <> 0 ORDER BY fecha, hora_inicio`).all(),
  );

  app.post(
    '/oficina',
    {
      schema: {
        body: {
          type: 'object',
          required: ['fecha', 'hora_inicio', 'hora_fin', 'reservado_por'],
          properties: {
            fecha: dateSchema,
            hora_inicio: timeSchema,
            hora_fin: timeSchema,
            reservado_por: { type: 'string', minLength: 1, maxLength: 10 },
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body as {
        fecha: string;
        hora_inicio: string;
        hora_fin: string;
        reservado_por: string;
      };
      checkDate(b.fecha, 'fecha');
      const start = normTime(b.hora_inicio, 'hora_inicio');
      const end = normTime(b.hora_fin, 'hora_fin');
      checkRange(start, end);
      try {
        const info = db
          .prepare(
            'INSERT INTO oficina (fecha, hora_inicio, hora_fin, reservado_por, estado) VALUES (?, ?, ?, ?, 1)',
          )
          .run(b.fecha, start, end, b.reservado_por.trim());
        reply.code(201);
        const row = db
          .prepare(`SELECT ${OFICINA_COLS} FROM oficina WHERE id = ?`)
          .get(info.lastInsertRowid) as object;
        return { success: true, message: 'Bloque reservado', ...row };
      } catch (err) {
        if (isUniqueViolation(err)) throw new HttpError(409, 'Ese bloque ya está reservado');
        throw err;
      }
    },
  );

  app.delete('/oficina/:id', { schema: { params: idParams } }, async (request) => {
    const info = db.prepare('DELETE FROM oficina WHERE id = ?').run(paramId(request.params));
    if (info.changes === 0) throw new HttpError(404, 'Bloque no encontrado');
    return { success: true, message: 'Bloque liberado' };
  });

  // Reviews and the Google reviews embed.
  app.get(
    '/resenas',
    { schema: { querystring: { type: 'object', properties: { all: { type: 'string', maxLength: 5 } } } } },
    async (request) => {
      const all = (request.query as { all?: string }).all;
      const where = all === '1' || all === 'true' ? '' : 'WHERE visible = 1';
      const rows = db
        .prepare(
          `SELECT id, nombre, calificacion, texto, fecha, visible FROM resenas ${where} ORDER BY fecha DESC, id DESC`,
        )
        .all() as Record<string, unknown>[];
      return rows.map(resenaOut);
    },
  );

  const googleKeys = { habilitado: 'google_reviews_habilitado', place_id: 'google_reviews_place_id' };
  const readGoogle = () => {
    const get = (k: string) =>
      (db.prepare('SELECT valor FROM ajustes WHERE clave = ?').get(k) as { valor: string } | undefined)
        ?.valor;
    return { habilitado: get(googleKeys.habilitado) === 'true', place_id: get(googleKeys.place_id) ?? '' };
  };

  app.get('/resenas/google-iframe', async () => readGoogle());

  app.put(
    '/resenas/google-iframe',
    {
      schema: {
        body: {
          type: 'object',
          required: ['habilitado', 'place_id'],
          properties: { habilitado: { type: 'boolean' }, place_id: { type: 'string', maxLength: 300 } },
        },
      },
    },
    async (request) => {
      const b = request.body as { habilitado: boolean; place_id: string };
      const put = db.prepare(
        'INSERT INTO ajustes (clave, valor) VALUES (?, ?) ON CONFLICT(clave) DO UPDATE SET valor = excluded.valor',
      );
      db.transaction(() => {
        put.run(googleKeys.habilitado, String(b.habilitado));
        put.run(googleKeys.place_id, b.place_id.trim());
      })();
      return { success: true, message: 'Configuración guardada', ...readGoogle() };
    },
  );

  app.put(
    '/resenas/:id/visibilidad',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['visible'], properties: { visible: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const id = paramId(request.params);
      const { visible } = request.body as { visible: boolean };
      const info = db.prepare('UPDATE resenas SET visible = ? WHERE id = ?').run(visible ? 1 : 0, id);
      if (info.changes === 0) throw new HttpError(404, 'Reseña no encontrada');
      const row = db
        .prepare('SELECT id, nombre, calificacion, texto, fecha, visible FROM resenas WHERE id = ?')
        .get(id);
      return {
        success: true,
        message: visible ? 'Reseña publicada' : 'Reseña oculta',
        ...resenaOut(row as Record<string, unknown>),
      };
    },
  );

  // Catalogue of bookable services (pictures in the "servicios" folder, shared with the web cards).
  registerImageSection(app, {
    path: '/servicios',
    listPath: '/servicios',
    repo: app.repos.catalogo,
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
