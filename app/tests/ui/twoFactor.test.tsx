/*
 * Tests the six-box code screen: typing, pasting, checking the code, resending it and the absence
 * of a way back. Most tests start from `renderTwoFactor`, which first signs in through
 * `AuthService` so that the service holds a user still waiting for the code, then renders the
 * screen and empties the focus log. Input goes in through `fireEvent.changeText` on single boxes,
 * and the results are read from the box values, the last focused box and the requests recorded in
 * `backend.seen`. A full set of digits sends itself, so typing the sixth one is enough to start a
 * check.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LoginScreen } from '@/screens/LoginScreen';
import { TwoFactorScreen } from '@/screens/TwoFactorScreen';
import { AuthService } from '@/services/AuthService';
import {
  authBackendForFile,
  lastFocused,
  type Reply,
  renderNavigator,
  resetFocusLog,
} from './helpers/authStubs';
import { goOffline } from './helpers/localBackend';
import { freshDevice } from './helpers/session';
import { settle } from './helpers/time';

// The helper is required inside the factory because Jest moves this call above the imports.
jest.mock('expo-secure-store', () => require('./helpers/deviceMocks').secureStoreMock());
const _SecureStore = jest.requireMock('expo-secure-store') as { __values: Map<string, string> };

const backend = authBackendForFile();

/**
 * The id goes into both the verify and the resend request, and the address and name into the
 * resend request, so the expected bodies below depend on these values.
 */
const userJson = { idusuario: 7, usuario: 'dos', nombre: 'Dora', correo: 'dora@example.com', rol: 1 };
const VERIFY = '/brisola/log/verificar_codigo';
const RESEND = '/brisola/log/reenviar_codigo';

beforeEach(async () => {
  backend.routes['/brisola/log/login'] = () => ({
    json: { success: true, requires2fa: true, user: userJson },
  });
  // By default only `123456` is accepted; another code gets a 401 with a message. Tests that need
  // a delay or a different refusal replace this route before the code is typed.
  backend.routes[VERIFY] = (body) =>
    body?.codigo === '123456'
      ? { json: { success: true, token: 'tok-2fa' } }
      : { status: 401, json: { success: false, message: 'Código incorrecto o expirado' } };
  backend.routes[RESEND] = () => ({ json: { success: true } });
  await freshDevice();
});

/** The password was accepted and the back end asked for the e-mailed code. */
async function pendingSecondFactor() {
  const answer = await AuthService.instance().login('dos', 'clave');
  // If the service did not ask for the code there would be no pending user, and the later checks
  // would fail for the wrong reason.
  expect(answer.requires2fa).toBe(true);
  // Drops the login request so that counts start at the screen's own traffic. The array is emptied
  // in place, because assigning a new one would not clear the array other holders already refer
  // to.
  backend.seen.length = 0;
}

/**
 * `pending: false` skips the sign-in and leaves the service without a user, which the "no session"
 * test needs.
 */
async function renderTwoFactor({ pending = true } = {}) {
  if (pending) await pendingSecondFactor();
  const utils = renderNavigator({ TwoFactor: TwoFactorScreen }, 'TwoFactor');
  // From here on `lastFocused()` reports only focus moves caused by the test's own input, and
  // `undefined` means there were none.
  resetFocusLog();
  return utils;
}

const box = (i: number) => screen.getByTestId(`twofactor-box-${i}`);
/**
 * Reads the value each box is given by the screen, so this shows the screen's state after
 * filtering, not the raw text passed to `changeText`.
 */
const boxes = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value as string);
const verifyRequests = () => backend.seen.filter((r) => r.path === VERIFY);

/**
 * Enters one character per box from the first box on, as a keyboard would. Six digits also trigger
 * the check, while fewer leave the code unsent.
 */
function typeCode(code: string) {
  code.split('').forEach((digit, i) => {
    fireEvent.changeText(box(i), digit);
  });
}

describe('typing', () => {
  test('each digit moves the focus on and the sixth one sends the code and opens the shell', async () => {
    const { routeNames } = await renderTwoFactor();
    const focusAfter: Array<string | undefined> = [];
    for (const [i, digit] of ['1', '2', '3', '4', '5'].entries()) {
      fireEvent.changeText(box(i), digit);
      // The focus is noted after each digit: the digit in box 0 moves it to box 1, and so on up to
      // box 5 after the fifth.
      focusAfter.push(lastFocused());
    }
    expect(focusAfter).toEqual([1, 2, 3, 4, 5].map((i) => `twofactor-box-${i}`));
    // Five digits must not send anything; the request may start only with the sixth.
    expect(verifyRequests()).toHaveLength(0);
    fireEvent.changeText(box(5), '6');
    expect(await screen.findByText('route:Dashboard')).toBeTruthy();
    // One request with the pending user's id and the joined digits; the screen needs no press on
    // "Verificar" for it.
    expect(verifyRequests().map((r) => r.body)).toEqual([{ idusuario: 7, codigo: '123456' }]);
    expect(routeNames()).toEqual(['Dashboard']);
    // The token comes from the verify reply, so the session is opened by the check and not by the
    // earlier password step.
    expect(AuthService.instance().token).toBe('tok-2fa');
  });

  test('no box takes the focus by itself', async () => {
    await renderTwoFactor();
    expect(lastFocused()).toBeUndefined();
    expect([0, 1, 2, 3, 4, 5].some((i) => box(i).props.autoFocus === true)).toBe(false);
  });

  test('characters other than digits are dropped', async () => {
    await renderTwoFactor();
    fireEvent.changeText(box(0), 'a');
    expect(box(0).props.value).toBe('');
    fireEvent.changeText(box(0), '4');
    // After filtering, "4x" is the single digit "4", so it counts as ordinary typing in that box
    // and is not spread over the others.
    fireEvent.changeText(box(0), '4x');
    expect(boxes()).toEqual(['4', '', '', '', '', '']);
  });

  test('deleting a digit empties the box and keeps the focus there', async () => {
    await renderTwoFactor();
    fireEvent.changeText(box(0), '1');
    fireEvent.changeText(box(1), '2');
    // Typing the two digits has already moved the focus, so the log is emptied to watch the
    // deletion alone.
    resetFocusLog();
    fireEvent.changeText(box(1), '');
    expect(boxes()).toEqual(['1', '', '', '', '', '']);
    expect(lastFocused()).toBeUndefined();
  });

  test('a digit typed into a filled box spreads both digits from the first box on', async () => {
    await renderTwoFactor();
    fireEvent.changeText(box(3), '7');
    // A box holding "7" reports "79" when a 9 is added. Two digits are handled like a paste: they
    // fill boxes 0 and 1, box 3 is emptied, and the focus goes to box 2, the next free one.
    fireEvent.changeText(box(3), '79');
    expect(boxes()).toEqual(['7', '9', '', '', '', '']);
    expect(lastFocused()).toBe('twofactor-box-2');
    // Waits before checking that nothing was sent, since a request started late would otherwise go
    // unnoticed.
    await settle(60);
    expect(verifyRequests()).toHaveLength(0);
  });
});

describe('pasting', () => {
  // Columns are the title, the box that receives the text, the text, the expected boxes, the
  // focused box (`null` for no move) and the code sent (`null` for none). Several digits fill from
  // box 0 whatever the target: "12a3" gives 1, 2, 3 and focus on box 3. Six or more are cut to
  // six, with focus on the last box. A single digit stays in its target, and in box 5 there is no
  // next box to focus.
  test.each([
    [
      'six digits with spaces, into the fourth box',
      3,
      '12 34 56',
      ['1', '2', '3', '4', '5', '6'],
      5,
      '123456',
    ],
    ['more than six digits', 0, '1234567890', ['1', '2', '3', '4', '5', '6'], 5, '123456'],
    ['12a3', 0, '12a3', ['1', '2', '3', '', '', ''], 3, null],
    [
      'one digit among letters: only the digit reaches its box',
      5,
      'x9y',
      ['', '', '', '', '', '9'],
      null,
      null,
    ],
  ])('%s', async (_name, target, text, expected, focus, sent) => {
    await renderTwoFactor();
    fireEvent.changeText(box(target), text);
    expect(boxes()).toEqual(expected);
    expect(lastFocused()).toBe(focus === null ? undefined : `twofactor-box-${focus}`);
    await settle(60);
    expect(verifyRequests().map((r) => r.body?.codigo)).toEqual(sent === null ? [] : [sent]);
  });

  test('a paste replaces what the boxes held', async () => {
    await renderTwoFactor();
    // Fills boxes 0 to 4, so a paste that merely overwrote the first three would leave "6" and "5"
    // behind in boxes 3 and 4.
    typeCode('98765');
    fireEvent.changeText(box(4), '5 1 2');
    expect(boxes()).toEqual(['5', '1', '2', '', '', '']);
    expect(lastFocused()).toBe('twofactor-box-3');
  });

  test('a paste without digits changes nothing', async () => {
    await renderTwoFactor();
    typeCode('12');
    resetFocusLog();
    // Text that has no digits is ignored as a whole, unlike an empty string, which clears its box.
    fireEvent.changeText(box(4), 'abc-');
    expect(boxes()).toEqual(['1', '2', '', '', '', '']);
    expect(lastFocused()).toBeUndefined();
  });
});

describe('checking the code', () => {
  test('"Verificar" with five digits does nothing and shows nothing', async () => {
    await renderTwoFactor();
    typeCode('12345');
    // An incomplete code is ignored silently: no request goes out and no error appears.
    fireEvent.press(screen.getByTestId('twofactor-verify'));
    await settle(60);
    expect(verifyRequests()).toHaveLength(0);
    expect(screen.queryByTestId('twofactor-error')).toBeNull();
  });

  // Only a message that is a string is shown. A missing one, or an object such as `{ x: 1 }`, is
  // replaced by "Código inválido", so a non-text value never reaches the screen.
  test.each([
    [
      'the back end message',
      () => ({ status: 401, json: { success: false, message: 'Código expirado' } }),
      'Código expirado',
    ],
    ['no message', () => ({ json: { success: false } }), 'Código inválido'],
    [
      'a message that is not a text',
      () => ({ json: { success: false, message: { x: 1 } } }),
      'Código inválido',
    ],
  ])(
    'a refusal with %s shows its text in red, empties the boxes and focuses the first',
    async (_n, reply: () => Reply, text) => {
      backend.routes[VERIFY] = reply;
      const { routeNames } = await renderTwoFactor();
      typeCode('111111');
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByTestId('twofactor-error')).toHaveStyle({ color: '#EF4444', fontSize: 13 });
      // The boxes are emptied and the first one focused so that a new code can be typed straight
      // away, without deleting the old digits.
      expect(boxes()).toEqual(['', '', '', '', '', '']);
      expect(lastFocused()).toBe('twofactor-box-0');
      expect(routeNames()).toEqual(['TwoFactor']);
      expect(screen.getByTestId('twofactor-verify')).toBeEnabled();
    },
  );

  test('after a refusal six new digits send again and the check clears the red text', async () => {
    await renderTwoFactor();
    typeCode('111111');
    expect(await screen.findByText('Código incorrecto o expirado')).toBeTruthy();
    // The delay keeps the second check open long enough to see that the red text goes when the
    // check starts, not when its answer arrives.
    backend.routes[VERIFY] = () => ({ json: { success: true, token: 'tok-b' }, delayMs: 200 });
    typeCode('123456');
    expect(await screen.findByTestId('twofactor-verify-progress')).toBeTruthy();
    expect(screen.queryByTestId('twofactor-error')).toBeNull();
    expect(await screen.findByText('route:Dashboard')).toBeTruthy();
    // Each full code is sent exactly once, so the emptied boxes did not cause a request of their
    // own.
    expect(verifyRequests().map((r) => r.body?.codigo)).toEqual(['111111', '123456']);
  });

  test('an unreachable back end shows the connection text under the boxes', async () => {
    await renderTwoFactor();
    // Cut only after the password step, which needs the back end to create the pending user.
    await goOffline();
    typeCode('123456');
    expect(await screen.findByText('Sin conexión a internet. Verificá tu red.')).toBeTruthy();
    expect(boxes()).toEqual(['', '', '', '', '', '']);
  });

  test('without a pending sign-in the check says there is no session', async () => {
    await renderTwoFactor({ pending: false });
    typeCode('123456');
    expect(await screen.findByText('No hay sesión activa')).toBeTruthy();
    // Without a pending user there is no id to send, so the message is produced on the device and
    // no request goes out.
    expect(verifyRequests()).toHaveLength(0);
  });

  test('while a check runs the button shows progress and both buttons are disabled', async () => {
    // Set before rendering and slowed by 300 ms, so the disabled state can be observed before the
    // refusal ends it.
    backend.routes[VERIFY] = () => ({ json: { success: false, message: 'No' }, delayMs: 300 });
    await renderTwoFactor();
    typeCode('222222');
    expect(await screen.findByTestId('twofactor-verify-progress')).toBeTruthy();
    expect(screen.getByTestId('twofactor-verify')).toBeDisabled();
    // Resending is blocked as well, so a new code can't be asked for while the old one is still
    // being checked.
    expect(screen.getByTestId('twofactor-resend')).toBeDisabled();
    expect(await screen.findByText('No')).toBeTruthy();
    expect(screen.getByTestId('twofactor-resend')).toBeEnabled();
  });
});

describe('resend', () => {
  test('asks for a new code for the pending user and says so', async () => {
    await renderTwoFactor();
    fireEvent.press(screen.getByTestId('twofactor-resend'));
    expect(await screen.findByText('Código reenviado al correo')).toBeTruthy();
    expect(screen.getByTestId('snackbar-success')).toBeTruthy();
    // The body identifies the user by id, address and name, all taken from the pending sign-in.
    expect(backend.seen.filter((r) => r.path === RESEND).map((r) => r.body)).toEqual([
      { idusuario: 7, correo: 'dora@example.com', nombre: 'Dora' },
    ]);
  });

  // The success text does not depend on the outcome: a 429 or a missing network gives the same
  // message and no red text. A change that reports resend failures has to update these cases.
  test.each([
    [
      'refuses',
      async () => {
        backend.routes[RESEND] = () => ({ status: 429, json: { success: false, message: 'Espere' } });
      },
    ],
    ['cannot be reached', goOffline],
  ])('says the code was sent even when the back end %s', async (_name, breakIt) => {
    await renderTwoFactor();
    // Runs after `renderTwoFactor`, because breaking the network any earlier would make the
    // password sign-in fail.
    await breakIt();
    fireEvent.press(screen.getByTestId('twofactor-resend'));
    expect(await screen.findByText('Código reenviado al correo')).toBeTruthy();
    expect(screen.queryByTestId('twofactor-error')).toBeNull();
  });

  test('can be pressed again at once', async () => {
    await renderTwoFactor();
    fireEvent.press(screen.getByTestId('twofactor-resend'));
    // Waits for the first resend to report back before pressing again; no pause is needed between
    // that message and the second press.
    await screen.findByText('Código reenviado al correo');
    fireEvent.press(screen.getByTestId('twofactor-resend'));
    await waitFor(() => expect(backend.seen.filter((r) => r.path === RESEND)).toHaveLength(2));
  });
});

describe('way back', () => {
  test('the screen replaced the sign-in screen, so there is nothing to go back to', async () => {
    // Starts on the real sign-in screen rather than using `renderTwoFactor`, because the question
    // is what the move from one screen to the other leaves on the stack.
    const { routeNames, ref } = renderNavigator({ Login: LoginScreen, TwoFactor: TwoFactorScreen }, 'Login');
    fireEvent.changeText(screen.getByTestId('login-usuario'), 'dos');
    fireEvent.changeText(screen.getByTestId('login-password'), 'clave');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('two-factor-screen')).toBeTruthy();
    expect(routeNames()).toEqual(['TwoFactor']);
    expect(ref.canGoBack()).toBe(false);
    // No back control of its own either.
    expect(screen.queryByLabelText('Volver')).toBeNull();
    expect(screen.queryByText('Volver')).toBeNull();
  });
});
