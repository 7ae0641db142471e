import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { colors, shapes } from '@/theme';

/**
 * The row with "Cancelar" (closes the sheet) and "Guardar" (runs the sheet's save). `busy`:
 * a save is waiting for the back end, so "Guardar" spins and takes no second press.
 */
export function SheetActions({
  close,
  onSave,
  busy = false,
}: {
  close: () => void;
  onSave: () => void;
  busy?: boolean;
}) {
  return (
    <View style={styles.actions}>
      <Button
        mode="outlined"
        onPress={close}
        style={styles.actionButton}
        textColor={colors.ink}
        testID="sheet-cancel"
      >
        Cancelar
      </Button>
      <Button
        mode="contained"
        onPress={onSave}
        disabled={busy}
        loading={busy}
        style={styles.actionButton}
        testID="sheet-save"
      >
        Guardar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12, marginTop: 20, marginBottom: 16 },
  actionButton: { flex: 1, borderRadius: shapes.buttonRadius },
});
