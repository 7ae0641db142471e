import { type QueryKey, useQueryClient } from '@tanstack/react-query';
import type { ImageFile } from '@/platform/imageFile.types';
import { updateRemovingClearedImage } from '@/services/sectionRecords';
import { type ChangedKeys, useChange } from './change';

/** A record to save and the picture picked for it, if any. */
export interface RecordSave<R> {
  record: R;
  file: ImageFile | null;
}

/** How a section's records are created, updated and deleted on the back end. */
export interface SectionOperations<R> {
  create: (record: R, file: ImageFile | null) => Promise<unknown>;
  /** `listed`: the records as last loaded, to tell what an update changes. */
  update: (record: R, file: ImageFile | null, listed: readonly R[]) => Promise<unknown>;
  remove: (id: number) => Promise<unknown>;
}

/** The create, update and delete of a section; each loads the section's list again. */
export function useSectionChanges<R>(queryKey: QueryKey, operations: SectionOperations<R>) {
  const client = useQueryClient();
  const keys: ChangedKeys = [queryKey];
  return {
    create: useChange(keys, ({ record, file }: RecordSave<R>) => operations.create(record, file)),
    update: useChange(keys, ({ record, file }: RecordSave<R>) =>
      operations.update(record, file, client.getQueryData<readonly R[]>(queryKey) ?? []),
    ),
    remove: useChange(keys, (id: number) => operations.remove(id)),
  };
}

export type SectionChanges<R> = ReturnType<typeof useSectionChanges<R>>;

/** An update that sends the removal of a cleared picture along with the record. */
export function removingClearedImage<R extends { id: number; imagen: string | null }>(
  update: (record: R, file: ImageFile | null, removeImage: boolean) => Promise<unknown>,
): SectionOperations<R>['update'] {
  return (record, file, listed) => updateRemovingClearedImage(update, listed)(record, file);
}
