import type { ImageFile } from './imageFile';

export interface PickOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** 0 to 100, as the screens state it. */
  quality?: number;
}

// Plain Node has no photo gallery: a test may install the file the next pick returns.
let nextPick: ImageFile | null = null;

export function __setNextPick(file: ImageFile | null): void {
  nextPick = file;
}

/** Opens the device's photo gallery (never the camera); null when the user backs out. */
export async function pickImage(_options: PickOptions = {}): Promise<ImageFile | null> {
  const file = nextPick;
  nextPick = null;
  return file;
}
