/**
 * The sign-in brand the web page draws itself while the app's script starts (the web export's
 * `#startup-cover`).
 */
export interface StartupCover {
  /** Whether the page shows it now. */
  isShown(): boolean;
  /** Takes it away: the app draws the page from now on. */
  remove(): void;
}
