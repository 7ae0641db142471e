/*
 * Lets the user edit the site's texts and logo, with the fingerprint and calendar cards below the
 * form. A load copies the stored values into local state, the fields and logo buttons change only
 * that state, and the save sends it back. The logo state has three parts: held for the stored
 * logo, picked for a newly chosen file and removed for a removal. It is read through latestLogo in
 * the handlers, because picking and saving take time and the state can change meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { pickImage } from '@/platform/imagePicker';
import { ApiService } from '@/services/ApiService';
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
import { useConfiguracion, useSaveConfiguracion } from '@/state/queries/configuracion';
import { useEachLoad } from '@/state/useEachLoad';
import { useLatestState } from '@/state/useLatestState';
import { colors, Icon, shapes, textFont } from '@/theme';
import { ImagePreview } from '@/widgets/ImagePreview';
import { LoadingView } from '@/widgets/LoadingView';
import { SettingsCard } from '@/widgets/SettingsCard';
import { BiometricCard } from './BiometricCard';
import { CalendarioCard } from './CalendarioCard';

/**
 * The limit for both the width and the height of the picked image.
 */
const LOGO_MAX = 800;
const LOGO_QUALITY = 90;
/**
 * How long the save button stays green with its tick after a save has ended.
 */
const GUARDADO_MS = 2000;

/** The site settings tab: general texts, contacts, hours, the logo, the fingerprint card and the calendar card. */
export function ConfiguracionScreen() {
  const config = useConfiguracion();
  const save = useSaveConfiguracion();
  const [campos, setCampos] = useState<CamposSitio>(valoresDeRespaldo);
  const [guardado, setGuardado] = useState(false);
  // The save reads and writes the logo across awaits, so it reads the latest state.
  const [logo, latestLogo, setLogo] = useLatestState<EstadoLogo>({
    held: null,
    picked: null,
    removed: false,
  });
  // Kept in a ref so that the timer survives renders without causing one.
  const guardadoTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Leaving the screen cancels the pending reset, so it does not run for a screen that is
      // gone.
      if (guardadoTimer.current) clearTimeout(guardadoTimer.current);
    },
    [],
  );

  // The form takes the stored values when they have been loaded.
  useEachLoad(config, (loaded) => {
    // A load replaces the whole form: texts typed but not saved are overwritten, and a picked file
    // or a removal is reset along with them.
    setCampos(loaded.campos);
    setLogo({ held: loaded.logo, picked: null, removed: false });
  });

  const _pickLogo = async () => {
    const file = await pickImage({ maxWidth: LOGO_MAX, maxHeight: LOGO_MAX, quality: LOGO_QUALITY });
    // No file means nothing was picked, and the logo stays as it is. The state is read after the
    // await, so a change made while the picker was open is built upon and not overwritten.
    if (file) setLogo(elegirLogo(latestLogo(), file));
  };

  const _removeLogo = () => setLogo(quitarLogo(latestLogo()));

  // The texts are those of the current render, while the logo is read at the moment of the press.
  // Passing setLogo as onLogo lets the save update the logo state while it is still running. The
  // earlier tick is cleared first, so the button does not claim success for a save still under
  // way.
  const _guardarConfiguracion = () => {
    setGuardado(false);
    save.mutate(
      { campos, logo: latestLogo(), onLogo: setLogo },
      {
        onSuccess: (enviado) => {
          // Only held is replaced by what was sent; the rest comes from the latest state, which
          // onLogo may have changed since the press.
          setLogo({ ...latestLogo(), held: enviado });
          SnackbarService.success('Configuración guardada');
          setGuardado(true);
        },
        onError: (e) => SnackbarService.error(e, 'Error al guardar configuración'),
        onSettled: () => {
          // An older timer must go first, or it would cut the new tick short. With saves ending at
          // 0 and 1500 ms, the first timer would clear the tick at 2000, after only 500;
          // restarted, it lasts until 3500.
          if (guardadoTimer.current) clearTimeout(guardadoTimer.current);
          guardadoTimer.current = setTimeout(() => setGuardado(false), GUARDADO_MS);
        },
      },
    );
  };
  const saving = save.isPending;

  // This return has to stay below the hooks, which must run in the same order on every render.
  // Without data the loading view stays, even when loading has ended.
  if (config.isLoading || !config.data) return <LoadingView />;

  // A picked file is shown from its own uri, while a stored address goes through
  // ApiService.imageUrl. Without a preview the box and its remove button are not drawn.
  const preview = vistaPreviaLogo(logo);
  // Built on the previous state, so two edits before the next render are both kept.
  const setCampo = (key: CampoSitio, text: string) => setCampos((prev) => ({ ...prev, [key]: text }));

  // With taps handled, a button can be pressed while the keyboard is open without a first tap just
  // to close it. The save button is disabled during a save, so a second one cannot start from it.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="configuracion-screen"
    >
      <SettingsCard>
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
          textColor={colors.accentInk}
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
          buttonColor={guardado ? colors.statusGreen : colors.accentInk}
          textColor={colors.white}
          icon={({ size, color }) => <Icon name={guardado ? 'check' : 'save'} size={size} color={color} />}
          style={styles.saveButton}
          testID="guardar"
        >
          {guardado ? 'Guardado' : 'Guardar'}
        </Button>
      </SettingsCard>
      <BiometricCard />
      <CalendarioCard />
    </ScrollView>
  );
}

/**
 * The content's bottom padding of 32 overrides the general 16 on that side only.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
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
});
