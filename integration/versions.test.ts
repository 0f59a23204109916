// Transaction rows carry the server's versions, deletions are versioned tombstones, and a write
// names the version it was based on. What deployed versions send (whole rows, no base version) is
// taken, and what it replaced or could not bring back is kept in the history, never lost.
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import type { TransactionRow } from '../src/account/backend/records';
import { sampleRow, signedInUser, type TestClient } from './clients';

type Signed = Awaited<ReturnType<typeof signedInUser>>;

describeWithPostgres('versioned transactions', () => {
  let backend: TestBackend;
  let user: Signed;
  // A second account, used only to try to reach the first one's records.
  let other: Signed;

  beforeAll(async () => {
    backend = await startTestBackend();
    user = await signedInUser(backend, 'versions');
    other = await signedInUser(backend, 'versions-other');
  });
  afterAll(() => backend.stop());

  // A null `base` says the writer knows of no earlier copy; a number is the version its change
  // started from. On success `data` is the version the row now has, which the next write must pass
  // as its base.
  const write = (client: TestClient, row: TransactionRow, base: number | null) =>
    client.rpc('write_transaction', { tx: row, base_version: base });

  // Reads over the backend's own connection, so the result does not rest on the API calls under
  // test. The amount stays text ('100'), while the version becomes a number to compare with what
  // `write` returns. An empty array means there is no live row.
  async function stored(id: string) {
    const { rows } = await backend.db.query<{ amount: string; note: string | null; version: string }>(
      'select amount::text, note, version::text from public.transactions where user_id = $1 and id = $2',
      [user.id, id],
    );
    return rows.map((row) => ({ amount: row.amount, note: row.note, version: Number(row.version) }));
  }

  // The version given to the deletion, or null when the record has no tombstone.
  async function stone(id: string): Promise<number | null> {
    const { rows } = await backend.db.query<{ version: string }>(
      'select version::text from public.transaction_deletions where user_id = $1 and id = $2',
      [user.id, id],
    );
    return rows[0] ? Number(rows[0].version) : null;
  }

  // Entries come oldest first. Amount and note are taken out of the saved row as text, so an
  // amount of 300 reads '300' and an absent note reads null.
  async function history(id: string) {
    const { rows } = await backend.db.query<{
      kind: string;
      amount: string;
      note: string | null;
      version: string;
    }>(
      `select kind, row->>'amount' as amount, row->>'note' as note, version::text
         from public.transaction_history where user_id = $1 and id = $2 order by seq`,
      [user.id, id],
    );
    return rows.map((row) => ({ ...row, version: Number(row.version) }));
  }

  it('writes only over the version a change was based on, and gives each write a later version', async () => {
    const first = await write(user.client, sampleRow(user.id, 'tx_v1', { amount: 100 }), null);
    expect(first.error).toBeNull();
    const v1 = first.data!;
    expect(await stored('tx_v1')).toEqual([{ amount: '100', note: null, version: v1 }]);

    const second = await write(user.client, sampleRow(user.id, 'tx_v1', { amount: 300 }), v1);
    expect(second.error).toBeNull();
    // Later, not next: nothing here counts on versions being consecutive.
    expect(second.data!).toBeGreaterThan(v1);

    // The other device's change, based on the first version: refused, nothing written.
    const stale = await write(user.client, sampleRow(user.id, 'tx_v1', { amount: 200 }), v1);
    // PostgREST turns a PTxyz state into HTTP status xyz, so this reaches the client as a 409
    // conflict.
    expect(stale.error?.code).toBe('PT409');
    // A null base is no way round the check: the row exists, so claiming to know of none is as out
    // of date as naming v1.
    const again = await write(user.client, sampleRow(user.id, 'tx_v1', { amount: 200 }), null);
    expect(again.error?.code).toBe('PT409');
    expect(await stored('tx_v1')).toEqual([{ amount: '300', note: null, version: second.data! }]);
    // A write that checked its base leaves no history behind.
    expect(await history('tx_v1')).toEqual([]);
  });

  it('keeps a deleted record deleted: an edit or insert based on an older version is refused', async () => {
    const written = await write(user.client, sampleRow(user.id, 'tx_gone', { amount: 40 }), null);
    // A plain delete that names no version; the tombstone read below comes from the database, not
    // from a second call by the client.
    const deleted = await user.client
      .from('transactions')
      .delete()
      .eq('user_id', user.id)
      .eq('id', 'tx_gone');
    expect(deleted.error).toBeNull();
    const tomb = await stone('tx_gone');
    // The deletion takes a version of its own, later than the row's last, so it counts as newer
    // than any copy written before it.
    expect(tomb).toBeGreaterThan(written.data!);

    // The written version stands for an edit by a device that missed the delete, null for a fresh
    // insert under the same id. Both get PT410, not PT409, so a caller can tell a deleted record
    // from a changed one.
    for (const base of [written.data!, null]) {
      const answer = await write(user.client, sampleRow(user.id, 'tx_gone', { amount: 41 }), base);
      expect(answer.error?.code).toBe('PT410');
    }
    expect(await stored('tx_gone')).toEqual([]);
    // Refused writes leave the tombstone's version as it was.
    expect(await stone('tx_gone')).toBe(tomb);
  });

  it("takes a deployed version's whole-row upsert and keeps the copy it replaced", async () => {
    const first = await write(user.client, sampleRow(user.id, 'tx_old', { amount: 300, note: 'A' }), null);
    // A function, so that the same request can be sent a second time below.
    const upsert = () =>
      user.client.from('transactions').upsert(sampleRow(user.id, 'tx_old', { amount: 200, note: 'B' }), {
        onConflict: 'id',
      });
    expect((await upsert()).error).toBeNull();
    expect(await stored('tx_old')).toMatchObject([{ amount: '200', note: 'B' }]);
    // The entry holds the row that was replaced, with its own version: 300 and 'A', not the
    // incoming 200 and 'B'.
    expect(await history('tx_old')).toEqual([
      { kind: 'overwritten', amount: '300', note: 'A', version: first.data! },
    ]);
    // The same copy again replaces nothing.
    expect((await upsert()).error).toBeNull();
    expect(await history('tx_old')).toHaveLength(1);
  });

  it("keeps a deployed version's upsert, and a booking, of a deleted record in the history; the row stays deleted", async () => {
    await write(user.client, sampleRow(user.id, 'fx_item_2027-01', { amount: 90 }), null);
    await user.client.from('transactions').delete().eq('user_id', user.id).eq('id', 'fx_item_2027-01');
    const tomb = await stone('fx_item_2027-01');

    const upsert = await user.client
      .from('transactions')
      .upsert(sampleRow(user.id, 'fx_item_2027-01', { amount: 95, note: 'edited offline' }), {
        onConflict: 'id',
      });
    // Taken, so the deployed version does not send it again; its next pull drops the record.
    expect(upsert.error).toBeNull();
    // With ignoreDuplicates the reply lists only rows really inserted, so an empty list without an
    // error means that the booking was accepted but created nothing.
    const booking = await user.client
      .from('transactions')
      .upsert(sampleRow(user.id, 'fx_item_2027-01', { amount: 90 }), {
        onConflict: 'user_id,id',
        ignoreDuplicates: true,
      })
      .select('id');
    expect(booking.error).toBeNull();
    expect(booking.data).toEqual([]);

    expect(await stored('fx_item_2027-01')).toEqual([]);
    expect(await stone('fx_item_2027-01')).toBe(tomb);
    // Here the entry holds the incoming copy, since there was no live row to save, and carries the
    // tombstone's version. Both attempts are kept in order of arrival, even the booking that asked
    // to skip duplicates.
    expect(await history('fx_item_2027-01')).toEqual([
      { kind: 'kept_deleted', amount: '95', note: 'edited offline', version: tomb },
      { kind: 'kept_deleted', amount: '90', note: null, version: tomb },
    ]);
    // The owner can read these entries through the API too, not just over the backend's
    // connection.
    const { data } = await user.client
      .from('transaction_history')
      .select('id, kind')
      .eq('id', 'fx_item_2027-01');
    expect(data).toHaveLength(2);
  });

  it("gives no one another account's rows, history or tombstones", async () => {
    await write(user.client, sampleRow(user.id, 'tx_mine', { amount: 10 }), null);
    // Deleting first leaves a tombstone, so the attempts below aim at a record whose owner would
    // be answered with PT410.
    await user.client.from('transactions').delete().eq('user_id', user.id).eq('id', 'tx_mine');
    const before = await history('tx_mine');

    const asOther = await write(other.client, sampleRow(user.id, 'tx_mine', { amount: 11 }), null);
    // 42501 is PostgreSQL's insufficient privilege. Getting it instead of PT410 means the other
    // account does not learn that the id was ever used.
    expect(asOther.error?.code).toBe('42501');
    const upsert = await other.client
      .from('transactions')
      .upsert(sampleRow(user.id, 'tx_mine', { amount: 12 }), { onConflict: 'id' });
    expect(upsert.error?.code).toBe('42501');
    // The owner's upsert of a deleted record would add a kept_deleted entry; one from another
    // account must add nothing.
    expect(await history('tx_mine')).toEqual(before);

    const seen = await other.client.from('transaction_history').select('id').eq('user_id', user.id);
    expect(seen.data).toEqual([]);
    // Asked without a user filter, so only the database's own rules keep out the entries the
    // earlier cases left for the first account.
    const own = await other.client.from('transaction_history').select('id');
    expect(own.data).toEqual([]);
  });
});
