/*
 * Takes a six-digit code in separate boxes and opens the app's main area once the back end accepts
 * it. Each edit is reduced to digits and stored, then moves the focus, spreads a longer text over
 * the boxes or, when the code is complete, sends it without a press of the button. The button
 * sends through the same function. An answer that refuses the code shows a message and empties the
 * boxes for another try.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';
import { Button } from 'react-native-paper';
import { openShell } from '@/navigation/linking';
import type { RootStackParamList } from '@/navigation/types';
import { SnackbarService } from '@/services/SnackbarService';
import { useReenviarCodigo, useVerify2FA } from '@/state/queries/session';
import { useLatestState } from '@/state/useLatestState';
import { colors, shapes, textFont, textStyles } from '@/theme';
import { CodeBoxes } from '@/widgets/CodeBoxes';
import { SignInBackground } from '@/widgets/SignInBackground';
import { MainButton, SignInCard, SignInHeader } from '@/widgets/SignInParts';

const BOXES = 6;
const emptyBoxes = (): string[] => Array.from({ length: BOXES }, () => '');
const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/** The second factor: the six-digit code e-mailed after the password was accepted. */
export function TwoFactorScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const verify = useVerify2FA();
  const resend = useReenviarCodigo();
  // A burst of edits and the checks read the latest digits.
  const [boxes, latestBoxes, setBoxes] = useLatestState<string[]>(emptyBoxes);
  const inputs = useRef<Array<TextInput | null>>([]);
  const [_verifying, setVerifying] = useState(false);
  const [_error, setError] = useState<string | null>(null);

  const focusBox = (index: number) => inputs.current[index]?.focus();
  // Empty boxes add nothing to the text, so a length of six means the code is complete: 1, 2,
  // empty, 4, 5, 6 gives "12456", which is not sent.
  const _getCode = () => latestBoxes().join('');

  const _verifyCode = (code: string) => {
    // An incomplete code is ignored without a message, also when the button was pressed.
    if (code.length !== BOXES) return;
    setVerifying(true);
    setError(null);
    verify.mutate(code, {
      onSuccess: (answer) => {
        if (answer.success === true) {
          navigation.dispatch(openShell());
          return;
        }
        // Reached when the back end answered without `success` being exactly true. The boxes are
        // emptied before the focus returns to the first, so the next digit starts a new code.
        setVerifying(false);
        setError(typeof answer.message === 'string' ? answer.message : 'Código inválido');
        setBoxes(emptyBoxes());
        focusBox(0);
      },
    });
  };

  const _handlePaste = (text: string) => {
    // Separators are dropped before cutting to six, so "12 34 56" still gives the full "123456".
    const digits = onlyDigits(text).slice(0, BOXES);
    if (digits === '') return;
    // Always spread from the first box, whichever box received the text.
    setBoxes(Array.from({ length: BOXES }, (_, i) => digits[i] ?? ''));
    // Read back through `latestBoxes`, since `boxes` still holds this render's digits just after
    // `setBoxes`.
    const code = _getCode();
    if (code.length === BOXES) {
      focusBox(BOXES - 1);
      void _verifyCode(code);
    } else {
      // The next empty box: after "123" the focus goes to index 3, the fourth box.
      focusBox(Math.min(digits.length, BOXES - 1));
    }
  };

  // Runs after the box's text is stored, which the completeness check relies on. Clearing a box
  // moves nothing; one digit moves the focus on, except from the last box; more than one is
  // treated as a paste.
  const _onChanged = (index: number, text: string) => {
    if (text === '') return;
    if (text.length === 1) {
      if (index < BOXES - 1) focusBox(index + 1);
      const code = _getCode();
      if (code.length === BOXES) void _verifyCode(code);
      return;
    }
    _handlePaste(text);
  };

  // A box's text as edited: characters other than digits never get in.
  const onBoxText = (index: number, raw: string) => {
    // Typing "a" after "7" gives "7a", which reduces to "7" and equals the stored text. That case
    // ends early, so a refused character neither moves the focus nor sends the code again.
    const text = onlyDigits(raw);
    if (text === latestBoxes()[index]) {
      // Only refused characters were typed: the box keeps its text.
      setBoxes([...latestBoxes()]);
      return;
    }
    const next = [...latestBoxes()];
    next[index] = text;
    setBoxes(next);
    _onChanged(index, text);
  };

  // Resend failures are not reported: the bar says the same either way.
  const _request2FACode = () =>
    resend.mutate(undefined, { onSettled: () => SnackbarService.success('Código reenviado al correo') });

  return (
    <SignInBackground testID="two-factor-screen">
      <SignInHeader
        icon="security"
        iconSize={34}
        tint={0.12}
        title="Verificación 2FA"
        titleStyle={textStyles.headlineMedium}
        subtitle={'Ingresá el código de 6 dígitos\nenviado a tu correo'}
      />
      <SignInCard>
        <CodeBoxes
          values={boxes}
          inputs={inputs}
          onChangeText={onBoxText}
          box={{ width: 48, height: 56, radius: shapes.fieldRadius }}
          boxTestID={(index) => `twofactor-box-${index}`}
        />
        {_error !== null ? (
          <Text style={styles.error} testID="twofactor-error" accessibilityRole="alert">
            {_error}
          </Text>
        ) : null}
        <MainButton
          label="Verificar"
          busy={_verifying}
          disabled={false}
          onPress={() => void _verifyCode(_getCode())}
          testID="twofactor-verify"
        />
      </SignInCard>
      <Button
        mode="text"
        textColor={colors.muted}
        disabled={_verifying}
        onPress={_request2FACode}
        style={styles.resend}
        labelStyle={styles.resendLabel}
        testID="twofactor-resend"
      >
        Reenviar código
      </Button>
    </SignInBackground>
  );
}

const styles = StyleSheet.create({
  error: { ...textFont(), fontSize: 13, color: colors.errorRed, textAlign: 'center' },
  resend: { alignSelf: 'center', marginTop: 16 },
  resendLabel: { ...textFont('500'), fontSize: 13 },
});
