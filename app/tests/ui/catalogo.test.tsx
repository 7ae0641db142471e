/*
 * Runs the service catalogue screen against a local back end whose answers are registered by
 * method and path, and checks its list, editor and delete question. beforeEach registers the
 * successful answers; a test that needs a failure registers the same key again, and the newer
 * answer takes over. Saves go out as form fields with an optional file, so those tests read the
 * recorded fields instead of JSON. Reloads are recognised by counting list requests, because the
 * registered list does not change when something is saved or deleted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ServiciosCatalogoScreen } from '@/screens/ServiciosCatalogoScreen';
import { SnackbarService } from '@/services/SnackbarService';
import { colors, withOpacity } from '@/theme';
import { closeSheet, isSheetOpen } from '@/widgets/Sheet';
import { localBackendForFile } from './helpers/localBackend';
import { renderReady, renderWithProviders } from './helpers/render';
import { settle } from './helpers/time';

// Stands in for the native picker. No test here chooses a new picture, so the function needs no
// result.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const LIST = 'GET /brisola/api/servicios';
/**
 * Three shapes of entry: complete; null area, price and duration with an empty picture name; and a
 * lower-case area with price and duration left out.
 */
const ENTRIES = [
  { id: 1, nombre: 'Evaluación', area: 'J', precio: 25000, duracion: 1, imagen: 'eva.jpg' },
  { id: 2, nombre: 'Orientación', area: null, precio: null, duracion: null, imagen: '' },
  { id: 3, nombre: 'Juego', area: 'i', descripcion: 'Para peques', imagen: null },
];

const backend = localBackendForFile();

beforeEach(() => {
  backend
    .on(LIST, { body: ENTRIES })
    .on('PATCH /brisola/api/servicios/1', { body: { success: true } })
    .on('POST /brisola/api/servicios', { body: { success: true } })
    .on('DELETE /brisola/api/servicios/2', { body: { success: true, message: 'Servicio eliminado' } });
  act(() => SnackbarService.dismiss());
});
// The sheet is kept outside the screen, so one left open by a test would still be open in the
// next.
afterEach(() => act(() => closeSheet()));

const openScreen = () => renderReady(<ServiciosCatalogoScreen />, 'servicios-catalogo-screen');

describe('the list', () => {
  test('one card per entry with its area box and label; the hint under "Nuevo"', async () => {
    await openScreen();
    expect(screen.getByTestId('catalogo-add')).toHaveTextContent(/Nuevo/);
    expect(screen.getByText(/^Asigná un área \(I\/J\/A\) a cada servicio/)).toBeTruthy();
    const card = (id: number) => within(screen.getByTestId(`catalogo-card-${id}`));
    // A style prop may be a nested array, so it is flattened before a single property is read.
    const box = (id: number) => StyleSheet.flatten(screen.getByTestId(`catalogo-area-${id}`).props.style);

    expect(card(1).getByText('Evaluación')).toBeTruthy();
    expect(card(1).getByText('J - Jóvenes')).toBeTruthy();
    expect(card(1).getByText('J')).toHaveStyle({ color: colors.darkSage });
    // The box is the colour of its letter at 15 percent opacity, so the two checks belong
    // together.
    expect(box(1).backgroundColor).toBe(withOpacity(colors.darkSage, 0.15));

    // Without an area the letter is replaced by a dash, and both label and colour fall back to the
    // neutral ones.
    expect(card(2).getByText('—')).toBeTruthy();
    expect(card(2).getByText('Sin área')).toBeTruthy();
    expect(box(2).backgroundColor).toBe(withOpacity(colors.muted, 0.15));

    // A lower-case code is labelled by its upper case but coloured as unknown.
    expect(card(3).getByText('i')).toHaveStyle({ color: colors.muted });
    expect(card(3).getByText('I - Infanto Juvenil')).toBeTruthy();
    expect(backend.count(LIST)).toBe(1);
  });

  test('an empty catalogue shows "Sin servicios" under the add button', async () => {
    backend.on(LIST, { body: [] });
    await openScreen();
    expect(screen.getByText('Sin servicios')).toBeTruthy();
    expect(screen.getByTestId('catalogo-add')).toBeTruthy();
    expect(screen.queryByTestId('catalogo-card-1')).toBeNull();
  });

  test('a failed load shows its message and "Reintentar" without a bar; a retry that works shows the list', async () => {
    // The server's own message 'caído' must not appear: a failed load shows a fixed text, whereas
    // failed saves and deletes show what the server said.
    backend.on(LIST, { status: 500, body: { message: 'caído' } });
    renderWithProviders(<ServiciosCatalogoScreen />);
    await screen.findByTestId('error-view');
    expect(screen.getByText('Error al cargar los servicios')).toBeTruthy();
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
    // Has to be registered before the press, because the retry sends its request straight away.
    backend.on(LIST, { body: ENTRIES });
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('catalogo-card-3')).toBeTruthy();
    expect(backend.count(LIST)).toBe(2);
  });
});

describe('the editor', () => {
  test('opens with the entry as read: texts, upper-cased area, the stored picture', async () => {
    await openScreen();
    // The edit button has the same id in each card, so the search is limited to card 1.
    fireEvent.press(within(screen.getByTestId('catalogo-card-1')).getByTestId('card-edit'));
    expect(screen.getByText('Editar Servicio')).toBeTruthy();
    expect(screen.getByTestId('catalogo-field-nombre').props.value).toBe('Evaluación');
    expect(screen.getByTestId('catalogo-field-precio').props.value).toBe('25000');
    expect(screen.getByTestId('catalogo-field-duracion').props.value).toBe('1');
    // Entry 1 has no "detalle" at all, and the field must then be empty rather than show
    // "undefined".
    expect(screen.getByTestId('catalogo-field-detalle').props.value).toBe('');
    expect(screen.getByTestId('catalogo-field-area')).toHaveTextContent(/J - Jóvenes/);
    // The entry stores just 'eva.jpg'; the screen builds the address from the server's origin and
    // the folder for service pictures.
    expect(screen.getByTestId('image-preview-image').props.source).toEqual({
      uri: `${backend.origin}/brisola/static/images/servicios/eva.jpg`,
    });
    expect(screen.getByTestId('image-pick')).toHaveTextContent(/Cambiar imagen/);
  });

  test('a blank name keeps the sheet open and sends nothing', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('catalogo-add'));
    expect(screen.getByText('Nuevo Servicio')).toBeTruthy();
    expect(screen.getByTestId('image-pick')).toHaveTextContent(/Subir imagen del celular/);
    fireEvent.changeText(screen.getByTestId('catalogo-field-nombre'), '   ');
    fireEvent.press(screen.getByTestId('sheet-save'));
    // Leaves time for a request sent by mistake to arrive before the count is read.
    await settle();
    expect(isSheetOpen()).toBe(true);
    expect(backend.count('POST /brisola/api/servicios')).toBe(0);
  });

  test('a failed save keeps the sheet open with what was typed; the next try closes it with "Guardado"', async () => {
    backend.on('PATCH /brisola/api/servicios/1', { status: 500, body: { message: 'No se pudo guardar' } });
    await openScreen();
    fireEvent.press(within(screen.getByTestId('catalogo-card-1')).getByTestId('card-edit'));
    fireEvent.changeText(screen.getByTestId('catalogo-field-nombre'), 'Evaluación inicial');
    // The first press opens the choices, the second picks the one whose id ends in the area code.
    fireEvent.press(screen.getByTestId('catalogo-field-area'));
    fireEvent.press(screen.getByTestId('catalogo-field-area-A'));
    fireEvent.press(screen.getByTestId('sheet-save'));

    expect(await screen.findByText('No se pudo guardar')).toBeTruthy();
    expect(isSheetOpen()).toBe(true);
    expect(screen.getByTestId('catalogo-field-nombre').props.value).toBe('Evaluación inicial');
    expect(screen.getByTestId('catalogo-field-area')).toHaveTextContent(/A - Adultos/);
    // Saving is blocked while a request runs, so the second try has to wait until the button is
    // released.
    await waitFor(() => expect(screen.getByTestId('sheet-save')).toBeEnabled());
    // The failed save did not fetch the list again; this is still the load from opening.
    expect(backend.count(LIST)).toBe(1);
    const patch = backend.seen.find((r) => r.method === 'PATCH');
    // No file goes along when the stored picture is kept; its name in "imagen" is enough.
    expect(patch?.file).toBeNull();
    // Pairs in a list also check order and repeated keys. The price read as 25000 goes out as
    // '25000.0', while the duration stays '1'. Fields nobody touched are sent too, and the missing
    // texts go as empty strings.
    expect(patch?.fields).toEqual([
      ['nombre', 'Evaluación inicial'],
      ['descripcion', ''],
      ['detalle', ''],
      ['imagen', 'eva.jpg'],
      ['area', 'A'],
      ['precio', '25000.0'],
      ['duracion', '1'],
    ]);

    backend.on('PATCH /brisola/api/servicios/1', { body: { success: true } });
    fireEvent.press(screen.getByTestId('sheet-save'));
    expect(await screen.findByText('Guardado')).toBeTruthy();
    expect(isSheetOpen()).toBe(false);
    await waitFor(() => expect(backend.count(LIST)).toBe(2));
    // Two saves in all: the refused one and the one that closed the sheet.
    expect(backend.count('PATCH /brisola/api/servicios/1')).toBe(2);
  });

  test('the cross on the stored picture removes it: the save asks for removal with empty "imagen"', async () => {
    await openScreen();
    fireEvent.press(within(screen.getByTestId('catalogo-card-1')).getByTestId('card-edit'));
    // Clears the picture in the form alone; the server hears of it when the form is saved.
    fireEvent.press(screen.getByTestId('image-clear'));
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(screen.getByTestId('image-pick')).toHaveTextContent(/Subir imagen del celular/);
    fireEvent.press(screen.getByTestId('sheet-save'));
    expect(await screen.findByText('Guardado')).toBeTruthy();
    const patch = backend.seen.find((r) => r.method === 'PATCH');
    expect(patch?.file).toBeNull();
    // filter rather than find, so a second "imagen" field would be noticed. The empty value is
    // what differs from keeping the picture, which sends 'eva.jpg'.
    const imagen = patch?.fields?.filter(([key]) => key === 'imagen');
    expect(imagen).toEqual([['imagen', '']]);
  });
});

describe('deleting', () => {
  // Presses the delete button of one card and returns the promise of the dialog, so callers must
  // await it before they press an answer.
  async function askToDelete(id: number) {
    fireEvent.press(within(screen.getByTestId(`catalogo-card-${id}`)).getByTestId('card-delete'));
    return screen.findByTestId('confirm-dialog');
  }

  test('asks with the name in quotes; "Cancelar" sends nothing', async () => {
    await openScreen();
    // Limited to the dialog, since the card behind it shows the same service name.
    const dialog = within(await askToDelete(2));
    expect(dialog.getByText('Eliminar servicio')).toBeTruthy();
    expect(dialog.getByText('¿Eliminar "Orientación"?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(backend.count('DELETE /brisola/api/servicios/2')).toBe(0);
  });

  test('"Eliminar" deletes, shows "Servicio eliminado" and loads again; a failure keeps the list', async () => {
    await openScreen();
    await askToDelete(2);
    fireEvent.press(screen.getByTestId('confirm-yes'));
    expect(await screen.findByText('Servicio eliminado')).toBeTruthy();
    // The registered list still contains entry 2, so the reload is proved by the second request
    // and not by a card that disappears.
    await waitFor(() => expect(backend.count(LIST)).toBe(2));
    expect(backend.count('DELETE /brisola/api/servicios/2')).toBe(1);

    act(() => SnackbarService.dismiss());
    // The count rises when the request arrives, before its answer is drawn, so wait for the cards
    // before pressing one.
    await screen.findByTestId('catalogo-card-1');
    // Card 1 has no delete answer in beforeEach; this refusal is the one it gets.
    backend.on('DELETE /brisola/api/servicios/1', { status: 403, body: { message: 'Sin permiso' } });
    await askToDelete(1);
    fireEvent.press(screen.getByTestId('confirm-yes'));
    expect(await screen.findByText('Sin permiso')).toBeTruthy();
    // Still the two earlier loads: a refused delete does not fetch the list again.
    expect(backend.count(LIST)).toBe(2);
  });
});
