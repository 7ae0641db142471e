/*
 * Exchanges the six-digit code of a password recovery for a reset token, which is handed to the
 * NewPassword screen. The input's completion event and the button both end in `_submit`, so the
 * guard and the length check sit there once. The recovery token lives in a ref shared by `_submit`
 * and `_resend`, so the next check sends the renewed token without needing a render. Replies that
 * arrive but are not accepted end in the same error box as requests that fail.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';
import type { ScreenProps } from '@/navigation/types';
import { accepted, replyMessage, textField } from '@/services/recoveryReply';
import { errorText } from '@/services/SnackbarService';
import { useRecoveryValidarUsuario, useRecoveryValidateCode } from '@/state/queries/session';
import { useLatestState } from '@/state/useLatestState';
import { colors, textFont } from '@/theme';
import { OtpCodeInput, type OtpCodeInputHandle } from '@/widgets/OtpCodeInput';
import { RecoveryErrorBox } from '@/widgets/RecoveryErrorBox';
import { RecoveryPage } from '@/widgets/RecoveryPage';
import { MainButton } from '@/widgets/SignInParts';

const RESENT_MS = 4000;

/** Second step of password recovery: the e-mailed code is checked, or a new one requested. */
export function VerifyRecoveryCodeScreen({ navigation, route }: ScreenProps<'VerifyRecoveryCode'>) {
  // Without an address the resend button is not drawn and `_resend` returns at once; checking a
  // code still works, since it needs only the token.
  const correo = route.params.correo ?? '';
  const validate = useRecoveryValidateCode();
  const resend = useRecoveryValidarUsuario();
  // Replaced by each successful resend; only the newest token is valid on the back end.
  const _recoveryToken = useRef(route.params.recoveryToken ?? '');
  // Null until the input is mounted, hence the optional chaining wherever it is used.
  const codeInput = useRef<OtpCodeInputHandle>(null);
  // The input calls `_submit` from its own event, possibly twice before a render.
  const [busy, isBusy, setBusy] = useLatestState(false);
  // Swaps the resend button for a spinner, so a running request cannot be doubled from it.
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Counter and visibility in one: 0 hides the bar. It is also the bar's key, so a second resend
  // while the bar shows goes from 1 to 2, remounts it and starts its time afresh.
  const [resentBar, setResentBar] = useState(0);

  const _submit = (code: string) => {
    if (isBusy()) return;
    // Reached with a short code through the button: "123" has length 3, so only the message is set
    // and nothing is sent.
    if (code.length !== 6) {
      setError('El código debe tener 6 dígitos');
      return;
    }
    // Set before the request starts, so a second call in the same tick stops at the guard. Both
    // callbacks below must release it, or the screen stays locked.
    setBusy(true);
    setError(null);
    validate.mutate(
      { codigo: code, recoveryToken: _recoveryToken.current },
      {
        // Success here means only that a reply came; whether the code was right is decided by
        // `accepted`.
        onSuccess: (reply) => {
          setBusy(false);
          if (accepted(reply)) {
            // `replace` takes this screen off the stack, so going back from the next one does not
            // return to a code already used.
            navigation.replace('NewPassword', { resetToken: textField(reply, 'reset_token') ?? '' });
            return;
          }
          // A rejected code is wiped for fresh typing, whereas a failed request leaves the digits
          // in place so the button can send them again.
          codeInput.current?.clear();
          setError(replyMessage(reply, 'Código incorrecto.'));
        },
        onError: (e) => {
          setError(errorText(e, 'Error de conexión'));
          setBusy(false);
        },
      },
    );
  };

  const _resend = () => {
    if (correo === '') return;
    setResending(true);
    resend.mutate(correo, {
      onSuccess: (reply) => {
        if (accepted(reply)) {
          // A reply without a new token keeps the current one, so the next check still has
          // something to send.
          _recoveryToken.current = textField(reply, 'recovery_token') ?? _recoveryToken.current;
          codeInput.current?.clear();
          setError(null);
          setResentBar((n) => n + 1);
        } else {
          setError(replyMessage(reply, 'No se pudo reenviar'));
        }
      },
      onError: (e) => setError(errorText(e, 'No se pudo reenviar el código')),
      // Runs after success and failure alike, so the spinner cannot outlast the request.
      onSettled: () => setResending(false),
    });
  };

  return (
    <View style={styles.fill}>
      <RecoveryPage
        testID="verify-recovery-code-screen"
        icon="verified_user_outlined"
        title="Verificar código"
        subtitle="Ingresa el código de 6 dígitos enviado a tu correo."
        backLabel="Volver"
        busy={busy}
        backTestID="verify-code-back"
      >
        <OtpCodeInput ref={codeInput} length={6} onCompleted={_submit} />
        {error !== null ? <RecoveryErrorBox message={error} /> : null}
        <MainButton
          label="Verificar"
          busy={busy}
          disabled={false}
          onPress={() => _submit(codeInput.current?.code ?? '')}
          testID="verify-submit"
        />
        {correo !== '' ? (
          resending ? (
            <ActivityIndicator
              size={20}
              color={colors.accent}
              style={styles.resending}
              testID="resend-progress"
            />
          ) : (
            <Button
              mode="text"
              textColor={colors.accentInk}
              onPress={_resend}
              disabled={busy}
              labelStyle={styles.resendLabel}
              testID="resend-code"
            >
              Reenviar código
            </Button>
          )
        ) : null}
      </RecoveryPage>
      {/* Its own bar: green and longer than the standard success bar. */}
      <Snackbar
        key={resentBar}
        visible={resentBar > 0}
        onDismiss={() => setResentBar(0)}
        duration={RESENT_MS}
        style={styles.bar}
        testID="snackbar-resent"
      >
        Nuevo código enviado
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  resending: { alignSelf: 'center', marginVertical: 8 },
  resendLabel: { ...textFont('500'), fontSize: 14 },
  // Floating 16 from every edge, as the app's other bars.
  bar: { borderRadius: 10, margin: 16, backgroundColor: colors.statusGreen },
});
