import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { colors, displayFont, shapes } from '@/theme';
import { SheetScroll } from './Sheet';

/** The handle bar at the top of a sheet. */
export function _dragHandle(): ReactNode {
  return <View style={styles.handle} testID="sheet-handle" />;
}

/** The title line of a sheet. */
export function _sheetTitle(title: string): ReactNode {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

/**
 * The row with "Cancelar" (closes the sheet) and "Guardar" (runs the sheet's save). `busy`:
 * a save is waiting for the back end, so "Guardar" spins and takes no second press.
 */
export function _sheetActions(close: () => void, onSave: () => void, busy = false): ReactNode {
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

/**
 * The column of an editor sheet: handle, title, the fields 12 apart and the action row.
 * `scroll` lets the column scroll (the long editors); the others scroll only when the screen
 * leaves them too little room. `busy` as in `_sheetActions`.
 */
export function SheetForm({
  title,
  close,
  onSave,
  scroll = false,
  busy = false,
  testID = 'sheet-form',
  children,
}: {
  title: string;
  close: () => void;
  onSave: () => void;
  scroll?: boolean;
  busy?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.column} testID={testID}>
      {_dragHandle()}
      <SheetScroll always={scroll} contentStyle={styles.scrollBody}>
        {_sheetTitle(title)}
        <View style={styles.fields}>{children}</View>
        {_sheetActions(close, onSave, busy)}
      </SheetScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexShrink: 1 },
  scrollBody: { paddingHorizontal: 20 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.lightFill,
    marginTop: 10,
    marginBottom: 4,
  },
  title: { ...displayFont(), fontSize: 20, color: colors.ink, marginVertical: 12 },
  fields: { gap: 12, marginTop: 8 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 20, marginBottom: 16 },
  actionButton: { flex: 1, borderRadius: shapes.buttonRadius },
});
