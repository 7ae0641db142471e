/*
 * Shows whether fingerprint sign-in is linked on this device and lets the user link or unlink it.
 * The link state is asked of the auth object, first on mount and then whenever its version
 * changes, and is kept in local state that picks the texts, the colours and the button's action.
 * Linking and unlinking run as actions that return an Outcome instead of showing anything
 * themselves; showOutcome then turns that result into a bar. Neither action sets the link state,
 * so the card changes only after the question has been asked again.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { AuthService } from '@/services/AuthService';
import { BiometricService } from '@/services/BiometricService';
import { SnackbarService } from '@/services/SnackbarService';
import { useAction } from '@/state/queries/change';
import { useAuth } from '@/state/useAuth';
import { colors, Icon, type IconName, shapes, textFont, withOpacity } from '@/theme';
import { confirmDialog } from '@/widgets/DialogHost';
import { SettingsCard } from '@/widgets/SettingsCard';

/** The fingerprint card: link or unlink fingerprint sign-in on this device. */
export function BiometricCard() {
  // Unlinked until the first answer arrives, so the card opens with the link button.
  const auth = useAuth();
  const [vinculada, setVinculada] = useState(false);
  const vincular = useAction(() => _vincular(auth));
  const desvincular = useAction(() => _desvincular(auth));

  // Asked afresh whenever the session announces a change; the last answer stays shown meanwhile.
  const preguntar = useCallback(async () => {
    // Only a strict true counts as linked; any other answer shows the card as unlinked.
    setVinculada((await auth.isBiometricKeyRegistered()) === true);
  }, [auth]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: auth.version changes on every notification
  useEffect(() => {
    // A question that fails is dropped, and the card keeps the state it had. The version belongs
    // in the list because preguntar is renewed only when auth is a different object, so a change
    // announced on the same object would otherwise not be asked about.
    preguntar().catch(() => undefined);
  }, [preguntar, auth.version]);

  return (
    <BiometricCardView
      vinculada={vinculada}
      confiable={auth.deviceTrusted}
      onVincular={() =>
        vincular.mutate(undefined, {
          onSuccess: showOutcome,
          // Reached only when a step throws. An expected refusal, such as a device without a
          // fingerprint, comes back as an Outcome with ok false and goes through showOutcome.
          onError: (e) => SnackbarService.error(`Error: ${e instanceof Error ? e.message : String(e)}`),
        })
      }
      onDesvincular={() => desvincular.mutate(undefined, { onSuccess: showOutcome })}
    />
  );
}

/** What a fingerprint action ends in: a success or an error bar with its text, or nothing. */
type Outcome = { ok: boolean; text: string } | null;

/**
 * A null outcome, which is what a declined unlink question returns, shows no bar at all.
 */
function showOutcome(outcome: Outcome) {
  if (outcome?.ok) SnackbarService.success(outcome.text);
  else if (outcome) SnackbarService.error(outcome.text);
}

/**
 * The order matters: first whether the device can do it, then the user's fingerprint, and only
 * then the registration. Each failed step returns its own text, so nothing is registered without a
 * verified fingerprint.
 */
async function _vincular(auth: AuthService): Promise<Outcome> {
  if (!(await BiometricService.isBiometricAvailable())) {
    return { ok: false, text: 'Este dispositivo no tiene huella configurada' };
  }
  if (!(await BiometricService.authenticate('Usa tu huella para vincularla a tu cuenta'))) {
    return { ok: false, text: 'No se pudo verificar la huella. Intenta de nuevo.' };
  }
  const result = await auth.registerBiometric();
  // Success must be exactly true. Otherwise the result's own message is shown as text, and the
  // general text stands in only for null or undefined: a message of 404 would read "404".
  if (result.success === true) return { ok: true, text: 'Huella vinculada correctamente' };
  const message = result.message;
  return {
    ok: false,
    text: message === undefined || message === null ? 'Error al vincular huella' : String(message),
  };
}

/**
 * Asks first, as unlinking takes effect at once. The success text is returned only after
 * unregisterBiometric has resolved.
 */
async function _desvincular(auth: AuthService): Promise<Outcome> {
  const yes = await confirmDialog({
    title: 'Desvincular huella',
    text: 'Dejaras de poder iniciar sesion con huella en este dispositivo.',
    confirmLabel: 'Desvincular',
    cancelLabel: 'Cancelar',
    destructive: true,
  });
  if (!yes) return null;
  await auth.unregisterBiometric();
  return { ok: true, text: 'Huella desvinculada' };
}

/** The card itself, from the link state and the device trust. */
function BiometricCardView({
  vinculada,
  confiable,
  onVincular,
  onDesvincular,
}: {
  vinculada: boolean;
  /**
   * Shown only while a fingerprint is linked; without a link the device's trust does not appear.
   */
  confiable: boolean;
  onVincular: () => void;
  onDesvincular: () => void;
}) {
  // The button's handler, colour, label and testID all follow vinculada, so they must change
  // together. Both variants of a status box share one testID, so it finds the box in either state.
  return (
    <SettingsCard
      icon={vinculada ? 'fingerprint' : 'fingerprint_outlined'}
      title="Autenticacion Biometrica"
      testID="biometric-card"
    >
      <Text style={styles.explanation}>Usa tu huella para iniciar sesion sin contrasena ni codigo 2FA.</Text>
      {vinculada ? (
        <StatusBox
          icon="check_circle"
          text="Huella vinculada y lista para usar"
          tone="green"
          testID="huella-estado"
        />
      ) : (
        <StatusBox
          icon="info_outline"
          text="No hay huella registrada en este dispositivo"
          tone="grey"
          testID="huella-estado"
        />
      )}
      {vinculada &&
        (confiable ? (
          <StatusBox
            icon="phone_android"
            text="Dispositivo confiable"
            tone="green"
            testID="dispositivo-estado"
          />
        ) : (
          <StatusBox
            icon="phonelink_off"
            text="Dispositivo no confiable"
            tone="grey"
            testID="dispositivo-estado"
          />
        ))}
      <Button
        mode="contained"
        onPress={vinculada ? onDesvincular : onVincular}
        buttonColor={vinculada ? colors.errorRed : colors.accentInk}
        textColor={colors.white}
        icon={({ size, color }) => <Icon name="fingerprint" size={size} color={color} />}
        style={styles.button}
        testID={vinculada ? 'huella-desvincular' : 'huella-vincular'}
      >
        {vinculada ? 'Desvincular Huella' : 'Vincular Huella'}
      </Button>
    </SettingsCard>
  );
}

function StatusBox({
  icon,
  text,
  tone,
  testID,
}: {
  icon: IconName;
  text: string;
  tone: 'green' | 'grey';
  testID: string;
}) {
  // The tone sets both colours: green puts statusGreen on a one-tenth tint of itself, grey puts
  // muted on the light fill.
  const color = tone === 'green' ? colors.statusGreen : colors.muted;
  const background = tone === 'green' ? withOpacity(colors.statusGreen, 0.1) : colors.lightFill;
  return (
    <View style={[styles.status, { backgroundColor: background }]} testID={testID}>
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.statusText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The status text may shrink so that a long one wraps beside the icon. It starts 42 from the box's
 * left edge: 12 of padding, 20 of icon and 10 of gap.
 */
const styles = StyleSheet.create({
  explanation: { ...textFont(), fontSize: 13, color: colors.muted, lineHeight: 19 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: shapes.fieldRadius,
  },
  statusText: { ...textFont('500'), fontSize: 13, flexShrink: 1 },
  button: { borderRadius: shapes.buttonRadius },
});
