/*
 * Loads the catalogue and saves or deletes its entries; one save hook covers both new and existing
 * entries, and each success reloads the list.
 */
import type { ImageFile } from '@/platform/imageFile.types';
import { ApiService, type JsonObject } from '@/services/ApiService';
import { useChange } from './change';
import { useListQuery } from './screenQuery';

export const catalogoKey = ['servicios-catalogo'] as const;

/** A failed load shows the error view only, without a bar. */
export const useServiciosCatalogo = () =>
  useListQuery(catalogoKey, ApiService.getServiciosCatalogo, 'Error al cargar los servicios', {
    errorBar: false,
  });

export interface CatalogoSave {
  /** None for a new entry. */
  id: number | null;
  fields: JsonObject;
  file: ImageFile | null;
  removeImage: boolean;
}

/**
 * Only null means a new entry: an `id` of 0 would still go to the update. `removeImage` has no
 * effect on a create, which is sent just the fields and the file.
 */
export const useSaveServicioCatalogo = () =>
  useChange([catalogoKey], ({ id, fields, file, removeImage }: CatalogoSave) =>
    id === null
      ? ApiService.createServicioCatalogo(fields, file)
      : ApiService.updateServicioCatalogo(id, fields, file, removeImage),
  );

export const useDeleteServicioCatalogo = () =>
  useChange([catalogoKey], (id: number) => ApiService.deleteServicioCatalogo(id));
