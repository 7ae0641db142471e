// How the site writes prices, durations, dates and ratings.
const money = new Intl.NumberFormat('es-CR', {
  style: 'currency',
  currency: 'CRC',
  maximumFractionDigits: 0,
});
const longDate = new Intl.DateTimeFormat('es-CR', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
const oneDecimal = new Intl.NumberFormat('es-CR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

export const formatPrice = (precio: number) => money.format(precio);

export const formatDuration = (horas: number) => (horas === 1 ? '1 hora' : `${horas} horas`);

/** "2026-03-05" as "5 de marzo de 2026"; any other text as stored. */
export function formatDate(fecha: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(fecha);
  if (!m) return fecha;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return Number.isNaN(d.getTime()) ? fecha : longDate.format(d);
}

/** The ISO day of a stored date, or null when it is not one. */
export function isoDay(fecha: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(fecha);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

export const formatRating = (value: number) => oneDecimal.format(value);

export type StarKind = 'full' | 'half' | 'empty';

/** Five stars for a rating, to the nearest half as its one-decimal figure is written (4,5: four and a half). */
export function starKinds(rating: number): StarKind[] {
  const halves = Math.max(0, Math.min(10, Math.round(Number(formatRating(rating).replace(',', '.')) * 2)));
  return [0, 1, 2, 3, 4].map((i) => (halves >= 2 * i + 2 ? 'full' : halves === 2 * i + 1 ? 'half' : 'empty'));
}

export const stars = (n: number) => '★'.repeat(Math.round(n)) + '☆'.repeat(5 - Math.round(n));
