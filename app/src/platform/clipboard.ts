import type { Clipboard } from './clipboard.types';

// Plain Node has no clipboard: the last text is kept for the tests.
let last: string | null = null;

export async function copyText(text: string): Promise<boolean> {
  last = text;
  return true;
}

/** Test hook: the text last copied. */
export const __lastCopied = () => last;

({ copyText }) satisfies Clipboard;
