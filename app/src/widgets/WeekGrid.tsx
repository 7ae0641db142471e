/*
 * Draws a fixed row of day headings above a scrolling list of hour rows, with the cells supplied
 * by the caller. Layout runs in two passes: the first render has no measurements and shares the
 * width by flex, then `onLayout` stores the area's size and the next render uses exact numbers.
 * Headings and rows take the same column style and gap, which keeps them aligned.
 */
import { type ReactNode, useState } from 'react';
import { FlatList, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import type { HourSlot, WeekDay } from '@/services/weekDates';
import { colors, textFont } from '@/theme';

/**
 * The day headings and the hour rows of one week, Monday to Saturday. It measures the area it
 * is given and asks `cellHeight` for the slot height; rows that do not fit scroll.
 */
export function WeekGrid({
  days,
  rows,
  cellHeight,
  sidePadding,
  columnGap,
  rowGap,
  renderCell,
}: {
  days: readonly WeekDay[];
  /**
   * Each `start` must be unique, as it is the row's list key.
   */
  rows: readonly HourSlot[];
  /** Slot height for the height of the whole area (headings included). */
  cellHeight: (areaHeight: number) => number;
  sidePadding: number;
  columnGap: number;
  rowGap: number;
  /**
   * Its identity tells the list when to redraw: a memoized function must change whenever the data
   * behind its cells does, or the rows stay stale.
   */
  renderCell: (day: WeekDay, row: HourSlot, height: number) => ReactNode;
}) {
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A new object would rerender even with equal numbers, so an unchanged size is skipped.
    if (width !== area.width || height !== area.height) setArea({ width, height });
  };
  // The measured width includes the side padding, so that comes off along with the gaps between
  // columns: 396 wide with padding 8, gap 4 and 6 days gives (396 - 16 - 20) / 6 = 60.
  const columnWidth =
    area.width > 0 ? (area.width - 2 * sidePadding - (days.length - 1) * columnGap) / days.length : undefined;
  // Called with 0 until the first layout, so `cellHeight` must cope with that.
  const height = cellHeight(area.height);
  const columnStyle = columnWidth === undefined ? styles.flexColumn : { width: columnWidth };

  return (
    <View style={[styles.area, { paddingHorizontal: sidePadding }]} onLayout={onLayout} testID="week-grid">
      <View style={[styles.row, { gap: columnGap }]}>
        {days.map((day) => (
          <View
            key={day.key}
            style={[styles.dayHead, columnStyle, day.isToday && styles.dayHeadToday]}
            testID={day.isToday ? 'day-today' : `day-${day.key}`}
          >
            <Text style={[styles.dayName, day.isToday && styles.todayText]}>{day.name}</Text>
            <Text style={[styles.dayDate, day.isToday && styles.todayText]}>{day.heading}</Text>
          </View>
        ))}
      </View>
      <FlatList
        data={rows}
        // Cells depend on the caller's data, not only on the rows.
        extraData={renderCell}
        keyExtractor={(row) => row.start}
        style={styles.list}
        contentContainerStyle={{ gap: rowGap, paddingTop: rowGap, paddingBottom: rowGap }}
        initialNumToRender={rows.length}
        renderItem={({ item: row }) => (
          <View style={[styles.row, { gap: columnGap }]}>
            {days.map((day) => (
              <View key={day.key} style={columnStyle}>
                {renderCell(day, row, height)}
              </View>
            ))}
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  list: { flex: 1 },
  row: { flexDirection: 'row' },
  flexColumn: { flex: 1 },
  dayHead: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: colors.lightFill,
    minHeight: 36,
  },
  dayHeadToday: { backgroundColor: colors.ink },
  dayName: { ...textFont('600'), fontSize: 11, color: colors.ink },
  dayDate: { ...textFont(), fontSize: 10, color: colors.muted },
  todayText: { color: colors.white },
});
