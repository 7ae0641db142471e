/*
 * Checks the ApiService operations that send forms with an optional picture, using a real
 * temporary file and a local HTTP server. A test sets a reply if it needs a particular one, makes
 * the call, then parses the recorded request back into ordered fields to compare names, text forms
 * and file bytes. The first suite covers saving records, the second the bare image upload, whose
 * result and error rules differ. Tests that point the service at a dead address must put the
 * shared origin back, because that setting outlives the call.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { BlogPost, GaleriaItem, PorqueCard, Proyecto, ServiceModel } from '@/models';
import { __setRequestTimeout } from '@/platform/appProcess';
import { ApiException, AuthException, NetworkException } from '@/services/ApiException';
import { ApiService, Decimal } from '@/services/ApiService';
import { setBackendOrigin } from '@/services/config';
import { parseMultipart, startHttpServer } from './helpers/httpServer';
import { localServerForSuite } from './helpers/suiteServer';

const server = localServerForSuite({ cleanEachTest: true });
/**
 * Filled in by the before hook, so these may be read inside tests but not while the suites are
 * being declared.
 */
let dir: string;
let photo: string;
/**
 * Kept as raw bytes and compared as such after parsing. A value like 0xff does not survive a round
 * trip through UTF-8 text, so treating the file as a string anywhere would show up.
 */
const PHOTO_BYTES = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x0d, 0x0a, 0x2d, 0x2d,
]);

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'panel-img-'));
  // The space in the name is deliberate input: it must reach the server as a space whether the
  // file is given as a path or as an encoded address.
  photo = join(dir, 'foto playa.jpg');
  await writeFile(photo, PHOTO_BYTES);
});
// Returning the promise makes the runner wait for the removal; force keeps a directory that is
// already gone from raising an error.
after(() => rm(dir, { recursive: true, force: true }));

/** The form as the server received it: [name, text or {file name, type, bytes}] in order. */
async function receivedForm(): Promise<[string, unknown][]> {
  // Requires exactly one recorded request, so a test that sends several has to empty the list
  // between them.
  assert.equal(server.requests.length, 1);
  const entries: [string, unknown][] = [];
  // Collected as an array of pairs, not an object, so that the comparisons also notice field order
  // and a name sent twice.
  for (const [name, value] of await parseMultipart(server.requests[0])) {
    if (typeof value === 'string') entries.push([name, value]);
    else
      entries.push([
        name,
        { file: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) },
      ]);
  }
  return entries;
}

/**
 * The date is in display form and must be sent as 2024-05-12. The picture is a full address, which
 * lets the tests tell a kept picture from a replaced one.
 */
const post = new BlogPost({
  id: 0,
  titulo: 'Ansiedad',
  extracto: 'Breve',
  contenido: 'Texto',
  fecha: '12 mayo 2024',
  imagen: 'http://127.0.0.1/brisola/static/images/blog/viejo.jpg',
  orden: 3,
});

describe('multipart requests', () => {
  test('a new picture replaces the "imagen" field with the file part', async () => {
    ApiService.authToken = 'tok';
    server.reply({ body: { id: 21, titulo: 'Ansiedad', imagen: 'nuevo.jpg' } });
    const saved = await ApiService.createBlogPost(post, { uri: photo });
    const req = server.requests[0];
    assert.equal(req.method, 'POST');
    assert.equal(req.url, '/brisola/api/web/blog');
    assert.equal(req.headers.authorization, 'Bearer tok');
    assert.match(String(req.headers['content-type']), /^multipart\/form-data; boundary=/);
    // The old address must be gone: a single imagen entry remains, the file, and it comes after
    // the text fields although imagen stood before orden in the record.
    assert.deepEqual(await receivedForm(), [
      ['id', '0'],
      ['titulo', 'Ansiedad'],
      ['extracto', 'Breve'],
      ['contenido', 'Texto'],
      ['fecha', '2024-05-12'],
      ['orden', '3'],
      ['imagen', { file: 'foto playa.jpg', type: 'application/octet-stream', bytes: PHOTO_BYTES }],
    ]);
    assert.match(req.body.toString('latin1'), /Content-Type: application\/octet-stream/);
    assert.equal(saved.id, 21);
    // The server answers with a bare file name, nuevo.jpg, and the saved record must hold it as a
    // full address under the current origin and the blog image folder.
    assert.equal(saved.imagen, `${server.origin}/brisola/static/images/blog/nuevo.jpg`);
  });

  test('without a new file the stored address goes back as text', async () => {
    // The spread copies the fields of the shared post and the later id wins, so this is the same
    // record with id 4. That id selects the address to patch.
    await ApiService.updateBlogPost(new BlogPost({ ...post, id: 4 }), null);
    assert.equal(server.requests[0].method, 'PATCH');
    assert.equal(server.requests[0].url, '/brisola/api/web/blog/4');
    // No token is set in this test, so the header must be left out entirely, not sent with an
    // empty value.
    assert.equal(server.requests[0].headers.authorization, undefined);
    const form = await receivedForm();
    assert.deepEqual(
      form.find(([k]) => k === 'imagen'),
      ['imagen', post.imagen],
    );
  });

  test('removing the picture sends "imagen" empty, leaves null fields out and sends no file', async () => {
    const card = new PorqueCard({
      id: 8,
      titulo: 'Cercanía',
      descripcion: 'd',
      imagen: 'x.jpg',
      icono: null,
      orden: 1,
    });
    // The third argument asks for removal and overrides the card's own x.jpg. The field is then
    // sent as empty text, whereas the null icono does not appear at all.
    await ApiService.updatePorqueCard(card, null, true);
    assert.equal(server.requests[0].url, '/brisola/api/web/porque-elegirnos/8');
    assert.deepEqual(await receivedForm(), [
      ['id', '8'],
      ['titulo', 'Cercanía'],
      ['descripcion', 'd'],
      ['orden', '1'],
      ['imagen', ''],
    ]);
  });

  test('an image set to none is not sent at all', async () => {
    const servicio = new ServiceModel({
      id: 2,
      nombre: 'Pareja',
      descripcion: '',
      imagen: null,
      icono: 'heart',
      area: null,
      orden: 0,
    });
    await ApiService.updateServicio(servicio, null);
    // Null and empty text are different here: descripcion is '' and is sent, while imagen and area
    // are null and leave no field behind.
    assert.deepEqual(await receivedForm(), [
      ['id', '2'],
      ['nombre', 'Pareja'],
      ['descripcion', ''],
      ['icono', 'heart'],
      ['orden', '0'],
    ]);
  });

  // The wrapper matters for whole amounts: Decimal 25000 becomes "25000.0", while the plain number
  // 50 stays "50". Booleans are written as words and the null descripcion is skipped.
  test('field values keep their text forms; decimals keep one fractional digit', async () => {
    await ApiService.createServicioCatalogo(
      {
        nombre: 'Terapia',
        descripcion: null,
        precio: new Decimal(25000),
        descuento: new Decimal(12.5),
        duracion: 50,
        factor: 0.1,
        activo: true,
        virtual: false,
      },
      null,
    );
    assert.equal(server.requests[0].url, '/brisola/api/servicios');
    assert.deepEqual(await receivedForm(), [
      ['nombre', 'Terapia'],
      ['precio', '25000.0'],
      ['descuento', '12.5'],
      ['duracion', '50'],
      ['factor', '0.1'],
      ['activo', 'true'],
      ['virtual', 'false'],
    ]);
  });

  test("the catalogue update passes the caller's remove flag; the others never remove", async () => {
    await ApiService.updateServicioCatalogo(6, { nombre: 'T', imagen: 'a.jpg' }, null, true);
    assert.equal(server.requests[0].method, 'PATCH');
    assert.equal(server.requests[0].url, '/brisola/api/servicios/6');
    assert.deepEqual(await receivedForm(), [
      ['nombre', 'T'],
      ['imagen', ''],
    ]);
    // Empties the list in place, so the next call again counts as the first request and
    // receivedForm can be used a second time.
    server.requests.length = 0;
    const proyecto = new Proyecto({
      id: 3,
      titulo: 'P',
      descripcion: '',
      imagen: 'http://h/p.jpg',
      url: null,
      fecha: null,
      estado: 1,
      orden: 0,
    });
    // There is no remove flag in this call, so a null file means "keep": the stored address is
    // sent back as text.
    await ApiService.updateProyecto(proyecto, null);
    assert.deepEqual(
      (await receivedForm()).find(([k]) => k === 'imagen'),
      ['imagen', 'http://h/p.jpg'],
    );
  });

  test('the file name is the last segment of a file: address', async () => {
    const item = new GaleriaItem({ id: 0, imagen: '', alt: 'Sala', categoria: null, orden: 0 });
    // The address form encodes the space as %20, so the expected name "foto playa.jpg" also proves
    // that the last segment is decoded.
    await ApiService.createGaleriaItem(item, { uri: pathToFileURL(photo).href });
    const form = await receivedForm();
    assert.deepEqual(form.at(-1), [
      'imagen',
      { file: 'foto playa.jpg', type: 'application/octet-stream', bytes: PHOTO_BYTES },
    ]);
  });

  test('the answer is read by the single-object rules', async () => {
    const url = `${server.origin}/brisola/api/web/proyectos`;
    const proyecto = new Proyecto({
      id: 0,
      titulo: 'P',
      descripcion: '',
      imagen: null,
      url: null,
      fecha: null,
      estado: 1,
      orden: 0,
    });
    server.reply({ status: 401, body: { message: 'Sesión vencida' } });
    await assert.rejects(ApiService.createProyecto(proyecto, null), (e: unknown) => {
      assert.ok(e instanceof AuthException);
      // For a 401 the endpoint is just the path, while the unreadable answer below reports the
      // full address including the origin.
      assert.equal(e.endpoint, '/brisola/api/web/proyectos');
      return true;
    });
    server.reply({ status: 500, body: '<html>', headers: { 'content-type': 'text/html' } });
    await assert.rejects(ApiService.createProyecto(proyecto, null), (e: unknown) => {
      assert.ok(e instanceof ApiException);
      assert.equal(e.message, 'Respuesta inválida del servidor.');
      // The server did answer 500, but once the body cannot be read as JSON the exception carries
      // no status.
      assert.equal(e.statusCode, null);
      assert.equal(e.endpoint, url);
      return true;
    });
  });

  test('a missing file fails as unexpected with the full address, before anything is sent', async () => {
    const url = `${server.origin}/brisola/api/web/blog`;
    await assert.rejects(
      ApiService.createBlogPost(post, { uri: join(dir, 'no-existe.jpg') }),
      (e: unknown) => {
        // NetworkException is ruled out explicitly because it also passes as an ApiException; a
        // local file problem must not be reported as a connection problem.
        assert.ok(e instanceof ApiException && !(e instanceof NetworkException));
        assert.match(e.message, /^Error inesperado: .*ENOENT/);
        assert.equal(e.endpoint, url);
        return true;
      },
    );
    // Shows that the file is read before the request starts, so a failed read leaves nothing half
    // sent.
    assert.equal(server.requests.length, 0);
  });

  test('the limit covers only the head of the answer', async () => {
    __setRequestTimeout(150);
    // With a limit of 150 ms, a body arriving 400 ms late must still succeed because the head came
    // in time. Holding back the whole answer for 600 ms must fail.
    server.reply({ bodyDelayMs: 400, body: { id: 1 } });
    const saved = await ApiService.createBlogPost(post, null);
    assert.equal(saved.id, 1);
    server.reply({ delayMs: 600, body: { id: 1 } });
    await assert.rejects(ApiService.createBlogPost(post, null), (e: unknown) => {
      assert.ok(e instanceof ApiException);
      assert.match(e.message, /^Error inesperado: /);
      return true;
    });
  });

  test('an unreachable server gives the no-connection text without accents and the full address', async () => {
    const spare = await startHttpServer();
    // Starting and closing a server yields an address on which nothing listens any more, so the
    // connection is refused without relying on a fixed port.
    await spare.close();
    setBackendOrigin(spare.origin);
    try {
      await assert.rejects(ApiService.createBlogPost(post, { uri: photo }), (e: unknown) => {
        assert.ok(e instanceof NetworkException);
        assert.equal(e.message, 'Sin conexion a internet. Verifica tu red.');
        assert.equal(e.endpoint, `${spare.origin}/brisola/api/web/blog`);
        return true;
      });
    } finally {
      // Runs even when the assertion fails; otherwise later tests would keep calling the closed
      // server.
      setBackendOrigin(server.origin);
    }
  });

  // One text per cause: the same failures read as they do for every other request.
  test('an answer that is not HTTP is a failed exchange, an empty one an invalid answer', async () => {
    server.handle((_req, res) => {
      // Writes straight to the socket, bypassing the response object, so the client receives bytes
      // that are not a valid HTTP answer.
      res.socket?.end('HOLA NO SOY HTTP\r\n\r\n');
      return undefined;
    });
    await assert.rejects(ApiService.createBlogPost(post, null), (e: unknown) => {
      assert.ok(e instanceof NetworkException);
      assert.equal(e.message, 'Error de conexión con el servidor.');
      return true;
    });
    // A 204 is a success status, but the caller expects a record, so an empty body counts as an
    // invalid answer and not as a network failure.
    server.reply({ status: 204, body: '' });
    await assert.rejects(ApiService.createBlogPost(post, null), (e: unknown) => {
      assert.ok(e instanceof ApiException && !(e instanceof NetworkException));
      assert.equal(e.message, 'Respuesta inválida del servidor.');
      return true;
    });
  });
});

describe('uploadImage', () => {
  test('sends only the file part and gives the stored address', async () => {
    ApiService.authToken = 'tok';
    server.reply({ body: { url: 'https://cdn.example/logo.png', path: 'logo.png' } });
    // The answer holds both url and path; url wins.
    assert.equal(await ApiService.uploadImage({ uri: photo }), 'https://cdn.example/logo.png');
    const req = server.requests[0];
    assert.equal(req.method, 'POST');
    assert.equal(req.url, '/brisola/api/web/upload');
    assert.equal(req.headers.authorization, 'Bearer tok');
    assert.deepEqual(await receivedForm(), [
      ['imagen', { file: 'foto playa.jpg', type: 'application/octet-stream', bytes: PHOTO_BYTES }],
    ]);
  });

  // The order of preference is url, then path, then empty text. A url of 5 is not text, so path is
  // used; with neither present the call resolves to '' instead of failing.
  const answers = [
    { body: { path: 'subidas/a.png' }, gives: 'subidas/a.png' },
    { body: { url: 5, path: 'b.png' }, gives: 'b.png' },
    { body: { success: true }, gives: '' },
  ];
  for (const c of answers) {
    test(`${JSON.stringify(c.body)} gives "${c.gives}"`, async () => {
      server.reply({ body: c.body });
      assert.equal(await ApiService.uploadImage({ uri: photo }), c.gives);
    });
  }

  // An error status keeps its number when the message is text, null or unreadable as JSON, with a
  // fixed text filling in for the last two. A message of another type, or a 200 without a JSON
  // object, becomes the unexpected error with a null status.
  const failures = [
    {
      name: '413 with plain text',
      reply: { status: 413, body: 'Too large', headers: { 'content-type': 'text/plain' } },
      message: 'Error al subir imagen',
      status: 413,
    },
    {
      name: '400 with a message',
      reply: { status: 400, body: { message: 'Formato no permitido' } },
      message: 'Formato no permitido',
      status: 400,
    },
    {
      name: '400 with a null message',
      reply: { status: 400, body: { message: null } },
      message: 'Error al subir imagen',
      status: 400,
    },
    {
      name: '401 is not an AuthException here',
      reply: { status: 401, body: { message: 'No' } },
      message: 'No',
      status: 401,
    },
    {
      name: '400 with a message that is not text',
      reply: { status: 400, body: { message: 3 } },
      message: 'Error inesperado al subir imagen',
      status: null,
    },
    {
      name: '200 that is not an object',
      reply: { body: ['a.png'] },
      message: 'Error inesperado al subir imagen',
      status: null,
    },
    {
      name: '200 that is not JSON',
      reply: { body: 'ok', headers: { 'content-type': 'text/plain' } },
      message: 'Error inesperado al subir imagen',
      status: null,
    },
  ];
  for (const c of failures) {
    test(c.name, async () => {
      server.reply(c.reply);
      await assert.rejects(ApiService.uploadImage({ uri: photo }), (e: unknown) => {
        // Compares the exact class, since instanceof would also accept a subclass and the 401 case
        // must not be an AuthException.
        assert.equal((e as Error).constructor, ApiException);
        assert.equal((e as ApiException).message, c.message);
        assert.equal((e as ApiException).statusCode, c.status);
        assert.equal((e as ApiException).endpoint, '/web/upload');
        return true;
      });
    });
  }

  test('an unreachable server gives the accented text', async () => {
    const spare = await startHttpServer();
    await spare.close();
    setBackendOrigin(spare.origin);
    try {
      await assert.rejects(ApiService.uploadImage({ uri: photo }), (e: unknown) => {
        assert.ok(e instanceof NetworkException);
        // The wording differs from the form requests above, which use unaccented text, and the
        // endpoint is the short label instead of the full address.
        assert.equal(e.message, 'Sin conexión a internet. Verificá tu red.');
        assert.equal(e.endpoint, '/web/upload');
        return true;
      });
    } finally {
      setBackendOrigin(server.origin);
    }
  });
});
