/*
 * Opens a sheet that creates a gallery picture, or edits one when an item is passed instead of
 * null. The form holds the alternative text and the image state holds the picture; on saving, both
 * are combined into a record and a file, which go to the caller's onSave.
 */
import type { GaleriaItem } from '@/models';
import { SnackbarService } from '@/services/SnackbarService';
import type { SaveWithFile } from '@/services/saveBuilt';
import { buildGaleriaItem } from '@/services/sectionRecords';
import { useImageState } from '@/state/useImageState';
import { useSheetForm } from '@/state/useSheetForm';
import { ImagePickerBlock } from '@/widgets/ImagePickerBlock';
import { openSheet } from '@/widgets/Sheet';
import { SheetField } from '@/widgets/SheetField';
import { SheetForm } from '@/widgets/SheetForm';

export function showGaleriaDialog(item: GaleriaItem | null, onSave: SaveWithFile<GaleriaItem>): void {
  openSheet((close) => <GaleriaEditor item={item} onSave={onSave} close={close} />);
}

function GaleriaEditor({
  item,
  onSave,
  close,
}: {
  item: GaleriaItem | null;
  onSave: SaveWithFile<GaleriaItem>;
  close: () => void;
}) {
  const form = useSheetForm({ alt: item?.alt ?? '' });
  const image = useImageState(item?.imagen);
  const handleSave = () => {
    // The result holds either an error or a record with its file. On an error the sheet stays
    // open, so what was typed is kept.
    const saved = buildGaleriaItem(item, form.values.alt, image);
    if ('error' in saved) {
      // The one editor check that tells the user why nothing happened.
      SnackbarService.error(saved.error);
      return;
    }
    // The sheet closes without waiting for the save, whose outcome is not seen here.
    close();
    onSave(saved.record, saved.file);
  };
  return (
    <SheetForm title={item ? 'Editar Imagen' : 'Nueva Imagen'} close={close} onSave={handleSave}>
      <ImagePickerBlock label="Imagen *" {...image.block} />
      <SheetField label="Texto alternativo" testID="field-alt" {...form.bind('alt')} />
    </SheetForm>
  );
}
