/*
 * Draws a red-tinted, full-width row with an icon and the message, marked as an alert for
 * accessibility. The box appears even for an empty message, so the caller decides when to mount
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, Icon, textFont, withOpacity } from '@/theme';

/** The inline box in which a recovery screen shows its current failure. */
export function RecoveryErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.errorBox} testID="recovery-error" accessibilityRole="alert">
      <Icon name="info_outline" size={18} color={colors.errorRed} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/**
 * `flex: 1` makes a long message wrap beside the icon, which `flex-start` keeps at the top.
 */
const styles = StyleSheet.create({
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
