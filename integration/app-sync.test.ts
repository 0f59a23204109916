// The mirror of a user's data, from the app's stores through the real client to the stand-in.
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import type { Transaction } from '../src/ledger/types';
import type { FixedExpense } from '../src/planning/types';
import { displayCurrencyOf } from '../src/account/display-currency';
import { UNDO_WINDOW_MS } from '../src/core/constants';
import { CONSENTS, network, secretsOf, settle, sleep, until, useDevices } from './app-device';
import { PASSWORD, uniqueEmail } from './clients';

jest.mock('expo-constants', () => jest.requireActual('./app-device').expoConstantsStandIn());
jest.mock('react-native', () => jest.requireActual('./app-device').reactNativeStandIn());
jest.mock('expo-notifications', () => jest.requireActual('./app-device').notificationsStandIn());
jest.mock('../src/store/key-value-store', () => jest.requireActual('./app-device').keyValueStandIn());

const { boot, printed } = useDevices();

/** A device whose user has just signed up, with the main area (and its watcher) shown. */
async function signedUpDevice(backend: TestBackend, name: string) {
  // The steps depend on their order: the account must exist before the main area is shown, and
  // settling lets the traffic of sign-up finish. Only then is the request log cleared, so a test
  // that expects exactly one push counts its own and not those of sign-up.
  const device = await boot(backend);
  const email = uniqueEmail(name);
  await device.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX');
  device.showMainArea();
  await settle();
  network.clear();
  return { device, email, userId: device.auth.getState().user!.id };
}

function warnings(): string[] {
  return printed('warn');
}

/**
 * Builds a complete record, id included, for tests that put it straight into a store with setState
 * rather than through addTransaction. The fixed date keeps it the same on every run.
 */
function localTransaction(userId: string, id: string, amount: number): Transaction {
  return {
    id,
    userId,
    amount,
    type: 'expense',
    categoryId: 'exp-food',
    date: '2026-01-15T18:00:00.000Z',
    deducible: false,
    metodoPago: 'cash',
  };
}

/**
 * Has no id, as addFixedExpense takes it without one. A test that writes into the store directly
 * has to add an id itself, as the sign-in test does with 'fx_old'.
 */
function fixedExpense(userId: string, name: string): Partial<FixedExpense> {
  return { userId, name, amount: 450, categoryId: 'exp-services', dayOfMonth: 10 };
}

describeWithPostgres('synchronisation of the app with the backend', () => {
  let backend: TestBackend;

  // One backend serves all the tests in this suite. They stay apart because each signs up under
  // its own unique email and reads back rows by its own user or transaction id, so a new query
  // should be narrowed the same way.
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  it("replaces a device's lists with the backend's copy at sign-in", async () => {
    const { device: first, email, userId } = await signedUpDevice(backend, 'pull');
    const typed = first.transactions.getState().addTransaction({
      userId,
      amount: 1234.5,
      type: 'expense',
      categoryId: 'exp-transport',
      note: 'Gasolina',
      deducible: true,
      metodoPago: 'card',
    });
    first.transactions
      .getState()
      .addTransaction({ userId, amount: 20000, type: 'income', categoryId: 'inc-salary' });
    first.fixedExpenses.getState().addFixedExpense(fixedExpense(userId, 'Rent'));
    first.savingsGoals.getState().addGoal({
      userId,
      name: 'Bike',
      targetAmount: 8000,
      contributionAmount: 500,
      contributionPeriod: 'monthly',
    });
    first.theme.getState().setMode('light');
    // The second argument marks the locale as the user's own choice. It has to travel too, which
    // is why the second device is checked for localeManuallySet and not just for 'en'.
    first.locale.getState().setLocale('en', true);
    // The untidy spacing is deliberate: the outer blanks must be trimmed and the three inner ones
    // reduced to one, giving the 'Ana María' expected on the second device.
    first.auth.getState().setVisualDisplayName('  Ana   María ');
    first.auth.getState().setDisplayCurrency('EUR');
    // Pushes are delayed, so they must land before the second device signs in. Without this wait
    // its pull could find an incomplete copy.
    await settle();

    // Another device holds older data of its own, which the backend copy replaces whole.
    const second = await boot(backend);
    // The stale transaction belongs to another user id, while the stale fixed expense below
    // carries this user's own. Both must vanish, so the replacement can't be a mere filter by
    // owner.
    second.transactions.setState({ transactions: [localTransaction('someone-else', 'tx_stale', 3)] });
    second.fixedExpenses.setState({
      items: [{ ...(fixedExpense(userId, 'Old') as FixedExpense), id: 'fx_old' }],
    });
    network.clear();
    await second.auth.getState().signIn(email, PASSWORD);

    const pulled = second.transactions.getState().transactions;
    // Sorted by amount because the check concerns which entries arrived, not the order in which
    // the list holds them.
    expect(pulled.map((tx) => tx.amount).sort((a, b) => a - b)).toEqual([1234.5, 20000]);
    const again = pulled.find((tx) => tx.id === typed.id)!;
    // The date is left out of the exact comparison because the same instant may come back from the
    // database spelled differently. The next check compares the two dates as parsed times instead.
    expect(again).toEqual({ ...typed, date: expect.any(String) });
    expect(Date.parse(again.date)).toBe(Date.parse(typed.date));
    expect(second.fixedExpenses.getState().items.map((item) => item.name)).toEqual(['Rent']);
    expect(second.savingsGoals.getState().goals).toEqual(first.savingsGoals.getState().goals);
    expect(second.theme.getState().mode).toBe('light');
    expect(second.locale.getState()).toEqual(
      expect.objectContaining({ locale: 'en', localeManuallySet: true }),
    );
    expect(second.auth.getState().getVisualDisplayName()).toBe('Ana María');
    // The account is Mexican; the euros picked on the first device come along with the preferences.
    expect(displayCurrencyOf(second.auth.getState())).toBe('EUR');
    expect(second.auth.getState().pendingAlert).toBeNull();

    // Nothing goes back because of the replacement itself (the pulled display name re-sends prefs only).
    await settle();
    // Sign-in itself sends requests that aren't GETs, so only paths under /rest/ count as writes
    // of data.
    const writes = network.requests().filter((r) => r.method !== 'GET' && r.path.startsWith('/rest/'));
    expect(writes.filter((r) => r.path.startsWith('/rest/v1/transactions'))).toEqual([]);
    expect(network.profileWrites('modules')).toEqual([]);
  });

  it('pulls every transaction of an account larger than one reply', async () => {
    const { email, userId } = await signedUpDevice(backend, 'many');
    // Pairs share a date, so only a tie-breaker keeps the pages from skipping or repeating rows.
    await backend.db.query(
      `insert into public.transactions (id, user_id, amount, type, category_id, occurred_at)
       select 'tx_' || n, $1, n, 'expense', 'exp-food', timestamptz '2026-01-01' + (n / 2) * interval '1 minute'
       from generate_series(1, 1205) as n`,
      [userId],
    );

    const second = await boot(backend);
    await second.auth.getState().signIn(email, PASSWORD);

    const pulled = second.transactions.getState().transactions;
    // Counting distinct ids means that a row skipped at a page boundary leaves the set short of
    // 1205, even if another row was delivered twice.
    expect(new Set(pulled.map((tx) => tx.id)).size).toBe(1205);
    // The minute offset is n / 2 in whole numbers, so 1204 and 1205 both fall on minute 602, the
    // latest date. Expecting 1205 first therefore checks newest-first order and the tie-breaker at
    // once.
    expect(pulled[0]!.amount).toBe(1205);
    expect(second.auth.getState().pendingAlert).toBeNull();
  });

  it('keeps a transaction added offline through the next start and sends it then', async () => {
    const { device, userId } = await signedUpDevice(backend, 'outbox');
    // Set before the entry is added, so that its first push fails and the entry exists on this
    // device alone.
    network.setOffline(true);
    const typed = device.transactions
      .getState()
      .addTransaction({ userId, amount: 77, type: 'expense', categoryId: 'exp-food' });
    await settle();
    device.shutdown();

    // The connection returns only after shutdown, so the old instance can't deliver the entry. It
    // has to come from what the restarted app finds in the same storage.
    network.setOffline(false);
    const restarted = await boot(backend, device.storage);
    await settle();

    // The backend has no such row when the app starts, so a pull that simply replaced the list
    // would lose the entry. An unsent one must survive it.
    expect(restarted.transactions.getState().transactions.map((tx) => tx.id)).toEqual([typed.id]);
    const { rows } = await backend.db.query<{ amount: string }>(
      'select amount from public.transactions where id = $1',
      [typed.id],
    );
    // The database client returns the amount as text, hence the conversion. The single-element
    // list also shows that the entry was stored once.
    expect(rows.map((row) => Number(row.amount))).toEqual([77]);
  });

  it("signs out offline keeping the unsent entry, which reaches the backend at the same account's next sign-in", async () => {
    const { device, email, userId } = await signedUpDevice(backend, 'flaky');
    network.setOffline(true);
    const typed = device.transactions
      .getState()
      .addTransaction({ userId, amount: 31, type: 'expense', categoryId: 'exp-food' });
    await settle();
    // Confirms that the failed push is still counted as unsent before sign-out, so the rest of the
    // test really starts from an undelivered entry.
    expect(await device.auth.getState().unsentChanges()).toBe(1);
    await device.auth.getState().signOut();
    expect(device.auth.getState().user).toBeNull();
    // Kept on the device (no screen shows it while signed out), not thrown away.
    expect(device.transactions.getState().transactions.map((tx) => tx.id)).toEqual([typed.id]);

    // Someone else signs in on the shared device: the kept entry stays out of their lists.
    network.setOffline(false);
    const other = uniqueEmail('other');
    await device.auth.getState().signUp(other, PASSWORD, CONSENTS, 'MX');
    await settle();
    const otherId = device.auth.getState().user!.id;
    // Filtered by owner because the kept entry may still sit in the shared store. What matters is
    // that it isn't listed under the other user's id.
    expect(device.transactions.getState().transactions.filter((tx) => tx.userId === otherId)).toEqual([]);
    await device.auth.getState().signOut();

    await device.auth.getState().signIn(email, PASSWORD);
    await settle();
    // Selecting by the first user's id shows that the entry arrived under its own account,
    // although another account was signed in on the device in between.
    const { rows } = await backend.db.query<{ id: string }>(
      'select id from public.transactions where user_id = $1',
      [userId],
    );
    expect(rows.map((row) => row.id)).toEqual([typed.id]);
    expect(await device.auth.getState().unsentChanges()).toBe(0);
  });

  it("merges planning record by record: a device back online keeps the other's new goal and deletion", async () => {
    const { device: first, email, userId } = await signedUpDevice(backend, 'merge');
    first.fixedExpenses.getState().addFixedExpense(fixedExpense(userId, 'Rent'));
    const gym = first.fixedExpenses.getState().addFixedExpense(fixedExpense(userId, 'Gym'));
    // Both expenses must be on the backend before the second device signs in, or it would have no
    // Rent to remove later.
    await first.syncService.flushPendingPushes();
    const second = await boot(backend);
    await second.auth.getState().signIn(email, PASSWORD);
    expect(
      second.fixedExpenses
        .getState()
        .items.map((item) => item.name)
        .sort(),
    ).toEqual(['Gym', 'Rent']);

    // The first device, offline, raises the gym; meanwhile the second adds a goal and drops the rent.
    network.setOffline(true);
    first.fixedExpenses.getState().updateFixedExpense(gym.id, { amount: 600 });
    // This attempt fails because the network is off. The raised amount has to stay pending, since
    // the later flush on this device is what delivers it.
    await first.syncService.flushPendingPushes();
    // The offline switch applies to every device in the test, so the two can't be in different
    // states at once. The second device's edits therefore come after the network is back, while
    // the first simply hasn't synchronised yet.
    network.setOffline(false);
    const rent = second.fixedExpenses.getState().items.find((item) => item.name === 'Rent')!;
    second.fixedExpenses.getState().removeFixedExpense(rent.id);
    second.savingsGoals.getState().addGoal({
      userId,
      name: 'Bike',
      targetAmount: 8000,
      contributionAmount: 500,
      contributionPeriod: 'monthly',
    });
    await second.syncService.flushPendingPushes();

    // Back online, the first device's push merges instead of putting its stale document back.
    await first.syncService.flushPendingPushes();
    const { rows } = await backend.db.query<{
      modules: { f: { name: string; amount: number }[]; g: { name: string }[] };
    }>('select modules from public.profiles where id = $1', [userId]);
    // Both sides survive in one list: 600 comes from the first device's edit, and the missing Rent
    // from the second device's removal. Had the first device sent its whole list, Rent would be
    // back.
    expect(rows[0]!.modules.f.map((item) => [item.name, item.amount])).toEqual([['Gym', 600]]);
    expect(rows[0]!.modules.g.map((item) => item.name)).toEqual(['Bike']);
    // The merge must also reach the stores of the device that pushed; otherwise its next push
    // would start from outdated lists.
    expect(first.fixedExpenses.getState().items.map((item) => item.name)).toEqual(['Gym']);
    expect(first.savingsGoals.getState().goals.map((item) => item.name)).toEqual(['Bike']);
  });

  it('keeps own categories and budgets through the write of a version that does not know them, and puts them back', async () => {
    const { device: first, email, userId } = await signedUpDevice(backend, 'older');
    const pets = first.categories.getState().addCategory({ userId, name: 'Pets', type: 'expense' });
    first.budgets.getState().addBudget({ userId, categoryId: pets.id, amount: 800 });
    first.fixedExpenses.getState().addFixedExpense(fixedExpense(userId, 'Rent'));
    await first.syncService.flushPendingPushes();

    // An older version merges its own lists and writes the document without the others.
    type Stored = {
      f: { name: string }[];
      g: unknown[];
      c: unknown[];
      /**
       * Optional because the document written below leaves this key and the next one out, so a
       * read may find neither.
       */
      k?: { name: string }[];
      b?: unknown[];
    };
    // Reads the document afresh on each call, which lets the test compare it before the foreign
    // write and after the repair.
    const stored = async () =>
      (
        await backend.db.query<{ modules: Stored }>('select modules from public.profiles where id = $1', [
          userId,
        ])
      ).rows[0]!.modules;
    const { f, g, c } = await stored();
    // The write keeps the existing lists, adds a Gym copied from the first expense under a new id,
    // and omits k and b altogether. A missing key must be told apart from an emptied list, which
    // would mean that the records were deleted.
    await backend.db.query('update public.profiles set modules = $2 where id = $1', [
      userId,
      JSON.stringify({ f: [...f, { ...f[0], id: 'fx_older', name: 'Gym', u: 1 }], g, c, d: [] }),
    ]);

    // Catching up takes in the new Gym and notices what is absent. The settle that follows is
    // needed because the lists go back in a later push.
    await first.syncService.catchUp();
    await settle();

    expect(first.categories.getState().categories.map((item) => item.name)).toEqual(['Pets']);
    expect(first.budgets.getState().budgets.map((item) => item.categoryId)).toEqual([pets.id]);
    expect(
      first.fixedExpenses
        .getState()
        .items.map((item) => item.name)
        .sort(),
    ).toEqual(['Gym', 'Rent']);
    const back = await stored();
    expect(back.k?.map((item) => item.name)).toEqual(['Pets']);
    expect(back.b).toHaveLength(1);
    expect(await first.auth.getState().unsentChanges()).toBe(0);

    // A fresh device has no local copy to fall back on, so finding Pets and the 800 budget here
    // proves that the backend holds them again.
    const second = await boot(backend);
    await second.auth.getState().signIn(email, PASSWORD);
    expect(second.categories.getState().categories.map((item) => item.name)).toEqual(['Pets']);
    expect(second.budgets.getState().budgets.map((item) => item.amount)).toEqual([800]);
  });

  it("brings another device's changes in while the app is open, without a restart or a sign-in", async () => {
    const { device: first, email, userId } = await signedUpDevice(backend, 'catchup');
    const kept = first.transactions
      .getState()
      .addTransaction({ userId, amount: 10, type: 'expense', categoryId: 'exp-food' });
    const dropped = first.transactions
      .getState()
      .addTransaction({ userId, amount: 20, type: 'expense', categoryId: 'exp-food' });
    await settle();
    const second = await boot(backend);
    await second.auth.getState().signIn(email, PASSWORD);
    expect(second.transactions.getState().transactions).toHaveLength(2);

    // One edit, one removal and one addition follow, so that catching up has to handle each kind
    // of change in the same pass.
    first.transactions.getState().updateTransaction(kept.id, userId, { amount: 11 });
    first.transactions.getState().removeTransaction(dropped.id, userId);
    const added = first.transactions
      .getState()
      .addTransaction({ userId, amount: 30, type: 'income', categoryId: 'inc-salary' });
    first.fixedExpenses.getState().addFixedExpense(fixedExpense(userId, 'Rent'));
    // Past the undo window, so the delete has gone.
    await first.syncService.flushPendingPushes();
    await settle();

    network.clear();
    await second.syncService.catchUp();
    // Keyed by id so that list order doesn't matter. The comparison is exact, so the removed entry
    // of 20 must be gone as well as the others being right.
    const amounts = Object.fromEntries(
      second.transactions.getState().transactions.map((tx) => [tx.id, tx.amount]),
    );
    expect(amounts).toEqual({ [kept.id]: 11, [added.id]: 30 });
    expect(second.fixedExpenses.getState().items.map((item) => item.name)).toEqual(['Rent']);

    // Nothing changed since: one small read, and nothing moves.
    network.clear();
    await second.syncService.catchUp();
    // The exact list allows one read and no write. A catch-up that fetched both tables, or pushed
    // its lists back, would fail here.
    expect(network.requests().map((r) => r.method)).toEqual(['GET']);
    expect(second.transactions.getState().transactions).toHaveLength(2);
  });

  // The additions fall at about 0, 250 and 500 ms. Each must restart the 800 ms delay, putting the
  // push near 1300 ms; a delay counted from the first would fire at 800 ms, only 300 ms after the
  // last.
  it('sends three fixed expenses added within 800 ms as one modules push, after the last one', async () => {
    const { device, userId } = await signedUpDevice(backend, 'burst');
    const store = device.fixedExpenses.getState();
    store.addFixedExpense(fixedExpense(userId, 'Rent'));
    await sleep(250);
    store.addFixedExpense(fixedExpense(userId, 'Phone'));
    await sleep(250);
    store.addFixedExpense(fixedExpense(userId, 'Gym'));
    const third = Date.now();

    await settle();
    // Leaves time for a surplus second push to appear, so that the count of one means something.
    await sleep(300);
    const pushes = network.profileWrites('modules');
    expect(pushes).toHaveLength(1);
    // The time is taken just after the third addition, when the delay may already be running, so
    // 10 ms of slack is allowed.
    expect(pushes[0]!.at - third).toBeGreaterThanOrEqual(790);
    const { rows } = await backend.db.query<{ modules: { f: { name: string; userId?: string }[] } }>(
      'select modules from public.profiles where id = $1',
      [userId],
    );
    expect(rows[0]!.modules.f.map((item) => item.name)).toEqual(['Gym', 'Phone', 'Rent']);
    // The profile row already belongs to one user, so the owner is left out of the stored records.
    expect(rows[0]!.modules.f[0]).not.toHaveProperty('userId');
  });

  it('sends a change made just before sign-out while the session and the lists are still there', async () => {
    const { device, userId } = await signedUpDevice(backend, 'leave');
    device.fixedExpenses.getState().addFixedExpense(fixedExpense(userId, 'Rent'));
    device.theme.getState().setMode('light');
    // Well within the push delay; the preference watcher needs a moment to render.
    await sleep(100);
    // Only about 100 ms have passed of the 800 ms delay, so sign-out itself has to send what is
    // waiting. Once the session is gone, the delayed push could no longer be authorised.
    await device.auth.getState().signOut();
    await settle();

    // Exactly one push: the pending timer must not send the same change again after sign-out has
    // done so.
    expect(network.profileWrites('modules')).toHaveLength(1);
    const { rows } = await backend.db.query<{ modules: { f: { name: string }[] }; prefs: { thm: string } }>(
      'select modules, prefs from public.profiles where id = $1',
      [userId],
    );
    expect(rows[0]!.modules.f.map((item) => item.name)).toEqual(['Rent']);
    expect(rows[0]!.prefs.thm).toBe('light');
    expect(warnings().filter((line) => line.startsWith('Sync:'))).toEqual([]);
  });

  it('sends a theme toggled twice within 800 ms as one prefs push with the last mode', async () => {
    const { device, userId } = await signedUpDevice(backend, 'theme');
    // The starting mode matters: two toggles lead from dark to light and back to dark. The push is
    // still expected, although the final value equals the first.
    expect(device.theme.getState().mode).toBe('dark');
    device.theme.getState().toggleMode();
    await sleep(100);
    device.theme.getState().toggleMode();

    await settle();
    const pushes = network.profileWrites('prefs');
    expect(pushes).toHaveLength(1);
    expect(pushes[0]!.body.prefs).toEqual(expect.objectContaining({ thm: 'dark' }));
    const { rows } = await backend.db.query<{ prefs: Record<string, unknown> }>(
      'select prefs from public.profiles where id = $1',
      [userId],
    );
    // The whole object is compared, so a preference field added to the push will fail this test
    // until it is listed here.
    expect(rows[0]!.prefs).toEqual({
      vdn: expect.any(String),
      loc: 'es',
      thm: 'dark',
      mil: 0,
      at: expect.any(Object),
      v: 2,
    });
  });

  it("merges preferences field by field: each device keeps the other one's later change", async () => {
    const { device: first, email, userId } = await signedUpDevice(backend, 'prefs');
    // Both devices empty their queues before diverging, so that the later flushes carry only the
    // theme and the currency.
    await first.syncService.flushPendingPushes();
    const second = await boot(backend);
    await second.auth.getState().signIn(email, PASSWORD);
    await second.syncService.flushPendingPushes();

    // Offline, the first device changes the theme; meanwhile the second picks euros.
    network.setOffline(true);
    first.theme.getState().setMode('light');
    // Scheduled by hand because the preference watcher needs a moment to render, and the flush
    // follows at once. Without this there might be nothing to flush yet.
    first.syncService.schedulePrefsPush(userId);
    await first.syncService.flushPendingPushes();
    network.setOffline(false);
    second.auth.getState().setDisplayCurrency('EUR');
    await second.syncService.flushPendingPushes();

    // The first device's theme was changed before the euros were picked but arrives after them.
    // Its push must merge with the stored currency rather than overwrite it, and the second device
    // then catches up to receive the theme.
    await first.syncService.flushPendingPushes();
    await second.syncService.catchUp();
    const { rows } = await backend.db.query<{ prefs: Record<string, unknown> }>(
      'select prefs from public.profiles where id = $1',
      [userId],
    );
    expect(rows[0]!.prefs).toEqual(expect.objectContaining({ thm: 'light', cur: 'EUR' }));
    expect(second.theme.getState().mode).toBe('light');
    expect(first.auth.getState().displayCurrencies).toEqual({ [userId]: 'EUR' });
  });

  it('keeps the local transactions and says so once when the transactions query fails', async () => {
    const { device: first, email, userId } = await signedUpDevice(backend, 'partial');
    first.transactions
      .getState()
      .addTransaction({ userId, amount: 99, type: 'expense', categoryId: 'exp-food' });
    first.theme.getState().setMode('light');
    await settle();

    const second = await boot(backend);
    const local = [localTransaction(userId, 'tx_local', 7)];
    second.transactions.setState({ transactions: local });
    // Withdrawing the read permission makes the transactions query fail while profiles stay
    // readable, so the sign-in pull succeeds in one half and fails in the other.
    await backend.db.query('revoke select on table public.transactions from authenticated');
    try {
      await second.auth.getState().signIn(email, PASSWORD);
    } finally {
      // Restored even if sign-in throws, because the other tests share this database and would
      // fail without the permission.
      await backend.db.query('grant select on table public.transactions to authenticated');
    }

    expect(second.auth.getState().isAuthenticated).toBe(true);
    // The backend holds 99 and the device 7. A failed query must not be taken for an empty
    // account, so the local list stays exactly as it was, while the theme from the half that
    // worked is applied.
    expect(second.transactions.getState().transactions).toEqual(local);
    expect(second.theme.getState().mode).toBe('light');
    expect(second.auth.getState().pendingAlert).toEqual({
      title: 'Sincronización incompleta',
      message: expect.stringContaining('no pudimos descargar'),
    });
    expect(warnings()).toContainEqual(expect.stringContaining('Sync: error al cargar transacciones'));
    second.auth.getState().dismissPendingAlert();

    // The next start pulls without trouble and says nothing more.
    second.shutdown();
    const restarted = await boot(backend, second.storage);
    expect(restarted.auth.getState().isAuthenticated).toBe(true);
    expect(restarted.auth.getState().pendingAlert).toBeNull();
    // Now that the download works, the backend's 99 replaces the local 7, which was put in with
    // setState and never went through addTransaction.
    expect(restarted.transactions.getState().transactions.map((tx) => tx.amount)).toEqual([99]);
  });

  it('keeps every change on the device when a push fails, and only logs the failure', async () => {
    const { device, userId } = await signedUpDevice(backend, 'offline');
    network.setOffline(true);

    const tx = device.transactions.getState().addTransaction({
      userId,
      amount: 40,
      type: 'expense',
      categoryId: 'exp-food',
    });
    const mistaken = device.transactions
      .getState()
      .addTransaction({ userId, amount: 9, type: 'expense', categoryId: 'exp-food' });
    // Its delete is tried once the undo window has passed.
    device.transactions.getState().removeTransaction(mistaken.id, userId);
    device.fixedExpenses.getState().addFixedExpense(fixedExpense(userId, 'Rent'));
    device.theme.getState().setMode('light');
    device.auth.getState().updateTaxProfile('CO', 'co-simple');
    await settle();
    // The delete isn't attempted until the undo window has run out, so this wait is longer than
    // the window. The five extra seconds allow for a slow run, and the test's own limit is raised
    // to match.
    await until(
      () => warnings().some((line) => line.includes('Sync: delete transacción')),
      'the delete, once its undo window has passed',
      UNDO_WINDOW_MS + 5_000,
    );
    // Six failures are expected: an upsert for each of the two transactions, the delete, and one
    // push each for modules, preferences and the tax profile.
    await until(() => warnings().length >= 6, 'the six warnings');

    // The removed entry stays removed on the device even though the backend never heard of it; a
    // failed delete must not bring it back.
    expect(device.transactions.getState().transactions).toEqual([tx]);
    expect(device.fixedExpenses.getState().items).toHaveLength(1);
    expect(device.auth.getState().user).toEqual(
      expect.objectContaining({ countryCode: 'CO', taxRegimeId: 'co-simple' }),
    );
    const logged = warnings();
    for (const message of [
      'Sync: upsert transacción',
      'Sync: delete transacción',
      'Sync: push modules',
      'Sync: push prefs',
      'Sync: push perfil fiscal',
    ]) {
      expect(logged).toContainEqual(expect.stringMatching(new RegExp(`^\\[Quillora\\] ${message} `)));
    }

    // Joins the lines of every level, not just warnings, so a token or password printed anywhere
    // during the failures is caught.
    const lines = printed().join('\n');
    for (const secret of [...secretsOf(backend, device.storage), PASSWORD]) {
      expect(lines).not.toContain(secret);
    }
  }, 30_000);

  it('corrects an entry in place, takes an undone delete back, and sends a delete once its window ends', async () => {
    const { device, userId } = await signedUpDevice(backend, 'correct');
    // Holds the getter, not its result, so each ledger() call reads the current state instead of a
    // snapshot from the start of the test.
    const ledger = device.transactions.getState;
    const typed = ledger().addTransaction({
      userId,
      amount: 100000000,
      type: 'expense',
      categoryId: 'exp-food',
    });
    const other = ledger().addTransaction({ userId, amount: 15, type: 'expense', categoryId: 'exp-food' });
    await settle();
    // Returns a list rather than a single number, so a deleted row shows as [] and can't be
    // confused with an amount of zero.
    const amountOf = async (id: string) => {
      const { rows } = await backend.db.query<{ amount: string }>(
        'select amount from public.transactions where id = $1',
        [id],
      );
      return rows.map((row) => Number(row.amount));
    };

    ledger().updateTransaction(typed.id, userId, { amount: 100 });
    await settle();
    expect(await amountOf(typed.id)).toEqual([100]);

    // Deleted, then undone inside the window: the backend never loses the row.
    ledger().restoreTransaction(ledger().removeTransaction(typed.id, userId)!);
    // Unlike the first entry, this one isn't restored, so it is the only one whose delete should
    // go out.
    ledger().removeTransaction(other.id, userId);
    await settle();
    // Settling is shorter than the undo window, so the row must still be there. An empty result
    // would mean that the delete was sent too early.
    expect(await amountOf(other.id)).toEqual([15]);
    await sleep(UNDO_WINDOW_MS);
    await settle();

    const deletes = network.requests().filter((r) => r.method === 'DELETE' && r.path.includes(userId));
    // Over the version this device saw, so a change another device made since is not lost unseen.
    expect(deletes.map((r) => r.path)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^/rest/v1/transactions\\?id=eq\\.${other.id}&user_id=eq\\.${userId}&version=eq\\.\\d+&select=id$`,
        ),
      ),
    ]);
    // An accepted request isn't enough: the version condition could match no row. Reading the
    // table confirms that the delete took effect.
    expect(await amountOf(other.id)).toEqual([]);
    expect(await amountOf(typed.id)).toEqual([100]);

    // It stays gone over a restart, and the corrected entry stays corrected.
    device.shutdown();
    const restarted = await boot(backend, device.storage);
    expect(restarted.transactions.getState().transactions.map((tx) => [tx.id, tx.amount])).toEqual([
      [typed.id, 100],
    ]);
  }, 30_000);

  it('starts offline on the local data, signed in, and says the download failed', async () => {
    const { device, userId } = await signedUpDevice(backend, 'plane');
    device.transactions
      .getState()
      .addTransaction({ userId, amount: 15, type: 'expense', categoryId: 'exp-food' });
    await settle();
    device.shutdown();

    // Switched off before the boot, so that the start has nothing but the stored session and lists
    // to work from.
    network.setOffline(true);
    network.clear();
    const restarted = await boot(backend, device.storage);

    expect(restarted.auth.getState()).toEqual(expect.objectContaining({ isAuthenticated: true }));
    expect(restarted.auth.getState().user?.id).toBe(userId);
    expect(restarted.transactions.getState().transactions.map((tx) => tx.amount)).toEqual([15]);
    expect(restarted.auth.getState().pendingAlert?.title).toBe('Sincronización incompleta');
    // Each read tried once (the session user's profile, then the pull's two): no retry rounds
    // for the loading indicator to wait out.
    const reads = network.requests().filter((r) => r.method === 'GET' && r.path.startsWith('/rest/'));
    expect(reads.map((r) => r.path.split('?')[0])).toEqual([
      '/rest/v1/profiles',
      '/rest/v1/profiles',
      '/rest/v1/transactions',
    ]);
  });

  it('pushes a pulled display name back with the preferences, 800 ms later', async () => {
    const { device: first, email } = await signedUpDevice(backend, 'echo');
    first.auth.getState().setVisualDisplayName('Lupita');
    await settle();

    const second = await boot(backend);
    network.clear();
    await second.auth.getState().signIn(email, PASSWORD);
    const signedInAt = Date.now();
    await settle();
    const pushes = network.profileWrites('prefs');
    expect(pushes).toHaveLength(1);
    // Measured from the moment sign-in resolves, whereas the delay can begin a little earlier,
    // during the pull. Hence 700 here rather than the full 800.
    expect(pushes[0]!.at - signedInAt).toBeGreaterThanOrEqual(700);
    expect(pushes[0]!.body.prefs).toEqual(expect.objectContaining({ vdn: 'Lupita' }));
  });
});
