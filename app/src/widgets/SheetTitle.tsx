/*
 * Draws a sheet's heading as a text element marked as a header for screen readers, with 12 above
 * and below.
 */
import { StyleSheet, Text } from 'react-native';
import { colors, displayFont } from '@/theme';

/** The title line of a sheet. */
export function SheetTitle({ title }: { title: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...displayFont(), fontSize: 20, color: colors.ink, marginVertical: 12 },
});
