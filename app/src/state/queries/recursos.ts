/*
 * Loads the resources and creates, updates or deletes them, with a reload of the list after each
 * success.
 */
import type { Recurso } from '@/models';
import { ApiService } from '@/services/ApiService';
import { useListQuery } from './screenQuery';
import { useSectionChanges } from './sectionChanges';

export const recursosKey = ['recursos'] as const;

export const useRecursos = () =>
  useListQuery(recursosKey, ApiService.getRecursos, 'Error al cargar recursos');

export const useRecursoChanges = () =>
  useSectionChanges(recursosKey, {
    // Only the record is sent: a `file` given with the save is dropped here and in the update.
    create: (recurso: Recurso) => ApiService.createRecurso(recurso),
    update: (recurso: Recurso) => ApiService.updateRecurso(recurso),
    remove: ApiService.deleteRecurso,
  });
