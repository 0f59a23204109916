import dayjs from 'dayjs';

import { addDaysToKey, isDayKey, type DayKey, type MonthKey } from '../core/dates';

// Stored dates are `toISOString()` texts, whose order as texts is their order in time. Ordering
// and month membership then come from text comparisons against bounds written the same way,
// instead of a date parse per transaction.

/** Sorts after every real position. */
export const AFTER_EVERYTHING = '~';

function slowPosition(date: unknown): string {
  const parsed = dayjs(date as string);
  return parsed.isValid() ? parsed.toISOString() : AFTER_EVERYTHING;
}

/**
 * True for the `toISOString()` form, "YYYY-MM-DDTHH:mm:ss.sssZ". Read for every row of every
 * list, so it looks only at the length and the marks that tell this form from the other
 * timestamp texts in use (offsets, no or other fractions, a comma before them, a space for T).
 */
export function isCanonicalIso(date: string): boolean {
  return (
    date.length === 24 &&
    date.charCodeAt(23) === 90 && // Z
    date.charCodeAt(10) === 84 && // T
    date.charCodeAt(19) === 46 // .
  );
}

/** A date as a UTC ISO text that orders as time does; unreadable dates give AFTER_EVERYTHING. */
export function datePosition(date: unknown): string {
  return typeof date === 'string' && isCanonicalIso(date) ? date : slowPosition(date);
}

export function monthKeyOfDate(date: Date): MonthKey {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

const MONTH_KEY = /^(\d{4})-(\d{2})$/;

/** Year and month (1–12) of a "YYYY-MM" key; throws on anything else, so no wrong month is shown. */
export function monthKeyParts(month: MonthKey): [number, number] {
  const match = MONTH_KEY.exec(month);
  const year = Number(match?.[1]);
  const number = Number(match?.[2]);
  if (!match || number < 1 || number > 12) throw new RangeError(`Not a month: ${month}`);
  return [year, number];
}

export function isMonthKey(text: string): boolean {
  const match = MONTH_KEY.exec(text);
  return match !== null && Number(match[2]) >= 1 && Number(match[2]) <= 12;
}

/** Local midnight of the month's first day. */
export function monthStart(month: MonthKey): Date {
  const [year, number] = monthKeyParts(month);
  const start = new Date(year, number - 1, 1);
  // new Date() reads years 0–99 as 1900–1999.
  start.setFullYear(year);
  return start;
}

/** Months later (or earlier, when negative), across year ends: ("2025-01", -1) → "2024-12". */
export function addMonthsToKey(month: MonthKey, months: number): MonthKey {
  const [year, number] = monthKeyParts(month);
  const index = year * 12 + (number - 1) + Math.trunc(months);
  const y = Math.floor(index / 12);
  return `${String(y).padStart(4, '0')}-${String(index - y * 12 + 1).padStart(2, '0')}`;
}

/** The month's local start and the next month's, as positions: [start, end). */
export function monthBounds(month: MonthKey): [string, string] {
  return [monthStart(month).toISOString(), monthStart(addMonthsToKey(month, 1)).toISOString()];
}

/** The first and the last local day of the month. */
export function monthDayRange(month: MonthKey): { from: DayKey; to: DayKey } {
  const from = `${month}-01`;
  return { from, to: addDaysToKey(`${addMonthsToKey(month, 1)}-01`, -1) };
}

/** Local midnight at the start of the day, as a position; throws on a day that does not exist. */
export function dayStartPosition(day: DayKey): string {
  if (!isDayKey(day)) throw new RangeError(`Not a calendar day: ${day}`);
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const start = new Date(year, month - 1, date);
  start.setFullYear(year);
  return start.toISOString();
}

/**
 * The local start of the day after `now`, as a position: what is dated before it has happened;
 * what is dated at or after it (a booking made ahead, an entry dated later) is still to come.
 */
export function afterTodayPosition(now: Date = new Date()): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).toISOString();
}
