/*
 * Checks the bookings screen against a scripted back end: the list with its state filters, loading
 * and its failures, and creating, editing and deleting. Each test starts from the same four
 * bookings, which have to be set before the screen renders because it loads them when it opens. A
 * successful write is followed by a message bar and a second load of the list, while a failed one
 * shows the error bar and leaves the list as it was. The sheet and the message bar live outside
 * the screen, so they are cleared around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { ReservasScreen } from '@/screens/ReservasScreen';
import { SnackbarService } from '@/services/SnackbarService';
import { dateKey } from '@/services/weekDates';
import { closeSheet, isSheetOpen } from '@/widgets/Sheet';
import {
  CONNECTION_TEXT,
  errorViewWith,
  expectOnlyAWindow,
  listFailures,
  retryOn,
  spinnerUntilLoaded,
} from './helpers/loadFailures';
import { goOffline } from './helpers/localBackend';
import { practiceBackendForFile } from './helpers/practiceBackend';
import { buttonFill, pressForBar } from './helpers/queries';
import { renderReady, renderWithProviders } from './helpers/render';
import { settle } from './helpers/time';

const backend = practiceBackendForFile();

/**
 * Method and path in one string, the key under which requests are counted; `failNext` takes keys
 * of the same form.
 */
const LIST = 'GET /brisola/api/reservas';

beforeEach(() => {
  // The four records cover the odd cases: a lower-case name with no service and seconds in the
  // time, and an empty name with a day-first date, a bare hour and a state that has no chip. By
  // state they are two pending, one confirmed and one unknown.
  backend.reservas = [
    {
      id: 1,
      cliente: 'Ana',
      servicio: 'Terapia individual',
      fecha: '2025-03-10',
      hora: '09:00',
      estado: 'pendiente',
    },
    { id: 2, cliente: 'beto', servicio: '', fecha: '2025-03-11', hora: '10:30:00', estado: 'pendiente' },
    { id: 3, cliente: 'Carla', servicio: 'Pareja', fecha: '2025-03-12', hora: '11:00', estado: 'confirmada' },
    { id: 4, cliente: '', servicio: 'Familia', fecha: '12/03/2025', hora: '8', estado: 'reprogramada' },
  ];
  // Wrapped in `act` because dismissing the bar can update components that are still mounted.
  act(() => SnackbarService.dismiss());
});

afterEach(() => {
  // The sheet is opened and closed through module functions and not by the screen's own tree, so
  // one left open by a test could still be open in the next.
  act(() => closeSheet());
});

const openScreen = () => renderReady(<ReservasScreen />, 'reservas-screen');

const card = (id: number) => screen.getByTestId(`reserva-card-${id}`);
/**
 * Ids of the cards in the order shown, taken from the end of each test id: "reserva-card-3" gives
 * 3. The anchored pattern skips other ids that merely share the prefix.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^reserva-card-\d+$/)
    .map((c) => Number(String(c.props.testID).slice('reserva-card-'.length)));
/**
 * The style may be an array or nested, so it is flattened before the colour is read.
 */
const colorOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style)?.color;

describe('list and filters', () => {
  it('counts each state exactly, with "Todas" selected at first', async () => {
    await openScreen();
    // The three state counts add up to 3, not 4: the booking with the unknown state is counted
    // under "Todas" alone.
    expect(screen.getByTestId('filtro-todas')).toHaveTextContent(/Todas \(4\)$/);
    expect(screen.getByTestId('filtro-pendiente')).toHaveTextContent(/Pendiente \(2\)$/);
    expect(screen.getByTestId('filtro-confirmada')).toHaveTextContent(/Confirmada \(1\)$/);
    expect(screen.getByTestId('filtro-cancelada')).toHaveTextContent(/Cancelada \(0\)$/);
    expect(screen.getByTestId('filtro-todas')).toBeSelected();
    expect(screen.getByTestId('filtro-pendiente')).not.toBeSelected();
    expect(shownIds()).toEqual([1, 2, 3, 4]);
  });

  it('shows the badge and initial of each state, and date and time as stored', async () => {
    await openScreen();
    // The search is limited to one card, because the same state names also appear in the filter
    // chips and on other cards.
    const badge = (id: number, text: string) => within(card(id)).getByText(text);
    expect(colorOf(badge(1, 'Pendiente'))).toBe('#FF9800');
    expect(colorOf(badge(3, 'Confirmada'))).toBe('#10B981');
    // A state none of the three reads "Pendiente", in grey.
    expect(colorOf(badge(4, 'Pendiente'))).toBe('#6B7280');
    // The initial is upper-cased, so "beto" gives B, and an empty name falls back to a question
    // mark.
    expect(within(card(2)).getByText('B')).toBeTruthy();
    expect(within(card(4)).getByText('?')).toBeTruthy();
    expect(within(card(4)).getByText('12/03/2025')).toBeTruthy();
    expect(within(card(2)).getByText('10:30:00')).toBeTruthy();
    expect(within(card(1)).getByLabelText('Editar')).toBeTruthy();
    expect(within(card(1)).getByLabelText('Eliminar')).toBeTruthy();
  });

  it('filters by the exact state; an unknown state is listed only under "Todas"', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('filtro-pendiente'));
    expect(shownIds()).toEqual([1, 2]);
    expect(screen.getByTestId('filtro-pendiente')).toBeSelected();
    expect(screen.getByTestId('filtro-todas')).not.toBeSelected();
    // Pressing the selected chip keeps it.
    fireEvent.press(screen.getByTestId('filtro-pendiente'));
    expect(screen.getByTestId('filtro-pendiente')).toBeSelected();
    fireEvent.press(screen.getByTestId('filtro-confirmada'));
    expect(shownIds()).toEqual([3]);
    fireEvent.press(screen.getByTestId('filtro-todas'));
    expect(shownIds()).toEqual([1, 2, 3, 4]);
  });

  it('says "No hay reservas" under a chip with nothing in it, and with no bookings at all', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('filtro-cancelada'));
    expect(screen.getByText('No hay reservas')).toBeTruthy();
    expect(shownIds()).toEqual([]);
    // The counts describe the whole list and do not shrink with the selected filter.
    expect(screen.getByTestId('filtro-todas')).toHaveTextContent(/Todas \(4\)$/);
    expect(screen.getByTestId('reserva-add')).toHaveTextContent(/Nueva$/);
    // The list is read when the screen opens, so the first screen is removed and a new one
    // rendered to see the emptied data.
    screen.unmount();

    backend.reservas = [];
    await openScreen();
    expect(screen.getByText('No hay reservas')).toBeTruthy();
    expect(screen.getByTestId('filtro-todas')).toHaveTextContent(/Todas \(0\)$/);
  });

  it('renders only a window of thousands of bookings', async () => {
    backend.reservas = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      cliente: `Cliente ${i + 1}`,
      servicio: '',
      fecha: '2025-01-01',
      hora: '10:00',
      estado: i % 2 ? 'pendiente' : 'confirmada',
    }));
    await openScreen();
    expect(screen.getByTestId('filtro-todas')).toHaveTextContent(/Todas \(5000\)$/);
    expect(screen.getByTestId('filtro-pendiente')).toHaveTextContent(/Pendiente \(2500\)$/);
    // The chips count all 5000 bookings although just part of the cards is mounted, so the counts
    // cannot come from what is rendered.
    expectOnlyAWindow(shownIds());
  });
});

describe('loading', () => {
  it('shows only the spinner while the list loads', async () => {
    await spinnerUntilLoaded(backend, LIST, <ReservasScreen />, {
      contentTestID: 'filtro-todas',
      readyTestID: 'reservas-screen',
    });
  });

  // The table is built while the tests are being collected. Each row brings a function that causes
  // its failure, and it is called inside the test so that it does not affect the others.
  it.each(listFailures(backend, LIST))(
    '%s shows the error view and the error bar; "Reintentar" loads again',
    async (_case, fail, message) => {
      // The failure must be in place before rendering, since the first load starts with the
      // screen.
      await fail();
      renderWithProviders(<ReservasScreen />);
      const error = await errorViewWith(message);
      expect(screen.getByTestId('snackbar-error')).toHaveTextContent(message, { exact: false });
      expect(screen.queryByTestId('reservas-screen')).toBeNull();
      await retryOn(backend, error, 'reservas-screen');
      expect(shownIds()).toEqual([1, 2, 3, 4]);
    },
  );
});

describe('creating', () => {
  it("opens with today's date, 14:00 and pendiente, and refuses a client made of blanks silently", async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('reserva-add'));
    expect(screen.getByText('Nueva Reserva')).toBeTruthy();
    expect(screen.getByTestId('field-fecha').props.value).toBe(dateKey(new Date()));
    expect(screen.getByTestId('field-hora').props.value).toBe('14:00');
    expect(screen.getByTestId('field-cliente').props.value).toBe('');
    expect(screen.getByTestId('field-estado')).toHaveTextContent(/Pendiente/);

    fireEvent.changeText(screen.getByTestId('field-cliente'), '   ');
    fireEvent.press(screen.getByTestId('sheet-save'));
    await settle();
    expect(isSheetOpen()).toBe(true);
    // The initial GET is already in `seen`, so the check looks for a POST instead of expecting an
    // empty list.
    expect(backend.seen.filter((s) => s.method === 'POST')).toEqual([]);
    expect(screen.queryByTestId('snackbar-success')).toBeNull();
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
  });

  it('closes the sheet, sends trimmed texts with id 0, says "Reserva creada" and loads again', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('reserva-add'));
    fireEvent.changeText(screen.getByTestId('field-cliente'), '  Eva Mora ');
    fireEvent.changeText(screen.getByTestId('field-servicio'), ' Terapia familiar  ');
    fireEvent.changeText(screen.getByTestId('field-fecha'), ' 2025-04-01 ');
    fireEvent.press(screen.getByTestId('sheet-save'));
    // Checked right after the press with nothing awaited: the sheet closes without waiting for the
    // back end's answer.
    expect(isSheetOpen()).toBe(false);

    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent(/Reserva creada/);
    await waitFor(() => expect(backend.count(LIST)).toBe(2));
    // The order matters: the list is loaded again after the POST, and the POST is therefore entry
    // 1 in the next check.
    expect(backend.seen.map((s) => s.method)).toEqual(['GET', 'POST', 'GET']);
    // The texts arrive without their outer blanks, and 14:00 and pendiente are the defaults the
    // form opened with. The id 0 marks a booking that has none yet.
    expect(backend.seen[1].body).toEqual({
      id: 0,
      cliente: 'Eva Mora',
      servicio: 'Terapia familiar',
      fecha: '2025-04-01',
      hora: '14:00',
      estado: 'pendiente',
    });
    // The new card carries id 1000, given by the back end, so it comes from the second load and
    // not from the form's own data.
    await waitFor(() => expect(shownIds()).toEqual([1, 2, 3, 4, 1000]));
    expect(within(card(1000)).getByText('Eva Mora')).toBeTruthy();
  });

  it('sends a date and time as typed, with no format check', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('reserva-add'));
    fireEvent.changeText(screen.getByTestId('field-cliente'), 'Eva');
    // Neither value is a valid date or time, yet both must be sent unchanged.
    fireEvent.changeText(screen.getByTestId('field-fecha'), 'mañana');
    fireEvent.changeText(screen.getByTestId('field-hora'), '25:99');
    fireEvent.press(screen.getByTestId('sheet-save'));
    await screen.findByTestId('snackbar-success');
    expect(backend.seen[1].body).toMatchObject({ fecha: 'mañana', hora: '25:99' });
  });
});

describe('editing', () => {
  it('keeps the id, sends the chosen state, says "Reserva actualizada" and loads again', async () => {
    await openScreen();
    // Each card has its own edit button with the same test id, so the search starts from the card.
    fireEvent.press(within(card(3)).getByTestId('card-edit'));
    expect(screen.getByText('Editar Reserva')).toBeTruthy();
    expect(screen.getByTestId('field-cliente').props.value).toBe('Carla');
    expect(screen.getByTestId('field-estado')).toHaveTextContent(/Confirmada/);
    fireEvent.changeText(screen.getByTestId('field-hora'), ' 16:30 ');
    fireEvent.press(screen.getByTestId('field-estado'));
    fireEvent.press(screen.getByTestId('field-estado-cancelada'));
    expect(await pressForBar(screen.getByTestId('sheet-save'), 'success')).toHaveTextContent(
      /Reserva actualizada/,
    );
    const put = backend.seen.find((s) => s.method === 'PUT');
    expect(put?.url).toBe('/brisola/api/reservas/3');
    expect(put?.body).toEqual({
      id: 3,
      cliente: 'Carla',
      servicio: 'Pareja',
      fecha: '2025-03-12',
      hora: '16:30',
      estado: 'cancelada',
    });
    // The badge changes once the second load is in, so the new state is awaited.
    await waitFor(() => expect(within(card(3)).getByText('Cancelada')).toBeTruthy());
    expect(backend.count(LIST)).toBe(2);
    expect(screen.getByTestId('filtro-cancelada')).toHaveTextContent(/Cancelada \(1\)$/);
  });

  it("shows the visitor's contacts read only, and does not send them back", async () => {
    // Index 2 is the booking with id 3. It is extended before the screen opens so that the first
    // load already contains the contact details.
    backend.reservas[2] = {
      ...backend.reservas[2],
      correo: 'carla@example.org',
      telefono: '8888 7777',
      mensaje: 'Vengo con mi pareja.',
    };
    await openScreen();
    fireEvent.press(within(card(3)).getByTestId('card-edit'));
    const contact = within(screen.getByTestId('reserva-contacto'));
    expect(contact.getByTestId('reserva-contacto-correo')).toHaveTextContent('carla@example.org');
    expect(contact.getByTestId('reserva-contacto-telefono')).toHaveTextContent('8888 7777');
    expect(contact.getByTestId('reserva-contacto-whatsapp')).toBeTruthy();
    expect(contact.getByTestId('reserva-contacto-mensaje')).toHaveTextContent('Vengo con mi pareja.');
    // No text input inside the block means the contacts cannot be edited. The cast only satisfies
    // the type of the role argument.
    expect(contact.queryByRole('textbox' as never)).toBeNull();
    fireEvent.press(screen.getByTestId('sheet-save'));
    await screen.findByTestId('snackbar-success');
    // Comparing the full list of keys shows that `correo`, `telefono` and `mensaje` are left out
    // of the update; the order of the keys is compared too.
    expect(Object.keys(backend.seen.find((s) => s.method === 'PUT')?.body ?? {})).toEqual([
      'id',
      'cliente',
      'servicio',
      'fecha',
      'hora',
      'estado',
    ]);
  });

  it('shows no contacts for a new booking', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Nueva'));
    expect(screen.getByText('Nueva Reserva')).toBeTruthy();
    expect(screen.queryByTestId('reserva-contacto')).toBeNull();
  });

  it('sends an unknown state back as it was loaded when none is picked', async () => {
    await openScreen();
    fireEvent.press(within(card(4)).getByTestId('card-edit'));
    fireEvent.changeText(screen.getByTestId('field-cliente'), 'Diego');
    fireEvent.press(screen.getByTestId('sheet-save'));
    await screen.findByTestId('snackbar-success');
    // The card displays this state as "Pendiente", but saving must not turn that label into data:
    // `reprogramada` goes back untouched when only the name is changed.
    expect(backend.seen.find((s) => s.method === 'PUT')?.body).toMatchObject({
      id: 4,
      cliente: 'Diego',
      estado: 'reprogramada',
    });
  });

  it('shows a failed update in the error bar and does not load again', async () => {
    await openScreen();
    // Set after the first load and before the save, so that the update alone is answered with
    // status 500.
    backend.failNext.set('PUT /brisola/api/reservas/3', 500);
    fireEvent.press(within(card(3)).getByTestId('card-edit'));
    fireEvent.changeText(screen.getByTestId('field-cliente'), 'Carla Díaz');
    fireEvent.press(screen.getByTestId('sheet-save'));
    // The sheet closes on a failed save as well, because it does not wait for the result.
    expect(isSheetOpen()).toBe(false);
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(/Fallo 500/);
    await settle();
    expect(backend.count(LIST)).toBe(1);
    // The card still shows the stored name: the edit is not put into the list ahead of the answer.
    expect(within(card(3)).getByText('Carla')).toBeTruthy();
  });
});

describe('deleting', () => {
  it('asks first; "Cancelar" sends nothing, "Eliminar" deletes, says so and loads again', async () => {
    await openScreen();
    fireEvent.press(within(card(1)).getByTestId('card-delete'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('¿Eliminar?')).toBeTruthy();
    expect(
      within(dialog).getByText(
        '¿Estás segura de eliminar la reserva de Ana? Esta acción no se puede deshacer.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    // Waiting for the dialog to disappear comes first, so the check is made after the cancel has
    // taken effect.
    expect(backend.seen.some((s) => s.method === 'DELETE')).toBe(false);

    fireEvent.press(within(card(1)).getByTestId('card-delete'));
    await screen.findByTestId('confirm-dialog');
    expect(buttonFill(screen.getByTestId('confirm-yes'))).toBe('#EF4444');
    expect(await pressForBar(screen.getByTestId('confirm-yes'), 'success')).toHaveTextContent(
      /Reserva eliminada/,
    );
    expect(backend.seen.filter((s) => s.method === 'DELETE').map((s) => s.url)).toEqual([
      '/brisola/api/reservas/1',
    ]);
    // The card goes away with the reloaded list, and the count of two loads confirms that there
    // was exactly one reload.
    await waitFor(() => expect(shownIds()).toEqual([2, 3, 4]));
    expect(backend.count(LIST)).toBe(2);
  });

  it('shows a failed deletion in the error bar and keeps the list', async () => {
    await openScreen();
    // The connection is cut after the list has loaded, so the deletion is what fails.
    await goOffline();
    fireEvent.press(within(card(2)).getByTestId('card-delete'));
    expect(await pressForBar(await screen.findByTestId('confirm-yes'), 'error')).toHaveTextContent(
      CONNECTION_TEXT,
      { exact: false },
    );
    // The booking whose deletion failed is still listed, so cards are not removed before the back
    // end has agreed.
    expect(shownIds()).toEqual([1, 2, 3, 4]);
  });
});
