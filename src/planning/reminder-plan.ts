import dayjs from 'dayjs';

import { getNextOccurrence, REMINDER_HOUR } from './credit-card-service';
import { CARD_EVENTS, type CardEvent, type CreditCard } from './types';

/** Reminders run daily from this many days before an event through the day itself. */
export const REMINDER_DAYS_BEFORE = 7;

/**
 * Android keeps at most 500 pending alarms per app. Card reminders stay well below that (16 per
 * card, so 28 cards in full); past it the early reminders are the ones left out, see planCardReminders.
 */
export const CARD_REMINDER_LIMIT = 450;

export const CARD_REMINDER_TYPE = 'creditCard';

export interface CardReminderData {
  cardId: string;
  event: CardEvent;
  type: typeof CARD_REMINDER_TYPE;
  daysLeft: number;
  [key: string]: unknown;
}

type TextEnding = '' | 'Tomorrow' | 'Daily';
export type ReminderTextKey = `creditCards.notifications.${CardEvent}${TextEnding}${'Title' | 'Body'}`;

export function reminderTextKeys(
  event: CardEvent,
  daysLeft: number,
): { title: ReminderTextKey; body: ReminderTextKey } {
  const ending: TextEnding = daysLeft === 0 ? '' : daysLeft === 1 ? 'Tomorrow' : 'Daily';
  return {
    title: `creditCards.notifications.${event}${ending}Title`,
    body: `creditCards.notifications.${event}${ending}Body`,
  };
}

/** 09:00 local, `daysLeft` calendar days before the event's day (across month and year ends). */
export function reminderTime(eventDate: Date, daysLeft: number): Date {
  return dayjs(eventDate)
    .subtract(daysLeft, 'day')
    .hour(REMINDER_HOUR)
    .minute(0)
    .second(0)
    .millisecond(0)
    .toDate();
}

export function isCardReminderData(data: unknown): boolean {
  return (
    data !== null && typeof data === 'object' && (data as { type?: unknown }).type === CARD_REMINDER_TYPE
  );
}

/**
 * Watched text of a user's cards: changes with any reminder-relevant field or with the set of
 * cards, never with their order or their stored identifiers.
 */
export function getCardChangeKey(cards: readonly CreditCard[]): string {
  return cards
    .map((card) =>
      [card.id, card.active, card.cutDayOfMonth, card.dueDayOfMonth, card.balanceDue, card.name].join('|'),
    )
    .sort()
    .join(';;');
}

export interface EventReminderPlan {
  event: CardEvent;
  eventDate: Date;
  /** Days before the event that get a reminder, farthest first. */
  daysLeft: number[];
}

export interface CardReminderPlan {
  cardId: string;
  events: EventReminderPlan[];
}

/**
 * Which reminders a run makes: for every active card, the next cut-off and due date and each of
 * the seven days before them whose 09:00 is still ahead. When that exceeds `limit`, reminders
 * closest to their event are kept first (every event-day reminder before any day-before one, and
 * so on), then the soonest; the rest wait for a later run, by when the kept ones have fired.
 */
export function planCardReminders(
  cards: readonly CreditCard[],
  now: Date,
  limit: number = CARD_REMINDER_LIMIT,
): CardReminderPlan[] {
  interface Candidate {
    plan: EventReminderPlan;
    daysLeft: number;
    at: number;
    order: number;
  }
  const plans: CardReminderPlan[] = [];
  const candidates: Candidate[] = [];
  const nowMs = now.getTime();
  for (const card of cards) {
    if (!card.active) {
      plans.push({ cardId: card.id, events: [] });
      continue;
    }
    const events = CARD_EVENTS.map((event) => {
      const eventDate = getNextOccurrence(event === 'cut' ? card.cutDayOfMonth : card.dueDayOfMonth, now);
      const plan: EventReminderPlan = { event, eventDate, daysLeft: [] };
      for (let d = REMINDER_DAYS_BEFORE; d >= 0; d--) {
        const at = reminderTime(eventDate, d).getTime();
        if (at > nowMs) candidates.push({ plan, daysLeft: d, at, order: candidates.length });
      }
      return plan;
    });
    plans.push({ cardId: card.id, events });
  }
  const kept =
    candidates.length <= limit
      ? candidates
      : [...candidates]
          .sort((a, b) => a.daysLeft - b.daysLeft || a.at - b.at || a.order - b.order)
          .slice(0, Math.max(0, limit))
          .sort((a, b) => a.order - b.order);
  for (const candidate of kept) candidate.plan.daysLeft.push(candidate.daysLeft);
  return plans;
}
