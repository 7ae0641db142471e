import { type ReactNode, useState } from 'react';
import { FlatList, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import type { HourSlot, WeekDay } from '@/services/weekDates';
import { colors, Icon, textFont } from '@/theme';

/** `_navBtn`: a 32-wide round button with a thin border. */
export function NavButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'chevron_left' | 'chevron_right';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.navBtn, pressed && styles.pressed]}
      hitSlop={6}
    >
      <Icon name={icon} size={20} color={colors.ink} />
    </Pressable>
  );
}

/** Previous-week button, the week title centred, next-week button. */
export function WeekNav({
  label,
  onPrev,
  onNext,
}: {
  label: string;
  onPrev: () => void;
  onNext: () => void;
}) {
  return (
    <View style={styles.nav}>
      <NavButton icon="chevron_left" label="Semana anterior" testID="week-prev" onPress={onPrev} />
      <Text style={styles.navLabel} testID="week-label" numberOfLines={1}>
        {label}
      </Text>
      <NavButton icon="chevron_right" label="Semana siguiente" testID="week-next" onPress={onNext} />
    </View>
  );
}

/** Look of one grid cell. */
export interface CellLook {
  fill: string;
  border: string;
  /** 0 for no border. */
  borderWidth: number;
  text: string;
  label: string;
  faded?: boolean;
}

/** One slot of the grid: its label scaled down to fit (never up), tap and long press. */
export function GridCell({
  look,
  height,
  onPress,
  onLongPress,
  onPressOut,
  testID,
  accessibilityLabel,
}: {
  look: CellLook;
  height: number;
  onPress?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
  testID: string;
  accessibilityLabel: string;
}) {
  const inert = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inert }}
      disabled={inert && !onLongPress}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressOut={onPressOut}
      style={[
        styles.cell,
        {
          height,
          backgroundColor: look.fill,
          borderColor: look.border,
          borderWidth: look.borderWidth,
        },
      ]}
    >
      <Text
        style={[styles.cellLabel, { color: look.text }, look.faded && styles.faded]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
      >
        {look.label}
      </Text>
    </Pressable>
  );
}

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
  rows: readonly HourSlot[];
  /** Slot height for the height of the whole area (headings included). */
  cellHeight: (areaHeight: number) => number;
  sidePadding: number;
  columnGap: number;
  rowGap: number;
  renderCell: (day: WeekDay, row: HourSlot, height: number) => ReactNode;
}) {
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== area.width || height !== area.height) setArea({ width, height });
  };
  const columnWidth =
    area.width > 0 ? (area.width - 2 * sidePadding - (days.length - 1) * columnGap) / days.length : undefined;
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

/** A small coloured square and its caption. */
export function LegendItem({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendSwatch, { backgroundColor: color }]} />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  nav: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  navBtn: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.6 },
  navLabel: { ...textFont('600'), flex: 1, textAlign: 'center', fontSize: 13, color: colors.ink },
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
  cell: { borderRadius: 6, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  cellLabel: { ...textFont('500'), fontSize: 10 },
  faded: { opacity: 0.45 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendSwatch: { width: 12, height: 12, borderRadius: 3, borderWidth: 1, borderColor: colors.border },
  legendLabel: { ...textFont(), fontSize: 11, color: colors.muted },
});
