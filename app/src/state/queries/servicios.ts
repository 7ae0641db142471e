/*
 * Loads the services and saves changes to them; an update takes the cached list along, from which
 * the removal of a cleared picture is worked out.
 */
import { ApiService } from '@/services/ApiService';
import { useListQuery } from './screenQuery';
import { removingClearedImage, useSectionChanges } from './sectionChanges';

export const serviciosKey = ['servicios'] as const;

export const useServicios = () =>
  useListQuery(serviciosKey, ApiService.getServicios, 'Error al cargar servicios');

export const useServicioChanges = () =>
  useSectionChanges(serviciosKey, {
    create: ApiService.createServicio,
    update: removingClearedImage(ApiService.updateServicio),
    remove: ApiService.deleteServicio,
  });
