import * as Notifications from 'expo-notifications';

import { logger } from '../../core/logger';
import {
  cancelAllCardRemindersOn,
  cancelReminders,
  isSchedulerUnavailable,
  reminderPermission,
  rescheduleCardReminders,
  scheduleEventReminders,
  type CardNotificationIds,
  type ReminderScheduler,
  type AmountWriter,
  type ReminderTranslate,
} from '../reminder-plan';
import type { CardEvent, CreditCard } from '../types';

export type { CardNotificationIds, ReminderTranslate } from '../reminder-plan';

/** expo-notifications as the scheduler the reminder runs work with. */
const expoScheduler: ReminderScheduler = {
  getPermissions: async () => (await Notifications.getPermissionsAsync()).status === 'granted',
  requestPermissions: async () => (await Notifications.requestPermissionsAsync()).status === 'granted',
  listScheduled: async () =>
    (await Notifications.getAllScheduledNotificationsAsync()).map((request) => ({
      identifier: request.identifier,
      data: request.content.data,
    })),
  schedule: async ({ title, body, data, date }) => {
    // A run takes a while: a moment that has passed since it was planned gets no alarm.
    if (date.getTime() <= Date.now()) return null;
    return Notifications.scheduleNotificationAsync({
      content: { title, body, data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date },
    });
  },
  cancel: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
};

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
      if (!isSchedulerUnavailable(error)) logger.warn('No se pudo configurar notificaciones', error);
    }
  },

  async requestPermissions(): Promise<boolean> {
    return (await reminderPermission(expoScheduler)) === 'granted';
  },

  /** Daily 09:00 reminders from a week before the event through its day; gives their identifiers. */
  scheduleCardDailyReminders(
    card: CreditCard,
    event: CardEvent,
    eventDate: Date,
    translate: ReminderTranslate,
  ): Promise<string[]> {
    return scheduleEventReminders(expoScheduler, card, event, eventDate, translate);
  },

  /**
   * Remakes the reminders of the given cards once any run in progress has finished; see
   * rescheduleCardReminders. Without `now`, planned from the clock when this run starts.
   */
  rescheduleCreditCardReminders(
    cards: readonly CreditCard[],
    translate: ReminderTranslate,
    now?: Date,
    formatAmount?: AmountWriter,
  ): Promise<CardNotificationIds[]> {
    return exclusive(() => rescheduleCardReminders(expoScheduler, cards, translate, now, formatAmount));
  },

  /**
   * A notification shown now (a budget's alert), where the system has a notification centre and
   * the user allows it; never fails.
   */
  async notifyNow(title: string, body: string, data: Record<string, unknown> = {}): Promise<void> {
    try {
      if ((await reminderPermission(expoScheduler)) !== 'granted') return;
      await Notifications.scheduleNotificationAsync({ content: { title, body, data }, trigger: null });
    } catch (error) {
      if (!isSchedulerUnavailable(error)) logger.warn('No se pudo mostrar la notificación', error);
    }
  },

  /** Never fails; runs after any reschedule in progress. */
  cancelCardNotifications(card: CreditCard): Promise<void> {
    return exclusive(() => cancelReminders(expoScheduler, card.notificationIds ?? []));
  },
};

/**
 * Cancels every pending card reminder of this app, named or not. For sign-out and account
 * deletion, after the card list has been cleared; never fails.
 */
export function cancelAllCardReminders(): Promise<void> {
  return exclusive(() => cancelAllCardRemindersOn(expoScheduler));
}
