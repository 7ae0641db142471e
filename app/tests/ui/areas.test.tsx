/*
 * Drives the care areas screen against a local fake back end: loading the list, creating and
 * editing in a sheet, and deleting after a question. Each test sets the stored rows, may order a
 * delay or a failure for one request, then acts through the interface and checks both what is
 * shown and what the server received. The open sheet and the snackbar are module-level state that
 * outlives a rendered screen, so they are cleared around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { AreasScreen } from '@/screens/AreasScreen';
import { setBackendOrigin } from '@/services/config';
import { SnackbarService } from '@/services/SnackbarService';
import { closeSheet, isSheetOpen } from '@/widgets/Sheet';
import { goOffline } from './helpers/localBackend';
import { renderReady, renderWithProviders } from './helpers/render';
import { sectionsBackendForFile } from './helpers/sectionsBackend';

const AREAS = '/brisola/api/web/areas-atencion';
const backend = sectionsBackendForFile();

// Fresh rows for each test, since saves and deletes change them on the server. The second area has
// a null description and order, which the list and the editor must both cope with.
beforeEach(() => {
  backend.rows['areas-atencion'] = [
    { id: 1, nombre: 'Ansiedad', descripcion: 'Herramientas para el día a día', orden: 1, estado: 'active' },
    { id: 2, nombre: 'Duelo', descripcion: null, orden: null, estado: 'active' },
  ];
  act(() => SnackbarService.dismiss());
});
// A test may end with the editor still open, and the sheet would then carry over into the next
// one. The call sits in act because closing it updates the interface.
afterEach(() => act(() => closeSheet()));

const openScreen = () => renderReady(<AreasScreen />, 'areas-screen');

const card = (id: number) => within(screen.getByTestId(`areas-card-${id}`));
/**
 * Uses the query form, which gives null when there is no bar, so the absence of a bar can be
 * checked without an exception.
 */
const bar = (kind: 'success' | 'error') => screen.queryByTestId(`snackbar-${kind}`);

/** The areas screen, until `leaveAreas` swaps it for another page. */
let leaveAreas: () => void = () => {};
/**
 * Each render stores a function that unmounts the screen while the providers around it stay
 * mounted. That is how a test leaves the page with a request still running. Before the first
 * render leaveAreas does nothing.
 */
function Host() {
  const [shown, setShown] = useState(true);
  leaveAreas = () => setShown(false);
  return shown ? <AreasScreen /> : <Text>fuera</Text>;
}

describe('areas list', () => {
  test('each area shows its name, and its description only when it has one', async () => {
    await openScreen();
    // Words only: the icons of the buttons are texts too.
    const words = (id: number) =>
      card(id)
        .queryAllByText(/\w/)
        .map((t) => t.props.children);
    expect(words(1)).toEqual(['Ansiedad', 'Herramientas para el día a día']);
    // A null description must produce no text element at all, not an empty one: the list of texts
    // has one item for area 2 and two for area 1.
    expect(words(2)).toEqual(['Duelo']);
    expect(card(1).getByLabelText('Editar')).toBeTruthy();
    expect(card(1).getByLabelText('Eliminar')).toBeTruthy();
    expect(screen.getByTestId('areas-add')).toHaveTextContent(/Nueva/);
  });

  test('an answer that is not a list shows "Sin áreas"', async () => {
    // The request succeeds, but its body is an object instead of an array. The screen must treat
    // that as an empty list and not as an error.
    backend.listBody.set('areas-atencion', { mensaje: 'sin datos' });
    await openScreen();
    expect(screen.getByText('Sin áreas')).toBeTruthy();
  });

  // The only section whose failed load stays in the error view, without a bar.
  test.each([
    [
      'the back end refuses the list',
      'Error al cargar las areas',
      () => backend.failNext.set(`GET ${AREAS}`, 500),
    ],
    // This read passes a lost connection on as it is: the screen shows its own text.
    ['the server cannot be reached', 'Error al cargar las áreas', goOffline],
  ])(
    '%s: the error view shows "%s" with no bar, and "Reintentar" loads again',
    async (_case, text, arrange) => {
      // Must come before rendering, because the screen asks for its list as soon as it mounts.
      await arrange();
      renderWithProviders(<AreasScreen />);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByTestId('error-view')).toBeTruthy();
      expect(bar('error')).toBeNull();

      // Puts the reachable address back for the offline case. In the refused case the address had
      // not changed, and the ordered failure was used up by the first load, so the same retry
      // steps work for both.
      setBackendOrigin(backend.origin);
      fireEvent.press(screen.getByText('Reintentar'));
      await screen.findByTestId('areas-card-1');
      expect(bar('error')).toBeNull();
    },
  );
});

describe('areas editor', () => {
  test('a new area opens empty with order "0", has no handle, and sends exactly its four keys', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('areas-add'));
    expect(screen.getByText('Nueva Área')).toBeTruthy();
    expect(screen.queryByTestId('sheet-handle')).toBeNull();
    expect(screen.getByTestId('field-nombre').props.value).toBe('');
    expect(screen.getByTestId('field-descripcion').props.value).toBe('');
    expect(screen.getByTestId('field-orden').props.value).toBe('0');

    fireEvent.changeText(screen.getByTestId('field-nombre'), '  Niñez  ');
    fireEvent.changeText(screen.getByTestId('field-descripcion'), ' Juego y escucha ');
    // Text that is not a number is saved as order 0, without a message. The name and the
    // description are sent without their outer blanks.
    fireEvent.changeText(screen.getByTestId('field-orden'), 'tres');
    fireEvent.press(screen.getByTestId('sheet-save'));

    expect(await screen.findByText('Guardado')).toBeTruthy();
    // Compares the raw JSON text, so the key order, the number type of "orden" and the absence of
    // further keys are all fixed. "estado" is sent as "active" although the editor has no input
    // for it here.
    expect(backend.sent(`POST ${AREAS}`).map((s) => s.jsonText)).toEqual([
      '{"nombre":"Niñez","descripcion":"Juego y escucha","orden":0,"estado":"active"}',
    ]);
    expect(isSheetOpen()).toBe(false);
    // The list is fetched again and shows what the server stored.
    expect(await screen.findByTestId('areas-card-501')).toHaveTextContent(/Niñez/);
  });

  test('a name of blanks does nothing', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('areas-add'));
    fireEvent.changeText(screen.getByTestId('field-nombre'), '   ');
    fireEvent.press(screen.getByTestId('sheet-save'));
    // Lets pending promises finish first, so that a save started by mistake would have had its
    // chance to begin.
    await act(async () => {});
    expect(isSheetOpen()).toBe(true);
    // Loading the list is a GET, so requests of that kind are left out and anything else counts as
    // a save.
    expect(backend.seen.filter((s) => s.method !== 'GET')).toEqual([]);
  });

  test('an edit stays open with "Guardar" held while the back end works, then closes on its answer', async () => {
    // The 300 ms delay opens a window in which the request has arrived but is unanswered. The
    // checks on the held button are made inside it.
    backend.delay.set(`PATCH ${AREAS}/1`, 300);
    await openScreen();
    fireEvent.press(card(1).getByLabelText('Editar'));
    expect(screen.getByText('Editar Área')).toBeTruthy();
    expect(screen.getByTestId('field-nombre').props.value).toBe('Ansiedad');
    expect(screen.getByTestId('field-orden').props.value).toBe('1');
    fireEvent.changeText(screen.getByTestId('field-orden'), ' 4 ');
    fireEvent.press(screen.getByTestId('sheet-save'));

    await waitFor(() => expect(backend.sent(`PATCH ${AREAS}/1`)).toHaveLength(1));
    expect(isSheetOpen()).toBe(true);
    expect(screen.getByTestId('sheet-save')).toBeDisabled();
    // A second press during the wait. The list of sent bodies at the end holds one entry, which
    // proves that it caused no second request.
    fireEvent.press(screen.getByTestId('sheet-save'));

    expect(await screen.findByText('Guardado')).toBeTruthy();
    expect(isSheetOpen()).toBe(false);
    // The order typed as ' 4 ' is sent as the number 4, and the untouched fields go along too: an
    // edit sends the whole record, not only the changes.
    expect(backend.sent(`PATCH ${AREAS}/1`).map((s) => s.jsonText)).toEqual([
      '{"nombre":"Ansiedad","descripcion":"Herramientas para el día a día","orden":4,"estado":"active"}',
    ]);
  });

  test('a failed save keeps the editor open with what was typed; a second "Guardar" that succeeds closes it', async () => {
    // The failure applies to one request only, which is why the second press further down can
    // succeed without further setup.
    backend.failNext.set(`PATCH ${AREAS}/2`, 500);
    await openScreen();
    fireEvent.press(card(2).getByLabelText('Editar'));
    // A null order and description read as "0" and empty.
    expect(screen.getByTestId('field-orden').props.value).toBe('0');
    expect(screen.getByTestId('field-descripcion').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('field-nombre'), 'Duelo y pérdidas');
    fireEvent.press(screen.getByTestId('sheet-save'));

    expect(await screen.findByText('Fallo 500')).toBeTruthy();
    expect(isSheetOpen()).toBe(true);
    expect(screen.getByTestId('field-nombre').props.value).toBe('Duelo y pérdidas');
    // The button has to be released after a failure, or the user could only cancel and lose the
    // typed text. The release follows the answer, so it is waited for.
    await waitFor(() => expect(screen.getByTestId('sheet-save')).toBeEnabled());
    // Index 1 is the area with id 2. The server kept the old name, so the new one seen in the
    // field is the typed text and not a reloaded value.
    expect(backend.rows['areas-atencion'][1].nombre).toBe('Duelo');

    fireEvent.press(screen.getByTestId('sheet-save'));
    expect(await screen.findByText('Guardado')).toBeTruthy();
    expect(isSheetOpen()).toBe(false);
    expect(await screen.findByText('Duelo y pérdidas')).toBeTruthy();
    // Both attempts must carry the same body, so the failure changed nothing in the form. The
    // area's null description and order are sent as '' and 0.
    const bodies = backend.sent(`PATCH ${AREAS}/2`).map((s) => JSON.parse(s.jsonText ?? 'null'));
    expect(bodies).toEqual([
      { nombre: 'Duelo y pérdidas', descripcion: '', orden: 0, estado: 'active' },
      { nombre: 'Duelo y pérdidas', descripcion: '', orden: 0, estado: 'active' },
    ]);
  });

  test('"Cancelar" closes without sending anything', async () => {
    await openScreen();
    fireEvent.press(card(1).getByLabelText('Editar'));
    fireEvent.changeText(screen.getByTestId('field-nombre'), 'Otro');
    fireEvent.press(screen.getByTestId('sheet-cancel'));
    expect(isSheetOpen()).toBe(false);
    // The sheet closes at once, but a request would only show later, so pending work is allowed to
    // finish before the log is read.
    await act(async () => {});
    expect(backend.seen.filter((s) => s.method !== 'GET')).toEqual([]);
    expect(bar('success')).toBeNull();
  });

  test('a save that succeeds after the screen was left still closes the sheet, without bar', async () => {
    backend.delay.set(`POST ${AREAS}`, 200);
    renderWithProviders(<Host />);
    await screen.findByTestId('areas-screen');
    fireEvent.press(screen.getByTestId('areas-add'));
    fireEvent.changeText(screen.getByTestId('field-nombre'), 'Pareja');
    fireEvent.press(screen.getByTestId('sheet-save'));
    // Waits until the server has the request before leaving. Otherwise the screen could be gone
    // before the save had started, which would be a different case.
    await waitFor(() => expect(backend.sent(`POST ${AREAS}`)).toHaveLength(1));
    act(() => leaveAreas());
    // The sheet is not part of the screen, so it does not vanish with it: the finished save has to
    // close it even though its screen is unmounted.
    await waitFor(() => expect(isSheetOpen()).toBe(false));
    expect(bar('success')).toBeNull();
    // One list request in total, the one from opening the screen. A save that ends after the
    // screen was left must not load the list again.
    expect(backend.sent(`GET ${AREAS}/todos`)).toHaveLength(1);
  });
});

describe('areas delete question', () => {
  test('its own dialog names the area; "Cancelar" and a tap outside delete nothing', async () => {
    await openScreen();
    // Both ways out run in one test on the same card, which also shows that the question can be
    // asked again after a refusal.
    for (const dismiss of ['confirm-cancel', 'confirm-dialog-backdrop']) {
      fireEvent.press(card(1).getByLabelText('Eliminar'));
      expect(await screen.findByText('Eliminar área')).toBeTruthy();
      expect(screen.getByText('¿Eliminar "Ansiedad"?')).toBeTruthy();
      expect(screen.getByTestId('confirm-yes')).toHaveTextContent('Eliminar');
      fireEvent.press(screen.getByTestId(dismiss));
      // The dialog must be gone before the next round, or the following search could find the old
      // one and pass without a new question.
      await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    }
    await act(async () => {});
    expect(backend.seen.filter((s) => s.method === 'DELETE')).toEqual([]);
  });

  test('"Eliminar" deletes by id, shows "Área eliminada" and loads again', async () => {
    await openScreen();
    fireEvent.press(card(1).getByLabelText('Eliminar'));
    fireEvent.press(await screen.findByTestId('confirm-yes'));
    expect(await screen.findByText('Área eliminada')).toBeTruthy();
    // The reload shows the spinner in between: wait for the list that it brings.
    await waitFor(() => {
      expect(screen.queryByTestId('areas-card-1')).toBeNull();
      expect(screen.getByTestId('areas-card-2')).toBeTruthy();
    });
    expect(backend.sent(`DELETE ${AREAS}/1`)).toHaveLength(1);
    // One load on opening and one after the delete. The card therefore disappears because the
    // server no longer lists it, not just because it was hidden locally.
    expect(backend.sent(`GET ${AREAS}/todos`)).toHaveLength(2);
  });

  test('a failed delete shows the error bar and leaves the list as it was', async () => {
    backend.failNext.set(`DELETE ${AREAS}/2`, 409);
    await openScreen();
    fireEvent.press(card(2).getByLabelText('Eliminar'));
    fireEvent.press(await screen.findByTestId('confirm-yes'));
    expect(await screen.findByText('Fallo 409')).toBeTruthy();
    expect(screen.getByTestId('areas-card-2')).toBeTruthy();
    // Still only the opening load: a refused delete does not fetch the list again, and the card
    // stays from the data already shown.
    expect(backend.sent(`GET ${AREAS}/todos`)).toHaveLength(1);
  });
});
