import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { User } from '@/models';
import { ConsultorioScreen } from '@/screens/ConsultorioScreen';
import { AuthService } from '@/services/AuthService';
import { officeHolders, setBackendOrigin } from '@/services/config';
import { SnackbarService } from '@/services/SnackbarService';
import { renderWithProviders } from './helpers/render';

// The app's fetch is the native one under jest; the tests talk to a real local server.
(globalThis as { fetch: unknown }).fetch = (
  globalThis as unknown as { originalfetch: unknown }
).originalfetch;

interface Seen {
  method: string;
  url: string;
  raw: string;
}

let server: http.Server;
let blocks: Array<Record<string, unknown>>;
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
      seen.push({ method: req.method ?? '', url, raw });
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
      if (key === 'GET /brisola/api/oficina') return answer(200, { data: blocks });
      if (key === 'POST /brisola/api/oficina') {
        blocks.push({ ...JSON.parse(raw), id: nextId++, estado: 1 });
        return answer(200, { success: true });
      }
      const del = /^DELETE \/brisola\/api\/oficina\/(\d+)$/.exec(key);
      if (del) {
        blocks = blocks.filter((b) => b.id !== Number(del[1]));
        return answer(200, { success: true });
      }
      answer(404, { message: 'no encontrado' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setBackendOrigin(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Wednesday 5 March 2025, late evening: only Monday and Tuesday are past.
const NOW = new Date(2025, 2, 5, 22, 15);
const { first, second, secondNameFragment } = officeHolders;

function signIn(nombre: string | null) {
  AuthService.__resetForTests();
  AuthService.instance().user =
    nombre === null
      ? null
      : new User({
          id: 1,
          usuario: 'u',
          nombre,
          apellido1: '',
          correo: '',
          rol: 1,
          token: 't',
          biometricEnabled: false,
        });
}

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
  const b = (id: number, fecha: string, hora_inicio: string, reservado_por: string, estado = 1) => ({
    id,
    fecha,
    hora_inicio,
    hora_fin: '',
    reservado_por,
    estado,
  });
  blocks = [
    b(1, '2025-03-07', '09:00:00', first),
    b(2, '2025-03-03', '12:00', second), // on a past day
    b(3, '2025-03-06', '08:00:00', 'Z'), // neither holder
    b(4, '2025-03-05', '10:00:00', first, 0), // freed: not shown
  ];
  seen = [];
  nextId = 100;
  failNext = new Map();
  signIn('Ana');
  act(() => SnackbarService.dismiss());
});

afterEach(() => {
  jest.useRealTimers();
});

const loads = () => seen.filter((s) => s.method === 'GET').length;
const cell = (key: string, start: string) => screen.getByTestId(`cell-${key}-${start}`);
const fill = (key: string, start: string) => StyleSheet.flatten(cell(key, start).props.style).backgroundColor;

async function openScreen() {
  renderWithProviders(<ConsultorioScreen />);
  await screen.findByTestId('consultorio-screen');
}

describe('drawing the room schedule', () => {
  it('fills matched rows with the holder colour and letter, and leaves freed blocks out', async () => {
    await openScreen();
    expect(screen.getByTestId('week-label')).toHaveTextContent('3 - 9 Mar 2025');
    expect(cell('2025-03-07', '09:00')).toHaveTextContent(`9-10 am · ${first}`);
    expect(fill('2025-03-07', '09:00')).toBe('#C67B5C');
    expect(cell('2025-03-03', '12:00')).toHaveTextContent(`12-1 pm · ${second}`);
    expect(cell('2025-03-06', '08:00')).toHaveTextContent(`8-9 am · ${second}`);
    expect(fill('2025-03-06', '08:00')).toBe('#8B5CF6');
    expect(cell('2025-03-05', '10:00')).toHaveTextContent('10-11 am');
    expect(screen.getByTestId('day-today')).toHaveTextContent('Mié5/3');
    expect(screen.queryByTestId('consultorio-empty')).toBeNull();
  });

  it('keeps the week offset for navigation without loading, and starts at this week when shown again', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('week-next'));
    fireEvent.press(screen.getByTestId('week-next'));
    fireEvent.press(screen.getByTestId('week-prev'));
    expect(screen.getByTestId('week-label')).toHaveTextContent('10 - 16 Mar 2025');
    expect(loads()).toBe(1);
    screen.unmount();
    await openScreen();
    expect(screen.getByTestId('week-label')).toHaveTextContent('3 - 9 Mar 2025');
  });

  it('shows the empty texts above a usable grid when nothing is booked', async () => {
    blocks = [
      { id: 9, fecha: '2025-03-05', hora_inicio: '07:00:00', hora_fin: '', reservado_por: first, estado: 0 },
    ];
    await openScreen();
    expect(screen.getByTestId('consultorio-empty')).toHaveTextContent(
      /No hay reservas en el consultorio.*Tocá un horario disponible para reservar/,
    );
    fireEvent.press(cell('2025-03-05', '07:00'));
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent(/Bloque reservado/);
    await waitFor(() => expect(screen.queryByTestId('consultorio-empty')).toBeNull());
  });

  it('shows a failed load in the error view only, and Reintentar loads again', async () => {
    failNext.set('GET /brisola/api/oficina', 500);
    renderWithProviders(<ConsultorioScreen />);
    expect(await screen.findByTestId('error-view')).toHaveTextContent(/Fallo 500/);
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
    fireEvent.press(screen.getByTestId('retry'));
    expect(await screen.findByTestId('consultorio-screen')).toBeTruthy();
  });
});

describe('booking', () => {
  const capitalised = secondNameFragment.charAt(0).toUpperCase() + secondNameFragment.slice(1);
  it.each([
    [`${capitalised} Rojas`, second],
    [`MARÍA ${secondNameFragment.toUpperCase()}`, second],
    ['Beatriz', first],
    ['', first],
    [null, first],
  ])('books for %p with holder code %p, keys in order, hours with seconds', async (nombre, code) => {
    signIn(nombre);
    await openScreen();
    // Today, an hour that has already gone: still bookable.
    fireEvent.press(cell('2025-03-05', '07:00'));
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent(/Bloque reservado/);
    const post = seen.find((s) => s.method === 'POST');
    expect(post?.raw).toBe(
      JSON.stringify({
        fecha: '2025-03-05',
        hora_inicio: '07:00:00',
        hora_fin: '08:00:00',
        reservado_por: code,
      }),
    );
    await waitFor(() => expect(cell('2025-03-05', '07:00')).toHaveTextContent(`7-8 am · ${code}`));
    expect(loads()).toBe(2);
  });

  it('ignores free cells of past days', async () => {
    await openScreen();
    fireEvent.press(cell('2025-03-04', '20:00'));
    fireEvent.press(cell('2025-03-03', '07:00'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(seen.filter((s) => s.method !== 'GET')).toEqual([]);
  });

  it('reloads after a failed booking so that a block taken meanwhile shows', async () => {
    await openScreen();
    failNext.set('POST /brisola/api/oficina', 409);
    blocks.push({
      id: 50,
      fecha: '2025-03-08',
      hora_inicio: '20:00:00',
      hora_fin: '',
      reservado_por: second,
      estado: 1,
    });
    fireEvent.press(cell('2025-03-08', '20:00'));
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(/Fallo 409/);
    await waitFor(() => expect(cell('2025-03-08', '20:00')).toHaveTextContent(`8-9 pm · ${second}`));
    expect(loads()).toBe(2);
  });
});

describe('freeing', () => {
  it('asks first; Cerrar frees nothing, Liberar bloque frees a block of a past day', async () => {
    await openScreen();
    fireEvent.press(cell('2025-03-03', '12:00'));
    expect(await screen.findByTestId('confirm-dialog')).toHaveTextContent(
      /Liberar bloque.*¿Estás segura de querer cancelar esta reserva\?/,
    );
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(seen.some((s) => s.method === 'DELETE')).toBe(false);

    fireEvent.press(cell('2025-03-03', '12:00'));
    fireEvent.press(await screen.findByTestId('confirm-yes'));
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent(/Bloque liberado/);
    expect(seen.find((s) => s.method === 'DELETE')?.url).toBe('/brisola/api/oficina/2');
    await waitFor(() => expect(cell('2025-03-03', '12:00')).toHaveTextContent(/^12-1 pm$/));
  });

  it('reports a failed freeing and does not reload', async () => {
    await openScreen();
    failNext.set('DELETE /brisola/api/oficina/3', 500);
    fireEvent.press(cell('2025-03-06', '08:00'));
    fireEvent.press(await screen.findByTestId('confirm-yes'));
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(/Fallo 500/);
    expect(loads()).toBe(1);
    expect(cell('2025-03-06', '08:00')).toHaveTextContent(`8-9 am · ${second}`);
  });
});
