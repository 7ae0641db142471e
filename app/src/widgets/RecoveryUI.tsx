import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { JsonObject } from '@/services/ApiService';
import { colors, Icon, type IconName, shapes, textFont, textStyles, withOpacity } from '@/theme';
import { SignInBackground } from '@/widgets/SignInBackground';

/** The page of a recovery screen: header, a card with the form, and a back link. */
export function RecoveryPage({
  testID,
  header,
  children,
  backLabel,
  onBack,
  backDisabled,
  backTestID,
}: {
  testID: string;
  header: ReactNode;
  children: ReactNode;
  backLabel: string;
  onBack: () => void;
  backDisabled: boolean;
  /** Its own per screen: the screens beneath stay mounted, so a shared one would be ambiguous. */
  backTestID: string;
}) {
  return (
    <SignInBackground testID={testID}>
      {header}
      <View style={styles.card}>{children}</View>
      <Button
        mode="text"
        icon={({ size, color }) => <Icon name="arrow_back" size={size} color={color} />}
        textColor={colors.muted}
        onPress={onBack}
        disabled={backDisabled}
        style={styles.back}
        labelStyle={styles.backLabel}
        testID={backTestID}
      >
        {backLabel}
      </Button>
    </SignInBackground>
  );
}

/** The main button of a recovery form: 48 high, a small progress circle while busy. */
export function RecoveryButton({
  label,
  busy,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled || busy}
      buttonColor={colors.accent}
      textColor={colors.white}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      testID={testID}
    >
      {busy ? <ActivityIndicator size={20} color={colors.white} testID={`${testID}-progress`} /> : label}
    </Button>
  );
}

/** Icon, title and explanation at the top of each password recovery screen. */
export function RecoveryHeader({
  icon,
  title,
  subtitle,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.iconCircle}>
        <Icon name={icon} size={36} color={colors.accent} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/** The inline box in which a recovery screen shows its current failure. */
export function RecoveryErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.errorBox} testID="recovery-error" accessibilityRole="alert">
      <Icon name="info_outline" size={18} color={colors.errorRed} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

// Reading the recovery replies.

/** A reply counts as accepted only when its `success` is the value true. */
export function accepted(reply: JsonObject): boolean {
  return reply.success === true;
}

/** A text field of a reply, or null when it is missing or not a text. */
export function textField(reply: JsonObject, key: string): string | null {
  const value = reply[key];
  return typeof value === 'string' ? value : null;
}

/** The reply's `message`, or `fallback` when it has none to show. */
export function replyMessage(reply: JsonObject, fallback: string): string {
  const message = textField(reply, 'message');
  return message && message.trim() !== '' ? message : fallback;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: shapes.cardRadius,
    padding: 24,
    gap: 16,
    shadowColor: colors.ink,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  back: { alignSelf: 'center', marginTop: 16 },
  backLabel: { ...textFont('500'), fontSize: 14 },
  button: { borderRadius: shapes.buttonRadius },
  buttonContent: { height: 48 },
  // The theme's main button text: 13, medium.
  buttonLabel: { ...textFont('500'), fontSize: 13 },
  header: { alignItems: 'center', marginBottom: 24 },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: withOpacity(colors.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...textStyles.headlineLarge, marginTop: 20, textAlign: 'center' },
  subtitle: { ...textStyles.bodyMedium, marginTop: 8, textAlign: 'center', lineHeight: 19 },
  errorBox: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: withOpacity(colors.errorRed, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(colors.errorRed, 0.25),
  },
  errorText: { ...textFont(), flex: 1, fontSize: 13, color: colors.errorRed, lineHeight: 18 },
});
