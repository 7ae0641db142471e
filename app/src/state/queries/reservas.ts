import type { Reserva } from '@/models';
import { ApiService } from '@/services/ApiService';
import { useListQuery } from './listQuery';
import { useSectionChanges } from './sectionChanges';

export const reservasKey = ['reservas'] as const;

export const useReservas = () =>
  useListQuery(reservasKey, ApiService.getReservas, 'Error al cargar reservas');

export const useReservaChanges = () =>
  useSectionChanges(reservasKey, {
    create: (reserva: Reserva) => ApiService.createReserva(reserva),
    update: (reserva: Reserva) => ApiService.updateReserva(reserva),
    remove: (id) => ApiService.deleteReserva(id),
  });
