/*
 * Copies text through expo-clipboard, turning a rejection into false.
 */
import { setStringAsync } from 'expo-clipboard';
import type { Clipboard } from './clipboard.types';

/** Android's clipboard. */
export async function copyText(text: string): Promise<boolean> {
  try {
    // Without the await, a rejection would escape this catch.
    return await setStringAsync(text);
  } catch {
    return false;
  }
}

({ copyText }) satisfies Clipboard;
