/*
 * Loads the cards and saves changes to them; a create, update or delete that succeeds invalidates
 * `porqueKey`, and a failed one leaves the list shown untouched.
 */
import { ApiService } from '@/services/ApiService';
import { useListQuery } from './screenQuery';
import { removingClearedImage, useSectionChanges } from './sectionChanges';

export const porqueKey = ['porque-elegirnos'] as const;

export const usePorqueCards = () =>
  useListQuery(porqueKey, ApiService.getPorqueCards, 'Error al cargar tarjetas');

export const usePorqueChanges = () =>
  useSectionChanges(porqueKey, {
    create: ApiService.createPorqueCard,
    update: removingClearedImage(ApiService.updatePorqueCard),
    remove: ApiService.deletePorqueCard,
  });
