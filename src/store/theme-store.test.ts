/*
 * Checks how a theme store settles its mode from three sources: the system's appearance, the
 * stored state and the user's picks. Each case builds its own store over an in-memory storage and
 * a fake system, so no case sees another's state. Most of them wait for the restore first, then
 * change the system or call the store's actions and compare the mode together with the flag that
 * marks a pick. Where saving matters, the stored text is read back as well.
 */
import { STORAGE_KEYS } from '../core/constants';
import { memoryKeyValueStore } from '../test-support/memory-kv';
import { untilRestored } from '../test-support/settle';
import type { SystemMode, SystemTheme } from './system-theme';
import { createThemeStore } from './theme-store';

/**
 * A zero timeout fires after the promise callbacks already queued, so a save that nobody awaited
 * gets its turn before the storage is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A system whose appearance the test sets; `set` tells the listeners, as a real change would. */
function fakeSystem(initial: SystemMode) {
  let mode = initial;
  const listeners = new Set<(mode: SystemMode) => void>();
  const system: SystemTheme = {
    current: () => mode,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The mode changes before the listeners run, so a listener that asks `current` sees the same
  // value it was handed.
  const set = (next: SystemMode) => {
    mode = next;
    listeners.forEach((listener) => listener(next));
  };
  return { system, set };
}

/**
 * Without `stored` the storage holds no theme entry at all, which is a first start. Otherwise the
 * state is wrapped as zustand's persist writes it, with its version beside it.
 */
async function restoredTheme(system: SystemTheme, stored?: object) {
  const storage = memoryKeyValueStore(
    stored ? { [STORAGE_KEYS.theme]: JSON.stringify({ state: stored, version: 0 }) } : {},
  );
  const store = createThemeStore(storage, system);
  await untilRestored(store);
  return { store, storage };
}

/**
 * With no entry saved this gives undefined, since the fallback object has no `state`.
 */
const savedState = async (storage: ReturnType<typeof memoryKeyValueStore>) => {
  await flush();
  return JSON.parse(storage.entries.get(STORAGE_KEYS.theme) ?? '{}').state;
};

describe('the theme at first start and while not picked', () => {
  it.each([
    ['a light system', 'light', 'light'],
    ['a dark system', 'dark', 'dark'],
    ['a system stating none', null, 'dark'],
  ] as const)('with %s starts %s, before and after the restore', async (_case, system, expected) => {
    const fake = fakeSystem(system);
    const store = createThemeStore(memoryKeyValueStore(), fake.system);
    // Checked before the restore is awaited: the first mode comes from the system at creation, and
    // null falls back to dark.
    expect(store.getState().mode).toBe(expected);
    await untilRestored(store);
    expect(store.getState()).toMatchObject({ mode: expected, modeManuallySet: false });
  });

  it('follows the system as it changes, until the user toggles; then the choice is kept and stored', async () => {
    const fake = fakeSystem('light');
    const { store, storage } = await restoredTheme(fake.system);
    fake.set('dark');
    expect(store.getState().mode).toBe('dark');
    // A system stating none leaves the theme as it is.
    fake.set(null);
    expect(store.getState().mode).toBe('dark');

    // The toggle turns dark into light and marks it as picked, so the system's next dark must not
    // bring dark back.
    store.getState().toggleMode();
    fake.set('dark');
    expect(store.getState()).toMatchObject({ mode: 'light', modeManuallySet: true });
    expect(await savedState(storage)).toEqual({ mode: 'light', modeManuallySet: true });
  });

  it('a theme stored while following the system gives way to what the system shows now', async () => {
    // The flag is false, so the stored dark is only a leftover: once restored, the store asks the
    // system again and gets light.
    const { store } = await restoredTheme(fakeSystem('light').system, {
      mode: 'dark',
      modeManuallySet: false,
    });
    expect(store.getState()).toMatchObject({ mode: 'light', modeManuallySet: false });
  });
});

describe('stored states', () => {
  it.each([
    // Earlier versions stored the mode alone, the old default dark included: both read as picked.
    ['an earlier version’s light', { mode: 'light' }, 'dark', 'light'],
    ['an earlier version’s dark', { mode: 'dark' }, 'light', 'dark'],
    ['a light picked by hand', { mode: 'light', modeManuallySet: true }, 'dark', 'light'],
  ])('%s stays whatever the system shows', async (_case, stored, system, expected) => {
    const fake = fakeSystem(system as SystemMode);
    const { store, storage } = await restoredTheme(fake.system, stored);
    // Moves the system to its other appearance after the restore, so a store still following it
    // would be caught.
    fake.set(system === 'dark' ? 'light' : 'dark');
    expect(store.getState()).toMatchObject({ mode: expected, modeManuallySet: true });
    // Two toggles end on the mode they started from, and they make the store save, so the flag
    // missing from the earlier states must now be in the text.
    store.getState().toggleMode();
    store.getState().toggleMode();
    expect(await savedState(storage)).toEqual({ mode: expected, modeManuallySet: true });
  });

  it('a mode this app does not have starts from the system, and is kept aside rather than lost', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, storage } = await restoredTheme(fakeSystem('light').system, { mode: 'sepia' });
    expect(store.getState()).toMatchObject({ mode: 'light', modeManuallySet: false });
    // Only the start of the set-aside key is matched, as its ending is not fixed here.
    const aside = [...storage.entries.keys()].filter((key) =>
      key.startsWith(`${STORAGE_KEYS.theme}:unreadable:`),
    );
    // Exactly one copy is expected, holding the text just as it was stored, the unknown mode
    // included.
    expect(aside.map((key) => storage.entries.get(key))).toEqual([
      JSON.stringify({ state: { mode: 'sepia' }, version: 0 }),
    ]);
    jest.restoreAllMocks();
  });

  it('setMode is a pick unless told otherwise; reset goes back to following the system', async () => {
    const fake = fakeSystem('dark');
    const { store } = await restoredTheme(fake.system);
    store.getState().setMode('light');
    expect(store.getState()).toMatchObject({ mode: 'light', modeManuallySet: true });
    // The reset takes the system's dark at once and clears the flag; without the latter the light
    // set next would be ignored.
    store.getState().reset();
    expect(store.getState()).toMatchObject({ mode: 'dark', modeManuallySet: false });
    fake.set('light');
    expect(store.getState().mode).toBe('light');
  });
});
