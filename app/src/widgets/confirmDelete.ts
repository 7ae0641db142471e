import { askDelete } from './askDelete';

/** Asks before a deletion; `onConfirm` runs only after "Eliminar", once the dialog closed. */
export function confirmDelete(subject: string, onConfirm: () => void): void {
  void askDelete(
    '¿Eliminar?',
    `¿Estás segura de eliminar ${subject}? Esta acción no se puede deshacer.`,
  ).then((yes) => {
    if (yes) onConfirm();
  });
}
