import type { KeyboardHooks } from './keyboard.types';

// Plain Node has neither an on-screen keyboard nor a back key.

export function useKeyboardHeight(): number {
  return 0;
}

export function useBackKey(_onBack: () => void): void {}

({ useKeyboardHeight, useBackKey }) satisfies KeyboardHooks;
