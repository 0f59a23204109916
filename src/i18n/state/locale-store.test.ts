/*
 * Exercises the locale store over in-memory storage: what restoring yields, how a first start
 * picks a language, and how manual picks, country defaults and reset interact. The store and the
 * date library each hold a language, so a change is often checked in both. Restoring is
 * asynchronous, and each test waits for it before judging the result.
 */
import { STORAGE_KEYS } from '../../core/constants';
import { formatDisplayDate, getDateLocale, setDateLocale } from '../../core/dates';
import type { KeyValueStore } from '../../store/key-value-store';
import { memoryKeyValueStore } from '../../test-support/memory-kv';
import { untilRestored } from '../../test-support/settle';
import { createLocaleStore } from './locale-store';

/**
 * Wraps state the way the persist middleware saves it, so a store can start from it as from an
 * earlier session.
 */
const stored = (state: object) => ({ [STORAGE_KEYS.locale]: JSON.stringify({ state, version: 0 }) });

/**
 * No device languages are given, so the start language is Spanish unless storage says otherwise,
 * whatever machine runs the tests.
 */
async function restoredStore(storage: KeyValueStore) {
  const store = createLocaleStore(storage, () => []);
  await untilRestored(store);
  return store;
}

/**
 * A timer runs after the promise callbacks already queued, which gives a storage write time to
 * land.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The date library's language is shared between stores, so one test's English would otherwise leak
// into the next.
beforeEach(() => setDateLocale('es'));

describe('restoring', () => {
  it('sets the date library to English when "en" was stored, before the store reports restored', async () => {
    const storage = memoryKeyValueStore(stored({ locale: 'en', localeManuallySet: true }));
    const store = createLocaleStore(storage);
    // Captures the date language at the first notification that reports restored; reading it only
    // after the wait would miss an update that came too late.
    let dateLocaleWhenRestored = '';
    const stop = store.subscribe((state) => {
      if (state._hasHydrated && !dateLocaleWhenRestored) dateLocaleWhenRestored = getDateLocale();
    });
    await untilRestored(store);
    stop();
    expect(store.getState()).toMatchObject({ locale: 'en', localeManuallySet: true, _hasHydrated: true });
    expect(dateLocaleWhenRestored).toBe('en');
    expect(formatDisplayDate('2024-06-15T18:00:00.000Z')).toBe('Jun 15, 2024');
  });

  // A stored "fr" stays in the state, since its schema accepts any string, while dates end up in
  // English.
  it.each([
    ['nothing stored', {}, 'es', 'es'],
    ['"es" stored', stored({ locale: 'es', localeManuallySet: false }), 'es', 'es'],
    ['an unknown locale stored', stored({ locale: 'fr', localeManuallySet: false }), 'fr', 'en'],
    ['unreadable text', { [STORAGE_KEYS.locale]: '{not json' }, 'es', 'es'],
  ])('with %s', async (_label, entries, locale, dateLocale) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Starting from English means the Spanish rows pass only if restoring itself moved the date
    // library, even with nothing stored.
    setDateLocale('en');
    const store = await restoredStore(memoryKeyValueStore(entries));
    expect(store.getState().locale).toBe(locale);
    expect(getDateLocale()).toBe(dateLocale);
    jest.restoreAllMocks();
  });

  it('saves only the language and the manual flag', async () => {
    const storage = memoryKeyValueStore();
    const store = await restoredStore(storage);
    store.getState().setLocale('en');
    await flush();
    const saved = JSON.parse(storage.entries.get(STORAGE_KEYS.locale) ?? '{}');
    expect(saved.state).toEqual({ locale: 'en', localeManuallySet: true });
  });
});

describe('the language of a first start', () => {
  it.each([
    ['an English browser', ['en-US', 'es'], 'en'],
    ['a Spanish one', ['es-MX', 'en'], 'es'],
    ['English after one the app lacks', ['fr-FR', 'en-GB'], 'en'],
    ['only languages the app lacks', ['fr-FR', 'de'], 'es'],
    ['none stated', [], 'es'],
  ])('with %s is %s, until something is stored', async (_case, languages, expected) => {
    const store = createLocaleStore(memoryKeyValueStore(), () => languages);
    await untilRestored(store);
    expect(store.getState()).toMatchObject({ locale: expected, localeManuallySet: false });
    expect(getDateLocale()).toBe(expected);

    // A stored "es" beats an "en-US" device, even though it was not picked by hand.
    const again = createLocaleStore(
      memoryKeyValueStore(stored({ locale: 'es', localeManuallySet: false })),
      () => ['en-US'],
    );
    await untilRestored(again);
    expect(again.getState().locale).toBe('es');
  });
});

describe('changing the language', () => {
  it('setLocale is a manual choice unless told otherwise, and moves the date library', async () => {
    const store = await restoredStore(memoryKeyValueStore());
    store.getState().setLocale('en');
    expect(store.getState()).toMatchObject({ locale: 'en', localeManuallySet: true });
    expect(getDateLocale()).toBe('en');
    expect(formatDisplayDate('2024-01-15T18:00:00.000Z')).toBe('Jan 15, 2024');

    store.getState().setLocale('es', false);
    expect(store.getState()).toMatchObject({ locale: 'es', localeManuallySet: false });
    expect(getDateLocale()).toBe('es');
    expect(formatDisplayDate('2024-01-15T18:00:00.000Z')).toBe('15 ene 2024');
  });

  it('follows the country until the user picks a language by hand', async () => {
    const store = await restoredStore(memoryKeyValueStore());
    store.getState().applyCountryDefault('US');
    expect(store.getState()).toMatchObject({ locale: 'en', localeManuallySet: false });
    expect(getDateLocale()).toBe('en');
    store.getState().applyCountryDefault('MX');
    expect(store.getState().locale).toBe('es');
    store.getState().applyCountryDefault(undefined);
    expect(store.getState().locale).toBe('es');

    // Picking the language already shown still sets the manual flag, so the later "US" changes the
    // residence but not the language.
    store.getState().setLocale('es');
    store.getState().applyCountryDefault('US');
    expect(store.getState()).toMatchObject({ locale: 'es', localeManuallySet: true });
    expect(getDateLocale()).toBe('es');
  });

  it('t reads the language current at the time of the call', async () => {
    const store = await restoredStore(memoryKeyValueStore());
    // Taken out of the state before the change, t still switches to English because it reads the
    // store on each call.
    const { t } = store.getState();
    expect(t('dashboard.greeting', { name: 'Ana' })).toBe('Hola, Ana');
    store.getState().setLocale('en');
    expect(t('dashboard.greeting', { name: 'Ana' })).toBe('Hello, Ana');
  });

  it('reset goes back to Spanish, not chosen by hand, and keeps the restored flag', async () => {
    const store = await restoredStore(memoryKeyValueStore(stored({ locale: 'en', localeManuallySet: true })));
    store.getState().reset();
    expect(store.getState()).toMatchObject({ locale: 'es', localeManuallySet: false, _hasHydrated: true });
    expect(getDateLocale()).toBe('es');
    // Reset cleared the manual flag, so "CA" can move the language to English; with the flag still
    // true, Spanish would remain.
    store.getState().applyCountryDefault('CA');
    expect(store.getState().locale).toBe('en');
  });
});
