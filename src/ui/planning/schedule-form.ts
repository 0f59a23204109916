import type { DayKey } from '../../core/dates';
import type { Repeat } from '../../planning/recurrence';

export const PERIODS = ['weekly', 'biweekly', 'monthly', 'months', 'yearly'] as const;
export type Period = (typeof PERIODS)[number];

export const PERIOD_TEXT = {
  weekly: 'fixedExpenses.periodWeekly',
  biweekly: 'fixedExpenses.periodBiweekly',
  monthly: 'fixedExpenses.periodMonthly',
  months: 'fixedExpenses.periodMonths',
  yearly: 'fixedExpenses.periodYearly',
} as const satisfies Record<Period, string>;
export const EVERY_MONTHS: readonly number[] = [2, 3, 4, 6];
export const ENDINGS = ['never', 'on', 'after'] as const;
export type Ending = (typeof ENDINGS)[number];

/** The schedule as the form shows it. */
export interface ScheduleFields {
  period: Period;
  everyMonths: number;
  lastDay: boolean;
  start: DayKey;
  ending: Ending;
  until: DayKey;
  times: string;
}

export function scheduleFieldsOf(repeat: Repeat | undefined, today: DayKey): ScheduleFields {
  const fields: ScheduleFields = {
    period: 'monthly',
    everyMonths: 2,
    lastDay: false,
    start: today,
    ending: 'never',
    until: today,
    times: '',
  };
  if (!repeat) return fields;
  fields.start = repeat.start;
  if (repeat.unit === 'week') fields.period = repeat.every === 2 ? 'biweekly' : 'weekly';
  else if (repeat.unit === 'year') fields.period = 'yearly';
  else if (repeat.every > 1) {
    fields.period = 'months';
    fields.everyMonths = repeat.every;
  }
  fields.lastDay = repeat.lastDay === true;
  if (repeat.until !== undefined) {
    fields.ending = 'on';
    fields.until = repeat.until;
  } else if (repeat.times !== undefined) {
    fields.ending = 'after';
    fields.times = String(repeat.times);
  }
  return fields;
}

/**
 * The schedule to store, or none for "every month on a day 1–28 from now on", the form every
 * version reads. A count that is not a whole number above zero is passed on as it is, for the
 * service to refuse with its message.
 */
export function repeatOf(fields: ScheduleFields, dayOfMonth: number, today: DayKey): Repeat | undefined {
  const plainMonthly =
    fields.period === 'monthly' &&
    !fields.lastDay &&
    dayOfMonth <= 28 &&
    fields.ending === 'never' &&
    fields.start <= today;
  if (plainMonthly) return undefined;
  const repeat: Repeat =
    fields.period === 'weekly' || fields.period === 'biweekly'
      ? { unit: 'week', every: fields.period === 'weekly' ? 1 : 2, start: fields.start }
      : fields.period === 'yearly'
        ? { unit: 'year', every: 1, start: fields.start }
        : { unit: 'month', every: fields.period === 'months' ? fields.everyMonths : 1, start: fields.start };
  if (repeat.unit === 'month' && fields.lastDay) repeat.lastDay = true;
  if (fields.ending === 'on') repeat.until = fields.until;
  if (fields.ending === 'after') repeat.times = Number(fields.times.trim() || Number.NaN);
  return repeat;
}

/** The text key of the period a stored schedule has. */
export function periodOf(repeat: Repeat): Period {
  if (repeat.unit === 'week') return repeat.every === 2 ? 'biweekly' : 'weekly';
  if (repeat.unit === 'year') return 'yearly';
  return repeat.every > 1 ? 'months' : 'monthly';
}
