import { SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';
import { pickFromLibrary } from './imageLibrary';
import type { ImagePicker, PickOptions } from './imagePicker.types';

/** The phone's photo gallery (never the camera). */
export function pickImage(options: PickOptions = {}) {
  return pickFromLibrary(options, formatOf);
}

// A PNG stays a PNG, so that a logo keeps its transparent background; the rest is JPEG.
function formatOf(asset: ImagePickerAsset): SaveFormat {
  const png = asset.mimeType === 'image/png' || /\.png$/i.test(asset.fileName ?? asset.uri);
  return png ? SaveFormat.PNG : SaveFormat.JPEG;
}

({ pickImage }) satisfies ImagePicker;
