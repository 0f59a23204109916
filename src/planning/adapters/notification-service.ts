import * as Notifications from 'expo-notifications';

import { logger } from '../../core/logger';
import { formatCurrency } from '../../core/money';
import type { TranslationParams } from '../../i18n/translate';
import {
  CARD_REMINDER_TYPE,
  isCardReminderData,
  planCardReminders,
  REMINDER_DAYS_BEFORE,
  reminderTextKeys,
  reminderTime,
  type CardReminderData,
  type ReminderTextKey,
} from '../reminder-plan';
import type { CardEvent, CreditCard } from '../types';

export type ReminderTranslate = (key: ReminderTextKey, params: TranslationParams) => string;

export interface CardNotificationIds {
  id: string;
  notificationIds: string[];
}

type PermissionState = 'granted' | 'refused' | 'unavailable';

const ALL_DAYS: readonly number[] = Array.from(
  { length: REMINDER_DAYS_BEFORE + 1 },
  (_, i) => REMINDER_DAYS_BEFORE - i,
);

/** Browser and desktop builds have no scheduler: its functions throw UnavailabilityError there. */
function isUnavailable(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'ERR_UNAVAILABLE';
}

function report(message: string, error: unknown, ...values: unknown[]): void {
  if (!isUnavailable(error)) logger.warn(message, ...values, error);
}

// Reschedules and cancellations run one at a time, so a run never works from identifiers that
// another one is about to replace, and whatever an overtaken run made is already pending (and
// swept as unnamed) when the next one starts.
let queue: Promise<unknown> = Promise.resolve();

function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

let initialised = false;

async function permissionState(): Promise<PermissionState> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.status === 'granted') return 'granted';
    const answer = await Notifications.requestPermissionsAsync();
    return answer.status === 'granted' ? 'granted' : 'refused';
  } catch (error) {
    if (isUnavailable(error)) return 'unavailable';
    logger.warn('Permiso de notificaciones no disponible', error);
    return 'refused';
  }
}

/** Cancels all at once and waits for every one; a failed cancellation is logged, not raised. */
async function cancelIds(ids: readonly string[]): Promise<void> {
  await Promise.all(
    ids.map((id) =>
      Notifications.cancelScheduledNotificationAsync(id).catch((error: unknown) =>
        report('No se pudo cancelar recordatorio', error, id),
      ),
    ),
  );
}

const UNAVAILABLE = 'unavailable';

/** What the scheduler holds; null when it could not say. */
async function readPending(): Promise<Notifications.NotificationRequest[] | typeof UNAVAILABLE | null> {
  try {
    return await Notifications.getAllScheduledNotificationsAsync();
  } catch (error) {
    if (isUnavailable(error)) return UNAVAILABLE;
    logger.warn('No se pudieron leer recordatorios', error);
    return null;
  }
}

/** Every pending card reminder of this app that `keep` does not name. */
async function cancelCardRemindersExcept(
  pending: readonly Notifications.NotificationRequest[],
  keep: ReadonlySet<string>,
): Promise<void> {
  const strays = pending
    .filter((request) => isCardReminderData(request.content.data) && !keep.has(request.identifier))
    .map((request) => request.identifier);
  await cancelIds(strays);
}

async function scheduleEvent(
  card: CreditCard,
  event: CardEvent,
  eventDate: Date,
  translate: ReminderTranslate,
  daysLeft: readonly number[] = ALL_DAYS,
): Promise<string[]> {
  const now = Date.now();
  const amount = formatCurrency(card.balanceDue);
  const ids: string[] = [];
  for (const d of daysLeft) {
    const date = reminderTime(eventDate, d);
    if (date.getTime() <= now) continue;
    const keys = reminderTextKeys(event, d);
    const params = { name: card.name, days: d, amount };
    const data: CardReminderData = { cardId: card.id, event, type: CARD_REMINDER_TYPE, daysLeft: d };
    try {
      ids.push(
        await Notifications.scheduleNotificationAsync({
          content: { title: translate(keys.title, params), body: translate(keys.body, params), data },
          trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date },
        }),
      );
    } catch (error) {
      if (isUnavailable(error)) return [];
      // Skip this day and keep the rest; should it have been made anyway, the next run finds it
      // unnamed and cancels it.
      logger.warn('No se pudo programar recordatorio', card.id, event, d, error);
    }
  }
  return ids;
}

export const notificationService = {
  /** Foreground presentation, set once per process. */
  init(): void {
    if (initialised) return;
    initialised = true;
    try {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    } catch (error) {
      report('No se pudo configurar notificaciones', error);
    }
  },

  async requestPermissions(): Promise<boolean> {
    return (await permissionState()) === 'granted';
  },

  /** Daily 09:00 reminders from a week before the event through its day; gives their identifiers. */
  scheduleCardDailyReminders(
    card: CreditCard,
    event: CardEvent,
    eventDate: Date,
    translate: ReminderTranslate,
  ): Promise<string[]> {
    return scheduleEvent(card, event, eventDate, translate);
  },

  /**
   * Cancels and remakes every reminder of the given cards, and cancels any other card reminder of
   * the app that their stored identifiers do not name (left by a pull, a sign-out or an overtaken
   * run). Gives each card's new identifiers, in list order. With permission refused nothing is
   * touched and the stored identifiers come back; without a scheduler every list is empty.
   */
  rescheduleCreditCardReminders(
    cards: readonly CreditCard[],
    translate: ReminderTranslate,
  ): Promise<CardNotificationIds[]> {
    return exclusive(async () => {
      const none = () => cards.map((card) => ({ id: card.id, notificationIds: [] }));
      // Probing the scheduler first keeps a browser from asking for a permission it cannot use.
      const pending = await readPending();
      if (pending === UNAVAILABLE) return none();
      const permission = await permissionState();
      if (permission === 'unavailable') return none();
      if (permission === 'refused') {
        return cards.map((card) => ({ id: card.id, notificationIds: [...(card.notificationIds ?? [])] }));
      }
      const stored = cards.flatMap((card) => card.notificationIds ?? []);
      // Everything old goes before anything new is made, so the pending count never exceeds the plan.
      if (pending) await cancelCardRemindersExcept(pending, new Set(stored));
      await cancelIds(stored);
      const plans = planCardReminders(cards, new Date());
      const result: CardNotificationIds[] = [];
      for (const [index, card] of cards.entries()) {
        const ids: string[] = [];
        for (const plan of plans[index]?.events ?? []) {
          ids.push(...(await scheduleEvent(card, plan.event, plan.eventDate, translate, plan.daysLeft)));
        }
        result.push({ id: card.id, notificationIds: ids });
      }
      return result;
    });
  },

  /** Never fails; runs after any reschedule in progress. */
  cancelCardNotifications(card: CreditCard): Promise<void> {
    return exclusive(() => cancelIds(card.notificationIds ?? []));
  },
};

/**
 * Cancels every pending card reminder of this app, named or not. For sign-out and account
 * deletion, after the card list has been cleared; never fails.
 */
export function cancelAllCardReminders(): Promise<void> {
  return exclusive(async () => {
    const pending = await readPending();
    if (pending && pending !== UNAVAILABLE) await cancelCardRemindersExcept(pending, new Set());
  });
}
