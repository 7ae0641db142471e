/*
 * Lays items out in a virtualized grid whose column count follows the measured width. That width,
 * less the padding on both sides, gives the columns, and they in turn give the width of each cell.
 */
import { type ReactNode, useState } from 'react';
import { FlatList, type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { cellWidth, GRID_GAP, gridColumns, SCREEN_PADDING } from './gridGeometry';

/** The cards of a grid section, as many columns as fit the screen's width. */
export function SectionGrid<T extends { id: number }>({
  items,
  layout,
  renderItem,
  testIDOf,
}: {
  items: readonly T[];
  layout: { cellWidth: number; cellHeight: number };
  renderItem: (item: T) => ReactNode;
  testIDOf?: (item: T) => string;
}) {
  const window = useWindowDimensions();
  // The window's width stands in until `onLayout` reports the real one, so the first render
  // already has columns.
  const [width, setWidth] = useState(window.width);
  const inner = width - 2 * SCREEN_PADDING;
  const columns = gridColumns(inner, layout.cellWidth);
  const cell = cellWidth(inner, columns);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // FlatList cannot change `numColumns` while mounted, so the key remounts it when the count
  // changes. It also rejects `columnWrapperStyle` with a single column, hence the undefined.
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <FlatList
        key={`columns-${columns}`}
        data={items}
        numColumns={columns}
        keyExtractor={(item) => String(item.id)}
        columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
        contentContainerStyle={styles.gridBody}
        renderItem={({ item }) => (
          <View style={{ width: cell, height: layout.cellHeight }} testID={testIDOf?.(item)}>
            {renderItem(item)}
          </View>
        )}
        testID="section-grid"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gridBody: { padding: SCREEN_PADDING, gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
});
