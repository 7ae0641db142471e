import { ApiService, type JsonObject } from '@/services/ApiService';
import { useChange } from './change';
import { useListQuery } from './screenQuery';

export const areasKey = ['areas-atencion'] as const;

/** A failed load shows the error view only, without a bar. */
export const useAreas = () =>
  useListQuery(areasKey, ApiService.getAreas, 'Error al cargar las áreas', { errorBar: false });

/** A new area without `id`, else the changes of the area `id`. */
export interface AreaSave {
  id: number | null;
  body: JsonObject;
}

export const useSaveArea = () =>
  useChange([areasKey], ({ id, body }: AreaSave) =>
    id === null ? ApiService.createArea(body) : ApiService.updateArea(id, body),
  );

export const useDeleteArea = () => useChange([areasKey], (id: number) => ApiService.deleteArea(id));
