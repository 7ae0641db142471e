// The website sections on the shared screen pattern, one table per concern: empty and failed
// loads, grid cells, delete questions, what the editors send and the bars after each change;
// then what each section does differently on its cards and in its editor.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { BlogScreen } from '@/screens/BlogScreen';
import { GaleriaScreen } from '@/screens/GaleriaScreen';
import { PorqueScreen } from '@/screens/PorqueScreen';
import { ProyectosScreen } from '@/screens/ProyectosScreen';
import { RecursosScreen } from '@/screens/RecursosScreen';
import { ServiciosScreen } from '@/screens/ServiciosScreen';
import { ApiService } from '@/services/ApiService';
import { SnackbarService } from '@/services/SnackbarService';
import { dateKey } from '@/services/weekDates';
import { closeSheet, isSheetOpen } from '@/widgets/Sheet';
import { renderWithProviders } from './helpers/render';
import { type Folder, fieldValues, type Row, sectionsBackendForFile } from './helpers/sectionsBackend';

// Jest hoists this call above the imports, so the screens get the mock when they load. The mock
// resolves to no picture by itself; a test that picks one must queue the answer first.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const WEB = '/brisola/api/web';
const backend = sectionsBackendForFile();

beforeEach(() => act(() => SnackbarService.dismiss()));
afterEach(() => {
  // The sheet's state outlives the rendered tree, so it is closed by hand. Restoring the mocks
  // then removes the `ApiService` spies, which would otherwise stay on the shared service for
  // later tests.
  act(() => closeSheet());
  jest.restoreAllMocks();
});

/**
 * Holds what differs between the sections, so that the shared tests need no branch per screen.
 * `name` is the prefix of the test IDs, while `folder` is both the path segment and the key in
 * `backend.rows`. The two are not interchangeable: "porque" is stored under "porque-elegirnos".
 */
interface Section {
  name: string;
  screen: ComponentType;
  folder: Folder;
  /** The list operation, for a failure that is not the back end's. */
  listOp: 'getBlogPosts' | 'getGaleria' | 'getPorqueCards' | 'getProyectos' | 'getRecursos' | 'getServicios';
  /** A stored entry, with id 7. */
  row: Row;
  add: string;
  empty: string;
  /**
   * Built into a regular expression by the tests, as `add` is, so a text with brackets or other
   * special characters would have to be escaped there.
   */
  loadFailure: string;
  /**
   * The words put into the delete question, article and quotes included. Gallery entries have no
   * title, so theirs is plainly "la imagen".
   */
  subject: string;
  texts: { created: string; updated: string; deleted: string };
  /** What an update of the stored entry sends as its order. */
  savedOrder: number;
  /** Fills the required fields of a new entry. */
  fillNew: () => void | Promise<void>;
}

/**
 * Replaces the whole value of the field, as `changeText` hands over the complete new text; nothing
 * is appended to what was there.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Every stored row has order 4, so a saved order of 0 can be told apart from one that was merely
 * kept. Only proyectos expects 4 back.
 */
const sections: Section[] = [
  {
    name: 'blog',
    savedOrder: 0,
    screen: BlogScreen,
    folder: 'blog',
    listOp: 'getBlogPosts',
    row: { id: 7, titulo: 'Dormir bien', extracto: 'Rutinas', fecha: '2024-05-01', orden: 4 },
    add: 'Nuevo Artículo',
    empty: 'No hay artículos',
    loadFailure: 'Error al cargar artículos',
    subject: 'el artículo "Dormir bien"',
    texts: { created: 'Artículo creado', updated: 'Artículo actualizado', deleted: 'Artículo eliminado' },
    fillNew: () => {
      type('field-titulo', 'Nuevo');
      type('field-extracto', 'Breve');
    },
  },
  {
    name: 'galeria',
    savedOrder: 0,
    screen: GaleriaScreen,
    folder: 'galeria',
    listOp: 'getGaleria',
    row: { id: 7, imagen: 'sala.jpg', alt: 'Sala', orden: 4 },
    add: 'Nueva Imagen',
    empty: 'No hay imágenes',
    loadFailure: 'Error al cargar galería',
    subject: 'la imagen',
    texts: { created: 'Imagen agregada', updated: 'Imagen actualizada', deleted: 'Imagen eliminada' },
    fillNew: async () => {
      // The only section that cannot be saved without a picture.
      const picker = jest.requireMock('expo-image-picker').launchImageLibraryAsync as jest.Mock;
      // Queued before the press because the press calls the picker. It serves a single call, so
      // another pick would need its own answer.
      picker.mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///f.jpg', width: 9, height: 9 }],
      });
      fireEvent.press(screen.getByTestId('image-pick'));
      // The picture arrives asynchronously. Callers await `fillNew` for this reason: pressing save
      // before the preview is there would try to save without a picture.
      await screen.findByTestId('image-preview');
    },
  },
  {
    name: 'porque',
    savedOrder: 0,
    screen: PorqueScreen,
    folder: 'porque-elegirnos',
    listOp: 'getPorqueCards',
    row: { id: 7, titulo: 'Cerca tuyo', descripcion: 'Atención cercana', orden: 4 },
    add: 'Nueva Tarjeta',
    empty: 'No hay tarjetas',
    loadFailure: 'Error al cargar tarjetas',
    subject: 'la tarjeta "Cerca tuyo"',
    texts: { created: 'Tarjeta creada', updated: 'Tarjeta actualizada', deleted: 'Tarjeta eliminada' },
    fillNew: () => {
      type('field-titulo', 'Nuevo');
      type('field-descripcion', 'Breve');
    },
  },
  {
    name: 'proyectos',
    savedOrder: 4,
    screen: ProyectosScreen,
    folder: 'proyectos',
    listOp: 'getProyectos',
    row: { id: 7, titulo: 'Taller', descripcion: 'Charlas', estado: 1, orden: 4 },
    add: 'Nuevo Proyecto',
    empty: 'No hay proyectos',
    loadFailure: 'Error al cargar proyectos',
    subject: 'el proyecto "Taller"',
    texts: { created: 'Proyecto creado', updated: 'Proyecto actualizado', deleted: 'Proyecto eliminado' },
    fillNew: () => type('field-titulo', 'Nuevo'),
  },
  {
    name: 'recursos',
    savedOrder: 0,
    screen: RecursosScreen,
    folder: 'recursos',
    listOp: 'getRecursos',
    row: { id: 7, nombre: 'Guía', descripcion: 'Para leer', orden: 4 },
    add: 'Nuevo Recurso',
    empty: 'No hay recursos',
    loadFailure: 'Error al cargar recursos',
    subject: 'el recurso "Guía"',
    texts: { created: 'Recurso creado', updated: 'Recurso actualizado', deleted: 'Recurso eliminado' },
    fillNew: () => type('field-nombre', 'Nuevo'),
  },
  {
    name: 'servicios',
    savedOrder: 0,
    screen: ServiciosScreen,
    folder: 'servicios',
    listOp: 'getServicios',
    row: { id: 7, nombre: 'Pareja', descripcion: 'Terapia de pareja', area: 'A', orden: 4 },
    add: 'Nuevo Servicio',
    empty: 'No hay servicios',
    loadFailure: 'Error al cargar servicios',
    subject: 'el servicio "Pareja"',
    texts: {
      created: 'Servicio creado correctamente',
      updated: 'Servicio actualizado',
      deleted: 'Servicio eliminado',
    },
    fillNew: () => {
      type('field-nombre', 'Nuevo');
      type('field-descripcion', 'Breve');
    },
  },
];

/**
 * The cast drops the `undefined` that `find` may return, so the name passed in must be one from
 * the table.
 */
const sectionNamed = (name: string) => sections.find((s) => s.name === name) as Section;

/**
 * Resolves once the loaded screen is there, so rows must be stored before the call. Tests of a
 * failing load render by themselves, as they expect the error view instead.
 */
async function open(section: Section) {
  renderWithProviders(<section.screen />);
  await screen.findByTestId(`${section.name}-screen`);
}

/**
 * Throws while no bar of that kind is shown, which is what lets callers retry it inside `waitFor`.
 */
const bar = (kind: 'success' | 'error') => screen.getByTestId(`snackbar-${kind}`);
/**
 * Counts list reads: 1 after opening, 2 once a change has made the screen load again.
 */
const listReads = (folder: Folder) => backend.sent(`GET ${WEB}/${folder}/todos`).length;

describe.each(sections)('$name: list states', (section) => {
  test('an empty list shows the empty text under the add button', async () => {
    // Nothing is stored here first, so the test depends on the folder starting out empty.
    await open(section);
    expect(screen.getByText(section.empty)).toBeTruthy();
    expect(screen.getByTestId(`${section.name}-add`)).toHaveTextContent(new RegExp(section.add));
  });

  test("a refused load shows the back end's message in the error view and a bar; Reintentar loads again", async () => {
    backend.failNext.set(`GET ${WEB}/${section.folder}/todos`, 500);
    // Stored although the first read fails: it is what the retry has to bring, proving that
    // "Reintentar" really reads again and does not just clear the error.
    backend.rows[section.folder] = [section.row];
    renderWithProviders(<section.screen />);
    expect(await screen.findByTestId('error-view')).toHaveTextContent(/Fallo 500/);
    expect(bar('error')).toHaveTextContent(/^Fallo 500/);
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId(`${section.name}-card-7`)).toBeTruthy();
  });

  test("any other failure shows the section's own text, in the view and in a bar", async () => {
    // Fails inside the app's own service call, so there is no back end message to show. The raw
    // "boom" must give way to the section's text.
    jest.spyOn(ApiService, section.listOp).mockRejectedValueOnce(new TypeError('boom'));
    renderWithProviders(<section.screen />);
    expect(await screen.findByTestId('error-view')).toHaveTextContent(new RegExp(section.loadFailure));
    expect(bar('error')).toHaveTextContent(new RegExp(`^${section.loadFailure}`));
  });
});

describe.each(sections)('$name: changes', (section) => {
  beforeEach(() => {
    // Stores a copy, so a change the back end makes to its row cannot reach the table that the
    // other tests read from.
    backend.rows[section.folder] = [{ ...section.row }];
  });

  test('a new entry is created with id 0 and order 0, then the bar and a fresh list', async () => {
    await open(section);
    fireEvent.press(screen.getByTestId(`${section.name}-add`));
    await section.fillNew();
    fireEvent.press(screen.getByTestId('sheet-save'));
    // Not awaited: the sheet closes on the press, and the outcome is reported later by the bar.
    expect(isSheetOpen()).toBe(false);
    await waitFor(() => expect(bar('success')).toHaveTextContent(section.texts.created));
    const [sent] = backend.sent(`POST ${WEB}/${section.folder}`);
    // A section sends either JSON or form fields, and `jsonText` is null for the form. The
    // expected values differ in type: JSON carries the number 0, form fields the string "0".
    if (sent.jsonText !== null) {
      expect(JSON.parse(sent.jsonText)).toMatchObject({ id: 0, orden: 0 });
    } else {
      expect(fieldValues(sent, 'id')).toEqual(['0']);
      expect(fieldValues(sent, 'orden')).toEqual(['0']);
    }
    // 501 is the id given by the practice back end, not the 0 that was sent, so this card can
    // appear only after the second read.
    expect(await screen.findByTestId(`${section.name}-card-501`)).toBeTruthy();
    expect(listReads(section.folder)).toBe(2);
  });

  // Only projects keep the order typed in their editor.
  test('an entry saved unchanged is updated by its id, with order 0 or the typed one', async () => {
    await open(section);
    fireEvent.press(within(screen.getByTestId(`${section.name}-card-7`)).getByLabelText('Editar'));
    fireEvent.press(screen.getByTestId('sheet-save'));
    await waitFor(() => expect(bar('success')).toHaveTextContent(section.texts.updated));
    const [sent] = backend.sent(`PATCH ${WEB}/${section.folder}/7`);
    if (sent.jsonText !== null) {
      // From a stored order of 4, proyectos sends 4 and the other sections send 0, even though
      // nothing was typed.
      expect(JSON.parse(sent.jsonText)).toMatchObject({ id: 7, orden: section.savedOrder });
    } else {
      expect(fieldValues(sent, 'orden')).toEqual([String(section.savedOrder)]);
    }
    // The bar can show before the second read has been sent, so the count is waited for.
    await waitFor(() => expect(listReads(section.folder)).toBe(2));
  });

  test('the delete question names the entry; "Eliminar" deletes it by id', async () => {
    await open(section);
    fireEvent.press(within(screen.getByTestId(`${section.name}-card-7`)).getByLabelText('Eliminar'));
    expect(
      await screen.findByText(
        `¿Estás segura de eliminar ${section.subject}? Esta acción no se puede deshacer.`,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await waitFor(() => expect(bar('success')).toHaveTextContent(section.texts.deleted));
    expect(backend.sent(`DELETE ${WEB}/${section.folder}/7`)).toHaveLength(1);
    // The deleted row was the only one, so the fresh list is empty and the section's empty text
    // comes back.
    expect(await screen.findByText(section.empty)).toBeTruthy();
  });
});

/** The cell holding a card, and the frame whose width decides the columns. */
function gridFrame(name: string): ReactTestInstance {
  // Above the list itself (which has a layout handler of its own).
  let node: ReactTestInstance | null = screen.getByTestId('section-grid');
  // Climbs from the grid to the nearest ancestor with a layout handler. Nodes carrying the grid's
  // own test ID are skipped, because firing the event on them would reach the list's handler and
  // leave the columns unchanged.
  while (node && (node.props.testID === 'section-grid' || !node.props.onLayout)) node = node.parent;
  if (!node) throw new Error(`no grid frame in ${name}`);
  return node;
}

describe('grid cells', () => {
  // Columns as many as fit at no more than the section's width, 12 apart, 20 from the edges.
  const cases: [string, number, { phone: number; tablet: number }][] = [
    ['blog', 220, { phone: 180, tablet: 320 }],
    ['galeria', 220, { phone: 180, tablet: 237 }],
    ['porque', 160, { phone: 180, tablet: 320 }],
    ['proyectos', 250, { phone: 180, tablet: 320 }],
    ['servicios', 160, { phone: 180, tablet: 320 }],
  ];
  // At 412 the edges leave 372, and two columns give (372 - 12) / 2 = 180. At 1024 they leave 984:
  // three columns give (984 - 24) / 3 = 320, and the gallery's four give (984 - 36) / 4 = 237.
  test.each(cases)('%s: cells %d high; 180 wide at 412, %o', async (name, height, widths) => {
    const section = sectionNamed(name);
    backend.rows[section.folder] = [{ ...section.row }];
    await open(section);
    for (const [frame, width] of [
      [412, widths.phone],
      [1024, widths.tablet],
    ]) {
      // The test renderer computes no layout, so the frame's width has to be handed in. Both
      // widths go to the same mounted screen, which also shows that the cells are sized again when
      // the frame changes.
      fireEvent(gridFrame(name), 'layout', { nativeEvent: { layout: { width: frame, height: 800 } } });
      const cell = screen.getByTestId(`${name}-card-7`);
      expect(cell.props.style).toEqual({ width, height });
    }
  });

  test('resources are a list, not a grid', async () => {
    const recursos = sectionNamed('recursos');
    backend.rows.recursos = [{ ...recursos.row }];
    await open(recursos);
    expect(screen.getByTestId('section-list')).toBeTruthy();
    expect(screen.queryByTestId('section-grid')).toBeNull();
  });
});

describe('why-choose-us cards', () => {
  beforeEach(() => {
    backend.rows['porque-elegirnos'] = [
      { id: 1, titulo: 'Con foto', descripcion: 'd', imagen: 'cerca.jpg', orden: 0 },
      { id: 2, titulo: 'Sin foto', descripcion: 'd', imagen: '', orden: 0 },
    ];
  });
  const edit = (id: number) =>
    fireEvent.press(within(screen.getByTestId(`porque-card-${id}`)).getByLabelText('Editar'));

  test('clearing the picture and saving asks the back end to remove it', async () => {
    await open(sectionNamed('porque'));
    edit(1);
    fireEvent.press(screen.getByTestId('image-clear'));
    fireEvent.press(screen.getByTestId('sheet-save'));
    await waitFor(() => expect(bar('success')).toHaveTextContent('Tarjeta actualizada'));
    const [sent] = backend.sent(`PATCH ${WEB}/porque-elegirnos/1`);
    // One empty value is the request to remove the picture. That differs from an empty array,
    // which would mean the field was not sent at all.
    expect(fieldValues(sent, 'imagen')).toEqual(['']);
    expect(sent.file).toBeNull();
    await waitFor(() => expect(backend.rows['porque-elegirnos'][0].imagen).toBe(''));
  });

  test('editing only the texts sends the current address and no removal', async () => {
    await open(sectionNamed('porque'));
    edit(1);
    type('field-titulo', 'Con foto y más');
    fireEvent.press(screen.getByTestId('sheet-save'));
    await waitFor(() => expect(bar('success')).toHaveTextContent('Tarjeta actualizada'));
    const [sent] = backend.sent(`PATCH ${WEB}/porque-elegirnos/1`);
    // The row stores the bare name "cerca.jpg", but what is sent is an address ending in it.
    // Sending an empty value here would remove a picture the user did not touch.
    expect(fieldValues(sent, 'imagen')).toEqual([expect.stringMatching(/\/cerca\.jpg$/)]);
  });

  test('an empty description keeps the sheet open and sends nothing', async () => {
    await open(sectionNamed('porque'));
    edit(2);
    type('field-descripcion', '   ');
    fireEvent.press(screen.getByTestId('sheet-save'));
    // Lets pending promises run, so that a save started by mistake would show up in the checks
    // below.
    await act(async () => {});
    expect(isSheetOpen()).toBe(true);
    expect(backend.sent(`PATCH ${WEB}/porque-elegirnos/2`)).toEqual([]);
  });
});

describe('project cards and editor', () => {
  beforeEach(() => {
    // Covers the statuses 0, 1 and 2 together with a date that is present, missing and empty, so
    // the badge and the date can be checked separately.
    backend.rows.proyectos = [
      { id: 1, titulo: 'Concluido', estado: 0, fecha: '2024-03-01', orden: 2 },
      { id: 2, titulo: 'En marcha', estado: 1, orden: 1 },
      { id: 3, titulo: 'Otro estado', estado: 2, fecha: '', orden: 0 },
    ];
  });
  const cardOf = (id: number) => within(screen.getByTestId(`proyectos-card-${id}`));

  test('the badge reads "Concluido" only for status 0; the date shows only when there is one', async () => {
    await open(sectionNamed('proyectos'));
    expect(
      screen.getByText(
        'Estos proyectos se muestran en la web. Podés cargar imagen, URL, fecha y marcarlo como activo o concluido.',
      ),
    ).toBeTruthy();
    expect(cardOf(1).getByTestId('proyecto-estado')).toHaveTextContent('Concluido');
    expect(cardOf(1).getByText('2024-03-01')).toBeTruthy();
    expect(cardOf(2).getByTestId('proyecto-estado')).toHaveTextContent('En curso');
    // Status 2 reads "En curso" as well: the card tests for 0 and treats other values as in
    // progress.
    expect(cardOf(3).getByTestId('proyecto-estado')).toHaveTextContent('En curso');
    for (const id of [2, 3]) expect(cardOf(id).queryByText(/\d{4}-\d{2}-\d{2}/)).toBeNull();
    // No picture: the placeholder, not a picture.
    expect(cardOf(2).queryByTestId('card-image')).toBeNull();
  });

  test('a new project opens in progress with order 0; the switch marks it concluded', async () => {
    await open(sectionNamed('proyectos'));
    fireEvent.press(screen.getByTestId('proyectos-add'));
    expect(screen.getByTestId('field-orden').props.value).toBe('0');
    expect(screen.getByText('Se muestra como en curso')).toBeTruthy();
    type('field-titulo', 'Huerta');
    type('field-url', ' https://huerta.example ');
    // The switch and the stored status run in opposite directions: on means concluded, which is
    // sent as estado "0".
    fireEvent(screen.getByTestId('field-concluido'), 'valueChange', true);
    expect(screen.getByText('Se muestra como concluido')).toBeTruthy();
    type('field-orden', '7');
    fireEvent.press(screen.getByTestId('sheet-save'));
    await waitFor(() => expect(bar('success')).toHaveTextContent('Proyecto creado'));
    const [sent] = backend.sent(`POST ${WEB}/proyectos`);
    // Compares the complete list of pairs, so it fixes their order too. An empty description is
    // still sent, while the untouched date has no pair at all.
    expect(sent.fields).toEqual([
      ['id', '0'],
      ['titulo', 'Huerta'],
      ['descripcion', ''],
      ['url', 'https://huerta.example'],
      ['estado', '0'],
      ['orden', '7'],
    ]);
  });

  test('a concluded project opens with the switch on; emptying its date leaves the field out', async () => {
    await open(sectionNamed('proyectos'));
    fireEvent.press(cardOf(1).getByLabelText('Editar'));
    expect(screen.getByTestId('field-concluido').props.value).toBe(true);
    expect(screen.getByTestId('field-fecha').props.value).toBe('2024-03-01');
    expect(screen.getByTestId('field-orden').props.value).toBe('2');
    type('field-fecha', ' ');
    // Text that is not a number becomes order 0; the stored 2 is not kept.
    type('field-orden', 'dos');
    fireEvent.press(screen.getByTestId('sheet-save'));
    await waitFor(() => expect(bar('success')).toHaveTextContent('Proyecto actualizado'));
    const [sent] = backend.sent(`PATCH ${WEB}/proyectos/1`);
    expect(fieldValues(sent, 'fecha')).toEqual([]);
    expect(fieldValues(sent, 'estado')).toEqual(['0']);
    expect(fieldValues(sent, 'orden')).toEqual(['0']);
  });
});

describe('resource cards and editor', () => {
  test('a resource stored under "titulo" is shown and edited by it, and written back as "nombre"', async () => {
    backend.rows.recursos = [
      { id: 3, titulo: 'Guía de respiración', descripcion: '', icono: 'book', url: 'https://x', orden: 5 },
    ];
    await open(sectionNamed('recursos'));
    const card = within(screen.getByTestId('recursos-card-3'));
    // Collects every text in the card holding a word character. Finding just the title shows that
    // the icon name, the address and the empty description add no text of their own.
    expect(card.queryAllByText(/\w/).map((t) => t.props.children)).toEqual(['Guía de respiración']);
    fireEvent.press(card.getByLabelText('Editar'));
    expect(screen.getByTestId('field-nombre').props.value).toBe('Guía de respiración');
    expect(screen.queryByTestId('image-block')).toBeNull();
    fireEvent.press(screen.getByTestId('sheet-save'));
    await waitFor(() => expect(bar('success')).toHaveTextContent('Recurso actualizado'));
    // Compared as raw text, which fixes the key order and the nulls. The stored "book" and address
    // go out as null and the order 5 as 0, while "titulo" is replaced by "nombre".
    expect(backend.sent(`PATCH ${WEB}/recursos/3`).map((s) => s.jsonText)).toEqual([
      '{"id":3,"nombre":"Guía de respiración","descripcion":"","icono":null,"url":null,"orden":0}',
    ]);
  });
});

describe('site category editor', () => {
  beforeEach(() => {
    backend.rows.servicios = [{ id: 4, nombre: 'Jóvenes', descripcion: 'Orientación', area: 'J' }];
  });

  test('a new category opens on "Sin área (muestra todos)" and is created without an area', async () => {
    await open(sectionNamed('servicios'));
    fireEvent.press(screen.getByTestId('servicios-add'));
    expect(screen.getByTestId('field-area')).toHaveTextContent(/Sin área \(muestra todos\)/);
    // Fills name and description and leaves the area alone, so the request shows what the default
    // choice sends.
    await sectionNamed('servicios').fillNew();
    fireEvent.press(screen.getByTestId('sheet-save'));
    await waitFor(() => expect(bar('success')).toHaveTextContent('Servicio creado correctamente'));
    const [sent] = backend.sent(`POST ${WEB}/servicios`);
    expect(fieldValues(sent, 'area')).toEqual([]);
  });

  // Each row gives the ending of the option's test ID, the label the field must show afterwards
  // and the area values expected in the form. An empty array means that no area field is sent.
  test.each([
    ['A', 'A - Adultos', ['A']],
    ['', 'Sin área (muestra todos)', []],
  ])('a category in "J" opens on it; choosing "%s" sends %j', async (code, label, sends) => {
    await open(sectionNamed('servicios'));
    fireEvent.press(within(screen.getByTestId('servicios-card-4')).getByLabelText('Editar'));
    expect(screen.getByTestId('field-area')).toHaveTextContent(/J - Jóvenes/);
    fireEvent.press(screen.getByTestId('field-area'));
    for (const shown of ['Sin área (muestra todos)', 'I - Infanto Juvenil', 'A - Adultos']) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId(`field-area-${code}`));
    expect(screen.getByTestId('field-area')).toHaveTextContent(new RegExp(label.replace(/[()]/g, '\\$&')));
    fireEvent.press(screen.getByTestId('sheet-save'));
    await waitFor(() => expect(bar('success')).toHaveTextContent('Servicio actualizado'));
    expect(fieldValues(backend.sent(`PATCH ${WEB}/servicios/4`)[0], 'area')).toEqual(sends);
  });
});

describe('blog cards and editor', () => {
  test('a new article opens with today as its date; an article without picture has no picture strip', async () => {
    backend.rows.blog = [{ id: 5, titulo: 'Sin foto', extracto: 'x', fecha: '2024-01-01', imagen: '' }];
    await open(sectionNamed('blog'));
    const card = within(screen.getByTestId('blog-card-5'));
    expect(card.queryByTestId('card-image')).toBeNull();
    // Looks by prop, since such an element has no text or test ID to search for. Together with the
    // line above it rules out both a picture and a placeholder; project cards do show one.
    expect(card.UNSAFE_queryAllByProps({ name: 'image' })).toEqual([]);
    fireEvent.press(screen.getByTestId('blog-add'));
    // The expected day comes from the clock through `dateKey`, so the test is not tied to a fixed
    // date.
    expect(screen.getByTestId('field-fecha').props.value).toBe(dateKey(new Date()));
    expect(screen.getByTestId('field-titulo').props.value).toBe('');
  });
});
