/*
 * Drives the sign-in screen inside a real navigator, from typed fields or a fingerprint prompt
 * through to the route, error bar or stored session that results. Requests go to a stub backend
 * whose answers are functions kept by path in `backend.routes`, and whose `seen` list records what
 * arrived. Every test starts from the default login route, an emptied device and reset biometric
 * mocks, so a test changes a route or stores a session before it presses anything. Checks that
 * something did not happen wait a while first, because a late effect would otherwise be missed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LoginScreen } from '@/screens/LoginScreen';
import { AuthService } from '@/services/AuthService';
import { SnackbarService } from '@/services/SnackbarService';
import { authBackendForFile, renderNavigator } from './helpers/authStubs';
import { goOffline } from './helpers/localBackend';
import { freshDevice } from './helpers/session';
import { settle } from './helpers/time';

// Jest lifts these calls above the imports, so the factories cannot use imported names and have to
// require their helper themselves.
jest.mock('expo-secure-store', () => require('./helpers/deviceMocks').secureStoreMock());
jest.mock('expo-local-authentication', () => require('./helpers/deviceMocks').localAuthMock());

/**
 * The same objects the screen's services receive: setting a result or a stored value here changes
 * what those services see.
 */
const LocalAuthentication = jest.requireMock('expo-local-authentication') as Record<string, jest.Mock>;
const SecureStore = jest.requireMock('expo-secure-store') as { __values: Map<string, string> };

const backend = authBackendForFile();

const userJson = { idusuario: 3, usuario: 'ana', nombre: 'Ana', correo: 'ana@example.com', rol: 1 };

// The login route is set again for each test because several tests overwrite it. It has three
// outcomes: "ana" with "clave" gets a token, "dos" is asked for a second factor whatever the
// password, and anybody else gets a 401.
beforeEach(async () => {
  backend.routes['/brisola/log/login'] = (body) => {
    if (body?.usuario === 'ana' && body.password === 'clave') {
      return { json: { success: true, requires2fa: false, token: 'tok-1', user: userJson } };
    }
    if (body?.usuario === 'dos') return { json: { success: true, requires2fa: true, user: userJson } };
    return { status: 401, json: { success: false, message: 'Credenciales inválidas' } };
  };
  await freshDevice();
  // Resetting drops both the configured results and the recorded calls. Without it,
  // `mock.calls[0]` in a later test could be a prompt from an earlier one.
  for (const fn of Object.values(LocalAuthentication)) fn.mockReset();
});

function renderLogin() {
  return renderNavigator({ Login: LoginScreen }, 'Login');
}

function fill(usuario: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-usuario'), usuario);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * A function rather than a value, so that each use filters the requests seen up to that moment.
 */
const loginRequests = () => backend.seen.filter((r) => r.path === '/brisola/log/login');

describe('password sign-in', () => {
  test('fields holding only spaces fail their checks and nothing is sent', async () => {
    renderLogin();
    fill('   ', '  ');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Requerido')).toBeTruthy();
    expect(screen.getByText('Requerida')).toBeTruthy();
    // The two texts prove only that the checks ran. The wait gives a request sent by mistake time
    // to reach the backend before the count of zero is taken.
    await settle();
    expect(loginRequests()).toHaveLength(0);
  });

  test('sends trimmed values and replaces itself with the main shell', async () => {
    const { routeNames } = renderLogin();
    // The default route compares exact strings, so untrimmed values would get the 401 and never
    // reach the Dashboard.
    fill('  ana ', ' clave  ');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('route:Dashboard')).toBeTruthy();
    expect(loginRequests().map((r) => r.body)).toEqual([{ usuario: 'ana', password: 'clave' }]);
    // A single entry shows that the login screen was replaced and not merely covered, so going
    // back cannot return to it.
    expect(routeNames()).toEqual(['Dashboard']);
  });

  test('a second factor replaces the screen with the two-factor screen', async () => {
    const { routeNames } = renderLogin();
    fill('dos', 'x');
    // Submits from the keyboard instead of the button, which covers the second way into the same
    // sign-in.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(await screen.findByText('route:TwoFactor')).toBeTruthy();
    expect(routeNames()).toEqual(['TwoFactor']);
  });

  // The three replies separate the sources of the text: a string from the server is shown as it
  // is, a missing message gives the sign-in fallback, and the number 42 gives the general error
  // text.
  test.each([
    [
      'the server message',
      () => ({ status: 401, json: { success: false, message: 'Credenciales inválidas' } }),
      'Credenciales inválidas',
    ],
    ['no message', () => ({ json: { success: false } }), 'Error al iniciar sesión'],
    [
      'a message that is not a text',
      () => ({ json: { success: false, message: 42 } }),
      'Ocurrió un error inesperado',
    ],
  ])('a refusal with %s shows its text and keeps the fields', async (_name, reply, text) => {
    backend.routes['/brisola/log/login'] = reply;
    renderLogin();
    fill('ana', 'mala');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('snackbar-error')).toBeTruthy();
    // Both fields must survive the refusal so that the user can correct one without typing the
    // other again.
    expect(screen.getByTestId('login-usuario').props.value).toBe('ana');
    expect(screen.getByTestId('login-password').props.value).toBe('mala');
  });

  test('an unreachable server shows the connection text', async () => {
    // The connection has to go before the press, since that is when the request starts.
    await goOffline();
    renderLogin();
    fill('ana', 'clave');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() =>
      expect(SnackbarService.current?.text).toBe('Sin conexión a internet. Verificá tu red.'),
    );
  });

  test('while the sign-in runs every button is disabled and the main one shows progress', async () => {
    // The 300 ms delay holds the request open long enough to look at the busy state. A refusal is
    // used because a success would replace the screen, leaving no buttons to find enabled again at
    // the end.
    backend.routes['/brisola/log/login'] = () => ({ json: { success: false }, delayMs: 300 });
    renderLogin();
    fill('ana', 'clave');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-submit-progress')).toBeTruthy();
    for (const id of ['login-submit', 'login-forgot', 'login-fingerprint']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(await screen.findByText('Error al iniciar sesión')).toBeTruthy();
    expect(screen.getByTestId('login-fingerprint')).toBeEnabled();
  });

  test('a refusal arriving after the screen went away is dropped', async () => {
    backend.routes['/brisola/log/login'] = () => ({ json: { success: false }, delayMs: 200 });
    // Starts with no bar, so that the null at the end can only mean that none was raised.
    SnackbarService.dismiss();
    const { unmount } = renderLogin();
    fill('ana', 'clave');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Leaving only after the backend has seen the request makes sure there is an answer to drop.
    // The later wait of 300 ms outlasts the 200 ms delay of that answer.
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    unmount();
    await settle(300);
    expect(SnackbarService.current).toBeNull();
  });

  test('the eye button shows and hides the password', () => {
    renderLogin();
    // Looked up again on each use, so that the props read are those of the latest render.
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  test('the recovery link opens the recovery screen above this one', async () => {
    const { routeNames } = renderLogin();
    fireEvent.press(screen.getByTestId('login-forgot'));
    expect(await screen.findByText('route:RecoverEmail')).toBeTruthy();
    // Login stays underneath here, unlike after a sign-in, so the user can come back from
    // recovery.
    expect(routeNames()).toEqual(['Login', 'RecoverEmail']);
  });
});

describe('fingerprint button', () => {
  // Hardware and enrolment are both reported as present; `result` decides only whether the user
  // passes the prompt.
  function available(result: boolean) {
    LocalAuthentication.hasHardwareAsync.mockResolvedValue(true);
    LocalAuthentication.isEnrolledAsync.mockResolvedValue(true);
    LocalAuthentication.authenticateAsync.mockResolvedValue({ success: result });
  }

  // A saved session is split over two stores: user fields in AsyncStorage and the token in the
  // secure store. Call it before the press, which is when the sign-in needs them.
  async function storedSession() {
    await AsyncStorage.setItem('user_usuario', 'ana');
    await AsyncStorage.setItem('user_nombre', 'Ana');
    SecureStore.__values.set('auth_token', 'stored-token');
  }

  test('on a device without biometrics it stays enabled and says so when pressed', async () => {
    LocalAuthentication.hasHardwareAsync.mockResolvedValue(false);
    renderLogin();
    expect(screen.getByTestId('login-fingerprint')).toBeEnabled();
    fireEvent.press(screen.getByTestId('login-fingerprint'));
    expect(await screen.findByText('El dispositivo no soporta autenticacion biometrica')).toBeTruthy();
    // Without hardware the flow ends before any prompt, so the user sees the explanation alone.
    expect(LocalAuthentication.authenticateAsync).not.toHaveBeenCalled();
  });

  test('a refused prompt does nothing', async () => {
    available(false);
    await storedSession();
    renderLogin();
    fireEvent.press(screen.getByTestId('login-fingerprint'));
    await waitFor(() => expect(LocalAuthentication.authenticateAsync).toHaveBeenCalled());
    await settle();
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
    // Refusing the prompt is not a failed sign-in: no request goes out and the stored token stays
    // for another try. Compare the 401 case below, which erases it.
    expect(backend.seen).toHaveLength(0);
    expect(SecureStore.__values.get('auth_token')).toBe('stored-token');
  });

  test('a confirmed prompt shows the overlay, opens the session and replaces the screen', async () => {
    available(true);
    await storedSession();
    backend.routes['/brisola/log/validate'] = () => ({
      json: { success: true, user: { idusuario: 3, correo: 'ana@example.com' } },
      delayMs: 200,
    });
    const { routeNames } = renderLogin();
    fireEvent.press(screen.getByTestId('login-fingerprint'));
    expect(await screen.findByText('Iniciando sesión...')).toBeTruthy();
    // The overlay hides the form from touch and from the screen reader.
    expect(screen.queryByTestId('login-submit')).toBeNull();
    // The form is still mounted under the overlay, so only a query that includes hidden elements
    // can reach the button and see it disabled.
    expect(screen.getByTestId('login-submit', { includeHiddenElements: true })).toBeDisabled();
    expect(await screen.findByText('route:Dashboard')).toBeTruthy();
    expect(routeNames()).toEqual(['Dashboard']);
    // Looks among the option values, not under one key, because the reason travels under a
    // different key on Android and on iOS.
    expect(Object.values(LocalAuthentication.authenticateAsync.mock.calls[0][0])).toContain(
      'Usa tu huella digital para iniciar sesion',
    );
    // The validate reply carries no token, so the one in the session has to be the stored one that
    // was sent as the bearer.
    expect(backend.seen[0].authorization).toBe('Bearer stored-token');
    expect(AuthService.instance().token).toBe('stored-token');
  });

  test('a failure arriving after the screen went away is dropped', async () => {
    available(true);
    await storedSession();
    backend.routes['/brisola/log/validate'] = () => ({ status: 401, json: { success: false }, delayMs: 200 });
    SnackbarService.dismiss();
    const { unmount } = renderLogin();
    fireEvent.press(screen.getByTestId('login-fingerprint'));
    // Once the overlay shows, the sign-in is under way, so the unmount falls before the delayed
    // 401.
    expect(await screen.findByText('Iniciando sesión...')).toBeTruthy();
    unmount();
    await settle(300);
    expect(SnackbarService.current).toBeNull();
  });

  test('a failed fingerprint sign-in shows the failure text and forgets the stored session', async () => {
    available(true);
    await storedSession();
    backend.routes['/brisola/log/validate'] = () => ({ status: 401, json: { success: false } });
    renderLogin();
    fireEvent.press(screen.getByTestId('login-fingerprint'));
    expect(
      await screen.findByText('Error al iniciar sesion con huella. Verifica tu registro biometrico.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('bio-login-overlay')).toBeNull();
    // A rejected token is of no further use, so both stores are emptied, the user fields as well
    // as the token.
    expect(SecureStore.__values.has('auth_token')).toBe(false);
    expect(await AsyncStorage.getItem('user_usuario')).toBeNull();
  });
});
