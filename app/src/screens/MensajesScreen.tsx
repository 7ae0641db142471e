import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { Notificacion } from '@/models';
import { ApiException } from '@/services/ApiException';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import { runChange } from '@/state/runChange';
import { useMounted } from '@/state/useMounted';
import { useSectionList } from '@/state/useSectionList';
import { colors, Icon, shapes, textFont } from '@/theme';
import { confirmDialog } from '@/widgets/DialogHost';
import { InfoChip, PersonCard } from '@/widgets/PersonCard';
import { ErrorView, LoadingView } from '@/widgets/StateViews';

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
    <PersonCard
      name={cita.nombre}
      subtitle={cita.servicio}
      badge={estado}
      avatar={{ fill: colors.accent, text: colors.white, size: 36 }}
      boldName
      testID={`cita-${cita.id}`}
    >
      <View style={styles.infoRow}>
        <InfoChip icon="calendar_today" text={cita.fecha} />
        <InfoChip icon="schedule" text={cita.hora} />
        <InfoChip icon="location_on" text={cita.modalidad} />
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
    </PersonCard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  listBody: { padding: 20, gap: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { ...textFont('500'), fontSize: 15, color: colors.muted, textAlign: 'center' },
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { borderRadius: shapes.buttonRadius },
  buttonContent: { height: 42 },
});
