/*
 * Shows the user's calendar feed address and offers to copy it or to have it replaced. The address
 * comes from a query, and one value, url, decides most of the card: with it the address is shown
 * and both actions open up, without it the card shows either the load error with a retry button or
 * a spinner. Replacing goes through a confirmation and then a mutation whose result is announced
 * in a bar.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { copyText } from '@/platform/clipboard';
import { SnackbarService } from '@/services/SnackbarService';
import { useCalendario, useRenovarCalendario } from '@/state/queries/calendario';
import { endsInBar } from '@/state/queries/change';
import { colors, Icon, shapes, textFont } from '@/theme';
import { confirmDialog } from '@/widgets/DialogHost';
import { SettingsCard } from '@/widgets/SettingsCard';

/** The card "Calendario": the secret address of one's calendar feed, to copy or to replace. */
export function CalendarioCard() {
  const calendario = useCalendario();
  const renovar = useRenovarCalendario();
  // Undefined until a load has delivered it. An empty address is treated the same way, as the
  // checks below test for truthiness.
  const url = calendario.data;

  const _copiar = async () => {
    if (!url) return;
    // The error text tells the user to press and hold the address, which works because the address
    // below is drawn as selectable text.
    if (await copyText(url)) SnackbarService.success('Dirección copiada');
    else SnackbarService.error('No se pudo copiar: mantené presionada la dirección para copiarla');
  };

  // The question comes first because the current address stops working in every calendar that uses
  // it. Declining leaves it untouched.
  const _generarOtra = async () => {
    const yes = await confirmDialog({
      title: 'Generar otra dirección',
      text: 'La dirección actual dejará de funcionar en los calendarios donde la agregaste.',
      confirmLabel: 'Generar otra',
      cancelLabel: 'Cancelar',
      destructive: true,
    });
    if (yes) renovar.mutate(undefined, endsInBar('Se generó otra dirección; la anterior dejó de funcionar'));
  };

  // An address wins over an error: if both are present, the address stays visible and the copy and
  // replace buttons remain. The retry button takes their place only when there is an error and no
  // address. While loading, both buttons are drawn but disabled, and a running replacement
  // disables only the second one.
  return (
    <SettingsCard icon="calendar_month_outlined" title="Calendario" testID="calendario-card">
      <Text style={styles.explanation}>
        Agregá esta dirección a la app de calendario de tu teléfono para ver tus citas. Es secreta: quien la
        tenga ve tus citas.
      </Text>
      {url ? (
        <View style={styles.address}>
          <Text selectable style={styles.addressText} testID="calendario-direccion">
            {url}
          </Text>
        </View>
      ) : calendario.error ? (
        <View style={styles.address}>
          <Text style={styles.errorText} testID="calendario-error">
            {calendario.error}
          </Text>
        </View>
      ) : (
        <ActivityIndicator color={colors.accent} testID="calendario-cargando" />
      )}
      {!url && calendario.error ? (
        <Button
          mode="outlined"
          onPress={calendario.reload}
          textColor={colors.accentInk}
          style={styles.outlined}
          testID="calendario-reintentar"
        >
          Reintentar
        </Button>
      ) : (
        <View style={styles.actions}>
          <Button
            mode="contained"
            onPress={() => void _copiar()}
            disabled={!url}
            buttonColor={colors.accentInk}
            textColor={colors.white}
            icon={({ size, color }) => <Icon name="content_copy" size={size} color={color} />}
            style={styles.action}
            testID="calendario-copiar"
          >
            Copiar
          </Button>
          <Button
            mode="outlined"
            onPress={() => void _generarOtra()}
            disabled={!url || renovar.isPending}
            textColor={colors.accentInk}
            icon={({ size, color }) => <Icon name="autorenew" size={size} color={color} />}
            style={[styles.action, styles.outlined]}
            testID="calendario-generar"
          >
            Generar otra
          </Button>
        </View>
      )}
    </SettingsCard>
  );
}

/**
 * The two actions share a row and grow to fill it; where they do not fit side by side, the second
 * wraps below and takes the full width.
 */
const styles = StyleSheet.create({
  explanation: { ...textFont(), fontSize: 13, color: colors.muted, lineHeight: 19 },
  address: { padding: 12, borderRadius: shapes.fieldRadius, backgroundColor: colors.lightFill },
  addressText: { ...textFont('500'), fontSize: 13, color: colors.ink },
  errorText: { ...textFont(), fontSize: 13, color: colors.errorRed },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { flexGrow: 1, borderRadius: shapes.buttonRadius },
  outlined: { borderColor: colors.accent, borderRadius: shapes.buttonRadius },
});
