/*
 * Loads the projects and saves changes to them; an update also gets the list cached under
 * `proyectosKey`, or an empty one when nothing is cached, to settle the picture's removal.
 */
import { ApiService } from '@/services/ApiService';
import { useListQuery } from './screenQuery';
import { removingClearedImage, useSectionChanges } from './sectionChanges';

export const proyectosKey = ['proyectos'] as const;

export const useProyectos = () =>
  useListQuery(proyectosKey, ApiService.getProyectos, 'Error al cargar proyectos');

export const useProyectoChanges = () =>
  useSectionChanges(proyectosKey, {
    create: ApiService.createProyecto,
    update: removingClearedImage(ApiService.updateProyecto),
    remove: ApiService.deleteProyecto,
  });
