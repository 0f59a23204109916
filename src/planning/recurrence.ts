import { addDaysToKey, isDayKey, type DayKey } from '../core/dates';
import { v, type Schema } from '../core/schema';

/** The step of a schedule: weeks, months or years. */
export const REPEAT_UNITS = ['week', 'month', 'year'] as const;
export type RepeatUnit = (typeof REPEAT_UNITS)[number];

/**
 * When a fixed item falls, beyond "every month on its day": every `every` weeks (on the weekday of
 * `start`), months (on the item's day, or the last day with `lastDay`) or years (on the day and
 * month of `start`), from `start`, until `until` or for `times` dates, whichever is given.
 */
export interface Repeat {
  unit: RepeatUnit;
  every: number;
  start: DayKey;
  until?: DayKey;
  times?: number;
  lastDay?: boolean;
}

/** The longest step a schedule takes in each unit. */
export const MAX_EVERY: Record<RepeatUnit, number> = { week: 2, month: 12, year: 1 };

const dayKeySchema = v.pipe(v.string(), v.check(isDayKey));

export const repeatSchema = v.looseObject({
  unit: v.picklist(REPEAT_UNITS),
  every: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(12)),
  start: dayKeySchema,
  until: v.optional(dayKeySchema),
  times: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(1000))),
  lastDay: v.optional(v.boolean()),
}) satisfies Schema<Repeat>;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day `day` of that month, held to its last day: (31, February) → the 28th or 29th. */
function dayInMonth(year: number, month: number, day: number): DayKey {
  return `${pad(year, 4)}-${pad(month)}-${pad(Math.min(day, daysInMonth(year, month)))}`;
}

function parts(day: DayKey): [number, number, number] {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return [year, month, date];
}

/** The k-th date of the schedule's sequence (the first, k = 0, may lie before `start`). */
function nth(repeat: Repeat, dayOfMonth: number, k: number): DayKey {
  const [year, month, date] = parts(repeat.start);
  if (repeat.unit === 'week') return addDaysToKey(repeat.start, 7 * repeat.every * k);
  if (repeat.unit === 'year') return dayInMonth(year + repeat.every * k, month, date);
  const index = year * 12 + (month - 1) + repeat.every * k;
  const y = Math.floor(index / 12);
  const m = index - y * 12 + 1;
  return dayInMonth(y, m, repeat.lastDay ? 31 : dayOfMonth);
}

// Far more dates than any schedule reaches in the years a pass looks at.
const MAX_STEPS = 5000;

/**
 * The dates of the schedule from `from` to `to` (both included), in order. `times` counts from
 * the schedule's first date, wherever `from` lies.
 */
export function occurrencesBetween(repeat: Repeat, dayOfMonth: number, from: DayKey, to: DayKey): DayKey[] {
  const dates: DayKey[] = [];
  let counted = 0;
  for (let k = 0; k < MAX_STEPS; k++) {
    const date = nth(repeat, dayOfMonth, k);
    if (date < repeat.start) continue;
    if (date > to || (repeat.until !== undefined && date > repeat.until)) break;
    if (repeat.times !== undefined && counted >= repeat.times) break;
    counted++;
    if (date >= from) dates.push(date);
  }
  return dates;
}

/** Whether an item on that schedule must be kept from versions that only know "monthly, 1–28". */
export function needsSchedule(repeat: Repeat | undefined, dayOfMonth: number): boolean {
  return repeat !== undefined || dayOfMonth > 28;
}
