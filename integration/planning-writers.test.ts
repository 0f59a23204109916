// The planning and preference documents against the writers of other versions: a client that does
// not merge is refused by the database, and the versions already installed (a faithful stand-in of
// their writer, integration/deployed/) read and write after this one without losing what it wrote.
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { readModulesDocument } from '../src/account/backend/modules-document';
import { CONSENTS, settle, useDevices, type Device } from './app-device';
import { appClient, PASSWORD, signedInUser, uniqueEmail } from './clients';
import { deployedWriter } from './deployed/writer';

// babel-jest lifts these calls above the imports, and a factory may not use variables from the
// file's own scope. That is why each one loads app-device itself, through requireActual, instead
// of using an import.
jest.mock('expo-constants', () => jest.requireActual('./app-device').expoConstantsStandIn());
jest.mock('react-native', () => jest.requireActual('./app-device').reactNativeStandIn());
jest.mock('expo-notifications', () => jest.requireActual('./app-device').notificationsStandIn());
jest.mock('../src/store/key-value-store', () => jest.requireActual('./app-device').keyValueStandIn());

const { boot } = useDevices();

const GOAL = { targetAmount: 1000, contributionAmount: 50, contributionPeriod: 'monthly' as const };

/**
 * Queries the row directly through the test database, past every client's merge, so the assertions
 * see the two documents exactly as they are stored.
 */
async function stored(backend: TestBackend, userId: string) {
  const { rows } = await backend.db.query<{
    modules: Record<string, unknown>;
    prefs: Record<string, unknown>;
  }>('select modules, prefs from public.profiles where id = $1', [userId]);
  return rows[0]!;
}

describeWithPostgres('a write of a client that does not merge', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  const goal = { id: 'sg_1', name: 'Bike', savedAmount: 0, createdAt: '2026-01-01T00:00:00.000Z', ...GOAL };

  // Each payload names a single column and is sent as it stands, so a refusal can only come from
  // that one document.
  it.each<[string, Record<string, unknown>]>([
    ['planning lists without change times or tombstones', { modules: { f: [], g: [goal], c: [] } }],
    ['a planning document of no lists at all', { modules: {} }],
    ['preferences without change times', { prefs: { thm: 'light' } }],
  ])(
    'is refused for its content (23514) when it writes %s, and the row keeps its documents',
    async (_case, change) => {
      const user = await signedInUser(backend, 'unmerged');
      const writer = deployedWriter(user.client, user.id);
      await writer.pull();
      // The row first gets a goal and a preference through pushes that must succeed. The
      // comparison after the refusal then has real content to lose, not two empty documents.
      writer.lists().g!.push(goal);
      writer.setPref('thm', 'dark');
      expect((await writer.pushModules()).error).toBeNull();
      expect((await writer.pushPrefs()).error).toBeNull();
      const before = await stored(backend, user.id);

      // Goes around the writer, with no pull and no merge, on the account's own client; the cast
      // only silences the column types.
      const { error } = await user.client
        .from('profiles')
        .update(change as never)
        .eq('id', user.id)
        .select();
      // 23514 is PostgreSQL's check_violation. Checking the code matters: a row hidden by a policy
      // would give no error at all, and a permission failure would carry another code.
      expect(error?.code).toBe('23514');
      expect(await stored(backend, user.id)).toEqual(before);
    },
  );

  it('takes the writes of every version that merges, with or without the format marker', async () => {
    const user = await signedInUser(backend, 'merging');
    const old = deployedWriter(user.client, user.id, 'fgc');
    await old.pull();
    old.lists().g!.push(goal);
    expect((await old.pushModules()).error).toBeNull();
    // Unlike the refused documents above, this one carries d and v, and its preferences carry at.
    // It is accepted even though its empty g drops the goal pushed just before: the database
    // judges the form of the document, not what a writer leaves out.
    const { error } = await user.client
      .from('profiles')
      .update({ modules: { f: [], g: [], c: [], d: [], v: 2 }, prefs: { at: {}, v: 2 } } as never)
      .eq('id', user.id)
      .select();
    expect(error).toBeNull();
  });
});

describeWithPostgres('the versions already installed, writing after this one', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  /** This version's device and, on the same account, a deployed version's writer. */
  async function account() {
    // The device signs up through its store, then a separate client signs in with the same
    // credentials. Both write the same profile row, each from its own session, and neither sees
    // the other's change until it pulls.
    const device = await boot(backend);
    const email = uniqueEmail('deployed');
    await device.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX');
    const userId = device.auth.getState().user!.id;
    const client = appClient(backend);
    const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
    if (signIn.error) throw signIn.error;
    return { device, userId, client };
  }

  /** What the user sees of the planning records on the device, by id. */
  function seen(device: Device) {
    // Generated ids and times stay out of the tuples so that a test can compare them with
    // literals. A budget without a category shows as 'all', and the repeat unit is included to
    // show that the repeat rule survives.
    return {
      goals: device.savingsGoals.getState().goals.map((goal) => [goal.name, goal.savedAmount]),
      cards: device.creditCards.getState().cards.map((card) => [card.name, card.balanceDue]),
      budgets: device.budgets.getState().budgets.map((budget) => [budget.categoryId ?? 'all', budget.amount]),
      categories: device.categories.getState().categories.map((category) => category.name),
      fixed: device.fixedExpenses.getState().items.map((item) => [item.name, item.amount, item.repeat?.unit]),
    };
  }

  // Local changes go up before the pull, and the second flush sends whatever the pull and its
  // merge left waiting. Without it, an assertion on the stored row could run before the merged
  // document is written.
  async function sync(device: Device) {
    await device.syncService.flushPendingPushes();
    await device.syncService.catchUp();
    await device.syncService.flushPendingPushes();
    await settle();
  }

  it('reads a total the deployed version wrote as its difference, and keeps what it does not know', async () => {
    const { device, userId, client } = await account();
    const goal = device.savingsGoals.getState().addGoal({ userId, name: 'Bike', savedAmount: 100, ...GOAL });
    device.savingsGoals.getState().addContribution(goal.id, 50);
    device.creditCards
      .getState()
      .addCard({ userId, name: 'Visa', balanceDue: 10, cutDayOfMonth: 5, dueDayOfMonth: 20 });
    device.budgets.getState().addBudget({ userId, amount: 400 });
    device.categories.getState().addCategory({ userId, name: 'Pets', type: 'expense' });
    device.fixedExpenses.getState().addFixedExpense({
      userId,
      name: 'Gym',
      amount: 30,
      categoryId: 'exp-services',
      dayOfMonth: 3,
      repeat: { unit: 'week', every: 1, start: '2026-01-05' },
    });
    await sync(device);

    // The deployed version adds 20 to the goal and renames the card, by its own lists and merge.
    const deployed = deployedWriter(client, userId);
    // The pull has to come first, since lists() is what gets edited. theirGoal is the object
    // inside that list, so assigning to it changes what pushModules sends.
    await deployed.pull();
    const theirGoal = deployed.lists().g![0]!;
    // 100 at creation plus the contribution of 50.
    expect(theirGoal.savedAmount).toBe(150);
    theirGoal.savedAmount = 170;
    deployed.lists().c![0]!.name = 'Visa Gold';
    expect((await deployed.pushModules()).error).toBeNull();
    // The push replaced the document with one that has no e, so the entries behind the total are
    // gone from it.
    expect((await stored(backend, userId)).modules).not.toHaveProperty('e');
    // Their own column it never writes keeps them.
    const { rows } = await backend.db.query<{ goal_entries: { a: number }[] }>(
      'select goal_entries from public.profiles where id = $1',
      [userId],
    );
    // Still 100 + 50: the deployed version wrote only a new total of 170, and no entry stands for
    // its 20 yet.
    expect(rows[0]!.goal_entries.reduce((sum, entry) => sum + entry.a, 0)).toBe(150);

    // Meanwhile this device adds 10.
    device.savingsGoals.getState().addContribution(goal.id, 10);
    // The merge has to find the 20 as the written total less the known entries, 170 - 150, and add
    // it to the 10 made here: 150 + 20 + 10 = 180. Taking either side's total whole would give 170
    // or 160 and lose a contribution.
    await sync(device);
    const expected = {
      goals: [['Bike', 180]],
      cards: [['Visa Gold', 10]],
      budgets: [['all', 400]],
      categories: ['Pets'],
      fixed: [['Gym', 30, 'week']],
    };
    expect(seen(device)).toEqual(expected);
    const written = (await stored(backend, userId)).modules;
    expect(written.v).toBe(2);
    // The entries are back in the document and now account for the deployed version's 20 as well,
    // so their sum equals the total.
    expect((written.e as { a: number }[]).reduce((sum, entry) => sum + entry.a, 0)).toBe(180);
    expect(readModulesDocument(userId, written).savingsGoals.map((item) => item.savedAmount)).toEqual([180]);

    // The deployed version reads the total back, and writing again without a change loses nothing.
    await deployed.pull();
    expect(deployed.lists().g![0]!.savedAmount).toBe(180);
    expect((await deployed.pushModules()).error).toBeNull();
    // A version that knows only f, g and c writes the document without the other lists.
    const older = deployedWriter(client, userId, 'fgc');
    // This writer changes nothing, yet its push drops the budgets from the stored document. The
    // next sync must neither take that absence as a deletion nor count the 180 again as new
    // savings.
    await older.pull();
    expect((await older.pushModules()).error).toBeNull();
    expect((await stored(backend, userId)).modules).not.toHaveProperty('b');
    await sync(device);
    expect(seen(device)).toEqual(expected);
    // Read from the backend, not the device: the sync must also have put the missing lists back
    // into the document, or another device would not receive them.
    const again = (await stored(backend, userId)).modules;
    expect(readModulesDocument(userId, again).budgets.map((budget) => budget.amount)).toEqual([400]);
    expect(readModulesDocument(userId, again).ownCategories.map((category) => category.name)).toEqual([
      'Pets',
    ]);
  });

  it('keeps a preference the deployed version changed, and one changed here', async () => {
    const { device, userId, client } = await account();
    device.showMainArea();
    await sync(device);
    const deployed = deployedWriter(client, userId);
    await deployed.pull();
    deployed.setPref('loc', 'en');
    expect((await deployed.pushPrefs()).error).toBeNull();
    // The device has not pulled the new locale when it changes its theme. If its push replaced the
    // preferences whole, the old locale would overwrite 'en'; both values survive only if the
    // merge goes key by key.
    device.theme.getState().setMode('light');
    device.syncService.schedulePrefsPush(userId);
    await sync(device);
    expect(device.locale.getState().locale).toBe('en');
    expect((await stored(backend, userId)).prefs).toMatchObject({ loc: 'en', thm: 'light', v: 2 });
  });
});
