// The service catalogue's editor: what it starts with, the fields object a save builds, and
// that object as the back end receives it through the real client.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import type { ImageFile } from '@/platform/imageFile.types';
import { ApiService, Decimal, type JsonObject } from '@/services/ApiService';
import { type ImageChoice, imageCleared, imagePicked, untouchedImage } from '@/services/sectionRecords';
import {
  _areaLabel,
  buildCatalogoSave,
  type CatalogoForm,
  catalogoForm,
  catalogoView,
  parseDuracion,
  parsePrecio,
} from '@/services/serviciosCatalogo';
import { parseMultipart } from './helpers/httpServer';
import { localServerForSuite, referenceServerForSuite } from './helpers/suiteServer';

// A real 1x1 PNG: the reference server checks what it stores.
const photo: ImageFile = { uri: join(mkdtempSync(join(tmpdir(), 'catalogo-')), 'sala.png') };
// Runs while the module loads, so the file is on disk before a test hands its path to the client.
// The base name "sala.png" matters as well: the upload test further down expects it as the name of
// the file part.
writeFileSync(
  photo.uri,
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/**
 * An entry as the back end would return it. Its null "detalle" has to turn into an empty text and
 * its lower-case "area" into "J", and its whole price of 25000 is the value whose text form on the
 * wire is checked below. Changing a value here changes several expectations at once.
 */
const stored: JsonObject = {
  id: 7,
  nombre: 'Terapia de pareja',
  descripcion: 'Corta',
  detalle: null,
  imagen: 'pareja.jpg',
  area: 'j',
  precio: 25000,
  duracion: 1,
};

/**
 * Builds a form the way the editor does, from catalogoForm(base), and then lays the typed texts
 * over it. The area falls back with ??, so leaving it out keeps the entry's own area, while
 * passing '' clears it. "imagen" cannot be overridden here: it stays as read from the base, and
 * changes to the picture go through the ImageChoice instead.
 */
function formWith(texts: Partial<CatalogoForm['texts']>, base: JsonObject | null = null, area?: string) {
  const form = catalogoForm(base);
  return { ...form, texts: { ...form.texts, ...texts }, area: area ?? form.area };
}

describe('reading an entry', () => {
  test('the editor starts from the text form of each key', () => {
    assert.deepEqual(catalogoForm(stored), {
      texts: {
        nombre: 'Terapia de pareja',
        descripcion: 'Corta',
        detalle: '',
        precio: '25000',
        duracion: '1',
      },
      area: 'J',
      imagen: 'pareja.jpg',
    });
    // Keys the entry lacks give empty texts, just as null does, so the inputs get a string either
    // way. A fractional price keeps its decimals: 12.5 becomes '12.5'.
    assert.deepEqual(catalogoForm({ id: 1, precio: 12.5 }).texts, {
      nombre: '',
      descripcion: '',
      detalle: '',
      precio: '12.5',
      duracion: '',
    });
    assert.deepEqual(catalogoForm(null), {
      texts: { nombre: '', descripcion: '', detalle: '', precio: '', duracion: '' },
      area: '',
      imagen: '',
    });
  });

  // The type counts, not just the value: the string '7' gives null although it reads as a whole
  // number, and so does 7.5. Callers must check for null before using the id in an update, as the
  // last suite here does.
  test('only an integer id addresses an entry', () => {
    for (const [id, expected] of [
      [7, 7],
      ['7', null],
      [7.5, null],
      [null, null],
      [undefined, null],
    ] as const) {
      assert.equal(catalogoView({ id, nombre: 'x' }).id, expected, `id ${String(id)}`);
    }
  });

  // The whole text must be a single known letter. 'IJ' starts with a valid code and still has no
  // area, and the empty string gets the same label as an unknown letter.
  test('area labels read the code in any case; anything else has no area', () => {
    const cases: [string, string][] = [
      ['I', 'I - Infanto Juvenil'],
      ['i', 'I - Infanto Juvenil'],
      ['J', 'J - Jóvenes'],
      ['a', 'A - Adultos'],
      ['', 'Sin área'],
      ['X', 'Sin área'],
      ['IJ', 'Sin área'],
    ];
    for (const [area, label] of cases) assert.equal(_areaLabel(area), label, area);
  });
});

describe('price and duration', () => {
  // Surrounding blanks are dropped and the rest must be one finite number. '.5' and '5.' pass, a
  // decimal comma does not, and '1e400' overflows to Infinity, so it gives null like the literal
  // 'Infinity'. '0' is a real price and must not be confused with null.
  test('prices: decimal numbers, none when empty or unreadable', () => {
    const cases: [string, number | null][] = [
      ['12.5', 12.5],
      [' 100 ', 100],
      ['0', 0],
      ['.5', 0.5],
      ['5.', 5],
      ['1e3', 1000],
      ['', null],
      ['   ', null],
      ['doce', null],
      ['12,5', null],
      ['12.5.1', null],
      ['NaN', null],
      ['Infinity', null],
      ['1e400', null],
    ];
    for (const [text, value] of cases) {
      // The result is a Decimal wrapper or null, so the number is compared through its value. The
      // null test has to be explicit: treating a falsy value as missing would be wrong for a price
      // of 0.
      const parsed = parsePrecio(text);
      assert.equal(parsed === null ? null : parsed.value, value, JSON.stringify(text));
      if (parsed) assert.ok(parsed instanceof Decimal);
    }
  });

  // Stricter than a numeric check: '1.0' gives null although its value is whole, because of how it
  // is written. The twenty-digit number is refused since it lies far beyond the integers a
  // JavaScript number holds exactly, and would otherwise be rounded silently.
  test('durations: whole numbers, none when empty or not whole', () => {
    const cases: [string, number | null][] = [
      ['1', 1],
      [' 2 ', 2],
      ['0', 0],
      ['', null],
      ['1.5', null],
      ['1.0', null],
      ['una', null],
      ['99999999999999999999', null],
    ];
    for (const [text, value] of cases) assert.equal(parseDuracion(text), value, JSON.stringify(text));
  });
});

describe('the fields object of a save', () => {
  // "fields" lists just the keys a case cares about, and null there means that no save object may
  // be built at all. A case without "file" expects no file, and one without "removeImage" expects
  // the flag to be false.
  const cases: {
    name: string;
    form: CatalogoForm;
    image: ImageChoice;
    fields: JsonObject | null;
    file?: boolean;
    removeImage?: boolean;
  }[] = [
    {
      name: 'a new entry: trimmed texts, the price and the duration, no area',
      form: formWith({
        nombre: '  Evaluación ',
        descripcion: ' breve ',
        detalle: ' larga\n',
        precio: ' 12.5 ',
        duracion: ' 1 ',
      }),
      image: untouchedImage,
      fields: {
        nombre: 'Evaluación',
        descripcion: 'breve',
        detalle: 'larga',
        imagen: '',
        area: null,
        precio: new Decimal(12.5),
        duracion: 1,
      },
    },
    {
      name: 'a blank name saves nothing',
      form: formWith({ nombre: '   ', precio: '10' }),
      image: imagePicked(photo),
      fields: null,
    },
    {
      name: 'an unreadable price and an empty duration are left as none',
      form: formWith({ nombre: 'X', precio: 'gratis', duracion: '' }, null, 'A'),
      image: untouchedImage,
      fields: {
        nombre: 'X',
        descripcion: '',
        detalle: '',
        imagen: '',
        area: 'A',
        precio: null,
        duracion: null,
      },
    },
    {
      name: 'an untouched entry sends its stored image and upper-cased area back',
      form: formWith({}, stored),
      image: untouchedImage,
      fields: {
        nombre: 'Terapia de pareja',
        descripcion: 'Corta',
        detalle: '',
        imagen: 'pareja.jpg',
        area: 'J',
        precio: new Decimal(25000),
        duracion: 1,
      },
    },
    {
      name: 'a cleared image: empty "imagen" and the remove flag',
      form: formWith({}, stored, ''),
      image: imageCleared('pareja.jpg'),
      fields: { imagen: '', area: null },
      removeImage: true,
    },
    {
      name: 'a new pick: the file beside the stored name, no remove flag',
      form: formWith({}, stored),
      image: imagePicked(photo),
      fields: { imagen: 'pareja.jpg' },
      file: true,
    },
    {
      name: 'an area none of the three is kept as stored, upper-cased',
      form: formWith({}, { ...stored, area: 'x' }),
      image: untouchedImage,
      fields: { area: 'X' },
    },
  ];

  // Registers one test per case. The forms were already built while the table was evaluated, so
  // the cases must not change a shared form or the stored entry.
  for (const c of cases) {
    test(c.name, () => {
      const saved = buildCatalogoSave(c.form, c.image);
      // The null case must return here, because the remaining checks read properties of the save
      // object.
      if (c.fields === null) {
        assert.equal(saved, null);
        return;
      }
      assert.ok(saved);
      // Comparing the key arrays checks the order too, and that all seven keys are present even
      // when their value is null. Dropping the null ones is left to the client, as the wire tests
      // below show.
      assert.deepEqual(Object.keys(saved.fields), [
        'nombre',
        'descripcion',
        'detalle',
        'imagen',
        'area',
        'precio',
        'duracion',
      ]);
      // Walks the expected keys only, so a case with two fields says nothing about the other five.
      // The key is passed as the message to tell which field differed.
      for (const [key, value] of Object.entries(c.fields)) assert.deepEqual(saved.fields[key], value, key);
      // Compares by identity: the save must carry the very object that was picked, not a copy of
      // it.
      assert.equal(saved.file, c.file ? photo : null);
      assert.equal(saved.removeImage, c.removeImage ?? false);
    });
  }
});

describe('on the wire', () => {
  const server = localServerForSuite();
  // The reply is the same success for each request, because these tests look at what was sent and
  // not at how the answer is handled.
  before(() => {
    ApiService.authToken = 'tok';
    server.reply({ status: 200, body: { success: true } });
  });

  // Notes how many requests the server had seen, runs the call, and reads the request at that
  // index. With 2 earlier requests it reads requests[2], the first one this call made. It
  // therefore needs calls to run one at a time. Text parts and file parts are separated by value
  // type, and files are reduced to their key and name.
  async function received(send: () => Promise<unknown>) {
    const before = server.requests.length;
    await send();
    const req = server.requests[before];
    const entries = await parseMultipart(req);
    return {
      line: `${req.method} ${req.url}`,
      fields: entries.filter(([, v]) => typeof v === 'string'),
      files: entries.filter(([, v]) => typeof v !== 'string').map(([k, v]) => [k, (v as File).name]),
    };
  }

  test('a new entry: "precio" 12.5 and "duracion" 1 as text fields; none of "area"', async () => {
    const saved = buildCatalogoSave(
      formWith({ nombre: ' Evaluación ', descripcion: ' d ', precio: '12.5', duracion: '1' }),
      untouchedImage,
    );
    assert.ok(saved);
    const sent = await received(() => ApiService.createServicioCatalogo(saved.fields, saved.file));
    assert.equal(sent.line, 'POST /brisola/api/servicios');
    // Null and empty are treated differently: "area" was null and has no part at all, while
    // "detalle" and "imagen" were '' and are sent as empty parts.
    assert.deepEqual(sent.fields, [
      ['nombre', 'Evaluación'],
      ['descripcion', 'd'],
      ['detalle', ''],
      ['imagen', ''],
      ['precio', '12.5'],
      ['duracion', '1'],
    ]);
    assert.deepEqual(sent.files, []);
  });

  test('an edit: a whole price keeps its decimal; an unreadable one and an empty duration are left out', async () => {
    const untouched = buildCatalogoSave(formWith({}, stored), untouchedImage);
    assert.ok(untouched);
    // A plain JavaScript number cannot tell 25000 from 25000.0. The price travels in a Decimal and
    // goes out as '25000.0', while the duration is a bare number and goes out as '1'.
    let sent = await received(() =>
      ApiService.updateServicioCatalogo(7, untouched.fields, untouched.file, untouched.removeImage),
    );
    assert.equal(sent.line, 'PATCH /brisola/api/servicios/7');
    assert.deepEqual(sent.fields, [
      ['nombre', 'Terapia de pareja'],
      ['descripcion', 'Corta'],
      ['detalle', ''],
      ['imagen', 'pareja.jpg'],
      ['area', 'J'],
      ['precio', '25000.0'],
      ['duracion', '1'],
    ]);

    // Both texts parse to null, 'abc' as unreadable and ' ' as empty, so neither key reaches the
    // request although the stored entry had values for them.
    const emptied = buildCatalogoSave(formWith({ precio: 'abc', duracion: ' ' }, stored), untouchedImage);
    assert.ok(emptied);
    sent = await received(() =>
      ApiService.updateServicioCatalogo(7, emptied.fields, emptied.file, emptied.removeImage),
    );
    assert.deepEqual(
      sent.fields.map(([k]) => k),
      ['nombre', 'descripcion', 'detalle', 'imagen', 'area'],
    );
  });

  test('the image: removed sends empty "imagen" and no file; a new pick sends only the file', async () => {
    const cleared = buildCatalogoSave(formWith({}, stored), imageCleared('pareja.jpg'));
    assert.ok(cleared?.removeImage);
    let sent = await received(() =>
      ApiService.updateServicioCatalogo(7, cleared.fields, cleared.file, cleared.removeImage),
    );
    assert.deepEqual(
      sent.fields.filter(([k]) => k === 'imagen'),
      [['imagen', '']],
    );
    assert.deepEqual(sent.files, []);

    // The fields object still holds the stored name 'pareja.jpg' next to the file. Since both
    // would use the key "imagen", the request must carry the file part alone, which the two checks
    // below confirm.
    const replaced = buildCatalogoSave(formWith({}, stored), imagePicked(photo));
    assert.ok(replaced && !replaced.removeImage);
    sent = await received(() =>
      ApiService.updateServicioCatalogo(7, replaced.fields, replaced.file, replaced.removeImage),
    );
    assert.deepEqual(
      sent.fields.filter(([k]) => k === 'imagen'),
      [],
    );
    assert.deepEqual(sent.files, [['imagen', 'sala.png']]);
  });
});

describe('against the reference server', () => {
  referenceServerForSuite({
    usuario: 'lucia',
    correo: 'lucia@example.com',
    nombre: 'Lucía',
    password: 'Catalogo1!',
  });

  // One test on purpose of sequence: each step works on the entry the previous step left on the
  // server, so the steps cannot be reordered or split.
  test('create with a picture, edit its numbers away, then remove the picture', async () => {
    const created = buildCatalogoSave(
      formWith({ nombre: 'Taller', precio: '100', duracion: '2' }, null, 'I'),
      imagePicked(photo),
    );
    assert.ok(created);
    await ApiService.createServicioCatalogo(created.fields, created.file);
    // The create call's answer is not used, so the entry is looked up by name in a fresh list.
    // From here on it is found by id.
    let [entry] = (await ApiService.getServiciosCatalogo()).filter((e) => e.nombre === 'Taller');
    assert.ok(entry, 'the new entry is listed');
    assert.equal(entry.area, 'I');
    assert.equal(entry.precio, 100);
    assert.equal(entry.duracion, 2);
    const picture = entry.imagen;
    assert.match(String(picture), /\S/, 'the picture was stored');
    // The update calls need a number, and catalogoView gives null for anything but an integer id,
    // so this check also narrows the type.
    const id = catalogoView(entry).id;
    assert.ok(id !== null);

    // Emptied price, duration and area are cleared; the picture, sent back as read, stays.
    const edited = buildCatalogoSave(formWith({ precio: '', duracion: 'x' }, entry, ''), untouchedImage);
    assert.ok(edited);
    await ApiService.updateServicioCatalogo(id, edited.fields, edited.file, edited.removeImage);
    [entry] = (await ApiService.getServiciosCatalogo()).filter((e) => e.id === id);
    // On this server an omitted key in an edit clears the column. The three values became null in
    // the save, were left out of the request, and read back as null. An omitted field therefore
    // does not mean "keep as it was".
    assert.equal(entry.precio, null);
    assert.equal(entry.duracion, null);
    assert.equal(entry.area, null);
    assert.equal(entry.imagen, picture);

    // The form is rebuilt from the entry as just read, so the removal does not bring back the
    // price and duration cleared a step earlier.
    const cleared = buildCatalogoSave(catalogoForm(entry), imageCleared(catalogoForm(entry).imagen));
    assert.ok(cleared);
    await ApiService.updateServicioCatalogo(id, cleared.fields, cleared.file, cleared.removeImage);
    [entry] = (await ApiService.getServiciosCatalogo()).filter((e) => e.id === id);
    // A removed picture reads back as an empty string, unlike the cleared numbers, which read back
    // as null.
    assert.equal(entry.imagen, '');
    assert.equal(entry.nombre, 'Taller');
  });
});
