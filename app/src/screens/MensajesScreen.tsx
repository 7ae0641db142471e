/*
 * Lists appointment requests as cards and sends the decision on each one to the back end. The
 * query supplies the rows; each card gets its own pair of callbacks already bound to the row's id,
 * and these call the approve or reject mutation. Approval goes out at once, while rejection first
 * waits for a confirmation dialog. Nothing is removed or restyled locally after a decision, so a
 * card changes only when the query delivers new data.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { Notificacion } from '@/models';
import { endsInBar } from '@/state/queries/change';
import { useAprobarCita, useNotificaciones, useRechazarCita } from '@/state/queries/notificaciones';
import { colors, Icon, type IconName, shapes, textFont } from '@/theme';
import { ContactBlock } from '@/widgets/ContactBlock';
import { confirmDialog } from '@/widgets/DialogHost';
import { ErrorView } from '@/widgets/ErrorView';
import { InfoChip } from '@/widgets/InfoChip';
import { LoadingView } from '@/widgets/LoadingView';
import { PersonCard } from '@/widgets/PersonCard';

/** Badge text and colour of a request's state; anything else reads "Pendiente" in amber. */
function estadoCita(estado: string): { text: string; color: string } {
  // The match is exact and case-sensitive: 'confirmada' is recognised, but 'Confirmada' would fall
  // through to the amber badge.
  if (estado === 'confirmada') return { text: 'Confirmada', color: colors.statusGreen };
  if (estado === 'cancelada') return { text: 'Cancelada', color: colors.errorRed };
  return { text: 'Pendiente', color: colors.amber };
}

/** The messages tab: appointment requests to approve or reject. */
export function MensajesScreen() {
  const list = useNotificaciones();
  const aprobar = useAprobarCita();
  const rechazar = useRechazarCita();
  // Handed to the error view as its retry action.
  const _cargar = list.reload;

  const _aprobar = (id: number) => aprobar.mutate(id, endsInBar('Cita aprobada'));

  const _rechazar = async (id: number) => {
    // The mutation waits for this promise, and the id is held by the closure, so the answer
    // applies to the card that was tapped even if the list has changed meanwhile.
    const yes = await confirmDialog({
      title: '¿Rechazar cita?',
      text: 'Esta acción no se puede deshacer.',
      confirmLabel: 'Rechazar',
      cancelLabel: 'Cancelar',
      destructive: true,
    });
    // Any falsy answer leaves the request untouched and shows no bar.
    if (yes) rechazar.mutate(id, endsInBar('Cita rechazada'));
  };

  // The order matters: loading hides an earlier error during a retry, and the list's length is
  // looked at only once both checks have passed.
  if (list.isFetching) return <LoadingView />;
  if (list.error !== null) return <ErrorView message={list.error} onRetry={_cargar} />;
  // An empty list gets its own centred view. It carries the same testID as the filled list, so the
  // screen can be found in either case.
  if (list.data.length === 0) {
    return (
      <View style={styles.empty} testID="mensajes-screen">
        <Icon name="check_circle_outline" size={56} color={colors.sage} />
        <Text style={styles.emptyText}>No hay citas pendientes de revisión</Text>
      </View>
    );
  }
  // keyExtractor must return a string, so the numeric id is converted. void marks the promise of
  // _rechazar as deliberately not awaited, since a press handler has no use for it.
  return (
    <FlatList
      testID="mensajes-screen"
      style={styles.screen}
      data={list.data}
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

/**
 * Holds no state and knows nothing of the mutations: it draws one request and reports taps
 * upwards.
 */
function CitaCard({
  cita,
  onAprobar,
  onRechazar,
}: {
  cita: Notificacion;
  /**
   * Neither callback takes an id, because renderItem has already bound the row's own.
   */
  onAprobar: () => void;
  onRechazar: () => void;
}) {
  const estado = estadoCita(cita.estado);
  // The button testIDs are the same on every card, so a test has to look for them inside the
  // card's `cita-<id>` element. The card and its contact block do carry the id.
  return (
    <PersonCard
      name={cita.nombre}
      subtitle={cita.servicio}
      badge={estado}
      avatar={{ fill: colors.accentInk, text: colors.white, size: 36 }}
      boldName
      testID={`cita-${cita.id}`}
    >
      <View style={styles.infoRow}>
        <InfoChip icon="calendar_today" text={cita.fecha} />
        <InfoChip icon="schedule" text={cita.hora} />
        <InfoChip icon="location_on" text={cita.modalidad} />
      </View>
      <ContactBlock
        correo={cita.correo}
        telefono={cita.telefono}
        mensaje={cita.mensaje}
        messageLines={3}
        testID={`cita-${cita.id}-contacto`}
      />
      <View style={styles.buttons}>
        <CitaButton
          label="Aprobar"
          icon="check"
          color={colors.darkSage}
          onPress={onAprobar}
          testID="aprobar"
        />
        <CitaButton
          label="Rechazar"
          icon="close"
          color={colors.errorRed}
          onPress={onRechazar}
          testID="rechazar"
        />
      </View>
    </PersonCard>
  );
}

/** A filled button of a request's card: white icon and label on `color`. */
function CitaButton({
  label,
  icon,
  color,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  // The icon takes the tint Paper passes in, which follows textColor, so icon and label keep the
  // same colour if that one prop is changed.
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor={colors.white}
      icon={({ color: tint }) => <Icon name={icon} size={18} color={tint} />}
      onPress={onPress}
      style={styles.button}
      contentStyle={styles.buttonContent}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * The 12-point gap in listBody spaces the cards, so the cards need no margins of their own.
 * infoRow wraps, which lets long chips move to a second line on narrow screens.
 */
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
