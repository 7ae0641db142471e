import { confirmDialog } from './DialogHost';

/** Asks before a deletion; `onConfirm` runs only after "Eliminar", once the dialog closed. */
export function confirmDelete(subject: string, onConfirm: () => void): void {
  void askDelete(
    '¿Eliminar?',
    `¿Estás segura de eliminar ${subject}? Esta acción no se puede deshacer.`,
  ).then((yes) => {
    if (yes) onConfirm();
  });
}

/** A delete question with its own title and text: red "Eliminar" and "Cancelar"; true on "Eliminar". */
export function askDelete(title: string, text: string): Promise<boolean> {
  return confirmDialog({ title, text, confirmLabel: 'Eliminar', cancelLabel: 'Cancelar', destructive: true });
}
