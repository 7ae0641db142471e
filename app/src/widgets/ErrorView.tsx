/*
 * Fills the space its parent gives it with a centred failure message and a button that calls
 * `onRetry`. It holds no state: pressing the button changes nothing here, so the caller has to
 * start the load again and swap this view for another.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { colors, Icon, textFont } from '@/theme';

/** The error view of a failed load: icon, message and "Reintentar". */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.center} testID="error-view">
      <Icon name="error_outline" size={48} color={colors.errorRed} />
      <Text style={styles.message}>{message}</Text>
      <Button mode="outlined" onPress={onRetry} textColor={colors.ink} style={styles.retry} testID="retry">
        Reintentar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { ...textFont(), fontSize: 14, color: colors.muted, textAlign: 'center' },
  retry: { borderColor: colors.outline, borderRadius: 8 },
});
