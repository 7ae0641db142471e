/*
 * Signs a user in by one of two routes, a typed login name and password or a fingerprint, and then
 * leaves for the next screen. The typed route checks the form, calls auth.login and picks the
 * second-factor screen, the shell or an error bar from the answer. The fingerprint route runs
 * three steps in order, device support, the system prompt and auth.biometricLogin, and each starts
 * only if the one before it succeeded. Each awaited result passes through whileShown, and one busy
 * value disables the buttons for both routes.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type TextInput as NativeTextInput,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { openShell } from '@/navigation/linking';
import { DashboardScreen } from '@/navigation/screens';
import type { RootStackParamList } from '@/navigation/types';
import { FadeIn } from '@/platform/fadeIn';
import { BiometricService } from '@/services/BiometricService';
import { SnackbarService } from '@/services/SnackbarService';
import { useAuth } from '@/state/useAuth';
import { useWhileShown } from '@/state/useWhileShown';
import { colors, Icon, type IconName, shapes, textFont, textStyles, withOpacity } from '@/theme';
import { SignInBackground } from '@/widgets/SignInBackground';
import { MainButton, SignInCard } from '@/widgets/SignInParts';

/**
 * The path is a plain literal because the React Native bundler resolves image requires at build
 * time; a computed path would not work.
 */
const logo = require('../../assets/icon.png');

/**
 * null means the field has no error. Any other value is the text shown under the field, and it
 * also turns the outline to its error state.
 */
type FieldErrors = { usuario: string | null; password: string | null };

/** Sign-in with login name and password, or with the fingerprint. */
export function LoginScreen() {
  const auth = useAuth();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const whileShown = useWhileShown();
  const [usuario, setUsuario] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ usuario: null, password: null });
  const [_obscure, setObscure] = useState(true);
  const [_bioLoading, setBioLoading] = useState(false);
  // Lets the keyboard's next key on the login name move focus to the password. It is null until
  // the field mounts, hence the optional call where it is used.
  const passwordRef = useRef<NativeTextInput>(null);

  // Disables all three buttons during either route. The main button's own busy look follows
  // auth.isLoading alone, because a fingerprint sign-in is shown by the overlay instead.
  const busy = auth.isLoading || _bioLoading;

  // The form's checks, run on demand only.
  const validate = (): boolean => {
    // Trimming makes a field of blanks count as empty: three spaces give 'Requerido'. Both fields
    // are checked each time, so two empty fields show two messages at once.
    const next: FieldErrors = {
      usuario: usuario.trim() === '' ? 'Requerido' : null,
      password: password.trim() === '' ? 'Requerida' : null,
    };
    // Typing does not clear a message; it stays until the next submit runs these checks again.
    setErrors(next);
    // Reads next rather than errors, since the state set on the line above is visible only from
    // the next render.
    return next.usuario === null && next.password === null;
  };

  const _login = () => {
    // Stops before the preload and the request, so an incomplete form costs no network call.
    if (!validate()) return;
    // The next screens' code loads while the back end checks the password.
    DashboardScreen.preload();
    // The answer has three outcomes: success with requires2fa goes to the code screen, success
    // without it opens the shell, and anything else is an error. Both flags are compared with
    // true, so a missing success counts as a failure and a missing requires2fa as no second step.
    whileShown(auth.login(usuario.trim(), password.trim()), (answer) => {
      if (answer.success === true && answer.requires2fa === true) {
        // REPLACE swaps this route for TwoFactor instead of stacking on top of it, so going back
        // from there does not return to the filled-in form.
        navigation.dispatch({ type: 'REPLACE', payload: { name: 'TwoFactor' } });
      } else if (answer.success !== true) {
        // The fallback text is used only when message is null or undefined; an empty message would
        // be passed on as it is.
        SnackbarService.error(answer.message ?? 'Error al iniciar sesión');
      } else {
        navigation.dispatch(openShell());
      }
    });
  };

  const _loginWithFingerprint = () => {
    // Support is asked first, so a device without biometrics gets an explanation and is never
    // shown the prompt.
    whileShown(BiometricService.isBiometricAvailable(), (available) => {
      if (!available) {
        SnackbarService.error('El dispositivo no soporta autenticacion biometrica');
        return;
      }
      whileShown(BiometricService.authenticate('Usa tu huella digital para iniciar sesion'), (confirmed) => {
        // Anything but true, such as a cancelled prompt, ends the attempt without a message and
        // leaves the form as it was.
        if (confirmed !== true) return;
        // Set only after the prompt is confirmed, so the overlay covers the sign-in call and not
        // the wait for the finger.
        setBioLoading(true);
        // A rejected call is turned into false, so it takes the same path as a refused sign-in.
        // Without the catch a rejection would skip the callback that clears the flag, and the
        // overlay would stay up.
        whileShown(
          auth.biometricLogin().catch(() => false),
          (opened) => {
            // Cleared before the outcome is looked at, so both branches drop the overlay and
            // enable the buttons again.
            setBioLoading(false);
            if (opened) {
              navigation.dispatch(openShell());
            } else {
              SnackbarService.error('Error al iniciar sesion con huella. Verifica tu registro biometrico.');
            }
          },
        );
      });
    });
  };

  // The overlay is the last child and sits outside SignInBackground, so it is drawn over the whole
  // screen rather than inside the scrolled or faded content. Error texts are mounted only while
  // their field has one.
  return (
    <View style={styles.fill} testID="login-screen">
      <SignInBackground>
        <FadeIn durationMs={800} testID="login-fade">
          <View style={styles.brand}>
            <View style={styles.logoShadow}>
              <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
            </View>
            <Text style={styles.title}>BrisolaCR</Text>
            <Text style={styles.subtitle}>Panel Administrativo</Text>
          </View>

          <SignInCard>
            <View>
              <TextInput
                mode="outlined"
                label="Usuario *"
                accessibilityLabel="Usuario *"
                value={usuario}
                onChangeText={setUsuario}
                left={<TextInput.Icon icon={fieldIcon('person')} />}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                error={errors.usuario !== null}
                {...fieldLook}
                testID="login-usuario"
              />
              {errors.usuario !== null ? (
                <HelperText type="error" style={styles.helper} testID="login-usuario-error">
                  {errors.usuario}
                </HelperText>
              ) : null}
            </View>
            <View>
              <TextInput
                ref={passwordRef}
                mode="outlined"
                label="Contraseña *"
                accessibilityLabel="Contraseña *"
                value={password}
                onChangeText={setPassword}
                secureTextEntry={_obscure}
                left={<TextInput.Icon icon={fieldIcon('lock')} />}
                right={
                  <TextInput.Icon
                    icon={fieldIcon(_obscure ? 'visibility_off' : 'visibility')}
                    onPress={() => setObscure((value) => !value)}
                    accessibilityLabel={_obscure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                    testID="login-toggle-password"
                  />
                }
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                returnKeyType="done"
                // Not blocked by the busy flags, as the keyboard's submit action.
                onSubmitEditing={_login}
                error={errors.password !== null}
                {...fieldLook}
                testID="login-password"
              />
              {errors.password !== null ? (
                <HelperText type="error" style={styles.helper} testID="login-password-error">
                  {errors.password}
                </HelperText>
              ) : null}
            </View>

            <MainButton
              label="Iniciar Sesión"
              busy={auth.isLoading}
              disabled={busy}
              onPress={_login}
              testID="login-submit"
            />
            <Button
              mode="text"
              textColor={colors.accentInk}
              disabled={busy}
              onPress={() => navigation.navigate('RecoverEmail')}
              labelStyle={styles.link}
              testID="login-forgot"
            >
              ¿Olvidaste tu contraseña?
            </Button>
            <View style={styles.separator}>
              <View style={styles.line} />
              <Text style={styles.or}>o</Text>
              <View style={styles.line} />
            </View>
            <Button
              mode="outlined"
              icon={fieldIcon('fingerprint')}
              textColor={colors.ink}
              disabled={busy}
              onPress={_loginWithFingerprint}
              style={styles.outlined}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              testID="login-fingerprint"
            >
              Iniciar con Huella
            </Button>
          </SignInCard>
        </FadeIn>
      </SignInBackground>
      {_bioLoading ? <_BioLoginOverlay /> : null}
    </View>
  );
}

/** Covers the sign-in screen while a fingerprint sign-in runs. */
function _BioLoginOverlay() {
  // accessibilityViewIsModal makes VoiceOver on iOS ignore the sibling views, so the form behind
  // cannot be reached by the screen reader while this is up.
  return (
    <View style={styles.overlay} testID="bio-login-overlay" accessibilityViewIsModal>
      <View style={styles.overlayCard}>
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={styles.overlayText}>Iniciando sesión...</Text>
      </View>
    </View>
  );
}

/**
 * Returns a render function, the form in which Paper accepts a custom icon. Paper calls it with
 * the size and colour that suit the control's current state, so an icon follows changes such as
 * focus or disabled.
 */
function fieldIcon(name: IconName) {
  return ({ size, color }: { size: number; color: string }) => <Icon name={name} size={size} color={color} />;
}

/**
 * Spread into both text fields so that they stay alike. It comes after most of their own props, so
 * a key added here that a field also sets earlier would win over the field's value.
 */
const fieldLook = {
  outlineColor: colors.border,
  activeOutlineColor: colors.accent,
  outlineStyle: { borderRadius: shapes.fieldRadius, borderWidth: 1 },
  style: { backgroundColor: colors.white },
  contentStyle: { ...textFont() },
} as const;

/**
 * The shadow properties draw on iOS, while elevation gives the Android shadow. logoShadow needs
 * its own white background and the same 40 radius as the 80-wide image, so that the shadow has a
 * round shape to follow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  brand: { alignItems: 'center', marginBottom: 28 },
  logoShadow: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.white,
    shadowColor: colors.accent,
    shadowOpacity: 0.3,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  logo: { width: 80, height: 80, borderRadius: 40 },
  title: { ...textStyles.headlineLarge, marginTop: 20 },
  subtitle: { ...textStyles.bodyMedium, marginTop: 4 },
  helper: { paddingHorizontal: 4 },
  outlined: { borderRadius: shapes.buttonRadius, borderColor: colors.outline },
  buttonContent: { height: 48 },
  buttonLabel: { ...textFont('500'), fontSize: 13 },
  link: { ...textFont('500'), fontSize: 13 },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: 1, backgroundColor: colors.border },
  or: { ...textStyles.bodySmall },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayCard: {
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingVertical: 28,
    paddingHorizontal: 32,
    alignItems: 'center',
    gap: 16,
    shadowColor: colors.ink,
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  overlayText: { ...textStyles.titleMedium, color: withOpacity(colors.ink, 0.87) },
});
