/*
 * Runs the service from createBackendSync against a scripted backend, in-memory stores and an
 * in-memory device storage, and checks both the requests it sends and what it leaves in the
 * stores. A case scripts answers by method and path, calls the service, then reads the recorded
 * requests, the stores and the warn mock. The cases go from pulls to delayed and immediate pushes,
 * then to the merge of the planning document, to writes that wait in the outbox, and to deletes
 * held back for an undo. A restart of the app is a second service built over the same device
 * storage and stores, so only what the first one stored can reach it.
 */
import { SYNC_PLANNING_KEY, UNDO_WINDOW_MS } from '../../core/constants';
import { setUndoOffered } from '../../core/undo-window';
import type { CategoryPref, CategoryRule, Transaction } from '../../ledger/types';
import { fakeBackend, type FakeBackend } from '../../test-support/fake-backend';
import {
  makeBudget,
  makeCreditCard,
  makeFixedExpense,
  makeOwnCategory,
  makeTransaction,
  USER,
} from '../../test-support/fixtures';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../test-support/memory-kv';
import { untilRestored } from '../../test-support/settle';
import { memorySyncStores, profileRow, transactionRow as txRow } from '../../test-support/sync-fixtures';
import { syncService } from '../sync-service';
import type { User } from '../types';
import type { ProfileRow, TransactionRow } from './records';
import { createBackendSync } from './sync-backend';
import { useSaveStatus } from '../../store/save-failures';

/**
 * These records are shared by the tests below, so a case that needs another value spreads one into
 * a new object, as { ...ROW, modules } does. Changing one in place would carry over into later
 * tests, because beforeEach does not rebuild them.
 */
const ROW = profileRow();
const FIXED = makeFixedExpense({ id: 'fx_1', userId: 'u1' });
/**
 * The notification ids belong to this device. They are set here so that the push test can check
 * that the card's element in the document goes out without them.
 */
const CARD = makeCreditCard({ id: 'cc_1', userId: 'u1', notificationIds: ['n1', 'n2'] });
const CATEGORY = makeOwnCategory({ id: 'cat_1', userId: 'u1' });
const BUDGET = makeBudget({ id: 'bg_1', userId: 'u1', categoryId: 'cat_1' });
const RULE: CategoryRule = {
  id: 'rl_1',
  userId: 'u1',
  match: 'contains',
  text: 'veterinaria',
  type: 'expense',
  categoryId: 'cat_1',
  maxAmount: 2000,
  rank: 0,
  createdAt: '2026-01-01T00:00:00.000Z',
};
const PREF: CategoryPref = { id: 'exp-entertainment', userId: 'u1', hidden: true };
/**
 * The display name is the value that comes back as vdn in the expected preference pushes, so a
 * change here has to be made there as well.
 */
const ROW_USER: User = { ...USER, id: 'u1', displayName: 'ana' };

/** A transaction of user "u1", as this device keeps it. */
const tx = (fields: Partial<Transaction>) => makeTransaction({ userId: 'u1', ...fields });

let backend: FakeBackend;
let stores: ReturnType<typeof memorySyncStores>;
let warn: jest.Mock;
/**
 * Holds the outbox and the planning base between services. Two calls of sync() in one test share
 * it, which is what lets the second one find the writes that the first could not send.
 */
let device: MemoryKeyValueStore;

/**
 * The default client is read at each call, so it is the one beforeEach made for the running test.
 * Passing null does not trigger the default, and sync(null) really is a service without a client.
 * Without a pageSize the service uses its own, which shows in the requests as limit=500.
 */
function sync(client: FakeBackend['client'] | null = backend.client, pageSize?: number) {
  return createBackendSync({ getClient: () => client, stores, logger: { warn }, pageSize, storage: device });
}

/**
 * Answers the transactions read page by page from `rows` (by id, after the last one seen, as the
 * server does), failing the pages whose numbers are listed in `failing`.
 */
function pagedTransactions(rows: TransactionRow[], failing: number[] = []) {
  // Sorted in a copy, because the paging below needs ascending ids whatever order the caller lists
  // them in. The cases pass theirs in descending order.
  const byId = [...rows].sort((a, b) => (a.id < b.id ? -1 : 1));
  // Counts every read this handler answers, from 0, and is not reset between pulls. A second pull
  // in the same test would go on with the next number.
  let page = 0;
  backend.on('GET', '/rest/v1/transactions', (request) => {
    const query = new URLSearchParams(request.path.split('?')[1]);
    // The first page has no id filter and gives null. Later ones come as gt.<id>, and the operator
    // is cut off so that the bare id can be compared with the rows.
    const after = query.get('id')?.replace(/^gt\./, '') ?? null;
    const limit = Number(query.get('limit') ?? rows.length);
    // The counter moves on for a failed page too, so [1] fails the second request only and a retry
    // of it would be answered.
    if (failing.includes(page++)) {
      return { status: 500, body: { code: 'XX000', details: null, hint: null, message: 'page lost' } };
    }
    // With tx_1 to tx_5 and a limit of 2, no cursor gives tx_1 and tx_2, a cursor of tx_2 gives
    // tx_3 and tx_4, and a cursor of tx_4 gives tx_5 alone, the short page that ends the read.
    const from = after === null ? byId : byId.filter((row) => row.id > after);
    return { status: 200, body: from.slice(0, limit) };
  });
}

beforeEach(() => {
  backend = fakeBackend();
  stores = memorySyncStores();
  device = memoryKeyValueStore();
  warn = jest.fn();
});

// Fake timers are switched on inside single tests. Left on, they would hang a later test that
// waits on a real setTimeout, as the first-read case does for 20 ms.
afterEach(() => jest.useRealTimers());

describe('pullUserData', () => {
  // Its id is in none of the scripted answers, so finding it after a pull means the list was left
  // alone, and missing it means the list was replaced.
  const local = tx({ id: 'tx_local', amount: 3, type: 'income', date: '2026-01-01T00:00:00.000Z' });

  it("asks for the user's rows, newest first, and keeps only the user's own transactions", async () => {
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [ROW] });
    // The answer holds a row of u2 although the query asks for u1 only. The pull must check the
    // owner itself, or another account's row would enter this ledger.
    backend.on('GET', '/rest/v1/transactions', {
      status: 200,
      body: [txRow('tx_2'), txRow('tx_foreign', 'u2'), txRow('tx_1', 'u1', 7)],
    });
    stores.transactions.setState({ transactions: [local] });
    const service = sync();

    const user = await service.pullUserData('u1', 'ana@example.com');

    // Pins the requests and their order: profile, transactions, then the history after sequence
    // number 0, as this device has seen none yet. A new read added to the pull has to be added
    // here.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /rest/v1/profiles?select=*&id=eq.u1',
      'GET /rest/v1/transactions?select=*&user_id=eq.u1&order=id.asc&limit=500',
      // What deployed versions' writes replaced, to be shown as conflicts.
      'GET /rest/v1/transaction_history?select=seq,id,kind,row&user_id=eq.u1&seq=gt.0&order=seq.asc&limit=500',
    ]);
    expect(user?.id).toBe('u1');
    expect(stores.transactions.getState().transactions.map((tx) => [tx.id, tx.amount])).toEqual([
      ['tx_2', 12.5],
      ['tx_1', 7],
    ]);
    expect(service.consumePullFailed()).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  it('lays the pull over the ledger only once its first read is done, so a record deleted elsewhere stays gone', async () => {
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [ROW] });
    backend.on('GET', '/rest/v1/transactions', { status: 200, body: [txRow('tx_1', 'u1', 7)] });
    // The store's own start is allowed to finish first, so that the flag set by hand next is the
    // one the pull meets.
    await untilRestored(stores.transactions);
    // The ledger's read from the device is still under way when the pull's answers come.
    stores.transactions.setState({ _hasHydrated: false, transactions: [] });
    // Not awaited here: the pull waits for _hasHydrated to leave false, and that happens only
    // further down in this test, so awaiting it now would never end.
    const pulling = sync().pullUserData('u1', 'ana@example.com');
    // Gives the answers time to arrive while the list is still empty. A pull applied at this point
    // would find no tx_gone to remove, and the read that follows would then bring it back for
    // good.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The read brings both records the device had sent; tx_gone was deleted on another device since.
    stores.transactions.setState({
      transactions: [tx({ id: 'tx_1', amount: 7 }), tx({ id: 'tx_gone', amount: 9 })],
      _hasHydrated: true,
    });
    await pulling;

    expect(stores.transactions.getState().transactions.map((row) => [row.id, row.amount])).toEqual([
      ['tx_1', 7],
    ]);
  });

  it('gives no user and still replaces the transactions when the account has no profile row', async () => {
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [] });
    backend.on('GET', '/rest/v1/transactions', { status: 200, body: [] });
    stores.transactions.setState({ transactions: [local] });
    // A missing row is an answer, not a failure. The result is null because there is no profile to
    // build a user from, while the empty transactions read still counts and clears the list.
    expect(await sync().pullUserData('u1', 'ana@example.com')).toBeNull();
    expect(stores.transactions.getState().transactions).toEqual([]);
    expect(stores.session.getState().user).toBeNull();
  });

  it('leaves the profile side alone when its query fails, and reports the failure once', async () => {
    backend.on('GET', '/rest/v1/profiles', {
      status: 500,
      body: { code: 'XX000', details: null, hint: null, message: 'boom' },
    });
    backend.on('GET', '/rest/v1/transactions', { status: 200, body: [txRow('tx_1')] });
    stores.theme.getState().setMode('light');
    const service = sync();

    // The two halves of a pull fail apart from each other: null comes from the profile side alone,
    // and the transactions are applied all the same.
    expect(await service.pullUserData('u1', 'ana@example.com')).toBeNull();

    expect(stores.theme.getState().mode).toBe('light');
    expect(stores.transactions.getState().transactions.map((tx) => tx.id)).toEqual(['tx_1']);
    expect(warn).toHaveBeenCalledWith('Sync: error al cargar perfil', 'boom');
    // Reading the flag also clears it, so the first call gives true and the second false. A caller
    // that needs the value twice has to keep it.
    expect(service.consumePullFailed()).toBe(true);
    expect(service.consumePullFailed()).toBe(false);
  });

  it('reports once a sign-in that could not fetch anything, such as an offline restore', () => {
    const service = sync();
    // Sets the same flag that a failed read sets, but without a request, for a sign-in that never
    // got as far as a pull.
    service.markPullFailed();
    expect(service.consumePullFailed()).toBe(true);
    expect(service.consumePullFailed()).toBe(false);
  });

  it('goes on with the transactions when the profile cannot be applied', async () => {
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [{ ...ROW, prefs: { vdn: 'Ana' } }] });
    backend.on('GET', '/rest/v1/transactions', { status: 200, body: [txRow('tx_1')] });
    // The name in the pulled preferences makes the pull call this setter, which throws partway
    // through applying the profile. The error must be caught on the profile side, or the
    // transactions would be skipped.
    stores.session.setState({
      setVisualDisplayName: () => {
        throw new Error('broken');
      },
    });
    const service = sync();
    expect(await service.pullUserData('u1', 'ana@example.com')).toBeNull();
    expect(stores.transactions.getState().transactions.map((tx) => tx.id)).toEqual(['tx_1']);
    expect(warn).toHaveBeenCalledWith('Sync: error al cargar perfil', 'broken');
    expect(service.consumePullFailed()).toBe(true);
  });

  it('keeps the flag set across a later pull that works, until it is read', async () => {
    const failure = { status: 500, body: { code: 'XX000', details: null, hint: null, message: 'down' } };
    backend.on('GET', '/rest/v1/profiles', failure);
    backend.on('GET', '/rest/v1/transactions', failure);
    const service = sync();
    await service.pullUserData('u1', 'ana@example.com');
    expect(warn.mock.calls).toEqual([
      ['Sync: error al cargar perfil', 'down'],
      ['Sync: error al cargar transacciones', 'down'],
    ]);
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [ROW] });
    backend.on('GET', '/rest/v1/transactions', { status: 200, body: [] });
    // This pull works, but success does not clear the flag: only consumePullFailed does. Otherwise
    // a quick second pull would hide the first failure before anyone had read it.
    await service.pullUserData('u1', 'ana@example.com');
    expect(service.consumePullFailed()).toBe(true);
  });

  it('reads every page, in a stable order, until a short page', async () => {
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [ROW] });
    pagedTransactions(['tx_5', 'tx_4', 'tx_3', 'tx_2', 'tx_1'].map((id) => txRow(id)));
    const service = sync(backend.client, 2);

    await service.pullUserData('u1', 'ana@example.com');

    // Each page starts after the last id of the one before, not at a row count, so rows added or
    // deleted between two requests cannot shift the pages. Five rows at two per page take three
    // requests: the first two are full, and the third has one row and ends the read.
    expect(
      backend.requests.filter((r) => r.path.startsWith('/rest/v1/transactions')).map((r) => r.path),
    ).toEqual(
      ['', '&id=gt.tx_2', '&id=gt.tx_4'].map(
        (after) => `/rest/v1/transactions?select=*&user_id=eq.u1${after}&order=id.asc&limit=2`,
      ),
    );
    // The pages bring the ids in ascending order, yet the list ends up descending. The order in
    // the ledger is therefore made by the pull and does not depend on how the server sorts.
    expect(stores.transactions.getState().transactions.map((tx) => tx.id)).toEqual([
      'tx_5',
      'tx_4',
      'tx_3',
      'tx_2',
      'tx_1',
    ]);
    expect(service.consumePullFailed()).toBe(false);
  });

  it('asks once more after a full last page and stops on the empty one', async () => {
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [ROW] });
    pagedTransactions(['tx_4', 'tx_3', 'tx_2', 'tx_1'].map((id) => txRow(id)));
    await sync(backend.client, 2).pullUserData('u1', 'ana@example.com');
    // Four rows at two per page fill both pages, and a full page cannot tell whether more follow.
    // The third request gets no rows, and that is what ends the loop.
    expect(backend.requests.filter((r) => r.path.startsWith('/rest/v1/transactions'))).toHaveLength(3);
    expect(stores.transactions.getState().transactions).toHaveLength(4);
  });

  it('stops, keeping the local list, when the server answers every page with the same rows', async () => {
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [ROW] });
    backend.on('GET', '/rest/v1/transactions', { status: 200, body: [txRow('tx_1'), txRow('tx_2')] });
    stores.transactions.setState({ transactions: [local] });
    const service = sync(backend.client, 2);
    await service.pullUserData('u1', 'ana@example.com');
    // The second answer repeats ids that do not lie after the cursor, and the pull gives up there.
    // Since both pages are full, waiting for a short one would loop without end. It counts as a
    // failed read, so the local list stays and the flag is set.
    expect(backend.requests.filter((r) => r.path.startsWith('/rest/v1/transactions'))).toHaveLength(2);
    expect(stores.transactions.getState().transactions).toEqual([local]);
    expect(service.consumePullFailed()).toBe(true);
  });

  it('keeps the local list and reports the failure when a later page fails', async () => {
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [ROW] });
    pagedTransactions(
      ['tx_5', 'tx_4', 'tx_3', 'tx_2', 'tx_1'].map((id) => txRow(id)),
      [1],
    );
    stores.transactions.setState({ transactions: [local] });
    const service = sync(backend.client, 2);

    // The user still comes back, as the profile was read before the page was lost.
    expect((await service.pullUserData('u1', 'ana@example.com'))?.id).toBe('u1');

    // The first page did arrive, but a partial list must not be applied: tx_3 to tx_5 would look
    // as if they had been deleted elsewhere. It is the whole list or nothing.
    expect(stores.transactions.getState().transactions).toEqual([local]);
    expect(warn.mock.calls).toEqual([['Sync: error al cargar transacciones', 'page lost']]);
    expect(service.consumePullFailed()).toBe(true);
  });

  describe('pulled rows and documents of a shape the app cannot use', () => {
    // Starts from a good row and changes only the named fields, so a row is turned down for that
    // one reason and not for something else missing from it.
    const bad = (id: string, change: Record<string, unknown>) => ({ ...txRow(id), ...change });
    // Each built row has an id of its own, while the last two entries have none. Handling a bad
    // row must not count on an id being there.
    const rows: [string, unknown][] = [
      ['an amount of NaN', bad('b1', { amount: 'NaN' })],
      ['an infinite amount', bad('b2', { amount: 'Infinity' })],
      ['an amount that is an object', bad('b3', { amount: { value: 5 } })],
      ['a zero amount', bad('b4', { amount: 0 })],
      ['a date of infinity', bad('b5', { occurred_at: 'infinity' })],
      ['a date no calendar holds', bad('b6', { occurred_at: '2026-02-30T99:00:00Z' })],
      ['a type the app lacks', bad('b7', { type: 'loan' })],
      ['a transfer to no account', bad('b10', { type: 'transfer' })],
      ['a note that is a number', bad('b8', { note: 42 })],
      ['no category', bad('b9', { category_id: undefined })],
      ['no row at all', null],
      ['a text', 'row'],
    ];

    it('applies the good rows, keeps the device copy of a bad one, and tells the user once', async () => {
      // This store belongs to its module and is not among those beforeEach rebuilds. Without the
      // reset, a mark left by an earlier test could satisfy the check on keptAside below.
      useSaveStatus.setState({ keptAside: [], keptAsideSeen: false });
      backend.on('GET', '/rest/v1/profiles', { status: 200, body: [ROW] });
      backend.on('GET', '/rest/v1/transactions', {
        status: 200,
        body: [txRow('tx_1'), ...rows.map(([, row]) => row)],
      });
      // The device's own copy of a record whose pulled row is unusable.
      const mine = tx({ id: 'b1', amount: 7 });
      stores.transactions.setState({ transactions: [mine] });
      const service = sync();

      const user = await service.pullUserData('u1', 'ana@example.com');
      expect(user).toMatchObject({ id: 'u1' });
      // Counts only: the rows are the user's data.
      expect(warn.mock.calls).toEqual([['Sync: pulled rows of an unexpected shape kept aside', rows.length]]);
      const ids = stores.transactions.getState().transactions.map((transaction) => transaction.id);
      // Only b1 survives of the bad ids, because it is the only one the device already had a copy
      // of. The ids are sorted since the order does not matter here.
      expect(ids.sort()).toEqual(['b1', 'tx_1']);
      // Compares by identity: the device's record must be the same object as before, not a copy
      // rebuilt or mixed with fields of the unusable row.
      expect(stores.transactions.getState().transactions.find((t) => t.id === 'b1')).toBe(mine);
      expect(useSaveStatus.getState().keptAside).toEqual(['backend:transactions']);
      // Unusable rows do not make the pull a failed one. They are reported through keptAside
      // instead, so the user does not get two messages about one pull.
      expect(service.consumePullFailed()).toBe(false);
    });

    it.each([
      ['a name that is an object', { name: { es: 'Viaje' } }],
      ['a target past any number', { targetAmount: 'Infinity' }],
      ['a creation date out of range', { createdAt: '+275760-09-14T00:00:00.000Z' }],
      ['a huge name', { name: 42 }],
    ])('a goal with %s stays out of the lists and in the document', async (_case, change) => {
      // Valid in every field and used unchanged as g1. g2 is the same goal with one field broken,
      // so the only difference between the two is the one being tested.
      const goodGoal = {
        id: 'g1',
        name: 'Bici',
        targetAmount: 100,
        savedAmount: 0,
        contributionAmount: 10,
        contributionPeriod: 'monthly',
        createdAt: '2026-01-01T00:00:00.000Z',
      };
      const modules = { f: [], g: [goodGoal, { ...goodGoal, id: 'g2', ...change }], c: [] };
      backend.on('GET', '/rest/v1/profiles', {
        status: 200,
        body: [{ ...ROW, modules, prefs: { thm: 7, loc: 'en' } }],
      });
      backend.on('GET', '/rest/v1/transactions', { status: 200, body: [] });
      const service = sync();
      await expect(service.pullUserData('u1', 'ana@example.com')).resolves.toMatchObject({ id: 'u1' });
      expect(stores.savingsGoals.getState().goals.map((goal) => goal.id)).toEqual(['g1']);
      // A preference of the wrong type is ignored alone.
      expect(stores.locale.getState().locale).toBe('en');
      const planning = JSON.parse((await device.getItem(SYNC_PLANNING_KEY)) ?? '{}');
      // The base stored on the device still lists g2. A goal this app cannot read is not a goal
      // that was deleted, and the document has to keep it for those who can.
      expect(planning.u1.base.g.map((goal: { id: string }) => goal.id)).toEqual(['g1', 'g2']);
    });

    it('reads a profile whose columns are of the wrong shape with the defaults for those', async () => {
      backend.on('GET', '/rest/v1/profiles', {
        status: 200,
        body: [{ ...ROW, country_code: { code: 'MX' }, accepted_terms_at: 'infinity', modules: 'x' }],
      });
      backend.on('GET', '/rest/v1/transactions', { status: 200, body: [] });
      const user = await sync().pullUserData('u1', 'ana@example.com');
      // Each wrong column falls back alone: the date of infinity becomes null, the country given
      // as an object becomes a string, and modules given as a text is passed over. The account can
      // still be used, since the user is returned.
      expect(user).toMatchObject({ id: 'u1', acceptedTermsAt: null });
      expect(typeof user?.countryCode).toBe('string');
    });
  });

  it('goes on when the client itself cannot be had', async () => {
    const service = createBackendSync({
      getClient: () => {
        throw new Error('no storage');
      },
      storage: device,
      stores,
      logger: { warn },
    });
    await expect(service.pullUserData('u1', 'ana@example.com')).resolves.toBeNull();
    // One warning rather than two: the client is missing for the whole pull, so the failure is met
    // once and is not repeated for the transactions.
    expect(warn.mock.calls).toEqual([['Sync: error al cargar perfil', 'no storage']]);
    expect(service.consumePullFailed()).toBe(true);
  });

  it('does nothing without a client', async () => {
    const service = sync(null);
    stores.transactions.setState({ transactions: [local] });
    expect(service.isEnabled()).toBe(false);
    expect(await service.pullUserData('u1', 'ana@example.com')).toBeNull();
    expect(stores.transactions.getState().transactions).toEqual([local]);
  });
});

/** The profile writes (a planning push reads the row first). */
const patches = () => backend.requests.filter((request) => request.method === 'PATCH');

/** A record as the planning document carries it: without its owner. */
const elementOf = <T extends { userId: string }>({ userId: _owner, ...element }: T) => element;

describe('pushes', () => {
  // The success replies carry no body, and the service must take such an empty answer as a
  // confirmed write. Single tests replace them where a refusal or a returned version matters.
  beforeEach(() => {
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [ROW] });
    backend.on('PATCH', '/rest/v1/profiles', { status: 204 });
    backend.on('POST', '/rest/v1/rpc/write_transaction', { status: 201 });
    backend.on('DELETE', '/rest/v1/transactions', { status: 204 });
  });

  it("sends only the user's planning records, once, for the user of the last call", async () => {
    jest.useFakeTimers();
    // The stores can hold records of more than one user, so the push has to filter each list by
    // owner. fx_2, cat_2 and bg_2 belong to u2 and must not turn up in the document of u1.
    stores.fixedExpenses.setState({ items: [FIXED, { ...FIXED, id: 'fx_2', userId: 'u2' }] });
    stores.creditCards.setState({ cards: [CARD] });
    stores.categories.setState({ categories: [{ ...CATEGORY, id: 'cat_2', userId: 'u2' }, CATEGORY] });
    stores.budgets.setState({ budgets: [BUDGET, { ...BUDGET, id: 'bg_2', userId: 'u2' }] });
    const service = sync();

    service.scheduleModulesPush('u2');
    // Every call starts the 800 ms wait again. The first would have fired at 800 ms, but the
    // second comes at 799, so 1,598 ms pass without a request and the next millisecond sends a
    // single one. The call for u2 is replaced, not queued.
    await jest.advanceTimersByTimeAsync(799);
    service.scheduleModulesPush('u1');
    await jest.advanceTimersByTimeAsync(799);
    expect(backend.requests).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    expect(patches()).toHaveLength(1);
    // Written only over the version it was merged with; each record carries its change time.
    expect(patches()[0]).toEqual({
      method: 'PATCH',
      path: '/rest/v1/profiles?id=eq.u1&version=eq.0&select=version',
      body: {
        modules: {
          f: [expect.not.objectContaining({ userId: expect.anything() })],
          g: [],
          c: [expect.not.objectContaining({ notificationIds: expect.anything() })],
          k: [{ ...elementOf(CATEGORY), u: expect.any(Number) }],
          b: [{ ...elementOf(BUDGET), u: expect.any(Number) }],
          e: [],
          a: [],
          r: [],
          h: [],
          d: [],
          v: 2,
        },
        // The goals' entries go in a column of their own as well.
        goal_entries: [],
      },
    });
    // Checked apart from the body above, because a matcher for what is absent says nothing about
    // what is there.
    expect((patches()[0]!.body as { modules: { f: { u: number }[] } }).modules.f[0]!.u).toEqual(
      expect.any(Number),
    );
  });

  it('builds the preferences from the values current when the timer fires', async () => {
    jest.useFakeTimers();
    stores.session.setState({ user: { ...ROW_USER } });
    const service = sync();
    service.schedulePrefsPush('u1');
    // Both values change after the push was scheduled and before its timer fires. A body built at
    // scheduling time would miss them, and nothing else would send them.
    stores.theme.getState().setMode('light');
    stores.fiscal.getState().setMonthlyIncomeLimit(9000);
    await jest.advanceTimersByTimeAsync(800);
    // Each field carries the time it last changed, for the field-by-field merge.
    expect(patches().map((r) => r.body)).toEqual([
      { prefs: { vdn: 'ana', loc: 'es', thm: 'light', mil: 9000, lms: true, at: expect.any(Object), v: 2 } },
    ]);
  });

  it('leaves out a theme that only follows the system, so devices of different appearances agree', async () => {
    jest.useFakeTimers();
    stores.session.setState({ user: { ...ROW_USER } });
    // Sets the same mode as setMode('light') would, but as a following of the system and not as a
    // choice of the user. The store shows light, while the push has no thm that could force light
    // on another device.
    stores.theme.getState().followSystem('light');
    const service = sync();
    service.schedulePrefsPush('u1');
    await jest.advanceTimersByTimeAsync(800);
    expect(stores.theme.getState().mode).toBe('light');
    expect(patches().map((r) => r.body)).toEqual([
      { prefs: { vdn: 'ana', loc: 'es', mil: 0, at: expect.any(Object), v: 2 } },
    ]);
  });

  it('flushes the waiting pushes at once with the current data, and only once', async () => {
    jest.useFakeTimers();
    stores.session.setState({ user: { ...ROW_USER } });
    const service = sync();
    service.scheduleModulesPush('u1');
    service.schedulePrefsPush('u1');
    // Added after the push was scheduled: the flush reads the stores when it sends, as the timer
    // would.
    stores.fixedExpenses.setState({ items: [FIXED] });

    await service.flushPendingPushes();

    // The two pushes may go in either order, so their key lists are sorted before they are
    // compared.
    expect(
      patches()
        .map((r) => Object.keys(r.body as object))
        .sort(),
    ).toEqual([['modules', 'goal_entries'], ['prefs']]);
    expect(patches().find((r) => 'modules' in (r.body as object))?.body).toEqual({
      modules: {
        f: [expect.objectContaining({ id: 'fx_1' })],
        g: [],
        c: [],
        k: [],
        b: [],
        a: [],
        r: [],
        h: [],
        e: [],
        d: [],
        v: 2,
      },
      goal_entries: [],
    });
    // Runs well past the 800 ms wait. A flush has to take the timers with it, or each document
    // would go a second time here.
    await jest.advanceTimersByTimeAsync(2000);
    await service.flushPendingPushes();
    expect(patches()).toHaveLength(2);
  });

  it('sends only the pushes that are waiting, and drops them when cancelled', async () => {
    jest.useFakeTimers();
    const service = sync();
    // Nothing is waiting yet, so this must send nothing. The check after the next flush, which
    // finds one write only, would show it.
    await service.flushPendingPushes();
    service.scheduleModulesPush('u1');
    await service.flushPendingPushes();
    expect(patches().map((r) => Object.keys(r.body as object))).toEqual([['modules', 'goal_entries']]);

    service.scheduleModulesPush('u1');
    service.schedulePrefsPush('u1');
    // Cancelling drops the waiting calls as well as their timers: neither 2,000 ms nor a flush
    // brings them back, and the count stays at the one write from before.
    service.cancelPendingPushes();
    await jest.advanceTimersByTimeAsync(2000);
    await service.flushPendingPushes();
    expect(patches()).toHaveLength(1);
  });

  it("writes single transactions and the tax profile at once, and a user's delete after the undo window", async () => {
    jest.useFakeTimers();
    const service = sync();
    await service.upsertTransaction(tx({ id: 'tx_1' }));
    await service.deleteTransaction('tx_1', 'u1');
    await service.pushTaxProfile('u1', 'CO', 'co-simple');
    // The delete is missing here although its call has already resolved. That promise means the
    // delete is noted, not that the backend has it.
    expect(backend.writes()).toEqual([
      'POST /rest/v1/rpc/write_transaction',
      'PATCH /rest/v1/profiles?id=eq.u1',
    ]);
    // Optional fields without a value go as explicit nulls. A null base_version says that this
    // device knows no version of the record on the backend, so it is written as new.
    expect(backend.requests[0]!.body).toEqual({
      tx: expect.objectContaining({ note: null, fixed_expense_id: null }),
      base_version: null,
    });
    expect(backend.requests[1]!.body).toEqual({ country_code: 'CO', tax_regime_id: 'co-simple' });
    await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS);
    expect(backend.writes().at(-1)).toBe('DELETE /rest/v1/transactions?id=eq.tx_1&user_id=eq.u1');
  });

  it.each([
    ['upsertTransaction', 'Sync: upsert transacción'],
    ['deleteTransaction', 'Sync: delete transacción'],
    ['pushTaxProfile', 'Sync: push perfil fiscal'],
    ['pushModules', 'Sync: push modules'],
    ['pushPrefs', 'Sync: push prefs'],
  ] as const)('%s only logs a refusal, with its message', async (operation, message) => {
    // All three kinds of write are refused, so that one table can serve the five operations
    // whichever route each takes.
    backend.on('PATCH', '/rest/v1/profiles', {
      status: 401,
      body: { code: '42501', details: null, hint: null, message: 'permission denied' },
    });
    backend.on('POST', '/rest/v1/rpc/write_transaction', {
      status: 401,
      body: { code: '42501', details: null, hint: null, message: 'permission denied' },
    });
    backend.on('DELETE', '/rest/v1/transactions', {
      status: 401,
      body: { code: '42501', details: null, hint: null, message: 'permission denied' },
    });
    jest.useFakeTimers();
    const service = sync();
    // A refused delete shows up only once its undo window has passed, so its entry runs the clock
    // before it returns. The other four are sent, and so logged, within their own call.
    const calls = {
      upsertTransaction: () => service.upsertTransaction(tx({ id: 'tx_1' })),
      deleteTransaction: async () => {
        await service.deleteTransaction('tx_1', 'u1');
        await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS);
      },
      pushTaxProfile: () => service.pushTaxProfile('u1', 'MX', 'mx-resico'),
      pushModules: () => service.pushModules('u1'),
      pushPrefs: () => service.pushPrefs('u1'),
    };
    // The caller gets undefined and no rejection, as callers do not wait for these writes and
    // would leave the error unhandled. The log is the only trace checked here.
    await expect(calls[operation]()).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([[message, 'permission denied']]);
  });
});

describe('the planning document', () => {
  // k, b, r and h are optional because some versions of the app write the document without them. A
  // list that is absent and a list that is empty mean different things in the cases below.
  type Document = {
    f: unknown[];
    g: unknown[];
    c: unknown[];
    k?: unknown[];
    b?: unknown[];
    r?: unknown[];
    h?: unknown[];
  };

  /** A backend that keeps the profile's document: a write replaces it and moves the version on. */
  function profileServer() {
    let row = { ...ROW, version: 1 };
    backend.on('GET', '/rest/v1/profiles', () => ({ status: 200, body: [row] }));
    backend.on('GET', '/rest/v1/transactions', { status: 200, body: [] });
    backend.on('PATCH', '/rest/v1/profiles', (request) => {
      // A column in the body replaces the whole column, so modules is never joined with what was
      // there. Whatever a writer leaves out of its document is gone from the row, which is how an
      // older version loses lists for others.
      row = { ...row, ...(request.body as object), version: row.version + 1 };
      return { status: 200, body: [{ version: row.version }] };
    });
    // Both members go through the row variable, which is replaced at each write. Handing out the
    // row itself would leave a case looking at an old version.
    return {
      modules: () => row.modules as unknown as Document,
      /** Another device's write. */
      write: (modules: Document) =>
        void (row = { ...row, modules: modules as never, version: row.version + 1 }),
    };
  }

  // The device starts with one record of each kind that the older versions treat differently, so
  // that each of those lists has something to lose.
  beforeEach(() => {
    stores.session.setState({ user: { ...ROW_USER } });
    stores.fixedExpenses.setState({ items: [FIXED] });
    stores.categories.setState({ categories: [CATEGORY] });
    stores.budgets.setState({ budgets: [BUDGET], raised: { bg_1: { month: '2026-02', mark: 80 } } });
    stores.rules.setState({ rules: [RULE], categoryPrefs: [PREF] });
  });

  // The version deployed before rules and a user's defaults (commit 22c7df7) knows f, g, c, k and
  // b: its merge writes those lists and their tombstones, and nothing else.
  const deployedVersionWrite = ({ f, g, c, k, b }: Document) => ({
    f: [...f, { ...elementOf(makeFixedExpense({ id: 'fx_old', userId: 'u1' })), u: 1 }],
    g,
    c,
    k,
    b,
    d: [],
  });

  // A version that knows only f, g and c writes its merge without the other lists and tombstones.
  const olderVersionWrite = ({ f, g, c }: Document) => ({
    f: [...f, { ...elementOf(makeFixedExpense({ id: 'fx_old', userId: 'u1' })), u: 1 }],
    g,
    c,
    d: [],
  });
  // Builds on the older write but puts the four lists in as empty. That is a writer who knows them
  // and has emptied them, so the device has to follow it and must not put its own records back.
  const deletedElsewhere = (document: Document) => ({
    ...olderVersionWrite(document),
    k: [],
    b: [],
    r: [],
    h: [],
  });

  it.each([
    ['keeps the lists an older version left out, and sends them back', olderVersionWrite, true],
    [
      'keeps the rules and defaults the deployed version left out, and sends them back',
      deployedVersionWrite,
      true,
    ],
    ['takes lists the backend has, even empty, as they are', deletedElsewhere, false],
  ])('%s', async (_case, otherWrite, kept) => {
    jest.useFakeTimers();
    const server = profileServer();
    const service = sync();
    // Sends the device's lists first, so that they are on the backend and count as confirmed.
    // Without this the records would be unsent local changes, and would be kept for that reason
    // whatever the other writer did.
    await service.pushModules('u1');
    server.write(otherWrite(server.modules()));
    // Empties the same array in place, so that only requests from here on are counted.
    backend.requests.length = 0;

    await service.pullUserData('u1', 'ana@example.com');
    // Lets the 800 ms wait pass, as lists that are to be put back go out in a push the pull has
    // scheduled.
    await jest.advanceTimersByTimeAsync(1000);

    // fx_old comes from the other writer and fx_1 from this device. The merge takes both in every
    // case, so putting lists back does not undo what the other version added.
    expect(stores.fixedExpenses.getState().items.map((item) => item.id)).toEqual(['fx_1', 'fx_old']);
    expect(stores.categories.getState().categories).toEqual(kept ? [CATEGORY] : []);
    expect(stores.budgets.getState().budgets).toEqual(kept ? [BUDGET] : []);
    // The raised marks are not part of the document and stay on the device, even in the case where
    // the budget bg_1 itself goes.
    expect(stores.budgets.getState().raised).toEqual({ bg_1: { month: '2026-02', mark: 80 } });
    expect(stores.rules.getState().rules).toEqual(kept ? [RULE] : []);
    expect(stores.rules.getState().categoryPrefs).toEqual(kept ? [PREF] : []);
    // One write when lists have to be put back, none when the pulled document is taken as it is. A
    // write after every pull would keep two devices answering each other.
    expect(patches()).toHaveLength(kept ? 1 : 0);
    const { k, b, f, r, h } = server.modules();
    expect(r).toEqual(kept ? [expect.objectContaining(elementOf(RULE))] : []);
    expect(h).toEqual(kept ? [expect.objectContaining(elementOf(PREF))] : []);
    expect(f.map((item) => (item as { id: string }).id)).toEqual(['fx_1', 'fx_old']);
    expect(k).toEqual(kept ? [expect.objectContaining(elementOf(CATEGORY))] : []);
    expect(b).toEqual(kept ? [expect.objectContaining(elementOf(BUDGET))] : []);
    // Nothing may be left waiting, or the next pull would take these lists for unsent changes and
    // hold them over newer copies.
    expect(await service.unsentCount('u1')).toBe(0);
  });

  it('keeps a fixed income an income on the device, and sends it unchanged in the form older versions keep aside', async () => {
    const salary = makeFixedExpense({
      id: 'fx_salary',
      userId: 'u1',
      type: 'income',
      amount: 30000,
      categoryId: 'inc-salary',
      pauses: [{ from: '2026-01-10T00:00:00.000Z', to: '2026-02-10T00:00:00.000Z' }],
      skippedMonths: ['2026-03'],
    });
    stores.fixedExpenses.setState({ items: [salary] });
    const server = profileServer();
    const service = sync();

    await service.pushModules('u1');
    // An income leaves with incomeAmount in place of amount. A version that knows fixed expenses
    // only then finds no amount and sets the record aside, where it would otherwise count 30,000
    // as spending.
    const sent = server.modules().f[0];
    expect(sent).toEqual(expect.objectContaining({ type: 'income', incomeAmount: 30000 }));
    expect(sent).not.toHaveProperty('amount');
    // The change of form is made for the document only, and the stored record keeps its amount.
    expect(stores.fixedExpenses.getState().items).toEqual([salary]);

    await service.pushModules('u1');
    // The second push gives the very same element, change time included. A record that has not
    // changed must not get a new time, or it would win merges over real edits made on other
    // devices.
    expect(server.modules().f).toEqual([sent]);
  });
});

describe('unconfirmed writes', () => {
  // Dated later than tx_old, so the list is in the right order only if this record comes first.
  const offlineTx = tx({ id: 'tx_offline', amount: 40, date: '2026-03-01T10:00:00.000Z' });
  // Without a session: tried again once signed in, unlike a refusal of what the write holds.
  const refused = { status: 401, body: { code: '42501', details: null, hint: null, message: 'denied' } };

  // Replaces the two reads with fixed answers. They do not reflect what is sent afterwards, so a
  // pull sees the old backend copy even after a write was accepted, which some cases rely on. By
  // default the profile has no planning document.
  function serverHas(rows: TransactionRow[], modules: ProfileRow['modules'] = null) {
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [{ ...ROW, modules }] });
    backend.on('GET', '/rest/v1/transactions', { status: 200, body: rows });
  }

  beforeEach(() => {
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [ROW] });
    backend.on('PATCH', '/rest/v1/profiles', { status: 204 });
    backend.on('POST', '/rest/v1/rpc/write_transaction', { status: 201 });
    backend.on('DELETE', '/rest/v1/transactions', { status: 204 });
    stores.session.setState({ user: { ...ROW_USER } });
  });

  it('resends a transaction added offline before the pull, and keeps it in date order', async () => {
    stores.transactions.setState({ transactions: [offlineTx] });
    backend.setOffline(true);
    await sync().upsertTransaction(offlineTx);
    backend.setOffline(false);
    backend.requests.length = 0;
    // The backend answers the read with what it was sent.
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [ROW] });
    // The body is made when the read arrives, from the writes seen until then. tx_offline is in it
    // only if its write went first, so a pull that read before resending would get a list without
    // it.
    backend.on('GET', '/rest/v1/transactions', () => ({
      status: 200,
      body: [
        ...backend.requests.filter((r) => r.method === 'POST').map((r) => (r.body as { tx: unknown }).tx),
        { ...txRow('tx_old'), occurred_at: '2026-01-01T00:00:00.000+00:00' },
      ],
    }));

    // A later start of the app: the outbox comes from the device storage.
    await sync().pullUserData('u1', 'ana@example.com');

    expect(backend.writes()[0]).toBe('POST /rest/v1/rpc/write_transaction');
    // Compares positions in the request log. The check just before makes sure that the write is
    // there, as a missing one would give -1 and pass this comparison too.
    expect(backend.requests.findIndex((r) => r.method === 'POST')).toBeLessThan(
      backend.requests.findIndex((r) => r.path.startsWith('/rest/v1/transactions?select')),
    );
    expect(stores.transactions.getState().transactions.map((tx) => tx.id)).toEqual(['tx_offline', 'tx_old']);
    expect(JSON.parse((await device.getItem('@quillora/sync_outbox')) ?? '{}')).toEqual({});
  });

  it('keeps an unsent transaction through a pull while the backend still refuses it, once', async () => {
    stores.transactions.setState({ transactions: [offlineTx] });
    backend.on('POST', '/rest/v1/rpc/write_transaction', refused);
    const service = sync();
    await service.upsertTransaction(offlineTx);
    // The backend may already hold the row; the local copy is the newer one and is not doubled.
    serverHas([txRow('tx_offline'), txRow('tx_old')]);

    await service.pullUserData('u1', 'ana@example.com');
    // The second pull meets the same refusal and must give the same list. The record neither turns
    // up twice nor gives way to the backend's row after one try.
    await service.pullUserData('u1', 'ana@example.com');

    expect(stores.transactions.getState().transactions).toEqual([
      offlineTx,
      expect.objectContaining({ id: 'tx_old' }),
    ]);
    expect(warn).toHaveBeenCalledWith('Sync: upsert transacción', 'denied');
  });

  it.each([
    ['sent before the pull', { status: 204 }, ['DELETE /rest/v1/transactions?id=eq.tx_1&user_id=eq.u1']],
    ['still refused', refused, []],
  ] as const)(
    'does not bring back a transaction deleted offline, its delete %s',
    async (_case, reply, later) => {
      jest.useFakeTimers();
      stores.transactions.setState({ transactions: [] });
      backend.setOffline(true);
      // One service notes the delete and others pull below, so the delete has to survive in the
      // device storage.
      await sync().deleteTransaction('tx_1', 'u1');
      // The undo window ends while offline: the send fails and the delete waits in the outbox.
      await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS);
      backend.setOffline(false);
      backend.requests.length = 0;
      backend.on('DELETE', '/rest/v1/transactions', reply);
      // An accepted delete leaves only tx_2 on the backend. A refused one leaves tx_1 there, and
      // the pull must then hide it itself.
      serverHas(reply.status === 204 ? [txRow('tx_2')] : [txRow('tx_1'), txRow('tx_2')]);

      await sync().pullUserData('u1', 'ana@example.com');

      expect(backend.writes()).toEqual(['DELETE /rest/v1/transactions?id=eq.tx_1&user_id=eq.u1']);
      expect(stores.transactions.getState().transactions.map((tx) => tx.id)).toEqual(['tx_2']);
      backend.requests.length = 0;
      await sync().pullUserData('u1', 'ana@example.com');
      // The last column holds the delete for the accepted case and is empty for the refused one,
      // so the condition reads the other way round from what it expects: accepted means nothing
      // more to send, refused means the same delete goes again.
      expect(backend.writes()).toEqual(
        later.length ? [] : ['DELETE /rest/v1/transactions?id=eq.tx_1&user_id=eq.u1'],
      );
    },
  );

  it('keeps a planning change that failed to send over the pulled copy, and sends it', async () => {
    stores.fixedExpenses.setState({ items: [FIXED] });
    backend.setOffline(true);
    await sync().pushModules('u1');
    backend.setOffline(false);
    backend.requests.length = 0;
    backend.on('PATCH', '/rest/v1/profiles', refused);
    // The backend's document has an empty f. Applied as it stands, it would remove FIXED, so the
    // change waiting in the outbox is the only thing that keeps it.
    serverHas([], { f: [], g: [], c: [] });
    const service = sync();

    await service.pullUserData('u1', 'ana@example.com');
    expect(stores.fixedExpenses.getState().items).toEqual([FIXED]);

    backend.on('PATCH', '/rest/v1/profiles', { status: 204 });
    backend.requests.length = 0;
    await service.pullUserData('u1', 'ana@example.com');
    expect(backend.requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
      {
        modules: {
          f: [expect.objectContaining({ id: 'fx_1' })],
          g: [],
          c: [],
          k: [],
          b: [],
          a: [],
          r: [],
          h: [],
          e: [],
          d: [],
          // The backend's copy had no own categories, budgets, accounts nor rules: lists put back by this device.
          p: { k: expect.any(Number), b: expect.any(Number), a: expect.any(Number), r: expect.any(Number), h: expect.any(Number) },
          v: 2,
        },
        goal_entries: [],
      },
    ]);
    // Sent: from now on the backend's copy is the one that counts.
    await service.pullUserData('u1', 'ana@example.com');
    // The scripted read still gives an empty f, and now it is followed, because no change is
    // waiting any more. A waiting mark left behind would keep the record on this device against
    // every later deletion.
    expect(stores.fixedExpenses.getState().items).toEqual([]);
  });

  it('keeps local preferences that failed to send while the backend still refuses them', async () => {
    stores.theme.getState().setMode('light');
    backend.on('PATCH', '/rest/v1/profiles', refused);
    const service = sync();
    await service.pushPrefs('u1');
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [{ ...ROW, prefs: { thm: 'dark' } }] });
    backend.on('GET', '/rest/v1/transactions', { status: 200, body: [] });

    await service.pullUserData('u1', 'ana@example.com');

    expect(stores.theme.getState().mode).toBe('light');
    // One refusal comes from the push itself and one from the pull, which tries the waiting
    // preferences again before it applies the backend's.
    expect(warn.mock.calls.filter(([message]) => message === 'Sync: push prefs')).toHaveLength(2);
  });

  it('resends unconfirmed writes on a flush, and forgets them when discarded', async () => {
    stores.transactions.setState({ transactions: [offlineTx] });
    backend.setOffline(true);
    const service = sync();
    await service.upsertTransaction(offlineTx);
    await service.pushModules('u1');
    backend.setOffline(false);
    backend.requests.length = 0;

    // A flush covers the writes left in the outbox as well as those waiting for a timer. Here no
    // timer of a scheduled push is running, and both still go.
    await service.flushPendingPushes();
    expect(backend.writes()).toEqual([
      'POST /rest/v1/rpc/write_transaction',
      'PATCH /rest/v1/profiles?id=eq.u1&version=eq.0&select=version',
    ]);

    backend.setOffline(true);
    // This adds a waiting delete, which is discarded at once. The pull below uses a new service,
    // so sending nothing proves that the device storage was cleared and not only the memory of the
    // first.
    await service.deleteTransaction('tx_offline', 'u1');
    await service.discardOutbox('u1');
    backend.setOffline(false);
    backend.requests.length = 0;
    serverHas([]);
    await sync().pullUserData('u1', 'ana@example.com');
    expect(backend.writes()).toEqual([]);
  });

  it('keeps a tax profile changed offline over the pulled one, and sends it at the next pull', async () => {
    // The values chosen on the device are in the session before the push fails. The outbox only
    // has to know that they wait, as the later send carries the same country and regime.
    stores.session.setState({ user: { ...ROW_USER, countryCode: 'ES', taxRegimeId: 'es-autonomo' } });
    backend.setOffline(true);
    const service = sync();
    await service.pushTaxProfile('u1', 'ES', 'es-autonomo');
    backend.setOffline(false);
    serverHas([]);

    // Still refused: the pulled (older) country and regime do not replace the local ones.
    backend.on('PATCH', '/rest/v1/profiles', refused);
    await service.pullUserData('u1', 'ana@example.com');
    expect(stores.session.getState().user).toMatchObject({ countryCode: 'ES', taxRegimeId: 'es-autonomo' });

    backend.on('PATCH', '/rest/v1/profiles', { status: 204 });
    backend.requests.length = 0;
    await service.pullUserData('u1', 'ana@example.com');
    expect(backend.requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
      { country_code: 'ES', tax_regime_id: 'es-autonomo' },
    ]);
  });

  it('leaves a newer push that failed waiting when an older one of the same document succeeds after it', async () => {
    // The function given to the Promise runs at once, so release is set before it is used. The
    // type checker cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let patches = 0;
    backend.on('PATCH', '/rest/v1/profiles', async () => {
      // The first write is held and then accepted, and every later one is refused. The good answer
      // thus belongs to the older push while the newer one is already under way.
      if (++patches === 1) {
        await held;
        return { status: 204 };
      }
      return refused;
    });
    const service = sync();
    const older = service.pushPrefs('u1');
    const newer = service.pushPrefs('u1');
    release();
    await Promise.all([older, newer]);

    backend.on('PATCH', '/rest/v1/profiles', { status: 204 });
    backend.requests.length = 0;
    serverHas([]);
    await service.pullUserData('u1', 'ana@example.com');
    // One write shows that the newer push is still waiting. A success may clear only the push it
    // belongs to; clearing the whole document would lose the later change without a word.
    expect(backend.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });

  it('tries again while the app is open, waiting longer each time, until what waits is sent', async () => {
    jest.useFakeTimers();
    const posts = () => backend.requests.filter((r) => r.method === 'POST').length;
    stores.transactions.setState({ transactions: [offlineTx] });
    const service = createBackendSync({
      getClient: () => backend.client,
      stores,
      logger: { warn },
      storage: device,
      retry: { firstMs: 5000, maxMs: 20_000 },
    });
    backend.setOffline(true);
    await service.upsertTransaction(offlineTx);
    expect(posts()).toBe(1);
    // The first try fails at 0 s and the next comes at 5 s. The wait then doubles to 10 s, so the
    // third is due at 15 s: at 14 s there are still two, and one second more makes three.
    await jest.advanceTimersByTimeAsync(5000);
    expect(posts()).toBe(2);
    // Twice as long before the next try.
    await jest.advanceTimersByTimeAsync(9000);
    expect(posts()).toBe(2);
    backend.setOffline(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(posts()).toBe(3);
    // Sent: nothing more is tried.
    await jest.advanceTimersByTimeAsync(60_000);
    // The minute is longer than the longest wait of 20 s, so a retry that was still planned would
    // have shown up in it.
    expect(posts()).toBe(3);
    jest.useRealTimers();
  });

  describe('a write the backend refuses for what it holds', () => {
    const check = (code: string) => ({
      status: 400,
      body: { code, details: null, hint: null, message: 'violates check constraint' },
    });

    // PostgreSQL states for a failed check, a number out of range, a text that cannot be read as
    // the type, and a null where none is allowed. All of them come from the values in the row, so
    // sending the same row again cannot end differently. The 42501 used elsewhere can pass after a
    // sign-in, and keeps its write waiting.
    it.each(['23514', '22003', '22P02', '23502'])(
      'leaves the retries (SQL state %s), shows as refused, keeps the device copy, and goes again once edited',
      async (code) => {
        jest.useFakeTimers();
        const onStatus = jest.fn();
        const posts = () => backend.requests.filter((r) => r.method === 'POST').length;
        backend.on('POST', '/rest/v1/rpc/write_transaction', check(code));
        stores.transactions.setState({ transactions: [offlineTx] });
        const service = createBackendSync({
          getClient: () => backend.client,
          stores,
          logger: { warn },
          storage: device,
          onStatus,
          retry: { firstMs: 5000, maxMs: 20_000 },
        });
        await service.upsertTransaction(offlineTx);
        // Two minutes hold many retries at 5, 10 and then 20 s, yet the count stays at the first
        // send.
        await jest.advanceTimersByTimeAsync(120_000);
        expect(posts()).toBe(1);
        // The refused write is counted apart from those waiting, and failed stays false: nothing
        // is left that another try could mend, and only an edit can.
        expect(onStatus.mock.calls.at(-1)?.[0]).toEqual({
          waiting: 0,
          refused: 1,
          offline: false,
          failed: false,
        });

        // The backend's older copy does not replace what only this device holds.
        serverHas([{ ...txRow('tx_offline'), amount: 12 }]);
        await service.pullUserData('u1', 'ana@example.com');
        expect(stores.transactions.getState().transactions).toEqual([offlineTx]);

        backend.on('POST', '/rest/v1/rpc/write_transaction', { status: 201 });
        const edited = { ...offlineTx, amount: 41 };
        stores.transactions.setState({ transactions: [edited] });
        await service.upsertTransaction(edited);
        // Two sends in all: the pull in between did not try the refused content again, and the
        // edit did. Since the edit is accepted, it also takes the record out of the refused count.
        expect(posts()).toBe(2);
        expect(onStatus.mock.calls.at(-1)?.[0]).toMatchObject({ waiting: 0, refused: 0 });
        jest.useRealTimers();
      },
    );

    it("keeps a refused planning document as this device's, not sent again until it changes", async () => {
      const patches = () => backend.requests.filter((r) => r.method === 'PATCH').length;
      serverHas([]);
      backend.on('PATCH', '/rest/v1/profiles', check('23514'));
      const service = sync();
      stores.savingsGoals.setState({ goals: [] });
      await service.pushModules('u1');
      // The count is taken after the first push and not assumed to be one. What matters is that
      // the two flushes add nothing to it.
      const refusedOnce = patches();
      await service.flushPendingPushes();
      await service.flushPendingPushes();
      expect(patches()).toBe(refusedOnce);
    });
  });

  describe('a booking: written only where the backend has no row of it, and never over a deletion', () => {
    // The id is made of the fixed expense and the month, so two devices that book the same month
    // meet on one id. That is what makes the collisions below ordinary events and not errors.
    const booking = tx({ id: 'fx_fx_1_2026-03', amount: 450, fixedExpenseId: 'fx_1' });
    const refusal = (code: string) => ({
      status: 409,
      body: { code, details: null, hint: null, message: code },
    });
    // After a refusal that may mean the row exists, the service reads this one id to see which
    // copy stands. The read is limited to the user, so a row of another account comes back as
    // none.
    const currentRead = `/rest/v1/transactions?select=*&user_id=eq.u1&id=eq.${booking.id}`;
    // 455 against the booking's 450, so the amount left in the ledger tells whose copy was kept.
    const theirs = { ...txRow(booking.id, 'u1', 455), fixed_expense_id: 'fx_1', version: 30 };
    // Each case gives the answer to the write, the rows the read finds, the status, the reads made
    // and the amounts left. A 23505, a duplicate key, cannot tell the owner, so the read decides:
    // a row found is this account's and replaces the booking, while none means that another
    // account holds the id and the write counts as refused. A 500 settles nothing, so no read
    // follows and the write waits.
    it.each([
      ['inserts the row', { status: 200, body: 12 }, [], { waiting: 0, refused: 0 }, [], [450]],
      [
        "meets this account's own row (the other device booked first): its copy stands",
        refusal('PT409'),
        [theirs],
        { waiting: 0, refused: 0 },
        [currentRead],
        [455],
      ],
      [
        // The month stays deleted: nothing more to send, and the booking leaves this device.
        'meets the deletion of the month',
        refusal('PT410'),
        [],
        { waiting: 0, refused: 0 },
        [currentRead],
        [],
      ],
      [
        'meets a row another device of this account wrote at that moment',
        refusal('23505'),
        [theirs],
        { waiting: 0, refused: 0 },
        [currentRead],
        [455],
      ],
      [
        'is refused: another account holds the id',
        refusal('23505'),
        [],
        { waiting: 0, refused: 1 },
        [currentRead],
        [450],
      ],
      [
        'waits when the backend fails',
        { status: 500, body: { code: 'XX000', details: null, hint: null, message: 'boom' } },
        [],
        { waiting: 1, refused: 0 },
        [],
        [450],
      ],
    ] as const)('%s', async (_case, answer, current, expected, reads, amounts) => {
      const onStatus = jest.fn();
      backend.on('POST', '/rest/v1/rpc/write_transaction', answer);
      backend.on('GET', '/rest/v1/transactions', { status: 200, body: current });
      stores.transactions.setState({ transactions: [booking] });
      const service = createBackendSync({
        getClient: () => backend.client,
        stores,
        logger: { warn },
        storage: device,
        onStatus,
      });
      await service.upsertTransaction(booking, { insertOnly: true });
      // Lets one more turn of pending promises run, so that a status reported just after the write
      // is in before the last call is looked at.
      await Promise.resolve();
      expect(backend.writes()).toEqual(['POST /rest/v1/rpc/write_transaction']);
      expect(backend.requests[0]!.body).toEqual({
        tx: expect.objectContaining({ id: booking.id, amount: 450 }),
        base_version: null,
      });
      expect(onStatus.mock.calls.at(-1)?.[0]).toMatchObject(expected);
      expect(backend.requests.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual(reads);
      expect(stores.transactions.getState().transactions.map((row) => row.amount)).toEqual(amounts);
      // Meeting the other device's booking or the month's deletion is no conflict of the user's.
      expect(stores.conflicts.getState().conflicts).toEqual([]);
    });
  });

  it('reports how many changes wait and whether the last write could reach the backend', async () => {
    const onStatus = jest.fn();
    const service = createBackendSync({
      getClient: () => backend.client,
      stores,
      logger: { warn },
      storage: device,
      onStatus,
    });
    const last = () => onStatus.mock.calls.at(-1)?.[0];
    stores.transactions.setState({ transactions: [offlineTx] });
    backend.setOffline(true);
    await service.upsertTransaction(offlineTx);
    await service.pushPrefs('u1');
    await Promise.resolve();
    // Two waiting changes: the transaction and the preferences. Offline and failed are kept apart,
    // as the first means that no answer came at all.
    expect(last()).toEqual({ waiting: 2, refused: 0, offline: true, failed: false });

    backend.setOffline(false);
    backend.on('PATCH', '/rest/v1/profiles', refused);
    await service.flushPendingPushes();
    await Promise.resolve();
    // The flush sends the transaction, and the preferences get a 401. One change stays, and since
    // the backend did answer, offline turns false and failed turns true.
    expect(last()).toEqual({ waiting: 1, refused: 0, offline: false, failed: true });
  });

  it('brings a record back on purpose (an undo, a restore) on every try until it is sent, edits included', async () => {
    backend.on('POST', '/rest/v1/rpc/revive_transaction', { status: 200, body: 7 });
    stores.transactions.setState({ transactions: [offlineTx] });
    const service = sync();
    backend.setOffline(true);
    await service.upsertTransaction(offlineTx, { revive: true });
    const edited = { ...offlineTx, amount: 41 };
    stores.transactions.setState({ transactions: [edited] });
    // This edit does not ask for a revival, but the record is still waiting for one. Sent as a
    // plain write, it would meet the deletion on the backend and be turned down.
    await service.upsertTransaction(edited);
    backend.setOffline(false);
    await service.flushPendingPushes();
    const posts = backend.requests
      .filter((r) => r.method === 'POST')
      .map((r) => [r.path, (r.body as { tx?: { amount?: number } } | undefined)?.tx?.amount]);
    // Three tries, with the two made offline in the log as well: 40 for the undo, 41 for the edit,
    // and 41 again from the flush. The amount follows the device's current copy, while the route
    // stays the reviving one.
    expect(posts).toEqual([
      ['/rest/v1/rpc/revive_transaction', 40],
      ['/rest/v1/rpc/revive_transaction', 41],
      ['/rest/v1/rpc/revive_transaction', 41],
    ]);
    expect(await service.unsentCount('u1')).toBe(0);
    // Sent: a later edit is a plain write again.
    await service.upsertTransaction({ ...edited, amount: 42 });
    expect(backend.writes().at(-1)).toBe('POST /rest/v1/rpc/write_transaction');
  });

  it('keeps an edit pending when an earlier send of the same record succeeds and the edit fails', async () => {
    let posts = 0;
    // Accepts the first write and refuses those after it, so the two sends started together below
    // end differently.
    backend.on('POST', '/rest/v1/rpc/write_transaction', () => (++posts === 1 ? { status: 201 } : refused));
    const edited = { ...offlineTx, amount: 41 };
    stores.transactions.setState({ transactions: [edited] });
    const service = sync();

    await Promise.all([service.upsertTransaction(offlineTx), service.upsertTransaction(edited)]);
    backend.on('POST', '/rest/v1/rpc/write_transaction', refused);
    serverHas([{ ...txRow('tx_offline'), amount: 40 }]);
    await service.pullUserData('u1', 'ana@example.com');

    // Only the handler above counts, and it was replaced before the pull. Two therefore means that
    // the edit was sent on its own and was not dropped in favour of the send before it.
    expect(posts).toBe(2);
    expect(stores.transactions.getState().transactions).toEqual([edited]);
  });

  it("keeps each user's outbox apart", async () => {
    backend.setOffline(true);
    await sync().upsertTransaction({ ...offlineTx, userId: 'u2', id: 'tx_u2' });
    backend.setOffline(false);
    backend.requests.length = 0;
    serverHas([]);
    await sync().pullUserData('u1', 'ana@example.com');
    expect(backend.writes()).toEqual([]);
    // The entry of u2 is still there: a pull for u1 neither sends it nor clears it. Sending it in
    // the session of u1 would offer one user's record under another's account.
    expect(Object.keys(JSON.parse((await device.getItem('@quillora/sync_outbox'))!))).toEqual(['u2']);
  });
});

describe('a delete held back for an undo', () => {
  const DELETE = 'DELETE /rest/v1/transactions?id=eq.tx_1&user_id=eq.u1';
  const POST = 'POST /rest/v1/rpc/write_transaction';
  const record = tx({ id: 'tx_1', amount: 40, date: '2026-02-27T18:00:00.000Z' });

  const storedOutbox = async () => JSON.parse((await device.getItem('@quillora/sync_outbox')) ?? '{}');
  const localIds = () => stores.transactions.getState().transactions.map((t) => t.id);

  beforeEach(() => {
    // The clock is fixed as well as the timers, because the end of the undo window is stored as a
    // point in time and compared with the current one.
    jest.useFakeTimers({ now: new Date('2026-03-01T18:00:00.000Z') });
    backend.on('POST', '/rest/v1/rpc/write_transaction', { status: 201 });
    backend.on('DELETE', '/rest/v1/transactions', { status: 204 });
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [ROW] });
    // The backend holds both rows until it is sent the delete.
    backend.on('GET', '/rest/v1/transactions', () => ({
      status: 200,
      body: backend.writes().includes(DELETE) ? [txRow('tx_2')] : [txRow('tx_1'), txRow('tx_2')],
    }));
    stores.session.setState({ user: { ...ROW_USER } });
  });

  it('waits in the outbox from the first moment and is sent exactly once, when the window ends', async () => {
    const service = sync();
    await service.deleteTransaction('tx_1', 'u1');
    // The stored time is absolute and not a number of milliseconds left. A service started later
    // can then work out the rest of the window from the device storage alone.
    expect((await storedOutbox()).u1).toEqual(
      expect.objectContaining({ deletes: ['tx_1'], notBefore: { tx_1: Date.now() + UNDO_WINDOW_MS } }),
    );

    // Checks the edge from both sides: nothing one millisecond before the window ends, and the
    // delete on the millisecond that completes it.
    await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS - 1);
    expect(backend.writes()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(backend.writes()).toEqual([DELETE]);

    await jest.advanceTimersByTimeAsync(60_000);
    await service.pullUserData('u1', 'ana@example.com');
    expect(backend.writes()).toEqual([DELETE]);
    expect(await storedOutbox()).toEqual({});
  });

  it('is never sent when undone within the window; the record goes again instead', async () => {
    const service = sync();
    await service.deleteTransaction('tx_1', 'u1');
    await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS - 1);
    await service.upsertTransaction(record);

    await jest.advanceTimersByTimeAsync(60_000);
    // A flush also sends deletes that are still held back, so it would bring out one that the undo
    // had failed to take from the outbox.
    await service.flushPendingPushes();
    expect(backend.writes()).toEqual([POST]);
    expect(await storedOutbox()).toEqual({});
  });

  describe('while its undo is still on offer (the bar waits under the focus or the pointer)', () => {
    // The offer is a state of its module, shared by all services. Left on after a failed case, it
    // would hold back the deletes of every test that follows.
    afterEach(() => setUndoOffered(false));

    it('waits past its window, so a late undo takes it back and only the record is sent', async () => {
      const service = sync();
      await service.deleteTransaction('tx_1', 'u1');
      setUndoOffered(true);
      await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS * 6);
      expect(backend.writes()).toEqual([]);

      await service.upsertTransaction(record);
      // The offer ends only after the undo has been taken in. The other way round, the delete
      // would be free to go the moment the offer ended, with the undo arriving behind it.
      setUndoOffered(false);
      await jest.advanceTimersByTimeAsync(60_000);
      await service.flushPendingPushes();
      expect(backend.writes()).toEqual([POST]);
      expect(backend.requests.at(-1)!.body).toEqual({
        tx: expect.objectContaining({ id: 'tx_1', amount: 40 }),
        base_version: null,
      });
      expect(await storedOutbox()).toEqual({});
    });

    it('goes as soon as the offer ends with nothing undone', async () => {
      const service = sync();
      await service.deleteTransaction('tx_1', 'u1');
      setUndoOffered(true);
      await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS * 6);
      expect(backend.writes()).toEqual([]);
      setUndoOffered(false);
      // Moving the clock by nothing still runs what is due now and lets the promises settle. The
      // window ended long ago, so the delete needs no further time.
      await jest.advanceTimersByTimeAsync(0);
      expect(backend.writes()).toEqual([DELETE]);
      expect(await storedOutbox()).toEqual({});
    });
  });

  it('sends the record again when the undo comes after the delete went', async () => {
    const service = sync();
    await service.deleteTransaction('tx_1', 'u1');
    await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS);
    // The delete has reached the backend by now, so nothing can be taken back. The record is sent
    // as a new row, with no base version, after the delete.
    await service.upsertTransaction(record);
    expect(backend.writes()).toEqual([DELETE, POST]);
    expect(backend.requests.at(-1)!.body).toEqual({
      tx: expect.objectContaining({ id: 'tx_1', amount: 40 }),
      base_version: null,
    });
    expect(await storedOutbox()).toEqual({});
  });

  it.each([
    ['inside the window, once the rest of it has passed', 2_000, []],
    ['after the window, before the read', 60_000, [DELETE]],
  ])(
    'is sent after a restart of an app killed with it waiting, %s',
    async (_case, restartAfterMs, sentAtStart) => {
      // Stands for the end of the process. The killed service still has its timers in this test,
      // but without a client they cannot send, so any later delete comes from the restarted one.
      let alive = true;
      const killed = createBackendSync({
        getClient: () => (alive ? backend.client : null),
        stores,
        logger: { warn },
        storage: device,
      });
      stores.transactions.setState({ transactions: [] });
      await killed.deleteTransaction('tx_1', 'u1');
      alive = false;
      await jest.advanceTimersByTimeAsync(restartAfterMs);

      const restarted = sync();
      await restarted.pullUserData('u1', 'ana@example.com');

      // Whether or not the backend still had the row, the pull does not bring it back.
      expect(localIds()).toEqual(['tx_2']);
      expect(backend.writes()).toEqual(sentAtStart);
      // A whole window is more than the rest that is left after 2 s, so the delete must have gone
      // by its end. After a restart at 60 s it went at the start and must not go twice.
      await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(backend.writes()).toEqual([DELETE]);
      expect(await storedOutbox()).toEqual({});
    },
  );

  it('goes at once, and once, when the user signs out inside the window', async () => {
    const service = sync();
    await service.deleteTransaction('tx_1', 'u1');
    // A flush does not wait for the undo window. After a sign-out there would be no session to
    // send the delete with, so it goes now, and the timer that is left must find nothing to do.
    await service.flushPendingPushes();
    expect(backend.writes()).toEqual([DELETE]);
    await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS);
    expect(backend.writes()).toEqual([DELETE]);
  });

  it("is dropped with the outbox when the user's data leaves the device", async () => {
    const service = sync();
    await service.deleteTransaction('tx_1', 'u1');
    // Discarding takes the stored entry and what the timer would have sent. If only the storage
    // were cleared, the delete could still go out at the end of the window, after the data had
    // left the device.
    await service.discardOutbox('u1');
    await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS);
    expect(backend.writes()).toEqual([]);
  });

  it('takes the edits, deletes and undos of the ledger through the same writes as a new entry', async () => {
    const service = sync();
    // The actions of the ledger write through the shared syncService. The two spies lead those
    // calls to the service of this test, so the whole way from an action to a request is covered.
    jest.spyOn(syncService, 'upsertTransaction').mockImplementation((t) => void service.upsertTransaction(t));
    jest.spyOn(syncService, 'deleteTransaction').mockImplementation((id, userId) => {
      void service.deleteTransaction(id, userId);
    });
    // Keeps the function and not its result: each ledger() below then reads the state left by the
    // step before it.
    const ledger = stores.transactions.getState;
    stores.transactions.setState({ transactions: [] });

    const typed = ledger().addTransaction({ userId: 'u1', amount: 100000000, categoryId: 'exp-food' });
    ledger().updateTransaction(typed.id, 'u1', { amount: 100 });
    // Repeats the same amount on purpose. An add, two updates and a restore make four calls, and
    // the total below stays at three writes.
    ledger().updateTransaction(typed.id, 'u1', { amount: 100 });
    // The removal hands back the record for the undo. The restore comes well inside the window, so
    // the delete is never sent and does not appear among the writes.
    ledger().restoreTransaction(ledger().removeTransaction(typed.id, 'u1')!);
    await jest.advanceTimersByTimeAsync(60_000);

    const posts = backend.requests.filter((r) => r.method === 'POST');
    expect(backend.writes()).toEqual([POST, POST, POST]);
    // Each send carries the device's copy as it is when the send goes, not as it was when queued.
    expect(posts.map((r) => (r.body as { tx: TransactionRow }).tx.amount)).toEqual([100, 100, 100]);
    expect(new Set(posts.map((r) => (r.body as { tx: TransactionRow }).tx.id))).toEqual(new Set([typed.id]));

    ledger().removeTransaction(typed.id, 'u1');
    await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS);
    // One delete only: it belongs to the second removal, and the first, which was undone, has left
    // nothing behind in the outbox.
    expect(backend.writes().filter((w) => w.startsWith('DELETE'))).toEqual([
      `DELETE /rest/v1/transactions?id=eq.${typed.id}&user_id=eq.u1`,
    ]);
  });
});
