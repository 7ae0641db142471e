/*
 * Tests the weekly availability grid against a small back end that keeps its entries in memory,
 * with the clock held at `NOW`. Publishing adds to `entries` and deleting removes from it, so the
 * reload that follows a change shows its effect. Tests open the screen, press slots or week
 * buttons, and then read each slot's state from its accessibility label. The back end's request
 * log tells whether the screen reloaded, sent a change or stayed quiet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DisponibilidadScreen } from '@/screens/DisponibilidadScreen';
import { SnackbarService } from '@/services/SnackbarService';
import { localBackendForFile, type Row } from './helpers/localBackend';
import { pressForBar } from './helpers/queries';
import { renderReady, renderWithProviders } from './helpers/render';
import { fakeDateForFile, settle } from './helpers/time';

const backend = localBackendForFile();
/**
 * The handlers read this variable when a request arrives, so they see the current array even after
 * a deletion or the next `beforeEach` has replaced it.
 */
let entries: Row[];
let nextId: number;

// Wednesday 5 March 2025, mid-morning: Monday and Tuesday are past, today's early hours are not.
const NOW = new Date(2025, 2, 5, 10, 30);
// The dates in the entries and the test IDs are written out in full, so the tests hold only while
// 'today' stays in the week of 3 March.
fakeDateForFile(NOW);

beforeEach(() => {
  const e = (iddisponibilidad: number, fecha: string, horainicio: string, estado: number) => ({
    iddisponibilidad,
    fecha,
    horainicio,
    horafin: '',
    estado,
    idterapeuta: null,
  });
  // Status 1 is drawn as published, 2 as booked, and both 0 and 3 as blocked. Start times come
  // with and without seconds, and both forms must match a slot named by hour and minute. The order
  // matters where two entries share a slot.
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
  // Starts well above the seeded ids 1 to 8, so a created entry cannot share an id with one of
  // them.
  nextId = 100;
  backend
    .on('GET /brisola/api/disponibilidad', () => ({ body: entries }))
    .on('POST /brisola/api/disponibilidad', ({ body }) => {
      // The new id comes after the spread so that it overrides the 0 the screen sends.
      const created = { ...body, iddisponibilidad: nextId++ };
      entries.push(created);
      return { body: created };
    })
    .on(/^DELETE \/brisola\/api\/disponibilidad\/(\d+)$/, (_request, [, id]) => {
      // The id captured from the path is a string, while the entries hold numbers, so a strict
      // comparison needs the conversion.
      entries = entries.filter((e) => e.iddisponibilidad !== Number(id));
      return { body: { success: true } };
    });
  act(() => SnackbarService.dismiss());
});

/**
 * The entry list is the only GET this back end answers, so counting GETs counts loads of the grid.
 */
const loads = () => backend.seen.filter((s) => s.method === 'GET').length;
const slot = (key: string, start: string) => screen.getByTestId(`slot-${key}-${start}`);
/**
 * The first word of the label is the slot's state; the rest is dropped.
 */
const stateOf = (key: string, start: string) =>
  String(slot(key, start).props.accessibilityLabel).split(' ')[0];

const openScreen = () => renderReady(<DisponibilidadScreen />, 'disponibilidad-screen');

describe('drawing the week', () => {
  it('colours slots by the first matching entry and counts published entries of every week', async () => {
    await openScreen();
    expect(screen.getByTestId('week-label')).toHaveTextContent('3 - 9 Mar 2025');
    // Entries 1, 5, 6 and 7 have status 1, which makes 4, although two of them have no slot and
    // one belongs to another week.
    expect(screen.getByTestId('published-count')).toHaveTextContent('4 publicados');
    expect(stateOf('2025-03-07', '07:00')).toBe('Publicado');
    expect(stateOf('2025-03-06', '09:00')).toBe('Reservado');
    expect(stateOf('2025-03-04', '10:00')).toBe('Bloqueado');
    expect(stateOf('2025-03-08', '20:00')).toBe('Bloqueado');
    expect(stateOf('2025-03-06', '07:00')).toBe('Disponible'); // the 07:30 entry is not drawn
    expect(stateOf('2025-03-05', '07:00')).toBe('Disponible'); // an earlier hour of today
    // 'Pasado' marks only free slots of earlier days; the 10:00 slot of the same day holds an
    // entry and shows that entry's status instead.
    expect(stateOf('2025-03-04', '07:00')).toBe('Pasado');
    expect(screen.queryByTestId('slot-2025-03-06-12:00')).toBeNull();

    const fill = (key: string, start: string) =>
      StyleSheet.flatten(slot(key, start).props.style).backgroundColor;
    expect(fill('2025-03-07', '07:00')).toBe('rgba(16,185,129,0.15)');
    expect(fill('2025-03-06', '09:00')).toBe('rgba(156,79,49,0.15)');
    expect(fill('2025-03-04', '10:00')).toBe('rgba(239,68,68,0.15)');

    expect(screen.getByTestId('day-today')).toHaveTextContent('Mié5/3');
  });

  it('shows the status name while a finger rests on an occupied slot', async () => {
    await openScreen();
    fireEvent(slot('2025-03-06', '09:00'), 'longPress');
    expect(screen.getByTestId('slot-tip')).toHaveTextContent('Reservado');
    fireEvent(slot('2025-03-06', '09:00'), 'pressOut');
    expect(screen.queryByTestId('slot-tip')).toBeNull();
    // An ordinary tap on an occupied slot deletes its entry, so resting a finger on it must not
    // count as a tap.
    expect(backend.seen.some((s) => s.method === 'DELETE')).toBe(false);
  });

  it('moves between weeks without fetching again', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('week-next'));
    fireEvent.press(screen.getByTestId('week-next'));
    fireEvent.press(screen.getByTestId('week-prev'));
    expect(screen.getByTestId('week-label')).toHaveTextContent('10 - 16 Mar 2025');
    expect(stateOf('2025-03-12', '08:00')).toBe('Publicado');
    expect(screen.queryByTestId('day-today')).toBeNull();
    // From 10 March, two steps back pass the current week and reach the one that starts in
    // February, which checks a label spanning two months.
    fireEvent.press(screen.getByTestId('week-prev'));
    fireEvent.press(screen.getByTestId('week-prev'));
    expect(screen.getByTestId('week-label')).toHaveTextContent('24 Feb - 2 Mar 2025');
    expect(stateOf('2025-02-28', '07:00')).toBe('Pasado');
    // One load brings the entries of every week, so moving between weeks only changes which of
    // them are drawn.
    expect(loads()).toBe(1);
  });

  // A slot gets (area - 48) / 13, held within the limits: 100 gives 4, raised to 24; 438 gives
  // exactly 30; 2000 gives about 150, cut to 40.
  it.each([
    [100, 24],
    [48 + 13 * 30, 30],
    [2000, 40],
  ])('holds the slot height between 24 and 40 (area %i high gives %i)', async (areaHeight, height) => {
    await openScreen();
    // No real layout runs under the test renderer, so the grid's size has to be reported by hand.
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
    expect(await pressForBar(slot('2025-03-05', '07:00'), 'success')).toHaveTextContent(
      /Disponibilidad publicada/,
    );
    // The id 0 stands for an entry not yet stored, and the end is one hour after the start.
    expect(backend.seen.find((s) => s.method === 'POST')?.body).toEqual({
      iddisponibilidad: 0,
      fecha: '2025-03-05',
      horainicio: '07:00:00',
      horafin: '08:00:00',
      estado: 1,
      idterapeuta: null,
    });
    // The success bar can appear before the reload has finished, so the new state is waited for.
    await waitFor(() => expect(stateOf('2025-03-05', '07:00')).toBe('Publicado'));
    expect(screen.getByTestId('published-count')).toHaveTextContent('5 publicados');
    // One load on opening and one after publishing.
    expect(loads()).toBe(2);
  });

  it('ignores taps on free slots of past days', async () => {
    await openScreen();
    fireEvent.press(slot('2025-03-04', '07:00'));
    fireEvent.press(slot('2025-03-03', '20:00'));
    // Leaves time for a request to reach the back end, so that the empty list below means
    // something.
    await settle();
    expect(backend.seen.filter((s) => s.method !== 'GET')).toEqual([]);
  });

  it('deletes any occupied slot at once, past or booked', async () => {
    await openScreen();
    expect(await pressForBar(slot('2025-03-04', '10:00'), 'success')).toHaveTextContent(
      /Disponibilidad eliminada/,
    );
    // With its entry gone, a slot falls back to what its day allows: 'Pasado' here, 'Disponible'
    // for the one on 6 March below.
    await waitFor(() => expect(stateOf('2025-03-04', '10:00')).toBe('Pasado'));

    fireEvent.press(slot('2025-03-06', '09:00'));
    await waitFor(() => expect(stateOf('2025-03-06', '09:00')).toBe('Disponible'));
    expect(backend.seen.filter((s) => s.method === 'DELETE').map((s) => s.url)).toEqual([
      '/brisola/api/disponibilidad/4',
      '/brisola/api/disponibilidad/3',
    ]);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('reports a failed publish or delete and leaves the grid as it was', async () => {
    await openScreen();
    backend.failNext.set('POST /brisola/api/disponibilidad', 409);
    expect(await pressForBar(slot('2025-03-05', '08:00'), 'error')).toHaveTextContent(/Fallo 409/);
    backend.failNext.set('DELETE /brisola/api/disponibilidad/1', 500);
    fireEvent.press(slot('2025-03-07', '07:00'));
    // The bar from the failed publish may still be showing, so this waits for its text to change
    // to the new failure.
    await waitFor(() => expect(screen.getByTestId('snackbar-error')).toHaveTextContent(/Fallo 500/));
    // Only the opening load: a failed change does not trigger a reload, and both slots keep their
    // earlier state.
    expect(loads()).toBe(1);
    expect(stateOf('2025-03-05', '08:00')).toBe('Disponible');
    expect(stateOf('2025-03-07', '07:00')).toBe('Publicado');
  });
});

describe('loading', () => {
  it('shows a failed load with the error bar, and Reintentar brings the grid', async () => {
    backend.failNext.set('GET /brisola/api/disponibilidad', 503);
    // Rendered without `openScreen`, which waits for the grid that a failed load never shows.
    renderWithProviders(<DisponibilidadScreen />);
    expect(await screen.findByTestId('error-view')).toHaveTextContent(/Fallo 503/);
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent(/Fallo 503/);
    // The failure set above covers a single answer, so this second request succeeds.
    fireEvent.press(screen.getByTestId('retry'));
    expect(await screen.findByTestId('disponibilidad-screen')).toBeTruthy();
    expect(stateOf('2025-03-07', '07:00')).toBe('Publicado');
  });
});
