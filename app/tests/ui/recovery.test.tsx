/*
 * Walks the password recovery flow through rendered screens, from the account name to the emailed
 * code to the new password, in a navigator that starts on the sign-in screen. Each test queues the
 * back end's answers, acts on the screen by test id, then compares what is shown, which routes are
 * stacked and what the back end received. Answers must be queued before the press or keystroke
 * that sends the request, and they are used in order for each endpoint. The helpers open a screen
 * either through the screens before it or directly with route parameters, and this decides which
 * routes lie beneath it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LoginScreen } from '@/screens/LoginScreen';
import { NewPasswordScreen } from '@/screens/NewPasswordScreen';
import { RecoverEmailScreen } from '@/screens/RecoverEmailScreen';
import { VerifyRecoveryCodeScreen } from '@/screens/VerifyRecoveryCodeScreen';
import { AuthService } from '@/services/AuthService';
import { SnackbarService } from '@/services/SnackbarService';
import { newAppStart } from '../node/helpers/appStart';
import { lastFocused, renderNavigator, resetFocusLog } from './helpers/authStubs';
import { goOffline } from './helpers/localBackend';
import { recoveryBackendForFile } from './helpers/recoveryBackend';
import { settle } from './helpers/time';

// Jest hoists this call above the imports, so the factory has to load its helper with an inline
// `require`; an imported name would not be initialised yet when it runs.
jest.mock('expo-secure-store', () => require('./helpers/deviceMocks').secureStoreMock());

/**
 * One back end object serves the whole file. Checks such as an empty `seen` or exactly one sent
 * request hold only while nothing carries over from an earlier test.
 */
const backend = recoveryBackendForFile();

/**
 * Compared as a whole string by `findByText`, so a change in the app's wording, even in
 * punctuation, has to be repeated here.
 */
const NO_CONNECTION = 'Sin conexión a internet. Verificá tu red.';

beforeEach(() => {
  newAppStart();
  // The bar's state sits on the service, outside the rendered tree, so unmounting a screen does
  // not clear it. A bar left by one test would upset the one that expects `current` to be null.
  SnackbarService.dismiss();
});

/**
 * All four screens are registered, not just the one under test, so a successful answer can really
 * move on and the route names can be checked.
 */
function renderApp() {
  return renderNavigator(
    {
      Login: LoginScreen,
      RecoverEmail: RecoverEmailScreen,
      VerifyRecoveryCode: VerifyRecoveryCodeScreen,
      NewPassword: NewPasswordScreen,
    },
    'Login',
  );
}

/** The sign-in screen with the account screen opened from its link. */
async function openAccountScreen() {
  const utils = renderApp();
  // Going through the link, rather than navigating by ref, leaves the stack as Login,
  // RecoverEmail. The route checks in the account tests build on those two entries.
  fireEvent.press(screen.getByTestId('login-forgot'));
  await screen.findByTestId('recover-email-screen');
  return utils;
}

/** The code screen over the sign-in screen, as the account screen opens it. */
async function openCodeScreen(
  params = { recoveryToken: 'rt-1', correo: 'ana@example.com' as string | null },
) {
  const utils = renderApp();
  // Navigating by ref skips the account screen, so no `validar_usuario` request is made and the
  // first one recorded is a resend. It needs `act` because the state change does not come from a
  // `fireEvent` call.
  act(() => utils.ref.navigate('VerifyRecoveryCode', params));
  await screen.findByTestId('verify-recovery-code-screen');
  // Focus logged while the screen was opening is dropped, so `lastFocused()` reports what the test
  // itself caused.
  resetFocusLog();
  return utils;
}

/**
 * Opens the new password screen directly over the sign-in screen with the given reset token,
 * without making the two earlier requests. Tests that need the account screen beneath go through
 * the earlier steps instead.
 */
async function openPasswordScreen(resetToken = 'reset-1') {
  const utils = renderApp();
  act(() => utils.ref.navigate('NewPassword', { resetToken }));
  await screen.findByTestId('new-password-screen');
  return utils;
}

/**
 * Uses a query that returns null when nothing matches, so the same helper can assert both the
 * presence and the absence of the box.
 */
const errorBox = () => screen.queryByTestId('recovery-error');
/**
 * Values of the six boxes from left to right; after typing "12" this gives '1', '2' and four empty
 * strings.
 */
const otpBoxes = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`otp-box-${i}`).props.value);
/**
 * Sends one change event per box, starting at the first, as a user typing digit by digit would.
 * "123" fills boxes 0 to 2 and leaves three empty; six digits end with box 5, and that last change
 * submits the code without a press on the button.
 */
function typeCode(code: string) {
  code.split('').forEach((digit, i) => {
    fireEvent.changeText(screen.getByTestId(`otp-box-${i}`), digit);
  });
}

describe('account screen', () => {
  test('an account field of blanks only says "Requerido" and sends nothing', async () => {
    await openAccountScreen();
    // Three blanks are a non-empty string, so this passes only if the field is judged after
    // trimming.
    fireEvent.changeText(screen.getByTestId('recover-account'), '   ');
    fireEvent.press(screen.getByTestId('recover-submit'));
    expect(await screen.findByText('Requerido')).toBeTruthy();
    // A request would reach the back end some time after the press, so checking `seen` at once
    // would prove nothing. The pause gives a wrongly sent request time to show up.
    await settle(60);
    expect(backend.seen).toHaveLength(0);
    // "Requerido" belongs to the field; the error box stays away because no request was answered.
    expect(errorBox()).toBeNull();
  });

  test('sends the trimmed text and opens the code screen on top with the token and address', async () => {
    backend.reply('validar_usuario', {
      body: { success: true, recovery_token: 'rt-9', correo: 'ana@example.com' },
    });
    const { routeNames, ref } = await openAccountScreen();
    fireEvent.changeText(screen.getByTestId('recover-account'), '  ana  ');
    // Submits with the keyboard's done key instead of the button, so this path is covered as well.
    fireEvent(screen.getByTestId('recover-account'), 'submitEditing');
    expect(await screen.findByTestId('verify-recovery-code-screen')).toBeTruthy();
    expect(backend.sent('validar_usuario')).toEqual([{ usuario: 'ana' }]);
    // The code screen is pushed on top and the account screen stays beneath it, which is what lets
    // "Volver" return there.
    expect(routeNames()).toEqual(['Login', 'RecoverEmail', 'VerifyRecoveryCode']);
    // The answer's `recovery_token` arrives as the route parameter `recoveryToken`, and the
    // address is handed on as the back end gave it, not as the typed "ana".
    expect(ref.getCurrentRoute()?.params).toEqual({ recoveryToken: 'rt-9', correo: 'ana@example.com' });
  });

  // Each row holds a case name, the scripted reply and the text expected in the box. The last row
  // sends the string 'true', which is truthy in JavaScript, so it fails if the screen merely tests
  // for truthiness instead of comparing with `true`.
  test.each([
    [
      'a refusal with a message',
      { status: 200, body: { success: false, message: 'Cuenta bloqueada' } },
      'Cuenta bloqueada',
    ],
    [
      'a refusal without a message',
      { body: { success: false } },
      'No encontramos una cuenta con ese correo o usuario.',
    ],
    ['an error status', { status: 404, body: { message: 'Usuario no encontrado' } }, 'Usuario no encontrado'],
    [
      'success that is not the value true',
      { body: { success: 'true', recovery_token: 'x' } },
      'No encontramos una cuenta con ese correo o usuario.',
    ],
  ])('%s shows its text in the box and keeps the field', async (_name, reply, text) => {
    backend.reply('validar_usuario', reply);
    const { routeNames } = await openAccountScreen();
    fireEvent.changeText(screen.getByTestId('recover-account'), 'ana@example.com');
    fireEvent.press(screen.getByTestId('recover-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    // `findByText` would accept the text anywhere on the screen; this second check ties it to the
    // error box. With `exact: false` the box may contain other text too.
    expect(errorBox()).toHaveTextContent(text, { exact: false });
    expect(screen.getByTestId('recover-account').props.value).toBe('ana@example.com');
    expect(routeNames()).toEqual(['Login', 'RecoverEmail']);
    // Never in a message bar.
    expect(SnackbarService.current).toBeNull();
  });

  test('an unreachable back end shows the connection text in the box', async () => {
    await openAccountScreen();
    // The connection is cut only after the screen is open and before the press, so the failure
    // belongs to the request being tested.
    await goOffline();
    fireEvent.changeText(screen.getByTestId('recover-account'), 'ana');
    fireEvent.press(screen.getByTestId('recover-submit'));
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
  });

  test('while the request runs the button shows progress and both controls are disabled', async () => {
    // Holding only delays an answer and does not supply one, so the reply is queued as well. Both
    // have to be in place before the press for the screen to stay in its busy state until
    // `release()`.
    const release = backend.hold('validar_usuario');
    backend.reply('validar_usuario', { body: { success: false, message: 'No' } });
    await openAccountScreen();
    fireEvent.changeText(screen.getByTestId('recover-account'), 'ana');
    fireEvent.press(screen.getByTestId('recover-submit'));
    expect(await screen.findByTestId('recover-submit-progress')).toBeTruthy();
    expect(screen.getByTestId('recover-submit')).toBeDisabled();
    expect(screen.getByTestId('recover-email-back')).toBeDisabled();
    // The keyboard's done key does not start a second request either.
    fireEvent(screen.getByTestId('recover-account'), 'submitEditing');
    release();
    expect(await screen.findByText('No')).toBeTruthy();
    // A single request was recorded although the done key was used during the hold, so the busy
    // state blocks the keyboard path and not just the button.
    expect(backend.sent('validar_usuario')).toHaveLength(1);
    // The controls must come back after a refusal, or the user would be stuck on the screen.
    expect(screen.getByTestId('recover-email-back')).toBeEnabled();
  });

  test('"Volver al inicio de sesión" returns to the sign-in screen', async () => {
    const { routeNames } = await openAccountScreen();
    expect(screen.getByTestId('recover-email-back')).toHaveTextContent('Volver al inicio de sesión', {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('recover-email-back'));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
  });
});

describe('code screen', () => {
  test('"Verificar" with fewer than six digits asks for six and sends nothing', async () => {
    await openCodeScreen();
    typeCode('123');
    fireEvent.press(screen.getByTestId('verify-submit'));
    expect(await screen.findByText('El código debe tener 6 dígitos')).toBeTruthy();
    // Allows time for a wrongly sent check to arrive before `seen` is expected to be empty.
    await settle(60);
    expect(backend.seen).toHaveLength(0);
  });

  test('the sixth digit sends the code with the recovery token; "Verificar" meanwhile does nothing', async () => {
    // Keeps the check open so that the progress circle, the disabled controls and the ignored
    // input can be observed before the answer arrives.
    const release = backend.hold('validate_code');
    backend.reply('validate_code', { body: { success: true, reset_token: 'reset-7' } });
    const { routeNames, ref } = await openCodeScreen();
    typeCode('482913');
    expect(await screen.findByTestId('verify-submit-progress')).toBeTruthy();
    expect(screen.getByTestId('verify-submit')).toBeDisabled();
    expect(screen.getByTestId('resend-code')).toBeDisabled();
    expect(screen.getByTestId('verify-code-back')).toBeDisabled();
    fireEvent.press(screen.getByTestId('verify-submit'));
    // Refilling the last box during the check is ignored too.
    fireEvent.changeText(screen.getByTestId('otp-box-5'), '3');
    release();
    expect(await screen.findByTestId('new-password-screen')).toBeTruthy();
    // Comparing the whole list also proves the count: neither the press on "Verificar" nor the
    // refilled last box led to a second request. The token is the one passed as a route parameter.
    expect(backend.sent('validate_code')).toEqual([{ codigo: '482913', recovery_token: 'rt-1' }]);
    // The new password screen replaces the code screen instead of covering it, so going back does
    // not lead to a code that has already been accepted.
    expect(routeNames()).toEqual(['Login', 'NewPassword']);
    expect(ref.getCurrentRoute()?.params).toEqual({ resetToken: 'reset-7' });
  });

  // The last column says whether the boxes are emptied. A reply with `success: false` is a verdict
  // on the code and clears them; the 400 row is a failed request and leaves them filled.
  test.each([
    [
      'a refusal with a message',
      { body: { success: false, message: 'Código expirado' } },
      'Código expirado',
      true,
    ],
    ['a refusal without a message', { body: { success: false } }, 'Código incorrecto.', true],
    // A failed request is no verdict on the code: the digits stay for another try.
    [
      'an error status',
      { status: 400, body: { message: 'Solicitud inválida' } },
      'Solicitud inválida',
      false,
    ],
  ])(
    '%s shows its text in the box; only a refusal empties the boxes',
    async (_name, reply, text, cleared) => {
      backend.reply('validate_code', reply);
      const { routeNames } = await openCodeScreen();
      typeCode('111111');
      expect(await screen.findByText(text)).toBeTruthy();
      expect(errorBox()).toHaveTextContent(text, { exact: false });
      expect(routeNames()).toEqual(['Login', 'VerifyRecoveryCode']);
      if (cleared) {
        expect(otpBoxes()).toEqual(['', '', '', '', '', '']);
        // After the boxes are emptied, focus returns to the first one so that the next code can be
        // typed straight away.
        expect(lastFocused()).toBe('otp-box-0');
      } else {
        // Keeping the digits lets the user press "Verificar" again without retyping them.
        expect(otpBoxes()).toEqual(['1', '1', '1', '1', '1', '1']);
      }
    },
  );

  test('after a wrong code a new six-digit code is sent again', async () => {
    backend.reply('validate_code', { body: { success: false } });
    backend.reply('validate_code', { body: { success: true, reset_token: 'r' } });
    await openCodeScreen();
    typeCode('111111');
    // The refusal has to be shown before the next code is typed, because input is ignored while a
    // check is running.
    await screen.findByText('Código incorrecto.');
    typeCode('222222');
    expect(await screen.findByTestId('new-password-screen')).toBeTruthy();
    // Both codes arrived, so a refused check does not stop the sixth digit from submitting again.
    expect(backend.sent('validate_code').map((b) => b.codigo)).toEqual(['111111', '222222']);
  });

  test('an unreachable back end shows the connection text', async () => {
    await openCodeScreen();
    await goOffline();
    typeCode('123456');
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
  });

  // The screen opens with token rt-1, and the two resends bring rt-2 and then rt-3. The check must
  // carry rt-3; sending an earlier one would mean that a resend did not replace the token held.
  test('two resends in a row: the code is checked against the newest token', async () => {
    backend.reply('validar_usuario', { body: { success: true, recovery_token: 'rt-2' } });
    backend.reply('validar_usuario', { body: { success: true, recovery_token: 'rt-3' } });
    backend.reply('validate_code', { body: { success: true, reset_token: 'r' } });
    await openCodeScreen();
    // Two digits are too few to submit, but they show that a successful resend empties boxes
    // already filled.
    typeCode('12');
    fireEvent.press(screen.getByTestId('resend-code'));
    expect(await screen.findByText('Nuevo código enviado')).toBeTruthy();
    expect(otpBoxes()).toEqual(['', '', '', '', '', '']);
    fireEvent.press(screen.getByTestId('resend-code'));
    // The confirmation from the first resend may still be on screen, so its text cannot mark the
    // second one. Counting the requests can.
    await waitFor(() => expect(backend.sent('validar_usuario')).toHaveLength(2));
    // The link is replaced by a progress circle during a resend, so its return means the second
    // answer was handled and the new token is held before the code is typed.
    await screen.findByTestId('resend-code');
    typeCode('654321');
    await screen.findByTestId('new-password-screen');
    // Always the address the back end gave, not what the user typed.
    expect(backend.sent('validar_usuario')).toEqual([
      { usuario: 'ana@example.com' },
      { usuario: 'ana@example.com' },
    ]);
    expect(backend.sent('validate_code')).toEqual([{ codigo: '654321', recovery_token: 'rt-3' }]);
  });

  test('the green bar says the code was sent, and a resend clears the error box', async () => {
    backend.reply('validar_usuario', { body: { success: true } });
    await openCodeScreen();
    // Pressing with empty boxes fills the error box without a request, so the one queued reply is
    // left for the resend.
    fireEvent.press(screen.getByTestId('verify-submit'));
    await screen.findByText('El código debe tener 6 dígitos');
    fireEvent.press(screen.getByTestId('resend-code'));
    expect(await screen.findByTestId('snackbar-resent')).toHaveStyle({ backgroundColor: '#10B981' });
    expect(errorBox()).toBeNull();
  });

  test('a resend without a token keeps the one held', async () => {
    // This answer succeeds without a `recovery_token`. The screen must then go on with rt-1 from
    // its route parameters and not overwrite it with nothing.
    backend.reply('validar_usuario', { body: { success: true } });
    backend.reply('validate_code', { body: { success: false } });
    await openCodeScreen();
    fireEvent.press(screen.getByTestId('resend-code'));
    await screen.findByText('Nuevo código enviado');
    typeCode('123456');
    await screen.findByText('Código incorrecto.');
    expect(backend.sent('validate_code')[0].recovery_token).toBe('rt-1');
  });

  test('while a new code is requested a progress circle stands in for the link', async () => {
    const release = backend.hold('validar_usuario');
    backend.reply('validar_usuario', { body: { success: true } });
    await openCodeScreen();
    fireEvent.press(screen.getByTestId('resend-code'));
    expect(await screen.findByTestId('resend-progress')).toBeTruthy();
    // During a resend the link is gone from the tree, unlike during a code check, where it stays
    // and is merely disabled.
    expect(screen.queryByTestId('resend-code')).toBeNull();
    release();
    expect(await screen.findByTestId('resend-code')).toBeTruthy();
  });

  // The case names complete the test title. A 200 refusal and an error status both show the back
  // end's message; the fallback text appears when the refusal carries none.
  test.each([
    [
      'a refusal with a message',
      { body: { success: false, message: 'Demasiados intentos' } },
      'Demasiados intentos',
    ],
    ['a refusal without a message', { body: { success: false } }, 'No se pudo reenviar'],
    ['an error status', { status: 429, body: { message: 'Espere un momento' } }, 'Espere un momento'],
  ])('a resend answered with %s shows its text in the box', async (_name, reply, text) => {
    backend.reply('validar_usuario', reply);
    await openCodeScreen();
    typeCode('12');
    fireEvent.press(screen.getByTestId('resend-code'));
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed resend must not claim success, and since the old code may still be the right one to
    // finish, the digits are left alone.
    expect(screen.queryByText('Nuevo código enviado')).toBeNull();
    // The digits typed so far stay.
    expect(otpBoxes()).toEqual(['1', '2', '', '', '', '']);
  });

  test('without an address from the first step there is no resend link', async () => {
    // The answer holds neither `correo` nor `recovery_token`. The test goes through the account
    // screen so that both gaps come from a real answer and not from hand-written route parameters.
    backend.reply('validar_usuario', { body: { success: true } });
    backend.reply('validate_code', { body: { success: false } });
    await openAccountScreen();
    fireEvent.changeText(screen.getByTestId('recover-account'), 'ana');
    fireEvent.press(screen.getByTestId('recover-submit'));
    await screen.findByTestId('verify-recovery-code-screen');
    expect(screen.queryByText('Reenviar código')).toBeNull();
    // Nor a token: the check sends an empty one.
    typeCode('123456');
    // The refusal keeps the code screen in place, and waiting for its text ensures that the
    // request has been recorded.
    await screen.findByText('Código incorrecto.');
    expect(backend.sent('validate_code')).toEqual([{ codigo: '123456', recovery_token: '' }]);
  });

  test('"Volver" returns to the account screen', async () => {
    backend.reply('validar_usuario', { body: { success: true, recovery_token: 't', correo: 'a@b.c' } });
    const { routeNames } = await openAccountScreen();
    fireEvent.changeText(screen.getByTestId('recover-account'), 'ana');
    fireEvent.press(screen.getByTestId('recover-submit'));
    await screen.findByTestId('verify-recovery-code-screen');
    expect(screen.getByTestId('verify-code-back')).toHaveTextContent('Volver', { exact: false });
    fireEvent.press(screen.getByTestId('verify-code-back'));
    // Navigation settles after the press, so the route names are polled until the code screen has
    // left the stack.
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'RecoverEmail']));
  });
});

describe('new password screen', () => {
  // The fields are looked up again on each call, so these helpers can be used after any re-render.
  const typePassword = (text: string) => fireEvent.changeText(screen.getByTestId('new-password'), text);
  const typeConfirmation = (text: string) =>
    fireEvent.changeText(screen.getByTestId('confirm-password'), text);
  // The order is length, upper case, lower case, digit, special character; the arrays of booleans
  // below are read in that order.
  const ruleStates = () =>
    ['length', 'upper', 'lower', 'digit', 'special'].map(
      (key) => screen.getByTestId(`rule-${key}`).props.accessibilityState.checked,
    );

  test('the checklist follows the password as it is typed', async () => {
    await openPasswordScreen();
    expect(ruleStates()).toEqual([false, false, false, false, false]);
    // Eight characters with no digit, so the fourth rule alone stays false. Replacing the g with a
    // 1 then meets all five.
    typePassword('Abcdefg!');
    expect(ruleStates()).toEqual([true, true, true, false, true]);
    typePassword('Abcdef1!');
    expect(ruleStates()).toEqual([true, true, true, true, true]);
    // Seven characters, one short of the minimum: a rule that was met turns false again, so the
    // list follows deletions too.
    typePassword('Abcde1!');
    expect(ruleStates()).toEqual([false, true, true, true, true]);
    expect(screen.getByText('Al menos un carácter especial (!@#$%^&*)')).toBeTruthy();
  });

  test('the match line: hidden while the confirmation is empty, red while different, green when equal', async () => {
    await openPasswordScreen();
    typePassword('Abcdef1!');
    expect(screen.queryByTestId('password-match')).toBeNull();
    // A confirmation that is a beginning of the password already counts as different; the line
    // does not wait for the full length.
    typeConfirmation('Abc');
    expect(screen.getByTestId('password-match')).toHaveTextContent('Las contraseñas no coinciden', {
      exact: false,
    });
    typeConfirmation('Abcdef1!');
    expect(screen.getByTestId('password-match')).toHaveTextContent('Las contraseñas coinciden', {
      exact: false,
    });
    typeConfirmation('');
    expect(screen.queryByTestId('password-match')).toBeNull();
  });

  test('typing the confirmation first turns the line green once the password equals it', async () => {
    await openPasswordScreen();
    // The password is still empty here, yet the line is shown. Only an empty confirmation hides
    // it.
    typeConfirmation('Abcdef1!');
    expect(screen.getByTestId('password-match')).toHaveTextContent('Las contraseñas no coinciden', {
      exact: false,
    });
    // The comparison has to run again when either field changes, not just when the confirmation
    // does.
    typePassword('Abcdef1!');
    expect(screen.getByTestId('password-match')).toHaveTextContent('Las contraseñas coinciden', {
      exact: false,
    });
    expect(screen.getByTestId('new-password-submit')).toBeEnabled();
  });

  // Each row leaves a different condition unmet: empty fields, entries that differ in the last
  // character, equal entries without a digit, and equal entries of seven characters that meet the
  // other rules.
  test.each([
    ['nothing typed', '', ''],
    ['every rule met but a different confirmation', 'Abcdef1!', 'Abcdef1?'],
    ['equal entries that miss the digit rule', 'Abcdefg!', 'Abcdefg!'],
    ['equal entries of seven characters', 'Abcd1!x', 'Abcd1!x'],
  ])('the button stays disabled with %s', async (_name, password, confirmation) => {
    await openPasswordScreen();
    typePassword(password);
    typeConfirmation(confirmation);
    expect(screen.getByTestId('new-password-submit')).toBeDisabled();
    // The press on the disabled button is made anyway, and after the pause `seen` must still be
    // empty, so the state is more than a matter of looks.
    fireEvent.press(screen.getByTestId('new-password-submit'));
    await settle(60);
    expect(backend.seen).toHaveLength(0);
  });

  test('the eye buttons show and hide each field on its own', async () => {
    await openPasswordScreen();
    // Reads both fields at once, password first, so each toggle is also checked for leaving the
    // other field unchanged.
    const hidden = () =>
      ['new-password', 'confirm-password'].map((id) => screen.getByTestId(id).props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('new-password-toggle'));
    expect(hidden()).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('confirm-password-toggle'));
    expect(hidden()).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('new-password-toggle'));
    expect(hidden()).toEqual([true, false]);
  });

  test.each([
    ['a refusal with a message', { body: { success: false, message: 'Enlace vencido' } }, 'Enlace vencido'],
    ['a refusal without a message', { body: { success: false } }, 'Error al actualizar'],
    ['an error status', { status: 400, body: { message: 'Token inválido' } }, 'Token inválido'],
  ])('%s shows its text in the box and keeps both fields', async (_name, reply, text) => {
    backend.reply('update_password', reply);
    await openPasswordScreen();
    typePassword('Abcdef1!');
    typeConfirmation('Abcdef1!');
    fireEvent.press(screen.getByTestId('new-password-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(errorBox()).toHaveTextContent(text, { exact: false });
    expect(screen.getByTestId('new-password').props.value).toBe('Abcdef1!');
    expect(screen.getByTestId('confirm-password').props.value).toBe('Abcdef1!');
    expect(screen.queryByTestId('password-updated-dialog')).toBeNull();
    // With both entries kept and the button enabled again, the user can retry without typing
    // anything.
    expect(screen.getByTestId('new-password-submit')).toBeEnabled();
  });

  test('the password is sent exactly as typed, blanks included, with the reset token', async () => {
    const release = backend.hold('update_password');
    backend.reply('update_password', { body: { success: true } });
    await openPasswordScreen('reset-42');
    // The blanks are part of the password: trimming them would store something other than what the
    // user typed, whereas the account field is trimmed before sending.
    typePassword(' Abcdef1! ');
    typeConfirmation(' Abcdef1! ');
    fireEvent.press(screen.getByTestId('new-password-submit'));
    expect(await screen.findByTestId('new-password-submit-progress')).toBeTruthy();
    expect(screen.getByTestId('new-password-submit')).toBeDisabled();
    expect(screen.getByTestId('new-password-back')).toBeDisabled();
    release();
    expect(await screen.findByText('¡Contraseña actualizada!')).toBeTruthy();
    expect(backend.sent('update_password')).toEqual([
      { new_password: ' Abcdef1! ', reset_token: 'reset-42' },
    ]);
  });
});

describe('the whole recovery', () => {
  test('ends on the sign-in screen, nobody signed in and no recovery screen left', async () => {
    // Replies for all three steps can be queued up front because each endpoint has its own queue.
    backend.reply('validar_usuario', {
      body: { success: true, recovery_token: 'rt', correo: 'ana@example.com' },
    });
    backend.reply('validate_code', { body: { success: true, reset_token: 'rs' } });
    backend.reply('update_password', { body: { success: true, message: 'ok' } });
    const { routeNames, ref } = await openAccountScreen();
    fireEvent.changeText(screen.getByTestId('recover-account'), 'ana@example.com');
    fireEvent.press(screen.getByTestId('recover-submit'));
    await screen.findByTestId('verify-recovery-code-screen');
    typeCode('123456');
    await screen.findByTestId('new-password-screen');
    // The code screen was replaced: the account screen lies beneath.
    expect(routeNames()).toEqual(['Login', 'RecoverEmail', 'NewPassword']);
    // Ten characters with an upper-case letter, lower-case letters, digits and a #, so all five
    // rules are met and the button is enabled.
    fireEvent.changeText(screen.getByTestId('new-password'), 'Nueva#2024');
    fireEvent.changeText(screen.getByTestId('confirm-password'), 'Nueva#2024');
    fireEvent.press(screen.getByTestId('new-password-submit'));

    const dialog = await screen.findByTestId('password-updated-dialog');
    expect(dialog).toHaveTextContent(/¡Contraseña actualizada!/);
    expect(dialog).toHaveTextContent(/Tu contraseña se cambió correctamente\./);
    fireEvent.press(screen.getByText('Ir al inicio de sesión'));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    // Checking the names alone would not show that going back is impossible; the recovery routes
    // must not be reachable from the sign-in screen.
    expect(ref.canGoBack()).toBe(false);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('password-updated-dialog')).toBeNull();
    const auth = AuthService.instance();
    // Changing the password does not sign the user in: neither a user nor a token is held
    // afterwards.
    expect([auth.user, auth.token]).toEqual([null, null]);
  });

  test('"Volver" on the new password screen returns to the account screen', async () => {
    backend.reply('validar_usuario', { body: { success: true, recovery_token: 'rt', correo: 'a@b.c' } });
    backend.reply('validate_code', { body: { success: true, reset_token: 'rs' } });
    const { routeNames } = await openAccountScreen();
    fireEvent.changeText(screen.getByTestId('recover-account'), 'ana');
    fireEvent.press(screen.getByTestId('recover-submit'));
    await screen.findByTestId('verify-recovery-code-screen');
    typeCode('123456');
    await screen.findByTestId('new-password-screen');
    expect(screen.getByTestId('new-password-back')).toHaveTextContent('Volver', { exact: false });
    fireEvent.press(screen.getByTestId('new-password-back'));
    // The code screen was replaced on success, so one step back from the new password screen lands
    // on the account screen.
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'RecoverEmail']));
    // The account screen stayed mounted beneath the others, so the typed text is still in its
    // field.
    expect(screen.getByTestId('recover-account').props.value).toBe('ana');
  });
});
