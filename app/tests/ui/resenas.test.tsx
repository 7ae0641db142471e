import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ResenasScreen } from '@/screens/ResenasScreen';
import { setBackendOrigin } from '@/services/config';
import { SnackbarService } from '@/services/SnackbarService';
import { renderWithProviders } from './helpers/render';

// The app's fetch is the native one under jest; the tests talk to a real local server.
(globalThis as { fetch: unknown }).fetch = (
  globalThis as unknown as { originalfetch: unknown }
).originalfetch;

interface Seen {
  method: string;
  url: string;
  body: unknown;
}

interface Backend {
  resenas: Array<Record<string, unknown>>;
  google: Record<string, unknown>;
  seen: Seen[];
  /** Status forced on the next request whose path starts with the key. */
  failNext: Map<string, number>;
}

let server: http.Server;
let backend: Backend;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => {
      raw += chunk;
    });
    req.on('end', () => {
      const url = req.url ?? '';
      const body = raw === '' ? null : JSON.parse(raw);
      backend.seen.push({ method: req.method ?? '', url, body });
      const answer = (status: number, json: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      for (const [prefix, status] of backend.failNext) {
        if (`${req.method} ${url}`.startsWith(prefix)) {
          backend.failNext.delete(prefix);
          return answer(status, { success: false, message: `Fallo ${status}` });
        }
      }
      const toggle = /^\/brisola\/api\/resenas\/(\d+)\/visibilidad$/.exec(url);
      if (req.method === 'GET' && url === '/brisola/api/resenas?all=1') return answer(200, backend.resenas);
      if (req.method === 'PUT' && toggle) {
        const r = backend.resenas.find((x) => x.id === Number(toggle[1]));
        if (r) r.visible = (body as { visible: boolean }).visible;
        return answer(200, { success: true });
      }
      if (url === '/brisola/api/resenas/google-iframe') {
        if (req.method === 'GET') return answer(200, backend.google);
        backend.google = body as Record<string, unknown>;
        return answer(200, { success: true });
      }
      answer(404, { message: 'no encontrado' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setBackendOrigin(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  backend = {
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
    seen: [],
    failNext: new Map(),
  };
  act(() => SnackbarService.dismiss());
});

const gets = (path: string) => backend.seen.filter((s) => s.method === 'GET' && s.url === path).length;

async function openScreen() {
  renderWithProviders(<ResenasScreen />);
  await screen.findByTestId('resena-3');
}

describe('reviews tab', () => {
  it('counts the reviews and the hidden ones, and draws stars held between 0 and 5', async () => {
    await openScreen();
    expect(screen.getByTestId('stat-total')).toHaveTextContent('3');
    expect(screen.getByTestId('stat-hidden')).toHaveTextContent('1');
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
    fireEvent.press(screen.getByTestId('toggle-2'));
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent(/Reseña publicada/);
    await waitFor(() => expect(screen.getByTestId('estado-2')).toHaveTextContent('Visible'));
    expect(screen.getByTestId('stat-hidden')).toHaveTextContent('0');
    const put = backend.seen.find((s) => s.method === 'PUT');
    expect(put).toEqual({
      method: 'PUT',
      url: '/brisola/api/resenas/2/visibilidad',
      body: { visible: true },
    });
  });

  it('hides a visible review and says so', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('toggle-1'));
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent(/Reseña oculta/);
    await waitFor(() => expect(screen.getByTestId('stat-hidden')).toHaveTextContent('2'));
    expect(backend.seen.find((s) => s.method === 'PUT')?.body).toEqual({ visible: false });
  });

  it('shows a failed change in the error bar and does not reload', async () => {
    await openScreen();
    backend.failNext.set('PUT /brisola/api/resenas/2', 500);
    fireEvent.press(screen.getByTestId('toggle-2'));
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(/Fallo 500/);
    expect(gets('/brisola/api/resenas?all=1')).toBe(1);
    expect(screen.getByTestId('estado-2')).toHaveTextContent('Oculta');
  });

  it('shows a failed load in the error bar with the summary at zero', async () => {
    backend.failNext.set('GET /brisola/api/resenas', 500);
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
    fireEvent.changeText(screen.getByTestId('place-id'), '   ');
    fireEvent.press(screen.getByTestId('google-enabled'));
    fireEvent.press(screen.getByTestId('google-save'));
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent(/Configuración guardada/);
    expect(backend.seen.find((s) => s.method === 'PUT')?.body).toEqual({ habilitado: false, place_id: '' });

    fireEvent.changeText(screen.getByTestId('place-id'), '  ChIJ-nuevo \n');
    fireEvent.press(screen.getByTestId('google-save'));
    await waitFor(() => expect(backend.google).toEqual({ habilitado: false, place_id: 'ChIJ-nuevo' }));
  });

  it('replaces an unsaved edit with the stored value on return, and reloads reviews on the way', async () => {
    await openGoogleTab();
    fireEvent.changeText(screen.getByTestId('place-id'), 'editado sin guardar');
    fireEvent.press(screen.getByTestId('tab-resenas'));
    await waitFor(() => expect(gets('/brisola/api/resenas?all=1')).toBe(2));
    fireEvent.press(screen.getByTestId('tab-google'));
    await waitFor(() => expect(gets('/brisola/api/resenas/google-iframe')).toBe(2));
    await waitFor(() => expect(screen.getByTestId('place-id').props.value).toBe('ChIJ-guardado'));
  });

  it('keeps the form and shows nothing when the settings cannot be loaded', async () => {
    backend.failNext.set('GET /brisola/api/resenas/google-iframe', 500);
    await openScreen();
    fireEvent.press(screen.getByTestId('tab-google'));
    await waitFor(() => expect(backend.failNext.size).toBe(0));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('place-id').props.value).toBe('');
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
  });

  it('reports a failed save in the error bar', async () => {
    await openGoogleTab();
    backend.failNext.set('PUT /brisola/api/resenas/google-iframe', 403);
    fireEvent.press(screen.getByTestId('google-save'));
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(/Fallo 403/);
  });
});
