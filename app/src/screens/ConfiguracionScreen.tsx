/*
 * Edits the site's texts and logo, and links or unlinks fingerprint sign-in. Loaded settings are
 * copied into local state, the user changes that copy, and one save sends texts and logo together.
 * The logo is read through a getter because picking and saving finish after later renders. The
 * fingerprint card keeps its own state and actions and takes no part in the save; it follows the
 * session's version number instead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { pickImage } from '@/platform/imagePicker';
import { ApiService } from '@/services/ApiService';
import type { AuthService } from '@/services/AuthService';
import { BiometricService } from '@/services/BiometricService';
import { SnackbarService } from '@/services/SnackbarService';
import {
  CAMPOS_SITIO,
  type CampoSitio,
  type CamposSitio,
  type EstadoLogo,
  ETIQUETAS,
  elegirLogo,
  etiquetaBotonLogo,
  quitarLogo,
  valoresDeRespaldo,
  vistaPreviaLogo,
} from '@/services/siteConfig';
import { useChange } from '@/state/queries/change';
import { useConfiguracion, useSaveConfiguracion } from '@/state/queries/configuracion';
import { useAuth } from '@/state/useAuth';
import { useEachLoad } from '@/state/useEachLoad';
import { useLatestState } from '@/state/useLatestState';
import { colors, displayFont, Icon, type IconName, shapes, textFont, withOpacity } from '@/theme';
import { confirmDialog } from '@/widgets/DialogHost';
import { ImagePreview } from '@/widgets/ImagePreview';
import { LoadingView } from '@/widgets/LoadingView';

const LOGO_MAX = 800;
const LOGO_QUALITY = 90;
/**
 * How long, in milliseconds, the button stays green with "Guardado", counted from the end of the
 * save and not from the tap.
 */
const GUARDADO_MS = 2000;

/** The site settings tab: general texts, contacts, hours, the logo, and the fingerprint card. */
export function ConfiguracionScreen() {
  const config = useConfiguracion();
  const save = useSaveConfiguracion();
  // These starting values stand until the first load replaces the whole set.
  const [campos, setCampos] = useState<CamposSitio>(valoresDeRespaldo);
  const [guardado, setGuardado] = useState(false);
  // The save reads and writes the logo across awaits, so it reads the latest state.
  const [logo, latestLogo, setLogo] = useLatestState<EstadoLogo>({
    held: null,
    picked: null,
    removed: false,
  });
  // Kept in a ref so that the save and the unmount cleanup share one handle, and storing it causes
  // no render.
  const guardadoTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list ties this cleanup to unmounting, so a timer still pending then does
  // not set state on a screen that is gone.
  useEffect(
    () => () => {
      if (guardadoTimer.current) clearTimeout(guardadoTimer.current);
    },
    [],
  );

  // The form takes the stored values when they have been loaded.
  useEachLoad(config, (loaded) => {
    // Texts and logo are both replaced whole, so typing, a picked file or a removal not yet saved
    // is dropped when a load arrives.
    setCampos(loaded.campos);
    setLogo({ held: loaded.logo, picked: null, removed: false });
  });

  // The logo state is read after the picker returns, not before, because it may have changed while
  // the picker was open. No file, as after a cancelled pick, leaves the logo as it was.
  const _pickLogo = async () => {
    const file = await pickImage({ maxWidth: LOGO_MAX, maxHeight: LOGO_MAX, quality: LOGO_QUALITY });
    if (file) setLogo(elegirLogo(latestLogo(), file));
  };

  const _removeLogo = () => setLogo(quitarLogo(latestLogo()));

  // The texts are those of the render in which the button was tapped. The logo goes as its current
  // state plus a setter, which lets the save record progress on the logo while it is still
  // running.
  const _guardarConfiguracion = () => {
    // Takes back the green label of an earlier save before the new one starts. That save's timer
    // may still be running, which does no harm: it sets the same false.
    setGuardado(false);
    save.mutate(
      { campos, logo: latestLogo(), onLogo: setLogo },
      {
        onSuccess: (enviado) => {
          // Spreads the latest state and not the one captured at the tap, since onLogo may have
          // changed it during the save. Just the held logo is replaced, by the value the save
          // returned.
          setLogo({ ...latestLogo(), held: enviado });
          SnackbarService.success('Configuración guardada');
          setGuardado(true);
        },
        onError: (e) => SnackbarService.error(e, 'Error al guardar configuración'),
        // Runs after success and failure alike; after a failure the timer merely sets a flag that
        // is already false.
        onSettled: () => {
          // Keeps a single timer alive. If a second save ends 1.5 seconds after the first, the old
          // timer would remove its label after half a second; cleared, the label lasts the full
          // two.
          if (guardadoTimer.current) clearTimeout(guardadoTimer.current);
          guardadoTimer.current = setTimeout(() => setGuardado(false), GUARDADO_MS);
        },
      },
    );
  };
  const saving = save.isPending;

  // Stands below the hooks because React needs them called in the same order on every render.
  if (config.isLoading || !config.data) return <LoadingView />;

  // A preview is either a picked file, shown by its own uri, or a stored address, which goes
  // through ApiService.imageUrl first. When there is nothing to show, the preview box and its
  // remove button are left out.
  const preview = vistaPreviaLogo(logo);
  // Builds on the previous state, so two fields changed before the next render both keep their
  // text.
  const setCampo = (key: CampoSitio, text: string) => setCampos((prev) => ({ ...prev, [key]: text }));

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="configuracion-screen"
    >
      <View style={styles.card}>
        {CAMPOS_SITIO.map((key) => (
          <TextInput
            key={key}
            mode="outlined"
            label={ETIQUETAS[key]}
            value={campos[key]}
            onChangeText={(text) => setCampo(key, text)}
            keyboardType={key === 'contacto_email' ? 'email-address' : 'default'}
            autoCapitalize={key === 'contacto_email' ? 'none' : 'sentences'}
            style={styles.field}
            outlineStyle={styles.fieldOutline}
            accessibilityLabel={ETIQUETAS[key]}
            testID={`campo-${key}`}
          />
        ))}
        <Text style={styles.heading}>Logo de la página</Text>
        {preview && (
          <ImagePreview
            uri={preview.kind === 'file' ? preview.file.uri : ApiService.imageUrl(preview.address)}
            resizeMode="contain"
            brokenIconSize={40}
            onRemove={_removeLogo}
            removeLabel="Quitar logo"
            style={styles.preview}
            testIDs={{
              box: 'logo-preview',
              image: preview.kind === 'url' ? 'logo-imagen' : undefined,
              broken: 'logo-roto',
              remove: 'logo-quitar',
            }}
          />
        )}
        <Button
          mode="outlined"
          onPress={() => void _pickLogo()}
          icon={({ size, color }) => <Icon name="photo_library_outlined" size={size} color={color} />}
          textColor={colors.accent}
          style={styles.logoButton}
          testID="logo-elegir"
        >
          {etiquetaBotonLogo(logo)}
        </Button>
        {saving && (
          <ActivityIndicator color={colors.accent} style={styles.savingIndicator} testID="guardando" />
        )}
        <Button
          mode="contained"
          onPress={_guardarConfiguracion}
          disabled={saving}
          buttonColor={guardado ? colors.statusGreen : colors.accent}
          textColor={colors.white}
          icon={({ size, color }) => <Icon name={guardado ? 'check' : 'save'} size={size} color={color} />}
          style={styles.saveButton}
          testID="guardar"
        >
          {guardado ? 'Guardado' : 'Guardar'}
        </Button>
      </View>
      <BiometricCard />
    </ScrollView>
  );
}

/** The fingerprint card: link or unlink fingerprint sign-in on this device. */
function BiometricCard() {
  const auth = useAuth();
  // Starts as not linked, which is what the card shows until the first answer arrives.
  const [vinculada, setVinculada] = useState(false);
  // Expected refusals come back from both actions as an Outcome; exceptions are left for real
  // failures such as a broken request.
  const vincular = useChange([], () => _vincular(auth));
  const desvincular = useChange([], () => _desvincular(auth));

  // Asked afresh whenever the session announces a change; the last answer stays shown meanwhile.
  const preguntar = useCallback(async () => {
    // Just an exact true counts as linked; any other answer shows the card as not linked.
    setVinculada((await auth.isBiometricKeyRegistered()) === true);
  }, [auth]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: auth.version changes on every notification
  useEffect(() => {
    // A failed check is dropped here, which avoids an unhandled rejection and leaves the last
    // known state on the card.
    preguntar().catch(() => undefined);
  }, [preguntar, auth.version]);

  // Neither action sets vinculada itself. The card changes over when auth.version changes and the
  // question is asked again, so an action that leaves the version alone leaves the card as it is.
  return _buildBiometricCard({
    vinculada,
    confiable: auth.deviceTrusted,
    // A refusal such as a missing fingerprint arrives in onSuccess with ok false; onError sees
    // thrown errors.
    onVincular: () =>
      vincular.mutate(undefined, {
        onSuccess: showOutcome,
        onError: (e) => SnackbarService.error(`Error: ${e instanceof Error ? e.message : String(e)}`),
      }),
    onDesvincular: () => desvincular.mutate(undefined, { onSuccess: showOutcome }),
  });
}

/** What a fingerprint action ends in: a success or an error bar with its text, or nothing. */
type Outcome = { ok: boolean; text: string } | null;

/**
 * A null outcome, as after a declined confirmation, shows no bar at all.
 */
function showOutcome(outcome: Outcome) {
  if (outcome?.ok) SnackbarService.success(outcome.text);
  else if (outcome) SnackbarService.error(outcome.text);
}

/**
 * The steps run from cheapest to most lasting: is a fingerprint available, does the user pass the
 * prompt, and then the registration. Each early return carries its own text and leaves the account
 * untouched. Anything thrown passes through to the caller's onError.
 */
async function _vincular(auth: AuthService): Promise<Outcome> {
  if (!(await BiometricService.isBiometricAvailable())) {
    return { ok: false, text: 'Este dispositivo no tiene huella configurada' };
  }
  if (!(await BiometricService.authenticate('Usa tu huella para vincularla a tu cuenta'))) {
    return { ok: false, text: 'No se pudo verificar la huella. Intenta de nuevo.' };
  }
  const result = await auth.registerBiometric();
  if (result.success === true) return { ok: true, text: 'Huella vinculada correctamente' };
  // Undefined and null fall back to the general text; any other value is turned into a string, so
  // an empty message stays empty.
  const message = result.message;
  return {
    ok: false,
    text: message === undefined || message === null ? 'Error al vincular huella' : String(message),
  };
}

/**
 * Nothing is unlinked before the user confirms. Declining returns null, which showOutcome passes
 * over in silence.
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
function _buildBiometricCard({
  vinculada,
  confiable,
  onVincular,
  onDesvincular,
}: {
  vinculada: boolean;
  /**
   * Matters just while a fingerprint is linked; without one the trust box is not drawn.
   */
  confiable: boolean;
  onVincular: () => void;
  onDesvincular: () => void;
}) {
  // This is called as a plain function and not as an element, so a hook added here would belong to
  // BiometricCard. The single button serves both directions: its action, colour, label and test id
  // all switch on vinculada and have to stay in step, or the label would promise the opposite of
  // what a tap does.
  return (
    <View style={styles.card} testID="biometric-card">
      <View style={styles.titleRow}>
        <Icon name={vinculada ? 'fingerprint' : 'fingerprint_outlined'} size={26} color={colors.accent} />
        <Text style={styles.cardTitle}>Autenticacion Biometrica</Text>
      </View>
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
        buttonColor={vinculada ? colors.errorRed : colors.accent}
        textColor={colors.white}
        icon={({ size, color }) => <Icon name="fingerprint" size={size} color={color} />}
        style={styles.saveButton}
        testID={vinculada ? 'huella-desvincular' : 'huella-vincular'}
      >
        {vinculada ? 'Desvincular Huella' : 'Vincular Huella'}
      </Button>
    </View>
  );
}

/**
 * The tone decides text and background together: green puts the status green on a ten percent tint
 * of itself, grey puts muted text on the light fill.
 */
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
 * Both cards draw from this sheet: card and saveButton are used by the settings form and by the
 * fingerprint card, so a change to either shows in both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  card: {
    backgroundColor: colors.white,
    borderRadius: shapes.cardRadius,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    gap: 12,
  },
  field: { backgroundColor: colors.white },
  fieldOutline: { borderRadius: shapes.fieldRadius },
  heading: { ...textFont('600'), fontSize: 14, color: colors.ink, marginTop: 4 },
  preview: {
    height: 140,
    width: '100%',
    borderRadius: shapes.fieldRadius,
    backgroundColor: colors.lightFill,
    overflow: 'hidden',
  },
  logoButton: { borderColor: colors.accent, borderRadius: shapes.buttonRadius },
  savingIndicator: { alignSelf: 'center' },
  saveButton: { borderRadius: shapes.buttonRadius },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardTitle: { ...displayFont(), fontSize: 20, color: colors.ink },
  explanation: { ...textFont(), fontSize: 13, color: colors.muted, lineHeight: 19 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: shapes.fieldRadius,
  },
  statusText: { ...textFont('500'), fontSize: 13, flexShrink: 1 },
});
