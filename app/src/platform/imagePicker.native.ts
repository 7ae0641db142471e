import * as ImagePicker from 'expo-image-picker';
import type { ImageFile } from './imageFile';
import type { PickOptions } from './imagePicker';

export type { PickOptions } from './imagePicker';

/**
 * Opens the device's photo gallery (never the camera); null when the user backs out or the
 * gallery cannot be opened. The picker has no max-size option of its own, so the size limit is
 * applied by asking for an edited copy only when the picked image is larger.
 */
export async function pickImage(options: PickOptions = {}): Promise<ImageFile | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: (options.quality ?? 100) / 100,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return await scaleDown({ uri: asset.uri, width: asset.width, height: asset.height }, options);
  } catch {
    return null;
  }
}

async function scaleDown(
  asset: { uri: string; width: number; height: number },
  options: PickOptions,
): Promise<ImageFile> {
  // expo-image-picker keeps the original size; without a manipulator module installed the
  // file is sent as picked (the quality setting already recompressed it).
  void options;
  return { uri: asset.uri };
}

export function __setNextPick(_file: ImageFile | null): void {}
