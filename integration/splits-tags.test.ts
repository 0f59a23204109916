// A split's parts and a transaction's tags live in columns of their own, which deployed versions'
// whole-row upserts do not name: they keep them, and parts a deployed version's change no longer
// fits are read as one amount, never rescaled.
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { mapTransactionRow, mapTransactionToRow, type TransactionRow } from '../src/account/backend/records';
import { getCategoryBreakdown } from '../src/analytics/analytics';
import { DEFAULT_CATEGORIES } from '../src/ledger/categories';
import { partsOf } from '../src/ledger/splits';
import type { Transaction } from '../src/ledger/types';
import { signedInUser } from './clients';

type Signed = Awaited<ReturnType<typeof signedInUser>>;

/**
 * The row the deployed version (commit 22c7df7) writes: `mapTransactionToRow` of that commit,
 * copied, with its eleven columns and no others; it upserts on `id`.
 */
function deployedRow(tx: Transaction): TransactionRow {
  // An upsert sets only the columns its payload names, so leaving parts and tags out of this
  // object is what the tests depend on. Adding either here, even as null, would overwrite the
  // stored value.
  return {
    id: tx.id,
    user_id: tx.userId,
    amount: tx.amount,
    type: tx.type,
    category_id: tx.categoryId,
    occurred_at: tx.date,
    note: tx.note ?? null,
    deducible: tx.deducible ?? false,
    rfc_emisor: tx.rfcEmisor ?? null,
    metodo_pago: tx.metodoPago ?? 'cash',
    fixed_expense_id: tx.fixedExpenseId ?? null,
  };
}

describeWithPostgres('parts and tags beside deployed versions', () => {
  let backend: TestBackend;
  let user: Signed;

  // The tests share one account, so each uses a transaction id of its own.
  beforeAll(async () => {
    backend = await startTestBackend();
    user = await signedInUser(backend, 'splits');
  });
  afterAll(() => backend.stop());

  // The parts add up to the amount, 100.25 + 30.25 = 130.5, so the receipt reads as split until a
  // test changes the amount.
  const receipt = (id: string): Transaction => ({
    id,
    userId: user.id,
    amount: 130.5,
    type: 'expense',
    categoryId: 'exp-groceries',
    date: '2026-02-03T16:00:00.000Z',
    note: 'Súper',
    deducible: false,
    rfcEmisor: '',
    metodoPago: 'card',
    parts: [
      { amount: 100.25, categoryId: 'exp-groceries' },
      { amount: 30.25, categoryId: 'exp-personal-care', note: 'champú', deducible: true },
    ],
    tags: ['casa'],
  });

  async function pulled(id: string): Promise<Transaction> {
    const { data, error } = await user.client.from('transactions').select('*').eq('id', id);
    expect(error).toBeNull();
    return mapTransactionRow((data as TransactionRow[])[0]!) as Transaction;
  }

  it('keeps them through a deployed version’s edit of the note, and reads the parts as they were', async () => {
    const mine = receipt('tx_split_note');
    expect(
      (await user.client.from('transactions').upsert(mapTransactionToRow(mine), { onConflict: 'user_id,id' }))
        .error,
    ).toBeNull();
    // The deployed device pulled the row (it knows no parts), changed the note and upserted it whole.
    const edited = { ...(await pulled(mine.id)), note: 'Súper del mes' };
    const { parts: _p, tags: _t, ...asDeployedKeepsIt } = edited;
    // The conflict target here is id alone, while the current write above uses user_id,id.
    // PostgreSQL needs a unique index matching each target, so dropping either would break one of
    // the two writers.
    expect(
      (await user.client.from('transactions').upsert(deployedRow(asDeployedKeepsIt), { onConflict: 'id' }))
        .error,
    ).toBeNull();

    const back = await pulled(mine.id);
    expect(back).toEqual(
      expect.objectContaining({ note: 'Súper del mes', parts: mine.parts, tags: ['casa'] }),
    );
    // The amount is still 130.5, so the parts still fit and are used as they are.
    expect(partsOf(back)).toEqual({ state: 'split', parts: mine.parts });
  });

  it('reads parts a deployed version’s new amount no longer fits as one amount in its category, unscaled', async () => {
    const mine = receipt('tx_split_amount');
    await user.client.from('transactions').upsert(mapTransactionToRow(mine), { onConflict: 'user_id,id' });
    const { parts: _p, tags: _t, ...seen } = await pulled(mine.id);
    // Only the amount changes, to 150, while the stored parts still add up to 130.5.
    await user.client
      .from('transactions')
      .upsert(deployedRow({ ...seen, amount: 150 }), { onConflict: 'id' });

    const back = await pulled(mine.id);
    // The column itself is untouched; only the way it is read changes.
    expect(back.parts).toEqual(mine.parts);
    expect(partsOf(back).state).toBe('stale');
    // Fixed in the receipt's month, so the breakdown does not depend on the day the test runs.
    const now = new Date('2026-02-20T12:00:00.000Z');
    const totals = getCategoryBreakdown([back], DEFAULT_CATEGORIES, 'expense', true, undefined, now).map(
      (item) => [item.categoryId, item.amount],
    );
    // The whole 150 falls to the transaction's own category, with nothing under exp-personal-care.
    // Rescaling the parts would have given about 115.23 and 34.77, amounts nobody entered.
    expect(totals).toEqual([['exp-groceries', 150]]);
  });

  it('keeps them through the server functions when the caller names neither, and clears them when it sends none', async () => {
    const mine = receipt('tx_split_rpc');
    const first = await user.client.rpc('write_transaction', {
      tx: mapTransactionToRow(mine),
      base_version: null,
    });
    expect(first.error).toBeNull();
    // The two keys are removed after mapping, so the row does not mention them at all. The same
    // row goes to both functions, and each must treat a missing key as "leave it alone". The
    // changed note proves that the write itself took effect.
    const { parts: _p, tags: _t, ...bare } = mapTransactionToRow({ ...mine, note: 'otra' });
    // The first call returned the version that this one names as its base.
    const second = await user.client.rpc('write_transaction', {
      tx: bare as TransactionRow,
      base_version: first.data,
    });
    expect(second.error).toBeNull();
    const revived = await user.client.rpc('revive_transaction', { tx: bare as TransactionRow });
    expect(revived.error).toBeNull();
    expect(await pulled(mine.id)).toEqual(
      expect.objectContaining({ note: 'otra', parts: mine.parts, tags: ['casa'] }),
    );

    // Here parts and tags come off before mapping, so the row is what mapTransactionToRow produces
    // for a transaction that has none, and the function must take that as clearing them. The order
    // of stripping and mapping is the whole difference from the bare row above.
    const { parts: _q, tags: _u, ...unsplit } = mine;
    await user.client.rpc('revive_transaction', { tx: mapTransactionToRow(unsplit) });
    // The result of the call before is not checked, but a refused write would show here, because
    // the old parts and tags would still be read back.
    const plain = await pulled(mine.id);
    expect(plain).not.toHaveProperty('parts');
    expect(plain).not.toHaveProperty('tags');
  });
});
