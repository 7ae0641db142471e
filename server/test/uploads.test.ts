/*
 * Sends real image bytes to a running test server's upload routes, then checks both the answer and
 * what is left on disk. The tests that make requests share one server, so rows and pictures pile
 * up from test to test; they compare counts taken before and after, or look for one file name,
 * instead of expecting empty folders. Small helpers list a picture folder, list the uploads in
 * progress and fetch a stored picture back over HTTP. The start-up clean-up is exercised by
 * building a second app over the same configuration and database, and the last test calls the
 * disk-full check directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { buildApp } from '../src/app.ts';
import { NO_SPACE, noSpaceLeft } from '../src/pictures/uploads.ts';
import { useServer } from './helpers.ts';

const srv = useServer();

/**
 * Returns a sharp pipeline, not bytes, so a test can still choose the format or add tags before
 * calling toBuffer.
 */
const picture = (width = 6, height = 4) =>
  sharp({ create: { width, height, channels: 3, background: '#7a8e6a' } });
const JPEG = await picture().jpeg().toBuffer();

const { form } = srv;
/**
 * A folder that does not exist yet counts as empty, so a "before" count works even ahead of the
 * first upload. Names starting with a dot are left out.
 */
const files = (folder: string) => {
  const dir = path.join(srv.dataDir, 'images', folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => !n.startsWith('.')) : [];
};
/**
 * Unlike the listing above, this one hides nothing: a single entry of whatever name makes the
 * "nothing left" checks fail.
 */
const leftovers = () => {
  const dir = path.join(srv.dataDir, 'images', '.subidas');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};
const served = async (folder: string, name: string) => {
  const res = await fetch(`${srv.origin}/brisola/static/images/${folder}/${name}`);
  assert.equal(res.status, 200);
  return Buffer.from(await res.arrayBuffer());
};

describe('uploaded pictures are decoded and written again', () => {
  test('camera metadata and the GPS position are not stored; the picture is turned upright', async () => {
    // 8 by 2 pixels, tagged "turn 90° clockwise to view", with a camera, a comment and a position.
    const tagged = await picture(8, 2)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'CamaraSecreta', ImageDescription: 'casa de la clienta' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '9/1 56/1 0/1',
          GPSLongitudeRef: 'W',
          GPSLongitude: '84/1 5/1 0/1',
        },
      })
      .toBuffer();
    // Checks the fixture first: if sharp had written no tags, the "undefined" checks below would
    // pass without proving anything.
    const before = await sharp(tagged).metadata();
    assert.ok(before.exif && before.orientation === 6, 'the fixture carries its tags');

    const res = await form('POST', '/brisola/api/web/galeria', { alt: 'foto' }, tagged);
    assert.equal(res.status, 201, res.body.message);
    const bytes = await served('galeria', res.body.imagen);
    const meta = await sharp(bytes).metadata();
    // With the orientation tag gone, the turn has to be in the pixels themselves: 8 by 2 turned
    // 90° is stored as 2 by 8. Dropping the tag without turning would leave 8 by 2 and show the
    // picture sideways.
    assert.equal(meta.exif, undefined);
    assert.equal(meta.orientation, undefined);
    assert.deepEqual([meta.width, meta.height], [2, 8], 'upright');
    // Searches the raw bytes as well, because text could survive in a part of the file that the
    // parsed metadata does not report.
    for (const secret of ['CamaraSecreta', 'casa de la clienta', 'GPS']) {
      assert.ok(!bytes.includes(secret), secret);
    }
  });

  test('a picture of too many pixels is refused with a clear message, however small its file', async () => {
    // 8,000 by 7,000 of one colour: 170 KB of PNG, 168 MB once decoded.
    const bomb = await sharp({
      create: { width: 8_000, height: 7_000, channels: 3, background: '#fff' },
      limitInputPixels: false,
    })
      .png({ compressionLevel: 9, adaptiveFiltering: false })
      .toBuffer();
    // 8,000 × 7,000 is 56 million pixels, above the 50 megapixels in the message, while the file
    // stays under 524,288 bytes. The refusal therefore has to come from the picture's dimensions.
    assert.ok(bomb.length < 512 * 1024);
    const before = files('galeria').length;
    // One route creates a gallery item and the other only stores a picture; both must give the
    // same answer. "as const" keeps each pair a tuple, so the path is typed as a string and not as
    // a mix of both elements.
    for (const [path_, fields] of [
      ['/brisola/api/web/galeria', { alt: 'bomba' }],
      ['/brisola/api/web/upload', {}],
    ] as const) {
      const res = await form('POST', path_, fields, bomb);
      assert.equal(res.status, 413, path_);
      assert.match(res.body.message, /^La imagen es demasiado grande: como máximo 50 megapíxeles$/);
    }
    assert.equal(files('galeria').length, before);
    assert.deepEqual(leftovers(), []);
  });

  test('a file that only starts like a picture is refused, and nothing is left behind', async () => {
    // Forty bytes keep the JPEG signature but no complete picture, so a look at the first bytes
    // would accept it and only reading further shows the damage.
    const cut = JPEG.subarray(0, 40);
    const res = await form('POST', '/brisola/api/web/galeria', { alt: 'rota' }, cut);
    assert.equal(res.status, 400);
    assert.match(res.body.message, /dañada|no se puede leer/);
    // This one is well formed, yet SVG is refused with the same 400.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    assert.equal((await form('POST', '/brisola/api/web/galeria', { alt: 'svg' }, svg)).status, 400);
    assert.deepEqual(leftovers(), []);
  });
});

describe('form fields are bounded', () => {
  // Each case breaks one bound. In the last, both fields are shorter than the 1,500,001 characters
  // refused just before, but together they pass 2,000,000.
  const cases: [string, Record<string, string>][] = [
    ['too many fields', Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`campo${i}`, 'x']))],
    ['one field too long', { titulo: 'T', contenido: 'x'.repeat(1_500_001) }],
    [
      'all fields together too long',
      { titulo: 'T', contenido: 'x'.repeat(1_000_000), extracto: 'y'.repeat(1_000_001) },
    ],
  ];
  for (const [name, fields] of cases) {
    // A valid JPEG goes along with the fields, so a stored file or a leftover would show that the
    // picture outlived the refused request.
    test(`${name}: 413, with the file part beside them never stored`, async () => {
      const before = files('blog').length;
      const res = await form('POST', '/brisola/api/web/blog', fields, JPEG);
      assert.equal(res.status, 413, JSON.stringify(res.body));
      assert.equal(typeof res.body.message, 'string');
      assert.equal(files('blog').length, before);
      assert.deepEqual(leftovers(), []);
    });
  }

  test("a blog post's longest text still goes through", async () => {
    // "ñ" takes two bytes in UTF-8, so this text is 1,000,000 bytes on the wire but 500,000 in
    // length, which is what the answer is checked against.
    const contenido = 'ñ'.repeat(500_000);
    const res = await form('POST', '/brisola/api/web/blog', { titulo: 'Largo', contenido }, JPEG);
    assert.equal(res.status, 201, res.body.message);
    assert.equal(res.body.contenido.length, 500_000);
  });
});

describe('a picture is removed only when no row names it', () => {
  test('two gallery items sharing one file: the file stays until the second goes', async () => {
    const first = await form('POST', '/brisola/api/web/galeria', { alt: 'una' }, JPEG);
    const name = first.body.imagen;
    // No file is sent here: the second item reuses the stored picture by passing its name as an
    // ordinary field.
    const second = await form('POST', '/brisola/api/web/galeria', { alt: 'otra', imagen: name });
    assert.equal(second.body.imagen, name);
    await srv.api('DELETE', `/brisola/api/web/galeria/${first.body.id}`);
    assert.ok(files('galeria').includes(name), 'still named by the second item');
    await served('galeria', name);
    await srv.api('DELETE', `/brisola/api/web/galeria/${second.body.id}`);
    assert.ok(!files('galeria').includes(name));
  });

  test('a catalogue entry and a service card naming one file: deleting or replacing one keeps it', async () => {
    const entry = await form('POST', '/brisola/api/servicios', { nombre: 'Terapia' }, JPEG);
    const name = entry.body.imagen;
    // Entry and card are made through different routes, but their pictures share the "servicios"
    // folder, so a check of the entries alone would miss the card.
    const card = await form('POST', '/brisola/api/web/servicios', { nombre: 'Tarjeta', imagen: name });
    assert.equal(card.body.imagen, name);

    const replaced = await form(
      'PATCH',
      `/brisola/api/servicios/${entry.body.id}`,
      { nombre: 'Terapia' },
      JPEG,
    );
    // The same JPEG bytes are sent again and still get a new name, so replacing a picture never
    // overwrites a file that another row uses.
    assert.notEqual(replaced.body.imagen, name);
    assert.ok(files('servicios').includes(name), 'the card still names it');
    await srv.api('DELETE', `/brisola/api/servicios/${entry.body.id}`);
    assert.ok(!files('servicios').includes(replaced.body.imagen), "the entry's own picture went with it");

    // An empty "imagen" clears the reference without deleting the card. No row names the file
    // after that, so it goes.
    await form('PATCH', `/brisola/api/web/servicios/${card.body.id}`, { nombre: 'Tarjeta', imagen: '' });
    assert.ok(!files('servicios').includes(name), 'cleared by its last user');
  });

  test('a setting that changes picture frees the old one unless a web text still names it', async () => {
    const upload = async () => (await form('POST', '/brisola/api/web/upload', {}, JPEG)).body.url as string;
    const put = (body: Record<string, string | null>) =>
      srv.api('PUT', '/brisola/api/web/configuracion', body);
    // Settings hold the whole URL, while the folder listing has bare names; the last path segment
    // links the two.
    const nameOf = (url: string) => url.split('/').pop() as string;

    const logo = await upload();
    // Two settings point at one file, so changing the logo must leave it and clearing the hero
    // picture must then remove it.
    await put({ logo, hero_imagen: logo });
    await put({ logo: await upload() });
    assert.ok(files('web').includes(nameOf(logo)), 'the hero picture still names it');
    await put({ hero_imagen: '' });
    assert.ok(!files('web').includes(nameOf(logo)));
  });

  test('at start, pictures no row names and half-received uploads are removed; named ones stay', async () => {
    const kept = await form('POST', '/brisola/api/web/galeria', { alt: 'queda' }, JPEG);
    const orphan = path.join(srv.dataDir, 'images', 'galeria', 'mzzzzzzz-0123456789abcdef.jpg');
    // Written straight to disk, so no row names it.
    fs.writeFileSync(orphan, JPEG);
    const variants = path.join(srv.dataDir, 'images', '.variantes', 'galeria');
    fs.mkdirSync(variants, { recursive: true });
    // The resized copy carries the orphan's full name plus a suffix, and is expected to go along
    // with it.
    fs.writeFileSync(path.join(variants, 'mzzzzzzz-0123456789abcdef.jpg.480.webp'), 'x');
    const halfway = path.join(srv.dataDir, 'images', '.subidas', 'm1-aaaa.subida');
    fs.mkdirSync(path.dirname(halfway), { recursive: true });
    fs.writeFileSync(halfway, 'x');
    // A picture named only inside a blog post's text is named too.
    const inText = path.join(srv.dataDir, 'images', 'web', 'mzzzzzzy-0123456789abcdef.png');
    fs.mkdirSync(path.dirname(inText), { recursive: true });
    fs.writeFileSync(inText, JPEG);
    await form('POST', '/brisola/api/web/blog', {
      titulo: 'Con foto',
      contenido: `<img src="${srv.origin}/brisola/static/images/web/mzzzzzzy-0123456789abcdef.png">`,
    });

    // The clean-up runs while the second app starts, so every file and row above must exist before
    // this line.
    const again = await buildApp(srv.cfg, { db: srv.db(), log: () => {} });
    await again.ready();
    await again.close();
    assert.ok(!fs.existsSync(orphan));
    // The folder itself must remain, only emptied: readdirSync would throw if it were gone.
    assert.deepEqual(fs.readdirSync(variants), []);
    assert.ok(!fs.existsSync(halfway));
    assert.ok(fs.existsSync(inText));
    assert.ok(files('galeria').includes(kept.body.imagen));
  });
});

test('a picture that cannot be written for lack of space is a 507 with that cause, not a damaged file', () => {
  // Lack of space is recognised by an error code or, as in the second case, by the message alone
  // when there is no code. A damaged input or a denied permission must not be taken for it.
  const cases: [unknown, boolean][] = [
    [Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }), true],
    [new Error('VipsJpeg: Error writing output file\nunix error: No space left on device'), true],
    [Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), true],
    [new Error('VipsJpeg: Premature end of input file'), false],
    [Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' }), false],
  ];
  for (const [err, full] of cases) assert.equal(noSpaceLeft(err), full, String(err));
  assert.equal(NO_SPACE.statusCode, 507);
});
