// Record ids are shared by every account on the backend: one account's id must never take
// another's row, hide a write, or be counted as sent when it was not.
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { getCurrentMonthKey } from '../src/core/dates';
import type { Transaction } from '../src/ledger/types';
import { CONSENTS, network, settle, useDevices, type Device } from './app-device';
import { PASSWORD, rawFetch, sampleRow, signedInUser, uniqueEmail } from './clients';

jest.mock('expo-constants', () => jest.requireActual('./app-device').expoConstantsStandIn());
jest.mock('react-native', () => jest.requireActual('./app-device').reactNativeStandIn());
jest.mock('expo-notifications', () => jest.requireActual('./app-device').notificationsStandIn());
jest.mock('../src/store/key-value-store', () => jest.requireActual('./app-device').keyValueStandIn());

const { boot } = useDevices();

/**
 * Columns as the queries below return them. The amount is cast to text, so assertions compare the
 * exact digits that were stored, such as '0.01' or '9800.25', and not a parsed number.
 */
interface StoredRow {
  id: string;
  user_id: string;
  amount: string;
  type: string;
  category_id: string;
  occurred_at: string;
  note: string | null;
  fixed_expense_id: string | null;
}

/**
 * Reads one account's rows straight from the database, past the API. The fixed order by id lets
 * two readings be compared whole with toEqual, as the restore test does with the source account
 * before and after.
 */
async function rowsOf(backend: TestBackend, userId: string): Promise<StoredRow[]> {
  // to_json writes the timestamp in ISO form and #>> with an empty path takes that JSON string out
  // as plain text. The restore test later hands it to Date.parse.
  const { rows } = await backend.db.query<StoredRow>(
    `select id, user_id::text, amount::text, type, category_id, to_json(occurred_at) #>> '{}' as occurred_at,
        note, fixed_expense_id
       from public.transactions where user_id = $1 order by id`,
    [userId],
  );
  return rows;
}

/**
 * Looks an id up whoever owns it, so an assertion on a one-element array shows both that a single
 * row has the id and whose it is. Only id, user_id, amount and note are selected; the other
 * StoredRow fields are undefined here.
 */
async function rowById(backend: TestBackend, id: string): Promise<StoredRow[]> {
  const { rows } = await backend.db.query<StoredRow>(
    'select id, user_id::text, amount::text, note from public.transactions where id = $1',
    [id],
  );
  return rows;
}

/**
 * Gives a test a device with its own new account, its main area shown and its first work settled.
 * The user id is read from the auth store at the end, so a sign-up that leaves no user fails here
 * and not later in the test.
 */
async function signedUpDevice(backend: TestBackend, name: string, storage?: Map<string, string>) {
  const device = await boot(backend, storage);
  const email = uniqueEmail(name);
  await device.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX');
  device.showMainArea();
  await settle();
  return { device, email, userId: device.auth.getState().user!.id };
}

/**
 * Overrides are spread last, so they win over the defaults. Passing an id there is how a test
 * makes one account write under an id that another already uses.
 */
function entry(userId: string, overrides: Partial<Transaction> = {}): Partial<Transaction> {
  return {
    userId,
    amount: 120.5,
    type: 'expense',
    categoryId: 'exp-food',
    note: 'Mercado',
    date: '2026-12-03T18:00:00.000Z',
    deducible: false,
    metodoPago: 'cash',
    ...overrides,
  };
}

/**
 * Counts recorded POSTs to the table or to either of the two write functions whose body contains
 * the id. The pattern has no end anchor, so paths with a query string match too, and a batch
 * counts once however often it mentions the id. Requests without a body are left out.
 */
const postsOf = (id: string) =>
  network
    .requests()
    .filter(
      (request) =>
        request.method === 'POST' &&
        /^\/rest\/v1\/(transactions|rpc\/write_transaction|rpc\/revive_transaction)/.test(request.path),
    )
    .filter((request) => request.body?.includes(id)).length;

/**
 * Copies just the two counters out of the sync state, so that toEqual compares these and is not
 * affected by whatever else the store holds.
 */
const status = (device: Device) => {
  const { waiting, refused } = device.syncStatus.getState();
  return { waiting, refused };
};

describeWithPostgres('ids held by another account', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    // One backend serves the whole suite and nothing here clears its rows between tests. Tests
    // therefore depend on unique emails and on ids that no other test uses.
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  describe('at the API', () => {
    it('refuses every form of write of an id another account holds alike, as row-level security, and keeps its row', async () => {
      const a = await signedInUser(backend, 'holder');
      const b = await signedInUser(backend, 'taker');
      // Gives tx_ followed by 32 characters. The row must exist under the first account before the
      // loop starts, because each form below is tested against an id that is already taken.
      const held = `tx_${'a1'.repeat(16)}`;
      const own = await a.client.from('transactions').upsert(sampleRow(a.id, held, { note: 'de A' }), {
        onConflict: 'user_id,id',
      });
      expect(own.error).toBeNull();

      // Each entry is a function, so its request is built and awaited in its own turn of the loop.
      // The forms differ in the conflict target and in whether a duplicate is to be merged,
      // ignored or raised, since PostgreSQL handles each of these on a different path.
      const forms = [
        ['a plain insert', () => b.client.from('transactions').insert(sampleRow(b.id, held))],
        [
          'an upsert on the owner and the id',
          () => b.client.from('transactions').upsert(sampleRow(b.id, held), { onConflict: 'user_id,id' }),
        ],
        [
          "a deployed version's upsert on the id",
          () => b.client.from('transactions').upsert(sampleRow(b.id, held), { onConflict: 'id' }),
        ],
        [
          'an insert-if-absent on the owner and the id',
          () =>
            b.client
              .from('transactions')
              .upsert(sampleRow(b.id, held), { onConflict: 'user_id,id', ignoreDuplicates: true })
              .select('id'),
        ],
        [
          "a deployed version's insert-if-absent on the id",
          () =>
            b.client
              .from('transactions')
              .upsert(sampleRow(b.id, held), { onConflict: 'id', ignoreDuplicates: true }),
        ],
      ] as const;
      // The form's label is part of both compared objects, so a failure names the write that
      // behaved differently. SQLSTATE 42501 is insufficient_privilege, the code a row-level
      // security violation carries.
      for (const [form, send] of forms) {
        const reply = await send();
        // Never a 409 naming the key, never an empty success.
        expect({ form, status: reply.status, code: reply.error?.code }).toEqual({
          form,
          status: 403,
          code: '42501',
        });
        // The status and code could be right while the message or details still gave away that the
        // id exists, so the whole error is searched as text.
        expect(JSON.stringify(reply.error)).not.toMatch(/already exists|duplicate/i);
      }
      // Read after all five attempts: the amount and note are still the ones the owner wrote, so
      // none of the forms merged into the row.
      expect(await rowById(backend, held)).toEqual([
        expect.objectContaining({ user_id: a.id, amount: '50', note: 'de A' }),
      ]);

      // The owner's own writes go on in both forms: the deployed one and the new one.
      const deployed = await a.client
        .from('transactions')
        .upsert(sampleRow(a.id, held, { amount: 61 }), { onConflict: 'id' });
      expect(deployed.error).toBeNull();
      // Uses a different amount from the write before it, 62 after 61, so the final reading can
      // only come from this second upsert and not from the first one.
      const keyed = await a.client
        .from('transactions')
        .upsert(sampleRow(a.id, held, { amount: 62, note: 'editada' }), { onConflict: 'user_id,id' });
      expect(keyed.error).toBeNull();
      expect(await rowById(backend, held)).toEqual([
        expect.objectContaining({ user_id: a.id, amount: '62', note: 'editada' }),
      ]);
    });

    // Columns are the conflict target, the expected HTTP status and the expected SQLSTATE. Column
    // order does not matter to PostgreSQL, so both orders of the pair pass. 42P10 is what it
    // raises when no unique index matches the target, as with user_id or note alone.
    it.each([
      ['user_id,id', 201, null],
      ['id,user_id', 201, null],
      ['id', 201, null],
      ['user_id', 400, '42P10'],
      ['note', 400, '42P10'],
    ])(
      'takes on_conflict=%s as PostgreSQL does: any unique index, nothing else',
      async (target, code, sqlState) => {
        const a = await signedInUser(backend, 'target');
        // Sent as a raw request so the target reaches the URL exactly as listed. The id is made
        // from the target without its non-word characters, so 'user_id,id' gives tx_user_idid_
        // plus the time, and the cases do not meet each other's rows.
        const response = await rawFetch(
          backend,
          `/rest/v1/transactions?on_conflict=${target}`,
          a.session.access_token,
          {
            method: 'POST',
            headers: { Prefer: 'resolution=merge-duplicates' },
            body: JSON.stringify(sampleRow(a.id, `tx_${target.replace(/\W/g, '')}_${Date.now()}`)),
          },
        );
        expect(response.status).toBe(code);
        // The body is parsed just for the refused targets; an accepted write need not return any
        // JSON.
        if (sqlState) expect(await response.json()).toEqual(expect.objectContaining({ code: sqlState }));
      },
    );

    it('tells a signed-in caller which of the given ids another account holds, and no one else', async () => {
      const a = await signedInUser(backend, 'asked');
      const b = await signedInUser(backend, 'asking');
      const ofA = `tx_${'b2'.repeat(16)}`;
      const ofB = `tx_${'c3'.repeat(16)}`;
      await a.client.from('transactions').upsert(sampleRow(a.id, ofA), { onConflict: 'user_id,id' });
      await b.client.from('transactions').upsert(sampleRow(b.id, ofB), { onConflict: 'user_id,id' });
      // The three ids cover the three cases: held by another account, held by the caller, and held
      // by nobody. Only the first may come back, so a caller's own id is not mistaken for a
      // collision.
      const asked = await b.client.rpc('transaction_ids_held_elsewhere', { ids: [ofA, ofB, 'tx_free'] });
      expect(asked).toEqual(expect.objectContaining({ data: [ofA], error: null }));

      // Same function, but with the publishable key in place of a user's session token, so there
      // is no signed-in caller and the answer must be 401 even though the id is really held.
      const anonymous = await rawFetch(
        backend,
        '/rest/v1/rpc/transaction_ids_held_elsewhere',
        backend.keys.publishableKey,
        {
          method: 'POST',
          body: JSON.stringify({ ids: [ofA] }),
        },
      );
      expect(anonymous.status).toBe(401);
      // A list of 1001 ids is refused as a whole with 22023, invalid_parameter_value. Code that
      // asks about many ids has to split them into smaller calls.
      const tooMany = await b.client.rpc('transaction_ids_held_elsewhere', {
        ids: Array.from({ length: 1001 }, (_, index) => `tx_${index}`),
      });
      expect(tooMany.error).toEqual(expect.objectContaining({ code: '22023' }));
    });
  });

  describe('in the app', () => {
    it('shows a write of an id another account holds as refused, never sends it again, and keeps it on the device', async () => {
      const a = await signedUpDevice(backend, 'first');
      const mine = a.device.transactions.getState().addTransaction(entry(a.userId, { note: 'de A' }));
      await settle();
      const b = await signedUpDevice(backend, 'second');
      // The first account's upload carried this same id. Clearing the log here keeps that request
      // out of postsOf, so the count of one below belongs to the second account.
      network.clear();
      const taken = b.device.transactions
        .getState()
        .addTransaction(entry(b.userId, { id: mine.id, amount: 77, note: 'de B' }));
      await settle();
      expect(status(b.device)).toEqual({ waiting: 0, refused: 1 });
      expect(postsOf(mine.id)).toBe(1);

      // Tried again and pulled: not sent, and B's copy stays on B's device as B typed it.
      await b.device.syncService.catchUp();
      // The backend has no row of this id for the second account, so a pull that simply mirrored
      // the backend would drop the local copy. The assertions after it require the copy to stay,
      // unchanged.
      await b.device.syncService.pullUserData(b.userId, b.email);
      await settle();
      expect(postsOf(mine.id)).toBe(1);
      expect(b.device.transactions.getState().transactions).toEqual([taken]);
      // A refused write is not unsent work: it appears under refused in the status, while this
      // count stays at zero.
      expect(await b.device.syncService.unsentCount(b.userId)).toBe(0);
      expect(await rowById(backend, mine.id)).toEqual([
        expect.objectContaining({ user_id: a.userId, amount: '120.5', note: 'de A' }),
      ]);
    });

    it('counts a booking the other device made first as sent, and one another account holds as refused', async () => {
      const first = await signedUpDevice(backend, 'booker');
      // Read once and reused, because the month is part of the booking id that the assertions look
      // for.
      const month = getCurrentMonthKey();
      const rent = first.device.fixedExpenses.getState().addFixedExpense({
        userId: first.userId,
        name: 'Renta',
        amount: 450,
        categoryId: 'exp-services',
        dayOfMonth: 1,
      });
      await settle();
      const second = await boot(backend);
      await second.auth.getState().signIn(first.email, PASSWORD);
      await settle();
      second.bookFixedExpenses();
      await settle();
      // The id is derived from the fixed item and the month, not generated. Two devices of one
      // account therefore arrive at the same id on their own, which is what makes the second
      // booking meet the first one's row.
      const booking = `fx_${rent.id}_${month}`;
      expect(await rowById(backend, booking)).toHaveLength(1);

      // The first device books the same month without having seen it: nothing is inserted, and
      // the row it met is this account's own.
      first.device.bookFixedExpenses();
      await settle();
      expect(first.device.transactions.getState().transactions.map((tx) => tx.id)).toContain(booking);
      // Zero in both counters is the point: the insert added nothing, yet it is neither retried
      // nor reported, because the row it met belongs to the same account.
      expect(status(first.device)).toEqual({ waiting: 0, refused: 0 });
      expect(await rowById(backend, booking)).toEqual([expect.objectContaining({ user_id: first.userId })]);

      // Another account with a fixed item of the same id (an earlier version's restore): its
      // booking meets the first account's row and is refused, not counted as sent.
      const other = await signedUpDevice(backend, 'copier');
      // The store is set directly so that the copy keeps the first account's item id, and with it
      // the same booking id. Clearing lastGeneratedMonth leaves no mark that this month was
      // already booked.
      other.device.fixedExpenses.setState({
        items: [{ ...rent, userId: other.userId, lastGeneratedMonth: undefined }],
      });
      other.device.bookFixedExpenses();
      await settle();
      expect(other.device.transactions.getState().transactions.map((tx) => tx.id)).toEqual([booking]);
      expect(status(other.device)).toEqual({ waiting: 0, refused: 1 });
      expect(await rowsOf(backend, other.userId)).toEqual([]);
    });

    it("lands every row of one account's backup restored into another on a new device, under new ids", async () => {
      const a = await signedUpDevice(backend, 'source');
      const pets = a.device.categories
        .getState()
        .addCategory({ userId: a.userId, name: 'Mascotas', type: 'expense' });
      const rent = a.device.fixedExpenses.getState().addFixedExpense({
        userId: a.userId,
        name: 'Renta',
        amount: 9800.25,
        categoryId: 'exp-services',
        dayOfMonth: 1,
      });
      a.device.bookFixedExpenses();
      // Chosen to differ in what could be lost on the way: a category of the user's own, an income
      // with an accented note, and the smallest cent amount with an empty note. With the booking
      // above they make the four rows expected below.
      const typed = [
        entry(a.userId, {
          amount: 35.1,
          note: 'Croquetas',
          categoryId: pets.id,
          date: '2026-11-20T17:00:00.000Z',
        }),
        entry(a.userId, {
          amount: 15000,
          type: 'income',
          categoryId: 'inc-salary',
          note: 'Nómina',
          date: '2026-11-30T18:00:00.000Z',
        }),
        entry(a.userId, { amount: 0.01, note: '', date: '2026-12-01T06:00:00.000Z' }),
      ].map((input) => a.device.transactions.getState().addTransaction(input));
      await settle();
      const aBefore = await rowsOf(backend, a.userId);
      expect(aBefore).toHaveLength(4);
      // Taken only after the rows have settled on the backend, so the ids in the backup are truly
      // held by the first account when the second one restores it.
      const backup = a.device.backup.signedInBackupData()!;

      const b = await signedUpDevice(backend, 'target');
      await b.device.backup.restoreBackup(backup, 'replace');
      await settle();

      const landed = await rowsOf(backend, b.userId);
      const aIds = new Set(aBefore.map((row) => row.id));
      expect(landed).toHaveLength(4);
      expect(landed.filter((row) => aIds.has(row.id))).toEqual([]);
      expect(status(b.device)).toEqual({ waiting: 0, refused: 0 });

      // Every value as A typed it, under B.
      const bRent = b.device.fixedExpenses.getState().items.find((item) => item.name === 'Renta')!;
      expect(bRent.id).not.toBe(rent.id);
      // Reduces rows to what must survive a restore. Ids are left out because they change. The
      // link to the fixed item becomes null, true or false, so the two accounts compare equal
      // although the item has a different id in each. Sorting by date and then amount gives an
      // order that does not depend on ids.
      const values = (rows: StoredRow[], fixedId: string | null) =>
        rows
          .map((row) => ({
            amount: row.amount,
            type: row.type,
            category: row.category_id,
            date: Date.parse(row.occurred_at),
            note: row.note ?? '',
            fixed: row.fixed_expense_id === null ? null : row.fixed_expense_id === fixedId,
          }))
          .sort((x, y) => x.date - y.date || x.amount.localeCompare(y.amount));
      expect(values(landed, bRent.id)).toEqual(values(aBefore, rent.id));
      // Equality alone would also hold if both sides had lost the same value, so two rows of the
      // source are checked against literal amounts and links.
      expect(values(aBefore, rent.id)).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ amount: '35.1', note: 'Croquetas', category: pets.id }),
          expect.objectContaining({ amount: '9800.25', note: 'Renta', fixed: true }),
        ]),
      );
      // The booking keeps its derived form, over the fixed item's new id.
      expect(landed.map((row) => row.id)).toContain(`fx_${bRent.id}_${getCurrentMonthKey()}`);
      // Unlike transactions and fixed items, the category keeps its id under the new owner, which
      // is why the rows above can be compared by category id directly.
      expect(b.device.categories.getState().categories).toEqual([
        expect.objectContaining({ id: pets.id, userId: b.userId, name: 'Mascotas' }),
      ]);
      // The device holds what the backend holds, and A's rows are as they were.
      expect(
        b.device.transactions
          .getState()
          .transactions.map((tx) => tx.id)
          .sort(),
      ).toEqual(landed.map((row) => row.id));
      expect(await rowsOf(backend, a.userId)).toEqual(aBefore);
      expect(typed).toHaveLength(3);
    });

    it('changes nothing when the backend cannot be asked before a restore', async () => {
      const a = await signedUpDevice(backend, 'offline-source');
      a.device.transactions.getState().addTransaction(entry(a.userId));
      await settle();
      const backup = a.device.backup.signedInBackupData()!;
      const b = await signedUpDevice(backend, 'offline-target');
      // Keeps the array itself, not a copy. The toBe at the end compares identity, so even
      // replacing the list with an equal one would fail.
      const before = b.device.transactions.getState().transactions;
      // The network goes down only after the backup is taken and both sign-ups are finished, so
      // the restore's own question to the backend is what fails.
      network.setOffline(true);
      await expect(b.device.backup.restoreBackup(backup, 'addMissing')).rejects.toMatchObject({
        key: 'backup.errors.checkFailed',
      });
      expect(b.device.transactions.getState().transactions).toBe(before);
    });
  });
});
