// Every record the panel reads reaches it whole: the answers are written from their schemas, and
// a field a schema left out, or a null turned into something else, would be lost on the way.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { makePng } from '../src/demo/picture.ts';
import { type Answer, type SignedInServer, useServer } from './helpers.ts';

/**
 * Both suites work on this one server, so records are looked up by id and not by their place in a
 * list.
 */
const srv = useServer();
/**
 * A small generated picture, used for the gallery record and for the free upload.
 */
const PNG = makePng(4, 3, [255, 0, 0], [0, 0, 255], [0, 255, 0]);

/**
 * What the shared test needs to know of one kind of record: how to make it, where it is listed and
 * which keys its answers must have.
 */
interface Resource {
  /** Stores one record with its optional fields left empty; gives the write's answer. */
  create(srv: SignedInServer): Promise<Answer>;
  /**
   * The path whose answer is an array holding the new record.
   */
  list: string;
  /** The record's id in its answers. */
  id?: string;
  /** Every field of the record, in the answer's order. */
  fields: string[];
  /** Fields the record stores as null when they are not given, answered as null. */
  nulls?: string[];
}

/**
 * Each entry becomes a test of its own under its key. The order of `fields` matters, because the
 * keys are compared as arrays: a field added to an answer must be added here at the same place.
 */
const RESOURCES: Record<string, Resource> = {
  reservas: {
    // The optional fields left out here are not listed in `nulls`, so their values are only
    // compared between the write and the list.
    create: (s) =>
      s.api('POST', '/brisola/api/reservas', { cliente: 'Ana', fecha: '2031-03-04', hora: '10:00' }),
    list: '/brisola/api/reservas',
    fields: [
      'id',
      'cliente',
      'servicio',
      'fecha',
      'hora',
      'estado',
      'modalidad',
      'correo',
      'telefono',
      'mensaje',
    ],
  },
  notificaciones: {
    // A notification is made by storing a booking, and is found in its list under the booking's
    // id. Its keys differ from the booking's: `nombre` takes the place of `cliente`, and
    // `modalidad` comes before `estado`. The write's answer is therefore not compared with these
    // fields.
    create: (s) =>
      s.api('POST', '/brisola/api/reservas', { cliente: 'Bea', fecha: '2031-03-05', hora: '11:00' }),
    list: '/brisola/api/notificaciones',
    fields: [
      'id',
      'nombre',
      'servicio',
      'fecha',
      'hora',
      'modalidad',
      'estado',
      'correo',
      'telefono',
      'mensaje',
    ],
  },
  disponibilidad: {
    // The one resource whose id has another key, hence `id` below. No therapist is given, so
    // `idterapeuta` must come back as null.
    create: (s) =>
      s.api('POST', '/brisola/api/disponibilidad', {
        fecha: '2031-03-06',
        horainicio: '08:00',
        horafin: '09:00',
      }),
    list: '/brisola/api/disponibilidad',
    id: 'iddisponibilidad',
    fields: ['iddisponibilidad', 'fecha', 'horainicio', 'horafin', 'estado', 'idterapeuta'],
    nulls: ['idterapeuta'],
  },
  oficina: {
    // The hours are spelled with an underscore here, unlike those of `disponibilidad`.
    create: (s) =>
      s.api('POST', '/brisola/api/oficina', {
        fecha: '2031-03-06',
        hora_inicio: '08:00',
        hora_fin: '09:00',
        reservado_por: 'B',
      }),
    list: '/brisola/api/oficina',
    fields: ['id', 'fecha', 'hora_inicio', 'hora_fin', 'reservado_por', 'estado'],
  },
  resenas: {
    // Reviews come from the website's form; moderating one answers it as it now stands.
    async create(s) {
      // The row is written straight into the table, and its new id then goes into the path of the
      // moderation request, whose answer stands in for a create's.
      const id = s
        .db()
        .prepare(
          "INSERT INTO resenas (nombre, calificacion, texto, fecha) VALUES ('Eva', 5, 'Bien', '2031-01-02')",
        )
        .run().lastInsertRowid;
      return s.api('PUT', `/brisola/api/resenas/${id}/visibilidad`, { visible: true });
    },
    list: '/brisola/api/resenas?all=1',
    fields: ['id', 'nombre', 'calificacion', 'texto', 'fecha', 'visible'],
  },
  areas: {
    create: (s) => s.api('POST', '/brisola/api/web/areas-atencion', { nombre: 'Duelo' }),
    list: '/brisola/api/web/areas-atencion/todos',
    fields: ['id', 'nombre', 'descripcion', 'orden', 'estado'],
  },
  recursos: {
    // Only the name is sent: `icono` and `url` must then be null, while `descripcion` is merely
    // compared between the two answers.
    create: (s) => s.api('POST', '/brisola/api/web/recursos', { nombre: 'Guía' }),
    list: '/brisola/api/web/recursos/todos',
    fields: ['id', 'nombre', 'descripcion', 'icono', 'url', 'orden'],
    nulls: ['icono', 'url'],
  },
  blog: {
    create: (s) => s.form('POST', '/brisola/api/web/blog', { titulo: 'Nota' }),
    list: '/brisola/api/web/blog/todos',
    fields: ['id', 'titulo', 'extracto', 'contenido', 'fecha', 'imagen', 'orden'],
  },
  galeria: {
    // The only record created with a file.
    create: (s) => s.form('POST', '/brisola/api/web/galeria', { alt: 'Sala' }, PNG, 'sala.png'),
    list: '/brisola/api/web/galeria/todos',
    fields: ['id', 'imagen', 'alt', 'categoria', 'orden'],
    nulls: ['categoria'],
  },
  porque: {
    create: (s) => s.form('POST', '/brisola/api/web/porque-elegirnos', { titulo: 'Cercanía' }),
    list: '/brisola/api/web/porque-elegirnos/todos',
    fields: ['id', 'titulo', 'descripcion', 'imagen', 'icono', 'orden'],
    nulls: ['icono'],
  },
  proyectos: {
    // `fecha` must be null for a project without a date, whereas the blog entry above expects no
    // null for its own.
    create: (s) => s.form('POST', '/brisola/api/web/proyectos', { titulo: 'Taller' }),
    list: '/brisola/api/web/proyectos/todos',
    fields: ['id', 'titulo', 'descripcion', 'imagen', 'url', 'fecha', 'estado', 'orden'],
    nulls: ['url', 'fecha'],
  },
  serviciosWeb: {
    create: (s) => s.form('POST', '/brisola/api/web/servicios', { nombre: 'Terapia' }),
    list: '/brisola/api/web/servicios/todos',
    fields: ['id', 'nombre', 'descripcion', 'imagen', 'icono', 'area', 'orden'],
    nulls: ['icono', 'area'],
  },
  catalogo: {
    // The catalogue has its own path and fields, apart from the website's services in the entry
    // before it.
    create: (s) => s.form('POST', '/brisola/api/servicios', { nombre: 'Primera consulta' }),
    list: '/brisola/api/servicios',
    fields: ['id', 'nombre', 'descripcion', 'detalle', 'imagen', 'area', 'precio', 'duracion'],
    nulls: ['area', 'precio', 'duracion'],
  },
};

/** The write's sentence, when the answer carries one besides the record. */
const withoutSentence = (body: Record<string, unknown>) => {
  // Takes `success` and `message` off so that the remaining keys can be compared with `fields`. A
  // record with a field of either name would lose it here; the Spanish `mensaje` is untouched.
  const { success: _s, message: _m, ...record } = body;
  return record;
};

describe('records answered whole', () => {
  for (const [name, r] of Object.entries(RESOURCES)) {
    test(`${name}: the write and the list answer every field, nulls as null`, async () => {
      const written = await r.create(srv);
      // Both statuses pass because not every `create` ends in a creation: the review's ends in an
      // update. The body goes into the message to show why a write was refused.
      assert.ok(
        written.status === 200 || written.status === 201,
        `${written.status} ${JSON.stringify(written.body)}`,
      );
      const record = withoutSentence(written.body);
      // Comparing the key arrays catches a missing field, an extra one and a changed order.
      if (name !== 'notificaciones') assert.deepEqual(Object.keys(record), r.fields, 'the write');

      const list = await srv.api('GET', r.list);
      assert.equal(list.status, 200);
      const idKey = r.id ?? 'id';
      // The id links the two answers, so records left by other tests in the same list do no harm.
      const listed = (list.body as Record<string, unknown>[]).find((x) => x[idKey] === record[idKey]);
      assert.ok(listed, `the new record is in ${r.list}`);
      assert.deepEqual(Object.keys(listed), r.fields, 'the list');
      // The comparison is strict: an empty string, a 0 or a missing field fails where null is
      // expected.
      for (const key of r.nulls ?? []) assert.equal(listed[key], null, key);
      // Values are compared strictly as well, so a number in one answer and the same digits as
      // text in the other would fail.
      if (name !== 'notificaciones')
        assert.deepEqual(listed, record, 'the list holds what the write answered');
    });
  }
});

describe('answers of the other routes', () => {
  test('an approved request carries the booking as it now stands', async () => {
    const made = await srv.api('POST', '/brisola/api/reservas', {
      cliente: 'Cris',
      fecha: '2031-04-01',
      hora: '09:00',
    });
    // The expected booking is the created one with only `estado` replaced, so the approval must
    // leave every other field as it was.
    const res = await srv.api('POST', `/brisola/api/reservas/${made.body.id}/aprobar`);
    assert.deepEqual(res.body, {
      success: true,
      message: 'Cita aprobada',
      reserva: { ...made.body, estado: 'confirmada' },
    });
  });

  test('settings as a flat object and as rows; the reviews embed; a free upload', async () => {
    await srv.api('PUT', '/brisola/api/web/configuracion', { sitio_nombre: 'Consultorio', horario: '' });
    const flat = await srv.api('GET', '/brisola/api/web/configuracion');
    // The whole object is compared, so no other setting may be stored on this server before this
    // test. The empty `horario` must stay an empty string and not vanish or turn into null.
    assert.deepEqual(flat.body, { sitio_nombre: 'Consultorio', horario: '' });
    const rows = await srv.api('GET', '/brisola/api/web/configuracion/todos');
    // The rows come sorted by `clave`, not in the order sent, and each carries a `tipo` that the
    // request did not give.
    assert.deepEqual(rows.body, [
      { clave: 'horario', valor: '', tipo: 'contacto' },
      { clave: 'sitio_nombre', valor: 'Consultorio', tipo: 'sitio' },
    ]);
    const saved = await srv.api('PUT', '/brisola/api/resenas/google-iframe', {
      habilitado: true,
      place_id: 'P1',
    });
    assert.deepEqual(saved.body, {
      success: true,
      message: 'Configuración guardada',
      habilitado: true,
      place_id: 'P1',
    });
    // Reading the embed settings gives them without the sentence that the write adds.
    assert.deepEqual((await srv.api('GET', '/brisola/api/resenas/google-iframe')).body, {
      habilitado: true,
      place_id: 'P1',
    });
    const up = await srv.form('POST', '/brisola/api/web/upload', {}, PNG);
    // Only the keys are checked; the value of `url` is left open.
    assert.deepEqual(Object.keys(up.body), ['success', 'url']);
  });

  test('failures keep their shape: the message, and success false where the route says it', async () => {
    // The calls run while the array is built, so all four requests are started before the first is
    // awaited, and none may depend on another's result. The date 2031-02-30 has the right form but
    // names no real day, so it tests the calendar check and not just the pattern. The last case
    // needs the administrator to have no sign-in waiting for a code.
    const cases: [Promise<Answer>, number, Record<string, unknown>][] = [
      [
        srv.api('POST', '/brisola/log/login', { usuario: 'nadie', password: 'x' }),
        401,
        { success: false, message: 'Usuario o contraseña incorrectos' },
      ],
      [srv.api('DELETE', '/brisola/api/web/recursos/999999'), 404, { message: 'Recurso no encontrado' }],
      [
        srv.api('POST', '/brisola/api/reservas', { cliente: 'x', fecha: '2031-02-30', hora: '10:00' }),
        400,
        { message: 'El campo fecha debe ser una fecha AAAA-MM-DD válida' },
      ],
      [
        srv.api('POST', '/brisola/log/reenviar_codigo', { idusuario: srv.admin.id }),
        400,
        { success: false, message: 'No hay un inicio de sesión pendiente. Vuelve a ingresar tu contraseña.' },
      ],
    ];
    for (const [answer, status, body] of cases) {
      const res = await answer;
      assert.equal(res.status, status, JSON.stringify(res.body));
      // The whole body is compared, so the two cases without `success` also prove that those
      // routes do not send it.
      assert.deepEqual(res.body, body);
    }
  });
});
