/** The on-screen keyboard and the system back key, as the sheets and pages need them. */
export interface KeyboardHooks {
  /** How far above the bottom of the window the on-screen keyboard reaches while shown, else 0. */
  useKeyboardHeight(): number;
  /** Runs `onBack` on the system back key while mounted, instead of leaving the screen. */
  useBackKey(onBack: () => void): void;
}
