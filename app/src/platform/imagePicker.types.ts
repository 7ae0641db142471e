import type { ImageFile } from './imageFile.types';

export interface PickOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** 0 to 100, as the screens state it. */
  quality?: number;
}

export interface ImagePicker {
  /**
   * Opens the device's photo gallery (never the camera) for one image, scaled down to fit the
   * options' limits; null when the user backs out or the gallery cannot be opened.
   */
  pickImage(options?: PickOptions): Promise<ImageFile | null>;
}
