import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useKeyboardHeight } from '@/platform/keyboard';
import { SnackbarService } from '@/services/SnackbarService';
import { useObservable } from '@/state/useObservable';
import { useSheetCover } from '@/state/useSheetCover';
import { colors, textFont } from '@/theme';

const SUCCESS_MS = 2000;
// Material's standard time for a bar with an action.
const ERROR_MS = 4000;

/** Draws the message bar of `SnackbarService`; mounted once, above every screen. */
export function SnackbarHost() {
  const message = useObservable(SnackbarService.shown);
  // Above an open sheet (and so above its buttons) or above the keyboard, whichever is higher.
  const sheet = useSheetCover();
  const keyboard = useKeyboardHeight();
  const raised = Math.max(sheet, keyboard);
  if (!message) return null;
  const isError = message.kind === 'error';
  return (
    <Snackbar
      key={message.id}
      visible
      testID={isError ? 'snackbar-error' : 'snackbar-success'}
      onDismiss={() => SnackbarService.dismiss(message.id)}
      duration={isError ? ERROR_MS : SUCCESS_MS}
      style={[styles.bar, { backgroundColor: isError ? colors.errorBar : colors.darkSage }]}
      wrapperStyle={{ bottom: raised }}
      action={
        isError
          ? {
              label: 'Cerrar',
              textColor: 'rgba(255,255,255,0.7)',
              onPress: () => SnackbarService.dismiss(message.id),
            }
          : undefined
      }
    >
      {message.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // A margin on the bar itself: the wrapper's padding would lose to Paper's own safe-area
  // paddings, leaving the bar edge to edge.
  bar: { borderRadius: 10, margin: 16 },
  text: { ...textFont(), color: colors.white },
});
