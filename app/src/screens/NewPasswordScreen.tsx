/*
 * Takes a new password typed twice, checks it while it is typed and sends it with the reset token
 * from the route. Both inputs feed one checks object, which drives the checklist, the match line
 * and whether the submit button is enabled. A submit ends either in an error box on the same page
 * or in a dialog whose button returns to the start of the stack. The busy flag is set before the
 * request and cleared on both outcomes, so a failed attempt can be repeated.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import type { ScreenProps } from '@/navigation/types';
import { checkPassword, type PasswordChecks } from '@/services/passwordRules';
import { accepted, replyMessage } from '@/services/recoveryReply';
import { errorText } from '@/services/SnackbarService';
import { useRecoveryUpdatePassword } from '@/state/queries/session';
import { useLatestState } from '@/state/useLatestState';
import { colors, displayFont, Icon, recoveryFieldLook, shapes, textFont, withOpacity } from '@/theme';
import { RecoveryErrorBox } from '@/widgets/RecoveryErrorBox';
import { RecoveryPage } from '@/widgets/RecoveryPage';
import { MainButton } from '@/widgets/SignInParts';

/**
 * The state before anything is typed. Starting match at false keeps two empty fields from counting
 * as a matching pair.
 */
const unmet: PasswordChecks = {
  length: false,
  upper: false,
  lower: false,
  digit: false,
  special: false,
  match: false,
};

/** Last step of password recovery: a new password that meets the rules, typed twice. */
export function NewPasswordScreen({ navigation, route }: ScreenProps<'NewPassword'>) {
  // The route parameter may be absent; the fallback keeps the token a string for the update call.
  const resetToken = route.params.resetToken ?? '';
  const update = useRecoveryUpdatePassword();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);
  // busy is the value the page is drawn with, while isBusy() is asked by _canSubmit at the moment
  // of a submit.
  const [busy, isBusy, setBusy] = useLatestState(false);
  const [error, setError] = useState<string | null>(null);
  const [checks, setChecks] = useState<PasswordChecks>(unmet);
  const [succeeded, setSucceeded] = useState(false);

  const _validate = (text: string) => {
    setPassword(text);
    // Checks the text just received, because password still holds the previous value until the
    // next render. All six flags are replaced, including match: editing the first field after the
    // second was filled can turn a matching pair into a mismatch.
    setChecks(checkPassword(text, confirmation));
  };

  const _valConfirm = (text: string) => {
    setConfirmation(text);
    // Only match is taken from the new result; the five rule flags are carried over, as they
    // describe the first field. The updater form builds on the latest checks rather than on those
    // of this render.
    setChecks((current) => ({ ...current, match: checkPassword(password, text).match }));
  };

  // Worked out on each render instead of being stored, so it cannot drift from checks. Five rules
  // met and a different confirmation still give false.
  const allMet =
    checks.length && checks.upper && checks.lower && checks.digit && checks.special && checks.match;
  const _canSubmit = () => allMet && !isBusy();

  const _showSuccess = () => setSucceeded(true);

  const _submit = () => {
    // Repeats the test here as well, so a submit during a running request is dropped even though
    // the button's disabled prop depends on allMet alone.
    if (!_canSubmit()) return;
    // Set before mutate, so that a second press finds the flag already up. Clearing the old error
    // next keeps it from standing beside the new attempt.
    setBusy(true);
    setError(null);
    // Sent exactly as typed: blanks at either end are part of the password.
    update.mutate(
      { password, resetToken },
      {
        // A request that went through can still carry a refusal, so accepted decides between the
        // dialog and the error box. The reply's message is used for the box, with 'Error al
        // actualizar' as the fallback.
        onSuccess: (reply) => {
          setBusy(false);
          if (accepted(reply)) _showSuccess();
          else setError(replyMessage(reply, 'Error al actualizar'));
        },
        // Reached when the call itself fails. It must clear busy too, or the form would stay
        // locked and no retry would be possible.
        onError: (e) => {
          setError(errorText(e, 'No se pudo conectar al servidor'));
          setBusy(false);
        },
      },
    );
  };

  const _goToSignIn = () => {
    // The dialog is drawn through a Portal, outside this screen's own tree, so it is closed before
    // the navigation starts.
    setSucceeded(false);
    // The first route of the stack is the sign-in page; nobody is signed in.
    navigation.popToTop();
  };

  // The match line appears only once the confirmation has text, so an untouched field is not
  // reported as a mismatch. The checklist gets five of the six flags; the sixth, match, is what
  // that line shows.
  return (
    <>
      <RecoveryPage
        testID="new-password-screen"
        icon="lock_outline"
        title="Nueva contraseña"
        subtitle="Crea una contraseña segura para tu cuenta."
        backLabel="Volver"
        busy={busy}
        backTestID="new-password-back"
      >
        <PasswordField
          label="Nueva contraseña"
          placeholder="Mínimo 8 caracteres"
          value={password}
          onChangeText={_validate}
          hidden={hidePassword}
          onToggle={() => setHidePassword((h) => !h)}
          testID="new-password"
          toggleTestID="new-password-toggle"
        />
        <PasswordField
          label="Confirmar contraseña"
          placeholder="Repite tu nueva contraseña"
          value={confirmation}
          onChangeText={_valConfirm}
          hidden={hideConfirmation}
          onToggle={() => setHideConfirmation((h) => !h)}
          testID="confirm-password"
          toggleTestID="confirm-password-toggle"
        />
        {confirmation !== '' ? <MatchLine match={checks.match} /> : null}
        {error !== null ? <RecoveryErrorBox message={error} /> : null}
        <_RequirementsCard
          rules={[
            ['length', 'Mínimo 8 caracteres', checks.length],
            ['upper', 'Al menos una mayúscula', checks.upper],
            ['lower', 'Al menos una minúscula', checks.lower],
            ['digit', 'Al menos un número', checks.digit],
            ['special', 'Al menos un carácter especial (!@#$%^&*)', checks.special],
          ]}
        />
        <MainButton
          label="Restablecer contraseña"
          busy={busy}
          disabled={!allMet}
          onPress={_submit}
          testID="new-password-submit"
        />
      </RecoveryPage>
      <SuccessDialog visible={succeeded} onDone={_goToSignIn} />
    </>
  );
}

/**
 * Icon and wording change along with the colour, so the result does not depend on telling green
 * from red.
 */
function MatchLine({ match }: { match: boolean }) {
  const color = match ? colors.statusGreen : colors.errorRed;
  return (
    <View style={styles.matchLine} testID="password-match">
      <Icon name={match ? 'check' : 'close'} size={16} color={color} />
      <Text style={[styles.matchText, { color }]}>
        {match ? 'Las contraseñas coinciden' : 'Las contraseñas no coinciden'}
      </Text>
    </View>
  );
}

/** The checklist of password rules, each marked met or not. */
function _RequirementsCard({ rules }: { rules: Array<[key: string, text: string, met: boolean]> }) {
  // The first item of each tuple is both the React key and the end of the testID, so it has to be
  // unique within the list. Each row is a single accessible element, so a screen reader speaks the
  // rule and its state together, for example 'Al menos un número: pendiente'.
  return (
    <View style={styles.requirements} testID="password-requirements">
      <View style={styles.requirementsHeading}>
        <Icon name="shield" size={18} color={colors.accent} />
        <Text style={styles.requirementsTitle}>Requisitos de contraseña</Text>
      </View>
      {rules.map(([key, text, met]) => (
        <View
          key={key}
          style={styles.rule}
          accessible
          accessibilityLabel={`${text}: ${met ? 'cumplido' : 'pendiente'}`}
          accessibilityState={{ checked: met }}
          testID={`rule-${key}`}
        >
          <View style={[styles.ruleCircle, { backgroundColor: met ? paleGreen : faintGrey }]}>
            <Icon name={met ? 'check' : 'close'} size={12} color={met ? colors.statusGreen : colors.muted} />
          </View>
          <Text style={[styles.ruleText, { color: met ? colors.statusGreen : colors.muted }]}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Tapping outside and the Android back button are both switched off, which leaves the button as
 * the way out. That way onDone runs and the user does not land back on a form whose password has
 * already been changed.
 */
function SuccessDialog({ visible, onDone }: { visible: boolean; onDone: () => void }) {
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={styles.dialog}>
        <View style={styles.dialogBody} testID="password-updated-dialog">
          <View style={styles.successCircle}>
            <Icon name="check" size={36} color={colors.statusGreen} />
          </View>
          <Text style={styles.dialogTitle}>¡Contraseña actualizada!</Text>
          <Text style={styles.dialogText}>Tu contraseña se cambió correctamente.</Text>
          <Button
            mode="contained"
            buttonColor={colors.accentInk}
            textColor={colors.white}
            onPress={onDone}
            style={styles.dialogButton}
            contentStyle={styles.dialogButtonContent}
            labelStyle={styles.dialogButtonLabel}
            testID="go-to-sign-in"
          >
            Ir al inicio de sesión
          </Button>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * paleGreen has to stay above the styles object, which reads it while the module loads; placed
 * below, it would throw. The components further up may use both tints because they read them only
 * when rendering.
 */
const paleGreen = withOpacity(colors.statusGreen, 0.15);
const faintGrey = withOpacity(colors.muted, 0.12);

/** A new-password field: lock icon, hidden text and the eye button that shows it. */
function PasswordField({
  label,
  placeholder,
  value,
  onChangeText,
  hidden,
  onToggle,
  testID,
  toggleTestID,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  onToggle: () => void;
  testID: string;
  toggleTestID: string;
}) {
  // The icons take Paper's size but ignore its colour, so they stay muted even when the field is
  // focused. With forceTextInputFocus off, pressing the eye does not pull focus into the field.
  // testID follows the spread look, so the shared look cannot replace it.
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="new-password"
      textContentType="newPassword"
      left={<TextInput.Icon icon={({ size }) => <Icon name="lock" size={size} color={colors.muted} />} />}
      right={
        <TextInput.Icon
          testID={toggleTestID}
          icon={({ size }) => (
            <Icon name={hidden ? 'visibility_off' : 'visibility'} size={size} color={colors.muted} />
          )}
          onPress={onToggle}
          accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
          forceTextInputFocus={false}
        />
      }
      {...recoveryFieldLook}
      testID={testID}
    />
  );
}

/**
 * The negative top margin on matchLine pulls it closer to the confirmation field it comments on.
 * ruleText takes the remaining width, so a long rule wraps beside its circle instead of running
 * off the card.
 */
const styles = StyleSheet.create({
  matchLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: -6 },
  matchText: { ...textFont('500'), fontSize: 13 },
  requirements: { backgroundColor: colors.lightFill, borderRadius: shapes.cardRadius, padding: 16, gap: 10 },
  requirementsHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  requirementsTitle: { ...textFont('600'), fontSize: 14, color: colors.accentInk },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ruleCircle: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  ruleText: { ...textFont(), fontSize: 13, flex: 1 },
  dialog: { backgroundColor: colors.white, borderRadius: 20 },
  dialogBody: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  successCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: { ...displayFont(), fontSize: 24, color: colors.ink, marginTop: 16, textAlign: 'center' },
  dialogText: { ...textFont(), fontSize: 14, color: colors.muted, marginTop: 8, textAlign: 'center' },
  dialogButton: { alignSelf: 'stretch', marginTop: 24, borderRadius: shapes.buttonRadius },
  dialogButtonContent: { height: 48 },
  dialogButtonLabel: { ...textFont('500'), fontSize: 13 },
});
