import { confirmDialog } from './DialogHost';

/** A delete question with its own title and text: red "Eliminar" and "Cancelar"; true on "Eliminar". */
export function askDelete(title: string, text: string): Promise<boolean> {
  return confirmDialog({ title, text, confirmLabel: 'Eliminar', cancelLabel: 'Cancelar', destructive: true });
}
