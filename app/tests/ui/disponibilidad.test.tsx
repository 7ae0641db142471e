import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DisponibilidadScreen } from '@/screens/DisponibilidadScreen';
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

let server: http.Server;
let entries: Array<Record<string, unknown>>;
let seen: Seen[];
let nextId: number;
let failNext: Map<string, number>;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => {
      raw += chunk;
    });
    req.on('end', () => {
      const url = req.url ?? '';
      const body = raw === '' ? null : JSON.parse(raw);
      seen.push({ method: req.method ?? '', url, body });
      const answer = (status: number, json: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      const key = `${req.method} ${url}`;
      const failure = failNext.get(key);
      if (failure !== undefined) {
        failNext.delete(key);
        return answer(failure, { message: `Fallo ${failure}` });
      }
      if (key === 'GET /brisola/api/disponibilidad') return answer(200, entries);
      if (key === 'POST /brisola/api/disponibilidad') {
        const created = { ...(body as object), iddisponibilidad: nextId++ };
        entries.push(created);
        return answer(200, created);
      }
      const del = /^DELETE \/brisola\/api\/disponibilidad\/(\d+)$/.exec(key);
      if (del) {
        entries = entries.filter((e) => e.iddisponibilidad !== Number(del[1]));
        return answer(200, { success: true });
      }
      answer(404, { message: 'no encontrado' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setBackendOrigin(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Wednesday 5 March 2025, mid-morning: Monday and Tuesday are past, today's early hours are not.
const NOW = new Date(2025, 2, 5, 10, 30);

beforeEach(() => {
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
  const e = (iddisponibilidad: number, fecha: string, horainicio: string, estado: number) => ({
    iddisponibilidad,
    fecha,
    horainicio,
    horafin: '',
    estado,
    idterapeuta: null,
  });
  entries = [
    e(1, '2025-03-07', '07:00:00', 1),
    e(2, '2025-03-07', '07:00', 2), // same slot: the first entry decides
    e(3, '2025-03-06', '09:00', 2),
    e(4, '2025-03-04', '10:00:00', 0), // on a past day
    e(5, '2025-03-06', '12:00:00', 1), // no midday slot: counted, not drawn
    e(6, '2025-03-06', '07:30:00', 1), // not on the hour: counted, not drawn
    e(7, '2025-03-12', '08:00:00', 1), // next week
    e(8, '2025-03-08', '20:00:00', 3),
  ];
  seen = [];
  nextId = 100;
  failNext = new Map();
  act(() => SnackbarService.dismiss());
});

afterEach(() => {
  jest.useRealTimers();
});

const loads = () => seen.filter((s) => s.method === 'GET').length;
const slot = (key: string, start: string) => screen.getByTestId(`slot-${key}-${start}`);
const stateOf = (key: string, start: string) =>
  String(slot(key, start).props.accessibilityLabel).split(' ')[0];

async function openScreen() {
  renderWithProviders(<DisponibilidadScreen />);
  await screen.findByTestId('disponibilidad-screen');
}

describe('drawing the week', () => {
  it('colours slots by the first matching entry and counts published entries of every week', async () => {
    await openScreen();
    expect(screen.getByTestId('week-label')).toHaveTextContent('3 - 9 Mar 2025');
    expect(screen.getByTestId('published-count')).toHaveTextContent('4 publicados');
    expect(stateOf('2025-03-07', '07:00')).toBe('Publicado');
    expect(stateOf('2025-03-06', '09:00')).toBe('Reservado');
    expect(stateOf('2025-03-04', '10:00')).toBe('Bloqueado');
    expect(stateOf('2025-03-08', '20:00')).toBe('Bloqueado');
    expect(stateOf('2025-03-06', '07:00')).toBe('Disponible'); // the 07:30 entry is not drawn
    expect(stateOf('2025-03-05', '07:00')).toBe('Disponible'); // an earlier hour of today
    expect(stateOf('2025-03-04', '07:00')).toBe('Pasado');
    expect(screen.queryByTestId('slot-2025-03-06-12:00')).toBeNull();

    const fill = (key: string, start: string) =>
      StyleSheet.flatten(slot(key, start).props.style).backgroundColor;
    expect(fill('2025-03-07', '07:00')).toBe('rgba(16,185,129,0.15)');
    expect(fill('2025-03-06', '09:00')).toBe('rgba(198,123,92,0.15)');
    expect(fill('2025-03-04', '10:00')).toBe('rgba(239,68,68,0.15)');

    expect(screen.getByTestId('day-today')).toHaveTextContent('Mié5/3');
  });

  it('shows the status name while a finger rests on an occupied slot', async () => {
    await openScreen();
    fireEvent(slot('2025-03-06', '09:00'), 'longPress');
    expect(screen.getByTestId('slot-tip')).toHaveTextContent('Reservado');
    fireEvent(slot('2025-03-06', '09:00'), 'pressOut');
    expect(screen.queryByTestId('slot-tip')).toBeNull();
    expect(seen.some((s) => s.method === 'DELETE')).toBe(false);
  });

  it('moves between weeks without fetching again', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('week-next'));
    fireEvent.press(screen.getByTestId('week-next'));
    fireEvent.press(screen.getByTestId('week-prev'));
    expect(screen.getByTestId('week-label')).toHaveTextContent('10 - 16 Mar 2025');
    expect(stateOf('2025-03-12', '08:00')).toBe('Publicado');
    expect(screen.queryByTestId('day-today')).toBeNull();
    fireEvent.press(screen.getByTestId('week-prev'));
    fireEvent.press(screen.getByTestId('week-prev'));
    expect(screen.getByTestId('week-label')).toHaveTextContent('24 Feb - 2 Mar 2025');
    expect(stateOf('2025-02-28', '07:00')).toBe('Pasado');
    expect(loads()).toBe(1);
  });

  it.each([
    [100, 24],
    [48 + 13 * 30, 30],
    [2000, 40],
  ])('holds the slot height between 24 and 40 (area %i high gives %i)', async (areaHeight, height) => {
    await openScreen();
    fireEvent(screen.getByTestId('week-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: areaHeight } },
    });
    expect(StyleSheet.flatten(slot('2025-03-07', '07:00').props.style).height).toBe(height);
    expect(StyleSheet.flatten(slot('2025-03-03', '20:00').props.style).height).toBe(height);
  });
});

describe('changing availability', () => {
  it('publishes a free slot of today with seconds added, then reloads', async () => {
    await openScreen();
    fireEvent.press(slot('2025-03-05', '07:00'));
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent(/Disponibilidad publicada/);
    expect(seen.find((s) => s.method === 'POST')?.body).toEqual({
      iddisponibilidad: 0,
      fecha: '2025-03-05',
      horainicio: '07:00:00',
      horafin: '08:00:00',
      estado: 1,
      idterapeuta: null,
    });
    await waitFor(() => expect(stateOf('2025-03-05', '07:00')).toBe('Publicado'));
    expect(screen.getByTestId('published-count')).toHaveTextContent('5 publicados');
    expect(loads()).toBe(2);
  });

  it('ignores taps on free slots of past days', async () => {
    await openScreen();
    fireEvent.press(slot('2025-03-04', '07:00'));
    fireEvent.press(slot('2025-03-03', '20:00'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(seen.filter((s) => s.method !== 'GET')).toEqual([]);
  });

  it('deletes any occupied slot at once, past or booked', async () => {
    await openScreen();
    fireEvent.press(slot('2025-03-04', '10:00'));
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent(/Disponibilidad eliminada/);
    await waitFor(() => expect(stateOf('2025-03-04', '10:00')).toBe('Pasado'));

    fireEvent.press(slot('2025-03-06', '09:00'));
    await waitFor(() => expect(stateOf('2025-03-06', '09:00')).toBe('Disponible'));
    expect(seen.filter((s) => s.method === 'DELETE').map((s) => s.url)).toEqual([
      '/brisola/api/disponibilidad/4',
      '/brisola/api/disponibilidad/3',
    ]);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('reports a failed publish or delete and leaves the grid as it was', async () => {
    await openScreen();
    failNext.set('POST /brisola/api/disponibilidad', 409);
    fireEvent.press(slot('2025-03-05', '08:00'));
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(/Fallo 409/);
    failNext.set('DELETE /brisola/api/disponibilidad/1', 500);
    fireEvent.press(slot('2025-03-07', '07:00'));
    await waitFor(() => expect(screen.getByTestId('snackbar-error')).toHaveTextContent(/Fallo 500/));
    expect(loads()).toBe(1);
    expect(stateOf('2025-03-05', '08:00')).toBe('Disponible');
    expect(stateOf('2025-03-07', '07:00')).toBe('Publicado');
  });
});

describe('loading', () => {
  it('shows a failed load with the error bar, and Reintentar brings the grid', async () => {
    failNext.set('GET /brisola/api/disponibilidad', 503);
    renderWithProviders(<DisponibilidadScreen />);
    expect(await screen.findByTestId('error-view')).toHaveTextContent(/Fallo 503/);
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent(/Fallo 503/);
    fireEvent.press(screen.getByTestId('retry'));
    expect(await screen.findByTestId('disponibilidad-screen')).toBeTruthy();
    expect(stateOf('2025-03-07', '07:00')).toBe('Publicado');
  });
});
