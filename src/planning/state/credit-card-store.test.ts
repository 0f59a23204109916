
/*
 * Exercises the credit card store against the real card service and the real notification service,
 * with only the `expo-notifications` module swapped for an in-memory fake. Each test builds its
 * own store, waits for it to be restored, then drives it through `getState()`. Two results are
 * watched throughout: the `cards` list and the owners handed to the sync push. Tests that care
 * only about later pushes clear the spy after their setup, because adding a card pushes too.
 */
import { syncService } from '../../account/sync-service';
import { createCreditCardStore } from './credit-card-store';
import { fakeNotifications as fake } from '../../test-support/fake-notifications';
import { untilRestored } from '../../test-support/settle';
import { notificationService } from '../adapters/notification-service';
import { clearDeviceStorage } from '../../test-support/device-storage';

// Jest lifts this call above the imports, so the factory has to load the fake itself; the imported
// `fake` is not yet assigned at that point. Both end up at the same object, which lets the tests
// steer and inspect the scheduler that the service calls.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../../test-support/fake-notifications').fakeNotifications,
);

type Store = ReturnType<typeof createCreditCardStore>;

/**
 * Waits for the restore before handing the store out, so that stored data arriving late cannot
 * replace cards a test has already added.
 */
async function freshStore(): Promise<Store> {
  const store = createCreditCardStore();
  await untilRestored(store);
  return store;
}

const input = { userId: 'u1', name: 'Gold', balanceDue: 1200, cutDayOfMonth: 15, dueDayOfMonth: 20 };

let push: jest.SpyInstance;
beforeEach(async () => {
  await clearDeviceStorage();
  // The fake is shared by the tests here and one of them replaces `failCancel` on it, so it is
  // reset before each test.
  fake.reset();
  // The spy has no implementation of its own, so calls are recorded and still reach the real
  // method.
  push = jest.spyOn(syncService, 'scheduleModulesPush');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('useCreditCardStore', () => {
  it('adds, edits and pauses cards with a push each, keeping owner and identity', async () => {
    const store = await freshStore();
    const added = store.getState().addCard(input);
    // `userId` and `id` are passed on purpose: the store writes the card's own values over them,
    // which is why the later pushes still go to u1. The day 14.5 comes back from validation as the
    // whole number 15.
    store
      .getState()
      .updateCard(added.id, { name: 'Gold Plus', dueDayOfMonth: 14.5, userId: 'u2', id: 'cc_x' });
    store.getState().toggleActive(added.id);
    expect(store.getState().cards).toEqual([
      { ...added, name: 'Gold Plus', dueDayOfMonth: 15, active: false },
    ]);
    expect(push.mock.calls).toEqual([['u1'], ['u1'], ['u1']]);
  });

  it('stores reminder identifiers without a push and ignores unknown ids', async () => {
    const store = await freshStore();
    const added = store.getState().addCard(input);
    // Drops the push made by `addCard`, so the final check covers the reminder identifiers and the
    // four calls with an unknown id.
    push.mockClear();
    store.getState().setNotificationIds(added.id, ['n1', 'n2']);
    expect(store.getState().cards[0]!.notificationIds).toEqual(['n1', 'n2']);
    store.getState().updateCard('cc_missing', { name: 'x' });
    store.getState().toggleActive('cc_missing');
    store.getState().removeCard('cc_missing');
    store.getState().setNotificationIds('cc_missing', ['n3']);
    expect(store.getState().cards).toHaveLength(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('leaves the list as it was when an edit fails validation', async () => {
    const store = await freshStore();
    const added = store.getState().addCard(input);
    // Validation throws while the replacement card is being built, before the store is set, so the
    // old list stays.
    expect(() => store.getState().updateCard(added.id, { balanceDue: -5 })).toThrow(
      'creditCards.errors.invalidBalance',
    );
    expect(store.getState().cards).toEqual([added]);
  });

  it('removes a card at once and cancels its reminders', async () => {
    const store = await freshStore();
    const added = store.getState().addCard(input);
    // Plans reminders through the service so that the card carries identifiers the fake scheduler
    // really knows. The second argument stands in for the translator and returns its key.
    const [entry] = await notificationService.rescheduleCreditCardReminders([added], (key) => key);
    // Removal cancels by the record held in the list, so the identifiers have to be stored there
    // first.
    store.getState().setNotificationIds(added.id, entry!.notificationIds);
    push.mockClear();

    store.getState().removeCard(added.id);
    expect(store.getState().cards).toEqual([]);
    expect(push).toHaveBeenCalledWith('u1');
    // `removeCard` does not wait for its cancellation; awaiting a second one behind it gives the
    // test a point at which the first has finished.
    await notificationService.cancelCardNotifications(added); // queued after the removal's
    expect(fake.cardReminders()).toEqual([]);
  });

  it('removes the card even when the scheduler fails to cancel', async () => {
    const store = await freshStore();
    const added = store.getState().addCard({ ...input, notificationIds: ['n1'] });
    fake.state.failCancel = () => true;
    store.getState().removeCard(added.id);
    expect(store.getState().cards).toEqual([]);
    // The promise resolves even though the scheduler fails. `removeCard` discards that promise, so
    // a rejection would have nobody to handle it.
    await expect(notificationService.cancelCardNotifications(added)).resolves.toBeUndefined();
  });

  it('reset empties the list without a push', async () => {
    const store = await freshStore();
    store.getState().addCard(input);
    push.mockClear();
    store.getState().reset();
    expect(store.getState().cards).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('gives back what it removed and where, and puts the card back there without its old reminders', async () => {
    const store = await freshStore();
    const gold = store.getState().addCard(input);
    const blue = store.getState().addCard({ ...input, name: 'Blue' });
    store.getState().setNotificationIds(gold.id, ['n1', 'n2']);
    push.mockClear();

    const removed = store.getState().removeCard(gold.id);
    // Blue was added later and went to the head, so Gold stood at index 1. The record is the one
    // in the list at removal, identifiers included.
    expect(removed).toEqual({ record: { ...gold, notificationIds: ['n1', 'n2'] }, index: 1 });
    store.getState().restoreCard(removed!);
    // The second restore finds the id present and does nothing, which leaves two pushes: one for
    // the removal and one for the first restore.
    store.getState().restoreCard(removed!);

    // Its reminders were cancelled with the removal; the reminder hook plans new ones.
    expect(store.getState().cards).toEqual([blue, { ...gold, notificationIds: [] }]);
    expect(push.mock.calls).toEqual([['u1'], ['u1']]);
    expect(store.getState().removeCard('cc_missing')).toBeNull();
  });
});
