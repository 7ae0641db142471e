import { useEffect, useState } from 'react';
import { BackHandler, Keyboard, Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { KeyboardHooks } from './keyboard.types';

/**
 * How far above the bottom of the window the on-screen keyboard reaches while it is shown,
 * else 0. iOS reports the keyboard's whole frame. Android reports the keyboard's own height,
 * but the keyboard stands on the navigation bar, under which the app is laid out (edge to
 * edge, the window is not resized for it), so the bar's height is added.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    // iOS reports the frame before it moves, so the sheet rises with the keyboard.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height > 0 && Platform.OS === 'android' ? height + bottom : height;
}

/** Runs `onBack` on the system back key while mounted, instead of leaving the screen. */
export function useBackKey(onBack: () => void): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => sub.remove();
  }, [onBack]);
}

({ useKeyboardHeight, useBackKey }) satisfies KeyboardHooks;
