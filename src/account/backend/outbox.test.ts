import { memoryKeyValueStore } from '../../test-support/memory-kv';
import { createLatestWrites, createOutboxStore, emptyOutbox } from './outbox';

const KEY = '@quillora/sync_outbox';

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

    const nextRun = createOutboxStore(kv);
    expect(await nextRun.of('u1')).toEqual({ ...emptyOutbox(), upserts: ['tx_1'] });
    expect(await nextRun.of('u2')).toEqual({ ...emptyOutbox(), deletes: ['tx_9'], prefs: true });

    await nextRun.clearUpsert('u1', 'tx_1');
    expect(Object.keys(stored(kv) as object)).toEqual(['u2']);
    await nextRun.discard('u2');
    expect(stored(kv)).toEqual({});
  });

  it('lets the later of a send and a deletion of one record be the one that waits', async () => {
    const outbox = createOutboxStore(memoryKeyValueStore());
    await outbox.queueUpsert('u1', 'tx_1');
    await outbox.queueDelete('u1', 'tx_1');
    expect(await outbox.of('u1')).toEqual({ ...emptyOutbox(), deletes: ['tx_1'] });
    await outbox.queueUpsert('u1', 'tx_1');
    expect(await outbox.of('u1')).toEqual({ ...emptyOutbox(), upserts: ['tx_1'] });
  });

  it('drops the oldest ids past 5,000, and lists a requeued id once, as the newest', async () => {
    const upserts = Array.from({ length: 5000 }, (_, i) => `tx_${i}`);
    const kv = memoryKeyValueStore({ [KEY]: JSON.stringify({ u1: { upserts } }) });
    const outbox = createOutboxStore(kv);
    await outbox.queueUpsert('u1', 'tx_1');
    await outbox.queueUpsert('u1', 'tx_new');
    const box = await outbox.of('u1');
    expect(box.upserts).toHaveLength(5000);
    expect(box.upserts.slice(0, 2)).toEqual(['tx_2', 'tx_3']);
    expect(box.upserts.slice(-2)).toEqual(['tx_1', 'tx_new']);
  });

  it.each([
    ['text that is not JSON', '{"u1":'],
    ['a list', '[]'],
    ['a user without an outbox', '{"u1":null}'],
  ])('reads %s as nothing waiting', async (_case, text) => {
    const outbox = createOutboxStore(memoryKeyValueStore({ [KEY]: text }));
    expect(await outbox.of('u1')).toEqual(emptyOutbox());
  });

  it('keeps only the ids and flags it can read', async () => {
    const text = JSON.stringify({
      u1: { upserts: ['tx_1', 7, null], deletes: 'tx_2', modules: 'yes', prefs: true },
    });
    const outbox = createOutboxStore(memoryKeyValueStore({ [KEY]: text }));
    expect(await outbox.of('u1')).toEqual({ upserts: ['tx_1'], deletes: [], modules: false, prefs: true });
  });

  it('keeps its changes for this run when the device storage fails', async () => {
    const kv = memoryKeyValueStore();
    kv.getItem = () => Promise.reject(new Error('disk read error'));
    kv.setItem = () => Promise.reject(new Error('disk full'));
    const outbox = createOutboxStore(kv);
    await expect(outbox.queueUpsert('u1', 'tx_1')).resolves.toBeUndefined();
    expect(await outbox.of('u1')).toEqual({ ...emptyOutbox(), upserts: ['tx_1'] });
  });
});

describe('createLatestWrites', () => {
  it('lets only the latest send started for a record clear it, once', () => {
    const writes = createLatestWrites();
    const first = writes.start('tx_1');
    const second = writes.start('tx_1');
    const other = writes.start('tx_2');
    expect(first()).toBe(false);
    expect(second()).toBe(true);
    expect(second()).toBe(false);
    expect(other()).toBe(true);
  });
});
