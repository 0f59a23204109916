import { addDaysToKey, dateFormatLocale, formatDisplayDate, formatInLocale, formatMonthName, type DayKey } from '../../core/dates';

/** "YYYY-MM" of a day key. */
export function monthOfDay(day: DayKey): string {
  return day.slice(0, 7);
}

function partsOf(day: DayKey): [number, number, number] {
  return [Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10))];
}

function keyOf(year: number, month: number, day: number): DayKey {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last of this one; UTC keeps every zone out of it.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The same day of a month `months` away, held to that month's length: Jan 31 + 1 → Feb 28. */
export function shiftMonth(day: DayKey, months: number): DayKey {
  const [year, month, date] = partsOf(day);
  const index = year * 12 + (month - 1) + Math.trunc(months);
  const nextYear = Math.floor(index / 12);
  const nextMonth = (index % 12) + 1;
  return keyOf(nextYear, nextMonth, Math.min(date, daysInMonth(nextYear, nextMonth)));
}

/** First and last day of the month a day is in. */
export function monthBounds(day: DayKey): { first: DayKey; last: DayKey } {
  const [year, month] = partsOf(day);
  return { first: keyOf(year, month, 1), last: keyOf(year, month, daysInMonth(year, month)) };
}

/** 0 for Sunday … 6 for Saturday, read from the calendar alone. */
function weekdayOf(day: DayKey): number {
  const [year, month, date] = partsOf(day);
  return new Date(Date.UTC(year, month - 1, date)).getUTCDay();
}

/** Weeks start on Monday in Spanish, on Sunday in English. */
export function weekStartOf(locale: string): number {
  return locale === 'es' ? 1 : 0;
}

/** The week's first and last day around a day, for Home and End. */
export function weekBounds(day: DayKey, weekStart: number): { first: DayKey; last: DayKey } {
  const back = (weekdayOf(day) - weekStart + 7) % 7;
  const first = addDaysToKey(day, -back);
  return { first, last: addDaysToKey(first, 6) };
}

/** The month's weeks, each seven cells long; cells outside the month are null. */
export function monthWeeks(day: DayKey, weekStart: number): (DayKey | null)[][] {
  const { first, last } = monthBounds(day);
  const lead = (weekdayOf(first) - weekStart + 7) % 7;
  const cells: (DayKey | null)[] = Array.from({ length: lead }, () => null);
  for (let current = first; current <= last; current = addDaysToKey(current, 1)) cells.push(current);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (DayKey | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** Short weekday names in calendar order from the week's first day: "lu" … "do", "Su" … "Sa". */
export function weekdayNames(locale: string, pattern: 'dd' | 'dddd' = 'dd'): string[] {
  // 2024-01-07 was a Sunday; noon keeps the day whatever the zone.
  return Array.from({ length: 7 }, (_, i) =>
    formatInLocale(new Date(2024, 0, 7 + ((weekStartOf(locale) + i) % 7), 12), pattern, locale),
  );
}

function dateOfKey(day: DayKey): Date {
  const [year, month, date] = partsOf(day);
  return new Date(year, month - 1, date, 12);
}

/** "marzo de 2025" / "March 2025": the title above the grid. */
export function monthTitle(day: DayKey, locale: string): string {
  const text = formatMonthName(monthOfDay(day), locale);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A day's full name for a screen reader, in the order of the locale's region: "lunes, 10 de marzo
 * de 2025" (es-MX), "Monday, March 10, 2025" (en-US), "Monday 10 March 2025" (en-GB).
 */
export function spokenDay(day: DayKey, locale: string): string {
  try {
    return new Intl.DateTimeFormat(dateFormatLocale(locale), {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(dateOfKey(day));
  } catch {
    const pattern = locale.startsWith('es') ? 'dddd, D [de] MMMM [de] YYYY' : 'dddd, MMMM D, YYYY';
    return formatInLocale(dateOfKey(day), pattern, locale);
  }
}

/** "10 mar 2025" / "Mar 10, 2025", as the lists show dates. */
export function shownDay(day: DayKey, locale: string): string {
  return formatDisplayDate(dateOfKey(day), locale);
}
