import { type ReactNode, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useScrollToStart } from '@/state/useScrollToStart';
import { GRID_GAP, SCREEN_PADDING } from './gridGeometry';

/** Space around and between the cards of a list: from the sides, between cards, after the last. */
export interface RowSpacing {
  sides: number;
  gap: number;
  end: number;
}

const DEFAULT_ROW_SPACING: RowSpacing = { sides: SCREEN_PADDING, gap: GRID_GAP, end: SCREEN_PADDING };

/** The cards of a list section, one per line. */
export function SectionRows<T>({
  items,
  keyOf,
  renderItem,
  testIDOf,
  spacing = DEFAULT_ROW_SPACING,
  startAt = 0,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  /** testID of the line holding an item's card. */
  testIDOf?: (item: T) => string;
  spacing?: RowSpacing;
  /** Index of the item the list opens scrolled to, the items before it above; a new one scrolls anew. */
  startAt?: number;
}) {
  const separator = useMemo(() => () => <View style={{ height: spacing.gap }} />, [spacing.gap]);
  const start = useScrollToStart<T>(startAt);
  return (
    <FlatList
      key={`from-${startAt}`}
      {...start}
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => <View testID={testIDOf?.(item)}>{renderItem(item)}</View>}
      ItemSeparatorComponent={separator}
      contentContainerStyle={[
        styles.listBody,
        { paddingHorizontal: spacing.sides, paddingBottom: spacing.end },
      ]}
      testID="section-list"
    />
  );
}

const styles = StyleSheet.create({
  listBody: { paddingTop: 8 },
});
