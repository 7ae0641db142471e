import type { ImageFile } from './imageFile.types';
import type { ImagePicker, PickOptions } from './imagePicker.types';

// Plain Node has no photo gallery: a test may install the file the next pick returns.
let nextPick: ImageFile | null = null;

/** Test hook: the file the next pick returns (then none again). */
export function __setNextPick(file: ImageFile | null): void {
  nextPick = file;
}

export async function pickImage(_options: PickOptions = {}): Promise<ImageFile | null> {
  const file = nextPick;
  nextPick = null;
  return file;
}

({ pickImage }) satisfies ImagePicker;
