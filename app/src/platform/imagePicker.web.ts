import { SaveFormat } from 'expo-image-manipulator';
import { pickFromLibrary } from './imageLibrary';
import type { ImagePicker, PickOptions } from './imagePicker.types';

/** The browser's file chooser for one image; a scaled-down copy is saved as JPEG. */
export function pickImage(options: PickOptions = {}) {
  return pickFromLibrary(options, () => SaveFormat.JPEG);
}

({ pickImage }) satisfies ImagePicker;
