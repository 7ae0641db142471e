/*
 * Lays out a legend entry as a row, with the swatch's fill taken from the caller. Its 1-wide
 * border lies inside the 12 by 12 square, leaving 10 by 10 for the colour.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, textFont } from '@/theme';

/** A small coloured square and its caption. */
export function LegendItem({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendSwatch, { backgroundColor: color }]} />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendSwatch: { width: 12, height: 12, borderRadius: 3, borderWidth: 1, borderColor: colors.border },
  legendLabel: { ...textFont(), fontSize: 11, color: colors.muted },
});
