// The editors' own rules: required fields, defaults, order parsing, area codes, the gallery
// check, the why-choose-us remove-image request and the delete subjects.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { BlogPost, GaleriaItem, PorqueCard, Proyecto, Recurso, ServiceModel } from '@/models';
import {
  AREA_CHOICES,
  areaChoicesFor,
  areaDeleteText,
  areaForm,
  areaView,
  blogForm,
  buildAreaBody,
  buildBlogPost,
  buildGaleriaItem,
  buildPorqueCard,
  buildProyecto,
  buildRecurso,
  buildServicio,
  deleteSubject,
  imageCleared,
  imagePicked,
  proyectoForm,
  removesStoredImage,
  servicioForm,
  shownAddress,
  untouchedImage,
  wholeNumber,
} from '@/services/sectionRecords';

/**
 * No request is sent in these tests, so the path need not lead to a real file.
 */
const photo = { uri: '/tmp/x.jpg' };
const addr = 'https://img.example/a.jpg';

describe('required fields', () => {
  // Each builder with a form that is valid except for the blanked field: a blank-only text is empty.
  const cases: { name: string; build: (blank: string) => unknown }[] = [
    {
      name: 'blog title',
      build: (b) =>
        buildBlogPost(null, { titulo: b, extracto: 'e', fecha: '', contenido: '' }, untouchedImage),
    },
    {
      name: 'blog extract',
      build: (b) =>
        buildBlogPost(null, { titulo: 't', extracto: b, fecha: '', contenido: '' }, untouchedImage),
    },
    {
      name: 'card title',
      build: (b) => buildPorqueCard(null, { titulo: b, descripcion: 'd' }, untouchedImage),
    },
    {
      name: 'card description',
      build: (b) => buildPorqueCard(null, { titulo: 't', descripcion: b }, untouchedImage),
    },
    {
      name: 'project title',
      // Starting from the default project form leaves the title as the one field that can make the
      // builder refuse.
      build: (b) => buildProyecto(null, { ...proyectoForm(null), titulo: b }, untouchedImage),
    },
    { name: 'resource title', build: (b) => buildRecurso(null, { nombre: b, descripcion: 'd' }) },
    {
      name: 'service name',
      build: (b) => buildServicio(null, { nombre: b, descripcion: 'd', area: '' }, untouchedImage),
    },
    {
      name: 'service description',
      build: (b) => buildServicio(null, { nombre: 'n', descripcion: b, area: '' }, untouchedImage),
    },
    { name: 'area name', build: (b) => buildAreaBody({ nombre: b, descripcion: 'd', orden: '1' }) },
  ];
  // A builder signals a missing required field by returning null. Both the empty text and one made
  // of blanks, a newline and a tab must be refused.
  for (const c of cases) {
    test(`a blank ${c.name} builds nothing`, () => {
      assert.equal(c.build(''), null);
      assert.equal(c.build('  \n\t '), null);
      // Guards the two checks above: if another field of the form were invalid, they would pass
      // for the wrong reason, and this line would fail.
      assert.notEqual(c.build('x'), null);
    });
  }

  test('optional texts may stay empty', () => {
    assert.ok(buildProyecto(null, { ...proyectoForm(null), titulo: 'P' }, untouchedImage));
    assert.ok(buildRecurso(null, { nombre: 'R', descripcion: '' }));
    assert.ok(buildBlogPost(null, { titulo: 't', extracto: 'e', fecha: '', contenido: '' }, untouchedImage));
  });
});

describe('typed order', () => {
  // The trimmed text has to be a whole number from start to end. That is why "7a" and "7.5" give 0
  // and not the 7 that parseInt would return, and why twenty nines, too large to be held exactly,
  // also fall back to 0. A minus sign is accepted.
  const cases: [string, number][] = [
    ['7', 7],
    [' 7 ', 7],
    ['0', 0],
    ['-3', -3],
    ['', 0],
    ['siete', 0],
    ['7a', 0],
    ['7.5', 0],
    ['99999999999999999999', 0],
  ];
  for (const [text, expected] of cases) {
    test(`"${text}" is read as ${expected}`, () => {
      assert.equal(wholeNumber(text), expected);
      // The same texts go through the project and area builders, so neither can drift to a parsing
      // rule of its own.
      assert.equal(
        buildProyecto(null, { ...proyectoForm(null), titulo: 'P', orden: text }, untouchedImage)?.record
          .orden,
        expected,
      );
      assert.equal(buildAreaBody({ nombre: 'A', descripcion: '', orden: text })?.orden, expected);
    });
  }
});

describe('editor defaults', () => {
  test('a new article gets today as its date; an existing one keeps its own, even empty', () => {
    assert.deepEqual(blogForm(null, '2024-01-05'), {
      titulo: '',
      extracto: '',
      fecha: '2024-01-05',
      contenido: '',
    });
    // The record has no date, and the form must show that as empty. Filling in today here would
    // quietly date an old article the next time it is saved.
    const undated = BlogPost.fromJson({ id: 1, titulo: 't', extracto: 'e' });
    assert.equal(blogForm(undated, '2024-01-05').fecha, '');
  });

  test('a project opens with its status as the switch and none as empty text', () => {
    // The order is text, not a number, because the form holds what is typed; wholeNumber turns it
    // into a number on building.
    assert.deepEqual(proyectoForm(null), {
      titulo: '',
      descripcion: '',
      url: '',
      fecha: '',
      orden: '0',
      concluido: false,
    });
    // Status 0 is the concluded one, so the switch is on for 0 and off for 1 and 2. Reading the
    // status as a plain truthy value would turn the switch the wrong way round.
    for (const [estado, concluido] of [
      [0, true],
      [1, false],
      [2, false],
    ] as const) {
      assert.equal(proyectoForm(Proyecto.fromJson({ id: 1, estado })).concluido, concluido);
    }
    assert.equal(proyectoForm(Proyecto.fromJson({ id: 1, orden: 12 })).orden, '12');
  });

  test('services open on their area, or on "Sin área" when they have none', () => {
    assert.equal(servicioForm(null).area, '');
    // Looking the form's code up in AREA_CHOICES also proves that the empty code has a choice of
    // its own; without one the label would be undefined.
    assert.equal(
      AREA_CHOICES.find((c) => c.code === servicioForm(null).area)?.label,
      'Sin área (muestra todos)',
    );
    const jovenes = ServiceModel.fromJson({ id: 1, area: 'J' });
    assert.equal(AREA_CHOICES.find((c) => c.code === servicioForm(jovenes).area)?.label, 'J - Jóvenes');
  });

  // The extra choice goes last and uses the code as its label. With the stored "F" missing from
  // the choices, the editor would have no entry matching the record, and the save below checks
  // that the code survives unchanged.
  test('a stored area code outside the four is kept as a choice of its own', () => {
    assert.deepEqual(areaChoicesFor(null), AREA_CHOICES);
    assert.deepEqual(areaChoicesFor('A'), AREA_CHOICES);
    const odd = areaChoicesFor('F');
    assert.deepEqual(odd.at(-1), { code: 'F', label: 'F' });
    const saved = buildServicio(
      ServiceModel.fromJson({ id: 1, area: 'F' }),
      { nombre: 'n', descripcion: 'd', area: 'F' },
      untouchedImage,
    );
    assert.equal(saved?.record.area, 'F');
  });

  test('areas: missing values read as empty and order "0"; other values in text form', () => {
    assert.deepEqual(areaForm(null), { nombre: '', descripcion: '', orden: '0' });
    // An absent field and an explicit null are treated alike. Areas are handled as plain objects
    // here, with no model class in between, so these functions do the clean-up themselves.
    assert.deepEqual(areaForm({ id: 3, nombre: null }), { nombre: '', descripcion: '', orden: '0' });
    // The number 42 becomes the text "42" and order 2 becomes "2", while the id stays a number.
    assert.deepEqual(areaView({ id: 3, nombre: 42, descripcion: 'd', orden: 2 }), {
      id: 3,
      nombre: '42',
      descripcion: 'd',
      orden: '2',
    });
  });
});

describe('image state of an editor', () => {
  test('clearing marks removal only when the entry has a stored picture', () => {
    // The stored address decides the flag: null and the empty text both mean there is no picture
    // to remove.
    assert.deepEqual(imageCleared(addr), { picked: null, removeCurrent: true });
    assert.deepEqual(imageCleared(''), { picked: null, removeCurrent: false });
    assert.deepEqual(imageCleared(null), { picked: null, removeCurrent: false });
  });

  test('the preview hides the stored picture once it is marked, and a pick brings a preview back', () => {
    assert.equal(shownAddress(addr, untouchedImage), addr);
    assert.equal(shownAddress(addr, imageCleared(addr)), null);
    // A pick resets removeCurrent, so clearing and then picking ends as a replacement and not as a
    // removal.
    assert.deepEqual(imagePicked(photo), { picked: photo, removeCurrent: false });
  });
});

describe('the gallery check', () => {
  const withPicture = GaleriaItem.fromJson({ id: 4, imagen: addr });
  const withoutPicture = GaleriaItem.fromJson({ id: 5, imagen: '' });
  // The imagen value is given for accepted rows and compared there. A newly picked picture expects
  // an empty address, because the file travels separately from the record.
  const cases: {
    name: string;
    item: GaleriaItem | null;
    image: ReturnType<typeof imagePicked>;
    ok: boolean;
    imagen?: string;
  }[] = [
    { name: 'new, nothing picked', item: null, image: untouchedImage, ok: false },
    { name: 'new, picked', item: null, image: imagePicked(photo), ok: true, imagen: '' },
    { name: 'new, picked then cleared', item: null, image: imageCleared(null), ok: false },
    {
      name: 'stored without picture, nothing picked',
      item: withoutPicture,
      image: untouchedImage,
      ok: false,
    },
    {
      name: 'stored with picture, untouched',
      item: withPicture,
      image: untouchedImage,
      ok: true,
      imagen: addr,
    },
    {
      name: 'stored with picture, cleared',
      item: withPicture,
      image: imageCleared(addr),
      ok: true,
      imagen: '',
    },
  ];
  // What counts is a picked file or an item that came with a picture. Clearing a stored picture
  // therefore still passes, with an empty address, while clearing a new pick leaves nothing and is
  // refused.
  for (const c of cases) {
    test(c.name, () => {
      const result = buildGaleriaItem(c.item, ' alt ', c.image);
      if (!c.ok) {
        assert.deepEqual(result, { error: 'Seleccioná una imagen' });
        return;
      }
      // The builder returns either a record or an error; this check narrows the type so that the
      // fields below can be read.
      assert.ok('record' in result);
      assert.equal(result.record.imagen, c.imagen);
      assert.equal(result.record.alt, 'alt');
      assert.equal(result.record.categoria, null);
    });
  }
});

describe('why-choose-us remove-image request', () => {
  // Stands for the list as loaded before the edit: card 1 has a picture, card 2 has none.
  const listed = [
    PorqueCard.fromJson({ id: 1, titulo: 'con', descripcion: 'd', imagen: addr }),
    PorqueCard.fromJson({ id: 2, titulo: 'sin', descripcion: 'd' }),
  ];
  // Builds the card as it looks after the edit, where a null imagen may mean "cleared" or "had
  // none".
  const card = (id: number, imagen: string | null) =>
    new PorqueCard({ id, titulo: 't', descripcion: 'd', imagen, icono: null, orden: 0 });
  // Removal is requested when the edited card has no address, no file was picked and the listed
  // card with the same id has a picture. Card 2 fails the last condition, and card 3 has no listed
  // entry to compare with, so both give false.
  const cases: [string, PorqueCard, typeof photo | null, boolean][] = [
    ['cleared, nothing picked', card(1, null), null, true],
    ['cleared, then picked', card(1, null), photo, false],
    ['untouched', card(1, addr), null, false],
    ['card had no picture', card(2, null), null, false],
    ['card no longer listed', card(3, null), null, false],
  ];
  for (const [name, record, file, expected] of cases) {
    test(`${name}: ${expected}`, () => assert.equal(removesStoredImage(record, file, listed), expected));
  }
});

describe('delete subjects', () => {
  test('quoted titles or names, the gallery without one', () => {
    // Most rows are noun phrases to be placed inside a question, whereas areaDeleteText returns
    // the whole question. Gallery items are named without their alt text, so the "x" must not
    // appear.
    const cases: [string, string][] = [
      [deleteSubject.blog(BlogPost.fromJson({ titulo: 'Ansiedad' })), 'el artículo "Ansiedad"'],
      [deleteSubject.galeria(GaleriaItem.fromJson({ alt: 'x' })), 'la imagen'],
      [deleteSubject.porque(PorqueCard.fromJson({ titulo: 'Cerca' })), 'la tarjeta "Cerca"'],
      [deleteSubject.proyecto(Proyecto.fromJson({ titulo: 'Taller' })), 'el proyecto "Taller"'],
      [deleteSubject.recurso(Recurso.fromJson({ titulo: 'Guía' })), 'el recurso "Guía"'],
      [deleteSubject.servicio(ServiceModel.fromJson({ nombre: 'Pareja' })), 'el servicio "Pareja"'],
      [areaDeleteText('Adultos'), '¿Eliminar "Adultos"?'],
    ];
    for (const [actual, expected] of cases) assert.equal(actual, expected);
  });
});
