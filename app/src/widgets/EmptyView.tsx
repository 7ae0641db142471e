/*
 * Fills the space its parent leaves and centres one muted message in it, so the parent needs a
 * height of its own for the centring to show.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, textFont } from '@/theme';

/** A centred grey text for an empty list. */
export function EmptyView({ text }: { text: string }) {
  return (
    <View style={styles.center} testID="empty-view">
      <Text style={styles.empty}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  empty: { ...textFont(), fontSize: 14, color: colors.muted, textAlign: 'center' },
});
