/*
 * Drives the card reminder service against a fake expo-notifications and checks what ends up
 * pending. The service and the tests share one fake object, so a test can seed requests, set
 * permission answers, force failures and read back the recorded calls. Each test starts from a
 * reset fake and a clock stopped at 10:00 on 10 March 2025, which decides which 09:00 reminders
 * still lie ahead. The service's own module state, its init flag and its task queue, is not reset
 * between tests.
 */
import { translate } from '../../i18n/translate';
import { fakeNotifications as fake } from '../../test-support/fake-notifications';
import { makeCreditCard } from '../../test-support/fixtures';
import { cancelAllCardReminders, notificationService, type ReminderTranslate } from './notification-service';
import type { CreditCard } from '../types';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported `fake`. Both give the same module instance, which is why state set on `fake` is
// what the service meets.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../../test-support/fake-notifications').fakeNotifications,
);

const en: ReminderTranslate = (key, params) => translate('en', key, params);

/** 09:00 local on that day. */
const nine = (year: number, month: number, day: number) => new Date(year, month - 1, day, 9, 0, 0, 0);

/**
 * The counts below rely on these two days of the month. `fields` is spread last, so a test can
 * override a default, even with undefined.
 */
const card = (fields: Partial<CreditCard> = {}) =>
  makeCreditCard({
    id: 'cc_1',
    name: 'Gold',
    balanceDue: 1500,
    cutDayOfMonth: 15,
    dueDayOfMonth: 20,
    ...fields,
  });

function summary() {
  return fake.cardReminders().map((request) => ({
    at: request.trigger.date.getTime(),
    event: request.content.data?.event,
    daysLeft: request.content.data?.daysLeft,
  }));
}

beforeEach(() => {
  fake.reset();
  // The adapter compares each moment with Date.now(), so the clock must be fixed: today's 09:00
  // reminder is already past and the first possible one is on the 11th.
  jest.useFakeTimers({ now: new Date(2025, 2, 10, 10, 0) }); // 10 March 2025, 10:00
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// First in the file: what init sets holds for the rest of the process.
describe('init', () => {
  it('sets the foreground presentation once per process', async () => {
    // The second call stops at the service's `initialised` flag. That flag outlives fake.reset(),
    // so an earlier test that called init() would leave this one with no recorded handler.
    notificationService.init();
    notificationService.init();
    expect(fake.state.handlers).toHaveLength(1);
    const handler = fake.state.handlers[0] as { handleNotification: () => Promise<unknown> };
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('rescheduleCreditCardReminders', () => {
  it('makes daily 09:00 reminders for the coming cut-off and due date, cut-off first', async () => {
    const [entry] = await notificationService.rescheduleCreditCardReminders([card()], en);
    expect(entry!.id).toBe('cc_1');
    // Reminders run from seven days before an event through its day. For the 15th that starts on
    // the 8th, but only the 11th to the 15th are ahead (5); for the 20th it is the 13th to the
    // 20th (8); 5 + 8 = 13.
    expect(entry!.notificationIds).toHaveLength(13);
    expect(entry!.notificationIds).toEqual(fake.cardReminders().map((request) => request.identifier));
    expect(summary()).toEqual([
      ...[11, 12, 13, 14, 15].map((day) => ({
        at: nine(2025, 3, day).getTime(),
        event: 'cut',
        daysLeft: 15 - day,
      })),
      ...[13, 14, 15, 16, 17, 18, 19, 20].map((day) => ({
        at: nine(2025, 3, day).getTime(),
        event: 'due',
        daysLeft: 20 - day,
      })),
    ]);
    expect(fake.cardReminders()[0]!.content.data).toEqual({
      cardId: 'cc_1',
      event: 'cut',
      type: 'creditCard',
      daysLeft: 4,
    });
    expect(fake.cardReminders()[0]!.trigger.type).toBe('date');
  });

  it('uses the texts for the day itself, the day before and the days before that', async () => {
    // Indexes 2 to 4 are 13, 14 and 15 March, with 2, 1 and 0 days left to the cut-off. The due
    // date's reminders follow, from the 21st to the 28th, so the last entry is the due day itself.
    await notificationService.rescheduleCreditCardReminders([card({ name: 'Visa', dueDayOfMonth: 28 })], en);
    const texts = fake.cardReminders().map((request) => [request.content.title, request.content.body]);
    expect(texts.slice(2, 5)).toEqual([
      ['Visa statement closes in 2 days', '2 days until the Visa statement closes. Balance: $1,500.00.'],
      ['Visa statement closes tomorrow', 'Visa statement closes tomorrow. Balance: $1,500.00.'],
      ['Card statement closes today', 'Visa statement closes today. Balance due: $1,500.00.'],
    ]);
    expect(texts.at(-1)).toEqual([
      'Card payment due today',
      'Visa payment is due today. Balance: $1,500.00.',
    ]);
  });

  it('plans from the time it is given', async () => {
    // The given time is five days ahead of the fake clock. Planned from the clock, the cut-off
    // would get five reminders; from 08:00 on the 15th just that day's 09:00 is left.
    await notificationService.rescheduleCreditCardReminders([card()], en, new Date(2025, 2, 15, 8, 0));
    const cut = fake.cardReminders().filter((request) => request.content.data?.event === 'cut');
    expect(cut.map((request) => request.trigger.date)).toEqual([nine(2025, 3, 15)]);
  });

  it('replaces what a card had, and gives a paused card nothing', async () => {
    const [first] = await notificationService.rescheduleCreditCardReminders([card()], en);
    // The card carries the first run's identifiers, as a caller that stored them would pass it.
    // Paused, it still gets an entry, whose empty list can replace the stored one.
    const result = await notificationService.rescheduleCreditCardReminders(
      [card({ notificationIds: first!.notificationIds, active: false })],
      en,
    );
    expect(result).toEqual([{ id: 'cc_1', notificationIds: [] }]);
    expect(fake.cardReminders()).toEqual([]);
  });

  it('cancels card reminders that no stored identifier names, and leaves other notifications', async () => {
    // The sweep goes by `data.type`: 'creditCard' marks a reminder it may remove even when the
    // card is gone, and the other type seeded below stays.
    const orphan = { cardId: 'cc_gone', event: 'due', type: 'creditCard', daysLeft: 3 };
    fake.seed({ identifier: 'old-1', content: { title: 'x', data: orphan } });
    fake.seed({ identifier: 'kept', content: { title: 'other', data: { type: 'something-else' } } });
    const [entry] = await notificationService.rescheduleCreditCardReminders([card()], en);
    expect(fake.state.pending.has('old-1')).toBe(false);
    expect(fake.state.pending.has('kept')).toBe(true);
    expect(fake.cardReminders().map((request) => request.identifier)).toEqual(entry!.notificationIds);
  });

  describe('without permission', () => {
    it('touches nothing and hands back the stored identifiers', async () => {
      fake.seed({ identifier: 'n-old', content: { data: { type: 'creditCard', cardId: 'cc_1' } } });
      fake.state.status = 'denied';
      fake.state.answer = 'denied';
      const result = await notificationService.rescheduleCreditCardReminders(
        [card({ notificationIds: ['n-old'] }), card({ id: 'cc_2', notificationIds: undefined })],
        en,
      );
      // The old reminder is still pending, so its identifier must survive for a later
      // cancellation. A card without a stored list gets an empty one, not undefined.
      expect(result).toEqual([
        { id: 'cc_1', notificationIds: ['n-old'] },
        { id: 'cc_2', notificationIds: [] },
      ]);
      // No cancel among the calls: permission is settled before anything is removed, so a refusal
      // does not cost the user the reminders already set.
      expect(fake.state.calls).toEqual([['getAll'], ['permissions'], ['request']]);
      expect([...fake.state.pending.keys()]).toEqual(['n-old']);
    });

    it('asks and goes on when the answer is yes', async () => {
      fake.state.status = 'undetermined';
      expect(await notificationService.requestPermissions()).toBe(true);
      expect(fake.state.calls).toEqual([['permissions'], ['request']]);
    });
  });

  it('does nothing and reports no identifiers where there is no scheduler', async () => {
    fake.state.unavailable = true;
    // Unlike a refused permission, a missing scheduler drops the stored identifiers: 'n9' is not
    // handed back.
    await expect(
      notificationService.rescheduleCreditCardReminders([card({ notificationIds: ['n9'] })], en),
    ).resolves.toEqual([{ id: 'cc_1', notificationIds: [] }]);
    await expect(
      notificationService.cancelCardNotifications(card({ notificationIds: ['n9'] })),
    ).resolves.toBe(undefined);
    await expect(cancelAllCardReminders()).resolves.toBe(undefined);
    // Nothing could be scheduled, so the browser is never asked for permission.
    expect(fake.state.calls.some(([kind]) => kind === 'request' || kind === 'permissions')).toBe(false);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('skips a reminder the scheduler refuses and keeps the others', async () => {
    // Two days left occurs once per event, on 13 March for the cut-off and on 18 March for the due
    // date, so 13 - 2 = 11 remain.
    fake.state.failSchedule = (request) => request.content.data?.daysLeft === 2;
    const [entry] = await notificationService.rescheduleCreditCardReminders([card()], en);
    expect(entry!.notificationIds).toHaveLength(11);
    expect(fake.cardReminders().map((request) => request.identifier)).toEqual(entry!.notificationIds);
  });

  it('carries on when a cancellation fails; the next run sweeps what is left', async () => {
    const [first] = await notificationService.rescheduleCreditCardReminders([card()], en);
    // One old reminder stays pending after the second run, though that run's result does not name
    // it. With failCancel cleared, the third run removes it; the final equality would fail if it
    // were still there.
    fake.state.failCancel = (id) => id === first!.notificationIds[0];
    const [second] = await notificationService.rescheduleCreditCardReminders(
      [card({ notificationIds: first!.notificationIds })],
      en,
    );
    expect(second!.notificationIds).toHaveLength(13);
    fake.state.failCancel = null;
    const [third] = await notificationService.rescheduleCreditCardReminders(
      [card({ notificationIds: second!.notificationIds })],
      en,
    );
    expect(fake.cardReminders().map((request) => request.identifier)).toEqual(third!.notificationIds);
  });
});

describe('one run at a time', () => {
  it('starts a second reschedule only after the first has finished', async () => {
    const release = fake.hold();
    const first = notificationService.rescheduleCreditCardReminders([card()], en);
    const second = notificationService.rescheduleCreditCardReminders([card({ id: 'cc_2' })], en);
    // Lets waiting promises proceed without moving the clock. A single permission call means the
    // second run has not begun, as it would make its own.
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.state.calls.filter(([kind]) => kind === 'permissions')).toHaveLength(1);
    release();
    const [[a], [b]] = await Promise.all([first, second]);
    // Schedule calls are recorded with their identifiers, so this shows the first card's reminders
    // all made before the second card's, with no interleaving.
    const order = fake.state.calls.filter(([kind]) => kind === 'schedule').map(([, id]) => id);
    expect(order).toEqual([...a!.notificationIds, ...b!.notificationIds]);
  });

  it('cancels a removed card after a run in progress, and the next run sweeps what that run made', async () => {
    // The empty list gives the cancellation no identifiers to go by, so what the overtaken run
    // makes for this card stays pending until the next run.
    const removed = card({ id: 'cc_removed', notificationIds: [] });
    const release = fake.hold();
    const overtaken = notificationService.rescheduleCreditCardReminders([removed, card()], en);
    await jest.advanceTimersByTimeAsync(0);
    const cancelled = notificationService.cancelCardNotifications(removed);
    release();
    await Promise.all([overtaken, cancelled]);
    // The overtaken run's result is never stored; the next run knows only the remaining card.
    const [entry] = await notificationService.rescheduleCreditCardReminders([card()], en);
    expect(fake.cardReminders().map((request) => request.identifier)).toEqual(entry!.notificationIds);
    expect(fake.cardReminders().some((request) => request.content.data?.cardId === 'cc_removed')).toBe(false);
  });
});

describe('scheduleCardDailyReminders', () => {
  it('makes no alarm for a moment already past', async () => {
    // 10:00 on the 10th, cut-off on the 13th: the reminders from the 6th to the 10th lie behind.
    const ids = await notificationService.scheduleCardDailyReminders(card(), 'cut', nine(2025, 3, 13), en);
    expect(summary()).toEqual(
      [11, 12, 13].map((day) => ({ at: nine(2025, 3, day).getTime(), event: 'cut', daysLeft: 13 - day })),
    );
    expect(ids).toEqual(fake.cardReminders().map((request) => request.identifier));
  });
});

describe('cancelling', () => {
  it('cancels the identifiers a card names', async () => {
    const [entry] = await notificationService.rescheduleCreditCardReminders([card()], en);
    await notificationService.cancelCardNotifications(card({ notificationIds: entry!.notificationIds }));
    expect(fake.cardReminders()).toEqual([]);
  });

  it('cancels every card reminder at sign-out, named or not, and nothing else', async () => {
    await notificationService.rescheduleCreditCardReminders([card()], en);
    fake.seed({ identifier: 'stray', content: { data: { type: 'creditCard', cardId: 'cc_x' } } });
    fake.seed({ identifier: 'other', content: { data: { type: 'other' } } });
    await cancelAllCardReminders();
    // Reading the whole pending map, not just the card reminders, also proves that 'other' was
    // left alone.
    expect([...fake.state.pending.keys()]).toEqual(['other']);
  });
});

describe('notifyNow', () => {
  // The columns are case, permission, missing scheduler and number shown. The last row has
  // permission granted, so the absent scheduler alone stops the notification.
  it.each([
    ['allowed: shown at once', 'granted', false, 1],
    ['refused: nothing', 'denied', false, 0],
    ['no scheduler (the browser build): nothing, and nothing thrown', 'granted', true, 0],
  ])('%s', async (_case, answer, unavailable, shown) => {
    fake.state.status = answer;
    fake.state.answer = answer;
    fake.state.unavailable = unavailable;
    await expect(
      notificationService.notifyNow('Budget used up', 'Food: $110.00 of $100.00'),
    ).resolves.toBeUndefined();
    const requests = [...fake.state.pending.values()];
    expect(requests).toHaveLength(shown);
    if (shown) expect(requests[0]).toMatchObject({ content: { title: 'Budget used up' }, trigger: null });
  });
});
