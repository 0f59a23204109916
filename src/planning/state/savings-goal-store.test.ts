/*
 * Tests the savings goal store with the clock held still, so completion times can be compared
 * exactly. The focus is on money: contributions stop at the target, sums are kept in cents, and
 * reaching or raising a target sets or clears `completedAt`. The remaining tests cover unknown
 * ids, ownership and undoing a removal. Validation is the real service, so these tests also pin
 * down how the store and `savingsGoalService.validate` share the work.
 */
import { syncService } from '../../account/sync-service';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { untilRestored } from '../../test-support/settle';
import { projectSavingsGoal, savingsGoalService } from '../savings-goal-service';
import { createSavingsGoalStore } from './savings-goal-store';
import { clearDeviceStorage } from '../../test-support/device-storage';

type Store = ReturnType<typeof createSavingsGoalStore>;

/**
 * 10 March 2025, 10:00 local time; the month argument counts from 0.
 */
const NOW = new Date(2025, 2, 10, 10, 0);

async function freshStore(): Promise<Store> {
  const store = createSavingsGoalStore();
  await untilRestored(store);
  return store;
}

let push: jest.SpyInstance;
beforeEach(async () => {
  // Storage is cleared while the real timers still run, so this wait cannot depend on a clock that
  // nobody advances.
  await clearDeviceStorage();
  jest.useFakeTimers({ now: NOW });
  push = jest.spyOn(syncService, 'scheduleModulesPush');
});
afterEach(() => {
  // Fake timers are not undone by restoring mocks, so they need a step of their own.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useSavingsGoalStore', () => {
  it('caps a contribution at the target and completes the goal, without touching the ledger', async () => {
    const store = await freshStore();
    const goal = store
      .getState()
      .addGoal({ userId: 'u1', name: 'Trip', targetAmount: 1000, savedAmount: 800 });
    push.mockClear();
    // 800 + 500 would be 1300; the store cuts it to the target of 1000, and validation then stamps
    // the completion time. The surplus is dropped without an error.
    store.getState().addContribution(goal.id, 500);
    expect(store.getState().goals[0]).toMatchObject({
      savedAmount: 1000,
      completedAt: new Date(2025, 2, 10, 10, 0).toISOString(),
    });
    expect(push).toHaveBeenCalledWith('u1');
    // A contribution only changes the goal; it does not book a transaction.
    expect(useTransactionStore.getState().transactions).toEqual([]);
  });

  // These sums go wrong in plain floating point: adding 0.1 ten times gives 0.9999999999999999,
  // which is below 1 and would leave the goal open for ever. Rounding after each contribution
  // makes the total land on the target.
  it.each([
    ['64.10 + 200.20 + 235.70 towards 500', 500, [64.1, 200.2, 235.7]],
    ['ten times 0.10 towards 1', 1, Array.from({ length: 10 }, () => 0.1)],
  ])('completes once contributions of %s reach the target in cents', async (_case, target, amounts) => {
    const store = await freshStore();
    const goal = store
      .getState()
      .addGoal({ userId: 'u1', name: 'Trip', targetAmount: target, savedAmount: 0 });
    for (const amount of amounts) store.getState().addContribution(goal.id, amount);
    const [saved] = store.getState().goals;
    // `toBe` asks for the exact number, so a total that is merely close would fail.
    expect(saved!.savedAmount).toBe(target);
    expect(saved!.completedAt).toBeDefined();
    expect(projectSavingsGoal(saved!, [], NOW)).toMatchObject({ isComplete: true, remaining: 0 });
  });

  it('counts a goal saved a float hair under its target as reached', () => {
    // Goes to the service directly, since a value like this can come from data saved earlier and
    // not only from a new contribution.
    const stored = savingsGoalService.validate({
      name: 'Trip',
      targetAmount: 500,
      savedAmount: 499.99999999999994,
    });
    expect(stored).toMatchObject({ savedAmount: 500, completedAt: expect.any(String) });
  });

  // None of the three is above 0; for NaN every comparison is false. The store returns before it
  // looks for the goal, so there is no push either.
  it.each([0, -10, Number.NaN])('ignores a contribution of %p', async (amount) => {
    const store = await freshStore();
    const goal = store
      .getState()
      .addGoal({ userId: 'u1', name: 'Trip', targetAmount: 1000, savedAmount: 100 });
    push.mockClear();
    store.getState().addContribution(goal.id, amount);
    expect(store.getState().goals).toEqual([goal]);
    expect(push).not.toHaveBeenCalled();
  });

  it('reopens a completed goal when its target is raised and refuses saving past it', async () => {
    const store = await freshStore();
    const goal = store
      .getState()
      .addGoal({ userId: 'u1', name: 'Trip', targetAmount: 500, savedAmount: 500 });
    expect(goal.completedAt).toBeDefined();
    // With 500 saved, a target of 800 is no longer met, so the completion mark has to go. The
    // foreign `userId` in the same edit has no effect.
    store.getState().updateGoal(goal.id, { targetAmount: 800, userId: 'u2' });
    const raised = store.getState().goals[0]!;
    expect(raised).toMatchObject({ targetAmount: 800, userId: 'u1' });
    // The key must be absent, not merely undefined.
    expect(raised).not.toHaveProperty('completedAt');

    // Unlike a contribution, an edit is not cut at the target: 900 against 800 throws, and the
    // goal stays as it was.
    expect(() => store.getState().updateGoal(goal.id, { savedAmount: 900 })).toThrow(
      'savingsGoals.errors.savedExceedsTarget',
    );
    expect(store.getState().goals).toEqual([raised]);
  });

  it('changes nothing and pushes nothing for an unknown id; reset empties the list', async () => {
    const store = await freshStore();
    const goal = store.getState().addGoal({ userId: 'u1', name: 'Trip', targetAmount: 500 });
    const other = store.getState().addGoal({ userId: 'u2', name: 'Car', targetAmount: 9000 });
    // Forgets the pushes from the two adds, so the unknown ids can be shown to cause none.
    push.mockClear();
    store.getState().updateGoal('sg_missing', { name: 'x' });
    store.getState().addContribution('sg_missing', 50);
    store.getState().removeGoal('sg_missing');
    expect(store.getState().goals).toEqual([other, goal]);
    expect(push).not.toHaveBeenCalled();
    expect(store.getState().getByUser('u1')).toEqual([goal]);

    store.getState().removeGoal(goal.id);
    expect(store.getState().goals).toEqual([other]);
    expect(push).toHaveBeenCalledWith('u1');
    store.getState().reset();
    expect(store.getState().goals).toEqual([]);
  });

  it('gives back what it removed and where, and puts that very goal back there with a push', async () => {
    const store = await freshStore();
    const trip = store
      .getState()
      .addGoal({ userId: 'u1', name: 'Trip', targetAmount: 500, savedAmount: 120 });
    // The car belongs to another user but shares the list and takes the head, so the trip moves to
    // index 1. The index counts places in the whole list, not among the owner's goals.
    const car = store.getState().addGoal({ userId: 'u2', name: 'Car', targetAmount: 9000 });
    push.mockClear();

    const removed = store.getState().removeGoal(trip.id);
    expect(removed).toEqual({ record: trip, index: 1 });
    store.getState().restoreGoal(removed!);
    // The second call finds the trip listed again and changes nothing, so only the removal and the
    // first restore push, both for u1.
    store.getState().restoreGoal(removed!);

    expect(store.getState().goals).toEqual([car, trip]);
    // The very same object returns, so its saved amount and identity need no rebuilding.
    expect(store.getState().goals[1]).toBe(trip);
    expect(push.mock.calls).toEqual([['u1'], ['u1']]);
    expect(store.getState().removeGoal('sg_missing')).toBeNull();
  });
});
