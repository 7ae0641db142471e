/*
 * Presses a simulated Android back key against the real screens and checks two outcomes: which
 * routes remain on the stack and how often the app would have been left. The screens talk over
 * real fetch to a small local server whose routes are refilled before each test. The first suite
 * covers sign-in and password recovery, the second the main shell with its pages, sheets and
 * dialogs. Storage, snackbar, sheet and exit count are shared between tests, so the setup resets
 * them all. A press that is handled inside the app must leave the exit count unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthGate } from '@/screens/AuthGate';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { NewPasswordScreen } from '@/screens/NewPasswordScreen';
import { PageScreen } from '@/screens/PageScreen';
import { RecoverEmailScreen } from '@/screens/RecoverEmailScreen';
import { TwoFactorScreen } from '@/screens/TwoFactorScreen';
import { VerifyRecoveryCodeScreen } from '@/screens/VerifyRecoveryCodeScreen';
import { setBackendOrigin } from '@/services/config';
import { SnackbarService } from '@/services/SnackbarService';
import { closeSheet, isSheetOpen } from '@/widgets/Sheet';
import { newAppStart } from '../node/helpers/appStart';
import { renderNavigator, startBackend, withRealFetch } from './helpers/authStubs';
import { exits, pressBack, resetExits } from './helpers/hardwareBack';

// The system back key as Android delivers it: every screen, sheet and dialog below listens to it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  require('./helpers/hardwareBack').backHandlerMock(),
);
// Jest lifts mock calls above the imports, so the factories load their helpers with require: an
// imported name would not be ready yet.
jest.mock('expo-secure-store', () => require('./helpers/authStubs').secureStoreMock());
// Reports no biometric hardware and nothing enrolled, so sign-in here goes through the password
// form.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => false),
  isEnrolledAsync: jest.fn(async () => false),
  authenticateAsync: jest.fn(),
}));
/**
 * The mock exposes its backing map, which lets the setup empty the secure store directly between
 * tests.
 */
const SecureStore = jest.requireMock('expo-secure-store') as { __values: Map<string, string> };

withRealFetch();
let backend: Awaited<ReturnType<typeof startBackend>>;

const userJson = { idusuario: 3, usuario: 'ana', nombre: 'Ana', correo: 'ana@example.com', rol: 1 };
const VALID_PASSWORD = 'Nueva#2024';

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

// The routes are deleted before the defaults are put back, so a handler a test adds or replaces
// cannot reach the next one. The request log is emptied in place, because the helper object keeps
// the same array.
beforeEach(async () => {
  setBackendOrigin(backend.origin);
  backend.seen.length = 0;
  for (const key of Object.keys(backend.routes)) delete backend.routes[key];
  // The user name picks the branch: 'dos' is told a second factor is needed and gets no token, and
  // other names get a token at once. The password is not looked at.
  backend.routes['/brisola/log/login'] = (body) =>
    body?.usuario === 'dos'
      ? { json: { success: true, requires2fa: true, user: userJson } }
      : { json: { success: true, requires2fa: false, token: 'tok-1', user: userJson } };
  backend.routes['/brisola/log/logout'] = () => ({ json: { success: true } });
  // Recovery hands over one token per step: this answer carries the recovery token, and the code
  // check below answers with a separate reset token.
  backend.routes['/brisola/crede/validar_usuario'] = () => ({
    json: { success: true, recovery_token: 'rt-1', correo: 'ana@example.com' },
  });
  backend.routes['/brisola/crede/validate_code'] = () => ({ json: { success: true, reset_token: 'rs-1' } });
  backend.routes['/brisola/crede/update_password'] = () => ({ json: { success: true } });
  backend.routes['/brisola/api/reservas'] = () => ({ json: [] });
  backend.routes['/brisola/api/web/blog/todos'] = () => ({
    json: [{ id: 7, titulo: 'Primer artículo', contenido: 'Texto', fecha: '2024-03-01' }],
  });
  // Saved state is emptied before the simulated app start, so that nothing from the previous
  // test's session is there to be found.
  await AsyncStorage.clear();
  SecureStore.__values.clear();
  newAppStart();
  SnackbarService.dismiss();
  closeSheet();
  resetExits();
});

/**
 * Waits 60 ms of real time inside act. It is for checks that nothing happened: there is no change
 * to wait for, so late effects must be given time to show up.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));
/**
 * Counts requests whose path matches exactly, whatever their method.
 */
const requests = (path: string) => backend.seen.filter((s) => s.path === path).length;

/**
 * All the screens a flow can reach must be registered here, since navigation goes by route name.
 * The stack starts with Login alone.
 */
function renderSignIn() {
  return renderNavigator(
    {
      Login: LoginScreen,
      TwoFactor: TwoFactorScreen,
      Dashboard: DashboardScreen,
      RecoverEmail: RecoverEmailScreen,
      VerifyRecoveryCode: VerifyRecoveryCodeScreen,
      NewPassword: NewPasswordScreen,
      Page: PageScreen,
    },
    'Login',
  );
}

function signInWith(usuario: string) {
  fireEvent.changeText(screen.getByTestId('login-usuario'), usuario);
  fireEvent.changeText(screen.getByTestId('login-password'), 'clave');
  fireEvent.press(screen.getByTestId('login-submit'));
}

/** From the sign-in screen through the account screen to the code screen. */
async function reachCodeScreen() {
  // The account typed here stays in the field when the code screen is pushed on top. A test that
  // comes back can therefore press submit again without typing.
  fireEvent.press(screen.getByTestId('login-forgot'));
  await screen.findByTestId('recover-email-screen');
  fireEvent.changeText(screen.getByTestId('recover-account'), 'ana');
  fireEvent.press(screen.getByTestId('recover-submit'));
  await screen.findByTestId('verify-recovery-code-screen');
}

/**
 * Each digit goes to the box with its index, so '482913' fills otp-box-0 to otp-box-5. No button
 * is pressed afterwards: the callers simply wait for the next screen, which follows from the last
 * digit.
 */
function typeCode(code: string) {
  code.split('').forEach((digit, i) => {
    fireEvent.changeText(screen.getByTestId(`otp-box-${i}`), digit);
  });
}

describe('sign-in and recovery', () => {
  test('the sign-in screen shown by the start-up gate is the only route: back leaves the app', async () => {
    // The gate draws the sign-in screen inside its own route, which is why the stack reads 'Gate'
    // and not 'Login'.
    const { routeNames } = renderNavigator({ Gate: AuthGate }, 'Gate');
    await screen.findByTestId('login-screen');
    pressBack();
    // Leaving the app is counted during the press itself and can be checked at once. Removing a
    // route takes a render, so those checks wait.
    expect(exits()).toBe(1);
    expect(routeNames()).toEqual(['Gate']);
  });

  test('back from the account screen returns to the sign-in screen that opened it', async () => {
    const { routeNames } = renderSignIn();
    fireEvent.press(screen.getByTestId('login-forgot'));
    await screen.findByTestId('recover-email-screen');
    expect(routeNames()).toEqual(['Login', 'RecoverEmail']);

    pressBack();
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(exits()).toBe(0);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  test('the two-factor screen replaced the sign-in screen: back leaves the app instead of returning', async () => {
    const { routeNames } = renderSignIn();
    signInWith('dos');
    await screen.findByTestId('two-factor-screen');
    pressBack();
    expect(exits()).toBe(1);
    // The stack held a single route before the press and must still do so: the press went to the
    // system and did not bring Login back.
    expect(routeNames()).toEqual(['TwoFactor']);
  });

  test('back steps down the recovery screens; the code screen, replaced, is skipped', async () => {
    const { routeNames } = renderSignIn();
    await reachCodeScreen();
    expect(routeNames()).toEqual(['Login', 'RecoverEmail', 'VerifyRecoveryCode']);
    pressBack();
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'RecoverEmail']));

    // Submitting a second time pushes a fresh code screen, since the first one was removed by
    // going back.
    fireEvent.press(screen.getByTestId('recover-submit'));
    await screen.findByTestId('verify-recovery-code-screen');
    typeCode('482913');
    await screen.findByTestId('new-password-screen');
    // The code screen gave its place to NewPassword. One press from here therefore lands on the
    // account screen, and a used code cannot be entered again.
    expect(routeNames()).toEqual(['Login', 'RecoverEmail', 'NewPassword']);

    pressBack();
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'RecoverEmail']));
    pressBack();
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    // Three screens were closed by back so far without an exit. Only the next press, with Login
    // alone on the stack, is counted.
    expect(exits()).toBe(0);
    pressBack();
    expect(exits()).toBe(1);
  });

  test('back does not dismiss the success dialog; after it, back leaves the app from a bare sign-in screen', async () => {
    const { routeNames } = renderSignIn();
    await reachCodeScreen();
    typeCode('482913');
    await screen.findByTestId('new-password-screen');
    fireEvent.changeText(screen.getByTestId('new-password'), VALID_PASSWORD);
    fireEvent.changeText(screen.getByTestId('confirm-password'), VALID_PASSWORD);
    fireEvent.press(screen.getByTestId('new-password-submit'));
    await screen.findByTestId('password-updated-dialog');

    // The dialog swallows the press: it stays, the routes stay and there is no exit. The pause is
    // needed because a dialog that closes late would still be visible right after the press.
    pressBack();
    await settle();
    expect(screen.getByTestId('password-updated-dialog')).toBeTruthy();
    expect(routeNames()).toEqual(['Login', 'RecoverEmail', 'NewPassword']);
    expect(exits()).toBe(0);

    fireEvent.press(screen.getByTestId('go-to-sign-in'));
    // The dialog's button resets the stack instead of stepping back, so neither the account screen
    // nor the password screen can be reached afterwards.
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    pressBack();
    expect(exits()).toBe(1);
    expect(routeNames()).toEqual(['Login']);
  });
});

describe('main shell and pushed pages', () => {
  /** Signs in with the password and lands in the shell, as the sign-in screen does. */
  async function openShell() {
    const utils = renderSignIn();
    signInWith('ana');
    await screen.findByTestId('dashboard-home');
    // Checked here so that the tests can rely on it: the shell has replaced Login, and back from
    // it has no screen to return to.
    expect(utils.routeNames()).toEqual(['Dashboard']);
    return utils;
  }

  // Waits for the article as well as the page, because the delete button used later belongs to a
  // card and exists only once the list has loaded.
  async function openBlogPage(utils: ReturnType<typeof renderNavigator>) {
    fireEvent.press(screen.getByTestId('quick-3'));
    await screen.findByTestId('blog-screen');
    await screen.findByText('Primer artículo');
    expect(utils.routeNames()).toEqual(['Dashboard', 'Page']);
  }

  test('on any tab, back leaves the app rather than changing tab', async () => {
    await openShell();
    fireEvent.press(screen.getByTestId('tab-2'));
    expect(screen.getByTestId('dashboard-title')).toHaveTextContent('Reservas');
    pressBack();
    expect(exits()).toBe(1);
    expect(screen.getByTestId('dashboard-title')).toHaveTextContent('Reservas');
  });

  test('back from a pushed page returns to the shell on the same tab without reloading it', async () => {
    const utils = await openShell();
    await openBlogPage(utils);
    // Taken as a baseline instead of a fixed number, so the test does not depend on how many times
    // the home tab loads at first. After going back and pausing, the count must be the same.
    const homeLoads = requests('/brisola/api/reservas');

    pressBack();
    await waitFor(() => expect(utils.routeNames()).toEqual(['Dashboard']));
    expect(exits()).toBe(0);
    expect(screen.getByTestId('dashboard-title')).toHaveTextContent('Dashboard');
    expect(screen.getByTestId('tab-0')).toBeSelected();
    await settle();
    expect(requests('/brisola/api/reservas')).toBe(homeLoads);

    pressBack();
    expect(exits()).toBe(1);
  });

  // The sheet gets the first press and the page the second. Both the rendered sheet and the
  // module's own open flag are checked, because the flag lives outside the component tree.
  test('an editor sheet over a pushed page is closed by back; the page stays until the next back', async () => {
    const utils = await openShell();
    await openBlogPage(utils);
    fireEvent.press(screen.getByTestId('blog-add'));
    expect(await screen.findByTestId('sheet')).toBeTruthy();

    pressBack();
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
    expect(isSheetOpen()).toBe(false);
    expect(utils.routeNames()).toEqual(['Dashboard', 'Page']);

    pressBack();
    await waitFor(() => expect(utils.routeNames()).toEqual(['Dashboard']));
    expect(exits()).toBe(0);
  });

  test('a delete question over a pushed page is answered no by back: nothing is deleted, the page stays', async () => {
    const utils = await openShell();
    await openBlogPage(utils);
    // The server lists a single article, so exactly one delete button matches. With two cards this
    // query would throw.
    fireEvent.press(screen.getByTestId('card-delete'));
    expect(await screen.findByTestId('confirm-dialog')).toBeTruthy();

    pressBack();
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    await settle();
    // The path is that of article 7, and the filter ignores the method, so any request to that
    // address would fail the test.
    expect(backend.seen.filter((s) => s.path === '/brisola/api/web/blog/7')).toHaveLength(0);
    expect(utils.routeNames()).toEqual(['Dashboard', 'Page']);
    expect(exits()).toBe(0);
  });

  test('after sign-out the sign-in screen is the only route: back leaves the app', async () => {
    const utils = await openShell();
    fireEvent.press(screen.getByTestId('dashboard-logout'));
    await screen.findByTestId('login-screen');
    // Sign-out replaces the shell instead of putting Login on top of it; otherwise back would
    // reopen the signed-in screens.
    expect(utils.routeNames()).toEqual(['Login']);
    pressBack();
    expect(exits()).toBe(1);
    expect(utils.routeNames()).toEqual(['Login']);
  });
});
