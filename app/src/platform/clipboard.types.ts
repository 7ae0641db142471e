/** The system's clipboard, for a text the user copies (an address to paste elsewhere). */
export interface Clipboard {
  /** Puts the text on the clipboard; false when the platform refused it. */
  copyText(text: string): Promise<boolean>;
}
