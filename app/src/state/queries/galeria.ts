/*
 * Loads the gallery and creates, replaces or deletes its items, with a reload of the list after
 * each success.
 */
import { ApiService } from '@/services/ApiService';
import { useListQuery } from './screenQuery';
import { useSectionChanges } from './sectionChanges';

export const galeriaKey = ['galeria'] as const;

export const useGaleria = () => useListQuery(galeriaKey, ApiService.getGaleria, 'Error al cargar galería');

/** A gallery picture can be replaced but never removed. */
export const useGaleriaChanges = () =>
  useSectionChanges(galeriaKey, {
    create: ApiService.createGaleriaItem,
    // Leaves out the third argument, the cached list, which `useSectionChanges` passes to every
    // update.
    update: (item, file) => ApiService.updateGaleriaItem(item, file),
    remove: ApiService.deleteGaleriaItem,
  });
