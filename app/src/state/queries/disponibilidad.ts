/*
 * Lists the availability entries and publishes or deletes one at a time; a change that succeeds
 * invalidates `disponibilidadKey`, so the list shown loads again, while a failed one leaves it as
 * it was.
 */
import type { Disponibilidad } from '@/models';
import { ApiService } from '@/services/ApiService';
import { useChange } from './change';
import { useListQuery } from './screenQuery';

export const disponibilidadKey = ['disponibilidad'] as const;

export const useDisponibilidad = () =>
  useListQuery(disponibilidadKey, ApiService.getDisponibilidad, 'Error al cargar disponibilidad');

export const usePublicarDisponibilidad = () =>
  useChange([disponibilidadKey], (entry: Disponibilidad) => ApiService.createDisponibilidad(entry));

export const useDeleteDisponibilidad = () =>
  useChange([disponibilidadKey], (id: number) => ApiService.deleteDisponibilidad(id));
