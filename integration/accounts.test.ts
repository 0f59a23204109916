// Accounts and transfers between two devices of one account, and beside a deployed version that
// knows neither (commit 22c7df7: its row schema takes only incomes and expenses, its upserts name
// only the columns it knows, and its planning document has no accounts list).
import * as v from 'valibot';

import type { TransactionRow } from '../src/account/backend/records';
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { accountBalancesOf } from '../src/analytics/account-balances';
import { accountsOf, MAIN_ACCOUNT_ID } from '../src/ledger/accounts';
import { CONSENTS, network, settle, useDevices, type Device } from './app-device';
import { PASSWORD, uniqueEmail } from './clients';

jest.mock('expo-constants', () => jest.requireActual('./app-device').expoConstantsStandIn());
jest.mock('react-native', () => jest.requireActual('./app-device').reactNativeStandIn());
jest.mock('expo-notifications', () => jest.requireActual('./app-device').notificationsStandIn());
jest.mock('../src/store/key-value-store', () => jest.requireActual('./app-device').keyValueStandIn());

const { boot } = useDevices();

// The deployed version's schema of a pulled row (records.ts of that commit), cut to the fields
// that decide whether it takes the row.
const deployedRowSchema = v.looseObject({
  id: v.string(),
  user_id: v.string(),
  type: v.picklist(['income', 'expense']),
  category_id: v.string(),
  occurred_at: v.string(),
});
// The columns its whole-row upsert names, on the conflict target it names.
const DEPLOYED_COLUMNS = [
  'id',
  'user_id',
  'amount',
  'type',
  'category_id',
  'occurred_at',
  'note',
  'deducible',
  'rfc_emisor',
  'metodo_pago',
  'fixed_expense_id',
] as const;

/**
 * Boots a device with a new account and its preference watcher running. Settling before the log is
 * cleared keeps the sign-up's own requests out of what a test sees later.
 */
async function signedUp(backend: TestBackend, name: string) {
  const device = await boot(backend);
  const email = uniqueEmail(name);
  await device.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX');
  device.showMainArea();
  await settle();
  network.clear();
  return { device, email, userId: device.auth.getState().user!.id };
}

/**
 * A fixed moment after every date used below, so each booking counts whatever day the tests run.
 */
const NOW = new Date('2026-12-31T18:00:00.000Z');

/**
 * Reads one device's stores and computes the balances as [label, balance] pairs. The main account
 * has no name here, so it appears under its id.
 */
function balances(device: Device, userId: string) {
  const own = device.transactions.getState().transactions.filter((tx) => tx.userId === userId);
  const accounts = accountsOf(userId, device.accounts.getState().accounts);
  return accountBalancesOf(own, accounts, NOW).accounts.map((row) => [
    row.account.name || row.account.id,
    row.balance,
  ]);
}

describeWithPostgres('accounts and transfers on the backend', () => {
  let backend: TestBackend;
  // Both tests run on this backend; `uniqueEmail` and the filters on user id keep their data
  // apart.
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  it('two devices each add an account and a transfer: both see both, every balance to the cent', async () => {
    const { device: first, email, userId } = await signedUp(backend, 'acc-two');
    const second = await boot(backend);
    await second.auth.getState().signIn(email, PASSWORD);

    const bank = first.accounts.getState().addAccount({
      userId,
      name: 'Banco',
      kind: 'bank',
      openingBalance: 5000,
      openingDate: '2026-01-01T06:00:00.000Z',
    });
    // Made before either device has seen the other's account, so the two lists have to be merged
    // rather than one replacing the other.
    const cash = second.accounts.getState().addAccount({
      userId,
      name: 'Cartera',
      kind: 'cash',
      openingBalance: 120.5,
      openingDate: '2026-01-01T06:00:00.000Z',
    });
    // The second device's push meets a profile the first has already changed. The first then
    // catches up, so it knows the cash account before it books a transfer into it.
    await first.syncService.flushPendingPushes();
    await second.syncService.flushPendingPushes();
    await first.syncService.catchUp();

    first.transactions.getState().addTransaction({
      userId,
      type: 'transfer',
      amount: 800.1,
      accountId: bank.id,
      toAccountId: cash.id,
      date: '2026-02-01T18:00:00.000Z',
    });
    second.transactions.getState().addTransaction({
      userId,
      type: 'expense',
      amount: 99.99,
      categoryId: 'exp-food',
      accountId: cash.id,
      date: '2026-02-02T18:00:00.000Z',
    });
    // Both push before either pulls, so each catch-up finds the other's entry waiting.
    await first.syncService.flushPendingPushes();
    await second.syncService.flushPendingPushes();
    await first.syncService.catchUp();
    await second.syncService.catchUp();

    // Banco: 5000 − 800.10 = 4199.90. Cartera: 120.50 + 800.10 − 99.99 = 820.61. The main account
    // stays at 0 because neither entry touches it. The comparison is exact, so a floating-point
    // remainder would fail it.
    const meant = [
      [MAIN_ACCOUNT_ID, 0],
      ['Banco', 4199.9],
      ['Cartera', 820.61],
    ];
    // Both made their account second in the list: the two devices order them alike, by id.
    expect(balances(first, userId)).toEqual(balances(second, userId));
    // Compared as maps because the order depends on generated ids; the line above has already
    // checked that both devices agree on it.
    expect(new Map(balances(first, userId) as [string, number][])).toEqual(
      new Map(meant as [string, number][]),
    );

    // Looks at the stored columns themselves: a transfer is one row naming both accounts, and an
    // expense leaves the destination null. Sorting by type fixes the row order.
    const { rows } = await backend.db.query<{
      type: string;
      account_id: string;
      to_account_id: string | null;
    }>('select type, account_id, to_account_id from public.transactions where user_id = $1 order by type', [
      userId,
    ]);
    expect(rows).toEqual([
      { type: 'expense', account_id: cash.id, to_account_id: null },
      { type: 'transfer', account_id: bank.id, to_account_id: cash.id },
    ]);
  });

  // The older version is played by hand: its reads and row writes go through this device's
  // signed-in client, its profile write through plain SQL. The device then syncs and must end up
  // with the older version's edit and its own accounts.
  it("a deployed version's writer leaves the account alone, sets a transfer aside, and keeps the accounts list", async () => {
    const { device, userId } = await signedUp(backend, 'acc-deployed');
    const bank = device.accounts.getState().addAccount({
      userId,
      name: 'Banco',
      kind: 'bank',
      openingBalance: 0,
      openingDate: '2026-01-01T06:00:00.000Z',
    });
    const spent = device.transactions.getState().addTransaction({
      userId,
      amount: 250,
      categoryId: 'exp-food',
      accountId: bank.id,
      date: '2026-03-01T18:00:00.000Z',
    });
    const moved = device.transactions.getState().addTransaction({
      userId,
      type: 'transfer',
      amount: 40,
      toAccountId: bank.id,
      date: '2026-03-02T18:00:00.000Z',
    });
    // Both rows must be on the backend before the older version's pull is imitated.
    await device.syncService.flushPendingPushes();
    const client = device.client()!;

    // Its pull: the transfer is a row its schema refuses, so it is set aside, never booked.
    const pulled = await client.from('transactions').select('*').eq('user_id', userId);
    // `v.is` answers true or false without throwing. The loose schema lets the unknown account
    // columns through, so it is the type `transfer` that gets the row refused.
    const taken = (pulled.data ?? []).filter((row) => v.is(deployedRowSchema, row));
    expect(taken.map((row) => row.id)).toEqual([spent.id]);

    // Its edit of the expense: a whole row of the columns it knows, on the id.
    const row = (pulled.data ?? []).find((r) => r.id === spent.id)!;
    // Leaves out `account_id` and `to_account_id`, which are not among the older version's
    // columns.
    const whole = Object.fromEntries(DEPLOYED_COLUMNS.map((column) => [column, row[column]]));
    // An upsert that hits an existing id updates only the columns it was sent, so the amount goes
    // from 250 to 275 while the stored account stays.
    const edit = await client
      .from('transactions')
      .upsert({ ...whole, amount: 275 } as unknown as TransactionRow, { onConflict: 'id' });
    expect(edit.error).toBeNull();
    // Its writer cannot write a transfer: the type check refuses one without a destination.
    const forged = await client
      .from('transactions')
      .upsert({ ...whole, id: 'tx_forged', type: 'transfer' } as unknown as TransactionRow, {
        onConflict: 'id',
      });
    // The copied row carries no destination column and its id is new, so there is no stored value
    // to fall back on and the insert fails.
    expect(forged.error).not.toBeNull();

    // Its planning write: the document without the accounts list.
    const { rows: profile } = await backend.db.query<{ modules: Record<string, unknown> }>(
      'select modules from public.profiles where id = $1',
      [userId],
    );
    // Rest destructuring copies everything except the accounts list. The leading underscore is the
    // form the lint rule accepts for an unused variable.
    const { a: _accounts, ...older } = profile[0]!.modules;
    // The version rises along with the document, so the device meets a profile that has moved on
    // since its own last write.
    await backend.db.query('update public.profiles set modules = $2, version = version + 1 where id = $1', [
      userId,
      JSON.stringify(older),
    ]);

    // Pulling first brings in the edited expense and the profile without accounts; the push that
    // follows can then put the list back.
    await device.syncService.catchUp();
    await device.syncService.flushPendingPushes();
    const mine = device.transactions.getState().transactions;
    // Both sides survive in one record: the amount from the older writer, the account from this
    // device.
    expect(mine.find((tx) => tx.id === spent.id)).toMatchObject({ amount: 275, accountId: bank.id });
    expect(mine.find((tx) => tx.id === moved.id)).toMatchObject({ type: 'transfer', toAccountId: bank.id });
    // A profile without the list must not be read as the user having deleted the accounts.
    expect(device.accounts.getState().accounts.map((a) => a.name)).toEqual(['Banco']);
    // The same check on the stored row, with the amount cast to text so it is compared as a plain
    // string.
    const { rows: after } = await backend.db.query<{ account_id: string; amount: string }>(
      'select account_id, amount::text from public.transactions where id = $1',
      [spent.id],
    );
    expect(after).toEqual([{ account_id: bank.id, amount: '275' }]);
    const { rows: written } = await backend.db.query<{ modules: { a?: { name: string }[] } }>(
      'select modules from public.profiles where id = $1',
      [userId],
    );
    // The list is back on the backend as well, so other devices would find it there. If it were
    // absent, the optional chaining would give undefined and the comparison would fail.
    expect(written[0]!.modules.a?.map((a) => a.name)).toEqual(['Banco']);
  });
});
