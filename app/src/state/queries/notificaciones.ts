import { ApiException } from '@/services/ApiException';
import { ApiService, type JsonObject } from '@/services/ApiService';
import { type ChangedKeys, useChange } from './change';
import { reservasKey } from './reservas';
import { useListQuery } from './screenQuery';

export const notificacionesKey = ['notificaciones'] as const;

/** A failed load shows the error view only, without a bar. */
export const useNotificaciones = () =>
  useListQuery(notificacionesKey, ApiService.getNotificaciones, 'Error al cargar mensajes', {
    errorBar: false,
  });

/**
 * An approval or rejection the back end answered with `success` false was refused, though the
 * answer came with a 2xx status: it ends in the error bar with the answer's message, never in
 * the success text.
 */
async function accepted(answer: Promise<JsonObject>, endpoint: string): Promise<void> {
  const json = await answer;
  if (json.success === false) {
    throw new ApiException(
      typeof json.message === 'string' && json.message !== '' ? json.message : 'Error del servidor',
      null,
      endpoint,
    );
  }
}

// A request that is approved or rejected is a booking that changed too.
const changed: ChangedKeys = [notificacionesKey, reservasKey];

export const useAprobarCita = () =>
  useChange(changed, (id: number) => accepted(ApiService.aprobarCita(id), `/api/reservas/${id}/aprobar`));

export const useRechazarCita = () =>
  useChange(changed, (id: number) => accepted(ApiService.rechazarCita(id), `/api/reservas/${id}/rechazar`));
