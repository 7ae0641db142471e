/*
 * Opens a sheet to create a resource, when given null, or to edit an existing one. It has two text
 * fields and no image, so it builds and hands over the record itself, without `saveBuilt`.
 */
import type { Recurso } from '@/models';
import { buildRecurso, recursoForm } from '@/services/sectionRecords';
import { useSheetForm } from '@/state/useSheetForm';
import { openSheet } from '@/widgets/Sheet';
import { SheetField } from '@/widgets/SheetField';
import { SheetForm } from '@/widgets/SheetForm';

export function showRecursoDialog(recurso: Recurso | null, onSave: (recurso: Recurso) => void): void {
  openSheet((close) => <RecursoEditor recurso={recurso} onSave={onSave} close={close} />);
}

function RecursoEditor({
  recurso,
  onSave,
  close,
}: {
  recurso: Recurso | null;
  onSave: (recurso: Recurso) => void;
  close: () => void;
}) {
  const form = useSheetForm(recursoForm(recurso));
  const handleSave = () => {
    const record = buildRecurso(recurso, form.values);
    // Without a record nothing is saved and the sheet stays open with the typed text.
    if (!record) return;
    // The sheet closes before `onSave` runs, so it doesn't wait for the outcome of the save.
    close();
    onSave(record);
  };
  return (
    <SheetForm title={recurso ? 'Editar Recurso' : 'Nuevo Recurso'} close={close} onSave={handleSave}>
      <SheetField label="Título *" testID="field-nombre" {...form.bind('nombre')} />
      <SheetField label="Descripción" lines={2} testID="field-descripcion" {...form.bind('descripcion')} />
    </SheetForm>
  );
}
