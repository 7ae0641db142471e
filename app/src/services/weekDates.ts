/**
 * Week arithmetic of the two weekly grids (availability and the consulting room). Everything
 * works on local calendar dates; `Date`'s own day carrying handles month and year ends.
 */

export const DAY_NAMES = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

export const MONTH_NAMES = [
  'Ene',
  'Feb',
  'Mar',
  'Abr',
  'May',
  'Jun',
  'Jul',
  'Ago',
  'Sep',
  'Oct',
  'Nov',
  'Dic',
] as const;

/** A one-hour row of a weekly grid: start and end as hours:minutes, and its label. */
export interface HourSlot {
  start: string;
  end: string;
  label: string;
}

/** Local midnight of the same calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight `days` calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * Monday of the week `weekOffset` weeks from the one holding `today`. Sunday ends its week,
 * so on a Sunday the Monday six days earlier is given.
 */
export function mondayOf(today: Date, weekOffset: number): Date {
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  return addDays(today, 1 - weekday + 7 * weekOffset);
}

/**
 * "3 - 9 Mar 2025" when the Monday and its Sunday share a month, else "31 Mar - 6 Abr 2025".
 */
export function weekLabel(monday: Date): string {
  const sunday = addDays(monday, 6);
  const tail = `${sunday.getDate()} ${MONTH_NAMES[sunday.getMonth()]} ${sunday.getFullYear()}`;
  if (monday.getMonth() === sunday.getMonth() && monday.getFullYear() === sunday.getFullYear()) {
    return `${monday.getDate()} - ${tail}`;
  }
  return `${monday.getDate()} ${MONTH_NAMES[monday.getMonth()]} - ${tail}`;
}

/** The date as the back end stores it: "2025-03-07". */
export function dateKey(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/** Day and month without leading zeros: "7/3". */
export function dayMonth(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** True when `date`'s calendar day is before `today`'s; today itself never is, whatever the hour. */
export function isPastDay(date: Date, today: Date): boolean {
  return startOfDay(date).getTime() < startOfDay(today).getTime();
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** One grid column: Monday to Saturday of the week. */
export interface WeekDay {
  date: Date;
  key: string;
  name: string;
  heading: string;
  isToday: boolean;
  isPast: boolean;
}

/** The six columns (Monday to Saturday) of the week starting at `monday`. */
export function weekDays(monday: Date, today: Date): WeekDay[] {
  return DAY_NAMES.map((name, i) => {
    const date = addDays(monday, i);
    return {
      date,
      key: dateKey(date),
      name,
      heading: dayMonth(date),
      isToday: isSameDay(date, today),
      isPast: isPastDay(date, today),
    };
  });
}

/**
 * The first item, in list order, on the date `key` whose start time begins with `start`
 * ("07:00" matches both "07:00" and "07:00:00"; "07:30:00" matches no whole-hour slot).
 */
export function findAt<T>(
  items: readonly T[],
  key: string,
  start: string,
  fecha: (item: T) => string,
  horaInicio: (item: T) => string,
): T | undefined {
  return items.find((item) => fecha(item) === key && horaInicio(item).startsWith(start));
}

/** The availability grid's thirteen slots; there is no midday slot. */
export const AVAILABILITY_SLOTS: readonly HourSlot[] = [
  { start: '07:00', end: '08:00', label: '7-8 am' },
  { start: '08:00', end: '09:00', label: '8-9 am' },
  { start: '09:00', end: '10:00', label: '9-10 am' },
  { start: '10:00', end: '11:00', label: '10-11 am' },
  { start: '11:00', end: '12:00', label: '11-12 m' },
  { start: '13:00', end: '14:00', label: '1-2 pm' },
  { start: '14:00', end: '15:00', label: '2-3 pm' },
  { start: '15:00', end: '16:00', label: '3-4 pm' },
  { start: '16:00', end: '17:00', label: '4-5 pm' },
  { start: '17:00', end: '18:00', label: '5-6 pm' },
  { start: '18:00', end: '19:00', label: '6-7 pm' },
  { start: '19:00', end: '20:00', label: '7-8 pm' },
  { start: '20:00', end: '21:00', label: '8-9 pm' },
];

/** The consulting room's fourteen hour rows, 07:00 to 21:00. */
export const OFFICE_ROWS: readonly HourSlot[] = [
  { start: '07:00', end: '08:00', label: '7-8 am' },
  { start: '08:00', end: '09:00', label: '8-9 am' },
  { start: '09:00', end: '10:00', label: '9-10 am' },
  { start: '10:00', end: '11:00', label: '10-11 am' },
  { start: '11:00', end: '12:00', label: '11-12 am' },
  { start: '12:00', end: '13:00', label: '12-1 pm' },
  { start: '13:00', end: '14:00', label: '1-2 pm' },
  { start: '14:00', end: '15:00', label: '2-3 pm' },
  { start: '15:00', end: '16:00', label: '3-4 pm' },
  { start: '16:00', end: '17:00', label: '4-5 pm' },
  { start: '17:00', end: '18:00', label: '5-6 pm' },
  { start: '18:00', end: '19:00', label: '6-7 pm' },
  { start: '19:00', end: '20:00', label: '7-8 pm' },
  { start: '20:00', end: '21:00', label: '8-9 pm' },
];

/** `value` held between `min` and `max`. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
