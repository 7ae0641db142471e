import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { JsonObject } from '@/services/ApiService';
import { colors, Icon, type IconName, textFont, textStyles, withOpacity } from '@/theme';
import { SignInBackground } from '@/widgets/SignInBackground';
import { SignInCard, SignInHeader } from '@/widgets/SignInParts';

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
      <SignInCard>{children}</SignInCard>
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
    <SignInHeader
      icon={icon}
      iconSize={36}
      tint={0.1}
      title={title}
      titleStyle={textStyles.headlineLarge}
      subtitle={subtitle}
    />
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
  back: { alignSelf: 'center', marginTop: 16 },
  backLabel: { ...textFont('500'), fontSize: 14 },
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
