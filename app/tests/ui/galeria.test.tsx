/*
 * Checks the gallery screen's cards, its editor sheet and its delete dialog against a backend that
 * stores rows and records each multipart request. The image picker is replaced by a mock, while
 * the picked file is a real one on disk, so the name and size of the upload can be compared. A
 * test opens the screen, works in the sheet, then inspects the fields and file sent and the cards
 * after the reload. Much of it turns on how a picture travels: as its old address, as empty text,
 * or as a file with no address field.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { GaleriaScreen } from '@/screens/GaleriaScreen';
import { SnackbarService } from '@/services/SnackbarService';
import { closeSheet, isSheetOpen } from '@/widgets/Sheet';
import { renderReady } from './helpers/render';
import { fieldValues, sectionsBackendForFile } from './helpers/sectionsBackend';

// Jest hoists this call above the imports, so the screen receives the mock too. The mock returns
// nothing useful until a test queues a result.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The picked file is read from disk and sent as a real file part, as on a device.
jest.mock('@/platform/imageFile', () => jest.requireActual('../../src/platform/imageFile.ts'));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const GALERIA = '/brisola/api/web/galeria';
const backend = sectionsBackendForFile();
let photo: string;

beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'galeria-'));
  photo = join(dir, 'sala.jpg');
  // Eight bytes, which is the size the upload assertions expect; the file name is compared as
  // well.
  writeFileSync(photo, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]));
});

beforeEach(() => {
  // Row 1 has an order and a category so that an edit can show what becomes of them; row 2 has
  // neither picture, text nor category and covers the fallbacks.
  backend.rows.galeria = [
    { id: 1, imagen: 'sala.jpg', alt: 'Sala de espera', categoria: 'consultorio', orden: 3 },
    { id: 2, imagen: '', alt: '', categoria: null, orden: 0 },
  ];
  // Also drops queued results, so a pick that one test left unused cannot answer the next one.
  launch.mockReset();
  act(() => SnackbarService.dismiss());
});
// The sheet's open state lives outside the rendered screen, and some tests end with the sheet
// still open, so it is closed here to keep it out of the next test.
afterEach(() => act(() => closeSheet()));

const openScreen = () => renderReady(<GaleriaScreen />, 'galeria-screen');

const card = (id: number) => within(screen.getByTestId(`galeria-card-${id}`));
/**
 * Searching by props can match both a component and the elements it renders with the same props,
 * so tests check for more than zero matches and not for an exact number.
 */
const brokenIcons = (id: number) => card(id).UNSAFE_queryAllByProps({ name: 'broken-image' });
/**
 * Queues one answer only, so it must be called before each press of the pick button.
 */
const picks = (uri: string) =>
  launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri, width: 640, height: 480 }] });
const changes = () => backend.seen.filter((s) => s.method !== 'GET');
/**
 * Rows may hold a bare file name; the screen shows it as a full address on the backend, which is
 * the form tests compare with.
 */
const storedAddress = (name: string) => `${backend.origin}/brisola/static/images/galeria/${name}`;

describe('gallery cards', () => {
  test('a picture with its text; an empty text reads "Sin descripción" and an empty address shows the broken picture', async () => {
    await openScreen();
    expect(card(1).getByTestId('card-image').props.source).toEqual({ uri: storedAddress('sala.jpg') });
    expect(card(1).getByText('Sala de espera')).toBeTruthy();
    expect(brokenIcons(1)).toHaveLength(0);
    expect(card(2).getByText('Sin descripción')).toBeTruthy();
    expect(card(2).queryByTestId('card-image')).toBeNull();
    expect(brokenIcons(2).length).toBeGreaterThan(0);
  });

  test('a picture that cannot be loaded shows the broken picture in its place', async () => {
    await openScreen();
    // Nothing is really downloaded in the test renderer, so the load failure is fired by hand.
    fireEvent(card(1).getByTestId('card-image'), 'error');
    expect(card(1).queryByTestId('card-image')).toBeNull();
    expect(brokenIcons(1).length).toBeGreaterThan(0);
  });
});

describe('gallery editor', () => {
  test('saving a new entry without a picture says "Seleccioná una imagen" and keeps the sheet; with one it is created', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('galeria-add'));
    expect(within(screen.getByTestId('sheet')).getByText('Nueva Imagen')).toBeTruthy();
    expect(screen.getByText('Imagen *')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('field-alt'), '  Consultorio  ');
    fireEvent.press(screen.getByTestId('sheet-save'));

    // Looked up without waiting: the missing picture is noticed during the press itself, before
    // anything is sent, and the typed text stays as it was, outer spaces included.
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent(/^Seleccioná una imagen/);
    expect(isSheetOpen()).toBe(true);
    expect(screen.getByTestId('field-alt').props.value).toBe('  Consultorio  ');
    // Lets pending promises run, so that a request started by mistake would be recorded before the
    // list is checked.
    await act(async () => {});
    expect(changes()).toEqual([]);

    picks(photo);
    fireEvent.press(screen.getByTestId('image-pick'));
    // The picker answers through a promise, so saving has to wait for the preview; an earlier
    // press would still find no picture.
    await waitFor(() => expect(screen.getByTestId('image-preview')).toBeTruthy());
    fireEvent.press(screen.getByTestId('sheet-save'));
    expect(isSheetOpen()).toBe(false);

    expect(await screen.findByText('Imagen agregada')).toBeTruthy();
    const [sent] = backend.sent(`POST ${GALERIA}`);
    // The text is trimmed on sending, not while typing. The id 0 marks a new entry, and there is
    // no "imagen" field because the picture goes as a file.
    expect(sent.fields).toEqual([
      ['id', '0'],
      ['alt', 'Consultorio'],
      ['orden', '0'],
    ]);
    expect(sent.file).toEqual({ name: 'sala.jpg', size: 8 });
    // The list is fetched again and shows the stored picture.
    const created = await screen.findByTestId('galeria-card-501');
    expect(within(created).getByText('Consultorio')).toBeTruthy();
    expect(within(created).getByTestId('card-image').props.source).toEqual({
      uri: storedAddress('subida-1.jpg'),
    });
  });

  test('an entry stored without a picture cannot be saved until one is picked', async () => {
    await openScreen();
    fireEvent.press(card(2).getByLabelText('Editar'));
    expect(screen.getByText('Editar Imagen')).toBeTruthy();
    expect(screen.queryByTestId('image-preview')).toBeNull();
    // An empty stored address counts as no picture, so the new-entry rule applies to this edit
    // too. It differs from clearing an existing picture, which the save does let through.
    fireEvent.press(screen.getByTestId('sheet-save'));
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent(/^Seleccioná una imagen/);
    expect(isSheetOpen()).toBe(true);
  });

  test('editing only the text keeps the picture: its address goes back, no file, order 0, no category', async () => {
    await openScreen();
    fireEvent.press(card(1).getByLabelText('Editar'));
    expect(screen.getByTestId('field-alt').props.value).toBe('Sala de espera');
    expect(screen.getByTestId('image-preview-image').props.source).toEqual({
      uri: storedAddress('sala.jpg'),
    });
    fireEvent.changeText(screen.getByTestId('field-alt'), 'Sala de espera luminosa');
    fireEvent.press(screen.getByTestId('sheet-save'));

    expect(await screen.findByText('Imagen actualizada')).toBeTruthy();
    const [sent] = backend.sent(`PATCH ${GALERIA}/1`);
    // The address goes back in its full form although the row held only "sala.jpg". The order is
    // sent as 0 although 3 was stored, and the category is left out entirely.
    expect(sent.fields).toEqual([
      ['id', '1'],
      ['imagen', storedAddress('sala.jpg')],
      ['alt', 'Sala de espera luminosa'],
      ['orden', '0'],
    ]);
    expect(sent.file).toBeNull();
    expect(await screen.findByText('Sala de espera luminosa')).toBeTruthy();
  });

  test('a cleared picture without a new one is not stopped: it is sent as empty text and the card shows it broken', async () => {
    await openScreen();
    fireEvent.press(card(1).getByLabelText('Editar'));
    fireEvent.press(screen.getByTestId('image-clear'));
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(screen.getByTestId('image-pick')).toHaveTextContent(/Subir imagen del celular/);
    fireEvent.press(screen.getByTestId('sheet-save'));

    expect(await screen.findByText('Imagen actualizada')).toBeTruthy();
    const [sent] = backend.sent(`PATCH ${GALERIA}/1`);
    // One field with empty text, which is not the same as no field: the empty value is what
    // removes the stored picture.
    expect(fieldValues(sent, 'imagen')).toEqual(['']);
    expect(sent.file).toBeNull();
    await waitFor(() => expect(card(1).queryByTestId('card-image')).toBeNull());
    expect(brokenIcons(1).length).toBeGreaterThan(0);
  });

  test('a picture picked after clearing travels as the file, without the old address', async () => {
    await openScreen();
    fireEvent.press(card(1).getByLabelText('Editar'));
    fireEvent.press(screen.getByTestId('image-clear'));
    picks(photo);
    fireEvent.press(screen.getByTestId('image-pick'));
    await waitFor(() => expect(screen.getByTestId('image-preview')).toBeTruthy());
    fireEvent.press(screen.getByTestId('sheet-save'));

    expect(await screen.findByText('Imagen actualizada')).toBeTruthy();
    const [sent] = backend.sent(`PATCH ${GALERIA}/1`);
    // Here the field is absent, unlike the empty one sent after a mere clear, so the file is the
    // only word on the picture.
    expect(fieldValues(sent, 'imagen')).toEqual([]);
    expect(sent.file).toEqual({ name: 'sala.jpg', size: 8 });
    await waitFor(() =>
      expect(card(1).getByTestId('card-image').props.source).toEqual({ uri: storedAddress('subida-1.jpg') }),
    );
  });

  test('a failed update shows the error bar, closes the sheet and keeps the list', async () => {
    // Can be queued before the screen opens because it is keyed to the update request, so the
    // opening load is not affected.
    backend.failNext.set(`PATCH ${GALERIA}/1`, 500);
    await openScreen();
    fireEvent.press(card(1).getByLabelText('Editar'));
    fireEvent.changeText(screen.getByTestId('field-alt'), 'Otra');
    fireEvent.press(screen.getByTestId('sheet-save'));
    // The sheet closes on the press, before the server has answered, so the typed text is gone
    // from view by the time the error appears.
    expect(isSheetOpen()).toBe(false);
    expect(await screen.findByText('Fallo 500')).toBeTruthy();
    expect(card(1).getByText('Sala de espera')).toBeTruthy();
    // Only the opening load took place. With the old text still on the card, this shows that a
    // failed update neither reloads the list nor alters it locally.
    expect(backend.sent(`GET ${GALERIA}/todos`)).toHaveLength(1);
  });
});

describe('gallery delete', () => {
  test('asks about "la imagen", deletes by id and loads again', async () => {
    await openScreen();
    fireEvent.press(card(2).getByLabelText('Eliminar'));
    expect(await screen.findByText('¿Eliminar?')).toBeTruthy();
    expect(
      screen.getByText('¿Estás segura de eliminar la imagen? Esta acción no se puede deshacer.'),
    ).toBeTruthy();
    // The request goes out only after this confirmation; the card's own button just opens the
    // dialog.
    fireEvent.press(screen.getByTestId('confirm-yes'));
    expect(await screen.findByText('Imagen eliminada')).toBeTruthy();
    expect(backend.sent(`DELETE ${GALERIA}/2`)).toHaveLength(1);
    // The reload shows the spinner in between: wait for the list that it brings.
    await waitFor(() => {
      // Card 2 is missing during the spinner as well, so its absence alone would pass too early;
      // card 1 being back marks the end of the reload.
      expect(screen.queryByTestId('galeria-card-2')).toBeNull();
      expect(screen.getByTestId('galeria-card-1')).toBeTruthy();
    });
  });
});
