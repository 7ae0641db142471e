/*
 * Draws a chevron button that dims to 0.6 opacity while held and leaves the navigation itself to
 * `onPress`. The touch area reaches 6 beyond each side, so the 32-wide circle answers over 44.
 */
import { Pressable, StyleSheet } from 'react-native';
import { colors, Icon } from '@/theme';

/** `_navBtn`: a 32-wide round button with a thin border. */
export function NavButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'chevron_left' | 'chevron_right';
  /**
   * Spoken by screen readers only; the button shows no text.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.navBtn, pressed && styles.pressed]}
      hitSlop={6}
    >
      <Icon name={icon} size={20} color={colors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  navBtn: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.6 },
});
