/*
 * Drives the room schedule against a small back end whose handlers share one list of rows: reading
 * returns it, booking appends to it and freeing filters it. The clock is fixed on a Wednesday
 * evening, which sets the week on show and which days count as past. Tests press cells addressed
 * by date and start hour, wait for the result bar, then check the cell text and the number of
 * loads. That number tells whether the screen fetched the list again after an action.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ConsultorioScreen } from '@/screens/ConsultorioScreen';
import { officeHolders } from '@/services/config';
import { SnackbarService } from '@/services/SnackbarService';
import { localBackendForFile, type Row } from './helpers/localBackend';
import { pressForBar } from './helpers/queries';
import { renderReady, renderWithProviders } from './helpers/render';
import { signInAs } from './helpers/session';
import { fakeDateForFile, settle } from './helpers/time';

const backend = localBackendForFile();
/**
 * Handlers read this variable when a request arrives, so a test may replace the list before
 * opening the screen or push a row into it afterwards.
 */
let blocks: Row[];
let nextId: number;

// Wednesday 5 March 2025, late evening: only Monday and Tuesday are past.
const NOW = new Date(2025, 2, 5, 22, 15);
/**
 * Taking the holder codes from the configuration keeps the expected texts in step with it. A user
 * name containing secondNameFragment books as the second holder.
 */
const { first, second, secondNameFragment } = officeHolders;
fakeDateForFile(NOW);

beforeEach(() => {
  // Start hours come with and without seconds on purpose: both '09:00:00' and '12:00' must land in
  // cells keyed by hour and minute.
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
  // Starts above every id used in the fixtures, so a booked row cannot share an id with one of
  // them.
  nextId = 100;
  // The reply is a function so that each load sees the current rows; a plain object would keep
  // answering with the list from setup.
  backend
    .on('GET /brisola/api/oficina', () => ({ body: { data: blocks } }))
    .on('POST /brisola/api/oficina', ({ body }) => {
      // The id and estado follow the spread, so they win over anything in the request, and the new
      // row counts as booked.
      blocks.push({ ...body, id: nextId++, estado: 1 });
      return { body: { success: true } };
    })
    .on(/^DELETE \/brisola\/api\/oficina\/(\d+)$/, (_request, [, id]) => {
      // The id captured from the path is text and must become a number, or no row would match. An
      // id that is not in the list removes nothing and still succeeds.
      blocks = blocks.filter((b) => b.id !== Number(id));
      return { body: { success: true } };
    });
  signInAs('Ana');
  act(() => SnackbarService.dismiss());
});

/**
 * Counts every GET: 1 after opening the screen, 2 once an action has reloaded it.
 */
const loads = () => backend.seen.filter((s) => s.method === 'GET').length;
const cell = (key: string, start: string) => screen.getByTestId(`cell-${key}-${start}`);
const fill = (key: string, start: string) => StyleSheet.flatten(cell(key, start).props.style).backgroundColor;

const openScreen = () => renderReady(<ConsultorioScreen />, 'consultorio-screen');

describe('drawing the room schedule', () => {
  it('fills matched rows with the holder colour and letter, and leaves freed blocks out', async () => {
    await openScreen();
    expect(screen.getByTestId('week-label')).toHaveTextContent('3 - 9 Mar 2025');
    expect(cell('2025-03-07', '09:00')).toHaveTextContent(`9-10 am · ${first}`);
    expect(fill('2025-03-07', '09:00')).toBe('#9C4F31');
    expect(cell('2025-03-03', '12:00')).toHaveTextContent(`12-1 pm · ${second}`);
    // Row 3 is booked by 'Z', which is neither code, and is drawn with the letter and colour of
    // the second holder.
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
    // Two steps forward and one back leave an offset of one week, from 3 - 9 to 10 - 16 March.
    // Unmounting discards it.
    expect(screen.getByTestId('week-label')).toHaveTextContent('10 - 16 Mar 2025');
    expect(loads()).toBe(1);
    screen.unmount();
    await openScreen();
    expect(screen.getByTestId('week-label')).toHaveTextContent('3 - 9 Mar 2025');
  });

  it('shows the empty texts above a usable grid when nothing is booked', async () => {
    // The list is not empty but holds one freed row, so the empty text must depend on booked rows
    // and not on the row count.
    blocks = [
      { id: 9, fecha: '2025-03-05', hora_inicio: '07:00:00', hora_fin: '', reservado_por: first, estado: 0 },
    ];
    await openScreen();
    expect(screen.getByTestId('consultorio-empty')).toHaveTextContent(
      /No hay reservas en el consultorio.*Tocá un horario disponible para reservar/,
    );
    expect(await pressForBar(cell('2025-03-05', '07:00'), 'success')).toHaveTextContent(/Bloque reservado/);
    await waitFor(() => expect(screen.queryByTestId('consultorio-empty')).toBeNull());
  });

  it('shows a failed load in the error view only, and Reintentar loads again', async () => {
    // The failure applies to one request, so the retry below succeeds without restoring the route.
    backend.failNext.set('GET /brisola/api/oficina', 500);
    renderWithProviders(<ConsultorioScreen />);
    expect(await screen.findByTestId('error-view')).toHaveTextContent(/Fallo 500/);
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
    fireEvent.press(screen.getByTestId('retry'));
    expect(await screen.findByTestId('consultorio-screen')).toBeTruthy();
  });
});

describe('booking', () => {
  // The cases put the name fragment in first and last position, capitalised and in upper case, so
  // matching must ignore both. Empty and null names fall to the first holder.
  const capitalised = secondNameFragment.charAt(0).toUpperCase() + secondNameFragment.slice(1);
  it.each([
    [`${capitalised} Rojas`, second],
    [`MARÍA ${secondNameFragment.toUpperCase()}`, second],
    ['Beatriz', first],
    ['', first],
    [null, first],
  ])('books for %p with holder code %p, keys in order, hours with seconds', async (nombre, code) => {
    signInAs(nombre);
    await openScreen();
    // Today, an hour that has already gone: still bookable.
    expect(await pressForBar(cell('2025-03-05', '07:00'), 'success')).toHaveTextContent(/Bloque reservado/);
    const post = backend.seen.find((s) => s.method === 'POST');
    // The raw JSON text is compared because object equality would not notice a changed key order.
    expect(post?.jsonText).toBe(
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
    // Leaves time for a request to go out, so the empty list below means that none was sent.
    await settle();
    expect(backend.seen.filter((s) => s.method !== 'GET')).toEqual([]);
  });

  it('reloads after a failed booking so that a block taken meanwhile shows', async () => {
    await openScreen();
    backend.failNext.set('POST /brisola/api/oficina', 409);
    // Added after the screen loaded, so the cell still looks free there while the back end already
    // holds the booking.
    blocks.push({
      id: 50,
      fecha: '2025-03-08',
      hora_inicio: '20:00:00',
      hora_fin: '',
      reservado_por: second,
      estado: 1,
    });
    expect(await pressForBar(cell('2025-03-08', '20:00'), 'error')).toHaveTextContent(/Fallo 409/);
    await waitFor(() => expect(cell('2025-03-08', '20:00')).toHaveTextContent(`8-9 pm · ${second}`));
    expect(loads()).toBe(2);
  });
});

describe('freeing', () => {
  // Past days differ by action: their free cells cannot be booked, yet a booking on one can still
  // be freed.
  it('asks first; Cerrar frees nothing, Liberar bloque frees a block of a past day', async () => {
    await openScreen();
    fireEvent.press(cell('2025-03-03', '12:00'));
    expect(await screen.findByTestId('confirm-dialog')).toHaveTextContent(
      /Liberar bloque.*¿Estás segura de querer cancelar esta reserva\?/,
    );
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(backend.seen.some((s) => s.method === 'DELETE')).toBe(false);

    fireEvent.press(cell('2025-03-03', '12:00'));
    expect(await pressForBar(await screen.findByTestId('confirm-yes'), 'success')).toHaveTextContent(
      /Bloque liberado/,
    );
    expect(backend.seen.find((s) => s.method === 'DELETE')?.url).toBe('/brisola/api/oficina/2');
    // The anchors make the check fail if the holder letter is still there after the hours.
    await waitFor(() => expect(cell('2025-03-03', '12:00')).toHaveTextContent(/^12-1 pm$/));
  });

  it('reports a failed freeing and does not reload', async () => {
    await openScreen();
    backend.failNext.set('DELETE /brisola/api/oficina/3', 500);
    fireEvent.press(cell('2025-03-06', '08:00'));
    expect(await pressForBar(await screen.findByTestId('confirm-yes'), 'error')).toHaveTextContent(
      /Fallo 500/,
    );
    // Unlike a failed booking, a failed freeing keeps the loaded list, so the block stays on
    // screen and the count stays at 1.
    expect(loads()).toBe(1);
    expect(cell('2025-03-06', '08:00')).toHaveTextContent(`8-9 am · ${second}`);
  });
});
