// A record deleted on one device stays deleted when another device, not caught up yet, books or
// edits it: the write is kept in the backend's history, and that device takes the record off.
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { getCurrentMonthKey } from '../src/core/dates';
import { CONSENTS, network, settle, useDevices } from './app-device';
import { PASSWORD, uniqueEmail } from './clients';

jest.mock('expo-constants', () => jest.requireActual('./app-device').expoConstantsStandIn());
jest.mock('react-native', () => jest.requireActual('./app-device').reactNativeStandIn());
jest.mock('expo-notifications', () => jest.requireActual('./app-device').notificationsStandIn());
jest.mock('../src/store/key-value-store', () => jest.requireActual('./app-device').keyValueStandIn());

const { boot } = useDevices();

describeWithPostgres('deleted records stay deleted', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  const rows = async (id: string) =>
    (await backend.db.query('select id from public.transactions where id = $1', [id])).rows;
  const history = async (id: string) =>
    (
      await backend.db.query<{ kind: string; amount: string }>(
        "select kind, row->>'amount' as amount from public.transaction_history where id = $1 order by seq",
        [id],
      )
    ).rows;

  it('an undo that reaches the backend after its delete brings the record back', async () => {
    const phone = await boot(backend);
    await phone.auth.getState().signUp(uniqueEmail('undo'), PASSWORD, CONSENTS, 'MX');
    phone.showMainArea();
    await settle();
    const userId = phone.auth.getState().user!.id;
    const added = phone.transactions.getState().addTransaction({
      userId,
      amount: 80,
      type: 'expense',
      categoryId: 'exp-food',
      note: 'Cena',
      date: '2026-12-03T18:00:00.000Z',
      deducible: false,
      metodoPago: 'cash',
    });
    await settle();
    const removed = phone.transactions.getState().removeTransaction(added.id, userId)!;
    // The delete goes at once (as at a sign-out), before the undo.
    await phone.syncService.flushPendingPushes();
    await settle();
    expect(await rows(added.id)).toEqual([]);
    phone.transactions.getState().restoreTransaction(removed);
    await settle();
    expect(await rows(added.id)).toEqual([{ id: added.id }]);
    const stones = await backend.db.query('select id from public.transaction_deletions where id = $1', [
      added.id,
    ]);
    expect(stones.rows).toEqual([]);
    expect(phone.syncStatus.getState()).toMatchObject({ waiting: 0, refused: 0 });
  });

  it('a booking deleted on one device is not brought back by the other booking the month', async () => {
    const phone = await boot(backend);
    const email = uniqueEmail('stones');
    await phone.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX');
    phone.showMainArea();
    await settle();
    const userId = phone.auth.getState().user!.id;
    const rent = phone.fixedExpenses.getState().addFixedExpense({
      userId,
      name: 'Renta',
      amount: 450,
      categoryId: 'exp-services',
      dayOfMonth: 1,
    });
    await settle();
    const laptop = await boot(backend);
    await laptop.auth.getState().signIn(email, PASSWORD);
    await settle();

    phone.bookFixedExpenses();
    await settle();
    const booking = `fx_${rent.id}_${getCurrentMonthKey()}`;
    phone.transactions.getState().removeTransaction(booking, userId);
    await phone.syncService.flushPendingPushes();
    await settle();
    expect(await rows(booking)).toEqual([]);

    // The laptop has not caught up: it books the month itself.
    laptop.bookFixedExpenses();
    await settle();
    expect(await rows(booking)).toEqual([]);
    // Refused over the month's deletion: nothing written, not even to the history (where a
    // deployed version's booking, which names no base version, is kept).
    expect(await history(booking)).toEqual([]);
    expect(laptop.syncStatus.getState()).toMatchObject({ waiting: 0, refused: 0 });
    await laptop.syncService.catchUp();
    expect(laptop.transactions.getState().transactions.map((tx) => tx.id)).not.toContain(booking);
    // Once: the month is marked as booked, so it is not booked again.
    network.clear();
    laptop.bookFixedExpenses();
    await settle();
    expect(
      network
        .requests()
        .filter(
          (request) =>
            request.method === 'POST' &&
            /^\/rest\/v1\/(transactions|rpc\/write_transaction)/.test(request.path),
        ),
    ).toEqual([]);
  });
});
