// What each website-section editor sends, read from the request a local server receives
// through the real back-end client.
import assert from 'node:assert/strict';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { BlogPost, GaleriaItem, PorqueCard, Proyecto, Recurso, ServiceModel } from '@/models';
import type { ImageFile } from '@/platform/imageFile.types';
import { ApiService } from '@/services/ApiService';
import {
  blogForm,
  buildAreaBody,
  buildBlogPost,
  buildGaleriaItem,
  buildPorqueCard,
  buildProyecto,
  buildRecurso,
  buildServicio,
  type ImageChoice,
  imageCleared,
  imagePicked,
  porqueForm,
  proyectoForm,
  recursoForm,
  removesStoredImage,
  type SaveWithImage,
  servicioForm,
  untouchedImage,
  updateRemovingClearedImage,
} from '@/services/sectionRecords';
import { parseMultipart } from './helpers/httpServer';
import { localServerForSuite } from './helpers/suiteServer';

/**
 * One server serves the whole suite and its request list keeps growing, which is why the helpers
 * below remember a starting index and do not read the first entry.
 */
const server = localServerForSuite();
let photo: ImageFile;

before(async () => {
  ApiService.authToken = 'tok';
  // Every create/update answers with a stored record; the editors ignore its content.
  server.reply({ status: 200, body: { id: 99, success: true } });
  // The upload needs a real file on disk. It holds six bytes, the size the file cases expect
  // later.
  const dir = await mkdtemp(join(tmpdir(), 'sections-'));
  const path = join(dir, 'foto.jpg');
  await writeFile(path, Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]));
  // Set when the hook runs, which is after the tests have been declared. Code that uses photo must
  // therefore run inside a test body; in a table built at declaration time it would still be
  // undefined.
  photo = { uri: path };
});

/**
 * A multipart request reduced to what the tests compare.
 */
interface Sent {
  method: string;
  path: string;
  /** Text fields, in the order sent. */
  fields: [string, string][];
  /**
   * Null when the request had no file part.
   */
  file: { name: string; type: string; size: number } | null;
}

/**
 * Runs one save and returns the request it caused, found by the length of the list beforehand.
 * This relies on saves running one after another: a second request in the meantime would break the
 * count check.
 */
async function sentBy(action: () => Promise<unknown>): Promise<Sent> {
  const before = server.requests.length;
  await action();
  assert.equal(server.requests.length, before + 1, 'one request per save');
  const req = server.requests[before];
  const entries = await parseMultipart(req);
  const fields: [string, string][] = [];
  let file: Sent['file'] = null;
  for (const [key, value] of entries) {
    // A part that is not text is a file. It must be called "imagen" and be the only one, since a
    // second file would otherwise overwrite the first unnoticed.
    if (typeof value === 'string') fields.push([key, value]);
    else {
      assert.equal(key, 'imagen');
      assert.equal(file, null, 'at most one file part');
      file = { name: value.name, type: value.type, size: value.size };
    }
  }
  // Checked here so that every save going through this helper also proves the token from the hook
  // was sent.
  assert.equal(req.headers.authorization, 'Bearer tok');
  return { method: req.method, path: req.url, fields, file };
}

/**
 * Returns a list because the difference between absent and empty matters: [] means the field was
 * not sent, [''] means it was sent without text. A repeated field would show up as two entries.
 */
const field = (sent: Sent, key: string) => sent.fields.filter(([k]) => k === key).map(([, v]) => v);

type Step = 'pick' | 'clear';

/** Runs the image block's actions in order, as a user would in the open editor. */
function choiceAfter(steps: Step[], currentAddress: string | null): ImageChoice {
  // Each step replaces the whole choice, so the last one decides. Pick then clear on a stored
  // address ends as no file with removal marked; clear then pick ends as a file with no removal.
  let choice = untouchedImage;
  for (const step of steps) choice = step === 'pick' ? imagePicked(photo) : imageCleared(currentAddress);
  return choice;
}

/**
 * Describes one section well enough for the shared image cases to run against it. A new section
 * joins those cases by adding a row to the table below.
 */
interface MultipartSection<T extends { id: number; imagen: string | null }> {
  name: string;
  folderPath: string;
  /**
   * A function, so that each test works on a fresh record and cannot be affected by changes made
   * in another.
   */
  stored: () => T;
  /**
   * A null record builds a new entry; a null result means the form was refused.
   */
  build: (record: T | null, image: ImageChoice) => SaveWithImage<T> | null;
  /** The screen's save action. */
  save: (isNew: boolean, saved: SaveWithImage<T>, listed: T[]) => Promise<unknown>;
  /** What an update whose picture was cleared without a new pick sends as "imagen". */
  clearedSends: string[];
}

/**
 * The table uses the shape the models have in common, hence the casts in each row. They hold
 * because stored, build and save of one row all deal with the same model; mixing models within a
 * row would not be caught by the compiler.
 */
const sections: MultipartSection<{ id: number; imagen: string | null }>[] = [
  {
    name: 'blog',
    folderPath: '/blog',
    stored: () => BlogPost.fromJson({ id: 7, titulo: 'Viejo', extracto: 'x', imagen: 'a.jpg', orden: 3 }),
    // The form is opened from the record and then given the required texts, so the builder cannot
    // refuse it and the image is what varies.
    build: (r, img) =>
      buildBlogPost(
        r as BlogPost | null,
        { ...blogForm(r as BlogPost | null, '2024-06-01'), titulo: 'T', extracto: 'E' },
        img,
      ),
    // A create passes just the record and file. An update goes through updateRemovingClearedImage,
    // which also gets the listed records, since an edited record alone cannot tell whether a
    // picture was there before.
    save: (isNew, s, listed) =>
      isNew
        ? ApiService.createBlogPost(s.record as BlogPost, s.file)
        : updateRemovingClearedImage(ApiService.updateBlogPost, listed as BlogPost[])(
            s.record as BlogPost,
            s.file,
          ),
    clearedSends: [''],
  },
  {
    name: 'porque',
    folderPath: '/porque-elegirnos',
    stored: () =>
      PorqueCard.fromJson({ id: 7, titulo: 'Viejo', descripcion: 'd', imagen: 'a.jpg', orden: 3 }),
    build: (r, img) =>
      buildPorqueCard(
        r as PorqueCard | null,
        { ...porqueForm(r as PorqueCard | null), titulo: 'T', descripcion: 'D' },
        img,
      ),
    save: (isNew, s, listed) =>
      isNew
        ? ApiService.createPorqueCard(s.record as PorqueCard, s.file)
        : updateRemovingClearedImage(ApiService.updatePorqueCard, listed as PorqueCard[])(
            s.record as PorqueCard,
            s.file,
          ),
    clearedSends: [''],
  },
  {
    name: 'proyectos',
    folderPath: '/proyectos',
    stored: () => Proyecto.fromJson({ id: 7, titulo: 'Viejo', imagen: 'a.jpg', estado: 1, orden: 3 }),
    // Only the title is required for a project, so it is the one text filled in here.
    build: (r, img) =>
      buildProyecto(r as Proyecto | null, { ...proyectoForm(r as Proyecto | null), titulo: 'T' }, img),
    save: (isNew, s, listed) =>
      isNew
        ? ApiService.createProyecto(s.record as Proyecto, s.file)
        : updateRemovingClearedImage(ApiService.updateProyecto, listed as Proyecto[])(
            s.record as Proyecto,
            s.file,
          ),
    clearedSends: [''],
  },
  {
    name: 'servicios',
    folderPath: '/servicios',
    stored: () => ServiceModel.fromJson({ id: 7, titulo: 'Viejo', descripcion: 'd', imagen: 'a.jpg' }),
    build: (r, img) =>
      buildServicio(
        r as ServiceModel | null,
        { ...servicioForm(r as ServiceModel | null), nombre: 'T', descripcion: 'D' },
        img,
      ),
    save: (isNew, s, listed) =>
      isNew
        ? ApiService.createServicio(s.record as ServiceModel, s.file)
        : updateRemovingClearedImage(ApiService.updateServicio, listed as ServiceModel[])(
            s.record as ServiceModel,
            s.file,
          ),
    clearedSends: [''],
  },
];

describe('the image a save carries', () => {
  // Four outcomes are told apart: no image at all, the stored address sent back, a file, or the
  // empty text that stands for a cleared picture. The same steps can end differently: pick then
  // clear gives "nothing" on a new entry but "cleared" on an existing one, which has a stored
  // picture to remove.
  const cases: {
    name: string;
    existing: boolean;
    steps: Step[];
    expect: 'nothing' | 'address' | 'file' | 'cleared';
  }[] = [
    { name: 'new entry, untouched', existing: false, steps: [], expect: 'nothing' },
    { name: 'new entry, picked', existing: false, steps: ['pick'], expect: 'file' },
    { name: 'new entry, picked then cleared', existing: false, steps: ['pick', 'clear'], expect: 'nothing' },
    { name: 'existing entry, untouched', existing: true, steps: [], expect: 'address' },
    { name: 'existing entry, picked', existing: true, steps: ['pick'], expect: 'file' },
    { name: 'existing entry, cleared', existing: true, steps: ['clear'], expect: 'cleared' },
    { name: 'existing entry, cleared then picked', existing: true, steps: ['clear', 'pick'], expect: 'file' },
    {
      name: 'existing entry, picked then cleared',
      existing: true,
      steps: ['pick', 'clear'],
      expect: 'cleared',
    },
  ];

  // Four sections times eight cases give 32 tests, each with its own request.
  for (const section of sections) {
    for (const c of cases) {
      test(`${section.name}: ${c.name}`, async () => {
        const stored = section.stored();
        const record = c.existing ? stored : null;
        // A new entry has no current address, so clearing it marks no removal.
        const saved = section.build(record, choiceAfter(c.steps, record?.imagen ?? null));
        assert.ok(saved);
        // The stored record is passed as the list even for a new entry, as a screen would already
        // have other records loaded.
        const sent = await sentBy(() => section.save(!c.existing, saved, [stored]));

        assert.equal(sent.method, c.existing ? 'PATCH' : 'POST');
        // The id 7 comes from the stored record and belongs in the path of an update; a create has
        // no id there.
        assert.equal(sent.path, `/brisola/api/web${section.folderPath}${c.existing ? '/7' : ''}`);
        const imagen = field(sent, 'imagen');
        switch (c.expect) {
          case 'nothing':
            // The field must be missing altogether; an empty one would give [''] and fail.
            assert.deepEqual(imagen, []);
            assert.equal(sent.file, null);
            break;
          case 'address':
            assert.deepEqual(imagen, [stored.imagen]);
            // The record was read from the bare name "a.jpg", yet a full address on the local
            // server is sent. This confirms that the comparison above is with the expanded address
            // and not with the short name.
            assert.match(imagen[0], /^http:\/\/127\.0\.0\.1:\d+\/brisola\/static\/images\/\w+\/a\.jpg$/);
            assert.equal(sent.file, null);
            break;
          case 'file':
            // File and address exclude each other, so a picked file must leave no text field of
            // the same name.
            assert.deepEqual(imagen, [], 'a new file replaces the address field');
            // The name is the last part of the path and the size is the six bytes written in the
            // hook.
            assert.deepEqual(sent.file, { name: 'foto.jpg', type: 'application/octet-stream', size: 6 });
            break;
          case 'cleared':
            assert.deepEqual(imagen, section.clearedSends);
            assert.equal(sent.file, null);
            break;
        }
      });
    }
  }

  test('clearing an entry that had no picture asks nothing of the back end', async () => {
    const stored = PorqueCard.fromJson({ id: 7, titulo: 'Sin foto', descripcion: 'd' });
    // With no stored address the clear step leaves removeCurrent false, so this save should look
    // like one where the image was not touched.
    const saved = buildPorqueCard(stored, porqueForm(stored), choiceAfter(['clear'], stored.imagen));
    assert.ok(saved);
    // Calls the update with its third argument spelled out, the removal flag, to show that it
    // comes from comparing the saved card with the listed one. Here the listed card has no
    // picture, so the flag is false.
    const sent = await sentBy(() =>
      ApiService.updatePorqueCard(
        saved.record,
        saved.file,
        removesStoredImage(saved.record, saved.file, [stored]),
      ),
    );
    // The card's empty address goes back as it is; no removal request.
    assert.deepEqual(field(sent, 'imagen'), ['']);
    assert.equal(sent.file, null);
  });
});

describe('the gallery', () => {
  // Category and order have values other than the defaults, so the tests can show that neither is
  // carried over on saving.
  const stored = () => GaleriaItem.fromJson({ id: 4, src: 'g.jpg', alt: 'viejo', categoria: 'x', orden: 2 });

  test('a new picture sends the file, the trimmed text, no category and order 0', async () => {
    const saved = buildGaleriaItem(null, '  Consultorio  ', imagePicked(photo));
    assert.ok('record' in saved);
    const sent = await sentBy(() => ApiService.createGaleriaItem(saved.record, saved.file));
    assert.equal(sent.method, 'POST');
    // The whole list is compared, in order, so this also proves that no "categoria" and no
    // "imagen" text field was sent beside the file.
    assert.deepEqual(sent.fields, [
      ['id', '0'],
      ['alt', 'Consultorio'],
      ['orden', '0'],
    ]);
    assert.equal(sent.file?.name, 'foto.jpg');
  });

  test('editing only the text keeps the picture: its address and no file', async () => {
    const item = stored();
    const saved = buildGaleriaItem(item, 'nuevo', untouchedImage);
    assert.ok('record' in saved);
    const sent = await sentBy(() => ApiService.updateGaleriaItem(saved.record, saved.file));
    assert.equal(sent.path, '/brisola/api/web/galeria/4');
    // The stored category "x" is gone and the order has dropped from 2 to 0, while the address
    // goes back unchanged.
    assert.deepEqual(sent.fields, [
      ['id', '4'],
      ['imagen', item.imagen],
      ['alt', 'nuevo'],
      ['orden', '0'],
    ]);
    assert.equal(sent.file, null);
  });

  test('a cleared picture without a new one goes through as empty text', async () => {
    const item = stored();
    const saved = buildGaleriaItem(item, 'x', imageCleared(item.imagen));
    assert.ok('record' in saved);
    const sent = await sentBy(() => ApiService.updateGaleriaItem(saved.record, saved.file));
    // The builder already empties the address in the record, so the gallery update needs no list
    // and no removal flag to send this.
    assert.deepEqual(field(sent, 'imagen'), ['']);
    assert.equal(sent.file, null);
  });
});

describe('section fields on the wire', () => {
  test('new blog posts and why-choose-us cards send their trimmed texts and order 0; no icon, no image', async () => {
    const post = buildBlogPost(
      null,
      { ...blogForm(null, '2024-06-01'), titulo: ' Dormir ', extracto: ' Rutinas ' },
      untouchedImage,
    );
    const card = buildPorqueCard(null, { titulo: ' Cerca ', descripcion: ' Tuyo ' }, untouchedImage);
    assert.ok(post && card);
    // Actions are functions and not started promises, so each request begins inside sentBy after
    // the starting index has been taken.
    const cases: [() => Promise<unknown>, [string, string][]][] = [
      [
        () => ApiService.createBlogPost(post.record, post.file),
        [
          ['id', '0'],
          ['titulo', 'Dormir'],
          ['extracto', 'Rutinas'],
          ['contenido', ''],
          ['fecha', '2024-06-01'],
          ['orden', '0'],
        ],
      ],
      [
        () => ApiService.createPorqueCard(card.record, card.file),
        [
          ['id', '0'],
          ['titulo', 'Cerca'],
          ['descripcion', 'Tuyo'],
          ['orden', '0'],
        ],
      ],
    ];
    for (const [action, fields] of cases) {
      const sent = await sentBy(action);
      // Comparing the full list shows what is left out too: neither new record sends an "imagen"
      // field, and the card sends no icon.
      assert.deepEqual(sent.fields, fields);
      assert.equal(sent.file, null);
    }
  });

  test('blog: trimmed texts, a written-out date normalised, order 0 whatever it was', async () => {
    const post = BlogPost.fromJson({ id: 3, titulo: 'x', extracto: 'y', imagen: '', orden: 5 });
    const saved = buildBlogPost(
      post,
      { titulo: ' Título ', extracto: ' Ext ', fecha: ' 12 mayo 2024 ', contenido: ' <p>hola</p> ' },
      untouchedImage,
    );
    assert.ok(saved);
    const sent = await sentBy(() => ApiService.updateBlogPost(saved.record, saved.file));
    // The typed " 12 mayo 2024 " arrives as 2024-05-12 and the stored order 5 as 0. The empty
    // "imagen" is present because an existing entry sends its address back even when it is blank;
    // the new post above omits the field.
    assert.deepEqual(sent.fields, [
      ['id', '3'],
      ['titulo', 'Título'],
      ['extracto', 'Ext'],
      ['contenido', '<p>hola</p>'],
      ['fecha', '2024-05-12'],
      ['imagen', ''],
      ['orden', '0'],
    ]);
  });

  test('projects: a new one unchanged is in progress with order 0 and no link or date', async () => {
    const saved = buildProyecto(null, { ...proyectoForm(null), titulo: 'Nuevo' }, untouchedImage);
    assert.ok(saved);
    const sent = await sentBy(() => ApiService.createProyecto(saved.record, saved.file));
    // Status 1 is what a switch left off is saved as. Link and date are missing from the list,
    // whereas the empty description is still sent.
    assert.deepEqual(sent.fields, [
      ['id', '0'],
      ['titulo', 'Nuevo'],
      ['descripcion', ''],
      ['estado', '1'],
      ['orden', '0'],
    ]);
  });

  test('projects: concluded, typed order, trimmed link and date; emptied link and date are left out', async () => {
    const stored = Proyecto.fromJson({
      id: 2,
      titulo: 'P',
      url: 'https://a',
      fecha: '2024-01-01',
      estado: 1,
    });
    // The date is not typed again, so finding it in the request proves that the form carried it
    // over from the stored project.
    const form = { ...proyectoForm(stored), url: ' https://b.example ', orden: ' 7 ', concluido: true };
    const saved = buildProyecto(stored, form, untouchedImage);
    assert.ok(saved);
    let sent = await sentBy(() => ApiService.updateProyecto(saved.record, saved.file));
    assert.deepEqual(field(sent, 'url'), ['https://b.example']);
    assert.deepEqual(field(sent, 'fecha'), ['2024-01-01']);
    // The switch overrides the stored status: it was 1, and concluded is sent as 0.
    assert.deepEqual(field(sent, 'estado'), ['0']);
    assert.deepEqual(field(sent, 'orden'), ['7']);

    // Blanks alone count as an emptied link, the date is cleared outright, and "siete" is not a
    // number and so becomes order 0.
    const emptied = buildProyecto(
      stored,
      { ...proyectoForm(stored), url: '  ', fecha: '', orden: 'siete' },
      untouchedImage,
    );
    assert.ok(emptied);
    sent = await sentBy(() => ApiService.updateProyecto(emptied.record, emptied.file));
    // An emptied link or date is left out of the request, not sent as empty text, even though the
    // stored project has both.
    assert.deepEqual(field(sent, 'url'), []);
    assert.deepEqual(field(sent, 'fecha'), []);
    assert.deepEqual(field(sent, 'orden'), ['0']);
  });

  test('services: the chosen area code, none for "Sin área", no icon, order 0', async () => {
    // The icon and the order 4 are there to be dropped, and area J to be replaced.
    const stored = ServiceModel.fromJson({
      id: 5,
      nombre: 'S',
      descripcion: 'd',
      area: 'J',
      icono: 'x',
      orden: 4,
    });
    const toA = buildServicio(stored, { ...servicioForm(stored), area: 'A' }, untouchedImage);
    assert.ok(toA);
    let sent = await sentBy(() => ApiService.updateServicio(toA.record, toA.file));
    assert.deepEqual(field(sent, 'area'), ['A']);
    assert.deepEqual(field(sent, 'icono'), []);
    assert.deepEqual(field(sent, 'orden'), ['0']);

    const none = buildServicio(
      null,
      { ...servicioForm(null), nombre: 'N', descripcion: 'D' },
      untouchedImage,
    );
    assert.ok(none);
    sent = await sentBy(() => ApiService.createServicio(none.record, none.file));
    // "Sin área" has the empty code, and the exact list shows that it is expressed by leaving the
    // "area" field out.
    assert.deepEqual(sent.fields, [
      ['id', '0'],
      ['nombre', 'N'],
      ['descripcion', 'D'],
      ['orden', '0'],
    ]);
  });
});

describe('JSON bodies', () => {
  // Counterpart of sentBy for requests with a JSON body. It returns the raw text instead of a
  // parsed object, so tests can also pin the key order and the difference between a null value and
  // a missing key.
  async function jsonSentBy(action: () => Promise<unknown>) {
    const before = server.requests.length;
    await action();
    const req = server.requests[before];
    assert.equal(req.headers['content-type'], 'application/json');
    return { method: req.method, path: req.url, text: req.body.toString('utf8') };
  }

  test('resources: a new one is posted whole, with id 0, null icon and link, and order 0', async () => {
    const record = buildRecurso(null, { nombre: '  Guía de sueño ', descripcion: ' Rutinas ' });
    assert.ok(record);
    const sent = await jsonSentBy(() => ApiService.createRecurso(record));
    assert.equal(sent.method, 'POST');
    assert.equal(sent.path, '/brisola/api/web/recursos');
    // Icon and link must appear as null. An undefined value would vanish from the JSON text and
    // fail this comparison.
    assert.equal(
      sent.text,
      '{"id":0,"nombre":"Guía de sueño","descripcion":"Rutinas","icono":null,"url":null,"orden":0}',
    );
  });

  test('resources: read under "titulo", written back under "nombre" with null icon and link, order 0', async () => {
    const stored = Recurso.fromJson({
      id: 8,
      titulo: 'Guía',
      descripcion: 'd',
      icono: 'book',
      url: 'https://x',
      orden: 3,
    });
    // The model was read from "titulo", and the form offers the same text as "nombre", the key
    // used for sending.
    const form = recursoForm(stored);
    assert.equal(form.nombre, 'Guía');
    // A blank description is allowed and trimmed to empty, unlike a blank name, which would make
    // the builder return null.
    const record = buildRecurso(stored, { ...form, descripcion: '  ' });
    assert.ok(record);
    const sent = await jsonSentBy(() => ApiService.updateRecurso(record));
    assert.equal(sent.method, 'PATCH');
    assert.equal(sent.path, '/brisola/api/web/recursos/8');
    // The stored icon "book", the link and order 3 are all replaced on saving, although the form
    // was opened from that record.
    assert.equal(sent.text, '{"id":8,"nombre":"Guía","descripcion":"","icono":null,"url":null,"orden":0}');
  });

  test('areas: exactly nombre, descripcion, orden, estado "active", on create and update', async () => {
    // Covers a typed order with blanks around it, an empty one and one that is not a number; the
    // last two both become 0.
    const cases = [
      { form: { nombre: ' Niños ', descripcion: ' d ', orden: ' 3 ' }, orden: 3 },
      { form: { nombre: 'Niños', descripcion: '', orden: '' }, orden: 0 },
      { form: { nombre: 'Niños', descripcion: '', orden: 'abc' }, orden: 0 },
    ];
    for (const c of cases) {
      const body = buildAreaBody(c.form);
      assert.ok(body);
      const created = await jsonSentBy(() => ApiService.createArea(body));
      // The id 12 goes into the path alone, so the body is the same for creating and updating.
      const updated = await jsonSentBy(() => ApiService.updateArea(12, body));
      assert.equal(created.path, '/brisola/api/web/areas-atencion');
      assert.equal(updated.path, '/brisola/api/web/areas-atencion/12');
      assert.equal(updated.method, 'PATCH');
      // JSON.stringify writes keys in the order listed here, so that order has to match the one
      // buildAreaBody produces.
      const expected = JSON.stringify({
        nombre: 'Niños',
        descripcion: c.form.descripcion.trim(),
        orden: c.orden,
        estado: 'active',
      });
      assert.equal(created.text, expected);
      assert.equal(updated.text, expected);
    }
  });
});
