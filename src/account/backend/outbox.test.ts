/*
 * Exercises the stored outbox and the two helpers that order sends. The outbox tests run on an
 * in-memory key-value store, seeding or reading its raw text to check what is persisted, and
 * opening a second store over the same memory to stand for a restart. Much of it covers text that
 * cannot be read or does not fit, where the outbox must report itself uncertain instead of empty,
 * since an empty one would let a pull drop records that were never sent.
 */
import { memoryKeyValueStore } from '../../test-support/memory-kv';
import { createOutboxStore } from './outbox';
import { emptyOutbox } from './outbox-stored';
import { createLatestWrites, createSerialWrites } from './record-writes';

/**
 * Must equal the key the store itself uses, since tests seed and read the raw text under it.
 */
const KEY = '@quillora/sync_outbox';

/**
 * Reads the persisted text directly, past the store and its getItem, so it shows what a later run
 * would find; null when nothing was saved.
 */
function stored(kv: ReturnType<typeof memoryKeyValueStore>): unknown {
  return JSON.parse(kv.entries.get(KEY) ?? 'null');
}

describe('createOutboxStore', () => {
  it('keeps what waits across a restart, each user apart, and drops a user with nothing left', async () => {
    const kv = memoryKeyValueStore();
    const outbox = createOutboxStore(kv);
    await outbox.queueUpsert('u1', 'tx_1');
    await outbox.queueDelete('u2', 'tx_9');
    await outbox.setPending('u2', 'prefs', true);

    // A new store shares no memory with the first, so what it returns can only come from the saved
    // text.
    const nextRun = createOutboxStore(kv);
    expect(await nextRun.of('u1')).toEqual({ ...emptyOutbox(), upserts: ['tx_1'] });
    expect(await nextRun.of('u2')).toEqual({ ...emptyOutbox(), deletes: ['tx_9'], prefs: true });

    await nextRun.clearUpsert('u1', 'tx_1');
    // The upsert was all u1 had waiting, so its entry goes away as a whole instead of staying as
    // an empty box.
    expect(Object.keys(stored(kv) as object)).toEqual(['u2']);
    await nextRun.discard('u2');
    expect(stored(kv)).toEqual({});
  });

  it('lets the later of a send and a deletion of one record be the one that waits', async () => {
    const outbox = createOutboxStore(memoryKeyValueStore());
    await outbox.queueUpsert('u1', 'tx_1');
    await outbox.queueDelete('u1', 'tx_1');
    // An id waits in one list at a time: queueing it in one takes it out of the other, or the
    // record would be both sent and deleted.
    expect(await outbox.of('u1')).toEqual({ ...emptyOutbox(), deletes: ['tx_1'] });
    await outbox.queueUpsert('u1', 'tx_1');
    expect(await outbox.of('u1')).toEqual({ ...emptyOutbox(), upserts: ['tx_1'] });
  });

  it('drops no id however many wait, and lists a requeued id once, as the newest', async () => {
    const upserts = Array.from({ length: 20_000 }, (_, i) => `tx_${i}`);
    const kv = memoryKeyValueStore({ [KEY]: JSON.stringify({ u1: { upserts } }) });
    const outbox = createOutboxStore(kv);
    await outbox.queueUpsert('u1', 'tx_1');
    await outbox.queueUpsert('u1', 'tx_new');
    const box = await outbox.of('u1');
    // Requeueing tx_1 moves it from second place to the end without changing the count, and tx_new
    // adds one: 20,000 becomes 20,001.
    expect(box.upserts).toHaveLength(20_001);
    expect(box.upserts.slice(0, 2)).toEqual(['tx_0', 'tx_2']);
    expect(box.upserts.slice(-2)).toEqual(['tx_1', 'tx_new']);
  });

  // What is unsent is then unknown: the pull must keep the local records the backend lacks.
  it.each([
    ['text that is not JSON', '{"u1":', ['u1', 'u2']],
    ['a list', '[]', ['u1', 'u2']],
    ['a user without an outbox', '{"u1":null}', ['u1']],
  ])('reads %s as uncertain, and keeps the text aside', async (_case, text, uncertain) => {
    const kv = memoryKeyValueStore({ [KEY]: text });
    const outbox = createOutboxStore(kv, { warn: () => undefined });
    for (const user of ['u1', 'u2']) {
      // When the whole text is unusable no user's state is known, so even u2, which it never
      // names, is uncertain. A bad entry for u1 alone leaves u2 certain.
      expect((await outbox.of(user)).uncertain).toBe(uncertain.includes(user) ? true : undefined);
    }
    if (uncertain.length === 2) expect(kv.entries.get(`${KEY}.unreadable`)).toBe(text);
    // Settling ends the uncertainty; until then it holds across reads.
    await outbox.settle('u1');
    expect((await outbox.of('u1')).uncertain).toBeUndefined();
  });

  it('sends a booking as an insert until an edit of it waits, which an insert never undoes', async () => {
    const outbox = createOutboxStore(memoryKeyValueStore());
    await outbox.queueUpsert('u1', 'fx_a_2026-12', true);
    expect((await outbox.of('u1')).inserts).toEqual(['fx_a_2026-12']);
    await outbox.queueUpsert('u1', 'fx_a_2026-12');
    // Asking for an insert again must not turn the waiting edit back into one: an insert leaves an
    // existing row alone, so the edit would be lost.
    await outbox.queueUpsert('u1', 'fx_a_2026-12', true);
    expect(await outbox.of('u1')).toEqual({ ...emptyOutbox(), upserts: ['fx_a_2026-12'] });
  });

  it("reads a user's outbox of the wrong shape as uncertain, keeps its text aside, and the others as they are", async () => {
    // In u1 the number and null among the ids, the text in deletes and the 'yes' each break the
    // shape. The box is then dropped as a whole, so even the valid prefs flag is not carried over.
    const text = JSON.stringify({
      u1: { upserts: ['tx_1', 7, null], deletes: 'tx_2', modules: 'yes', prefs: true },
      u2: { upserts: ['tx_3'], deletes: [] },
    });
    const kv = memoryKeyValueStore({ [KEY]: text });
    const outbox = createOutboxStore(kv, { warn: jest.fn() });
    // What was unsent is unknown: a pull then keeps, and sends, what the backend lacks.
    expect(await outbox.of('u1')).toEqual({ ...emptyOutbox(), uncertain: true });
    expect(await outbox.of('u2')).toEqual({ ...emptyOutbox(), upserts: ['tx_3'] });
    expect(kv.entries.get(`${KEY}.unreadable`)).toBe(text);
  });

  it('keeps the deletes a list of ids, as older versions read it, with their hold times beside it', async () => {
    const kv = memoryKeyValueStore();
    const outbox = createOutboxStore(kv);
    await outbox.queueDelete('u1', 'tx_1', 1_000);
    await outbox.queueDelete('u1', 'tx_2');
    // Only tx_1 was given a hold, so tx_2 has no entry in notBefore. The optional parts, such as
    // revives and tax, are not written while they are unset.
    expect(stored(kv)).toEqual({
      u1: {
        upserts: [],
        inserts: [],
        deletes: ['tx_1', 'tx_2'],
        notBefore: { tx_1: 1_000 },
        modules: false,
        prefs: false,
      },
    });
    expect(await createOutboxStore(kv).of('u1')).toEqual({
      ...emptyOutbox(),
      deletes: ['tx_1', 'tx_2'],
      notBefore: { tx_1: 1_000 },
    });
  });

  // Each step ends or replaces the held delete. A hold left behind would delay a later delete of
  // the same record that was meant to go at once.
  it.each([
    ['an undo sends it again', (o: ReturnType<typeof createOutboxStore>) => o.queueUpsert('u1', 'tx_1')],
    ['the delete went', (o: ReturnType<typeof createOutboxStore>) => o.clearDelete('u1', 'tx_1')],
    [
      'it is deleted again without a hold',
      (o: ReturnType<typeof createOutboxStore>) => o.queueDelete('u1', 'tx_1'),
    ],
  ])('forgets the hold of a delete when %s', async (_case, step) => {
    const outbox = createOutboxStore(memoryKeyValueStore());
    await outbox.queueDelete('u1', 'tx_1', 1_000);
    await step(outbox);
    expect((await outbox.of('u1')).notBefore).toEqual({});
  });

  it('reads a delete stored by an older version, or with an unreadable hold, as one to send now', async () => {
    // The users cover a missing notBefore, holds that are not finite numbers, a hold for tx_gone,
    // which is not among the deletes, and a list in place of a record. None may leave a hold.
    const text = JSON.stringify({
      u1: { upserts: [], deletes: ['tx_1', 'tx_2', 'tx_3'] },
      u2: { deletes: ['tx_4', 'tx_5'], notBefore: { tx_4: 'soon', tx_5: null, tx_gone: 5 } },
      u3: { deletes: ['tx_6'], notBefore: ['tx_6'] },
    });
    const outbox = createOutboxStore(memoryKeyValueStore({ [KEY]: text }));
    expect(await outbox.of('u1')).toEqual({ ...emptyOutbox(), deletes: ['tx_1', 'tx_2', 'tx_3'] });
    expect((await outbox.of('u2')).notBefore).toEqual({});
    expect((await outbox.of('u3')).notBefore).toEqual({});
  });

  it('keeps its changes for this run when the device storage fails, says so, and saves them once it can', async () => {
    // The store tries a failed save again on a timer, so the clock is faked to reach that retry
    // without waiting.
    jest.useFakeTimers();
    const kv = memoryKeyValueStore();
    const { setItem } = kv;
    // A failed read leaves the earlier contents unknown, which is why the box below is uncertain
    // as well as holding the new id.
    kv.getItem = () => Promise.reject(new Error('disk read error'));
    kv.setItem = () => Promise.reject(new Error('disk full'));
    const warn = jest.fn();
    const outbox = createOutboxStore(kv, { warn });
    // Queueing resolves even though the save failed, so the caller's own work goes on; the failure
    // shows up in the warning.
    await expect(outbox.queueUpsert('u1', 'tx_1')).resolves.toBeUndefined();
    expect(await outbox.of('u1')).toEqual({ ...emptyOutbox(), upserts: ['tx_1'], uncertain: true });
    expect(warn).toHaveBeenCalledWith('Sync: outbox no guardado', 'disk full');

    // Only writing works again. Reading still fails, so the id saved after the wait comes from the
    // store's memory.
    kv.setItem = setItem;
    await jest.advanceTimersByTimeAsync(5000);
    expect(stored(kv)).toEqual({ u1: expect.objectContaining({ upserts: ['tx_1'] }) });
    jest.useRealTimers();
  });
});

describe('createLatestWrites', () => {
  it('lets only the latest send started for a record clear it, once', () => {
    const writes = createLatestWrites();
    const first = writes.start('tx_1');
    const second = writes.start('tx_1');
    const other = writes.start('tx_2');
    // A second start for the same record supersedes the first, whose late end must not clear a
    // change it did not carry. The second answers true once only, and tx_2 is tracked apart.
    expect(first()).toBe(false);
    expect(second()).toBe(true);
    expect(second()).toBe(false);
    expect(other()).toBe(true);
  });
});

describe('createSerialWrites', () => {
  it("runs one record's sends in the order asked, and other records' alongside", async () => {
    const writes = createSerialWrites();
    const order: string[] = [];
    // Assigned when the first task runs; calling it lets the delete finish, so the test decides
    // how long that send stays open.
    let finishDelete!: () => void;
    const deleting = writes.run('tx_1', async () => {
      order.push('delete starts');
      await new Promise<void>((resolve) => (finishDelete = resolve));
      order.push('delete ends');
    });
    const undoing = writes.run('tx_1', async () => {
      order.push('upsert');
    });
    const other = writes.run('tx_2', async () => {
      order.push('other record');
    });
    await other;
    // The upsert was asked for before the other record's send, yet it is not in the list: it waits
    // for the open delete of tx_1, while tx_2 is not held up.
    expect(order).toEqual(['delete starts', 'other record']);
    finishDelete();
    await Promise.all([deleting, undoing]);
    expect(order).toEqual(['delete starts', 'other record', 'delete ends', 'upsert']);
  });

  it('goes on with the next send after one that failed, and hands the failure to its caller', async () => {
    const writes = createSerialWrites();
    const failing = writes.run('tx_1', () => Promise.reject(new Error('offline')));
    const next = jest.fn(async () => undefined);
    await expect(failing).rejects.toThrow('offline');
    // Resolving here shows that the rejected send did not block or reject the ones queued behind
    // it for the same record.
    await writes.run('tx_1', next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
