/*
 * Fills its parent with the page background and centres the given title above a fixed
 * "Próximamente" line; it holds no state and offers no action.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyles } from '@/theme';

/** Stands in for a screen that is not built yet. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.box} testID="placeholder">
      <Text style={textStyles.headlineSmall}>{title}</Text>
      <Text style={textStyles.bodyMedium}>Próximamente</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.pageBackground,
  },
});
