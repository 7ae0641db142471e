import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/theme';
import { SheetActions } from './SheetActions';
import { SheetScroll } from './SheetScroll';
import { SheetTitle } from './SheetTitle';

/**
 * The column of an editor sheet: handle, title, the fields 12 apart and the action row.
 * `scroll` lets the column scroll (the long editors); the others scroll only when the screen
 * leaves them too little room. `busy` as in `SheetActions`.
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
      <DragHandle />
      <SheetScroll always={scroll} contentStyle={styles.scrollBody}>
        <SheetTitle title={title} />
        <View style={styles.fields}>{children}</View>
        <SheetActions close={close} onSave={onSave} busy={busy} />
      </SheetScroll>
    </View>
  );
}

/** The handle bar at the top of a sheet. */
function DragHandle() {
  return <View style={styles.handle} testID="sheet-handle" />;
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
  fields: { gap: 12, marginTop: 8 },
});
