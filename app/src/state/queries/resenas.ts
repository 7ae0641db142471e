import { ApiService, type JsonObject } from '@/services/ApiService';
import { useAction, useChange } from './change';
import { useListQuery, useScreenQuery } from './screenQuery';

export const resenasKey = ['resenas'] as const;
export const googleReviewsKey = ['googleReviews'] as const;

// Each tab's data loads while its tab is shown (`shown`): when the tab settles, again at every
// return to it, and after each change made there.

const _cargarResenas = () => ApiService.getResenas();
const _cargarGoogleConfig = () => ApiService.getGoogleReviewsConfig();

/** A failed load shows the error bar; the reviews shown before stay. */
export const useResenas = (shown: boolean) =>
  useListQuery(resenasKey, _cargarResenas, 'Error al cargar reseñas', { enabled: shown });

/** A failed load says nothing: the form keeps its values. */
export const useGoogleReviewsConfig = (shown: boolean) =>
  useScreenQuery(googleReviewsKey, _cargarGoogleConfig, 'Error al cargar la configuración', {
    errorBar: false,
    enabled: shown,
  });

export const useToggleResena = () =>
  useChange([resenasKey], ({ id, visible }: { id: number; visible: boolean }) =>
    ApiService.toggleResenaVisibility(id, visible),
  );

/** The form keeps what it shows once saved. */
export const useSaveGoogleReviewsConfig = () =>
  useAction((config: JsonObject) => ApiService.saveGoogleReviewsConfig(config));
