import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Two fields of an editor side by side, each half the width, 12 apart. */
export function FieldPair({ children: [left, right] }: { children: [ReactNode, ReactNode] }) {
  return (
    <View style={styles.row}>
      <View style={styles.half}>{left}</View>
      <View style={styles.half}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
