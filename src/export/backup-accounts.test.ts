/*
 * Takes accounts and their transactions through a backup and a restore, and compares the balances
 * computed on either side. The main path runs from `backupDataOf` through `writeBackup` and
 * `readBackup` to `planRestore`, whose resulting lists are examined without being stored anywhere.
 * The other cases merge into a device that already has a main account, and read a version 1 file,
 * which holds no accounts.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { accountBalancesOf } from '../analytics/account-balances';
import { accountsOf, MAIN_ACCOUNT_ID, type Account } from '../ledger/accounts';
import { makeTransaction, USER } from '../test-support/fixtures';
import { backupDataOf, readBackup, writeBackup, type RecordLists } from './backup';
import { planRestore } from './restore-plan';

const NOW = new Date('2025-06-01T12:00:00.000Z');
/**
 * Counts 1, 2, 3 and so on instead of drawing bytes, so each run writes with the same ones.
 */
const random = (length: number) => Uint8Array.from({ length }, (_, i) => i + 1);
const newId = (prefix: string) => `${prefix}new`;

const lists = (fields: Partial<RecordLists> = {}): RecordLists => ({
  transactions: [],
  fixedExpenses: [],
  savingsGoals: [],
  creditCards: [],
  categories: [],
  budgets: [],
  accounts: [],
  ...fields,
});

/**
 * `accountsOf` yields a main account even for an empty list; its fields fill in whatever the card
 * does not override, and so must be spread first.
 */
const card: Account = {
  ...accountsOf(USER.id, [])[0]!,
  id: 'ac_card',
  name: 'Tarjeta oro',
  kind: 'card',
  openingBalance: -1500.25,
  order: 1,
};
const main: Account = { ...accountsOf(USER.id, [])[0]!, name: 'Nómina', openingBalance: 320.1 };

describe('a backup with accounts', () => {
  it('restores the accounts, each row on its own, every balance to the cent', async () => {
    const transactions = [
      makeTransaction({ amount: 99.99, accountId: 'ac_card' }),
      makeTransaction({ type: 'income', amount: 1000 }),
      makeTransaction({ type: 'transfer', amount: 700.5, toAccountId: 'ac_card', categoryId: 'transfer' }),
    ];
    const own = lists({ transactions, accounts: [main, card] });
    const text = await writeBackup(backupDataOf(own, {}, {}), { now: NOW, random });
    expect(JSON.parse(text)).toMatchObject({ version: 2 });
    const read = await readBackup(text);
    // Throwing on any other status also narrows the type, so `read.data` can be used below.
    if (read.status !== 'read') throw new Error('not read');
    const plan = planRestore(read.data, lists(), 'user_9', 'replace', newId);
    const restored = plan.lists;
    // The ids come back unchanged, since transactions refer to accounts by them, while the owner
    // becomes the user who restores.
    expect(restored.accounts.map((a) => [a.id, a.userId, a.name, a.openingBalance])).toEqual([
      [MAIN_ACCOUNT_ID, 'user_9', 'Nómina', 320.1],
      ['ac_card', 'user_9', 'Tarjeta oro', -1500.25],
    ]);
    const before = accountBalancesOf(transactions, [main, card], NOW).accounts.map((row) => row.balance);
    const after = accountBalancesOf(restored.transactions, restored.accounts, NOW).accounts.map(
      (r) => r.balance,
    );
    // Equal balances on both sides could still share one mistake, so the next check works them out
    // from the amounts: 320.1 + 1000 - 700.5 = 619.6 for the main account and -1500.25 - 99.99 +
    // 700.5 = -899.74 for the card.
    expect(after).toEqual(before);
    expect(after).toEqual(
      [320.1 + 1000 - 700.5, -1500.25 - 99.99 + 700.5].map((n) => Math.round(n * 100) / 100),
    );
    expect(plan.added.accounts).toBe(2);
  });

  it('added to an account keeps the accounts it has, the main one included', () => {
    const data = backupDataOf(lists({ accounts: [main, card] }), {}, {});
    // The device's main account has the same id as the one in the backup but another name, which
    // shows whose version wins.
    const device = lists({ accounts: [{ ...main, name: 'Mía' }] });
    const plan = planRestore(data, device, USER.id, 'addMissing', newId);
    expect(plan.lists.accounts.map((a) => [a.id, a.name])).toEqual([
      [MAIN_ACCOUNT_ID, 'Mía'],
      ['ac_card', 'Tarjeta oro'],
    ]);
  });

  it('of version 1 restores every row into the main account', async () => {
    const text = readFileSync(join(__dirname, 'fixtures', 'backup-plain-v1.json'), 'utf8');
    const read = await readBackup(text);
    if (read.status !== 'read') throw new Error('not read');
    expect(read.data.accounts).toEqual([]);
    const plan = planRestore(read.data, lists(), USER.id, 'replace', newId);
    // The file brings no accounts, so `accountsOf` supplies the main one, where rows without an
    // `accountId` are counted.
    const accounts = accountsOf(USER.id, plan.lists.accounts);
    const sheet = accountBalancesOf(plan.lists.transactions, accounts, new Date('2030-01-01T00:00:00.000Z'));
    expect(sheet.accounts.map((row) => row.account.id)).toEqual([MAIN_ACCOUNT_ID]);
    // The main account holds the net of every row the file has.
    const net = plan.lists.transactions.reduce(
      (sum, tx) => sum + (tx.type === 'income' ? 1 : -1) * Math.round(tx.amount * 100),
      0,
    );
    // The net is summed in whole cents and divided once, so no rounding error builds up and an
    // exact comparison works.
    expect(sheet.total).toBe(net / 100);
    // An empty list would pass the `every` below without testing anything.
    expect(plan.lists.transactions.length).toBeGreaterThan(0);
    expect(plan.lists.transactions.every((tx) => tx.accountId === undefined)).toBe(true);
  });
});
