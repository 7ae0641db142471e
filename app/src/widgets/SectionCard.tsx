/*
 * Wraps its children in a bordered white view that grows with its flex parent; the caller's
 * `style` is merged last, so it overrides the defaults, and content past the rounded corners is
 * clipped.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, shapes } from '@/theme';

/** The white rounded card of a section item; fills its grid cell. */
export function SectionCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: object;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: shapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
  },
});
