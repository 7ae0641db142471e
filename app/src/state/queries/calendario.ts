import { ApiService } from '@/services/ApiService';
import { useChange } from './change';
import { useScreenQuery } from './screenQuery';

/** The signed-in staff member's calendar feed address. */
export const calendarioKey = ['calendario'] as const;

export const useCalendario = () =>
  useScreenQuery(calendarioKey, () => ApiService.getCalendario(), 'Error al cargar el calendario');

/** "Generar otra": the old address ends, the card shows the new one. */
export const useRenovarCalendario = () => useChange([calendarioKey], () => ApiService.renovarCalendario());
