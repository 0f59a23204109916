/*
 * These tests mount a component that does nothing but call the hook, then compare two records of
 * the same reminders: the identifiers stored on the cards and the requests pending in a fake
 * notification module. A first render, a changed prop or a store write can start a run, which
 * continues through promises, so a test awaits `settle` before it checks the result. The store and
 * the fake are shared between tests and are set back before each one. Some tests hold the fake
 * midway, to change the cards while a run is unfinished.
 */
import { act, render } from '@testing-library/react-native';

import type { RemovedRecord } from '../../core/records';
import { useCreditCardStore } from './credit-card-store';
import { fakeNotifications as fake } from '../../test-support/fake-notifications';
import { makeCreditCard } from '../../test-support/fixtures';
import { flushPromises, untilRestored } from '../../test-support/settle';
import { cancelAllCardReminders } from '../adapters/notification-service';
import type { CreditCard } from '../types';
import { useCreditCardNotifications } from './use-credit-card-notifications';

// Jest lifts this call above the imports, so the factory cannot use the imported `fake` and loads
// the module itself. Both must reach the same object, or calls made by the service would not show
// in `fake.state`.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../../test-support/fake-notifications').fakeNotifications,
);

/**
 * Defaults replace only undefined, so a null `userId` stays null and gives the signed-out case.
 */
function MainArea({
  userId = 'u1',
  locale = 'en',
  currency = 'MXN',
}: {
  userId?: string | null;
  locale?: string;
  currency?: string;
}) {
  useCreditCardNotifications(userId, locale, currency);
  return null;
}

const card = (fields: Partial<CreditCard> = {}) =>
  makeCreditCard({
    id: 'cc_a',
    userId: 'u1',
    name: 'Gold',
    balanceDue: 1500,
    cutDayOfMonth: 15,
    dueDayOfMonth: 20,
    ...fields,
  });

/** Lets the chain of scheduler calls run to its end. */
const settle = () => act(() => flushPromises());

const stored = (id = 'cc_a') => useCreditCardStore.getState().cards.find((c) => c.id === id)?.notificationIds;
/**
 * Counts runs by their permission calls, which works as long as a run makes exactly one.
 */
const runs = () => fake.state.calls.filter(([kind]) => kind === 'permissions').length;
const pendingIds = () => fake.cardReminders().map((request) => request.identifier);

/**
 * `act` lets the effect start a run before this returns, but the run's promises still need
 * `settle`.
 */
function setCards(cards: CreditCard[]): void {
  act(() => {
    useCreditCardStore.setState({ cards });
  });
}

// A restore that ended during a test would overwrite the cards set there.
beforeAll(() => untilRestored(useCreditCardStore));

beforeEach(() => {
  fake.reset();
  jest.useFakeTimers({ now: new Date(2025, 2, 10, 10, 0) });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The hook starts no run until `_hasHydrated` is true, so the tests begin with the restore
  // already done.
  useCreditCardStore.setState({ cards: [card()], _hasHydrated: true });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('card reminders while the main area is shown', () => {
  it('sets the presentation and schedules the user’s cards when first shown', async () => {
    // The second card belongs to u2. The hook passes on only u1's records, so its list stays
    // empty.
    useCreditCardStore.setState({ cards: [card(), card({ id: 'cc_other', userId: 'u2' })] });
    render(<MainArea />);
    await settle();
    expect(fake.state.handlers).toHaveLength(1);
    expect(stored()).toHaveLength(13);
    expect(pendingIds()).toEqual(stored());
    expect(stored('cc_other')).toEqual([]);
  });

  it('reschedules on a change of name or balance, not on a change of order or identifiers', async () => {
    render(<MainArea />);
    await settle();
    const second = card({ id: 'cc_b', cutDayOfMonth: 12 });
    setCards([...useCreditCardStore.getState().cards, second]);
    await settle();
    expect(runs()).toBe(2);

    // The reversed copy is a new array, so the change key is computed again, but it comes out
    // equal and the effect does not run.
    setCards([...useCreditCardStore.getState().cards].reverse());
    // If identifiers counted as a change, storing the result of a run would start the next one.
    act(() => useCreditCardStore.getState().setNotificationIds('cc_b', ['n-x']));
    await settle();
    expect(runs()).toBe(2);

    act(() => useCreditCardStore.getState().updateCard('cc_a', { name: 'Platinum', balanceDue: 99 }));
    await settle();
    expect(runs()).toBe(3);
    const texts = fake.cardReminders().filter((request) => request.content.data?.cardId === 'cc_a');
    // The text is fixed when a reminder is scheduled, so a new name or balance reaches it only
    // through a new run.
    expect(texts.at(-1)!.content.body).toBe('Platinum payment is due today. Balance: $99.00.');
  });

  it('makes every reminder again in the new language', async () => {
    const { rerender } = render(<MainArea locale="en" />);
    await settle();
    rerender(<MainArea locale="es" />);
    await settle();
    expect(runs()).toBe(2);
    expect(fake.cardReminders().map((request) => request.content.title)).toContain('Corte de tarjeta hoy');
    // Still 13, not 26: the Spanish reminders replaced the English ones.
    expect(fake.cardReminders()).toHaveLength(13);
  });

  it('names the balance in the display currency, again when it changes', async () => {
    const { rerender } = render(<MainArea locale="es" currency="EUR" />);
    await settle();
    // The formatter puts a no-break space before the euro sign, which would not equal the plain
    // space in the expected text.
    const bodies = () => fake.cardReminders().map((request) => (request.content.body ?? "").replace(/\u00a0/g, ' '));
    expect(bodies()).toContain('Mañana corta Gold. Saldo: 1.500,00 €.');
    rerender(<MainArea locale="es" currency="USD" />);
    await settle();
    expect(runs()).toBe(2);
    expect(bodies().every((body) => !body.includes('€'))).toBe(true);
  });

  it('leaves nothing behind for a card removed while a reschedule runs', async () => {
    useCreditCardStore.setState({ cards: [card(), card({ id: 'cc_b', name: 'Blue' })] });
    const release = fake.hold();
    render(<MainArea />);
    await settle();
    // The held run was started with both cards. Removing one changes the key and starts a second
    // run, so the first one's entries are dropped when they arrive.
    act(() => useCreditCardStore.getState().removeCard('cc_a'));
    release();
    await settle();
    expect(useCreditCardStore.getState().cards.map((c) => c.id)).toEqual(['cc_b']);
    expect(pendingIds()).toEqual(stored('cc_b'));
    expect(fake.cardReminders().every((request) => request.content.data?.cardId === 'cc_b')).toBe(true);
  });

  it('plans the reminders of a card put back by an undo, as for an added card', async () => {
    render(<MainArea />);
    await settle();
    let removed: RemovedRecord<CreditCard> | null = null;
    act(() => {
      // The removed record is kept because `restoreCard` needs it to put the card back.
      removed = useCreditCardStore.getState().removeCard('cc_a');
    });
    await settle();
    expect(fake.cardReminders()).toEqual([]);

    act(() => useCreditCardStore.getState().restoreCard(removed!));
    await settle();
    expect(stored()).toHaveLength(13);
    expect(pendingIds()).toEqual(stored());
  });

  it('stores only the latest run, and leaves only its reminders pending', async () => {
    const release = fake.hold();
    render(<MainArea />);
    await settle();
    // A new due day while the first run is held makes that run outdated; its identifiers must not
    // be stored over those of the second.
    act(() => useCreditCardStore.getState().updateCard('cc_a', { dueDayOfMonth: 25 }));
    release();
    await settle();
    expect(runs()).toBe(2);
    expect(stored()).toHaveLength(13);
    expect(pendingIds()).toEqual(stored());
  });

  it('stores nothing once the main area has closed; sign-out then clears every reminder', async () => {
    const release = fake.hold();
    const { unmount } = render(<MainArea />);
    await settle();
    // The cleanup of the hook raises the run number, so the held run no longer matches it and
    // stores nothing.
    unmount();
    release();
    await settle();
    expect(stored()).toEqual([]);
    // Unmounting stops the storing, not the scheduling. These reminders are pending with no
    // identifiers on the card, so sign-out has to find them without the store.
    expect(fake.cardReminders().length).toBeGreaterThan(0);
    await act(() => cancelAllCardReminders());
    expect(fake.cardReminders()).toEqual([]);
  });

  it('keeps the stored identifiers when permission is refused', async () => {
    fake.state.status = 'denied';
    fake.state.answer = 'denied';
    useCreditCardStore.setState({ cards: [card({ notificationIds: ['n-old'] })] });
    render(<MainArea />);
    await settle();
    expect(stored()).toEqual(['n-old']);
    // A refused run must not cancel either, or the kept identifiers would point at reminders that
    // are gone.
    expect(fake.state.calls.filter(([kind]) => kind === 'schedule' || kind === 'cancel')).toEqual([]);
  });

  it('waits for a signed-in user and the restored card list', async () => {
    useCreditCardStore.setState({ _hasHydrated: false });
    const { rerender } = render(<MainArea userId={null} />);
    // The user is now present but the cards are not restored, so each condition is shown to block
    // a run by itself.
    rerender(<MainArea userId="u1" />);
    await settle();
    expect(runs()).toBe(0);
    act(() => {
      useCreditCardStore.getState().setHasHydrated(true);
    });
    await settle();
    expect(runs()).toBe(1);
  });

  it('survives a scheduler that fails', async () => {
    fake.state.failSchedule = () => true;
    fake.state.failCancel = () => true;
    useCreditCardStore.setState({ cards: [card({ notificationIds: ['n-old'] })] });
    render(<MainArea />);
    await settle();
    // The old identifier is replaced by an empty list, which shows that the run still resolved:
    // the hook's rejection branch only logs and would have left "n-old" in place.
    expect(stored()).toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });
});
