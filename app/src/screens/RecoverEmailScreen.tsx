/*
 * Asks for an e-mail address or user name and requests a recovery code for that account. An
 * accepted reply opens the code step, taking along the recovery token and the address found in the
 * reply. An empty entry is flagged at the field itself, while refused or failed requests are shown
 * in a separate error box.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import type { ScreenProps } from '@/navigation/types';
import { accepted, replyMessage, textField } from '@/services/recoveryReply';
import { errorText } from '@/services/SnackbarService';
import { useRecoveryValidarUsuario } from '@/state/queries/session';
import { useLatestState } from '@/state/useLatestState';
import { colors, Icon, recoveryFieldLook } from '@/theme';
import { RecoveryErrorBox } from '@/widgets/RecoveryErrorBox';
import { RecoveryPage } from '@/widgets/RecoveryPage';
import { MainButton } from '@/widgets/SignInParts';

/** First step of password recovery: the user names the account and a code is e-mailed. */
export function RecoverEmailScreen({ navigation }: ScreenProps<'RecoverEmail'>) {
  const validar = useRecoveryValidarUsuario();
  const [account, setAccount] = useState('');
  // Changes on submit and not while typing, so the "Requerido" mark stays until the next attempt.
  const [required, setRequired] = useState(false);
  // Read at once for the keyboard's done key: a second request would void the code of the first.
  const [busy, isBusy, setBusy] = useLatestState(false);
  const [error, setError] = useState<string | null>(null);

  // Shared by the button and the keyboard's done key, so the busy check has to be here rather than
  // on the button.
  const _submit = () => {
    if (isBusy()) return;
    // The trimmed value is what gets checked and sent: " ana " goes out as "ana", and blanks alone
    // count as empty. The field keeps the text as typed.
    const usuario = account.trim();
    // Checked only on submit, as the form's validation.
    setRequired(usuario === '');
    // Tests the text itself, as `required` won't show the new value until the next render.
    if (usuario === '') return;
    setBusy(true);
    setError(null);
    validar.mutate(usuario, {
      // A reply may still be a refusal, so it is checked before moving on. Busy is lifted first,
      // because this page stays in the stack beneath the pushed one and must be usable when the
      // user comes back.
      onSuccess: (reply) => {
        setBusy(false);
        if (accepted(reply)) {
          navigation.push('VerifyRecoveryCode', {
            recoveryToken: textField(reply, 'recovery_token') ?? '',
            correo: textField(reply, 'correo'),
          });
          return;
        }
        setError(replyMessage(reply, 'No encontramos una cuenta con ese correo o usuario.'));
      },
      // Covers requests that fail outright; the page is unlocked so the user can try again.
      onError: (e) => {
        setError(errorText(e, 'Error de conexión. Intenta de nuevo.'));
        setBusy(false);
      },
    });
  };

  return (
    <RecoveryPage
      testID="recover-email-screen"
      icon="lock_reset"
      title="Recuperar acceso"
      subtitle="Enviaremos un código a tu correo para restablecer tu contraseña."
      backLabel="Volver al inicio de sesión"
      busy={busy}
      backTestID="recover-email-back"
    >
      <TextInput
        mode="outlined"
        label="Correo o usuario *"
        accessibilityLabel="Correo o usuario *"
        placeholder="nombre@ejemplo.com"
        value={account}
        onChangeText={setAccount}
        left={<TextInput.Icon icon={({ size }) => <Icon name="person" size={size} color={colors.muted} />} />}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        returnKeyType="done"
        onSubmitEditing={_submit}
        error={required}
        {...recoveryFieldLook}
        testID="recover-account"
      />
      {required ? (
        <HelperText type="error" visible style={styles.helper} testID="recover-account-error">
          Requerido
        </HelperText>
      ) : null}
      {error !== null ? <RecoveryErrorBox message={error} /> : null}
      <MainButton label="Continuar" busy={busy} disabled={false} onPress={_submit} testID="recover-submit" />
    </RecoveryPage>
  );
}

const styles = StyleSheet.create({
  helper: { marginTop: -12, paddingHorizontal: 4 },
});
