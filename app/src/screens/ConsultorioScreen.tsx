/*
 * Shows one week of bookings as a grid of days and office hours, and turns a tap on a cell into a
 * booking or a release. The bookings come from one query, are matched to cells as the grid draws,
 * and are changed through two mutations. The only state held here is the week offset; the look,
 * spoken name and action of a cell follow from whether it has a block and whether its day is past.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { officeHolders } from '@/services/config';
import {
  clamp,
  findAt,
  type HourSlot,
  mondayOf,
  OFFICE_ROWS,
  type WeekDay,
  weekDays,
  weekLabel,
} from '@/services/weekDates';
import { endsInBar } from '@/state/queries/change';
import { useLiberarBloque, useOficina, useReservarBloque } from '@/state/queries/oficina';
import { useAuthService } from '@/state/useAuth';
import { colors, Icon, textFont } from '@/theme';
import { confirmDialog } from '@/widgets/DialogHost';
import { ErrorView } from '@/widgets/ErrorView';
import { type CellLook, GridCell } from '@/widgets/GridCell';
import { LoadingView } from '@/widgets/LoadingView';
import { WeekGrid } from '@/widgets/WeekGrid';
import { WeekNav } from '@/widgets/WeekNav';

/**
 * Also counted in the cell height further down, once more than there are rows. With ten rows in a
 * height of 384, (384 - 40 - 11 * 4) / 10 gives 30, inside the 24 to 40 passed to clamp.
 */
const ROW_GAP = 4;
// Day headings plus the gaps above and below the rows.
const HEADER_HEIGHT = 40;

const FREE_LOOK = { fill: colors.lightFill, border: colors.outline, borderWidth: 1, text: colors.ink };
const PAST_LOOK = {
  fill: colors.lightFill,
  border: 'transparent',
  borderWidth: 0,
  text: colors.muted,
  faded: true,
};

/** The holder code the signed-in practitioner books with. */
export function holderCodeFor(nombre: string | null | undefined): string {
  // A missing name becomes an empty string, and a name without the fragment falls to the first
  // holder. Since the name is lowercased, the fragment in the config has to be lowercase to match.
  const name = (nombre ?? '').toLowerCase();
  return name.includes(officeHolders.secondNameFragment) ? officeHolders.second : officeHolders.first;
}

/** The shared consulting room's week: a tap books a free block, or frees a booked one after asking. */
export function ConsultorioScreen() {
  const auth = useAuthService();
  const { data: blocks, error, isFetching, reload: _cargar } = useOficina();
  const reservar = useReservarBloque();
  const liberar = useLiberarBloque();
  // 0 is the current week, and each arrow moves it by one. It is state of the screen itself, so a
  // refetch that shows the loading view does not jump back to the current week.
  const [weekOffset, setWeekOffset] = useState(0);

  const _reservar = (fecha: string, start: string, end: string) => {
    const block = {
      fecha,
      hora_inicio: `${start}:00`,
      hora_fin: `${end}:00`,
      reservado_por: holderCodeFor(auth.user?.nombre),
    };
    reservar.mutate(block, endsInBar('Bloque reservado'));
  };

  const _cancelar = async (id: number) => {
    const yes = await confirmDialog({
      title: 'Liberar bloque',
      text: '¿Estás segura de querer cancelar esta reserva?',
      confirmLabel: 'Liberar bloque',
      cancelLabel: 'Cerrar',
      destructive: true,
    });
    if (yes) liberar.mutate(id, endsInBar('Bloque liberado'));
  };

  // Tested before the error, so a retry in progress shows the loading view and not the old
  // message.
  if (isFetching) return <LoadingView />;
  if (error !== null) return <ErrorView message={error} onRetry={_cargar} />;

  // Read once per render and shared by mondayOf and weekDays, so the week shown and its past days
  // are judged from the same moment, even around midnight.
  const today = new Date();
  const _getLunes = () => mondayOf(today, weekOffset);
  const lunes = _getLunes();

  const renderCell = (day: WeekDay, row: HourSlot, height: number) => {
    const block = findAt(
      blocks,
      day.key,
      row.start,
      (b) => b.fecha,
      (b) => b.hora_inicio,
    );
    // A holder code other than the first is shown as the second.
    const letter = block
      ? block.reservado_por === officeHolders.first
        ? officeHolders.first
        : officeHolders.second
      : null;
    const look: CellLook =
      letter !== null
        ? {
            fill: letter === officeHolders.first ? colors.accentInk : colors.purple,
            border: 'transparent',
            borderWidth: 0,
            text: colors.white,
            label: `${row.label} · ${letter}`,
          }
        : { ...(day.isPast ? PAST_LOOK : FREE_LOOK), label: row.label };
    // Same order as for the tap below: a booking outranks a past day, so a booked block on a past
    // day still reads as booked and can be released, while a free one there has no action.
    const name = letter !== null ? `Reservado ${letter}` : day.isPast ? 'Pasado' : 'Libre';
    // A booked block is freed after asking; a free one ahead is booked.
    const onPress = block
      ? () => void _cancelar(block.id)
      : day.isPast
        ? undefined
        : () => void _reservar(day.key, row.start, row.end);
    return (
      <GridCell
        look={look}
        height={height}
        testID={`cell-${day.key}-${row.start}`}
        accessibilityLabel={`${name} ${day.name} ${day.heading} ${row.label}`}
        onPress={onPress}
      />
    );
  };

  return (
    <View style={styles.page} testID="consultorio-screen">
      {blocks.length === 0 && (
        // With nothing booked the grid stays below, so that the hint can be followed.
        <View style={styles.empty} testID="consultorio-empty">
          <Icon name="event_busy" size={32} color={colors.muted} />
          <Text style={styles.emptyText}>No hay reservas en el consultorio</Text>
          <Text style={styles.emptyHint}>Tocá un horario disponible para reservar</Text>
        </View>
      )}
      <WeekNav
        label={weekLabel(lunes)}
        onPrev={() => setWeekOffset((w) => w - 1)}
        onNext={() => setWeekOffset((w) => w + 1)}
      />
      <WeekGrid
        days={weekDays(lunes, today)}
        rows={OFFICE_ROWS}
        cellHeight={(h) =>
          clamp((h - HEADER_HEIGHT - (OFFICE_ROWS.length + 1) * ROW_GAP) / OFFICE_ROWS.length, 24, 40)
        }
        sidePadding={8}
        columnGap={2}
        rowGap={ROW_GAP}
        renderCell={renderCell}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground, paddingBottom: 8 },
  empty: { alignItems: 'center', paddingTop: 12, paddingHorizontal: 24, gap: 2 },
  emptyText: { ...textFont('500'), fontSize: 14, color: colors.ink, textAlign: 'center', marginTop: 4 },
  emptyHint: { ...textFont(), fontSize: 12, color: colors.muted, opacity: 0.8, textAlign: 'center' },
});
