import type { Clipboard } from './clipboard.types';

/** The browser's clipboard (a secure page and a user's press); false where it is refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

({ copyText }) satisfies Clipboard;
