/*
 * Opens a sheet to create a card, when given null, or to edit an existing one. Texts and image are
 * held by two separate hooks and come together on saving, when `buildPorqueCard` combines them
 * with the original card. `saveBuilt` receives that result along with `close` and `onSave`.
 */
import type { PorqueCard } from '@/models';
import { type SaveWithFile, saveBuilt } from '@/services/saveBuilt';
import { buildPorqueCard, porqueForm } from '@/services/sectionRecords';
import { useImageState } from '@/state/useImageState';
import { useSheetForm } from '@/state/useSheetForm';
import { ImagePickerBlock } from '@/widgets/ImagePickerBlock';
import { openSheet } from '@/widgets/Sheet';
import { SheetField } from '@/widgets/SheetField';
import { SheetForm } from '@/widgets/SheetForm';

export function showPorqueDialog(card: PorqueCard | null, onSave: SaveWithFile<PorqueCard>): void {
  openSheet((close) => <PorqueEditor card={card} onSave={onSave} close={close} />);
}

function PorqueEditor({
  card,
  onSave,
  close,
}: {
  card: PorqueCard | null;
  onSave: SaveWithFile<PorqueCard>;
  close: () => void;
}) {
  const form = useSheetForm(porqueForm(card));
  // For a new card this passes undefined, so the image state starts without a stored picture.
  const image = useImageState(card?.imagen);
  const handleSave = () => saveBuilt(buildPorqueCard(card, form.values, image), close, onSave);
  return (
    <SheetForm title={card ? 'Editar Tarjeta' : 'Nueva Tarjeta'} close={close} onSave={handleSave}>
      <SheetField label="Título *" testID="field-titulo" {...form.bind('titulo')} />
      <SheetField label="Descripción *" lines={3} testID="field-descripcion" {...form.bind('descripcion')} />
      <ImagePickerBlock label="Imagen" {...image.block} />
    </SheetForm>
  );
}
