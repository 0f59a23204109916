import { syncService } from '../../account/sync-service';
import { createTransactionStore } from './transaction-store';

describe('useTransactionStore', () => {
  afterEach(() => jest.restoreAllMocks());

  it('puts each new entry first and mirrors it, whatever its date', () => {
    const upsert = jest.spyOn(syncService, 'upsertTransaction');
    const store = createTransactionStore();
    const older = store
      .getState()
      .addTransaction({ userId: 'u', amount: 1, categoryId: 'exp-food', date: '2030-01-01T00:00:00.000Z' });
    const newer = store.getState().addTransaction({
      userId: 'u',
      amount: 2,
      categoryId: 'inc-salary',
      type: 'income',
      date: '2020-01-01T00:00:00.000Z',
    });
    expect(store.getState().transactions.map((tx) => tx.id)).toEqual([newer.id, older.id]);
    expect(upsert).toHaveBeenNthCalledWith(2, newer);
  });

  it('leaves the list as it was when validation fails', () => {
    const upsert = jest.spyOn(syncService, 'upsertTransaction');
    const store = createTransactionStore();
    const before = store.getState().transactions;
    expect(() => store.getState().addTransaction({ userId: 'u', amount: 0, categoryId: 'x' })).toThrow(
      'addTransaction.invalidAmount',
    );
    expect(store.getState().transactions).toBe(before);
    expect(upsert).not.toHaveBeenCalled();
  });

  it('removes every entry with the id, filters by owner and type, and resets', () => {
    const remove = jest.spyOn(syncService, 'deleteTransaction');
    const store = createTransactionStore();
    const { addTransaction } = store.getState();
    addTransaction({ id: 'dup', userId: 'a', amount: 1, categoryId: 'exp-food' });
    addTransaction({ id: 'dup', userId: 'a', amount: 1, categoryId: 'exp-food' });
    addTransaction({ id: 'keep', userId: 'b', amount: 1, categoryId: 'exp-food' });
    store.getState().removeTransaction('dup');
    expect(store.getState().transactions.map((tx) => tx.id)).toEqual(['keep']);
    expect(remove).toHaveBeenCalledWith('dup');
    expect(store.getState().getByUser('a')).toEqual([]);
    expect(
      store
        .getState()
        .getCategoriesByType('income')
        .map((c) => c.id),
    ).toEqual(['inc-salary', 'inc-freelance', 'inc-other']);
    store.getState().reset();
    expect(store.getState().transactions).toEqual([]);
  });
});
