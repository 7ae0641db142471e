import type { Reserva } from '@/models';
import { colors } from '@/theme/colors';

export const FILTROS = ['todas', 'pendiente', 'confirmada', 'cancelada'] as const;
export type Filtro = (typeof FILTROS)[number];

export const FILTRO_LABELS: Record<Filtro, string> = {
  todas: 'Todas',
  pendiente: 'Pendiente',
  confirmada: 'Confirmada',
  cancelada: 'Cancelada',
};

/** Count per filter chip: all bookings, and those whose state is exactly each key. */
export function filterCounts(reservas: readonly Reserva[]): Record<Filtro, number> {
  const counts: Record<Filtro, number> = {
    todas: reservas.length,
    pendiente: 0,
    confirmada: 0,
    cancelada: 0,
  };
  for (const { estado } of reservas) {
    if (estado === 'pendiente' || estado === 'confirmada' || estado === 'cancelada') counts[estado]++;
  }
  return counts;
}

/** The bookings that pass the filter, in list order. */
export function _filtradas(reservas: readonly Reserva[], filtro: Filtro): readonly Reserva[] {
  return filtro === 'todas' ? reservas : reservas.filter((r) => r.estado === filtro);
}

/** Badge text and colour of a booking's state; an unknown state reads "Pendiente" in grey. */
export function estadoReserva(estado: string): { text: string; color: string } {
  switch (estado) {
    case 'confirmada':
      return { text: 'Confirmada', color: colors.statusGreen };
    case 'pendiente':
      return { text: 'Pendiente', color: colors.orange };
    case 'cancelada':
      return { text: 'Cancelada', color: colors.errorRed };
    default:
      return { text: 'Pendiente', color: colors.muted };
  }
}

/** Colour of a filter chip when selected ("Todas" in grey). */
export function filtroColor(filtro: Filtro): string {
  return filtro === 'todas' ? colors.muted : estadoReserva(filtro).color;
}

const FECHA = /^\d{4}-\d{2}-\d{2}/;

/**
 * Where the bookings list opens: the first booking dated `hoy` (year-month-day) or later, in
 * list order; the last one when all are past, 0 for an empty list. Dates that are not
 * year-month-day never count as from today on.
 */
export function primeraDesdeHoy(reservas: readonly Reserva[], hoy: string): number {
  const index = reservas.findIndex((r) => FECHA.test(r.fecha) && r.fecha >= hoy);
  return index >= 0 ? index : Math.max(0, reservas.length - 1);
}
