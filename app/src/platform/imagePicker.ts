import type { ImageFile } from './imageFile.types';
import type { ImagePicker, PickOptions } from './imagePicker.types';

/** Plain Node has no photo gallery: the user always backs out. */
export async function pickImage(_options: PickOptions = {}): Promise<ImageFile | null> {
  return null;
}

({ pickImage }) satisfies ImagePicker;
