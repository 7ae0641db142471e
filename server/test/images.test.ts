/*
 * Sends multipart forms to a running server and checks each answer together with the picture files
 * under its data directory and, in places, the database rows. The four sample pictures are made in
 * memory at load, so no fixture files are needed. One server and one data directory serve the
 * whole file, and the tests build on that shared state in order: the refusals expect no project
 * row yet, and the gallery test expects its service to be the sole one. Adding a record to an
 * earlier test can therefore break a later one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { makePng } from '../src/demo/picture.ts';
import { multipart, useServer } from './helpers.ts';

const srv = useServer();

const PNG = makePng(4, 3, [255, 0, 0], [0, 0, 255], [0, 255, 0]);
/**
 * Gives a new sharp pipeline on each call, so the output format chosen for one sample does not
 * carry over to the next.
 */
const picture = () => sharp({ create: { width: 6, height: 4, channels: 3, background: '#c67b5c' } });
const JPEG = await picture().jpeg().toBuffer();
const GIF = await picture().gif().toBuffer();
const WEBP = await picture().webp().toBuffer();
/**
 * The shape of a stored name: lower-case letters and digits, a dash, sixteen hex digits and one of
 * four extensions. For example mxaaaaaa-0123456789abcdef.png fits, while foto.png has no dash part
 * and does not. JPEG files must end in jpg, not jpeg.
 */
const STORED = /^[0-9a-z]+-[0-9a-f]{16}\.(png|jpg|gif|webp)$/;

const { form } = srv;
/**
 * Lists the pictures on disk for one folder, reading the data directory at call time. A folder
 * that does not exist yet counts as empty, so a test can take a count before the first picture is
 * stored there.
 */
const files = (folder: string) => {
  const dir = path.join(srv.dataDir, 'images', folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};
const imageUrl = (folder: string, name: string) => `${srv.origin}/brisola/static/images/${folder}/${name}`;

describe('multipart records with a picture', () => {
  test('a file part stores a new picture under a name of ours, served back with its pixels', async () => {
    // The last argument is the file name the client claims. Joined naively to images/blog under
    // the data directory, ../../evil.png would land in the data directory itself, which is where
    // the check further down looks for it.
    const res = await form(
      'POST',
      '/brisola/api/web/blog',
      { id: '0', titulo: 'T', extracto: 'E', contenido: '', fecha: '2025-05-12', orden: '0' },
      PNG,
      '../../evil.png',
    );
    assert.equal(res.status, 201);
    assert.match(res.body.imagen, STORED);
    // orden was sent as the text '0' and must come back as a number; assert/strict tells the two
    // apart.
    assert.equal(res.body.orden, 0);
    assert.equal(res.body.fecha, '2025-05-12');
    assert.ok(!fs.existsSync(path.join(srv.dataDir, 'evil.png')));
    const img = await fetch(imageUrl('blog', res.body.imagen));
    assert.equal(img.status, 200);
    assert.equal(img.headers.get('content-type'), 'image/png');
    const served = Buffer.from(await img.arrayBuffer());
    // Both pictures are decoded to raw pixels before comparing, so the test holds even if the
    // stored file is encoded differently from the upload.
    const pixels = (png: Buffer) => sharp(png).raw().toBuffer();
    assert.deepEqual(await pixels(served), await pixels(PNG));
  });

  test('every accepted kind is recognised by its bytes, whatever the client calls it', async () => {
    for (const [bytes, ext] of [
      [JPEG, 'jpg'],
      [GIF, 'gif'],
      [WEBP, 'webp'],
      [PNG, 'png'],
    ] as const) {
      // The same misleading name, foto.txt, goes with all four kinds, so the stored extension can
      // only come from the bytes. The expected extension doubles as the alt text and as the
      // assertion message.
      const res = await form('POST', '/brisola/api/web/galeria', { alt: ext }, bytes, 'foto.txt');
      assert.equal(res.status, 201, ext);
      assert.ok(res.body.imagen.endsWith(`.${ext}`), ext);
    }
  });

  test('update: no imagen keeps it, an address of it keeps it, a new file replaces it, empty text removes it', async () => {
    // The steps below act on this one record in sequence, each starting from the picture the step
    // before left, so they cannot be reordered.
    const c = await form(
      'POST',
      '/brisola/api/web/porque-elegirnos',
      { titulo: 'Card', descripcion: 'd', orden: '0' },
      PNG,
    );
    const id = c.body.id;
    const first = c.body.imagen;
    const p = `/brisola/api/web/porque-elegirnos/${id}`;

    // An absent imagen field means no change to the picture, which is different from an empty one,
    // tested further down.
    assert.equal((await form('PATCH', p, { titulo: 'Card 2' })).body.imagen, first);
    // The panel sends back the full address it built, possibly with another host.
    const viaAddress = await form('PATCH', p, {
      titulo: 'Card 3',
      imagen: `https://panel.example.org/brisola/static/images/elegirnos/${first}`,
    });
    assert.equal(viaAddress.body.imagen, first);
    assert.equal(viaAddress.body.titulo, 'Card 3');

    const replaced = await form('PATCH', p, { titulo: 'Card 3' }, JPEG);
    assert.notEqual(replaced.body.imagen, first);
    // The route is porque-elegirnos but its pictures live in the folder elegirnos, so disk checks
    // and addresses use the shorter name.
    assert.ok(!files('elegirnos').includes(first), 'old file deleted');

    const removed = await form('PATCH', p, { titulo: 'Card 3', imagen: '' });
    assert.equal(removed.body.imagen, '');
    assert.ok(!files('elegirnos').includes(replaced.body.imagen));

    // An outside https address is stored as it stands, whereas an address of our own picture came
    // back above as the bare stored name.
    const external = await form('PATCH', p, { imagen: 'https://cdn.example.org/a.png' });
    assert.equal(external.body.imagen, 'https://cdn.example.org/a.png');
  });

  test('refusals: wrong bytes, oversize, path-like or foreign names, wrong part name', async () => {
    const p = '/brisola/api/web/proyectos';
    // A picture that really exists, but under blog. The foreign-folder cases below are then
    // refused because of where it lives, not because the file is absent.
    const other = (await form('POST', '/brisola/api/web/blog', { titulo: 'x' }, PNG)).body.imagen;
    const before = files('proyectos').length;
    // Each case holds a label, extra form fields, the file bytes if a file is sent, and the
    // expected status. The oversize one starts with a valid PNG and adds 10 MiB of zeros, so its
    // opening bytes pass for a picture and the size decides: 413 instead of 400. The missing
    // stored name has the right shape but no file behind it.
    const cases: [string, Record<string, string>, Uint8Array | undefined, number][] = [
      ['text file', {}, Buffer.from('hello, not a picture'), 400],
      ['html', {}, Buffer.from('<html><script>alert(1)</script>'), 400],
      ['too big', {}, Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 413],
      ['traversal text', { imagen: '../../brisola.db' }, undefined, 400],
      ['absolute path', { imagen: '/etc/passwd' }, undefined, 400],
      ['folder/name', { imagen: `blog/${other}` }, undefined, 400],
      ['image of another folder', { imagen: imageUrl('blog', other) }, undefined, 400],
      ['missing stored name', { imagen: 'mxaaaaaa-0123456789abcdef.png' }, undefined, 400],
      ['not an address', { imagen: 'javascript:alert(1)' }, undefined, 400],
    ];
    for (const [name, fields, bytes, status] of cases) {
      // The label also serves as a valid title, so a refusal cannot be blamed on the required
      // titulo field.
      const res = await form('POST', p, { titulo: name, ...fields }, bytes);
      assert.equal(res.status, status, name);
      assert.equal(typeof res.body.message, 'string', name);
    }
    // Uses the multipart helper directly in order to name the file part foto; the bytes are a good
    // PNG, leaving the part name as the reason for the 400.
    const wrongPart = await multipart(srv, 'POST', p, {
      token: srv.token,
      fields: { titulo: 'x' },
      file: { bytes: PNG, field: 'foto' },
    });
    assert.equal(wrongPart.status, 400);
    // A refused request must leave neither a file nor a row behind. The row count of zero also
    // relies on no earlier test having created a project.
    assert.equal(files('proyectos').length, before, 'nothing stored');
    assert.equal((srv.db().prepare('SELECT COUNT(*) AS n FROM proyectos').get() as { n: number }).n, 0);
  });

  test('the static folder serves only stored names', async () => {
    // URL parsing leaves %2f encoded, so the first path reaches the server with its dots and
    // slashes inside a single segment after blog. The last one names a real folder and a file that
    // is not there.
    for (const p of [
      '/brisola/static/images/blog/..%2f..%2fbrisola.db',
      '/brisola/static/images/%2e%2e/brisola.db',
      '/brisola/static/images/outbox/x.png',
      '/brisola/static/images/blog/nope.png',
    ]) {
      const res = await fetch(srv.origin + p);
      assert.equal(res.status, 404, p);
      assert.equal(typeof (await res.json()).message, 'string');
    }
  });

  test('gallery needs a picture; project and catalogue fields get their JSON types', async () => {
    // alt alone is not enough for a gallery record, because the picture is its content.
    assert.equal((await form('POST', '/brisola/api/web/galeria', { alt: 'sin foto' })).status, 400);

    const pr = await form('POST', '/brisola/api/web/proyectos', {
      titulo: 'P',
      estado: '0',
      orden: '7',
      url: 'https://e.org',
      fecha: '2025-01-02',
    });
    assert.deepEqual(
      { estado: pr.body.estado, orden: pr.body.orden, url: pr.body.url, fecha: pr.body.fecha },
      { estado: 0, orden: 7, url: 'https://e.org', fecha: '2025-01-02' },
    );
    // The panel leaves out a link or date the user emptied.
    const cleared = await form('PATCH', `/brisola/api/web/proyectos/${pr.body.id}`, {
      titulo: 'P',
      estado: '1',
      orden: '7',
    });
    // For url and fecha a field missing from the PATCH clears the value to null. This is the
    // opposite of imagen, where a missing field keeps what is stored.
    assert.equal(cleared.body.url, null);
    assert.equal(cleared.body.fecha, null);
    assert.equal(cleared.body.estado, 1);
    assert.equal(
      (await form('POST', '/brisola/api/web/proyectos', { titulo: 'P', estado: 'uno' })).status,
      400,
    );
    assert.equal(
      (await form('POST', '/brisola/api/web/blog', { titulo: 'B', fecha: '12 mayo 2024' })).status,
      400,
    );

    const s = await form(
      'POST',
      '/brisola/api/servicios',
      { nombre: 'Terapia', descripcion: 'd', detalle: 'l', area: 'J', precio: '12.5', duracion: '1' },
      PNG,
    );
    assert.equal(s.status, 201);
    assert.deepEqual(
      { area: s.body.area, precio: s.body.precio, duracion: s.body.duracion },
      { area: 'J', precio: 12.5, duracion: 1 },
    );
    // Exactly one service exists here because this is the first test to create any; the schema
    // cases further down add more.
    const list = (await srv.api('GET', '/brisola/api/servicios')).body;
    assert.equal(list.length, 1);
    const noArea = await form('PATCH', `/brisola/api/servicios/${s.body.id}`, {
      nombre: 'Terapia',
      precio: '100.0',
      imagen: s.body.imagen,
    });
    // The missing area becomes null, '100.0' is read as the number 100, and sending the bare
    // stored name back keeps the picture.
    assert.deepEqual(
      { area: noArea.body.area, precio: noArea.body.precio, imagen: noArea.body.imagen },
      { area: null, precio: 100, imagen: s.body.imagen },
    );
    assert.equal((await form('PATCH', '/brisola/api/servicios/999', { nombre: 'x' })).status, 404);
    const del = await srv.api('DELETE', `/brisola/api/servicios/${s.body.id}`);
    assert.equal(del.body.success, true);
    assert.ok(!files('servicios').includes(s.body.imagen), 'picture deleted with its record');
  });
});

describe('form fields are read by the section schemas', () => {
  // Texts are trimmed, numbers read from their texts, an empty optional field stores no value,
  // and a refusal names the field.
  const cases: [string, string, Record<string, string>, number, Record<string, unknown>][] = [
    [
      'a blank title',
      '/brisola/api/web/blog',
      { titulo: '   ' },
      400,
      { message: 'El campo titulo es obligatorio' },
    ],
    [
      'no title',
      '/brisola/api/web/blog',
      { extracto: 'e' },
      400,
      { message: 'El campo titulo es obligatorio' },
    ],
    ['a day that is not', '/brisola/api/web/blog', { titulo: 'B', fecha: '2025-02-30' }, 400, {}],
    ['no date', '/brisola/api/web/blog', { titulo: ' B ', fecha: '' }, 201, { titulo: 'B', fecha: '' }],
    [
      'a price with decimals',
      '/brisola/api/servicios',
      { nombre: 'S', precio: '12.50', duracion: '' },
      201,
      { precio: 12.5, duracion: null },
    ],
    ['minutes with decimals', '/brisola/api/servicios', { nombre: 'S', duracion: '4.5' }, 400, {}],
    ['a negative price', '/brisola/api/servicios', { nombre: 'S', precio: '-1' }, 400, {}],
    [
      'an empty category',
      '/brisola/api/web/galeria',
      { alt: ' a ', categoria: ' ', orden: '3' },
      201,
      { alt: 'a', categoria: null, orden: 3 },
    ],
    [
      'a link that is not one',
      '/brisola/api/web/proyectos',
      { titulo: 'P', url: 'javascript:alert(1)' },
      400,
      {},
    ],
  ];
  for (const [name, p, fields, status, expected] of cases) {
    test(`${name}: ${status}`, async () => {
      // A valid picture goes with every case, so the gallery's need for one is met and a 400 has
      // to come from the fields.
      const res = await form('POST', p, fields, PNG);
      assert.equal(res.status, status, JSON.stringify(res.body));
      // Compares just the keys listed in the case. An empty expectation therefore checks the
      // status and that a message is present, without fixing its wording.
      for (const [key, value] of Object.entries(expected)) assert.deepEqual(res.body[key], value, key);
      if (status >= 400) assert.equal(typeof res.body.message, 'string');
    });
  }

  test('a form route takes nothing but a multipart form', async () => {
    // The api helper sends a JSON body, and the route refuses it by content type with 415 even
    // though the title would be valid.
    const res = await srv.api('POST', '/brisola/api/web/blog', { titulo: 'JSON' });
    assert.equal(res.status, 415);
    assert.deepEqual(res.body, { message: 'Se esperaba un formulario multipart' });
  });
});

describe('free uploads and image settings', () => {
  test('upload answers the full address; the logo setting keeps our picture and can be cleared', async () => {
    const up = await form('POST', '/brisola/api/web/upload', {}, PNG);
    assert.equal(up.status, 201);
    assert.match(
      up.body.url,
      new RegExp(`^${srv.origin}/brisola/static/images/web/[0-9a-z]+-[0-9a-f]{16}\\.png$`),
    );
    assert.equal((await fetch(up.body.url)).status, 200);

    await srv.api('PUT', '/brisola/api/web/configuracion', { logo: up.body.url, sitio_nombre: 'B' });
    const name = up.body.url.split('/').pop();
    // The setting is sent as a full address but stored as folder and name, web/ followed by the
    // file, without the host. Reading the settings turns it back into a full address.
    const row = srv.db().prepare("SELECT valor, tipo FROM configuracion WHERE clave = 'logo'").get();
    assert.deepEqual(row, { valor: `web/${name}`, tipo: 'imagen' });
    assert.equal((await srv.api('GET', '/brisola/api/web/configuracion')).body.logo, up.body.url);

    // Neither a path nor a well-formed address of a picture that does not exist may become the
    // logo.
    for (const bad of [
      '../brisola.db',
      `${srv.origin}/brisola/static/images/web/mxaaaaaa-0123456789abcdef.png`,
    ]) {
      assert.equal((await srv.api('PUT', '/brisola/api/web/configuracion', { logo: bad })).status, 400, bad);
    }
    await srv.api('PUT', '/brisola/api/web/configuracion', { logo: null });
    // A null logo reads back as an empty text. sitio_nombre was not part of that PUT and keeps its
    // 'B', so the route changes only the keys it is given.
    const flat = (await srv.api('GET', '/brisola/api/web/configuracion')).body;
    assert.equal(flat.logo, '');
    assert.equal(flat.sitio_nombre, 'B');

    const noFile = await form('POST', '/brisola/api/web/upload', { a: 'b' });
    assert.equal(noFile.status, 400);
    // These bytes open like a PDF, so the upload is refused by content, as in the record routes.
    const notImage = await form('POST', '/brisola/api/web/upload', {}, Buffer.from('%PDF-1.4'));
    assert.equal(notImage.status, 400);
    assert.equal(typeof notImage.body.message, 'string');
  });
});
