import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors, displayFont } from '@/theme';

/** Start-up gate: the waiting screen until the stored session has been checked. */
export function AuthGate() {
  return (
    <View style={styles.page} testID="auth-gate-waiting">
      <ActivityIndicator size="large" color={colors.accent} />
      <Text style={styles.brand}>BrisolaCR</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.pageBackground },
  brand: { ...displayFont(), fontSize: 24, color: colors.ink, marginTop: 16 },
});
