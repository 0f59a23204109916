/*
 * Drives the debounced push with fake timers, so its delay can be checked to the millisecond. Each
 * burst, flush or cancel acts on one waiting push, and `sent` records which user a push went out
 * for.
 */
import { createDebouncedPush } from './debounced-push';

let sent: string[];
/**
 * Reads `sent` when called, so it fills the new array each test gets. `mockClear` drops the
 * recorded calls but keeps this implementation.
 */
const push = jest.fn(async (userId: string) => void sent.push(userId));

beforeEach(() => {
  jest.useFakeTimers();
  sent = [];
  push.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('createDebouncedPush', () => {
  it("sends one push after the last call of a burst, for that call's user", async () => {
    const pending = createDebouncedPush(push, 800);
    pending.schedule('u2');
    await jest.advanceTimersByTimeAsync(799);
    // Restarts the 800 ms at 799, so the push is due at 1599; at 1598 nothing has gone out.
    pending.schedule('u1');
    await jest.advanceTimersByTimeAsync(799);
    expect(sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['u1']);
  });

  it('sends a waiting push at once on a flush, and not again when its time comes', async () => {
    const pending = createDebouncedPush(push, 800);
    pending.schedule('u1');
    await pending.flush();
    expect(sent).toEqual(['u1']);
    await jest.advanceTimersByTimeAsync(2000);
    await pending.flush();
    expect(sent).toEqual(['u1']);
  });

  it('waits on a flush until the push is done', async () => {
    let finish!: () => void;
    // `flush` calls the push before its first wait, so `finish` is set by the time it is used
    // below.
    const slow = createDebouncedPush(() => new Promise<void>((resolve) => (finish = resolve)), 800);
    slow.schedule('u1');
    let flushed = false;
    const flushing = slow.flush().then(() => (flushed = true));
    await Promise.resolve();
    expect(flushed).toBe(false);
    finish();
    await flushing;
    expect(flushed).toBe(true);
  });

  it('drops a cancelled push unsent', async () => {
    const pending = createDebouncedPush(push, 800);
    pending.schedule('u1');
    pending.cancel();
    await jest.advanceTimersByTimeAsync(2000);
    await pending.flush();
    expect(push).not.toHaveBeenCalled();
  });
});
