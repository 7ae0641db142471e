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

/** Hours on the twelve-hour clock: 12 for noon and midnight. */
const twelveHour = (hour: number) => (hour % 12 === 0 ? 12 : hour % 12);
const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/**
 * The one-hour rows starting at each of `hours`, labelled "7-8 am" ... "1-2 pm"; the row that
 * ends at noon ends its label with `beforeNoon`.
 */
function hourSlots(hours: readonly number[], beforeNoon: string): HourSlot[] {
  return hours.map((hour) => {
    const suffix = hour + 1 < 12 ? 'am' : hour < 12 ? beforeNoon : 'pm';
    return {
      start: hourText(hour),
      end: hourText(hour + 1),
      label: `${twelveHour(hour)}-${twelveHour(hour + 1)} ${suffix}`,
    };
  });
}

const hoursFrom = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

/** The availability grid's thirteen slots, 07:00 to 21:00; there is no midday slot. */
export const AVAILABILITY_SLOTS: readonly HourSlot[] = hourSlots(
  hoursFrom(7, 20).filter((hour) => hour !== 12),
  'm',
);

/** The consulting room's fourteen hour rows, 07:00 to 21:00. */
export const OFFICE_ROWS: readonly HourSlot[] = hourSlots(hoursFrom(7, 20), 'am');

/** `value` held between `min` and `max`. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
