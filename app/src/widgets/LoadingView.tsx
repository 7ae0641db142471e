import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '@/theme';

/** A centred progress circle: the whole screen while a load runs. */
export function LoadingView() {
  return (
    <View style={styles.center} testID="loading-view">
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
});
