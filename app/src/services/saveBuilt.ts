import type { ImageFile } from '@/platform/imageFile.types';

/** The save action of an editor: the record and the picked file or none. */
export type SaveWithFile<R> = (record: R, file: ImageFile | null) => void;

/**
 * Ends an editor's save: the record built from the form and its picked file go to the screen's
 * save and the sheet closes; with none built (a required field is empty) the sheet stays open.
 */
export function saveBuilt<R>(
  built: { record: R; file: ImageFile | null } | null,
  close: () => void,
  onSave: SaveWithFile<R>,
): void {
  if (!built) return;
  close();
  onSave(built.record, built.file);
}
