/*
 * Shows one week of bookable hours as a grid and lets a tap change it. The loaded entries are
 * matched to cells by day and start time; a matched cell takes the look and name of its estado, an
 * unmatched one reads as free or past. Taps go to the publish or delete mutation, and the screen
 * keeps no copy of the entries, so the grid changes only when the query delivers new data.
 * weekOffset picks the week and tip holds the status name shown over the grid during a long press.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Disponibilidad } from '@/models';
import {
  AVAILABILITY_SLOTS,
  clamp,
  findAt,
  type HourSlot,
  mondayOf,
  type WeekDay,
  weekDays,
  weekLabel,
} from '@/services/weekDates';
import { endsInBar } from '@/state/queries/change';
import {
  useDeleteDisponibilidad,
  useDisponibilidad,
  usePublicarDisponibilidad,
} from '@/state/queries/disponibilidad';
import { colors, textFont, withOpacity } from '@/theme';
import { ErrorView } from '@/widgets/ErrorView';
import { type CellLook, GridCell } from '@/widgets/GridCell';
import { LegendItem } from '@/widgets/LegendItem';
import { LoadingView } from '@/widgets/LoadingView';
import { WeekGrid } from '@/widgets/WeekGrid';
import { WeekNav } from '@/widgets/WeekNav';

/** Name and colour of an entry's status on this grid. */
export function estadoLook(estado: number): { name: string; color: string } {
  // Only 1 and 2 are matched; every other number, such as 0 or 3, falls through to Bloqueado.
  if (estado === 1) return { name: 'Publicado', color: colors.statusGreen };
  if (estado === 2) return { name: 'Reservado', color: colors.accentInk };
  return { name: 'Bloqueado', color: colors.errorRed };
}

/**
 * These two looks serve cells without an entry. The label is added per cell in renderSlot, so the
 * constants can be shared.
 */
const FREE_LOOK = { fill: colors.lightFill, border: colors.outline, borderWidth: 1, text: colors.ink };
const PAST_LOOK = {
  fill: colors.beige,
  border: colors.beige,
  borderWidth: 0,
  text: colors.muted,
  faded: true,
};

/** The weekly availability grid: a tap publishes a free slot or deletes an entry. */
export function DisponibilidadScreen() {
  // The hooks all stand above the early returns below, because React needs the same hooks in the
  // same order on each render.
  const { data: entries, error, isFetching, reload: _load } = useDisponibilidad();
  const publicar = usePublicarDisponibilidad();
  const despublicar = useDeleteDisponibilidad();
  // Counted in weeks from the current one: 0 is this week, -1 the previous, 2 the week after next.
  // It has no limit in either direction.
  const [weekOffset, setWeekOffset] = useState(0);
  const [tip, setTip] = useState<string | null>(null);

  const _publicar = (fecha: string, start: string, end: string) => {
    // A start of 08:00 is sent as 08:00:00, since the slot's text gets seconds appended. The
    // estado of 1 is what makes the new entry count as published in estadoLook and in the counter.
    const entry = new Disponibilidad({
      id: 0,
      fecha,
      horainicio: `${start}:00`,
      horafin: `${end}:00`,
      estado: 1,
      idterapeuta: null,
    });
    publicar.mutate(entry, endsInBar('Disponibilidad publicada'));
  };

  const _despublicar = (id: number) => despublicar.mutate(id, endsInBar('Disponibilidad eliminada'));

  // Fetching is tested before the error, so a retry shows the loading view instead of the earlier
  // message.
  if (isFetching) return <LoadingView />;
  if (error !== null) return <ErrorView message={error} onRetry={_load} />;

  // One Date serves both the Monday calculation and weekDays, so the two cannot disagree when a
  // render falls around midnight.
  const today = new Date();
  const _getLunes = () => mondayOf(today, weekOffset);
  const lunes = _getLunes();
  // Counts over all loaded entries, not just the week on view, so moving between weeks leaves the
  // number unchanged.
  const published = entries.filter((e) => e.estado === 1).length;

  // The lookup uses the day key and start time only; horafin plays no part in which cell an entry
  // lands in.
  const _findSlot = (key: string, start: string) =>
    findAt(
      entries,
      key,
      start,
      (e) => e.fecha,
      (e) => e.horainicio,
    );

  const renderSlot = (day: WeekDay, slot: HourSlot, height: number) => {
    const entry = _findSlot(day.key, slot.start);
    const state = entry ? estadoLook(entry.estado) : null;
    // An entry's status wins over the day being past, so an entry from last week still reads
    // Publicado or Reservado rather than Pasado. The same name feeds the accessibility label and
    // the tip.
    const name = state?.name ?? (day.isPast ? 'Pasado' : 'Disponible');
    // One status colour gives the whole cell: 15% opacity for the fill, 40% for the border and
    // full strength for the text.
    const look: CellLook = state
      ? {
          fill: withOpacity(state.color, 0.15),
          border: withOpacity(state.color, 0.4),
          borderWidth: 1,
          text: state.color,
          label: slot.label,
        }
      : { ...(day.isPast ? PAST_LOOK : FREE_LOOK), label: slot.label };
    // An entry is deleted by a tap and names its status while pressed; a free slot ahead is published.
    const onPress = entry
      ? () => void _despublicar(entry.id)
      : day.isPast
        ? undefined
        : () => void _publicar(day.key, slot.start, slot.end);
    return (
      <View style={styles.slot}>
        <GridCell
          look={look}
          height={height}
          testID={`slot-${day.key}-${slot.start}`}
          accessibilityLabel={`${name} ${day.name} ${day.heading} ${slot.label}`}
          onPress={onPress}
          onLongPress={entry ? () => setTip(name) : undefined}
          onPressOut={entry ? () => setTip(null) : undefined}
        />
      </View>
    );
  };

  // Cell height follows the available height h within 24 to 40: h = 412 gives (412 - 48) / 13 =
  // 28, while h = 700 gives about 50 and is held at 40. The tip ignores pointer events, so it does
  // not take touches from the cells beneath it.
  return (
    <View style={styles.page} testID="disponibilidad-screen">
      <View style={styles.countRow}>
        <Text style={styles.count} testID="published-count">{`${published} publicados`}</Text>
      </View>
      <WeekNav
        label={weekLabel(lunes)}
        onPrev={() => setWeekOffset((w) => w - 1)}
        onNext={() => setWeekOffset((w) => w + 1)}
      />
      <View style={styles.legend}>
        <LegendItem color={colors.statusGreen} label="Publicado" />
        <LegendItem color={colors.accentInk} label="Reservado" />
        <LegendItem color={colors.errorRed} label="Bloqueado" />
        <LegendItem color={colors.lightFill} label="Disponible" />
        <LegendItem color={colors.beige} label="Pasado" />
      </View>
      <View style={styles.gridArea}>
        <WeekGrid
          days={weekDays(lunes, today)}
          rows={AVAILABILITY_SLOTS}
          cellHeight={(h) => clamp((h - 48) / 13, 24, 40)}
          sidePadding={4}
          columnGap={0}
          rowGap={3}
          renderCell={renderSlot}
        />
        {tip !== null && (
          <View style={styles.tip} pointerEvents="none" testID="slot-tip">
            <Text style={styles.tipText}>{tip}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The tip is positioned absolutely inside gridArea, so showing it does not shift the grid under
 * the finger that is pressing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  countRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 8 },
  count: { ...textFont('600'), fontSize: 12, color: colors.statusGreen },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 12,
    rowGap: 4,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  gridArea: { flex: 1 },
  slot: { paddingHorizontal: 1.5 },
  tip: {
    position: 'absolute',
    top: 44,
    alignSelf: 'center',
    backgroundColor: withOpacity(colors.ink, 0.9),
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  tipText: { ...textFont('500'), fontSize: 12, color: colors.white },
});
