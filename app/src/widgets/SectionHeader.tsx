/*
 * Lays out a row with an optional slot on the left and a contained button on the right, whose
 * press goes straight to the caller's `onAdd`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Icon, shapes } from '@/theme';
import { SCREEN_PADDING } from './gridGeometry';

/** The header line with the section's add button at its right end. */
export function SectionHeader({
  label,
  onAdd,
  testID = 'section-add',
  children,
}: {
  label: string;
  onAdd: () => void;
  /** Of the add button. */
  testID?: string;
  /**
   * Fills the stretch left of the button. Its wrapper is drawn even when this is absent, since its
   * flex is what pushes the button to the right end.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerStart}>{children}</View>
      <Button
        mode="contained"
        icon={({ color }) => <Icon name="add" size={18} color={color} />}
        onPress={onAdd}
        style={styles.addButton}
        testID={testID}
      >
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SCREEN_PADDING,
    paddingTop: 16,
    paddingBottom: 8,
    gap: 12,
  },
  headerStart: { flex: 1 },
  addButton: { borderRadius: shapes.buttonRadius },
});
