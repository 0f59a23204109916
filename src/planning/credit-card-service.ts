import dayjs from 'dayjs';

import { nowIso } from '../core/dates';
import { AppError } from '../i18n/app-error';
import { createRecordId } from '../core/record-id';
import { cleanName } from './fixed-expense-service';
import { CARD_EVENTS, type CreditCard, type CreditCardAlert } from './types';

const DAY_MS = 86_400_000;
export const REMINDER_HOUR = 9;
export const ALERT_WINDOW_DAYS = 7;

/** 14.4 → 14, 14.5 → 15, 0 → 1, 31 → 28; a value that is no number counts as day 1. */
export function clampDayOfMonth(day: number): number {
  if (typeof day !== 'number' || !Number.isFinite(day)) return 1;
  return Math.min(28, Math.max(1, Math.round(day)));
}

/** The first 09:00 local on that day of a month strictly after `now` (December rolls into January). */
export function getNextOccurrence(day: number, now: Date = new Date()): Date {
  const d = clampDayOfMonth(day);
  const current = dayjs(now);
  const candidate = current.date(d).hour(REMINDER_HOUR).minute(0).second(0).millisecond(0);
  return (candidate.isAfter(current) ? candidate : candidate.add(1, 'month')).toDate();
}

/** Calendar days from now's date to the date's, so a one-hour clock change does not count. */
export function daysUntil(date: Date, now: Date = new Date()): number {
  const diff = dayjs(date).startOf('day').valueOf() - dayjs(now).startOf('day').valueOf();
  return Math.round(diff / DAY_MS);
}

export const creditCardService = {
  createId(): string {
    return createRecordId('cc_');
  },

  /** Completes an entry, made at `now` when new, or throws an AppError; changes nothing. */
  validate(input: Partial<CreditCard>, now: Date = new Date()): CreditCard {
    const name = cleanName(input.name);
    if (!name) throw new AppError('creditCards.errors.nameRequired');
    const balanceDue = input.balanceDue;
    // A missing balance would turn every total into NaN, so it is refused like a negative one.
    if (typeof balanceDue !== 'number' || !Number.isFinite(balanceDue) || balanceDue < 0) {
      throw new AppError('creditCards.errors.invalidBalance');
    }
    return {
      id: input.id || creditCardService.createId(),
      userId: input.userId ?? '',
      name,
      balanceDue,
      cutDayOfMonth: clampDayOfMonth(input.cutDayOfMonth as number),
      dueDayOfMonth: clampDayOfMonth(input.dueDayOfMonth as number),
      active: input.active ?? true,
      createdAt: input.createdAt || nowIso(now),
      notificationIds: Array.isArray(input.notificationIds) ? [...input.notificationIds] : [],
    };
  },
};

/** Alerts of the active cards for the coming week, soonest first; ties keep list order, cut before due. */
export function getCreditCardAlerts(cards: readonly CreditCard[], now: Date = new Date()): CreditCardAlert[] {
  const alerts: CreditCardAlert[] = [];
  for (const card of cards) {
    if (!card.active) continue;
    for (const event of CARD_EVENTS) {
      const eventDate = getNextOccurrence(event === 'cut' ? card.cutDayOfMonth : card.dueDayOfMonth, now);
      const daysLeft = daysUntil(eventDate, now);
      if (daysLeft < 0 || daysLeft > ALERT_WINDOW_DAYS) continue;
      alerts.push({
        cardId: card.id,
        cardName: card.name,
        balanceDue: card.balanceDue,
        event,
        type: daysLeft === 0 ? 'today' : 'soon',
        daysLeft,
        eventDate,
      });
    }
  }
  return alerts.sort((a, b) => a.daysLeft - b.daysLeft);
}

export function getActiveCreditCardTotal(cards: readonly CreditCard[]): number {
  let total = 0;
  for (const card of cards) if (card.active) total += card.balanceDue;
  return total;
}
