import { accountBalancesOf } from '../../analytics/account-balances';
import { getFiscalSummary, getMonthSummary } from '../../analytics/analytics';
import { monthSummaryOf } from '../../analytics/month-figures';
import { STORAGE_KEYS } from '../../core/constants';
import { flushPendingSaves } from '../../store/pending-saves';
import { USER } from '../../test-support/fixtures';
import { memoryKeyValueStore } from '../../test-support/memory-kv';
import { untilRestored } from '../../test-support/settle';
import { accountsOf, MAIN_ACCOUNT_ID } from '../accounts';
import { createAccountStore } from './account-store';
import { createTransactionStore } from './transaction-store';

const NOW = new Date('2026-12-20T18:00:00.000Z');

// A ledger as the version before accounts stored it: one list under the ledger's key, rows with
// every payment method and no account, amounts whose float sum is not exact.
const OLD_ROWS = [
  {
    id: 'tx_1',
    userId: USER.id,
    amount: 64.1,
    type: 'expense',
    categoryId: 'exp-food',
    date: '2026-12-02T18:00:00.000Z',
    deducible: true,
    rfcEmisor: '',
    metodoPago: 'card',
  },
  {
    id: 'tx_2',
    userId: USER.id,
    amount: 200.2,
    type: 'expense',
    categoryId: 'exp-transport',
    date: '2026-12-03T18:00:00.000Z',
    deducible: false,
    rfcEmisor: '',
    metodoPago: 'cash',
  },
  {
    id: 'tx_3',
    userId: USER.id,
    amount: 235.7,
    type: 'expense',
    categoryId: 'exp-food',
    date: '2026-12-04T18:00:00.000Z',
    deducible: false,
    rfcEmisor: '',
    metodoPago: 'transfer',
  },
  {
    id: 'tx_4',
    userId: USER.id,
    amount: 15000.55,
    type: 'income',
    categoryId: 'inc-salary',
    date: '2026-12-01T18:00:00.000Z',
    deducible: false,
    rfcEmisor: '',
    metodoPago: 'transfer',
  },
  {
    id: 'tx_5',
    userId: USER.id,
    amount: 0.1,
    type: 'expense',
    categoryId: 'exp-food',
    date: '2026-11-30T18:00:00.000Z',
    metodoPago: 'Tarjeta',
  },
];

describe('the first start of a ledger made by the version before accounts', () => {
  it('shows every figure to the cent, all in the main account, and rewrites nothing', async () => {
    const kv = memoryKeyValueStore();
    // Stored by the version before: its store puts the list into months, as it did there.
    await kv.setItem(
      STORAGE_KEYS.transactions,
      JSON.stringify({ state: { transactions: OLD_ROWS }, version: 0 }),
    );
    await untilRestored(createTransactionStore(kv));
    await flushPendingSaves();
    const before = new Map(kv.entries);
    const writes = jest.spyOn(kv, 'apply');

    const ledger = createTransactionStore(kv);
    const accounts = createAccountStore(kv);
    await Promise.all([untilRestored(ledger), untilRestored(accounts)]);
    await flushPendingSaves();

    const rows = ledger.getState().transactions;
    // Each figure as the user worked it out: December's incomes and expenses, the deductible split.
    expect(getMonthSummary(rows, NOW)).toEqual({ income: 15000.55, expense: 500, balance: 14500.55 });
    expect(monthSummaryOf(rows, NOW)).toEqual({ income: 15000.55, expense: 500, balance: 14500.55 });
    expect(getFiscalSummary(rows, NOW)).toMatchObject({
      monthlyIncome: 15000.55,
      deductibleExpenses: 64.1,
      nonDeductibleExpenses: 435.9,
      totalExpenses: 500,
      remaining: 14500.55,
    });
    const list = accountsOf(USER.id, accounts.getState().accounts);
    expect(list.map((a) => a.id)).toEqual([MAIN_ACCOUNT_ID]);
    expect(accountBalancesOf(rows, list, NOW)).toMatchObject({
      accounts: [{ balance: 14500.45 }],
      total: 14500.45,
    });

    // The rows are the very ones stored: none carries an account, none was written back.
    expect(rows.map((tx) => tx.accountId)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : 1);
    expect([...rows].sort(byId)).toEqual([...OLD_ROWS].sort(byId));
    // Only the accounts' own new key may be written; every entry there before stays as it was.
    const written = writes.mock.calls.flatMap(([changes]) => [
      ...(changes.set ?? []).map(([key]) => key),
      ...(changes.remove ?? []),
    ]);
    expect(written.filter((key) => key !== STORAGE_KEYS.accounts)).toEqual([]);
    const after = new Map(kv.entries);
    after.delete(STORAGE_KEYS.accounts);
    expect(after).toEqual(before);
  });
});
