/*
 * Drives the JSON operations of ApiService against a local HTTP server and checks both what goes
 * over the wire and what comes back. One table pairs a call with the request it must produce and
 * the endpoint its errors must carry. The first suite walks the table with a good answer and
 * compares the recorded request; the second walks it again with an unreadable answer and inspects
 * the exception. A last group covers how answers turn into return values or errors. The reply is
 * set on the server before the call that consumes it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Disponibilidad, Recurso, Reserva } from '@/models';
import { ApiException } from '@/services/ApiException';
import { ApiService } from '@/services/ApiService';
import { localServerForSuite } from './helpers/suiteServer';

/**
 * The first suite compares the request count with exactly 1 in each test, so nothing recorded by
 * an earlier test may remain when the next one starts.
 */
const server = localServerForSuite({ cleanEachTest: true });

/**
 * Shared by the create and update rows and by the results suite. Its id 12 shows up in the update
 * path and in both bodies, so changing a field here means changing the expected strings too.
 */
const reserva = new Reserva({
  id: 12,
  cliente: 'Ana',
  servicio: 'Terapia',
  fecha: '2024-06-01',
  hora: '09:00',
  estado: 'pendiente',
});
/**
 * The id goes out under the name iddisponibilidad and is written even though it is 0; idterapeuta
 * stays in the JSON as null rather than being dropped.
 */
const disponibilidad = new Disponibilidad({
  id: 0,
  fecha: '2024-06-03',
  horainicio: '08:00',
  horafin: '12:00',
  estado: 1,
  idterapeuta: null,
});
/**
 * The accented name and the null icon both have to reach the body unchanged: "Guía" as itself, not
 * as an escape sequence, and icono as a literal null.
 */
const recurso = new Recurso({
  id: 5,
  nombre: 'Guía',
  descripcion: 'PDF',
  icono: null,
  url: 'https://x.example/g.pdf',
  orden: 2,
});

interface Row {
  /**
   * A function rather than a started promise, so building the table sends nothing and each suite
   * can run the call after preparing its own reply.
   */
  call: () => Promise<unknown>;
  method: string;
  /**
   * Compared with the request target as received, so it carries the /brisola prefix and any query
   * string, but no host.
   */
  path: string;
  /** The exact body text; '' for a bodiless request. */
  body: string;
  /**
   * False means the Authorization header must be absent even though a token is set at that moment.
   */
  bearer: boolean;
  /** Endpoint of transport and format failures; null for the direct list reads. */
  label: string | null;
}

/**
 * The keys serve only as test names; no operation is looked up by them. A new row is picked up by
 * both suites, or by the first alone when its label is null.
 */
const rows: Record<string, Row> = {
  login: {
    call: () => ApiService.login('ana', 'secreta'),
    method: 'POST',
    path: '/brisola/log/login',
    body: '{"usuario":"ana","password":"secreta"}',
    bearer: false,
    label: '/log/login',
  },
  verify2FA: {
    call: () => ApiService.verify2FA(7, '123456'),
    method: 'POST',
    path: '/brisola/log/verificar_codigo',
    body: '{"idusuario":7,"codigo":"123456"}',
    bearer: false,
    label: '/log/verificar_codigo',
  },
  reenviarCodigo: {
    call: () => ApiService.reenviarCodigo(7, 'ana@example.com', 'Ana'),
    method: 'POST',
    path: '/brisola/log/reenviar_codigo',
    body: '{"idusuario":7,"correo":"ana@example.com","nombre":"Ana"}',
    bearer: false,
    label: '/log/reenviar_codigo',
  },
  validateToken: {
    // A POST with an empty body: the token in the Authorization header is the only value that
    // varies with the caller.
    call: () => ApiService.validateToken(),
    method: 'POST',
    path: '/brisola/log/validate',
    body: '',
    bearer: true,
    label: '/log/validate',
  },
  logout: {
    call: () => ApiService.logout(),
    method: 'POST',
    path: '/brisola/log/logout',
    body: '',
    bearer: true,
    label: '/log/logout',
  },
  biometricGetChallenge: {
    // Path and label differ by more than a prefix: the request goes to /biolog/challenge while
    // errors name /log/biometria/challenge. The four biometric rows share this split, so both
    // values have to be kept by hand.
    call: () => ApiService.biometricGetChallenge('ana'),
    method: 'POST',
    path: '/brisola/biolog/challenge',
    body: '{"usuario":"ana"}',
    bearer: false,
    label: '/log/biometria/challenge',
  },
  biometricVerify: {
    call: () => ApiService.biometricVerify(7, 'c2lnbg=='),
    method: 'POST',
    path: '/brisola/biolog/verificar',
    body: '{"idusuario":7,"signature":"c2lnbg=="}',
    bearer: false,
    label: '/log/biometria/verificar',
  },
  biometricRegister: {
    // The call passes no device name, yet the body must end with device_name set to "android", so
    // that field comes from the service itself.
    call: () => ApiService.biometricRegister(7, 'PUBKEY', 'CRED'),
    method: 'POST',
    path: '/brisola/biolog/registrar',
    body: '{"idusuario":7,"public_key":"PUBKEY","credential_id":"CRED","device_name":"android"}',
    bearer: true,
    label: '/log/biometria/registrar',
  },
  biometricDelete: {
    call: () => ApiService.biometricDelete(7),
    method: 'POST',
    path: '/brisola/biolog/eliminar',
    body: '{"idusuario":7}',
    bearer: true,
    label: '/log/biometria/eliminar',
  },
  recoveryValidarUsuario: {
    call: () => ApiService.recoveryValidarUsuario('ana@example.com'),
    method: 'POST',
    path: '/brisola/crede/validar_usuario',
    body: '{"usuario":"ana@example.com"}',
    bearer: false,
    label: '/crede/validar_usuario',
  },
  recoveryValidateCode: {
    call: () => ApiService.recoveryValidateCode('654321', 'rec-tok'),
    method: 'POST',
    path: '/brisola/crede/validate_code',
    body: '{"codigo":"654321","recovery_token":"rec-tok"}',
    bearer: false,
    label: '/crede/validate_code',
  },
  recoveryUpdatePassword: {
    call: () => ApiService.recoveryUpdatePassword('Nueva#2024', 'reset-tok'),
    method: 'POST',
    path: '/brisola/crede/update_password',
    body: '{"new_password":"Nueva#2024","reset_token":"reset-tok"}',
    bearer: false,
    label: '/crede/update_password',
  },
  getNotificaciones: {
    call: () => ApiService.getNotificaciones(),
    method: 'GET',
    path: '/brisola/api/notificaciones',
    body: '',
    bearer: true,
    label: '/api/notificaciones',
  },
  getEstadisticasSitio: {
    call: () => ApiService.getEstadisticasSitio(),
    method: 'GET',
    path: '/brisola/api/estadisticas',
    body: '',
    bearer: true,
    label: '/api/estadisticas',
  },
  getReservas: {
    call: () => ApiService.getReservas(),
    method: 'GET',
    path: '/brisola/api/reservas',
    body: '',
    bearer: true,
    label: '/api/reservas',
  },
  createReserva: {
    call: () => ApiService.createReserva(reserva),
    method: 'POST',
    path: '/brisola/api/reservas',
    body: '{"id":12,"cliente":"Ana","servicio":"Terapia","fecha":"2024-06-01","hora":"09:00","estado":"pendiente"}',
    bearer: true,
    label: '/api/reservas',
  },
  updateReserva: {
    // The id appears in both the path and the body, while the label stays at the collection
    // address without it.
    call: () => ApiService.updateReserva(reserva),
    method: 'PUT',
    path: '/brisola/api/reservas/12',
    body: '{"id":12,"cliente":"Ana","servicio":"Terapia","fecha":"2024-06-01","hora":"09:00","estado":"pendiente"}',
    bearer: true,
    label: '/api/reservas',
  },
  deleteReserva: {
    call: () => ApiService.deleteReserva(12),
    method: 'DELETE',
    path: '/brisola/api/reservas/12',
    body: '',
    bearer: true,
    label: '/api/reservas',
  },
  aprobarCita: {
    // Unlike update and delete, this action keeps the id in its label: 7 gives
    // /api/reservas/7/aprobar there as well as in the path.
    call: () => ApiService.aprobarCita(7),
    method: 'POST',
    path: '/brisola/api/reservas/7/aprobar',
    body: '',
    bearer: true,
    label: '/api/reservas/7/aprobar',
  },
  rechazarCita: {
    call: () => ApiService.rechazarCita(8),
    method: 'POST',
    path: '/brisola/api/reservas/8/rechazar',
    body: '',
    bearer: true,
    label: '/api/reservas/8/rechazar',
  },
  getDisponibilidad: {
    call: () => ApiService.getDisponibilidad(),
    method: 'GET',
    path: '/brisola/api/disponibilidad',
    body: '',
    bearer: true,
    label: '/api/disponibilidad',
  },
  createDisponibilidad: {
    call: () => ApiService.createDisponibilidad(disponibilidad),
    method: 'POST',
    path: '/brisola/api/disponibilidad',
    body: '{"iddisponibilidad":0,"fecha":"2024-06-03","horainicio":"08:00","horafin":"12:00","estado":1,"idterapeuta":null}',
    bearer: true,
    label: '/api/disponibilidad',
  },
  deleteDisponibilidad: {
    call: () => ApiService.deleteDisponibilidad(3),
    method: 'DELETE',
    path: '/brisola/api/disponibilidad/3',
    body: '',
    bearer: true,
    label: '/api/disponibilidad',
  },
  getOficina: {
    call: () => ApiService.getOficina(),
    method: 'GET',
    path: '/brisola/api/oficina',
    body: '',
    bearer: true,
    label: '/api/oficina',
  },
  createOficinaSlot: {
    // The expected body has its fields in the order of this literal. Since text is compared,
    // reordering the keys here breaks the row even though the JSON would mean the same.
    call: () =>
      ApiService.createOficinaSlot({
        fecha: '2024-06-04',
        hora_inicio: '08:00',
        hora_fin: '09:00',
        reservado_por: 'B',
      }),
    method: 'POST',
    path: '/brisola/api/oficina',
    body: '{"fecha":"2024-06-04","hora_inicio":"08:00","hora_fin":"09:00","reservado_por":"B"}',
    bearer: true,
    label: '/api/oficina',
  },
  deleteOficinaSlot: {
    call: () => ApiService.deleteOficinaSlot(4),
    method: 'DELETE',
    path: '/brisola/api/oficina/4',
    body: '',
    bearer: true,
    label: '/api/oficina',
  },
  getResenas: {
    // The query string belongs to the request alone; errors name the endpoint without ?all=1.
    call: () => ApiService.getResenas(),
    method: 'GET',
    path: '/brisola/api/resenas?all=1',
    body: '',
    bearer: true,
    label: '/api/resenas',
  },
  toggleResenaVisibility: {
    // The false has to arrive as a JSON boolean. Building the body with a truthiness check would
    // lose exactly this value.
    call: () => ApiService.toggleResenaVisibility(9, false),
    method: 'PUT',
    path: '/brisola/api/resenas/9/visibilidad',
    body: '{"visible":false}',
    bearer: true,
    label: '/api/resenas/9/visibilidad',
  },
  getGoogleReviewsConfig: {
    call: () => ApiService.getGoogleReviewsConfig(),
    method: 'GET',
    path: '/brisola/api/resenas/google-iframe',
    body: '',
    bearer: true,
    label: '/api/resenas/google-iframe',
  },
  saveGoogleReviewsConfig: {
    call: () => ApiService.saveGoogleReviewsConfig({ habilitado: true, place_id: 'ChIJ' }),
    method: 'PUT',
    path: '/brisola/api/resenas/google-iframe',
    body: '{"habilitado":true,"place_id":"ChIJ"}',
    bearer: true,
    label: '/api/resenas/google-iframe',
  },
  getServiciosCatalogo: {
    // With a null label the row still has its request checked, but the failure suite skips it.
    call: () => ApiService.getServiciosCatalogo(),
    method: 'GET',
    path: '/brisola/api/servicios',
    body: '',
    bearer: true,
    label: null,
  },
  deleteServicioCatalogo: {
    call: () => ApiService.deleteServicioCatalogo(6),
    method: 'DELETE',
    path: '/brisola/api/servicios/6',
    body: '',
    bearer: true,
    label: '/api/servicios',
  },
  getAreas: {
    call: () => ApiService.getAreas(),
    method: 'GET',
    path: '/brisola/api/web/areas-atencion/todos',
    body: '',
    bearer: true,
    label: null,
  },
  createArea: {
    // Under /api/web the label drops the /api segment as well as the prefix:
    // /brisola/api/web/areas-atencion is reported as /web/areas-atencion.
    call: () => ApiService.createArea({ nombre: 'Niñez', descripcion: 'd', orden: 1, estado: 1 }),
    method: 'POST',
    path: '/brisola/api/web/areas-atencion',
    body: '{"nombre":"Niñez","descripcion":"d","orden":1,"estado":1}',
    bearer: true,
    label: '/web/areas-atencion',
  },
  updateArea: {
    // The empty description and the estado of 0 are falsy but must still be sent; otherwise an
    // update could not blank a text or set a number to zero.
    call: () => ApiService.updateArea(2, { nombre: 'Adultos', descripcion: '', orden: 2, estado: 0 }),
    method: 'PATCH',
    path: '/brisola/api/web/areas-atencion/2',
    body: '{"nombre":"Adultos","descripcion":"","orden":2,"estado":0}',
    bearer: true,
    label: '/web/areas-atencion',
  },
  deleteArea: {
    call: () => ApiService.deleteArea(2),
    method: 'DELETE',
    path: '/brisola/api/web/areas-atencion/2',
    body: '',
    bearer: true,
    label: '/web/areas-atencion',
  },
  getBlogPosts: {
    call: () => ApiService.getBlogPosts(),
    method: 'GET',
    path: '/brisola/api/web/blog/todos',
    body: '',
    bearer: true,
    label: '/web/blog',
  },
  deleteBlogPost: {
    call: () => ApiService.deleteBlogPost(1),
    method: 'DELETE',
    path: '/brisola/api/web/blog/1',
    body: '',
    bearer: true,
    label: '/web/blog',
  },
  getGaleria: {
    call: () => ApiService.getGaleria(),
    method: 'GET',
    path: '/brisola/api/web/galeria/todos',
    body: '',
    bearer: true,
    label: '/web/galeria',
  },
  deleteGaleriaItem: {
    call: () => ApiService.deleteGaleriaItem(1),
    method: 'DELETE',
    path: '/brisola/api/web/galeria/1',
    body: '',
    bearer: true,
    label: '/web/galeria',
  },
  getPorqueCards: {
    call: () => ApiService.getPorqueCards(),
    method: 'GET',
    path: '/brisola/api/web/porque-elegirnos/todos',
    body: '',
    bearer: true,
    label: '/web/porque-elegirnos',
  },
  deletePorqueCard: {
    call: () => ApiService.deletePorqueCard(1),
    method: 'DELETE',
    path: '/brisola/api/web/porque-elegirnos/1',
    body: '',
    bearer: true,
    label: '/web/porque-elegirnos',
  },
  getProyectos: {
    call: () => ApiService.getProyectos(),
    method: 'GET',
    path: '/brisola/api/web/proyectos/todos',
    body: '',
    bearer: true,
    label: '/web/proyectos',
  },
  deleteProyecto: {
    call: () => ApiService.deleteProyecto(1),
    method: 'DELETE',
    path: '/brisola/api/web/proyectos/1',
    body: '',
    bearer: true,
    label: '/web/proyectos',
  },
  getRecursos: {
    call: () => ApiService.getRecursos(),
    method: 'GET',
    path: '/brisola/api/web/recursos/todos',
    body: '',
    bearer: true,
    label: '/web/recursos',
  },
  createRecurso: {
    call: () => ApiService.createRecurso(recurso),
    method: 'POST',
    path: '/brisola/api/web/recursos',
    body: '{"id":5,"nombre":"Guía","descripcion":"PDF","icono":null,"url":"https://x.example/g.pdf","orden":2}',
    bearer: true,
    label: '/web/recursos',
  },
  updateRecurso: {
    // Carries the same body as the create row, id included; the method and the trailing /5 are
    // what set the two requests apart.
    call: () => ApiService.updateRecurso(recurso),
    method: 'PATCH',
    path: '/brisola/api/web/recursos/5',
    body: '{"id":5,"nombre":"Guía","descripcion":"PDF","icono":null,"url":"https://x.example/g.pdf","orden":2}',
    bearer: true,
    label: '/web/recursos',
  },
  deleteRecurso: {
    call: () => ApiService.deleteRecurso(5),
    method: 'DELETE',
    path: '/brisola/api/web/recursos/5',
    body: '',
    bearer: true,
    label: '/web/recursos',
  },
  getServicios: {
    call: () => ApiService.getServicios(),
    method: 'GET',
    path: '/brisola/api/web/servicios/todos',
    body: '',
    bearer: true,
    label: '/web/servicios',
  },
  deleteServicio: {
    call: () => ApiService.deleteServicio(3),
    method: 'DELETE',
    path: '/brisola/api/web/servicios/3',
    body: '',
    bearer: true,
    label: '/web/servicios',
  },
  getConfigTodos: {
    call: () => ApiService.getConfigTodos(),
    method: 'GET',
    path: '/brisola/api/web/configuracion/todos',
    body: '',
    bearer: true,
    label: null,
  },
  getConfig: {
    // Shares its address with saveConfig, so only GET against PUT tells the two requests apart.
    call: () => ApiService.getConfig(),
    method: 'GET',
    path: '/brisola/api/web/configuracion',
    body: '',
    bearer: true,
    label: '/web/configuracion',
  },
  saveConfig: {
    // The entry is identified by clave inside the body, so the path has no id segment.
    call: () => ApiService.saveConfig({ clave: 'nombre_sitio', valor: 'Consultorio' }),
    method: 'PUT',
    path: '/brisola/api/web/configuracion',
    body: '{"clave":"nombre_sitio","valor":"Consultorio"}',
    bearer: true,
    label: '/web/configuracion',
  },
};

describe('every JSON operation sends its request', () => {
  for (const [name, row] of Object.entries(rows)) {
    test(`${name}: ${row.method} ${row.path}`, async () => {
      // Set for the rows without bearer too. With no token present, those rows would pass even if
      // the service added the header to login calls.
      ApiService.authToken = 'tok';
      // One small object answers the whole table, list reads included, so each operation must
      // resolve without its usual data. A rejection would end the test before the request is
      // compared.
      server.reply({ body: { success: true } });
      await row.call();
      // Rules out a retry or a second hidden call, and guarantees that the destructuring below
      // finds a request.
      assert.equal(server.requests.length, 1);
      const [req] = server.requests;
      assert.equal(req.method, row.method);
      assert.equal(req.url, row.path);
      // Compares text, not parsed JSON, which pins key order, spacing and the UTF-8 encoding of
      // names such as "Niñez".
      assert.equal(req.body.toString('utf8'), row.body);
      // Holds for GET and DELETE as well, although their expected body is empty.
      assert.equal(req.headers['content-type'], 'application/json');
      // Node lists header names in lower case and omits those not received, so undefined shows
      // that the header was missing, not merely empty.
      assert.equal(req.headers.authorization, row.bearer ? 'Bearer tok' : undefined);
    });
  }
});

describe('every wrapped operation labels its failures', () => {
  for (const [name, row] of Object.entries(rows)) {
    const label = row.label;
    if (label === null) continue;
    test(`${name}: ${label}`, async () => {
      // The header promises JSON but x does not parse, so the failure arises while the answer is
      // read, after the request itself went through.
      server.reply({ body: 'x', headers: { 'content-type': 'application/json' } });
      // assert.rejects accepts the error only if this function returns true; the inner assertions
      // give a clearer message when one property is off.
      await assert.rejects(row.call(), (error: unknown) => {
        assert.ok(error instanceof ApiException);
        assert.equal(error.message, 'Respuesta inválida del servidor.');
        assert.equal(error.endpoint, label);
        return true;
      });
    });
  }
});

describe('results', () => {
  test('record operations read the record from the top of the answer', async () => {
    server.reply({ body: { id: 44, cliente: 'Luis', estado: 'confirmada' } });
    // The record sent has id 12 and cliente "Ana", the answer 44 and "Luis". Getting the latter
    // shows the result is built from the answer and is not an echo of the argument.
    const created = await ApiService.createReserva(reserva);
    assert.ok(created instanceof Reserva);
    assert.equal(created.id, 44);
    assert.equal(created.cliente, 'Luis');
  });

  test('answer operations give the object as received', async () => {
    const answer = { success: true, challenge: 'abc', idusuario: 7 };
    server.reply({ body: answer });
    // The deep comparison fails on an added, renamed or missing field, so the object must come
    // through without being mapped to a model.
    assert.deepEqual(await ApiService.biometricGetChallenge('ana'), answer);
  });

  test('operations that give nothing still read the answer', async () => {
    // A delete has no result to return, yet the body still matters: skipping it would lose both
    // the refusal and the server's own text. The object given to assert.rejects compares just the
    // two listed properties.
    server.reply({ status: 403, body: { message: 'Prohibido' } });
    await assert.rejects(ApiService.deleteBlogPost(1), { message: 'Prohibido', statusCode: 403 });
  });
});
