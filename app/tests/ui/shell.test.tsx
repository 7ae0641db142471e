/*
 * Runs the dashboard shell, the sign-in screen and the start-up gate together with the AuthService
 * singleton, against a stubbed back end and mocked device modules. A test sets the replies it
 * needs in `backend.routes`, opens or plants a session, renders a navigator and presses controls,
 * then reads the screen, the route names and the requests logged in `backend.seen`. The back end,
 * the device stores and the service are shared by all the tests, so defaults are put back before
 * each one. A reply must be in place before the action that asks for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthGate } from '@/screens/AuthGate';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { AuthService } from '@/services/AuthService';
import { authBackendForFile, type Reply, renderNavigator } from './helpers/authStubs';
import { goOffline } from './helpers/localBackend';
import { freshDevice } from './helpers/session';
import { settle } from './helpers/time';

// Jest hoists these calls above the imports, so each factory loads its helper with `require`
// inside; an imported helper would not be initialised yet.
jest.mock('expo-secure-store', () => require('./helpers/deviceMocks').secureStoreMock());
jest.mock('expo-local-authentication', () => require('./helpers/deviceMocks').localAuthMock(false));
/**
 * The same mock object the app code receives, so a test can plant or inspect stored values in
 * `__values` and make a read fail through `getItemAsync`.
 */
const SecureStore = jest.requireMock('expo-secure-store') as {
  __values: Map<string, string>;
  getItemAsync: jest.Mock;
};

const backend = authBackendForFile();

/** The list each tab's screen loads when it is created (Inicio loads bookings and posts). */
const LIST_OF_TAB = {
  1: '/brisola/api/oficina',
  2: '/brisola/api/reservas',
  3: '/brisola/api/notificaciones',
  4: '/brisola/api/web/configuracion',
} as const;

// Default replies are assigned again before each test, so a route that one test replaces, such as
// the 500 on the bookings list, does not reach the next. The sign-in and validation replies are
// not among them: a test that needs one sets it.
beforeEach(async () => {
  for (const path of [...Object.values(LIST_OF_TAB), '/brisola/api/web/blog/todos']) {
    // The settings path answers with an object and the list paths with an empty array, matching
    // the shape each screen reads.
    backend.routes[path] = () => ({ json: path.endsWith('configuracion') ? {} : [] });
  }
  backend.routes['/brisola/log/logout'] = () => ({ json: { success: true } });
  await freshDevice();
});

/** Opens a real session for a user called `nombre`, through the password sign-in. */
async function signIn(nombre: string) {
  // The token is built from the name, so a request can be traced to its session: signing in as
  // "Ana" gives `tok-Ana`, which the sign-out test looks for in the authorization header.
  backend.routes['/brisola/log/login'] = () => ({
    json: {
      success: true,
      requires2fa: false,
      token: `tok-${nombre}`,
      user: { idusuario: 4, usuario: 'u', nombre, correo: 'u@example.com', rol: 1 },
    },
  });
  const answer = await AuthService.instance().login('u', 'p');
  // Stops the test here if the sign-in failed, instead of at a later assertion about the shell.
  expect(answer.success).toBe(true);
}

/**
 * Resolves only once the home page shows its figures, so presses made afterwards start from a
 * loaded Inicio. The session has to be opened before this call if the test wants a user.
 */
async function renderShell() {
  const utils = renderNavigator({ Dashboard: DashboardScreen, Login: LoginScreen }, 'Dashboard');
  await screen.findByTestId('stat-articulos');
  return utils;
}

/**
 * Counts all requests to the path since the log began, not since the last press, so callers
 * compare with an earlier count or expect a running total.
 */
const requestsTo = (path: string) => backend.seen.filter((r) => r.path === path).length;

describe('tabs', () => {
  test('the shell starts on "Inicio" with the header "Dashboard"', async () => {
    await signIn('Ana');
    await renderShell();
    expect(screen.getByTestId('dashboard-title')).toHaveTextContent('Dashboard');
    expect(screen.getByTestId('tab-0')).toBeSelected();
  });

  test.each([
    [1, 'Consultorio', 'Consultorio'],
    [2, 'Reservas', 'Reservas'],
    [3, 'Mensajes', 'Mensajes'],
    [4, 'Ajustes', 'Configuración'],
    [0, 'Inicio', 'Dashboard'],
  ])('tab %i, labelled "%s", is headed "%s"', async (index, label, title) => {
    await signIn('Ana');
    await renderShell();
    // Start elsewhere, so that choosing Inicio is a change too.
    fireEvent.press(screen.getByTestId(index === 0 ? 'tab-2' : 'tab-0'));
    fireEvent.press(screen.getByLabelText(label));
    // Read without waiting: the header and the selection must change with the press itself, not
    // when the new screen's list arrives.
    expect(screen.getByTestId('dashboard-title')).toHaveTextContent(title);
    expect(screen.getByTestId(`tab-${index}`)).toBeSelected();
    for (const other of [0, 1, 2, 3, 4].filter((i) => i !== index)) {
      expect(screen.getByTestId(`tab-${other}`)).not.toBeSelected();
    }
    // The screen just opened may still be waiting for its list; this lets the reply arrive while
    // the test is still running.
    await settle(60);
  });

  // `as const` keeps the indexes as the literals 1 to 4, which are the keys of `LIST_OF_TAB`; tab
  // 0 has no entry there and is covered by the tests that follow.
  test.each([1, 2, 3, 4] as const)(
    'tab %i creates its screen anew on every visit, so its list loads each time',
    async (index) => {
      await signIn('Ana');
      await renderShell();
      const path = LIST_OF_TAB[index];
      // Not always zero: Inicio has already loaded the bookings list, which is also the list of
      // tab 2.
      const before = requestsTo(path);
      fireEvent.press(screen.getByTestId(`tab-${index}`));
      await waitFor(() => expect(requestsTo(path)).toBe(before + 1));
      fireEvent.press(screen.getByTestId('tab-0'));
      await screen.findByTestId('stat-articulos');
      // Counted again because going home may itself request the path. For tab 2 the count runs 1
      // after the first render, 2 after the visit, 3 back on Inicio and 4 after the second visit.
      // Waiting for the figures first keeps Inicio's own request out of the last step.
      const atHome = requestsTo(path);
      fireEvent.press(screen.getByTestId(`tab-${index}`));
      await waitFor(() => expect(requestsTo(path)).toBe(atHome + 1));
    },
  );

  test('Inicio loads its figures again when it is chosen again', async () => {
    await signIn('Ana');
    await renderShell();
    // No other tab has this list in `LIST_OF_TAB`, so its count follows the loads of Inicio alone.
    await waitFor(() => expect(requestsTo('/brisola/api/web/blog/todos')).toBe(1));
    fireEvent.press(screen.getByTestId('tab-3'));
    fireEvent.press(screen.getByTestId('tab-0'));
    await waitFor(() => expect(requestsTo('/brisola/api/web/blog/todos')).toBe(2));
  });

  test('each visit to Inicio asks for its two lists once, however its load is started', async () => {
    await signIn('Ana');
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-3'));
    fireEvent.press(screen.getByTestId('tab-0'));
    await screen.findByTestId('stat-articulos');
    // Pressing the tab already shown keeps the page, which loads nothing more.
    fireEvent.press(screen.getByTestId('tab-0'));
    // The wait comes before the count because a surplus request could arrive late; `waitFor` would
    // pass as soon as the count reached 2 and miss a third. The two expected are the first render
    // and the return from tab 3.
    await settle(60);
    expect(requestsTo('/brisola/api/web/blog/todos')).toBe(2);
    expect(requestsTo('/brisola/api/reservas')).toBe(2);
  });

  test('a failed load begun by choosing Inicio shows the home page its error, and a retry loads again', async () => {
    await signIn('Ana');
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-3'));
    // Replaced after the first load and before the return, so only the load begun by choosing
    // Inicio fails.
    backend.routes['/brisola/api/reservas'] = () => ({ status: 500, json: { message: 'Base caída' } });
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(await screen.findByText('Base caída')).toBeTruthy();
    backend.routes['/brisola/api/reservas'] = () => ({ json: [] });
    fireEvent.press(screen.getByTestId('retry'));
    expect(await screen.findByTestId('stat-articulos')).toBeTruthy();
    // Three requests: the first render, the failed load and the retry.
    expect(requestsTo('/brisola/api/reservas')).toBe(3);
  });
});

describe('user block', () => {
  test.each([
    ['Ana', 'A'],
    ['lucía', 'L'],
    ['óscar', 'Ó'],
    ['ñandú', 'Ñ'],
    ['', 'A'],
  ])('the user "%s" shows the initial "%s"', async (nombre, initial) => {
    await signIn(nombre);
    await renderShell();
    // `exact` requires the whole text to be the initial, so "Ana" would not pass for "A". The
    // accent survives the upper-casing: "óscar" gives "Ó", not "O".
    expect(screen.getByTestId('dashboard-initial')).toHaveTextContent(initial, { exact: true });
  });

  test('without a user the circle shows "A"', async () => {
    await renderShell();
    expect(screen.getByTestId('dashboard-initial')).toHaveTextContent('A', { exact: true });
  });

  test('the initial follows the session when it changes', async () => {
    await signIn('Ana');
    await renderShell();
    // The session changes while the shell is mounted; `act` flushes the resulting render, so the
    // next line can read the circle at once.
    await act(() => signIn('bruno'));
    expect(screen.getByTestId('dashboard-initial')).toHaveTextContent('B', { exact: true });
  });
});

describe('sign-out', () => {
  test('signs out at once and leaves a new sign-in screen as the only route', async () => {
    await signIn('Ana');
    const { routeNames, ref } = await renderShell();
    fireEvent.press(screen.getByTestId('tab-3'));
    fireEvent.press(screen.getByTestId('dashboard-logout'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(routeNames()).toEqual(['Login']);
    // The stack was reset rather than added to, so a back gesture cannot return to the shell of a
    // closed session.
    expect(ref.canGoBack()).toBe(false);
    const logout = backend.seen.filter((r) => r.path === '/brisola/log/logout');
    // Comparing the whole list checks two things: the request is sent once, and it still carries
    // the session's token although that token is cleared locally.
    expect(logout.map((r) => r.authorization)).toEqual(['Bearer tok-Ana']);
    const auth = AuthService.instance();
    expect([auth.user, auth.token]).toEqual([null, null]);
    expect(SecureStore.__values.has('auth_token')).toBe(false);
    // Kept for a later fingerprint sign-in.
    expect(await AsyncStorage.getItem('user_usuario')).toBe('u');
  });

  test('the icon and the circle are one control labelled for sign-out', async () => {
    await signIn('Ana');
    await renderShell();
    const block = screen.getByLabelText('Cerrar sesión');
    expect(block).toBe(screen.getByTestId('dashboard-logout'));
    expect(block).toContainElement(screen.getByTestId('dashboard-initial'));
  });

  test('without a network it still ends on the sign-in screen, signed out', async () => {
    await signIn('Ana');
    const { routeNames } = await renderShell();
    // The network goes only after the shell has loaded, so the sign-out request is the one that
    // fails; the local session must be dropped regardless.
    await goOffline();
    fireEvent.press(screen.getByTestId('dashboard-logout'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(routeNames()).toEqual(['Login']);
    expect(AuthService.instance().token).toBeNull();
  });

  test('a new shell after signing in again starts on "Inicio"', async () => {
    await signIn('Ana');
    const { ref } = await renderShell();
    // Leaves from a tab other than Inicio, so a selection surviving from the old shell would show
    // up as tab 4 in the new one.
    fireEvent.press(screen.getByTestId('tab-4'));
    fireEvent.press(screen.getByTestId('dashboard-logout'));
    await screen.findByTestId('login-screen');
    await act(() => signIn('Ana'));
    act(() => ref.navigate('Dashboard'));
    expect(await screen.findByTestId('dashboard-title')).toHaveTextContent('Dashboard');
    expect(screen.getByTestId('tab-0')).toBeSelected();
  });
});

describe('start-up gate', () => {
  const VALIDATE = '/brisola/log/validate';

  /** What a previous sign-in left on the device. */
  async function storedSession({ trusted }: { trusted: boolean }) {
    // Written straight to the stores, without AuthService, as the gate would find them at a cold
    // start. For an untrusted device the trust key is absent, not set to "false".
    await AsyncStorage.setItem('user_usuario', 'carla');
    await AsyncStorage.setItem('user_nombre', 'carla');
    if (trusted) await AsyncStorage.setItem('biometric_trusted', 'true');
    SecureStore.__values.set('auth_token', 'stored-token');
  }

  // Does not wait for anything, so a test can still see the waiting screen right after the call.
  function renderApp() {
    return renderNavigator({ Gate: AuthGate, Dashboard: DashboardScreen, Login: LoginScreen }, 'Gate');
  }

  // Carries no `nombre`; the stored "carla" is the only name these tests provide.
  const confirmed = (): Reply => ({
    json: { success: true, user: { idusuario: 9, correo: 'carla@example.com' } },
  });

  test('shows only the waiting screen until the stored session is confirmed, then the shell', async () => {
    await storedSession({ trusted: true });
    // The delay keeps the gate waiting long enough to be looked at halfway through, before the
    // reply arrives.
    backend.routes[VALIDATE] = () => ({ ...confirmed(), delayMs: 300 });
    const { routeNames } = renderApp();
    const waiting = screen.getByTestId('auth-gate-waiting');
    expect(waiting).toHaveTextContent('BrisolaCR');
    expect(waiting).toHaveStyle({ backgroundColor: '#F8F9FA' });
    expect(screen.getByText('BrisolaCR')).toHaveStyle({ fontSize: 24, color: '#1A1A1A' });
    // Nothing on it can be touched.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    await settle(150);
    expect(screen.getByTestId('auth-gate-waiting')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();

    expect(await screen.findByTestId('dashboard-screen')).toBeTruthy();
    expect(screen.queryByTestId('auth-gate-waiting')).toBeNull();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(screen.getByTestId('dashboard-initial')).toHaveTextContent('C', { exact: true });
    // The gate shows the shell in its own place without navigating, so its route name stays.
    expect(routeNames()).toEqual(['Gate']);
    // Looks for one entry among several, since the shell adds its own list requests to the log.
    expect(backend.seen.map((r) => [r.path, r.authorization])).toContainEqual([
      VALIDATE,
      'Bearer stored-token',
    ]);
  });

  test.each([
    ['a trusted device', true],
    ['a device that is not trusted', false],
  ])('on %s a confirmed stored session opens the shell', async (_name, trusted) => {
    await storedSession({ trusted });
    backend.routes[VALIDATE] = confirmed;
    renderApp();
    expect(await screen.findByTestId('dashboard-screen')).toBeTruthy();
    expect(AuthService.instance().deviceTrusted).toBe(trusted);
  });

  // The last column is the opposite of the trusted flag, whichever way the confirmation fails. A
  // null reply means the device goes offline instead.
  test.each([
    ['refuses', true, () => ({ status: 401, json: { success: false } }), false],
    ['cannot be reached', true, null, false],
    ['refuses', false, () => ({ status: 401, json: { success: false } }), true],
    ['cannot be reached', false, null, true],
  ])(
    'when the back end %s (trusted device: %s) the sign-in screen is shown',
    async (_name, trusted, reply: (() => Reply) | null, tokenKept) => {
      await storedSession({ trusted });
      if (reply) backend.routes[VALIDATE] = reply;
      else goOffline();
      renderApp();
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
      expect(screen.queryByTestId('dashboard-screen')).toBeNull();
      // A trusted device forgets a session it could not confirm; another one keeps it for later.
      expect(SecureStore.__values.has('auth_token')).toBe(tokenKept);
    },
  );

  test('without a stored session the sign-in screen follows the wait, with no request', async () => {
    renderApp();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(backend.seen).toHaveLength(0);
  });

  test('unreadable device stores end the wait on the sign-in screen', async () => {
    // Only the next read fails. `storedSession` writes to the map directly, so it does not use up
    // the rejection before the gate reads.
    SecureStore.getItemAsync.mockRejectedValueOnce(new Error('almacén dañado'));
    await storedSession({ trusted: true });
    renderApp();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('auth-gate-waiting')).toBeNull();
  });

  test('a password sign-in from the gate leaves exactly one shell on the stack', async () => {
    backend.routes['/brisola/log/login'] = () => ({
      json: { success: true, requires2fa: false, token: 't', user: { idusuario: 1, nombre: 'Eva' } },
    });
    const { routeNames } = renderApp();
    await screen.findByTestId('login-screen');
    fireEvent.changeText(screen.getByTestId('login-usuario'), 'eva');
    fireEvent.changeText(screen.getByTestId('login-password'), 'clave');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    // The gate can show a shell itself once there is a session, so this catches a second one
    // rendered beside the Dashboard route.
    expect(screen.getAllByTestId('dashboard-screen')).toHaveLength(1);
  });

  test('a password sign-in that asks for the code leads from the gate to the two-factor screen alone', async () => {
    backend.routes['/brisola/log/login'] = () => ({
      json: { success: true, requires2fa: true, user: { idusuario: 1, nombre: 'Eva' } },
    });
    const { routeNames } = renderApp();
    await screen.findByTestId('login-screen');
    fireEvent.changeText(screen.getByTestId('login-usuario'), 'eva');
    fireEvent.changeText(screen.getByTestId('login-password'), 'clave');
    fireEvent.press(screen.getByTestId('login-submit'));
    // `renderApp` passes no screen for this route, so the text with the route's name is the sign
    // of arrival.
    expect(await screen.findByText('route:TwoFactor')).toBeTruthy();
    expect(routeNames()).toEqual(['TwoFactor']);
  });

  test('signing out of the shell shown by the gate shows the sign-in screen in its place', async () => {
    await storedSession({ trusted: true });
    backend.routes[VALIDATE] = confirmed;
    const { routeNames, ref } = renderApp();
    await screen.findByTestId('dashboard-screen');
    fireEvent.press(screen.getByTestId('dashboard-logout'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-screen')).toBeNull();
    // Checks the number of routes, not the name: what matters is that nothing lies beneath the
    // sign-in screen.
    expect(routeNames()).toHaveLength(1);
    expect(ref.canGoBack()).toBe(false);
  });
});
