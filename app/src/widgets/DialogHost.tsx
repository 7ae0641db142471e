import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { observable } from '@/services/observable';
import { useObservable } from '@/state/useObservable';
import { colors, displayFont, textFont } from '@/theme';

export interface ConfirmOptions {
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button in error red (every deletion). */
  destructive?: boolean;
}

interface Pending extends ConfirmOptions {
  id: number;
  resolve: (yes: boolean) => void;
}

const pending = observable<Pending | null>(null);
let nextId = 1;

/**
 * Asks a yes/no question in a dialog. Resolves true only on the confirm button; the cancel
 * button, a tap outside and the back key resolve false.
 */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  pending.get()?.resolve(false);
  return new Promise((resolve) => pending.set({ ...options, id: nextId++, resolve }));
}

function answer(p: Pending, yes: boolean) {
  if (pending.get()?.id === p.id) pending.set(null);
  p.resolve(yes);
}

/** Draws the question of `confirmDialog`; mounted once at the root. */
export function DialogHost() {
  const current = useObservable(pending);
  if (!current) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={() => answer(current, false)} style={styles.dialog} testID="confirm-dialog">
        <Dialog.Title style={styles.title}>{current.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{current.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(current, false)} textColor={colors.muted} testID="confirm-cancel">
            {current.cancelLabel ?? 'Cancelar'}
          </Button>
          <Button
            mode="contained"
            buttonColor={current.destructive === false ? colors.accentInk : colors.errorRed}
            textColor={colors.white}
            onPress={() => answer(current, true)}
            testID="confirm-yes"
          >
            {current.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 16 },
  title: { ...displayFont(), fontSize: 20, color: colors.ink },
  text: { ...textFont(), fontSize: 14, color: colors.ink, lineHeight: 20 },
});
