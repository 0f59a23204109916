import dayjs from 'dayjs';
import 'dayjs/locale/en';
import 'dayjs/locale/es';

export type Timestamp = string;
export type MonthKey = string;

dayjs.locale('es');

/** The date library's name for a language: Spanish, or English for every other one. */
function dateLocaleOf(locale: string): 'es' | 'en' {
  return locale === 'es' ? 'es' : 'en';
}

/** Month names of display dates follow this by default; the locale store keeps it in step. */
export function setDateLocale(locale: string): void {
  dayjs.locale(dateLocaleOf(locale));
}

export function getDateLocale(): string {
  return dayjs.locale();
}

/** A local date by a dayjs pattern, month names in that language: ('MMM', 'en') → "Mar", 'es' → "mar". */
export function formatInLocale(
  date: Date | Timestamp,
  pattern: string,
  locale: string = getDateLocale(),
): string {
  const wanted = dateLocaleOf(locale);
  const day = dayjs(date);
  // Most calls ask for the language already set; those skip the copy a language switch makes.
  return (wanted === dayjs.locale() ? day : day.locale(wanted)).format(pattern);
}

export function nowIso(now: Date = new Date()): Timestamp {
  return now.toISOString();
}

export function getMonthKey(timestamp: Timestamp): MonthKey {
  return dayjs(timestamp).format('YYYY-MM');
}

export function getCurrentMonthKey(now: Date = new Date()): MonthKey {
  return dayjs(now).format('YYYY-MM');
}

export function isInCurrentMonth(timestamp: Timestamp, now: Date = new Date()): boolean {
  const date = dayjs(timestamp);
  const current = dayjs(now);
  return date.year() === current.year() && date.month() === current.month();
}

export function formatDisplayDate(timestamp: Timestamp, locale: string = getDateLocale()): string {
  return formatInLocale(timestamp, 'D MMM YYYY', locale);
}

/** Digits only, so the same in every language. */
export function formatCsvDate(timestamp: Timestamp): string {
  return dayjs(timestamp).format('DD/MM/YYYY');
}

/**
 * Local midnight of the day in that month, held to 1–28: (31, "2024-02") → the 28th. Without a
 * usable month, the month of `now`.
 */
export function getFixedExpenseDateForMonth(
  dayOfMonth: number,
  monthKey?: MonthKey | null,
  now: Date = new Date(),
): Timestamp {
  // Anything but "YYYY-MM" would be read by the platform's date parser into some other month.
  const base =
    monthKey && /^\d{4}-\d{2}$/.test(monthKey) ? dayjs(`${monthKey}-01`) : dayjs(now).startOf('month');
  const day = Math.min(28, Math.max(1, Math.trunc(dayOfMonth) || 1));
  return base.date(day).startOf('day').toISOString();
}
