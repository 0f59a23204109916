/*
 * Exercises the persisted store of the monthly limit: how typed amounts are rounded, when a
 * regime's reference may replace the limit, and what survives a restart. Each test starts with
 * cleared device storage and a store that has finished restoring. A restart is played by creating
 * a second store over the same storage, after waiting until the first one's save can be read back,
 * because saving is asynchronous.
 */
import { waitFor } from '@testing-library/react-native';

import { STORAGE_KEYS } from '../../core/constants';
import { untilRestored } from '../../test-support/settle';
import { createFiscalStore } from './fiscal-store';
import { getRegimeById, type TaxRegime } from '../tax-countries';
import { clearDeviceStorage } from '../../test-support/device-storage';
import { keyValueStore } from '../../store/key-value-store';

type FiscalStore = ReturnType<typeof createFiscalStore>;

/**
 * Throws while the module loads if a regime is gone, so the failure names the id instead of
 * surfacing later as undefined inside a store action.
 */
function regime(code: string, id: string): TaxRegime {
  const found = getRegimeById(code, id);
  if (!found) throw new Error(`no regime ${id}`);
  return found;
}

/**
 * The three references differ (291667, 14050 and 41667 a month), so the limit shows which regime
 * set it.
 */
const resico = regime('MX', 'mx-resico');
const w2 = regime('US', 'us-w2');
const sCorp = regime('US', 'us-s-corp');

/**
 * Returns the store once restoring is done, so that assertions see restored values and not the
 * initial ones.
 */
async function hydrated(store: FiscalStore): Promise<FiscalStore> {
  await untilRestored(store);
  return store;
}

/**
 * Leaves out the actions and the hydration flag, so toEqual can compare just the two values that
 * matter.
 */
function limitOf(store: FiscalStore) {
  const { monthlyIncomeLimit, limitManuallySet } = store.getState();
  return { monthlyIncomeLimit, limitManuallySet };
}

/**
 * The saved entry wraps the values in a `state` property, and only that part is returned. Null
 * means nothing has been saved yet, which lets waitFor try again.
 */
async function storedState(): Promise<unknown> {
  const raw = await keyValueStore.getItem(STORAGE_KEYS.fiscal);
  return raw === null ? null : (JSON.parse(raw) as { state: unknown }).state;
}

let store: FiscalStore;

// The order matters: a store reads storage when it is created, so clearing afterwards could let it
// restore what the previous test saved.
beforeEach(async () => {
  await clearDeviceStorage();
  store = await hydrated(createFiscalStore());
});

describe('useFiscalStore', () => {
  it('starts with no limit, not set by hand', () => {
    expect(limitOf(store)).toEqual({ monthlyIncomeLimit: 0, limitManuallySet: false });
  });

  // Halves go up and negatives end at 0: 2.5 gives 3, while -2.5 rounds to -2 and is then raised
  // to 0. Typing 0 still counts as set by hand.
  it.each([
    [950.5, 951],
    [950.4, 950],
    [2.5, 3],
    [0, 0],
    [-0.4, 0],
    [-2.5, 0],
    [-300, 0],
    [1e9 + 0.5, 1e9 + 1],
  ])('stores a typed %d as the hand-set limit %d', (typed, stored) => {
    store.getState().setMonthlyIncomeLimit(typed);
    expect(store.getState().monthlyIncomeLimit).toBe(stored);
    expect(Object.is(store.getState().monthlyIncomeLimit, -0)).toBe(false);
    expect(store.getState().limitManuallySet).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('ignores a typed %d and keeps the limit as it was', (typed) => {
    // Starts from a limit of 291667, so that ignoring the input can be told apart from falling
    // back to the initial 0.
    store.getState().setLimitFromRegime(resico);
    const before = store.getState();
    store.getState().setMonthlyIncomeLimit(typed);
    // Compares the state object itself: every set() builds a new one, so the same object proves
    // that nothing was written, the hand-set flag included.
    expect(store.getState()).toBe(before);
  });

  it('follows the regime until a limit is typed, then keeps it until a regime is picked', () => {
    const { applyRegimeDefaults, setMonthlyIncomeLimit, setLimitFromRegime } = store.getState();

    applyRegimeDefaults(w2);
    expect(limitOf(store)).toEqual({ monthlyIncomeLimit: 14050, limitManuallySet: false });
    applyRegimeDefaults(sCorp);
    expect(limitOf(store)).toEqual({ monthlyIncomeLimit: 41667, limitManuallySet: false });

    // From here the flag is true, so applying resico's defaults has to leave the state object
    // untouched at 500.
    setMonthlyIncomeLimit(500);
    const handSet = store.getState();
    applyRegimeDefaults(resico);
    expect(store.getState()).toBe(handSet);

    // Picking the regime already shown still replaces a hand-set limit.
    setLimitFromRegime(sCorp);
    expect(limitOf(store)).toEqual({ monthlyIncomeLimit: 41667, limitManuallySet: false });
    // The pick above cleared the flag, so the limit follows the regime again and moves from 41667
    // to 291667.
    applyRegimeDefaults(resico);
    expect(limitOf(store)).toEqual({ monthlyIncomeLimit: 291667, limitManuallySet: false });
  });

  // The value 0 is also the initial one, so only the flag tells a chosen "no limit" from a limit
  // not yet set. Without it the last call would bring back 291667.
  it('keeps a typed 0 as a hand-set "no limit" against the regime reference', () => {
    store.getState().applyRegimeDefaults(resico);
    store.getState().setMonthlyIncomeLimit(0);
    store.getState().applyRegimeDefaults(resico);
    expect(limitOf(store)).toEqual({ monthlyIncomeLimit: 0, limitManuallySet: true });
  });

  it('resets the limit and the flag but stays restored', () => {
    store.getState().setMonthlyIncomeLimit(1200);
    store.getState().reset();
    expect(limitOf(store)).toEqual({ monthlyIncomeLimit: 0, limitManuallySet: false });
    // reset() merges only the limit and the flag into the state. Were _hasHydrated cleared too,
    // code waiting for the restore would wait again, though no new restore is started.
    expect(store.getState()._hasHydrated).toBe(true);
  });
});

describe('useFiscalStore across restarts', () => {
  it('saves only the limit and the flag, and restores them in a fresh store', async () => {
    store.getState().setMonthlyIncomeLimit(950.5);
    // Comparing the whole saved object also proves that nothing else, such as _hasHydrated, is
    // written.
    await waitFor(async () =>
      expect(await storedState()).toEqual({ monthlyIncomeLimit: 951, limitManuallySet: true }),
    );

    const restarted = await hydrated(createFiscalStore());
    expect(limitOf(restarted)).toEqual({ monthlyIncomeLimit: 951, limitManuallySet: true });
    // The flag has to come back along with the value; if it were lost, this call would replace 951
    // with 291667.
    restarted.getState().applyRegimeDefaults(resico);
    expect(restarted.getState().monthlyIncomeLimit).toBe(951);
  });

  it('restores a limit taken from a regime as still following the regime', async () => {
    // Typing 500 first sets the flag, so the saved false must come from the regime pick and not
    // from the initial state.
    store.getState().setMonthlyIncomeLimit(500);
    store.getState().setLimitFromRegime(w2);
    await waitFor(async () =>
      expect(await storedState()).toEqual({ monthlyIncomeLimit: 14050, limitManuallySet: false }),
    );

    const restarted = await hydrated(createFiscalStore());
    restarted.getState().applyRegimeDefaults(sCorp);
    expect(limitOf(restarted)).toEqual({ monthlyIncomeLimit: 41667, limitManuallySet: false });
  });

  it('starts from the initial values when the stored entry is unreadable', async () => {
    // Keeps the expected warning out of the test output and records it for the assertion below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await keyValueStore.setItem(STORAGE_KEYS.fiscal, '{not json');
    const restarted = await hydrated(createFiscalStore());
    expect(limitOf(restarted)).toEqual({ monthlyIncomeLimit: 0, limitManuallySet: false });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
