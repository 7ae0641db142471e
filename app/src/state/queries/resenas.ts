import { ApiService, type JsonObject } from '@/services/ApiService';
import { useChange } from './change';
import { useListQuery, useScreenQuery } from './screenQuery';

export const resenasKey = ['resenas'] as const;
export const googleReviewsKey = ['resenas', 'google-iframe'] as const;

// Both load when their tab settles, so neither loads by itself when the screen opens.

/** A failed load shows the error bar; the reviews shown before stay. */
export const useResenas = () =>
  useListQuery(resenasKey, ApiService.getResenas, 'Error al cargar reseñas', { loadOnOpen: false });

/** A failed load says nothing: the form keeps its values. */
export const useGoogleReviewsConfig = () =>
  useScreenQuery(googleReviewsKey, ApiService.getGoogleReviewsConfig, 'Error al cargar la configuración', {
    errorBar: false,
    loadOnOpen: false,
  });

export const useToggleResena = () =>
  useChange([], ({ id, visible }: { id: number; visible: boolean }) =>
    ApiService.toggleResenaVisibility(id, visible),
  );

export const useSaveGoogleReviewsConfig = () =>
  useChange([], (config: JsonObject) => ApiService.saveGoogleReviewsConfig(config));
