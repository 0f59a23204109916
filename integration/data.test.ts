/*
 * Sends profiles and transactions through a signed-in client to a backend with Postgres and reads
 * them back. The app's own mappers and document builders make the rows and translate them back, so
 * a test fails when they and the database disagree about a column, a null or a number. The tests
 * share one backend, and each signs in a user of its own and filters by that user's id or by the
 * id of a row.
 */
import {
  mapProfileToUser,
  mapTransactionRow,
  mapTransactionToRow,
  type TransactionRow,
} from '../src/account/backend/records';
import { buildModulesRow } from '../src/account/backend/modules-document';
import { buildPrefsRow } from '../src/account/backend/prefs-document';
import type { Transaction } from '../src/ledger/types';
import type { CreditCard, FixedExpense } from '../src/planning/types';
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { signedInUser } from './clients';

/**
 * Builds a valid expense, to which a test adds just the fields it cares about; overrides are
 * spread last and win. The id joins the time with random characters, as two calls can fall in the
 * same millisecond.
 */
function transaction(userId: string, overrides: Partial<Transaction> = {}): Transaction {
  return {
    id: `tx_${Date.now()}_${Math.random().toString(36).slice(2, 7)}`,
    userId,
    amount: 125.5,
    type: 'expense',
    categoryId: 'exp-food',
    date: '2026-05-06T07:08:09.010Z',
    deducible: false,
    rfcEmisor: '',
    metodoPago: 'card',
    ...overrides,
  };
}

describeWithPostgres('profiles and transactions through the client', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  it('updates the tax profile and reads the row back as one object', async () => {
    const { client, id, email } = await signedInUser(backend, 'tax');
    const { data, error } = await client
      .from('profiles')
      .update({ country_code: 'CO', tax_regime_id: 'co-simple' })
      .eq('id', id)
      .select()
      .single();
    expect(error).toBeNull();
    expect(mapProfileToUser(data!, email)).toEqual(
      expect.objectContaining({ id, email, countryCode: 'CO', taxRegimeId: 'co-simple' }),
    );
  });

  it('keeps the modules and preferences documents exactly as written', async () => {
    const { client, id } = await signedInUser(backend, 'docs');
    const fixed: FixedExpense = {
      id: 'fx_1',
      userId: id,
      name: 'Rent',
      amount: 9000,
      categoryId: 'exp-services',
      dayOfMonth: 5,
      deducible: false,
      metodoPago: 'transfer',
      active: true,
      createdAt: '2026-01-01T00:00:00.000Z',
    };
    const card: CreditCard = {
      id: 'cc_1',
      userId: id,
      name: 'Visa',
      balanceDue: 1200.75,
      cutDayOfMonth: 20,
      dueDayOfMonth: 28,
      active: true,
      createdAt: '2026-01-01T00:00:00.000Z',
      notificationIds: ['n1'],
    };
    // The first fixed expense has no type and its copy has "income", so both the absent and the
    // present field must come back as they were.
    const modules = buildModulesRow({
      fixedExpenses: [fixed, { ...fixed, id: 'fx_2', type: 'income' }],
      savingsGoals: [],
      creditCards: [card],
      ownCategories: [
        {
          id: 'cat_1',
          userId: id,
          name: 'Pets',
          type: 'expense',
          icon: 'paw',
          color: '#F97316',
          createdAt: '2026-01-01T00:00:00.000Z',
        },
      ],
      budgets: [{ id: 'bg_1', userId: id, amount: 800, createdAt: '2026-01-01T00:00:00.000Z' }],
      accounts: [],
      rules: [],
      categoryPrefs: [],
    });
    const prefs = buildPrefsRow({
      visualDisplayName: 'Ana',
      locale: 'en',
      theme: 'light',
      monthlyIncomeLimit: 0,
    });

    // As a merging writer sends them: with tombstones and change times (the database refuses
    // documents without, see planning-writers.test.ts).
    const { error } = await client
      .from('profiles')
      .update({ modules: { ...modules, d: [] }, prefs: { ...prefs, at: {} } } as never)
      .eq('id', id);
    expect(error).toBeNull();
    const { data } = await client.from('profiles').select('*').eq('id', id).maybeSingle();
    // Compared as text, because toEqual would accept the same keys in another order. The column
    // must therefore keep the order in which the document was written.
    expect(JSON.stringify(data!.modules)).toBe(JSON.stringify({ ...modules, d: [] }));
    expect(JSON.stringify(data!.prefs)).toBe(JSON.stringify({ ...prefs, at: {} }));
  });

  it('upserts, lists newest first, updates in place and deletes transactions', async () => {
    const { client, id } = await signedInUser(backend, 'ledger');
    const older = transaction(id, {
      date: '2026-05-01T10:00:00.000Z',
      note: 'lunch',
      rfcEmisor: 'XAXX010101000',
    });
    // 0.1 has no exact binary form, so it shows whether the amount comes back as the same number
    // after storage.
    const newer = transaction(id, { date: '2026-05-02T10:00:00.000Z', amount: 0.1, fixedExpenseId: 'fx_9' });

    // An issuer tax id that was never set travels as null; an empty one stays empty.
    for (const tx of [older, { ...newer, rfcEmisor: null }]) {
      const { error, status } = await client
        .from('transactions')
        .upsert(mapTransactionToRow(tx), { onConflict: 'id' });
      expect(error).toBeNull();
      expect(status).toBe(201);
    }
    // The id already exists, so this must change the amount from 125.5 to 130 in the same row. The
    // list of exactly two ids further down shows that no third row appeared.
    const again = await client
      .from('transactions')
      .upsert(mapTransactionToRow({ ...older, amount: 130 }), { onConflict: 'id' });
    expect(again.error).toBeNull();

    const { data, error } = await client
      .from('transactions')
      .select('*')
      .eq('user_id', id)
      .order('occurred_at', { ascending: false });
    expect(error).toBeNull();
    const pulled = (data as TransactionRow[]).map(mapTransactionRow);
    // The older one was written first, and also last, so the order can only come from occurred_at.
    expect(pulled.map((tx) => tx.id)).toEqual([newer.id, older.id]);
    expect(pulled[0]).toEqual(
      expect.objectContaining({ amount: 0.1, fixedExpenseId: 'fx_9', metodoPago: 'card', deducible: false }),
    );
    // Fields stored as null must be absent after mapping, not present with null.
    expect(pulled[0]).not.toHaveProperty('note');
    expect(pulled[0]).not.toHaveProperty('rfcEmisor');
    expect(pulled[1]).toEqual(
      expect.objectContaining({ amount: 130, note: 'lunch', rfcEmisor: 'XAXX010101000' }),
    );
    // Compared as instants, as the database may write the date in another notation than the one
    // sent.
    expect(Date.parse(pulled[1]!.date)).toBe(Date.parse(older.date));

    const removed = await client.from('transactions').delete().eq('id', older.id);
    expect(removed.error).toBeNull();
    expect(removed.status).toBe(204);
    const { data: left } = await client.from('transactions').select('id').eq('user_id', id);
    expect(left).toEqual([{ id: newer.id }]);
  });

  it('turns a numeric amount with decimals into the equal number', async () => {
    const { client, id } = await signedInUser(backend, 'numeric');
    const tx = transaction(id);
    // The amount is sent as text with a closing zero. Whatever form the row brings back, the
    // mapper has to return the number 1234.5.
    await client
      .from('transactions')
      .upsert({ ...mapTransactionToRow(tx), amount: '1234.50' }, { onConflict: 'id' });
    const { data } = await client.from('transactions').select('*').eq('id', tx.id).single();
    expect(mapTransactionRow(data as TransactionRow).amount).toBe(1234.5);
  });

  // The id is a well-formed UUID that belongs to no profile, so the update runs and changes
  // nothing. An update of no rows is not an error in itself; asking for a single object back is
  // what turns it into a 406.
  it('reports an update that matched no row as an error of a single-row read-back', async () => {
    const { client } = await signedInUser(backend, 'missing');
    const { data, error, status } = await client
      .from('profiles')
      .update({ country_code: 'MX' })
      .eq('id', '00000000-0000-4000-8000-000000000000')
      .select()
      .single();
    expect(data).toBeNull();
    expect(status).toBe(406);
    expect(error).toEqual(expect.objectContaining({ code: 'PGRST116' }));
  });
});
