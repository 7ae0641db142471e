import { useCallback, useState } from 'react';
import type { ImageFile } from '@/platform/imageFile.types';
import {
  type ImageChoice,
  imageCleared,
  imagePicked,
  savedFile,
  savedImage,
  shownAddress,
  untouchedImage,
} from '@/services/sectionRecords';

/**
 * Image state of an editor sheet. `current` is the record's stored image (none for a new
 * entry); `urlOf` turns it into the address the preview loads.
 *
 * - `imagen`: what the record carries: the current image unless it was cleared and nothing was
 *   picked since.
 * - `file`: the picked file handed to the save action, none when the current image was cleared.
 */
export function useImageState(
  current: string | null | undefined,
  urlOf: (stored: string) => string = (s) => s,
) {
  // The rules themselves are the pure ones the section records are built with.
  const [choice, setChoice] = useState<ImageChoice>(untouchedImage);
  const stored = current ?? null;
  const onPicked = useCallback((file: ImageFile) => setChoice(imagePicked(file)), []);
  const onClear = useCallback(() => setChoice(imageCleared(stored)), [stored]);
  const shown = shownAddress(stored, choice);
  const currentUrl = shown ? urlOf(shown) : null;
  const { picked, removeCurrent } = choice;
  return {
    picked,
    removeCurrent,
    onPicked,
    onClear,
    imagen: savedImage(stored, choice),
    file: savedFile(choice),
    /** Props for `ImagePickerBlock` (add the label). */
    block: { currentUrl, picked, onPicked, onClear },
  };
}
