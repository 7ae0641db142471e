/*
 * Exercises the reviews screen against a local back end whose handlers read and change one object,
 * `stored`. A save therefore shows up in the next load, and tests can follow a change from the
 * press through the PUT and the reload to the screen. Requests are recorded in `backend.seen`,
 * which serves to count loads and to compare bodies, while `failNext` makes a chosen request fail.
 * Failures meant for a later action are set after the screen has loaded, or the opening requests
 * would be at risk.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ResenasScreen } from '@/screens/ResenasScreen';
import { SnackbarService } from '@/services/SnackbarService';
import { localBackendForFile, type Row } from './helpers/localBackend';
import { pressForBar } from './helpers/queries';
import { renderReady, renderWithProviders } from './helpers/render';
import { settle } from './helpers/time';

const backend = localBackendForFile();
/** What the back end holds. */
let stored: { resenas: Row[]; google: Row };

// The data is built anew each time because the PUT handlers change it in place. Ratings 0 and 9
// are there for the star limits, and one of the three reviews starts hidden.
beforeEach(() => {
  stored = {
    resenas: [
      {
        id: 1,
        nombre: 'Ana',
        calificacion: 4,
        texto: 'Muy buena atención',
        fecha: '2025-03-01',
        visible: true,
      },
      { id: 2, nombre: 'Luis', calificacion: 0, texto: 'Sin estrellas', fecha: '2025-03-02', visible: false },
      { id: 3, nombre: 'Eva', calificacion: 9, texto: 'Excelente', fecha: '2025-03-03', visible: true },
    ],
    google: { habilitado: true, place_id: 'ChIJ-guardado' },
  };
  // The handlers look up `stored` when a request comes in, so they answer with the current object
  // and not with the one present at registration.
  backend
    .on('GET /brisola/api/resenas?all=1', () => ({ body: stored.resenas }))
    .on(/^PUT \/brisola\/api\/resenas\/(\d+)\/visibilidad$/, ({ body }, [, id]) => {
      // The path's captured id is a string, so it is converted before the strict comparison; '2'
      // would match no review. An id that is not found changes nothing and is still answered with
      // success.
      const resena = stored.resenas.find((r) => r.id === Number(id));
      if (resena) resena.visible = body?.visible;
      return { body: { success: true } };
    })
    .on('GET /brisola/api/resenas/google-iframe', () => ({ body: stored.google }))
    .on('PUT /brisola/api/resenas/google-iframe', ({ body }) => {
      // The body replaces the whole settings object, so a field left out of the PUT would be gone
      // from the next load.
      stored.google = body ?? {};
      return { body: { success: true } };
    });
  // Clears a bar left by the previous test; `act` flushes the state updates this may cause.
  act(() => SnackbarService.dismiss());
});

/**
 * Compares the full URL, query included, so loads of the review list and of the Google settings
 * are counted apart.
 */
const gets = (path: string) => backend.seen.filter((s) => s.method === 'GET' && s.url === path).length;

/**
 * Uses the last stored review as the sign that the list has been drawn.
 */
const openScreen = () => renderReady(<ResenasScreen />, 'resena-3');

describe('reviews tab', () => {
  it('counts the reviews and the hidden ones, and draws stars held between 0 and 5', async () => {
    await openScreen();
    expect(screen.getByTestId('stat-total')).toHaveTextContent('3');
    expect(screen.getByTestId('stat-hidden')).toHaveTextContent('1');
    // Returns lit and unlit stars, which add up to five. Rating 4 gives 4 and 1, 0 gives 0 and 5,
    // and 9 is cut to five lit and none unlit.
    const stars = (id: number) => {
      const row = within(screen.getByTestId(`stars-${id}`));
      return [row.queryAllByTestId('star-on').length, row.queryAllByTestId('star-off').length];
    };
    expect(stars(1)).toEqual([4, 1]);
    expect(stars(2)).toEqual([0, 5]);
    expect(stars(3)).toEqual([5, 0]);
    expect(screen.getByTestId('estado-2')).toHaveTextContent('Oculta');
    expect(screen.getByTestId('toggle-1')).toHaveTextContent('Ocultar');
    // One load at start, not one per effect run.
    expect(gets('/brisola/api/resenas?all=1')).toBe(1);
  });

  it('publishes a hidden review with visible true and shows it visible after the reload', async () => {
    await openScreen();
    expect(await pressForBar(screen.getByTestId('toggle-2'), 'success')).toHaveTextContent(
      /Reseña publicada/,
    );
    // The new state comes from the reload that follows the save, so it can lag behind the success
    // bar and has to be awaited.
    await waitFor(() => expect(screen.getByTestId('estado-2')).toHaveTextContent('Visible'));
    expect(screen.getByTestId('stat-hidden')).toHaveTextContent('0');
    const put = backend.seen.find((s) => s.method === 'PUT');
    expect(put?.url).toBe('/brisola/api/resenas/2/visibilidad');
    expect(put?.body).toEqual({ visible: true });
  });

  it('hides a visible review and says so', async () => {
    await openScreen();
    expect(await pressForBar(screen.getByTestId('toggle-1'), 'success')).toHaveTextContent(/Reseña oculta/);
    // Luis's review was hidden from the start, so hiding Ana's takes the count from 1 to 2.
    await waitFor(() => expect(screen.getByTestId('stat-hidden')).toHaveTextContent('2'));
    expect(backend.seen.find((s) => s.method === 'PUT')?.body).toEqual({ visible: false });
  });

  it('shows a failed change in the error bar and does not reload', async () => {
    await openScreen();
    // Set after the first load and for PUT, so the list is already there. The count of one GET
    // then proves that no reload followed the failure.
    backend.failNext.set('PUT /brisola/api/resenas/2', 500);
    expect(await pressForBar(screen.getByTestId('toggle-2'), 'error')).toHaveTextContent(/Fallo 500/);
    expect(gets('/brisola/api/resenas?all=1')).toBe(1);
    expect(screen.getByTestId('estado-2')).toHaveTextContent('Oculta');
  });

  it('shows a failed load in the error bar with the summary at zero', async () => {
    backend.failNext.set('GET /brisola/api/resenas', 500);
    // `openScreen` is no use here: with the load failing, `resena-3` would never appear.
    renderWithProviders(<ResenasScreen />);
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(/Fallo 500/);
    expect(screen.getByTestId('stat-total')).toHaveTextContent('0');
    expect(screen.queryByTestId('resena-1')).toBeNull();
  });
});

describe('Google reviews tab', () => {
  async function openGoogleTab() {
    await openScreen();
    fireEvent.press(screen.getByTestId('tab-google'));
    // Waiting for the stored Place ID keeps the load from arriving later and overwriting what a
    // test types.
    await waitFor(() => expect(screen.getByTestId('place-id').props.value).toBe('ChIJ-guardado'));
  }

  it('loads the stored settings when the tab is shown', async () => {
    expect(gets('/brisola/api/resenas/google-iframe')).toBe(0);
    await openGoogleTab();
    expect(screen.getByTestId('google-enabled')).toBeTruthy();
    expect(within(screen.getByTestId('google-enabled')).getByRole('checkbox')).toBeChecked();
  });

  it('saves the check box value and the trimmed Place ID', async () => {
    await openGoogleTab();
    // Blanks alone are trimmed to an empty string, and the press below turns the stored true into
    // false, so the body shows both changes.
    fireEvent.changeText(screen.getByTestId('place-id'), '   ');
    fireEvent.press(screen.getByTestId('google-enabled'));
    expect(await pressForBar(screen.getByTestId('google-save'), 'success')).toHaveTextContent(
      /Configuración guardada/,
    );
    expect(backend.seen.find((s) => s.method === 'PUT')?.body).toEqual({ habilitado: false, place_id: '' });

    fireEvent.changeText(screen.getByTestId('place-id'), '  ChIJ-nuevo \n');
    fireEvent.press(screen.getByTestId('google-save'));
    // The stored value is awaited, not the bar, since the first save's bar may still be showing.
    // `find` on the requests would also return the first PUT again.
    await waitFor(() => expect(stored.google).toEqual({ habilitado: false, place_id: 'ChIJ-nuevo' }));
  });

  it('replaces an unsaved edit with the stored value on return, and reloads reviews on the way', async () => {
    await openGoogleTab();
    fireEvent.changeText(screen.getByTestId('place-id'), 'editado sin guardar');
    fireEvent.press(screen.getByTestId('tab-resenas'));
    // The second GET of the list comes from returning to its tab; the first was the load at start.
    await waitFor(() => expect(gets('/brisola/api/resenas?all=1')).toBe(2));
    fireEvent.press(screen.getByTestId('tab-google'));
    await waitFor(() => expect(gets('/brisola/api/resenas/google-iframe')).toBe(2));
    await waitFor(() => expect(screen.getByTestId('place-id').props.value).toBe('ChIJ-guardado'));
  });

  it('keeps the form and shows nothing when the settings cannot be loaded', async () => {
    backend.failNext.set('GET /brisola/api/resenas/google-iframe', 500);
    await openScreen();
    fireEvent.press(screen.getByTestId('tab-google'));
    // The entry disappears once the failure has been used, which shows that the request was made.
    // The pause after it lets the screen handle the answer, without which the missing error bar
    // would prove nothing.
    await waitFor(() => expect(backend.failNext.size).toBe(0));
    await settle();
    expect(screen.getByTestId('place-id').props.value).toBe('');
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
  });

  it('reports a failed save in the error bar', async () => {
    await openGoogleTab();
    // The GET for the settings shares this path, but the key names PUT, so only the save is
    // refused.
    backend.failNext.set('PUT /brisola/api/resenas/google-iframe', 403);
    expect(await pressForBar(screen.getByTestId('google-save'), 'error')).toHaveTextContent(/Fallo 403/);
  });
});
