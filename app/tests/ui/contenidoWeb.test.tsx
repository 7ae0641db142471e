/*
 * Checks the web content editor, which sorts key and value rows into sections by tipo, uploads
 * images as soon as they are picked and writes all values in one request on save. Most tests
 * render the screen over the same rows, edit or upload through its controls, and compare the
 * requests recorded by the local back end. The last group mounts the data hooks of this screen and
 * of the settings form together, to show that a save from one refreshes the other's data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Pressable } from 'react-native';
import { ContenidoWebScreen } from '@/screens/ContenidoWebScreen';
import { SnackbarService } from '@/services/SnackbarService';
import { valoresDeRespaldo } from '@/services/siteConfig';
import { useConfiguracion, useSaveConfiguracion } from '@/state/queries/configuracion';
import { useContenidoWeb, useSaveConfig } from '@/state/queries/contenidoWeb';
import { type Answer, localBackendForFile } from './helpers/localBackend';
import { renderReady, renderWithProviders } from './helpers/render';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * One character past the limit: hero_justo has exactly 60 and stays on one line, and this value is
 * the shortest that gets the tall field.
 */
const LARGO_61 = 'x'.repeat(61);
/**
 * Each row brings its own case: an unlisted tipo, a missing tipo, an empty key, an image without a
 * value, blanks around a text. The row order matters too, because the save test expects the texts
 * in this order.
 */
const ROWS = [
  { clave: 'menu_inicio', valor: 'Inicio', tipo: 'nav' },
  { clave: 'promo_texto', valor: 'Promo', tipo: 'promo' },
  { clave: 'hero_titulo', valor: '  Bienvenida  ', tipo: 'hero' },
  { clave: 'hero_justo', valor: 'y'.repeat(60), tipo: 'hero' },
  { clave: 'hero_largo', valor: LARGO_61, tipo: 'hero' },
  { clave: '', valor: 'sin clave', tipo: 'hero' },
  { clave: 'img_hero', valor: 'hero.jpg', tipo: 'imagen' },
  { clave: 'img_sobre', valor: '', tipo: 'imagen' },
  { clave: 'nota', valor: 'suelta' },
];

const backend = localBackendForFile();

beforeEach(() => {
  launch.mockReset();
  backend
    .on('GET /brisola/api/web/configuracion/todos', { body: ROWS })
    .on('PUT /brisola/api/web/configuracion', { body: { success: true } })
    .on('POST /brisola/api/web/upload', { body: { url: 'https://cdn.example/nuevo.jpg' } });
  act(() => SnackbarService.dismiss());
});

const sent = (method: string) => backend.seen.filter((r) => r.method === method);
const pickFile = (uri: string) =>
  launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri, width: 10, height: 10 }] });

const renderLoaded = () => renderReady(<ContenidoWebScreen />, 'contenido-web-screen');

test('sections in rank order, unknown and "otros" last; images and hero open, others closed', async () => {
  await renderLoaded();
  const titles = ['Imágenes principales', 'Hero (portada)', 'Menú', 'promo', 'otros'];
  const headers = titles.map((t) => screen.getByText(t));
  // Walking the whole tree returns nodes in the order they are drawn, so keeping just the header
  // nodes gives the section order on screen. Comparing the nodes themselves avoids matching the
  // same words elsewhere.
  const order = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && headers.some((h) => h === n));
  expect(order.map((n) => n.props.children)).toEqual(titles);
  // The hero row without key is counted but shows nothing.
  expect(screen.getByText('4 campos')).toBeTruthy();
  // This is the image section with its two rows; a row counts even when its image is empty.
  expect(screen.getByText('2 campos')).toBeTruthy();

  expect(screen.getByTestId('campo-hero_titulo')).toBeTruthy();
  expect(screen.getByTestId('imagen-img_hero')).toBeTruthy();
  expect(screen.getByText('Sin imagen')).toBeTruthy();
  expect(screen.queryByTestId('campo-menu_inicio')).toBeNull();
  fireEvent.press(screen.getByText('Menú'));
  expect(screen.getByTestId('campo-menu_inicio').props.value).toBe('Inicio');
});

test('a text of 60 characters gets one line, 61 up to five; typing across 60 keeps the shape', async () => {
  await renderLoaded();
  expect(screen.getByTestId('campo-hero_justo').props.multiline).toBe(false);
  expect(screen.getByTestId('campo-hero_largo').props).toMatchObject({ multiline: true, numberOfLines: 5 });
  // The shape follows the loaded value, not the current one: 60 grown to 61 stays on one line, and
  // 61 cut down to 5 keeps five lines.
  fireEvent.changeText(screen.getByTestId('campo-hero_justo'), 'y'.repeat(61));
  fireEvent.changeText(screen.getByTestId('campo-hero_largo'), 'corto');
  expect(screen.getByTestId('campo-hero_justo').props).toMatchObject({
    multiline: false,
    value: 'y'.repeat(61),
  });
  expect(screen.getByTestId('campo-hero_largo').props).toMatchObject({ multiline: true, value: 'corto' });
});

test('an uploaded image shows at once and reaches the back end only with the save, texts untrimmed', async () => {
  await renderLoaded();
  pickFile('file:///fotos/nuevo.jpg');
  fireEvent.press(screen.getByTestId('cambiar-img_sobre'));
  expect(await screen.findByText('Imagen subida')).toBeTruthy();
  expect(screen.getByText('https://cdn.example/nuevo.jpg')).toBeTruthy();
  expect(launch.mock.calls[0][0]).toMatchObject({ mediaTypes: ['images'] });
  // The file is already uploaded, but its address exists only in the form until the save sends it.
  expect(sent('PUT')).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('campo-hero_titulo'), '  Hola ');
  fireEvent.press(screen.getByTestId('guardar'));
  expect(await screen.findByText('Contenido guardado. Ya se ve en la web.')).toBeTruthy();
  const [put] = sent('PUT');
  // Entries are compared as a list so that order counts: texts first, then images, each in row
  // order. Untouched values are sent too, the row without a key is left out, and the blanks in '
  // Hola ' survive, whereas the settings form trims its fields.
  expect(Object.entries(put.body ?? {})).toEqual([
    ['menu_inicio', 'Inicio'],
    ['promo_texto', 'Promo'],
    ['hero_titulo', '  Hola '],
    ['hero_justo', 'y'.repeat(60)],
    ['hero_largo', LARGO_61],
    ['nota', 'suelta'],
    ['img_hero', 'hero.jpg'],
    ['img_sobre', 'https://cdn.example/nuevo.jpg'],
  ]);
  // Nothing is reloaded after a save.
  expect(sent('GET')).toHaveLength(1);
});

describe('failed uploads keep the old image', () => {
  // The first reply succeeds but carries no url, which must count as a failure with the screen's
  // own text. The second shows the message from the back end.
  const cases: [string, Answer, string][] = [
    ['an empty address', { body: { ok: true } }, 'No se pudo subir la imagen'],
    [
      'a refusal with a message',
      { status: 413, body: { message: 'Imagen demasiado grande' } },
      'Imagen demasiado grande',
    ],
  ];
  test.each(cases)('%s', async (_name, reply, text) => {
    backend.on('POST /brisola/api/web/upload', reply);
    await renderLoaded();
    pickFile('file:///fotos/otra.jpg');
    fireEvent.press(screen.getByTestId('cambiar-img_hero'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('snackbar-error')).toBeTruthy();
    // The old file name must still be in the image block, so a failed upload has not cleared or
    // replaced the value.
    expect(within('imagen-img_hero')).toContain('hero.jpg');
  });

  test('a cancelled pick sends nothing', async () => {
    await renderLoaded();
    launch.mockResolvedValueOnce({ canceled: true, assets: [] });
    fireEvent.press(screen.getByTestId('cambiar-img_hero'));
    // Lets the pending picker promise finish, so an upload started by mistake would be recorded
    // before the check.
    await act(async () => {});
    expect(sent('POST')).toHaveLength(0);
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
  });
});

test('a failed save shows the message and keeps what was typed for another try', async () => {
  backend.on('PUT /brisola/api/web/configuracion', {
    status: 500,
    body: { message: 'Base de datos ocupada' },
  });
  await renderLoaded();
  fireEvent.changeText(screen.getByTestId('campo-hero_titulo'), 'Nuevo');
  fireEvent.press(screen.getByTestId('guardar'));
  expect(await screen.findByText('Base de datos ocupada')).toBeTruthy();
  expect(screen.getByTestId('campo-hero_titulo').props.value).toBe('Nuevo');
  // The button must be enabled again, or the second press would be ignored and there would be no
  // second request to inspect.
  await waitFor(() => expect(screen.getByTestId('guardar')).toBeEnabled());

  backend.on('PUT /brisola/api/web/configuracion', { body: { success: true } });
  fireEvent.press(screen.getByTestId('guardar'));
  expect(await screen.findByText('Contenido guardado. Ya se ve en la web.')).toBeTruthy();
  expect(sent('PUT')[1].body?.hero_titulo).toBe('Nuevo');
});

test('a failed load shows the error view; "Reintentar" loads again', async () => {
  backend.on('GET /brisola/api/web/configuracion/todos', { status: 500, body: 'caído' });
  renderWithProviders(<ContenidoWebScreen />);
  expect(await screen.findByText('Error al cargar la configuracion')).toBeTruthy();
  // With nothing loaded there is no save button, so an empty form cannot be written over the
  // stored content.
  expect(screen.queryByTestId('guardar')).toBeNull();
  backend.on('GET /brisola/api/web/configuracion/todos', { body: ROWS });
  fireEvent.press(screen.getByTestId('retry'));
  expect(await screen.findByTestId('campo-hero_titulo')).toBeTruthy();
});

/** Both screens' data and saves at once, as if both were shown. */
function BothForms() {
  // Both queries stay mounted here, so a refresh caused by either save shows up as a second
  // request for that data.
  useConfiguracion();
  useContenidoWeb();
  const saveSettings = useSaveConfiguracion();
  const saveTexts = useSaveConfig();
  // With no file picked there is nothing to upload, so the save comes down to its single PUT.
  const logo = { held: null, picked: null, removed: false };
  return (
    <>
      <Pressable
        testID="save-settings"
        onPress={() => saveSettings.mutate({ campos: valoresDeRespaldo(), logo, onLogo: () => {} })}
      />
      <Pressable testID="save-texts" onPress={() => saveTexts.mutate({ hero_titulo: 'Hola' })} />
    </>
  );
}

describe('the settings tab and this screen save into one store', () => {
  const SETTINGS = 'GET /brisola/api/web/configuracion';
  const TEXTS = 'GET /brisola/api/web/configuracion/todos';

  // Each row names the button, the load that must repeat and the load that must not.
  test.each([
    ['save-settings', TEXTS, SETTINGS],
    ['save-texts', SETTINGS, TEXTS],
  ])("%s loads the other screen's data again, never its own", async (button, other, own) => {
    backend.on(SETTINGS, { body: { sitio_nombre: 'Consultorio Sol' } });
    renderWithProviders(<BothForms />);
    // Both first loads must have been sent before the press; a late first load could otherwise
    // pass for a reload.
    await waitFor(() => expect([backend.count(SETTINGS), backend.count(TEXTS)]).toEqual([1, 1]));
    fireEvent.press(screen.getByTestId(button));
    // Waiting for the reload first gives the own-data count below its meaning: by then the effects
    // of the save have started.
    await waitFor(() => expect(backend.count(other)).toBe(2));
    expect(backend.count('PUT /brisola/api/web/configuracion')).toBe(1);
    expect(backend.count(own)).toBe(1);
  });
});

/**
 * Joins the texts drawn inside the element with this id, so a test can look for a value anywhere
 * in the block.
 */
function within(testID: string): string {
  const texts: string[] = [];
  // Collects strings, going into nested arrays. Child elements are skipped because the loop below
  // reaches them as nodes of their own.
  const visit = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(visit);
  };
  // Restricted to host nodes: a component and the host element it renders can carry the same
  // children, which would list a text twice.
  for (const n of screen.getByTestId(testID).findAll((x) => typeof x.type === 'string')) {
    visit(n.props.children);
  }
  // The separator keeps texts of neighbouring nodes from running together into a match that is not
  // on screen.
  return texts.join('|');
}
