import type { ImageFile } from '@/platform/imageFile.types';
import { ApiService, type JsonObject } from '@/services/ApiService';
import { leerFila } from '@/services/contenidoWeb';
import { useAction, useChange } from './change';
import { useListQuery } from './screenQuery';
import { configuracionKey, contenidoWebKey } from './siteKeys';

/** The rows of the web texts and images. A failed load shows the error view only. */
export const useContenidoWeb = () =>
  useListQuery(
    contenidoWebKey,
    async () => (await ApiService.getConfigTodos()).map(leerFila),
    'Error al cargar el contenido',
    { errorBar: false },
  );

/** Stores a picture on its own; gives its address. */
export const useUploadImage = () => useAction((file: ImageFile) => ApiService.uploadImage(file));

/**
 * Saves the site's settings and texts; the form keeps what it shows, and the settings tab, read
 * from the same store, loads again.
 */
export const useSaveConfig = () =>
  useChange([configuracionKey], (config: JsonObject) => ApiService.saveConfig(config));
