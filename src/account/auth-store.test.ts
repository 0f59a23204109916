/*
 * Drives the account store through whole app runs, with real local accounts underneath and the
 * device storage as the state that carries over between runs. A test builds a store with
 * `started`, acts on it, and builds a second one over the same storage to stand for a restart.
 * Single service methods are swapped through `wrap` to force failures, delays or a record of the
 * call order. Time is faked, so work waiting on timers ends only when `settle`, `until` or an
 * explicit advance moves the clock. The other stores are module-wide singletons and must be reset
 * before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { getRandomValues } from 'node:crypto';

import { useFiscalStore } from '../fiscal/state/fiscal-store';
import { AppError } from '../i18n/app-error';
import { useLocaleStore } from '../i18n/state/locale-store';
import { useTransactionStore } from '../ledger/state/transaction-store';
import { useCreditCardStore } from '../planning/state/credit-card-store';
import { useFixedExpenseStore } from '../planning/state/fixed-expense-store';
import { cancelAllCardReminders } from '../planning/adapters/notification-service';
import { useSavingsGoalStore } from '../planning/state/savings-goal-store';
import { keyValueStore } from '../store/key-value-store';
import { useThemeStore } from '../store/theme-store';
import {
  makeCreditCard,
  makeFixedExpense,
  makeSavingsGoal,
  makeTransaction,
  USER,
} from '../test-support/fixtures';
import { settleOnFakeClock as settle } from '../test-support/settle';
import type { AccountService } from './account-service';
import { createAuthService } from './auth-service';
import { createAuthStore, migrateUser, useAuthStore, useDisplayName } from './auth-store';
import { displayCurrencyOf } from './display-currency';
import { createLocalAccounts } from './local-accounts';
import { createPasswordHasher, nobleEngine } from './password-hasher';
import { syncService } from './sync-service';
import { createTokenStorage, keyValueVault } from './token-vault';
import type { User } from './types';
import { clearDeviceStorage } from '../test-support/device-storage';

// Jest hoists this call above the imports, so the auth store already receives the stub when it
// loads. The stub resolves at once, and its calls are counted by the sign-out and deletion tests.
jest.mock('../planning/adapters/notification-service', () => ({
  cancelAllCardReminders: jest.fn(() => Promise.resolve()),
  notificationService: {},
}));

/**
 * The fake clock is set to this instant before each test, so dates made during a run do not depend
 * on the day it runs.
 */
const NOW = new Date('2025-03-14T15:09:26.000Z');
const CONSENTS = { acceptedTerms: true, acceptedPrivacy: true };
const PASSWORD = 'correct horse';
/**
 * `getRandomValues` returns the array it filled; `void` drops that, as the hasher only needs the
 * bytes filled in place. One hasher serves all the starts, so a password stored by one run is
 * checked with the same settings in the next.
 */
const hasher = createPasswordHasher((bytes) => void getRandomValues(bytes), nobleEngine(1000));
/**
 * Built over the same storage that `startApp` hands to the accounts: clearing or reading tokens
 * here acts on the very session the store under test uses.
 */
const tokens = createTokenStorage(keyValueVault(keyValueStore));

type Store = ReturnType<typeof createAuthStore>;

/** One start of the app over the shared device storage: fresh memory, fresh services. */
function startApp(wrap: (service: AccountService) => AccountService = (s) => s, localAccounts = true) {
  // The accounts underneath are local ones whatever `localAccounts` says. The flag goes to the
  // store alone, so passing false tests how the store treats the device copy behind a backend,
  // without needing one.
  const local = createLocalAccounts({ storage: keyValueStore, tokens, passwords: hasher });
  const service = wrap(createAuthService({ mockMode: true, local }));
  return createAuthStore({ storage: keyValueStore, service, localAccounts });
}

/**
 * Steps the fake clock by 20 ms at most 50 times, so it gives up after 1000 ms of fake time. A
 * condition that already holds costs no time, and the closing `expect` makes a condition that
 * never came true fail here instead of in a later assertion.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(); i++) await jest.advanceTimersByTimeAsync(20);
  expect(check()).toBe(true);
}

/**
 * Use this when the test begins after start-up; call `startApp` directly to look at the state
 * while it is still loading.
 */
async function started(
  wrap?: (service: AccountService) => AccountService,
  localAccounts = true,
): Promise<Store> {
  const store = startApp(wrap, localAccounts);
  // Both flags are awaited: the saved state has to be read and the session restore has to be over,
  // or a late restore could overwrite what the test does next.
  await until(() => store.getState()._hasHydrated && !store.getState().isLoading);
  return store;
}

/**
 * Leaves the store signed in and returns the user as the store holds it at that moment; later
 * profile changes do not show in the returned value. The non-null assertion holds because a
 * refused sign-up rejects before it.
 */
async function signedUp(store: Store, email = 'ana@mail.com', country = 'MX'): Promise<User> {
  await settle(store.getState().signUp(email, PASSWORD, CONSENTS, country));
  return store.getState().user!;
}

/**
 * Replaces each list with a single record of this user, so `userDataCounts` gives 1,1,1,1 right
 * afterwards, whatever the lists held before.
 */
function seedUserData(userId: string): void {
  useTransactionStore.setState({ transactions: [makeTransaction({ userId })] });
  useFixedExpenseStore.setState({ items: [makeFixedExpense({ userId })] });
  useSavingsGoalStore.setState({ goals: [makeSavingsGoal({ userId })] });
  useCreditCardStore.setState({ cards: [makeCreditCard({ userId })] });
}

/**
 * The order is transactions, fixed expenses, savings goals, cards; the expected arrays in the
 * tests below rely on it.
 */
function userDataCounts(): number[] {
  return [
    useTransactionStore.getState().transactions.length,
    useFixedExpenseStore.getState().items.length,
    useSavingsGoalStore.getState().goals.length,
    useCreditCardStore.getState().cards.length,
  ];
}

/**
 * Reads what was really written, past the store's memory. The saved value wraps the fields in
 * `state`; with nothing saved yet the result is undefined, so a save must have happened before its
 * fields are checked.
 */
async function storedAuth(): Promise<Record<string, unknown>> {
  return JSON.parse((await keyValueStore.getItem('@quillora/auth')) ?? '{}').state;
}

beforeEach(async () => {
  // The three queueing functions stay real, so promise chains and Node's own callbacks keep
  // running while timers wait for the test to advance them.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Has to finish before a test starts its store, or that store could hydrate from the account of
  // the previous test.
  await clearDeviceStorage();
  // These stores live as long as the module, so records seeded by one test would otherwise be
  // counted in the next.
  for (const store of [useTransactionStore, useFixedExpenseStore, useSavingsGoalStore, useCreditCardStore]) {
    store.getState().reset();
  }
  useThemeStore.getState().reset();
  useLocaleStore.getState().reset();
  useFiscalStore.getState().reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Forgets the calls but keeps the resolving stub, so a test that expects exactly one
  // cancellation starts counting from zero.
  jest.mocked(cancelAllCardReminders).mockClear();
});

describe('start-up', () => {
  it('with nothing stored ends signed out', async () => {
    const store = await started();
    expect(store.getState()).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
  });

  it('restores the signed-in user after a restart, and saves only the persisted fields', async () => {
    const user = await signedUp(await started());
    // Sorted because only the set of names matters. A new field of the state shows up here as soon
    // as it is persisted, which keeps passing flags and alerts from being saved by accident.
    expect(Object.keys(await storedAuth()).sort()).toEqual([
      'deletedAccount',
      'displayCurrencies',
      'isAuthenticated',
      'user',
      'visualDisplayNames',
    ]);

    const nextStart = startApp();
    // Checked straight after creation, before any awaited work can run: the store must begin as
    // loading, so that a signed-in user is not taken for a signed-out one during the restore.
    expect(nextStart.getState().isLoading).toBe(true);
    await until(() => !nextStart.getState().isLoading);
    expect(nextStart.getState()).toMatchObject({ user, isAuthenticated: true });
  });

  // Only a choice that differs from the country's currency is stored, by user id. For a Spanish
  // account, EUR is derived, USD adds an entry that survives the restart, and picking EUR again
  // leaves the map empty.
  it("shows amounts in the country's currency until the user picks another, which survives a restart", async () => {
    const store = await started();
    await signedUp(store, 'ana@mail.com', 'ES');
    expect(displayCurrencyOf(store.getState())).toBe('EUR');
    store.getState().setDisplayCurrency('USD');
    // Saved once the change has run, before the app can be closed.
    await jest.advanceTimersByTimeAsync(0);

    const nextStart = startApp();
    await until(() => !nextStart.getState().isLoading);
    expect(displayCurrencyOf(nextStart.getState())).toBe('USD');
    // Picking the country's own currency again is the same as not picking.
    nextStart.getState().setDisplayCurrency('EUR');
    expect(nextStart.getState().displayCurrencies).toEqual({});
  });

  it("reads a user saved before the choice existed, or a broken choice, as the country's currency", async () => {
    const user = await signedUp(await started(), 'ana@mail.com', 'AR');
    const saved = await storedAuth();
    // Three shapes a saved state can have: `JSON.stringify` drops the undefined one, so the field
    // is absent as in an older save; the second holds something that is no currency for this very
    // user; the third is a string where a map belongs. All must fall back to ARS.
    for (const displayCurrencies of [undefined, { [user.id]: 'pesos' }, 'USD']) {
      await keyValueStore.setItem(
        '@quillora/auth',
        JSON.stringify({ state: { ...saved, displayCurrencies }, version: 0 }),
      );
      const nextStart = startApp();
      await until(() => !nextStart.getState().isLoading);
      expect(displayCurrencyOf(nextStart.getState())).toBe('ARS');
    }
  });

  it('signs out a saved user whose session is gone', async () => {
    await signedUp(await started());
    // Removes only the session. The saved state still names the user as signed in, so this shows
    // that the session restore has the last word over the persisted copy.
    await tokens.clearTokens();
    const nextStart = await started();
    expect(nextStart.getState()).toMatchObject({ user: null, isAuthenticated: false });
  });

  it('never stays loading when the restore fails', async () => {
    // Keeps the expected error out of the test output and lets the last assertion check that it
    // was logged.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await started((service) => ({
      ...service,
      // The spread keeps the other methods of the real service; the override has to come after it
      // to win.
      restoreSession: () => Promise.reject(new Error('boom')),
    }));
    // `started` itself waits for loading to end, so a store stuck in loading would already have
    // failed before this line.
    expect(store.getState()).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
    expect(error).toHaveBeenCalledWith('[Quillora]', 'Auth init failed', expect.any(Error));
  });

  it('gives a restored user of an older version the tax fields it lacks', async () => {
    const user = await signedUp(await started(), 'ana@mail.com', 'US');
    // The accounts are saved as a list of pairs, key first and record second, so `list[0][1]` is
    // the record of the only account signed up here.
    const list = JSON.parse((await keyValueStore.getItem('@quillora/mock_users'))!);
    delete list[0][1].user.taxRegimeId;
    await keyValueStore.setItem('@quillora/mock_users', JSON.stringify(list));

    const nextStart = await started();
    // The missing regime is filled from the user's country: US gives `us-sole-proprietor`. The
    // other fields must come back as they were.
    expect(nextStart.getState().user).toEqual({ ...user, taxRegimeId: 'us-sole-proprietor' });
  });
});

describe('migrateUser', () => {
  const base: User = { ...USER, countryCode: 'ES', taxRegimeId: 'es-autonomo' };

  it.each([
    ['without a regime', { ...base, taxRegimeId: '' }, 'ES', 'es-autonomo'],
    ['without both', { ...base, countryCode: '', taxRegimeId: '' }, 'MX', 'mx-resico'],
    ['complete', base, 'ES', 'es-autonomo'],
  ])('fills a user %s', (_case, user, countryCode, taxRegimeId) => {
    // The expected user is built from `base` with just the two tax fields replaced, so a migration
    // that touched another field would fail too. A missing country becomes MX, and the regime then
    // follows from that country.
    expect(migrateUser(user)).toEqual({ ...base, countryCode, taxRegimeId });
  });

  it('leaves no user as none', () => {
    expect(migrateUser(null)).toBeNull();
  });
});

describe('signing in', () => {
  it('lets the language follow the country unless it was picked by hand', async () => {
    await signedUp(await started(), 'ana@mail.com', 'US');
    expect(useLocaleStore.getState().locale).toBe('en');

    // The language is already English from the US sign-up, so this changes only the mark that it
    // was picked by hand. Without the mark the Mexican sign-up below would switch it to Spanish.
    useLocaleStore.getState().setLocale('en');
    await signedUp(await started(), 'bob@mail.com', 'MX');
    expect(useLocaleStore.getState().locale).toBe('en');
  });

  it.each([
    ['wrong password', 'ana@mail.com', 'wrong password', 'auth.errors.invalidCredentials'],
    ['bad address', 'ana', PASSWORD, 'auth.errors.invalidEmail'],
  ])('with a %s leaves the store as it was', async (_case, email, password, key) => {
    const first = await started();
    await signedUp(first);
    // Leaves a known account on the device with nobody signed in, so the refusals below come from
    // the password or the address and not from an empty account list.
    await settle(first.getState().signOut());

    const store = await started();
    const before = store.getState();
    await expect(settle(store.getState().signIn(email, password))).rejects.toThrow(key);
    // Compares the state object itself, not its contents: a failed sign-in may not write to the
    // store at all, not even equal values.
    expect(store.getState()).toBe(before);
  });

  it('queues the "Sync incomplete" alert, in the language after the country default, when the pull failed', async () => {
    // The failure is reported once, to the sign-up. The sign-in further down gets the real
    // method's answer, which is why no second alert is expected although the check ran twice.
    const pull = jest.spyOn(syncService, 'consumePullFailed').mockReturnValueOnce(true);
    const store = await started();
    await signedUp(store, 'ana@mail.com', 'US');
    // The English text proves the order: the language follows the new user's country first and the
    // alert is worded afterwards. Built earlier, it would be in Spanish.
    expect(store.getState().pendingAlert).toEqual({
      title: 'Sync incomplete',
      message:
        "You're signed in, but we couldn't download all your data. Check your connection and try reopening the app.",
    });
    // The alert lives in memory only, so one left undismissed does not return after a restart.
    expect(await storedAuth()).not.toHaveProperty('pendingAlert');
    store.getState().dismissPendingAlert();
    expect(store.getState().pendingAlert).toBeNull();

    await settle(store.getState().signOut());
    await settle(store.getState().signIn('ana@mail.com', PASSWORD));
    expect(pull).toHaveBeenCalledTimes(2);
    expect(store.getState().pendingAlert).toBeNull();
  });

  it('never checks the pull after a provider sign-in', async () => {
    // Would report a failure on every call, so a provider sign-in that did ask would queue an
    // alert and fail both assertions below.
    const pull = jest.spyOn(syncService, 'consumePullFailed').mockReturnValue(true);
    const store = await started();
    await settle(store.getState().signInWithGoogle('MX'));
    await settle(store.getState().signInWithApple('US'));
    expect(store.getState()).toMatchObject({ isAuthenticated: true, pendingAlert: null });
    expect(pull).not.toHaveBeenCalled();
    expect(useLocaleStore.getState().locale).toBe('en');
  });
});

describe('signing out and deleting the account', () => {
  // Behind a backend the device copy is only a cache: the next sign-in pulls it back.
  async function signedInWithData(localAccounts = false) {
    const store = await started(undefined, localAccounts);
    const user = await signedUp(store);
    store.getState().setVisualDisplayName('Anita');
    seedUserData(user.id);
    useThemeStore.getState().setMode('light');
    // Setting the language through the store also marks it as picked by hand, which is the second
    // value `expectDevicePreferencesKept` looks for.
    useLocaleStore.getState().setLocale('en');
    useFiscalStore.getState().setMonthlyIncomeLimit(5000);
    return { store, user };
  }

  // Compares with the exact values `signedInWithData` sets, so it is meaningful only after that
  // helper has run.
  function expectDevicePreferencesKept(): void {
    expect(useThemeStore.getState().mode).toBe('light');
    expect(useLocaleStore.getState()).toMatchObject({ locale: 'en', localeManuallySet: true });
    expect(useFiscalStore.getState().monthlyIncomeLimit).toBe(5000);
  }

  it('local accounts keep their records across sign-out; deletion takes only its own', async () => {
    const { store, user } = await signedInWithData(true);
    // A second user's transaction makes the counts 2,1,1,1. Sign-out must leave all of them, and
    // deletion must then filter by `userId`, ending at 1,0,0,0.
    useTransactionStore.setState((state) => ({
      transactions: [...state.transactions, makeTransaction({ userId: 'user_other' })],
    }));
    await settle(store.getState().signOut());
    expect(store.getState()).toMatchObject({ user: null, isAuthenticated: false });
    expect(userDataCounts()).toEqual([2, 1, 1, 1]);
    // Reminders are cancelled on sign-out even though local records stay, so the device does not
    // go on reminding a user who has left.
    expect(cancelAllCardReminders).toHaveBeenCalledTimes(1);

    // Deletion acts on the signed-in user, so the account has to be opened again first.
    await settle(store.getState().signIn(user.email, PASSWORD));
    await settle(store.getState().deleteAccount());
    expect(userDataCounts()).toEqual([1, 0, 0, 0]);
    expect(useTransactionStore.getState().transactions[0]?.userId).toBe('user_other');
  });

  it('with a backend, sign-out empties the user data and tokens, keeps preferences and the chosen name', async () => {
    const { store, user } = await signedInWithData();
    await settle(store.getState().signOut());

    expect(store.getState()).toMatchObject({ user: null, isAuthenticated: false });
    expect(userDataCounts()).toEqual([0, 0, 0, 0]);
    expect(cancelAllCardReminders).toHaveBeenCalledTimes(1);
    await expect(tokens.getToken()).resolves.toBeNull();
    await expect(tokens.getRefreshToken()).resolves.toBeNull();
    expectDevicePreferencesKept();
    // Names are kept by user id after sign-out, so the same user finds the chosen one again at the
    // next sign-in.
    expect(store.getState().visualDisplayNames).toEqual({ [user.id]: 'Anita' });

    await settle(store.getState().signIn('ana@mail.com', PASSWORD));
    expect(store.getState().getVisualDisplayName()).toBe('Anita');
  });

  it('with a backend, sends the waiting pushes before the session and the lists go', async () => {
    const order: string[] = [];
    const store = await started(
      (service) => ({
        ...service,
        signOut: () => {
          // The counts are taken as the call comes in, before the real sign-out runs, so each
          // entry shows whether the lists were still full at that step.
          order.push(`signOut with ${userDataCounts().join(',')}`);
          return service.signOut();
        },
      }),
      false,
    );
    const user = await signedUp(store);
    seedUserData(user.id);
    // Forced on so that sign-out treats the sync as active; the flush and the discard are replaced
    // too, so nothing is sent.
    jest.spyOn(syncService, 'isEnabled').mockReturnValue(true);
    jest.spyOn(syncService, 'flushPendingPushes').mockImplementation(async () => {
      order.push(`flush with ${userDataCounts().join(',')}`);
    });
    jest
      .spyOn(syncService, 'discardOutbox')
      .mockImplementation((id) => void order.push(`discard ${id} with ${userDataCounts().join(',')}`));
    await settle(store.getState().signOut());
    // Pushes need both the session and the records, so they go first; the lists are emptied only
    // once the session has ended, and the outbox is dropped last, still under the id of the user
    // who left.
    expect(order).toEqual(['flush with 1,1,1,1', 'signOut with 1,1,1,1', `discard ${user.id} with 0,0,0,0`]);
  });

  it('deletion drops the waiting pushes before the account goes', async () => {
    const order: string[] = [];
    const store = await started((service) => ({
      ...service,
      deleteAccount: (...args) => {
        order.push('deleteAccount');
        return service.deleteAccount(...args);
      },
    }));
    await signedUp(store);
    jest.spyOn(syncService, 'cancelPendingPushes').mockImplementation(() => void order.push('cancel'));
    jest.spyOn(syncService, 'discardOutbox').mockImplementation(() => void order.push('discard'));
    await settle(store.getState().deleteAccount());
    // Cancelling first keeps a waiting push from writing to an account being deleted. The outbox
    // is discarded only after the deletion went through, so a failed one does not lose it.
    expect(order).toEqual(['cancel', 'deleteAccount', 'discard']);
  });

  it('a failed sign-out keeps the user signed in with all data', async () => {
    const store = await started((service) => ({
      ...service,
      signOut: () => Promise.reject(new Error('offline')),
    }));
    const user = await signedUp(store);
    seedUserData(user.id);
    await expect(store.getState().signOut()).rejects.toThrow('offline');
    expect(store.getState()).toMatchObject({ user, isAuthenticated: true });
    // The service must agree before anything local is cleared; emptying the lists first would lose
    // records when the device is offline.
    expect(userDataCounts()).toEqual([1, 1, 1, 1]);
  });

  it('deletion removes the account, its name, data and tokens, and keeps the other names', async () => {
    const { store, user } = await signedInWithData();
    const others = { user_other: 'Bob' };
    // Adds a name for another user beside Anita, to show that deletion removes one entry of the
    // map and not the whole map.
    store.setState({ visualDisplayNames: { ...store.getState().visualDisplayNames, ...others } });

    await settle(store.getState().deleteAccount());
    expect(store.getState()).toMatchObject({
      user: null,
      isAuthenticated: false,
      visualDisplayNames: others,
    });
    expect(userDataCounts()).toEqual([0, 0, 0, 0]);
    expect(cancelAllCardReminders).toHaveBeenCalledTimes(1);
    await expect(tokens.getToken()).resolves.toBeNull();
    expectDevicePreferencesKept();
    // Lets the pending save run, so the next line reads the state written after the deletion and
    // not the one before.
    await jest.advanceTimersByTimeAsync(0);
    expect(await storedAuth()).toMatchObject({ user: null, visualDisplayNames: others });

    // The right password now gets the same answer as a wrong one, which shows that the account
    // record is gone and not just its session.
    await expect(settle(store.getState().signIn(user.email, PASSWORD))).rejects.toThrow(
      'auth.errors.invalidCredentials',
    );
  });

  it('a failed deletion changes nothing', async () => {
    const store = await started((service) => ({
      ...service,
      deleteAccount: () => Promise.reject(new Error('profile.deleteFailed')),
    }));
    const user = await signedUp(store);
    store.getState().setVisualDisplayName('Anita');
    seedUserData(user.id);
    await expect(settle(store.getState().deleteAccount())).rejects.toThrow('profile.deleteFailed');
    expect(store.getState()).toMatchObject({
      user,
      isAuthenticated: true,
      visualDisplayNames: { [user.id]: 'Anita' },
    });
    expect(userDataCounts()).toEqual([1, 1, 1, 1]);
  });
});

describe('passwords', () => {
  // Wraps the service with recording stubs for the password and deletion calls. `overrides` is
  // spread last, so a test that passes its own `changePassword` replaces the stub, and the
  // returned one then records nothing.
  function withPasswords(overrides: Partial<AccountService>) {
    const changePassword = jest.fn(async () => undefined);
    const deleteAccount = jest.fn(async () => undefined);
    const wrap = (service: AccountService): AccountService => ({
      ...service,
      changePassword,
      deleteAccount,
      ...overrides,
    });
    return { wrap, changePassword, deleteAccount };
  }

  it('a recovery link signs its user in and asks for a new password once, without the current one', async () => {
    const { wrap, changePassword } = withPasswords({ takeRecoveryLink: async () => USER });
    const store = await started(wrap, false);
    // The link alone opens the session: nobody signed in during this run, yet the user is set and
    // the recovery flag is raised.
    expect(store.getState()).toMatchObject({ user: USER, isAuthenticated: true, passwordRecovery: true });
    expect(store.getState().pendingAlert).toEqual({
      title: 'Elige una nueva contraseña',
      message: expect.stringContaining('Perfil › Contraseña'),
    });
    // The flag belongs to this run only. Saved, it would let a later start change the password
    // without the current one.
    expect(await storedAuth()).not.toHaveProperty('passwordRecovery');

    // Whatever is typed as the current password is replaced by null while the flag is up. Success
    // lowers the flag, so the second change passes the typed password on again.
    await store.getState().changePassword('typed anyway', 'new password 1');
    expect(changePassword).toHaveBeenLastCalledWith(USER.email, null, 'new password 1');
    expect(store.getState().passwordRecovery).toBe(false);
    await store.getState().changePassword('new password 1', 'new password 2');
    expect(changePassword).toHaveBeenLastCalledWith(USER.email, 'new password 1', 'new password 2');
  });

  it('a failed change keeps asking for no current password in the recovery session', async () => {
    const { wrap } = withPasswords({
      takeRecoveryLink: async () => USER,
      changePassword: () => Promise.reject(new AppError('auth.errors.networkError')),
    });
    const store = await started(wrap, false);
    await expect(store.getState().changePassword('', 'new password 1')).rejects.toThrow(
      'auth.errors.networkError',
    );
    // The flag may fall only after a change succeeded; otherwise the retry would ask for a
    // password the user has just said they do not know.
    expect(store.getState().passwordRecovery).toBe(true);
  });

  it('says so when the link had expired, and starts with the session the device kept', async () => {
    const first = await started();
    const user = await signedUp(first);
    const { wrap } = withPasswords({
      takeRecoveryLink: () => Promise.reject(new AppError('auth.errors.recoveryLinkInvalid')),
    });
    // Starts over the storage the first store signed up in. The bad link is reported as an alert,
    // and the restore then goes on as on an ordinary start.
    const store = await started(wrap);
    expect(store.getState()).toMatchObject({ user, isAuthenticated: true, passwordRecovery: false });
    expect(store.getState().pendingAlert).toEqual({
      title: 'Error',
      message: expect.stringContaining('caducó o ya se usó'),
    });
  });

  it('hands the deletion the password typed, and the change the signed-in address', async () => {
    const { wrap, changePassword, deleteAccount } = withPasswords({});
    const store = await started(wrap, false);
    const user = await signedUp(store);
    await store.getState().changePassword(PASSWORD, 'new password 1');
    expect(changePassword).toHaveBeenCalledWith(user.email, PASSWORD, 'new password 1');
    // The password is handed over as typed in this call, after the id and the address; the store
    // does not reuse the one from sign-up.
    await settle(store.getState().deleteAccount('new password 1'));
    expect(deleteAccount).toHaveBeenCalledWith(user.id, user.email, 'new password 1');
  });

  it('refuses a change while nobody is signed in', async () => {
    const { wrap, changePassword } = withPasswords({});
    const store = await started(wrap);
    await expect(store.getState().changePassword(PASSWORD, 'new password 1')).rejects.toThrow(
      'profile.password.failed',
    );
    expect(changePassword).not.toHaveBeenCalled();
  });
});

describe('updateTaxProfile', () => {
  it('changes the user at once, then keeps the saved account in step', async () => {
    const push = jest.spyOn(syncService, 'pushTaxProfile');
    const store = await started();
    const user = await signedUp(store);
    store.getState().updateTaxProfile('ES', 'es-autonomo');
    // No time has passed since the call, so the screen sees the new profile before the background
    // write is done.
    expect(store.getState().user).toEqual({ ...user, countryCode: 'ES', taxRegimeId: 'es-autonomo' });
    expect(push).toHaveBeenCalledWith(user.id, 'ES', 'es-autonomo');
    expect(useLocaleStore.getState().locale).toBe('es');

    // Gives the background write its turn; the restart below must find the new profile in the
    // saved account as well.
    await jest.advanceTimersByTimeAsync(0);
    const nextStart = await started();
    expect(nextStart.getState().user).toMatchObject({ countryCode: 'ES', taxRegimeId: 'es-autonomo' });
  });

  it('does nothing while nobody is signed in', async () => {
    const update = jest.fn();
    const store = await started((service) => ({ ...service, updateUserProfile: update }));
    store.getState().updateTaxProfile('ES', 'es-autonomo');
    expect(store.getState().user).toBeNull();
    expect(update).not.toHaveBeenCalled();
  });

  it('ignores an answer overtaken by a newer change or by a sign-out', async () => {
    // Holds the `resolve` of each update in call order (0 for ES, 1 for US, 2 for MX), so the test
    // decides when, and in which order, the answers arrive.
    const answers: ((user: User | null) => void)[] = [];
    const store = await started((service) => ({
      ...service,
      updateUserProfile: () => new Promise<User | null>((resolve) => answers.push(resolve)),
    }));
    const user = await signedUp(store);
    store.getState().updateTaxProfile('ES', 'es-autonomo');
    store.getState().updateTaxProfile('US', 'us-llc');
    // The newer answer comes first and the older one after it. Applied blindly, the late ES answer
    // would undo the US choice.
    answers[1]!({ ...user, countryCode: 'US', taxRegimeId: 'us-llc' });
    answers[0]!({ ...user, countryCode: 'ES', taxRegimeId: 'es-autonomo' });
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().user).toMatchObject({ countryCode: 'US', taxRegimeId: 'us-llc' });

    store.getState().updateTaxProfile('MX', 'mx-resico');
    await settle(store.getState().signOut());
    // Arrives once the user has signed out; applying it would sign them back in with a stale
    // profile.
    answers[2]!({ ...user, countryCode: 'MX', taxRegimeId: 'mx-resico' });
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().user).toBeNull();
  });

  it('keeps the local change when the background write fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await started((service) => ({
      ...service,
      updateUserProfile: () => Promise.reject(new Error('offline')),
    }));
    await signedUp(store);
    store.getState().updateTaxProfile('ES', 'es-autonomo');
    await jest.advanceTimersByTimeAsync(0);
    // The write failed in the background, so it is only logged: the choice stays in the store and
    // is not rolled back.
    expect(store.getState().user).toMatchObject({ countryCode: 'ES' });
    expect(warn).toHaveBeenCalledWith('[Quillora]', 'No se pudo persistir perfil fiscal', expect.any(Error));
  });
});

describe('visual display names', () => {
  // Runs of white space become one space and the ends are trimmed before the cut at 40. In the
  // third case 39 letters, a space and "b" make 41, so "b" goes and the trailing space stays. The
  // fourth counts whole characters: 40 emoji are 80 UTF-16 units, and cutting by units would keep
  // only 20.
  it.each([
    ['  Ana   María  ', 'Ana María'],
    ['\tAna\n\n María\t', 'Ana María'],
    [`${'a'.repeat(39)}  b`, `${'a'.repeat(39)} `],
    [`${'😀'.repeat(41)}`, '😀'.repeat(40)],
  ])('stores %p as %p', async (input, expected) => {
    const prefs = jest.spyOn(syncService, 'schedulePrefsPush');
    const store = await started();
    const user = await signedUp(store);
    store.getState().setVisualDisplayName(input);
    expect(store.getState().visualDisplayNames).toEqual({ [user.id]: expected });
    expect(store.getState().getVisualDisplayName()).toBe(expected);
    expect(prefs).toHaveBeenCalledWith(user.id);
  });

  it('removes the entry for a name of blanks only, falling back to the account name', async () => {
    const store = await started();
    await signedUp(store);
    store.getState().setVisualDisplayName('Ana');
    store.getState().setVisualDisplayName(' \t ');
    expect(store.getState().visualDisplayNames).toEqual({});
    // The entry is deleted, not stored empty, so the name falls back to "ana", the part of the
    // address before the "@".
    expect(store.getState().getVisualDisplayName()).toBe('ana');
  });

  it('does nothing while nobody is signed in', async () => {
    const store = await started();
    store.getState().setVisualDisplayName('Ana');
    expect(store.getState().visualDisplayNames).toEqual({});
    expect(store.getState().getVisualDisplayName()).toBeUndefined();
  });
});

describe('useDisplayName', () => {
  const user: User = { ...USER, id: 'user_7', displayName: 'ana' };

  it('prefers the chosen name, then the account name, then "User" in the current language', async () => {
    // The shared store starts loading when its module is imported. Waiting keeps a late restore
    // from overwriting the users set below, and it must come before the real timers return, since
    // `until` advances the fake clock.
    await until(() => !useAuthStore.getState().isLoading);
    jest.useRealTimers();
    const { result } = renderHook(() => useDisplayName());
    expect(result.current).toBe('Usuario');

    act(() => {
      // A signed-in user without an account name gets the same fallback as nobody signed in.
      useAuthStore.setState({ user: { ...user, displayName: undefined } });
    });
    expect(result.current).toBe('Usuario');
    act(() => {
      useLocaleStore.getState().setLocale('en');
    });
    expect(result.current).toBe('User');
    act(() => {
      useAuthStore.setState({ user });
    });
    expect(result.current).toBe('ana');
    act(() => {
      // Holds a name for a second id as well, so the hook has to look up the current user's entry.
      useAuthStore.setState({ visualDisplayNames: { [user.id]: 'Anita', user_9: 'Bob' } });
    });
    expect(result.current).toBe('Anita');
    act(() => {
      // Clears the user and the chosen names but not the language, which belongs to another store:
      // the fallback is now "User" and not "Usuario".
      useAuthStore.getState().reset();
    });
    expect(result.current).toBe('User');
  });
});
