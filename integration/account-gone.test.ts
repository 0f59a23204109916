/*
 * Boots simulated devices against one test backend to pin down what a device does once its account
 * has been deleted elsewhere. The first test records the backend's raw answers to tokens issued
 * before the deletion; the second drives a phone and a tablet through the deletion and follows the
 * tablet's stores, its outbox and its traffic. Both devices share one request log and one offline
 * switch, so the log is cleared just before each stretch whose requests are counted. The steps
 * build on each other: the tablet's changes must be waiting before the phone deletes the account.
 */
import { SYNC_OUTBOX_KEY } from '../src/core/constants';
import { readBackup } from '../src/export/backup';
import { translate } from '../src/i18n/translate';
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { CONSENTS, network, settle, sleep, useDevices } from './app-device';
import { appClient, PASSWORD, rawFetch, sampleRow, signedInUser, uniqueEmail } from './clients';

// The factories use `jest.requireActual` because jest hoists these calls above the imports, where
// no imported name exists yet. They run when a module is first loaded in a registry, so each
// booted device gets the settings of its own boot.
jest.mock('expo-constants', () => jest.requireActual('./app-device').expoConstantsStandIn());
jest.mock('react-native', () => jest.requireActual('./app-device').reactNativeStandIn());
jest.mock('expo-notifications', () => jest.requireActual('./app-device').notificationsStandIn());
jest.mock('../src/store/key-value-store', () => jest.requireActual('./app-device').keyValueStandIn());

/**
 * Called at file level because it registers the hooks that reset the network before each test and
 * shut the booted devices down afterwards.
 */
const { boot } = useDevices();

describeWithPostgres('an account deleted on another device', () => {
  let backend: TestBackend;

  // One backend serves both tests, so each test creates a user of its own.
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  it("is told apart by the backend's answers to its still valid tokens", async () => {
    const user = await signedInUser(backend, 'gone-answers');
    // The session was issued before this deletion, so the calls below present tokens that were
    // good when handed out.
    const { error } = await appClient(backend, backend.keys.secretKey).auth.admin.deleteUser(user.id);
    expect(error).toBeNull();

    const asked = await rawFetch(backend, '/auth/v1/user', user.session.access_token);
    expect(asked.status).toBe(403);
    expect(await asked.json()).toEqual(expect.objectContaining({ code: 'user_not_found' }));
    // The client sees the same code, which the app reads as "account gone".
    const { error: userError } = await appClient(backend).auth.getUser(user.session.access_token);
    expect(userError).toEqual(expect.objectContaining({ status: 403, code: 'user_not_found' }));

    const refreshed = await appClient(backend).auth.refreshSession({
      refresh_token: user.session.refresh_token,
    });
    expect(refreshed.error).toEqual(expect.objectContaining({ code: 'refresh_token_not_found' }));

    const written = await rawFetch(backend, '/rest/v1/transactions', user.session.access_token, {
      method: 'POST',
      body: JSON.stringify(sampleRow(user.id, 'tx_after_deletion')),
    });
    // 23503 is Postgres's foreign key violation: the token still gets the write as far as the
    // database, and the row is refused because it names a user who no longer exists.
    expect(written.status).toBe(409);
    expect(await written.json()).toEqual(expect.objectContaining({ code: '23503' }));
  });

  it('signs the offline device out when it is back, keeps its unsent changes and offers them, and sends nothing more', async () => {
    const email = uniqueEmail('gone');
    const phone = await boot(backend);
    await phone.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX');
    const userId = phone.auth.getState().user!.id;
    const tablet = await boot(backend);
    await tablet.auth.getState().signIn(email, PASSWORD);
    const sent = tablet.transactions.getState().addTransaction({
      userId,
      amount: 120.5,
      type: 'expense',
      categoryId: 'exp-food',
      note: 'Sent before',
    });
    // Outlasts the delayed push, so this first record reaches the backend while the later two do
    // not.
    await settle();

    // Offline, the tablet records two more changes that wait on it.
    network.setOffline(true);
    const meant = [
      { amount: 310.25, type: 'expense', categoryId: 'exp-transport', note: 'Taxi al aeropuerto' },
      { amount: 5000, type: 'income', categoryId: 'inc-salary', note: 'Quincena' },
    ] as const;
    const unsent = meant.map((entry) => tablet.transactions.getState().addTransaction({ userId, ...entry }));
    // Lets the delayed push run and fail while the link is down, so both changes are left in the
    // outbox.
    await settle();
    // The switch covers both devices, so it has to be lifted before the phone can delete the
    // account.
    network.setOffline(false);

    // The phone deletes the account while the tablet's changes still wait.
    await phone.auth.getState().deleteAccount(PASSWORD);
    expect(phone.auth.getState().user).toBeNull();
    // The outbox is stored per user id. A missing entry gives undefined, which fails the next
    // expectation instead of throwing here.
    const waitingBefore = JSON.parse(tablet.storage.get(SYNC_OUTBOX_KEY) ?? '{}')[userId]?.upserts;
    expect(waitingBefore).toEqual(expect.arrayContaining(unsent.map((tx) => tx.id)));

    // Back online: what waits is tried, the backend turns it down, the account is found gone.
    network.clear();
    await tablet.syncService.catchUp();
    await settle();

    const state = tablet.auth.getState();
    expect(state.user).toBeNull();
    expect(state.isAuthenticated).toBe(false);
    expect(state.deletedAccount).toEqual(expect.objectContaining({ id: userId, email }));
    // At most the one write that met the deletion left the tablet, and it landed nowhere.
    const writes = network.requests().filter((r) => r.path.startsWith('/rest/') && r.method !== 'GET');
    // Only writes to the data API count: pulls and sign-in traffic may go out freely.
    expect(writes.length).toBeLessThanOrEqual(1);
    // Asked of the database directly, since the deleted user can no longer read. Empty also means
    // that the record sent earlier went with the account.
    expect(
      (await backend.db.query('select id from public.transactions where user_id = $1', [userId])).rows,
    ).toEqual([]);

    // Still on the device, as the user typed them, and still listed as unsent (never dropped).
    const kept = (id: string) => tablet.transactions.getState().transactions.find((tx) => tx.id === id);
    for (const [index, entry] of meant.entries()) {
      expect(kept(unsent[index]!.id)).toEqual(expect.objectContaining({ userId, ...entry }));
    }
    // This one had been synced and is gone from the backend, yet the device's own copy stays.
    expect(kept(sent.id)).toEqual(expect.objectContaining({ amount: 120.5, note: 'Sent before' }));
    const box = JSON.parse(tablet.storage.get(SYNC_OUTBOX_KEY) ?? '{}')[userId];
    expect(box?.upserts).toEqual(expect.arrayContaining(unsent.map((tx) => tx.id)));

    // Offered as a backup file holding those very records.
    const reading = await readBackup(await tablet.deletedAccountBackup());
    // Throwing narrows the result to the read case, so `data` is typed below, and a failure names
    // its status.
    if (reading.status !== 'read') throw new Error(`backup not read: ${reading.status}`);
    // `arrayContaining` compares whole objects, so ids and other extra fields are cut away before
    // the match.
    const backedUp = reading.data.transactions.map(({ amount, type, categoryId, note }) => ({
      amount,
      type,
      categoryId,
      note,
    }));
    expect(backedUp).toEqual(
      expect.arrayContaining([
        ...meant,
        { amount: 120.5, type: 'expense', categoryId: 'exp-food', note: 'Sent before' },
      ]),
    );
    // And told in words, in both languages.
    for (const locale of ['es', 'en'] as const) {
      expect(translate(locale, 'auth.accountDeleted.body', { email })).toContain(email);
    }

    // Nothing more goes out: not at the next catch-up, not from a retry, not after a restart.
    network.clear();
    await tablet.syncService.catchUp();
    await tablet.syncService.flushPendingPushes();
    // Real time passes here, so that a retry set on a timer has room to fire and show up in the
    // log.
    await sleep(5500);
    tablet.shutdown();
    // Fresh modules over the same storage: whatever this run knows was read back from what the
    // tablet saved.
    const restarted = await boot(backend, tablet.storage);
    await settle();
    expect(restarted.auth.getState().user).toBeNull();
    expect(restarted.auth.getState().deletedAccount?.id).toBe(userId);
    // Compares the complete sorted id list, so a lost, doubled or extra record fails.
    expect(
      restarted.transactions
        .getState()
        .transactions.map((tx) => tx.id)
        .sort(),
    ).toEqual([sent.id, ...unsent.map((tx) => tx.id)].sort());
    // The log was last cleared before the catch-up, so it covers both the old run and the
    // restarted one.
    expect(
      network.requests().filter((r) => r.path.startsWith('/rest/') || r.path.startsWith('/functions/')),
    ).toEqual([]);
  });
});
