/*
 * Renders the dashboard home inside a navigator, against a practice back end, and checks its
 * figures, chart, greeting, failures and quick access cards. Tests set the back end's data, delays
 * or failures before `openHome`, because the screen starts loading as soon as it is drawn. They
 * then wait for an element that appears only once the figures are in, usually `stat-articulos`,
 * and read the tiles or the back end's request log. The file shares one back end, so `beforeEach`
 * sets the articles and the signed-in name again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { quickPages } from '@/navigation/pages';
import { PAGE_PATHS } from '@/navigation/panelPaths';
import { DashboardHome } from '@/screens/DashboardHome';
import { PageScreen } from '@/screens/PageScreen';
import { setBackendOrigin } from '@/services/config';
import { SnackbarService } from '@/services/SnackbarService';
import { renderNavigator } from './helpers/authStubs';
import { CONNECTION_TEXT, errorViewWith } from './helpers/loadFailures';
import { goOffline } from './helpers/localBackend';
import { practiceBackendForFile } from './helpers/practiceBackend';
import { signInAs } from './helpers/session';
import { settle } from './helpers/time';

/**
 * Tests that set no `reservas` count on starting with none, such as the one that expects the chart
 * to be missing.
 */
const backend = practiceBackendForFile();

/**
 * Only the date and the status matter to the figures and the chart, so the other fields stay fixed
 * or follow from the id.
 */
const reserva = (id: number, fecha: string, estado: string) => ({
  id,
  cliente: `Cliente ${id}`,
  servicio: 'Terapia',
  fecha,
  hora: '10:00',
  estado,
});

beforeEach(() => {
  // Three articles are the baseline behind each expected '3' on the articles tile.
  backend.posts = [1, 2, 3].map((id) => ({ id, titulo: `Artículo ${id}` }));
  signInAs('Ana María Solís');
  // A message bar left from an earlier test would spoil the check that no `snackbar-error` is
  // shown; `act` flushes any redraw the dismissal causes.
  act(() => SnackbarService.dismiss());
});

/**
 * `Page` is registered next to `Dashboard` because the quick access cards push it; without that
 * route a card press would have nowhere to go.
 */
function openHome() {
  return renderNavigator({ Dashboard: DashboardHome, Page: PageScreen }, 'Dashboard');
}

const tileValue = (testID: string) => screen.getByTestId(`${testID}-value`);
// The words drawn in the chart (SVG text keeps them in the `content` of its spans).
const texts = (testID: string) =>
  screen
    .queryAllByTestId(testID)
    .map((t) => t.findAll((n) => typeof n.props.content === 'string').map((n) => n.props.content)[0]);

describe('figures', () => {
  it('counts articles and every booking not exactly "cancelada"', async () => {
    // Only booking 2 is left out of the active count: 5 - 1 = 4. Booking 5 still counts, since its
    // capital letter makes 'Cancelada' a different string.
    backend.reservas = [
      reserva(1, '2024-03-10', 'pendiente'),
      reserva(2, '2024-01-05', 'cancelada'),
      reserva(3, '2024-03-20', 'confirmada'),
      reserva(4, '2024-04-01', 'otra'),
      reserva(5, '2024-04-02', 'Cancelada'),
    ];
    openHome();
    await screen.findByTestId('stat-articulos');
    expect(tileValue('stat-articulos')).toHaveTextContent('3');
    expect(tileValue('stat-activas')).toHaveTextContent('4');
    expect(screen.getByText('Panel de administración')).toBeTruthy();
    // The blog list first, then the bookings, one after the other; the website's figures beside them.
    const lists = backend.seen.map((s) => s.url).filter((url) => url !== '/brisola/api/estadisticas');
    // The statistics request is filtered out above because its place among the other two is not
    // fixed; what must hold is that the bookings follow the blog list.
    expect(lists).toEqual(['/brisola/api/web/blog/todos', '/brisola/api/reservas']);
    expect(backend.count('GET /brisola/api/estadisticas')).toBe(1);
  });

  // 40 / 1247 is about 0.0321, shown as '3,2%' with a decimal comma, and the views are grouped
  // with a non-breaking space. With 0 views there is nothing to divide by, so the tile shows a
  // dash rather than a zero.
  it.each([
    ['the views and the share of them that asked for a booking', 1247, 40, '1\u00a0247', '3,2%'],
    ['no share without views', 0, 0, '0', '—'],
  ])('shows %s', async (_what, visitas, solicitudes, views, share) => {
    backend.estadisticas = { success: true, dias: 30, visitas, solicitudes, confirmadas: 0 };
    openHome();
    await screen.findByTestId('stat-articulos');
    expect(tileValue('stat-visitas')).toHaveTextContent(views);
    expect(tileValue('stat-conversion')).toHaveTextContent(share);
  });

  it('shows the rest of the figures, and a dash on the website tiles when those cannot be read', async () => {
    // Both website tiles draw on this one request, so they fall back together while the articles
    // figure, read separately, still appears.
    backend.failNext.set('GET /brisola/api/estadisticas', 500);
    openHome();
    await screen.findByTestId('stat-articulos');
    expect(tileValue('stat-articulos')).toHaveTextContent('3');
    expect(tileValue('stat-visitas')).toHaveTextContent('—');
    expect(tileValue('stat-conversion')).toHaveTextContent('—');
  });

  it('draws one bar per month in order of first appearance, unreadable dates under "?"', async () => {
    // Bookings 1 and 3 share March, which comes first with 2, although 3 is cancelled: the chart
    // counts cancelled bookings too. January follows with 1. Of the last three, two fall under '?'
    // and one under an empty label, which is a bar of its own.
    backend.reservas = [
      reserva(1, '2024-03-10', 'pendiente'),
      reserva(2, '2024-01-05', 'cancelada'),
      reserva(3, '2024-03-20', 'cancelada'),
      reserva(4, '', 'pendiente'),
      reserva(5, '2024-13-01', 'pendiente'),
      reserva(6, '2024-00-01', 'pendiente'),
    ];
    openHome();
    await screen.findByTestId('chart-card');
    expect(within(screen.getByTestId('chart-card')).getByText('Reservas por mes')).toBeTruthy();
    expect(texts('bar-label')).toEqual(['Mar', 'Ene', '?', '']);
    expect(texts('bar-count')).toEqual(['2', '1', '2', '1']);

    // Bar geometry on the chart's own canvas: slots of (W - 48) / n, bars 0.4 of a slot,
    // the tallest reaching 20 below the top, the baseline 30 above the bottom.
    const svg = screen.getByTestId('bar-chart');
    const W = Number(svg.props.width);
    const H = Number(svg.props.height);
    expect(H).toBe(180);
    // Four labels give four slots. With a width of 368, a slot would be (368 - 48) / 4 = 80, a bar
    // 32 wide, and the first bar would start at 24 + 24 = 48.
    const slot = (W - 48) / 4;
    const bars = screen.getAllByTestId('bar').map((b) => b.props);
    bars.forEach((bar, i) => {
      expect(Number(bar.width)).toBeCloseTo(0.4 * slot);
      // The 48 is split into a margin of 24 on each side, and 0.3 of a slot before a bar 0.4 wide
      // leaves 0.3 after it, so the bar sits in the middle.
      expect(Number(bar.x)).toBeCloseTo(24 + i * slot + 0.3 * slot);
      expect(Number(bar.y) + Number(bar.height)).toBeCloseTo(H - 30);
    });
    // The drawable height is 180 - 20 - 30 = 130, which goes to the largest count, 2; a count of 1
    // gets half, 65.
    expect(bars.map((b) => Number(b.height))).toEqual([130, 65, 130, 65]);
  });

  it('leaves the chart out and shows 0 active bookings when there are none', async () => {
    openHome();
    await screen.findByTestId('stat-articulos');
    expect(tileValue('stat-activas')).toHaveTextContent('0');
    expect(screen.queryByTestId('chart-card')).toBeNull();
    expect(screen.getByText('Acceso rápido')).toBeTruthy();
  });

  // Having no active bookings is not what hides the chart: it depends on there being bookings at
  // all, whatever their status.
  it('still charts bookings that are all cancelled, with none active', async () => {
    backend.reservas = [reserva(1, '2024-05-01', 'cancelada'), reserva(2, '2024-05-09', 'cancelada')];
    openHome();
    await screen.findByTestId('chart-card');
    expect(tileValue('stat-activas')).toHaveTextContent('0');
    expect(texts('bar-label')).toEqual(['May']);
  });
});

describe('greeting', () => {
  // The greeting uses the first word of the name once outer spaces are ignored; an empty or null
  // name gives 'Usuario'.
  it.each([
    ['Ana María Solís', 'Hola, Ana'],
    ['  Luis  ', 'Hola, Luis'],
    ['', 'Hola, Usuario'],
    [null, 'Hola, Usuario'],
  ])('greets %j as "%s"', async (nombre, greeting) => {
    // Replaces the session from `beforeEach`, and has to happen before the screen is drawn.
    signInAs(nombre);
    openHome();
    expect(await screen.findByText(greeting)).toBeTruthy();
  });
});

describe('loading and failures', () => {
  it('draws the greeting and the quick access at once, with the spinner where the figures go', async () => {
    // Holding the bookings back keeps the figures pending, so the checks below, which do not wait,
    // see the first drawing.
    backend.delay.set('GET /brisola/api/reservas', 300);
    openHome();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.getByText('Hola, Ana')).toBeTruthy();
    expect(screen.getByText('Acceso rápido')).toBeTruthy();
    expect(screen.getByTestId('quick-10')).toBeTruthy();
    expect(screen.queryByTestId('stat-articulos')).toBeNull();
    await screen.findByTestId('stat-articulos');
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('shows the connection text with "Reintentar", which loads again through the spinner', async () => {
    // The connection has to be cut before the screen opens, or the first load would succeed.
    await goOffline();
    openHome();
    const error = await errorViewWith(CONNECTION_TEXT);
    // The error view only, no message bar.
    expect(screen.queryByTestId('snackbar-error')).toBeNull();

    setBackendOrigin(backend.origin);
    // Keeps the second load pending long enough for the spinner to be caught before the figures
    // replace it.
    backend.delay.set('GET /brisola/api/reservas', 200);
    fireEvent.press(within(error).getByText('Reintentar'));
    expect(await screen.findByTestId('loading-view')).toBeTruthy();
    await screen.findByTestId('stat-articulos');
    expect(tileValue('stat-articulos')).toHaveTextContent('3');
  });

  it("shows the server's message when the bookings fail, after the blog list loaded", async () => {
    backend.failNext.set('GET /brisola/api/reservas', 500);
    openHome();
    await errorViewWith('Fallo 500');
    // A count of 1 shows that the blog list was read before the failure and was not asked for
    // again because of it.
    expect(backend.count('GET /brisola/api/web/blog/todos')).toBe(1);
  });

  it('does not ask for the bookings when the blog list fails', async () => {
    backend.failNext.set('GET /brisola/api/web/blog/todos', 503);
    openHome();
    expect(await screen.findByText('Fallo 503')).toBeTruthy();
    // The requests run in sequence, so a failed blog list ends the load; the count is read after
    // the error is on screen, when a later request would no longer be expected.
    expect(backend.count('GET /brisola/api/reservas')).toBe(0);
  });
});

describe('quick access', () => {
  it('gives every page an address of its own', () => {
    // Adding a page to `quickPages` without an entry in `PAGE_PATHS`, or the reverse, breaks this
    // equality.
    expect(PAGE_PATHS).toHaveLength(quickPages.length);
  });

  it('offers the eleven cards in order', async () => {
    openHome();
    await screen.findByTestId('stat-articulos');
    // The test IDs carry the position in `quickPages`, so reading them by index checks the order
    // as well as the wording.
    const labels = quickPages.map((_, i) => screen.getByTestId(`quick-${i}`).props.accessibilityLabel);
    expect(labels).toEqual([
      'Contenido Web',
      'Servicios',
      'Categorías',
      'Blog',
      'Galería',
      'Recursos',
      'Proyectos',
      'Reseñas',
      'Áreas',
      '¿Por qué?',
      'Disponibilidad',
    ]);
  });

  // The position picks the card and is also the `page` parameter, so reordering the pages changes
  // what a stored number opens. Some titles are longer than the card's label, as at 2, 8 and 9.
  it.each([
    [0, 'Contenido Web'],
    [1, 'Servicios'],
    [2, 'Categorías (tarjetas del sitio)'],
    [3, 'Blog'],
    [4, 'Galería'],
    [5, 'Recursos'],
    [6, 'Proyectos'],
    [7, 'Reseñas'],
    [8, 'Áreas de Atención'],
    [9, '¿Por qué elegirnos?'],
    [10, 'Disponibilidad'],
  ])(
    'card %i pushes the page "%s" in the common frame, and back does not reload',
    async (position, title) => {
      const { routeNames, ref } = openHome();
      await screen.findByTestId('stat-articulos');
      fireEvent.press(screen.getByTestId(`quick-${position}`));
      expect(await screen.findByTestId('page-title')).toHaveTextContent(title);
      expect(routeNames()).toEqual(['Dashboard', 'Page']);
      expect(ref.getCurrentRoute()?.params).toEqual({ page: position });

      // Counted after the push, so that only a request caused by going back could change it;
      // `settle` gives such a request time to show up.
      const loads = backend.count('GET /brisola/api/reservas');
      fireEvent.press(screen.getByTestId('page-back'));
      await settle();
      expect(routeNames()).toEqual(['Dashboard']);
      expect(backend.count('GET /brisola/api/reservas')).toBe(loads);
    },
  );
});
