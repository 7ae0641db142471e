import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { ImageFile } from './imageFile';
import type { PickOptions } from './imagePicker';
import { fitWithin } from './imagePickerFit';

export type { PickOptions } from './imagePicker';

/**
 * Opens the device's photo gallery (never the camera); null when the user backs out or the
 * gallery cannot be opened. The picker has no size limit of its own, so an image larger than
 * the limit is scaled down afterwards, at the same quality.
 */
export async function pickImage(options: PickOptions = {}): Promise<ImageFile | null> {
  const quality = (options.quality ?? 100) / 100;
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
    if (!size) return { uri: asset.uri, name: asset.fileName ?? undefined };
    const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
    // A PNG stays a PNG, so that a logo keeps its transparent background; the rest is JPEG.
    const format = isPng(asset) ? SaveFormat.PNG : SaveFormat.JPEG;
    const saved = await rendered.saveAsync({ compress: quality, format });
    return { uri: saved.uri };
  } catch {
    return null;
  }
}

function isPng(asset: ImagePicker.ImagePickerAsset): boolean {
  return asset.mimeType === 'image/png' || /\.png$/i.test(asset.fileName ?? asset.uri);
}

export function __setNextPick(_file: ImageFile | null): void {}
