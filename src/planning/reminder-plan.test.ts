/*
 * Runs the card reminder planning against a scheduler held in memory and then reads back what was
 * left pending. Each planning case passes its own `now`, so the dates, the days left and the
 * number of reminders can be stated exactly. The change key and the choice of text keys are plain
 * functions and are checked directly, without a scheduler.
 */
import { makeCreditCard } from '../test-support/fixtures';
import {
  CARD_REMINDER_LIMIT,
  getCardChangeKey,
  reminderTextKeys,
  rescheduleCardReminders,
  type ReminderRequest,
  type ReminderScheduler,
  type ReminderTranslate,
} from './reminder-plan';
import type { CreditCard } from './types';

const card = (fields: Partial<CreditCard> = {}) =>
  makeCreditCard({
    id: 'cc_a',
    name: 'Gold',
    balanceDue: 10,
    cutDayOfMonth: 5,
    dueDayOfMonth: 12,
    ...fields,
  });

/** 09:00 local on that day. */
const nine = (year: number, month: number, day: number) => new Date(year, month - 1, day, 9, 0, 0, 0);

/**
 * Returns the key itself, so the planning cases depend on no translated text.
 */
const keyOnly: ReminderTranslate = (key) => key;

/** A scheduler that always allows and keeps what it is given, in order. */
function memoryScheduler() {
  // Identifiers come from a counter that only grows, so one freed by `cancel` is never handed out
  // again.
  let counter = 0;
  // A Map iterates in insertion order, which is what lets the cases compare pending reminders in
  // the order they were scheduled.
  const pending = new Map<string, ReminderRequest>();
  const scheduler: ReminderScheduler = {
    getPermissions: async () => true,
    requestPermissions: async () => true,
    listScheduled: async () =>
      [...pending].map(([identifier, request]) => ({ identifier, data: request.data })),
    schedule: async (request) => {
      counter += 1;
      pending.set(`n${counter}`, request);
      return `n${counter}`;
    },
    cancel: async (identifier) => {
      pending.delete(identifier);
    },
  };
  // `pending` is a function so that it is read after the awaited planning; each call returns a new
  // array of the reminders still scheduled at that point.
  return { scheduler, pending: () => [...pending.values()] };
}

describe('getCardChangeKey', () => {
  it('joins the watched fields per card, sorted, and ignores order and identifiers', () => {
    const a = card({});
    const b = card({ id: 'cc_b', name: 'Blue', active: false, notificationIds: ['n1'] });
    // Card b is passed first but a comes out first, so reordering the list does not count as a
    // change.
    expect(getCardChangeKey([b, a])).toBe('cc_a|true|5|12|10|Gold;;cc_b|false|5|12|10|Blue');
    // Only the notification identifiers and the order differ here. As they stay out of the key,
    // storing fresh identifiers after a rescheduling does not look like an edit to the card.
    expect(getCardChangeKey([a, { ...b, notificationIds: ['n2'] }])).toBe(getCardChangeKey([b, a]));
    expect(getCardChangeKey([])).toBe('');
  });
});

describe('reminderTextKeys', () => {
  // The day itself and the day before have texts of their own; 2 and 7 days left share the daily
  // one. `as const` keeps 'cut' and 'due' as literal types, which the event parameter needs.
  it.each([
    ['cut', 0, 'creditCards.notifications.cutTitle', 'creditCards.notifications.cutBody'],
    ['cut', 1, 'creditCards.notifications.cutTomorrowTitle', 'creditCards.notifications.cutTomorrowBody'],
    ['due', 2, 'creditCards.notifications.dueDailyTitle', 'creditCards.notifications.dueDailyBody'],
    ['due', 7, 'creditCards.notifications.dueDailyTitle', 'creditCards.notifications.dueDailyBody'],
  ] as const)('%s with %d days left', (event, daysLeft, title, body) => {
    expect(reminderTextKeys(event, daysLeft)).toEqual({ title, body });
  });
});

describe('rescheduleCardReminders plans from the time given', () => {
  const gold = card({ cutDayOfMonth: 15, dueDayOfMonth: 20, balanceDue: 1500 });

  // An event has up to eight reminders, from seven days ahead to the day itself, each at 09:00. At
  // 08:00 on the 15th the seven warnings are already past, so one is left. At 09:30 the cut-off
  // itself has passed and the full series for 15 April is planned.
  it.each([
    ['08:00 on the cut-off day: only today', new Date(2025, 2, 15, 8, 0), [nine(2025, 3, 15)]],
    [
      '09:30 on the cut-off day: next month, from the 8th',
      new Date(2025, 2, 15, 9, 30),
      [8, 9, 10, 11, 12, 13, 14, 15].map((day) => nine(2025, 4, day)),
    ],
  ])('at %s', async (_case, now, dates) => {
    const { scheduler, pending } = memoryScheduler();
    await rescheduleCardReminders(scheduler, [{ ...gold, dueDayOfMonth: 1 }], keyOnly, now);
    // The due day also produces reminders, so the list is narrowed to the cut-off before the dates
    // are compared.
    const cut = pending().filter((request) => request.data.event === 'cut');
    expect(cut.map((request) => request.date)).toEqual(dates);
  });

  it('runs across the turn of the year', async () => {
    const { scheduler, pending } = memoryScheduler();
    await rescheduleCardReminders(
      scheduler,
      [{ ...gold, cutDayOfMonth: 2, dueDayOfMonth: 2 }],
      keyOnly,
      new Date(2024, 11, 27, 10, 0),
    );
    const due = pending().filter((request) => request.data.event === 'due');
    // The full series for 2 January would start on 26 December. By 10:00 on the 27th the reminders
    // seven and six days ahead are past, which leaves six, counting down from 5 to 0.
    expect(due.map((request) => [request.date, request.data.daysLeft])).toEqual([
      [nine(2024, 12, 28), 5],
      [nine(2024, 12, 29), 4],
      [nine(2024, 12, 30), 3],
      [nine(2024, 12, 31), 2],
      [nine(2025, 1, 1), 1],
      [nine(2025, 1, 2), 0],
    ]);
  });

  it('keeps the total under the alarm limit, dropping the earliest warnings first', async () => {
    const { scheduler, pending } = memoryScheduler();
    // On 10 March at 10:00 the earliest warning, for the 18th, falls on the 11th, so none of the
    // 640 candidates is past and only the limit removes any.
    const cards = Array.from({ length: 40 }, (_, i) =>
      card({ id: `cc_${i}`, cutDayOfMonth: 18, dueDayOfMonth: 25 }),
    );
    const result = await rescheduleCardReminders(scheduler, cards, keyOnly, new Date(2025, 2, 10, 10, 0));
    const days = pending().map((request) => request.data.daysLeft);
    expect(days).toHaveLength(CARD_REMINDER_LIMIT);
    // 80 events of 8 reminders each: every event keeps its day and the four before it; of the
    // reminders five days ahead, the 50 soonest fit.
    expect(result.every((entry) => entry.notificationIds.length >= 10)).toBe(true);
    // The counts add up to 450: five full days of 80 make 400, and the last 50 places go to
    // reminders five days ahead. Those six and seven days ahead get none.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((d) => days.filter((day) => day === d).length)).toEqual([
      80, 80, 80, 80, 80, 50, 0, 0,
    ]);
    const fiveAhead = pending().filter((request) => request.data.daysLeft === 5);
    // Five days before the 18th is the 13th, and five before the 25th is the 20th. The sooner date
    // fills first: 40 cut-off reminders, then 10 of the 40 due ones.
    expect(new Set(fiveAhead.map((request) => request.date.getTime()))).toEqual(
      new Set([nine(2025, 3, 13).getTime(), nine(2025, 3, 20).getTime()]),
    );
    expect(fiveAhead.filter((request) => request.data.event === 'cut')).toHaveLength(40);
  });
});
