import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The fill of a button: the background of the nearest element around it that has one. */
export function buttonFill(button: ReactTestInstance): string | undefined {
  for (let n: ReactTestInstance | null = button; n; n = n.parent) {
    const fill = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (typeof fill === 'string') return fill;
  }
  return undefined;
}

/** Presses `target` and waits for the message bar of `kind`, which it gives back. */
export async function pressForBar(
  target: ReactTestInstance,
  kind: 'success' | 'error',
): Promise<ReactTestInstance> {
  fireEvent.press(target);
  return screen.findByTestId(`snackbar-${kind}`);
}
