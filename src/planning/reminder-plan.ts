import dayjs from 'dayjs';

import { logger } from '../core/logger';
import { formatCurrency } from '../core/money';
import type { TranslationParams } from '../i18n/translate';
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

export type ReminderTranslate = (key: ReminderTextKey, params: TranslationParams) => string;

/** Writes the balance a reminder names, in the user's currency. */
export type AmountWriter = (amount: number) => string;

export interface CardNotificationIds {
  id: string;
  notificationIds: string[];
}

/** What the scheduler holds of one pending notification. */
export interface PendingReminder {
  identifier: string;
  data: unknown;
}

export interface ReminderRequest {
  title: string;
  body: string;
  data: CardReminderData;
  date: Date;
}

/**
 * The device's notification scheduler, as the reminder runs use it. Where the platform has none
 * (browser and desktop builds) its calls throw an error whose code is 'ERR_UNAVAILABLE'.
 */
export interface ReminderScheduler {
  /** True when notifications are already allowed. */
  getPermissions(): Promise<boolean>;
  /** Asks the user; true when they allow them. */
  requestPermissions(): Promise<boolean>;
  listScheduled(): Promise<readonly PendingReminder[]>;
  /** The new reminder's identifier, or null when its moment has passed by the time it is made. */
  schedule(request: ReminderRequest): Promise<string | null>;
  cancel(identifier: string): Promise<void>;
}

export type PermissionState = 'granted' | 'refused' | 'unavailable';

const ALL_DAYS: readonly number[] = Array.from(
  { length: REMINDER_DAYS_BEFORE + 1 },
  (_, i) => REMINDER_DAYS_BEFORE - i,
);

export function isSchedulerUnavailable(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'ERR_UNAVAILABLE';
}

/** A missing scheduler is expected on some builds, so only other failures are logged. */
function report(message: string, error: unknown, ...values: unknown[]): void {
  if (!isSchedulerUnavailable(error)) logger.warn(message, ...values, error);
}

/** Asks only when not yet allowed; a failure to tell counts as refused. */
export async function reminderPermission(scheduler: ReminderScheduler): Promise<PermissionState> {
  try {
    if (await scheduler.getPermissions()) return 'granted';
    return (await scheduler.requestPermissions()) ? 'granted' : 'refused';
  } catch (error) {
    if (isSchedulerUnavailable(error)) return 'unavailable';
    logger.warn('Permiso de notificaciones no disponible', error);
    return 'refused';
  }
}

/** Cancels all at once and waits for every one; a failed cancellation is logged, not raised. */
export async function cancelReminders(scheduler: ReminderScheduler, ids: readonly string[]): Promise<void> {
  await Promise.all(
    ids.map((id) =>
      scheduler.cancel(id).catch((error: unknown) => report('No se pudo cancelar recordatorio', error, id)),
    ),
  );
}

const UNAVAILABLE = 'unavailable';

/** What the scheduler holds; null when it could not say. */
async function readPending(
  scheduler: ReminderScheduler,
): Promise<readonly PendingReminder[] | typeof UNAVAILABLE | null> {
  try {
    return await scheduler.listScheduled();
  } catch (error) {
    if (isSchedulerUnavailable(error)) return UNAVAILABLE;
    logger.warn('No se pudieron leer recordatorios', error);
    return null;
  }
}

/** Every pending card reminder of this app that `keep` does not name. */
async function cancelCardRemindersExcept(
  scheduler: ReminderScheduler,
  pending: readonly PendingReminder[],
  keep: ReadonlySet<string>,
): Promise<void> {
  const strays = pending
    .filter((request) => isCardReminderData(request.data) && !keep.has(request.identifier))
    .map((request) => request.identifier);
  await cancelReminders(scheduler, strays);
}

/**
 * 09:00 reminders for one event on the given days before it (all eight by default); gives the
 * identifiers of those made. A day the scheduler refuses is skipped; without a scheduler, none.
 */
export async function scheduleEventReminders(
  scheduler: ReminderScheduler,
  card: CreditCard,
  event: CardEvent,
  eventDate: Date,
  translate: ReminderTranslate,
  daysLeft: readonly number[] = ALL_DAYS,
  formatAmount: AmountWriter = formatCurrency,
): Promise<string[]> {
  const amount = formatAmount(card.balanceDue);
  const ids: string[] = [];
  for (const d of daysLeft) {
    const keys = reminderTextKeys(event, d);
    const params = { name: card.name, days: d, amount };
    try {
      const id = await scheduler.schedule({
        title: translate(keys.title, params),
        body: translate(keys.body, params),
        data: { cardId: card.id, event, type: CARD_REMINDER_TYPE, daysLeft: d },
        date: reminderTime(eventDate, d),
      });
      if (id !== null) ids.push(id);
    } catch (error) {
      if (isSchedulerUnavailable(error)) return [];
      // Skip this day and keep the rest; should it have been made anyway, the next run finds it
      // unnamed and cancels it.
      logger.warn('No se pudo programar recordatorio', card.id, event, d, error);
    }
  }
  return ids;
}

/**
 * Cancels and remakes every reminder of the given cards, planned from `now` (the clock when the
 * plan is made, by default), and cancels any other card reminder that their stored identifiers do
 * not name (left by a pull, a sign-out or an overtaken run). Gives each card's new identifiers, in
 * list order. With permission refused nothing is touched and the stored identifiers come back;
 * without a scheduler every list is empty.
 */
export async function rescheduleCardReminders(
  scheduler: ReminderScheduler,
  cards: readonly CreditCard[],
  translate: ReminderTranslate,
  now?: Date,
  formatAmount: AmountWriter = formatCurrency,
): Promise<CardNotificationIds[]> {
  const none = () => cards.map((card) => ({ id: card.id, notificationIds: [] }));
  // Probing the scheduler first keeps a browser from asking for a permission it cannot use.
  const pending = await readPending(scheduler);
  if (pending === UNAVAILABLE) return none();
  const permission = await reminderPermission(scheduler);
  if (permission === 'unavailable') return none();
  if (permission === 'refused') {
    return cards.map((card) => ({ id: card.id, notificationIds: [...(card.notificationIds ?? [])] }));
  }
  const stored = cards.flatMap((card) => card.notificationIds ?? []);
  // Everything old goes before anything new is made, so the pending count never exceeds the plan.
  if (pending) await cancelCardRemindersExcept(scheduler, pending, new Set(stored));
  await cancelReminders(scheduler, stored);
  const plans = planCardReminders(cards, now ?? new Date());
  const result: CardNotificationIds[] = [];
  for (const [index, card] of cards.entries()) {
    const ids: string[] = [];
    for (const plan of plans[index]?.events ?? []) {
      ids.push(
        ...(await scheduleEventReminders(
          scheduler,
          card,
          plan.event,
          plan.eventDate,
          translate,
          plan.daysLeft,
          formatAmount,
        )),
      );
    }
    result.push({ id: card.id, notificationIds: ids });
  }
  return result;
}

/** Cancels every pending card reminder of this app, named or not; never fails. */
export async function cancelAllCardRemindersOn(scheduler: ReminderScheduler): Promise<void> {
  const pending = await readPending(scheduler);
  if (pending && pending !== UNAVAILABLE) await cancelCardRemindersExcept(scheduler, pending, new Set());
}
