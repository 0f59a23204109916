import dayjs from 'dayjs';
import 'dayjs/locale/en';
import 'dayjs/locale/es';

export type Timestamp = string;
export type MonthKey = string;

dayjs.locale('es');

/** Month names of display dates follow this; the locale store keeps it in step. */
export function setDateLocale(locale: string): void {
  dayjs.locale(locale === 'es' ? 'es' : 'en');
}

export function getDateLocale(): string {
  return dayjs.locale();
}

export function nowIso(): Timestamp {
  return new Date().toISOString();
}

export function getMonthKey(timestamp: Timestamp): MonthKey {
  return dayjs(timestamp).format('YYYY-MM');
}

export function getCurrentMonthKey(): MonthKey {
  return dayjs().format('YYYY-MM');
}

export function isInCurrentMonth(timestamp: Timestamp): boolean {
  const date = dayjs(timestamp);
  const now = dayjs();
  return date.year() === now.year() && date.month() === now.month();
}

export function formatDisplayDate(timestamp: Timestamp): string {
  return dayjs(timestamp).format('D MMM YYYY');
}

export function formatCsvDate(timestamp: Timestamp): string {
  return dayjs(timestamp).format('DD/MM/YYYY');
}

/** Local midnight of the day in that month, held to 1–28: (31, "2024-02") → the 28th. */
export function getFixedExpenseDateForMonth(dayOfMonth: number, monthKey?: MonthKey | null): Timestamp {
  // Anything but "YYYY-MM" would be read by the platform's date parser into some other month.
  const base =
    monthKey && /^\d{4}-\d{2}$/.test(monthKey) ? dayjs(`${monthKey}-01`) : dayjs().startOf('month');
  const day = Math.min(28, Math.max(1, Math.trunc(dayOfMonth) || 1));
  return base.date(day).startOf('day').toISOString();
}
