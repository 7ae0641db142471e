/*
 * Lists the bookings as cards under a row of filter chips and wires creating, editing and deleting
 * into SectionScreen. Two pieces of state steer the view: `filtro` decides which bookings are
 * shown, and `destacada` which of them the list opens at. The change hook is given the setter of
 * `destacada`, and pressing a chip clears it. The chips count over the whole loaded list, so their
 * numbers don't depend on the chosen filter.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import type { Reserva } from '@/models';
import { showReservaDialog } from '@/screens/ReservaEditor';
import {
  _filtradas,
  estadoReserva,
  FILTRO_LABELS,
  FILTROS,
  type Filtro,
  filterCounts,
  filtroColor,
  primeraDesdeHoy,
} from '@/services/reservaFilters';
import { dateKey } from '@/services/weekDates';
import { useReservaChanges, useReservas } from '@/state/queries/reservas';
import { colors, Icon, type IconName, textFont, withOpacity } from '@/theme';
import { InfoChip } from '@/widgets/InfoChip';
import { PersonCard } from '@/widgets/PersonCard';
import { SectionScreen } from '@/widgets/SectionScreen';

/** The bookings tab: filter chips with counts, booking cards, create, edit and delete. */
export function ReservasScreen() {
  const list = useReservas();
  // The booking just created or edited: the reloaded list opens at it instead of at today.
  const [destacada, setDestacada] = useState<number | null>(null);
  const changes = useReservaChanges(setDestacada);
  const [filtro, setFiltro] = useState<Filtro>('todas');
  // Forgets the highlighted booking along with the filter change; otherwise the newly filtered
  // list would still open at an earlier edit.
  const filtrar = (f: Filtro) => {
    setFiltro(f);
    setDestacada(null);
  };
  // Returns a position in the filtered list, not an id. With ids 4, 9 and 12 shown and 9
  // highlighted, it gives 1.
  const startAt = (shown: readonly Reserva[]) => {
    // findIndex gives -1 when nothing is highlighted or the filter leaves that booking out, and
    // the position then comes from today's date. The test is >= 0 because 0 is a valid match, the
    // first booking.
    const index = shown.findIndex((r) => r.id === destacada);
    return index >= 0 ? index : primeraDesdeHoy(shown, dateKey(new Date()));
  };
  // renderCard takes the onEdit and onDelete callbacks because ReservaCard draws its own buttons.
  // The null given to onSave takes the place of an image, which this editor doesn't have.
  return (
    <SectionScreen<Reserva, Reserva>
      testID="reservas-screen"
      section="reserva"
      list={list}
      addLabel="Nueva"
      emptyText="No hay reservas"
      layout={{ kind: 'list' }}
      belowHeader={<FilterChips reservas={list.data} filtro={filtro} onChange={filtrar} />}
      visible={(items) => _filtradas(items, filtro)}
      startAt={startAt}
      renderCard={(reserva, { onEdit, onDelete }) => (
        <ReservaCard reserva={reserva} onEdit={onEdit} onDelete={onDelete} />
      )}
      openEditor={(reserva, onSave) => showReservaDialog(reserva, (r) => onSave(r, null))}
      changes={changes}
      deleteSubject={(r) => `la reserva de ${r.cliente}`}
      texts={{ created: 'Reserva creada', updated: 'Reserva actualizada', deleted: 'Reserva eliminada' }}
    />
  );
}

/**
 * Draws a chip for each entry of FILTROS, in that order, and leaves the chosen filter to the
 * parent. The label, the count and the colour are all looked up by the same filter value, so a new
 * filter has to be known to each of those lookups.
 */
function FilterChips({
  reservas,
  filtro,
  onChange,
}: {
  reservas: readonly Reserva[];
  filtro: Filtro;
  onChange: (f: Filtro) => void;
}) {
  const counts = filterCounts(reservas);
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {FILTROS.map((f) => {
          // Drives the fill, the text colour and the accessibility state together, so the choice
          // is not told by colour alone.
          const selected = f === filtro;
          return (
            <Chip
              key={f}
              selected={selected}
              onPress={() => onChange(f)}
              selectedColor={selected ? colors.white : colors.ink}
              style={{ backgroundColor: selected ? filtroColor(f) : colors.lightFill }}
              textStyle={[styles.chipText, { color: selected ? colors.white : colors.ink }]}
              testID={`filtro-${f}`}
              accessibilityState={{ selected }}
            >
              {`${FILTRO_LABELS[f]} (${counts[f]})`}
            </Chip>
          );
        })}
      </ScrollView>
    </View>
  );
}

function ReservaCard({
  reserva,
  onEdit,
  onDelete,
}: {
  reserva: Reserva;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // One lookup supplies both the badge and the avatar's colours, so the two can't disagree about
  // the booking's state.
  const estado = estadoReserva(reserva.estado);
  return (
    <PersonCard
      name={reserva.cliente}
      subtitle={reserva.servicio}
      badge={estado}
      avatar={{ fill: withOpacity(estado.color, 0.15), text: estado.color, size: 38 }}
      pillBadge
    >
      <View style={styles.strip}>
        <InfoChip icon="calendar_today" text={reserva.fecha} />
        <InfoChip icon="schedule" text={reserva.hora} />
        <View style={styles.spacer} />
        {_actionBtn('edit_outlined', colors.muted, onEdit, 'Editar')}
        {_actionBtn('delete_outline', colors.errorRed, onDelete, 'Eliminar')}
      </View>
    </PersonCard>
  );
}

/** A 32-wide round button: the icon in its colour on a faint tint of it. */
function _actionBtn(icon: IconName, color: string, onPress: () => void, label: string) {
  // The testID follows from the label: 'Editar' gives card-edit, and any other label gives
  // card-delete. A reworded label or a third button therefore needs this test changed too.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.actionBtn, { backgroundColor: withOpacity(color, 0.08) }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={label === 'Editar' ? 'card-edit' : 'card-delete'}
    >
      <Icon name={icon} size={16} color={color} />
    </Pressable>
  );
}

/**
 * The spacer takes the free width of the strip and so pushes the two buttons to its right end.
 * actionBtn is round because its radius of 16 is half its side of 32; change them together.
 */
const styles = StyleSheet.create({
  chips: { paddingHorizontal: 20, paddingVertical: 4, gap: 8 },
  chipText: { ...textFont('500'), fontSize: 13 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightFill,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 12,
  },
  spacer: { flex: 1 },
  actionBtn: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
