import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';
import type { Reserva } from '@/models';
import { ApiService } from '@/services/ApiService';
import {
  _filtradas,
  estadoReserva,
  FILTRO_LABELS,
  FILTROS,
  type Filtro,
  filterCounts,
  filtroColor,
} from '@/services/reservaFilters';
import { colors, Icon, type IconName, shapes, textFont, withOpacity } from '@/theme';
import { showReservaDialog } from '@/widgets/CrudDialogs';
import { SectionScreen, useSectionList } from '@/widgets/SectionScreen';

/** The bookings tab: filter chips with counts, booking cards, create, edit and delete. */
export function ReservasScreen() {
  const list = useSectionList(ApiService.getReservas, 'Error al cargar reservas');
  const [filtro, setFiltro] = useState<Filtro>('todas');
  return (
    <SectionScreen<Reserva, Reserva>
      testID="reservas-screen"
      section="reserva"
      list={list}
      addLabel="Nueva"
      emptyText="No hay reservas"
      layout={{ kind: 'list' }}
      belowHeader={<FilterChips reservas={list.items} filtro={filtro} onChange={setFiltro} />}
      visible={(items) => _filtradas(items, filtro)}
      renderCard={(reserva, { onEdit, onDelete }) => (
        <ReservaCard reserva={reserva} onEdit={onEdit} onDelete={onDelete} />
      )}
      openEditor={(reserva, onSave) => showReservaDialog(reserva, (r) => onSave(r, null))}
      create={(r) => ApiService.createReserva(r)}
      update={(r) => ApiService.updateReserva(r)}
      remove={(id) => ApiService.deleteReserva(id)}
      deleteSubject={(r) => `la reserva de ${r.cliente}`}
      texts={{ created: 'Reserva creada', updated: 'Reserva actualizada', deleted: 'Reserva eliminada' }}
    />
  );
}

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
  const estado = estadoReserva(reserva.estado);
  const initial = reserva.cliente === '' ? '?' : reserva.cliente.charAt(0).toUpperCase();
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(estado.color, 0.15) }]}>
          <Text style={[styles.avatarText, { color: estado.color }]}>{initial}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.cliente} numberOfLines={1}>
            {reserva.cliente}
          </Text>
          {reserva.servicio !== '' && (
            <Text style={styles.servicio} numberOfLines={1}>
              {reserva.servicio}
            </Text>
          )}
        </View>
        <View style={[styles.badge, { backgroundColor: withOpacity(estado.color, 0.1) }]}>
          <Text style={[styles.badgeText, { color: estado.color }]}>{estado.text}</Text>
        </View>
      </View>
      <View style={styles.strip}>
        {_infoChip('calendar_today', reserva.fecha)}
        {_infoChip('schedule', reserva.hora)}
        <View style={styles.spacer} />
        {_actionBtn('edit_outlined', colors.muted, onEdit, 'Editar')}
        {_actionBtn('delete_outline', colors.errorRed, onDelete, 'Eliminar')}
      </View>
    </View>
  );
}

/** A small grey icon with a text beside it. */
function _infoChip(icon: IconName, text: string) {
  return (
    <View style={styles.info}>
      <Icon name={icon} size={14} color={colors.muted} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/** A 32-wide round button: the icon in its colour on a faint tint of it. */
function _actionBtn(icon: IconName, color: string, onPress: () => void, label: string) {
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

const styles = StyleSheet.create({
  chips: { paddingHorizontal: 20, paddingVertical: 4, gap: 8 },
  chipText: { ...textFont('500'), fontSize: 13 },
  card: {
    backgroundColor: colors.white,
    borderRadius: shapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: 14,
    gap: 12,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...textFont('700'), fontSize: 16 },
  who: { flex: 1 },
  cliente: { ...textFont('600'), fontSize: 15, color: colors.ink },
  servicio: { ...textFont(), fontSize: 12, color: colors.muted, marginTop: 2 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...textFont('600'), fontSize: 11 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightFill,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 12,
  },
  info: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  infoText: { ...textFont(), fontSize: 12, color: colors.muted },
  spacer: { flex: 1 },
  actionBtn: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
