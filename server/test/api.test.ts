/*
 * Drives the booking and website API of one running server over HTTP and checks both the answers
 * and, in places, the rows behind them. All the tests share that server and its database, and
 * `api` sends its requests with a signed-in session, while `call` and `multipart` take a token
 * only where a test passes one. Several checks compare a whole list or a default value, so they
 * hold only while no earlier test has left rows or settings of that kind. Tests added here should
 * therefore mind the order and what they leave behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, multipart, signIn, useServer } from './helpers.ts';

const srv = useServer();
/**
 * `api` is pulled off the object and called on its own, so the helper behind it must not depend on
 * `this`.
 */
const { api } = srv;

describe('bearer check', () => {
  // The ids of 1 need not exist: the expected answer is 401 and not 404, so the token has to be
  // checked before any lookup. The six names in the middle expand to four routes each, 24 in all,
  // which makes 57 routes. The reviews listing stands here with all=1, the form that also returns
  // hidden reviews. A new protected route is covered only once it is added to this list.
  const routes: [string, string][] = [
    ['POST', '/brisola/log/validate'],
    ['POST', '/brisola/log/logout'],
    ['POST', '/brisola/biolog/registrar'],
    ['POST', '/brisola/biolog/eliminar'],
    ['GET', '/brisola/api/notificaciones'],
    ['GET', '/brisola/api/reservas'],
    ['POST', '/brisola/api/reservas'],
    ['PUT', '/brisola/api/reservas/1'],
    ['DELETE', '/brisola/api/reservas/1'],
    ['POST', '/brisola/api/reservas/1/aprobar'],
    ['POST', '/brisola/api/reservas/1/rechazar'],
    ['GET', '/brisola/api/disponibilidad'],
    ['POST', '/brisola/api/disponibilidad'],
    ['DELETE', '/brisola/api/disponibilidad/1'],
    ['GET', '/brisola/api/oficina'],
    ['POST', '/brisola/api/oficina'],
    ['DELETE', '/brisola/api/oficina/1'],
    ['GET', '/brisola/api/resenas?all=1'],
    ['PUT', '/brisola/api/resenas/1/visibilidad'],
    ['GET', '/brisola/api/resenas/google-iframe'],
    ['PUT', '/brisola/api/resenas/google-iframe'],
    ['GET', '/brisola/api/servicios'],
    ['POST', '/brisola/api/servicios'],
    ['PATCH', '/brisola/api/servicios/1'],
    ['DELETE', '/brisola/api/servicios/1'],
    ['GET', '/brisola/api/web/areas-atencion/todos'],
    ['POST', '/brisola/api/web/areas-atencion'],
    ['PATCH', '/brisola/api/web/areas-atencion/1'],
    ['DELETE', '/brisola/api/web/areas-atencion/1'],
    ...['blog', 'galeria', 'porque-elegirnos', 'proyectos', 'servicios', 'recursos'].flatMap(
      (s): [string, string][] => [
        ['GET', `/brisola/api/web/${s}/todos`],
        ['POST', `/brisola/api/web/${s}`],
        ['PATCH', `/brisola/api/web/${s}/1`],
        ['DELETE', `/brisola/api/web/${s}/1`],
      ],
    ),
    ['GET', '/brisola/api/web/configuracion'],
    ['GET', '/brisola/api/web/configuracion/todos'],
    ['PUT', '/brisola/api/web/configuracion'],
    ['POST', '/brisola/api/web/upload'],
  ];

  test('every protected route answers 401 with a JSON message without, or with a bad, token', async () => {
    // A token that really worked and was then logged out. It tells apart a server that looks the
    // session up from one that merely recognises a well-formed token.
    const revoked = await signIn(srv);
    await call(srv, 'POST', '/brisola/log/logout', { token: revoked });
    for (const [method, path] of routes) {
      // Three tries per route give 171 requests. The 43 letters fit the token pattern checked in
      // auth.test.ts, so that try has to fail because the token is unknown, not because of its
      // form.
      for (const t of [undefined, 'x'.repeat(43), revoked]) {
        // Methods other than GET carry an empty object. Where a route demands fields, 401 instead
        // of 400 shows that the token is checked before the body is validated.
        const res = await call(srv, method, path, { token: t, body: method === 'GET' ? undefined : {} });
        assert.equal(res.status, 401, `${method} ${path} with ${t ? 'bad' : 'no'} token`);
        assert.equal(typeof res.body.message, 'string', `${method} ${path}`);
      }
    }
  });

  test('a protected multipart upload is refused before its body is read', async () => {
    // No token goes along. The answer must be the token refusal, whatever the server would
    // otherwise make of a file of 1024 zero bytes.
    const res = await multipart(srv, 'POST', '/brisola/api/web/upload', {
      file: { bytes: new Uint8Array(1024) },
    });
    assert.equal(res.status, 401);
  });
});

describe('bookings and appointment requests', () => {
  // One booking goes through the whole test: pendiente, confirmada by approval, cancelada by
  // rejection, confirmada again by PUT, then deleted. Each step starts from the state the previous
  // one left, so the order matters.
  test('create, update, approve, reject, delete; notificaciones lists the pending ones', async () => {
    // The id of 0 is only a placeholder, and the later steps use the id from the answer. The
    // blanks around the name are there to be trimmed: '  Ana Pérez ' must come back as 'Ana
    // Pérez'.
    const created = await api('POST', '/brisola/api/reservas', {
      id: 0,
      cliente: '  Ana Pérez ',
      servicio: 'Terapia individual',
      fecha: '2025-03-07',
      hora: '14:00',
      estado: 'pendiente',
    });
    assert.equal(created.status, 201);
    const id = created.body.id;
    assert.equal(typeof id, 'number');
    assert.equal(created.body.cliente, 'Ana Pérez');
    assert.equal(created.body.estado, 'pendiente');

    let pending = (await api('GET', '/brisola/api/notificaciones')).body;
    // Looked up by id, so other pending bookings do not disturb the check. The notification
    // renames cliente to nombre and fills modalidad, correo, telefono and mensaje, which the
    // request never sent. A strict comparison also fails on an extra key.
    const n = pending.find((x: { id: number }) => x.id === id);
    assert.deepEqual(n, {
      id,
      nombre: 'Ana Pérez',
      servicio: 'Terapia individual',
      fecha: '2025-03-07',
      hora: '14:00',
      modalidad: 'presencial',
      estado: 'pendiente',
      correo: '',
      telefono: '',
      mensaje: '',
    });

    const approved = await api('POST', `/brisola/api/reservas/${id}/aprobar`);
    assert.equal(approved.body.success, true);
    pending = (await api('GET', '/brisola/api/notificaciones')).body;
    assert.ok(!pending.some((x: { id: number }) => x.id === id));
    // Being gone from the pending list would also fit a deleted booking, so the row itself is read
    // to prove that it is still there and now confirmada.
    const stored = srv.db().prepare('SELECT estado FROM reservas WHERE id = ?').get(id) as { estado: string };
    assert.equal(stored.estado, 'confirmada');

    // The booking is already confirmada here, so rejecting is not limited to pending ones: it
    // turns a confirmed booking into cancelada.
    await api('POST', `/brisola/api/reservas/${id}/rechazar`);
    const list = (await api('GET', '/brisola/api/reservas')).body;
    assert.equal(list.find((x: { id: number }) => x.id === id).estado, 'cancelada');

    const upd = await api('PUT', `/brisola/api/reservas/${id}`, {
      id,
      cliente: 'Ana P.',
      servicio: '',
      fecha: '2025-03-08',
      hora: '09:30',
      estado: 'confirmada',
    });
    assert.equal(upd.status, 200);
    // Only the four changed fields are compared. The update also shows that PUT may set the state
    // directly, here from cancelada back to confirmada, and that an empty servicio is accepted.
    assert.deepEqual(
      { cliente: upd.body.cliente, fecha: upd.body.fecha, hora: upd.body.hora, estado: upd.body.estado },
      { cliente: 'Ana P.', fecha: '2025-03-08', hora: '09:30', estado: 'confirmada' },
    );

    const del = await api('DELETE', `/brisola/api/reservas/${id}`);
    assert.deepEqual(del.body, { success: true, message: 'Reserva eliminada' });
    // Deleting again and approving a deleted booking must both give 404. An update or delete that
    // touches no row may not be reported as a success.
    assert.equal((await api('DELETE', `/brisola/api/reservas/${id}`)).status, 404);
    assert.equal((await api('POST', `/brisola/api/reservas/${id}/aprobar`)).status, 404);
  });

  test('invalid bookings are refused with 400 and nothing is stored', async () => {
    // Each case below replaces one field of this body, so a refusal can be traced to that field.
    const good = { cliente: 'X', servicio: '', fecha: '2025-03-07', hora: '14:00', estado: 'pendiente' };
    // Counted before the loop instead of assuming an empty table, because other tests may leave
    // bookings.
    const before = (srv.db().prepare('SELECT COUNT(*) AS n FROM reservas').get() as { n: number }).n;
    // 2025-02-30 has the right digits but is no day of the calendar, so a pattern alone is not
    // enough. 'aprobada' is refused although the route is called aprobar, since the stored word is
    // confirmada. The name of 201 characters is one that must be too long.
    const cases: [string, Record<string, unknown>][] = [
      ['month 13', { fecha: '2025-13-01' }],
      ['30 February', { fecha: '2025-02-30' }],
      ['day-month-year', { fecha: '07-03-2025' }],
      ['hour 25', { hora: '25:00' }],
      ['time with text', { hora: '14h' }],
      ['unknown state', { estado: 'aprobada' }],
      ['blank client', { cliente: '   ' }],
      ['client as number', { cliente: 5 }],
      ['client too long', { cliente: 'x'.repeat(201) }],
    ];
    for (const [name, patch] of cases) {
      const res = await api('POST', '/brisola/api/reservas', { ...good, ...patch });
      assert.equal(res.status, 400, name);
      assert.equal(typeof res.body.message, 'string', name);
      // Looks for traces of a stack or a file name in the message. The pattern matches 'at '
      // anywhere, so a message with a word ending in 'at' before a space would fail here too.
      assert.ok(!/at |Error:|\.ts/.test(res.body.message), `no internals in ${name}`);
    }
    assert.equal((srv.db().prepare('SELECT COUNT(*) AS n FROM reservas').get() as { n: number }).n, before);
  });
});

describe('availability and office', () => {
  test('availability: created with integer estado and null idterapeuta, duplicates refused, deleted', async () => {
    const body = {
      iddisponibilidad: 0,
      fecha: '2025-03-07',
      horainicio: '07:00:00',
      horafin: '08:00:00',
      estado: 1,
      idterapeuta: null,
    };
    const res = await api('POST', '/brisola/api/disponibilidad', body);
    assert.equal(res.status, 201);
    // The assigned id is set back to 0 before comparing. All other keys must then equal the
    // request, with estado still an integer, idterapeuta still null and the seconds kept in the
    // times.
    assert.deepEqual({ ...res.body, iddisponibilidad: 0 }, body);
    // '07:00' and '07:00:00' are the same start, so the time has to be brought to one form before
    // duplicates are looked for. Comparing the raw texts would let this second entry in.
    const dup = await api('POST', '/brisola/api/disponibilidad', { ...body, horainicio: '07:00' });
    assert.equal(dup.status, 409);
    // The end at 06:00 lies before the start at 07:00. That start is also taken already, yet the
    // answer is 400 and not 409.
    assert.equal(
      (await api('POST', '/brisola/api/disponibilidad', { ...body, horafin: '06:00' })).status,
      400,
    );
    // The text '1' is not converted to the number 1; estado has to arrive as an integer.
    assert.equal((await api('POST', '/brisola/api/disponibilidad', { ...body, estado: '1' })).status, 400);
    const del = await api('DELETE', `/brisola/api/disponibilidad/${res.body.iddisponibilidad}`);
    assert.equal(del.body.success, true);
    // Expects the whole table to be empty, so neither the refused requests nor any other test may
    // leave availability behind.
    assert.deepEqual((await api('GET', '/brisola/api/disponibilidad')).body, []);
  });

  test('office: a block is booked once; freeing it makes it bookable again', async () => {
    const block = { fecha: '2025-03-07', hora_inicio: '09:00:00', hora_fin: '10:00:00', reservado_por: 'B' };
    const res = await api('POST', '/brisola/api/oficina', block);
    assert.equal(res.body.success, true);
    assert.equal(res.body.estado, 1);
    // Another name in reservado_por does not make it another block: the date and the hours decide
    // the conflict.
    const taken = await api('POST', '/brisola/api/oficina', { ...block, reservado_por: 'C' });
    assert.equal(taken.status, 409);
    const list = (await api('GET', '/brisola/api/oficina')).body;
    // The exact list proves that the refused booking left no row, and that estado is set to 1
    // although the request did not send it.
    assert.deepEqual(list, [{ id: res.body.id, ...block, estado: 1 }]);
    assert.equal((await api('DELETE', `/brisola/api/oficina/${res.body.id}`)).body.success, true);
    // Deleting frees the block, so the same hours can be booked again. This booking stays in the
    // table after the test.
    assert.equal((await api('POST', '/brisola/api/oficina', { ...block, reservado_por: 'C' })).status, 201);
  });
});

describe('reviews', () => {
  test('visibility travels as JSON booleans; without all=1 only visible reviews are listed', async () => {
    const db = srv.db();
    // The row goes straight into the table, hidden with visible = 0. better-sqlite3 may give
    // lastInsertRowid as a bigint, which would never be strictly equal to an id from JSON, hence
    // Number().
    const id = Number(
      db
        .prepare(
          "INSERT INTO resenas (nombre, calificacion, texto, fecha, visible) VALUES ('Eva', 4, 'Bien', '2025-01-01', 0)",
        )
        .run().lastInsertRowid,
    );
    let all = (await api('GET', '/brisola/api/resenas?all=1')).body;
    assert.equal(all.find((r: { id: number }) => r.id === id).visible, false);
    // The hidden review is the only one at this point, so the list without all=1 is empty. This
    // has to run before the PUT below makes the review visible.
    assert.deepEqual((await api('GET', '/brisola/api/resenas')).body, []);
    const res = await api('PUT', `/brisola/api/resenas/${id}/visibilidad`, { visible: true });
    assert.equal(res.body.success, true);
    all = (await api('GET', '/brisola/api/resenas?all=1')).body;
    assert.equal(all.find((r: { id: number }) => r.id === id).visible, true);
    // The column holds 0 or 1, but the API takes only true or false, so a 1 is refused instead of
    // being converted.
    assert.equal((await api('PUT', `/brisola/api/resenas/${id}/visibilidad`, { visible: 1 })).status, 400);
    assert.equal((await api('PUT', '/brisola/api/resenas/9999/visibilidad', { visible: true })).status, 404);
  });

  test('google reviews embed settings round-trip', async () => {
    // These are the answers before anything was saved, so the check must come before the PUT.
    // Afterwards the place_id ' ChIJabc ' comes back without its blanks.
    assert.deepEqual((await api('GET', '/brisola/api/resenas/google-iframe')).body, {
      habilitado: false,
      place_id: '',
    });
    await api('PUT', '/brisola/api/resenas/google-iframe', { habilitado: true, place_id: ' ChIJabc ' });
    assert.deepEqual((await api('GET', '/brisola/api/resenas/google-iframe')).body, {
      habilitado: true,
      place_id: 'ChIJabc',
    });
  });
});

describe('areas and resources', () => {
  test('areas: create, partial update, list, delete', async () => {
    const c = await api('POST', '/brisola/api/web/areas-atencion', {
      nombre: 'Duelo',
      descripcion: 'd',
      orden: 2,
      estado: 'active',
    });
    assert.equal(c.body.success, true);
    const id = c.body.id;
    // The empty descripcion and the orden of 0 are real values. An update that skips falsy fields
    // would keep 'd' and 2, and the list comparison below would fail.
    await api('PATCH', `/brisola/api/web/areas-atencion/${id}`, {
      nombre: 'Duelo y pérdida',
      descripcion: '',
      orden: 0,
      estado: 'active',
    });
    const list = (await api('GET', '/brisola/api/web/areas-atencion/todos')).body;
    assert.deepEqual(list, [{ id, nombre: 'Duelo y pérdida', descripcion: '', orden: 0, estado: 'active' }]);
    // A body with a single field is still validated: orden has to be a number even when nothing
    // else is sent.
    assert.equal((await api('PATCH', `/brisola/api/web/areas-atencion/${id}`, { orden: 'x' })).status, 400);
    assert.equal((await api('DELETE', `/brisola/api/web/areas-atencion/${id}`)).body.success, true);
  });

  test('resources: the record comes back at the top level; explicit nulls clear', async () => {
    const c = await api('POST', '/brisola/api/web/recursos', {
      id: 0,
      nombre: 'Guía',
      descripcion: '',
      icono: 'book',
      url: 'https://e.org',
      orden: 0,
    });
    assert.equal(c.status, 201);
    // The id is compared with itself, so what counts here is the shape: the fields lie at the top
    // level and there is no success key beside them, unlike the answer for areas.
    assert.deepEqual(c.body, {
      id: c.body.id,
      nombre: 'Guía',
      descripcion: '',
      icono: 'book',
      url: 'https://e.org',
      orden: 0,
    });
    const u = await api('PATCH', `/brisola/api/web/recursos/${c.body.id}`, {
      id: c.body.id,
      nombre: 'Guía 2',
      descripcion: 'x',
      icono: null,
      url: null,
      orden: 0,
    });
    assert.deepEqual(u.body, {
      id: c.body.id,
      nombre: 'Guía 2',
      descripcion: 'x',
      icono: null,
      url: null,
      orden: 0,
    });
    assert.equal((await api('POST', '/brisola/api/web/recursos', { nombre: '' })).status, 400);
  });
});

describe('addresses that become links on the website', () => {
  const refused = [
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'ftp://e.org/x',
    '//e.org/x',
    'e.org',
    'https://',
    'https://e.org/a b',
  ];
  // The empty text counts as no address and is allowed.
  const accepted = ['https://e.org/guia?x=1#y', 'http://e.org', ''];

  test('resources keep only http and https addresses, on create and on update', async () => {
    // One valid resource serves as the target for the updates, so each refused address is tried on
    // create and on update.
    const made = await api('POST', '/brisola/api/web/recursos', { nombre: 'Guía', url: 'https://e.org' });
    for (const url of refused) {
      const created = await api('POST', '/brisola/api/web/recursos', { nombre: 'Mal', url });
      assert.equal(created.status, 400, url);
      // The message has to name both allowed schemes, in the Spanish wording with 'o' between
      // them.
      assert.match(created.body.message, /http:\/\/ o https:\/\//);
      const updated = await api('PATCH', `/brisola/api/web/recursos/${made.body.id}`, { url });
      assert.equal(updated.status, 400, url);
    }
    for (const url of accepted) {
      const updated = await api('PATCH', `/brisola/api/web/recursos/${made.body.id}`, { url });
      assert.equal(updated.body.url, url);
    }
    const stored = (await api('GET', '/brisola/api/web/recursos/todos')).body as { url: string | null }[];
    // Empty and null addresses are let through, since a resource may have none; all others must
    // start with http: or https:.
    assert.ok(stored.every((r) => !r.url || /^https?:/.test(r.url)));
  });

  test('projects keep only http and https addresses', async () => {
    for (const url of refused.filter((u) => u.trim() !== '')) {
      // Projects are sent through the form helper instead of as JSON, so the address rule has to
      // hold on that path as well.
      const res = await srv.form('POST', '/brisola/api/web/proyectos', { titulo: 'P', url });
      assert.equal(res.status, 400, url);
      assert.match(res.body.message, /http:\/\/ o https:\/\//);
    }
    const ok = await srv.form('POST', '/brisola/api/web/proyectos', { titulo: 'P', url: 'https://e.org/p' });
    assert.equal(ok.body.url, 'https://e.org/p');
    const stored = (await api('GET', '/brisola/api/web/proyectos/todos')).body as { url: string | null }[];
    assert.ok(stored.every((r) => !r.url || /^https?:/.test(r.url)));
  });
});

describe('site settings and web texts', () => {
  test('PUT stores the keys sent and leaves the others; rows carry their section', async () => {
    await api('PUT', '/brisola/api/web/configuracion', {
      sitio_nombre: 'Uno',
      hero_titulo: 'Hola',
      horario: 'L-V',
    });
    // Sends one key only. sitio_nombre changes from 'Uno' to 'Dos', while hero_titulo and horario
    // must keep their values; replacing the whole set would lose them.
    await api('PUT', '/brisola/api/web/configuracion', { sitio_nombre: 'Dos' });
    const flat = (await api('GET', '/brisola/api/web/configuracion')).body;
    assert.equal(flat.sitio_nombre, 'Dos');
    assert.equal(flat.hero_titulo, 'Hola');
    assert.equal(flat.horario, 'L-V');
    const rows = (await api('GET', '/brisola/api/web/configuracion/todos')).body as {
      clave: string;
      tipo: string;
    }[];
    // The expected section is the part of the key before the underscore: sitio_nombre gives sitio
    // and hero_titulo gives hero.
    const tipo = (k: string) => rows.find((r) => r.clave === k)?.tipo;
    assert.equal(tipo('sitio_nombre'), 'sitio');
    assert.equal(tipo('hero_titulo'), 'hero');
    // join() puts commas between the names, so this fixes the order of the columns as well as
    // their names.
    assert.ok(rows.every((r) => Object.keys(r).join() === 'clave,valor,tipo'));
  });

  test('values must be texts or null', async () => {
    // Three different faults: a value that is a number, a key with a blank and an exclamation
    // mark, and an array, which typeof also calls an object.
    for (const body of [{ sitio_nombre: 5 }, { 'bad key!': 'x' }, ['x']]) {
      const res = await api('PUT', '/brisola/api/web/configuracion', body);
      assert.equal(res.status, 400, JSON.stringify(body));
    }
  });
});

describe('answers', () => {
  test('unknown API paths give a JSON 404; bodiless JSON requests are accepted', async () => {
    // Sent with a valid session, so the 404 is about the path and not about the token.
    const res = await api('GET', '/brisola/api/nada');
    assert.equal(res.status, 404);
    assert.equal(typeof res.body.message, 'string');
    const v = await srv.api('POST', '/brisola/log/validate', '');
    assert.equal(v.status, 200);
  });

  test('security headers; CORS stays off without an allow-list', async () => {
    // The Origin header makes this a cross-origin request. Without it, a server that allows
    // origins might stay silent too, and the last check would prove little.
    const res = await call(srv, 'GET', '/brisola/api/reservas', {
      token: srv.token,
      headers: { Origin: 'https://evil.example' },
    });
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
    assert.ok(res.headers.get('content-security-policy'));
    // get() returns null when the header is absent, so no origin at all may be named, not even a
    // fixed one.
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });
});
