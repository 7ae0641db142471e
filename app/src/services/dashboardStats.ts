import type { Reserva } from '@/models';
import { readInt } from '@/models/jsonRead';
import type { JsonObject } from './json';

const MESES = ['', 'Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/**
 * Month label of a year-month-day date: "Ene" to "Dic", the empty label for month 00, "?"
 * when the month cannot be read. The year is ignored, so a month of every year shares a bar.
 */
export function mesFromDate(fecha: string): string {
  const pieces = fecha.split('-');
  if (pieces.length < 2) return '?';
  const text = pieces[1].trim();
  if (!/^[+-]?\d+$/.test(text)) return '?';
  const n = Number.parseInt(text, 10);
  return n >= 0 && n <= 12 ? MESES[n] : '?';
}

export interface DashboardStats {
  articulos: number;
  /** Bookings whose state is not exactly "cancelada". */
  activas: number;
  /** Bookings per month label, in the order the months first appear in the list. */
  porMes: [string, number][];
}

// Where each month label is counted: 0 to 12 by month number, then "?".
const UNREADABLE = MESES.length;
const LABELS = [...MESES, '?'];
const DIGIT_0 = 0x30;
const DASH = 0x2d;

/**
 * The slot of a date's month label: read straight from the digits for the usual
 * year-month-day form, by `mesFromDate` for any other text (same labels either way).
 */
function monthSlot(fecha: string): number {
  if (
    fecha.length >= 7 &&
    fecha.charCodeAt(4) === DASH &&
    (fecha.length === 7 || fecha.charCodeAt(7) === DASH)
  ) {
    const tens = fecha.charCodeAt(5) - DIGIT_0;
    const units = fecha.charCodeAt(6) - DIGIT_0;
    if (tens >= 0 && tens <= 9 && units >= 0 && units <= 9 && fecha.lastIndexOf('-', 3) < 0) {
      const n = tens * 10 + units;
      return n <= 12 ? n : UNREADABLE;
    }
  }
  const label = mesFromDate(fecha);
  return label === '?' ? UNREADABLE : MESES.indexOf(label);
}

/** The dashboard's figures, in one pass over the bookings. */
export function computeDashboardStats(
  articulos: number,
  reservas: readonly Pick<Reserva, 'fecha' | 'estado'>[],
): DashboardStats {
  const counts = new Array<number>(LABELS.length).fill(0);
  // Slots in the order their labels first appear.
  const order: number[] = [];
  let activas = 0;
  for (const reserva of reservas) {
    const slot = monthSlot(reserva.fecha);
    if (counts[slot]++ === 0) order.push(slot);
    if (reserva.estado !== 'cancelada') activas++;
  }
  return { articulos, activas, porMes: order.map((slot) => [LABELS[slot], counts[slot]]) };
}

export interface Bar {
  label: string;
  count: number;
  x: number;
  /** Top of the bar. */
  y: number;
  width: number;
  height: number;
  /** Middle of the bar, where its two texts are centred. */
  centerX: number;
  /** Top of the count text above the bar. */
  countTop: number;
  /** Top of the month label under the baseline. */
  labelTop: number;
}

// Margins of the chart area: 24 at each side, 20 above the tallest bar, 30 under the baseline.
const SIDE = 24;
const TOP = 20;
const BOTTOM = 30;

/** Where each bar of the chart lies on a canvas `width` by `height`. */
export function barGeometry(
  entries: readonly (readonly [string, number])[],
  width: number,
  height: number,
): Bar[] {
  const n = entries.length;
  // A chart laid out with no room yet (a hidden page measures 0 wide) draws nothing.
  if (n === 0 || width <= 2 * SIDE) return [];
  let max = 0;
  for (const [, count] of entries) if (count > max) max = count;
  const slot = (width - 2 * SIDE) / n;
  const barWidth = 0.4 * slot;
  const inset = (slot - barWidth) / 2;
  const baseline = height - BOTTOM;
  return entries.map(([label, count], i) => {
    const barHeight = max > 0 ? (count / max) * (height - BOTTOM - TOP) : 0;
    const x = SIDE + i * slot + inset;
    const y = baseline - barHeight;
    return {
      label,
      count,
      x,
      y,
      width: barWidth,
      height: barHeight,
      centerX: x + barWidth / 2,
      countTop: y - 18,
      labelTop: baseline + 6,
    };
  });
}

/** The website's tiles: views of the last 30 days, and booking requests as a share of them. */
export interface SiteFigures {
  visitas: string;
  conversion: string;
}

const NO_FIGURE = '—';
const count = new Intl.NumberFormat('es-CR');
const share = new Intl.NumberFormat('es-CR', { style: 'percent', maximumFractionDigits: 1 });

/** The tiles' texts from the website's figures; "—" where they are unknown or there were no views. */
export function siteFigures(estadisticas: JsonObject | null): SiteFigures {
  if (estadisticas === null) return { visitas: NO_FIGURE, conversion: NO_FIGURE };
  const visitas = readInt(estadisticas, 'visitas', 0);
  const solicitudes = readInt(estadisticas, 'solicitudes', 0);
  return {
    visitas: count.format(visitas),
    conversion: visitas > 0 ? share.format(solicitudes / visitas) : NO_FIGURE,
  };
}
