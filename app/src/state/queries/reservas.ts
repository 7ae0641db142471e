/*
 * Loads the bookings and saves changes to them; a successful change invalidates `reservasKey`, as
 * do the approvals and rejections in notificaciones.ts.
 */
import type { Reserva } from '@/models';
import { ApiService } from '@/services/ApiService';
import { useListQuery } from './screenQuery';
import { useSectionChanges } from './sectionChanges';

export const reservasKey = ['reservas'] as const;

export const useReservas = () =>
  useListQuery(reservasKey, ApiService.getReservas, 'Error al cargar reservas');

/** `onSaved` hears which booking a create or an update stored, once the back end took it. */
export const useReservaChanges = (onSaved: (id: number) => void = () => {}) =>
  useSectionChanges(reservasKey, {
    create: async (reserva: Reserva) => {
      const creada = await ApiService.createReserva(reserva);
      // The id comes from the answer, not from the record sent; a rejected request never gets
      // here, and the list's reload starts only after this call returns.
      onSaved(creada.id);
      return creada;
    },
    update: async (reserva: Reserva) => {
      const guardada = await ApiService.updateReserva(reserva);
      onSaved(reserva.id);
      return guardada;
    },
    remove: (id) => ApiService.deleteReserva(id),
  });
