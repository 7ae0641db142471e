import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { Notificacion } from '@/models';
import { ApiException } from '@/services/ApiException';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import { colors, Icon, type IconName, shapes, textFont, withOpacity } from '@/theme';
import { confirmDialog } from '@/widgets/DialogHost';
import { runChange, useSectionList } from '@/widgets/SectionScreen';
import { ErrorView, LoadingView } from '@/widgets/StateViews';
import { useMounted } from '@/widgets/useMounted';

/** Badge text and colour of a request's state; anything else reads "Pendiente" in amber. */
function estadoCita(estado: string): { text: string; color: string } {
  if (estado === 'confirmada') return { text: 'Confirmada', color: colors.statusGreen };
  if (estado === 'cancelada') return { text: 'Cancelada', color: colors.errorRed };
  return { text: 'Pendiente', color: colors.amber };
}

/**
 * An approval or rejection the back end answered with `success` false was refused, though the
 * answer came with a 2xx status: it ends in the error bar with the answer's message, never in
 * "Cita aprobada".
 */
async function accepted(answer: Promise<JsonObject>, endpoint: string): Promise<void> {
  const json = await answer;
  if (json.success === false) {
    throw new ApiException(
      typeof json.message === 'string' && json.message !== '' ? json.message : 'Error del servidor',
      null,
      endpoint,
    );
  }
}

/** The messages tab: appointment requests to approve or reject. */
export function MensajesScreen() {
  // A failed load shows the error view only, without a bar.
  const list = useSectionList(ApiService.getNotificaciones, 'Error al cargar mensajes', { errorBar: false });
  const isMounted = useMounted();
  const _cargar = list.reload;

  const _aprobar = (id: number) => {
    void runChange(
      () => accepted(ApiService.aprobarCita(id), `/api/reservas/${id}/aprobar`),
      'Cita aprobada',
      _cargar,
      isMounted,
    );
  };

  const _rechazar = async (id: number) => {
    const yes = await confirmDialog({
      title: '¿Rechazar cita?',
      text: 'Esta acción no se puede deshacer.',
      confirmLabel: 'Rechazar',
      cancelLabel: 'Cancelar',
      destructive: true,
    });
    if (!yes || !isMounted()) return;
    await runChange(
      () => accepted(ApiService.rechazarCita(id), `/api/reservas/${id}/rechazar`),
      'Cita rechazada',
      _cargar,
      isMounted,
    );
  };

  if (list.loading) return <LoadingView />;
  if (list.error !== null) return <ErrorView message={list.error} onRetry={() => void _cargar()} />;
  if (list.items.length === 0) {
    return (
      <View style={styles.empty} testID="mensajes-screen">
        <Icon name="check_circle_outline" size={56} color={colors.sage} />
        <Text style={styles.emptyText}>No hay citas pendientes de revisión</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="mensajes-screen"
      style={styles.screen}
      data={list.items}
      keyExtractor={(n) => String(n.id)}
      contentContainerStyle={styles.listBody}
      renderItem={({ item }) => (
        <CitaCard
          cita={item}
          onAprobar={() => _aprobar(item.id)}
          onRechazar={() => void _rechazar(item.id)}
        />
      )}
    />
  );
}

function CitaCard({
  cita,
  onAprobar,
  onRechazar,
}: {
  cita: Notificacion;
  onAprobar: () => void;
  onRechazar: () => void;
}) {
  const estado = estadoCita(cita.estado);
  return (
    <View style={styles.card} testID={`cita-${cita.id}`}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>
            {cita.nombre === '' ? '?' : cita.nombre.charAt(0).toUpperCase()}
          </Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.nombre}>{cita.nombre}</Text>
          <Text style={styles.servicio}>{cita.servicio}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: withOpacity(estado.color, 0.1) }]}>
          <Text style={[styles.badgeText, { color: estado.color }]}>{estado.text}</Text>
        </View>
      </View>
      <View style={styles.infoRow}>
        {info('calendar_today', cita.fecha)}
        {info('schedule', cita.hora)}
        {info('location_on', cita.modalidad)}
      </View>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          buttonColor={colors.darkSage}
          textColor={colors.white}
          icon={({ color }) => <Icon name="check" size={18} color={color} />}
          onPress={onAprobar}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="aprobar"
        >
          Aprobar
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.errorRed}
          textColor={colors.white}
          icon={({ color }) => <Icon name="close" size={18} color={color} />}
          onPress={onRechazar}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="rechazar"
        >
          Rechazar
        </Button>
      </View>
    </View>
  );
}

function info(icon: IconName, text: string) {
  return (
    <View style={styles.info}>
      <Icon name={icon} size={14} color={colors.muted} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  listBody: { padding: 20, gap: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { ...textFont('500'), fontSize: 15, color: colors.muted, textAlign: 'center' },
  card: {
    backgroundColor: colors.white,
    borderRadius: shapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: 14,
    gap: 12,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...textFont('700'), fontSize: 15, color: colors.white },
  who: { flex: 1 },
  nombre: { ...textFont('700'), fontSize: 15, color: colors.ink },
  servicio: { ...textFont(), fontSize: 12, color: colors.muted, marginTop: 2 },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...textFont('600'), fontSize: 11 },
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  infoText: { ...textFont(), fontSize: 12, color: colors.muted },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { borderRadius: shapes.buttonRadius },
  buttonContent: { height: 42 },
});
