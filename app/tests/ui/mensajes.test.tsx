/*
 * Runs the appointment-request screen in a rendered tree against a loopback HTTP server, so list
 * loads, approvals and rejections travel as real requests. Tests fill the server's rows or set a
 * failure or delay, open the screen, press its buttons, then compare what is shown with the
 * server's request log. A successful answer removes the row on the server, so the list changes on
 * screen through a second load. Rows, log and message bar are shared by the whole file and put
 * back before each test, which is why a test changes them after the hooks and usually before
 * opening the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { MensajesScreen } from '@/screens/MensajesScreen';
import { SnackbarService } from '@/services/SnackbarService';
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

/**
 * Must be created before the `beforeEach` below: it registers its own hook, which empties the rows
 * and points the app back at the server, and hooks run in the order they are defined. The other
 * way round, the rows set here would be wiped.
 */
const backend = practiceBackendForFile();

/**
 * Written as "METHOD url" because `count` compares the whole key, while failures and delays match
 * it as a prefix.
 */
const LIST = 'GET /brisola/api/notificaciones';

beforeEach(() => {
  backend.citas = [
    {
      id: 5,
      nombre: 'natalia Brenes',
      servicio: 'Terapia individual',
      fecha: '2025-03-10',
      hora: '10:00:00',
      modalidad: 'virtual',
      estado: 'pendiente',
    },
    {
      id: 6,
      nombre: '',
      servicio: 'Pareja',
      fecha: '2025-03-11',
      hora: '11:00',
      modalidad: 'presencial',
      estado: 'confirmada',
    },
    { id: 7, nombre: 'Jorge', servicio: 'Familia', fecha: '', hora: '', modalidad: '', estado: 'cancelada' },
    { id: 8, nombre: 'Eva', servicio: '', fecha: '', hora: '', modalidad: '', estado: 'en espera' },
  ];
  // The service outlives a test's rendered tree, so a bar left by the previous test could
  // otherwise be taken for the next one's result.
  act(() => SnackbarService.dismiss());
});

/**
 * Rendering empties the query cache first, so opening costs one list request; the counts of 1 and
 * 2 further down start from that.
 */
const openScreen = () => renderReady(<MensajesScreen />, 'mensajes-screen');

const card = (id: number) => screen.getByTestId(`cita-${id}`);
/**
 * The pattern is anchored at both ends, so ids inside a card such as `cita-5-contacto` are not
 * counted as cards. `cita-5` loses its first five characters and becomes 5.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^cita-\d+$/).map((c) => Number(String(c.props.testID).slice('cita-'.length)));
const colorOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style)?.color;
/**
 * The log also holds the list's GET requests, so these are filtered out; what remains is in
 * arrival order.
 */
const posts = () => backend.seen.filter((s) => s.method === 'POST').map((s) => s.url);

describe('the list', () => {
  it('shows every request in the order received, with its state badge and details as stored', async () => {
    await openScreen();
    expect(shownIds()).toEqual([5, 6, 7, 8]);
    const badge = (id: number, text: string) => within(card(id)).getByText(text);
    expect(colorOf(badge(5, 'Pendiente'))).toBe('#B45309');
    expect(colorOf(badge(6, 'Confirmada'))).toBe('#10B981');
    expect(colorOf(badge(7, 'Cancelada'))).toBe('#EF4444');
    // Any other state reads "Pendiente" in amber.
    expect(colorOf(badge(8, 'Pendiente'))).toBe('#B45309');

    // A string must match the whole text, so "N" is the capitalised initial of "natalia Brenes"
    // and not part of her name. An empty name gives "?".
    expect(within(card(5)).getByText('N')).toBeTruthy();
    expect(within(card(6)).getByText('?')).toBeTruthy();
    for (const text of ['natalia Brenes', 'Terapia individual', '2025-03-10', '10:00:00', 'virtual']) {
      expect(within(card(5)).getByText(text)).toBeTruthy();
    }
  });

  it('offers both buttons on every card, whatever its state, in their colours', async () => {
    await openScreen();
    for (const id of [5, 6, 7, 8]) {
      // Anchored at the end alone, so that text in front of the label, such as an icon's glyph,
      // does not matter.
      expect(within(card(id)).getByTestId('aprobar')).toHaveTextContent(/Aprobar$/);
      expect(within(card(id)).getByTestId('rechazar')).toHaveTextContent(/Rechazar$/);
    }
    expect(buttonFill(within(card(6)).getByTestId('aprobar'))).toBe('#7A8E6A');
    expect(buttonFill(within(card(6)).getByTestId('rechazar'))).toBe('#EF4444');
  });

  it('says "No hay citas pendientes de revisión" with no buttons when there are none', async () => {
    backend.citas = [];
    await openScreen();
    expect(screen.getByText('No hay citas pendientes de revisión')).toBeTruthy();
    expect(screen.queryAllByTestId('aprobar')).toEqual([]);
  });

  it('renders only a window of thousands of requests', async () => {
    backend.citas = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, nombre: `Cliente ${i + 1}` }));
    await openScreen();
    expectOnlyAWindow(shownIds());
  });
});

describe('loading', () => {
  it('shows only the spinner while the list loads', async () => {
    await spinnerUntilLoaded(backend, LIST, <MensajesScreen />, {
      contentTestID: 'mensajes-screen',
      readyTestID: 'mensajes-screen',
    });
  });

  it.each(listFailures(backend, LIST))(
    '%s shows the error view without a bar; "Reintentar" loads again',
    async (_case, fail, message) => {
      // Has to come before rendering, since the request meant to fail is the one the screen sends
      // on opening.
      await fail();
      renderWithProviders(<MensajesScreen />);
      const error = await errorViewWith(message);
      // Gives a late error bar time to appear; without the wait its absence would prove little.
      await settle();
      expect(screen.queryByTestId('snackbar-error')).toBeNull();
      await retryOn(backend, error, 'mensajes-screen');
      expect(shownIds()).toEqual([5, 6, 7, 8]);
    },
  );
});

describe('approving', () => {
  it('approves at once without a question, says "Cita aprobada" and loads again', async () => {
    await openScreen();
    fireEvent.press(within(card(6)).getByTestId('aprobar'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent(/Cita aprobada/);
    expect(posts()).toEqual(['/brisola/api/reservas/6/aprobar']);
    await waitFor(() => expect(shownIds()).toEqual([5, 7, 8]));
    // One load on opening and one after the approval.
    expect(backend.count(LIST)).toBe(2);
  });

  it('shows a network failure in the error bar and keeps the request listed', async () => {
    await openScreen();
    // Goes offline after the list has loaded, so the approval is what fails. The next test's hook
    // restores the address.
    await goOffline();
    expect(await pressForBar(within(card(5)).getByTestId('aprobar'), 'error')).toHaveTextContent(
      CONNECTION_TEXT,
      {
        exact: false,
      },
    );
    expect(shownIds()).toEqual([5, 6, 7, 8]);
    expect(backend.count(LIST)).toBe(1);
  });
});

describe('rejecting', () => {
  it('asks first, with a red "Rechazar"; "Cancelar" sends nothing', async () => {
    await openScreen();
    fireEvent.press(within(card(5)).getByTestId('rechazar'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('¿Rechazar cita?')).toBeTruthy();
    expect(within(dialog).getByText('Esta acción no se puede deshacer.')).toBeTruthy();
    expect(screen.getByTestId('confirm-yes')).toHaveTextContent(/Rechazar$/);
    expect(buttonFill(screen.getByTestId('confirm-yes'))).toBe('#EF4444');
    expect(screen.getByTestId('confirm-cancel')).toHaveTextContent(/Cancelar$/);
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    // Leaves time for a request sent as the dialog closes to reach the log before it is checked.
    await settle();
    expect(posts()).toEqual([]);
    expect(screen.queryByTestId('snackbar-success')).toBeNull();
  });

  it('rejects once after "Rechazar" in the dialog, says "Cita rechazada" and loads again', async () => {
    await openScreen();
    fireEvent.press(within(card(5)).getByTestId('rechazar'));
    // The inner wait is needed because the button exists once the dialog is open; nothing is sent
    // until it is pressed.
    expect(await pressForBar(await screen.findByTestId('confirm-yes'), 'success')).toHaveTextContent(
      /Cita rechazada/,
    );
    expect(posts()).toEqual(['/brisola/api/reservas/5/rechazar']);
    await waitFor(() => expect(shownIds()).toEqual([6, 7, 8]));
    expect(backend.count(LIST)).toBe(2);
  });

  it('shows a failed rejection in the error bar and does not load again', async () => {
    await openScreen();
    // The failure is answered ahead of the route and used up at once, so request 7 stays stored
    // and the bar shows the message "Fallo 403".
    backend.failNext.set('POST /brisola/api/reservas/7/rechazar', 403);
    fireEvent.press(within(card(7)).getByTestId('rechazar'));
    expect(await pressForBar(await screen.findByTestId('confirm-yes'), 'error')).toHaveTextContent(
      /Fallo 403/,
    );
    await settle();
    expect(backend.count(LIST)).toBe(1);
    expect(shownIds()).toEqual([5, 6, 7, 8]);
  });
});

describe("the visitor's contacts", () => {
  const MESSAGE =
    'Busco acompañamiento por un duelo reciente.\nPrefiero las tardes.\nGracias.\nUna línea más.';

  it('links the e-mail, the phone and WhatsApp, and cuts the message to three lines', async () => {
    backend.citas[0] = {
      ...backend.citas[0],
      correo: 'natalia@example.org',
      telefono: '+506 8888-7777',
      mensaje: MESSAGE,
    };
    // Replaces the real opening of links and records the addresses; the `finally` restores it even
    // when an expectation fails, so later tests are not affected.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await openScreen();
      const contact = within(card(5));
      // The call link keeps the plus sign and drops the space and hyphen, while the WhatsApp link
      // keeps digits alone: "+506 8888-7777" gives "+50688887777" and "50688887777".
      for (const [kind, text, url] of [
        ['correo', 'natalia@example.org', 'mailto:natalia@example.org'],
        ['telefono', '+506 8888-7777', 'tel:+50688887777'],
        ['whatsapp', 'WhatsApp', 'https://wa.me/50688887777'],
      ]) {
        const link = contact.getByTestId(`cita-5-contacto-${kind}`);
        expect(link).toHaveTextContent(text);
        expect(link.props.accessibilityRole).toBe('link');
        fireEvent.press(link);
        expect(open).toHaveBeenLastCalledWith(url);
      }
      const message = contact.getByTestId('cita-5-contacto-mensaje');
      // The full four-line text is still passed on; the cut to three is left to `numberOfLines`.
      expect(message.props.children).toBe(MESSAGE);
      expect(message.props.numberOfLines).toBe(3);
      expect(open).toHaveBeenCalledTimes(3);
    } finally {
      open.mockRestore();
    }
  });

  it('shows only what the visitor gave, and nothing for a request without contacts', async () => {
    // Empty strings count as not given, and the one empty phone removes both the call and the
    // WhatsApp link.
    backend.citas[0] = { ...backend.citas[0], correo: 'natalia@example.org', telefono: '', mensaje: '' };
    await openScreen();
    expect(within(card(5)).getByTestId('cita-5-contacto-correo')).toBeTruthy();
    expect(within(card(5)).queryByTestId('cita-5-contacto-telefono')).toBeNull();
    expect(within(card(5)).queryByTestId('cita-5-contacto-whatsapp')).toBeNull();
    expect(within(card(5)).queryByTestId('cita-5-contacto-mensaje')).toBeNull();
    expect(screen.queryByTestId('cita-6-contacto')).toBeNull();
  });
});

describe('a refusal answered with a 2xx status', () => {
  // Approving is sent on the first press, so its confirm step does nothing; rejecting must also
  // get through the dialog.
  it.each([
    ['aprobar', async () => {}],
    ['rechazar', async () => fireEvent.press(await screen.findByTestId('confirm-yes'))],
  ])('"%s" answered with success false ends in the error bar, not in a success', async (action, confirm) => {
    await openScreen();
    // A "failure" of 200 returns an OK status with `success: false` in the body, so the body alone
    // tells the screen it was refused.
    backend.failNext.set(`POST /brisola/api/reservas/5/${action}`, 200);
    fireEvent.press(within(card(5)).getByTestId(action));
    await confirm();
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(/Fallo 200/);
    await settle();
    expect(screen.queryByTestId('snackbar-success')).toBeNull();
    expect(backend.count(LIST)).toBe(1);
    expect(shownIds()).toEqual([5, 6, 7, 8]);
  });
});

describe('leaving', () => {
  it('drops an approval that finishes after the screen was left: no bar, no reload', async () => {
    await openScreen();
    // The server logs the request on arrival and then holds the answer for 200 ms, which lets the
    // screen be gone before it comes.
    backend.delay.set('POST /brisola/api/reservas/5/aprobar', 200);
    fireEvent.press(within(card(5)).getByTestId('aprobar'));
    screen.unmount();
    // 350 ms outlasts the 200 ms delay, leaving about 150 ms for a bar or reload to show up.
    await settle(350);
    expect(posts()).toEqual(['/brisola/api/reservas/5/aprobar']);
    expect(backend.count(LIST)).toBe(1);
    // Read from the service itself, because the bar's host was unmounted along with the screen.
    expect(SnackbarService.current).toBeNull();
  });
});
