import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { Button } from 'react-native-paper';
import { colors, Icon, type IconName, shapes, textFont, textStyles, withOpacity } from '@/theme';

// Pieces shared by the sign-in, two-factor and password recovery screens.

/** The white form card, softly shadowed, that holds a sign-in form. */
export function SignInCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** An icon in a tinted circle, a title and an explanation, above the form card. */
export function SignInHeader({
  icon,
  iconSize,
  tint,
  title,
  titleStyle,
  subtitle,
}: {
  icon: IconName;
  iconSize: number;
  /** Opacity of the accent behind the icon. */
  tint: number;
  title: string;
  titleStyle: TextStyle;
  subtitle: string;
}) {
  return (
    <View style={styles.header}>
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(colors.accent, tint) }]}>
        <Icon name={icon} size={iconSize} color={colors.accent} />
      </View>
      <Text style={[titleStyle, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/** The main button of the sign-in screens: full width, 48 high, a white progress circle while busy. */
export function MainButton({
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
      buttonColor={colors.accentInk}
      textColor={colors.white}
      style={styles.main}
      contentStyle={styles.mainContent}
      labelStyle={styles.mainLabel}
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      testID={testID}
    >
      {busy ? <ActivityIndicator size={20} color={colors.white} testID={`${testID}-progress`} /> : label}
    </Button>
  );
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
    elevation: 1,
  },
  header: { alignItems: 'center', marginBottom: 24 },
  iconCircle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 20, textAlign: 'center' },
  subtitle: { ...textStyles.bodyMedium, marginTop: 8, textAlign: 'center', lineHeight: 19 },
  main: { borderRadius: shapes.buttonRadius },
  mainContent: { height: 48 },
  // The theme's main button text: 13, medium.
  mainLabel: { ...textFont('500'), fontSize: 13 },
});
