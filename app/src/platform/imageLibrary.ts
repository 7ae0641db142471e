import { ImageManipulator, type SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImageFile } from './imageFile.types';
import type { PickOptions } from './imagePicker.types';
import { fitWithin } from './imagePickerFit';

/**
 * One image from the device's library (the phone's gallery, the browser's file chooser); null
 * when the user backs out or it cannot be opened. The library has no size limit of its own, so
 * an image larger than the limit is scaled down afterwards, at the same quality, and saved in
 * the format `formatOf` gives for it.
 */
export async function pickFromLibrary(
  options: PickOptions,
  formatOf: (asset: ExpoImagePicker.ImagePickerAsset) => SaveFormat,
): Promise<ImageFile | null> {
  const quality = (options.quality ?? 100) / 100;
  try {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
    if (!size) return { uri: asset.uri, name: asset.fileName ?? undefined };
    const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
    const saved = await rendered.saveAsync({ compress: quality, format: formatOf(asset) });
    return { uri: saved.uri };
  } catch {
    return null;
  }
}
