/*
 * Checks the keyboard behaviour of the transaction form: Enter saves, and Escape closes or asks
 * first when there are unsaved changes. The browser's Escape hook is swapped in and listens on a
 * fake document, whose stored listeners pressEscape calls directly. A test seeds the stores,
 * renders the form, presses keys, then reads the transaction store, the stubbed alert and the
 * navigation mock. Closing takes effect a frame later, so passFrame comes before each check on
 * goBack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useAuthStore } from '../../account/auth-store';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { makeTransaction } from '../../test-support/fixtures';
import {
  fieldErrorOf,
  answerLastDialog,
  installFakeClock,
  passFrame,
  lastAlert,
  navigation,
  renderScreen,
  resetStores,
  setupUser,
  stubAlerts,
  USER,
} from '../../test-support/screen';
import { clearDialogsForTests, enqueueDialog } from '../kit/dialog-queue';
import { AddTransactionScreen } from './add-transaction-screen';

// Jest lifts these mock calls above the imports, so the screen gets the replacements when it
// loads. The factories load their modules with requireActual because they cannot use the imports
// of this module.
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));
// The browser's Escape handling, heard on a stand-in document.
jest.mock('../kit/use-escape-key', () => jest.requireActual('../kit/use-escape-key.web'));

type KeyListener = (event: { key: string; defaultPrevented: boolean; preventDefault: () => void }) => void;

/** A stand-in for the browser's document: the keydown listeners and a way to press a key. */
const keys = {
  listeners: new Set<KeyListener>(),
  // Other event types are ignored, so the size of the set counts keydown listeners alone.
  addEventListener(type: string, listener: KeyListener) {
    if (type === 'keydown') keys.listeners.add(listener);
  },
  removeEventListener(type: string, listener: KeyListener) {
    if (type === 'keydown') keys.listeners.delete(listener);
  },
};

beforeAll(() => {
  // The property is configurable so that afterAll can delete it again; a property defined without
  // that flag could not be removed.
  Object.defineProperty(globalThis, 'document', { value: keys, configurable: true });
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

/**
 * Sends one Escape press to the current listeners and returns the event, so a test can see whether
 * the form claimed the key.
 */
function pressEscape() {
  const event = {
    key: 'Escape',
    defaultPrevented: false,
    // Records the call on the event itself, as a browser does, so that a later listener and the
    // test both see it.
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  act(() => {
    // The loop runs over a copy because a listener may close something and change the set. Who
    // hears this press is then fixed before the first call.
    for (const listener of [...keys.listeners]) listener(event);
  });
  return event;
}

const { goBack } = navigation;
let alert: jest.SpyInstance;
/**
 * Reads the store afresh on each call, so the result reflects what the last step saved.
 */
const saved = () => useTransactionStore.getState().transactions;
const amountField = () => screen.getByLabelText('Amount');
const noteField = () => screen.getByLabelText('Note (optional)');

/**
 * Seeds the user and language before rendering, as the form reads them from the stores. Without an
 * id it opens as a new entry, with one as an edit.
 */
function setUp(transactionId?: string) {
  useAuthStore.setState({ user: USER });
  useLocaleStore.setState({ locale: 'en' });
  renderScreen(AddTransactionScreen, 'AddTransaction', transactionId ? { transactionId } : undefined);
  return setupUser();
}

installFakeClock(new Date('2025-03-10T12:00:00-06:00'));

beforeEach(() => {
  resetStores();
  goBack.mockReset();
  alert = stubAlerts();
});

describe('Enter', () => {
  it('in the amount field saves the entry and closes', async () => {
    const user = setUp();
    await user.type(amountField(), '42', { submitEditing: true });
    expect(saved()).toEqual([expect.objectContaining({ amount: 42 })]);
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('in the amount field refuses a bad amount as the button does', async () => {
    const user = setUp();
    await user.type(amountField(), '-5', { submitEditing: true });
    expect(fieldErrorOf(amountField())).toBe(
      'Write it without the minus sign; for money going out, pick Expense.',
    );
    expect(alert).not.toHaveBeenCalled();
    expect(saved()).toHaveLength(0);
  });

  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['⌘', { metaKey: true }],
  ])('with %s in the note field saves', async (_case, modifier) => {
    const user = setUp();
    await user.type(amountField(), '15');
    await user.type(noteField(), 'Lunch');
    const preventDefault = jest.fn();
    // The event is fired directly so that the modifier flag can travel in nativeEvent, as it would
    // from a browser.
    fireEvent(noteField(), 'keyPress', { nativeEvent: { key: 'Enter', ...modifier }, preventDefault });
    // Without this the browser would also put a line break in the note.
    expect(preventDefault).toHaveBeenCalled();
    expect(saved()).toEqual([expect.objectContaining({ amount: 15, note: 'Lunch' })]);
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('alone in the note field starts a new line and saves nothing', async () => {
    const user = setUp();
    await user.type(amountField(), '15');
    fireEvent(noteField(), 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault: jest.fn() });
    expect(saved()).toHaveLength(0);
    // The frame has to pass even where no closing is expected; otherwise a scheduled goBack would
    // go unnoticed.
    passFrame();
    expect(goBack).not.toHaveBeenCalled();
  });
});

describe('Escape', () => {
  it('closes an untouched form at once', () => {
    setUp();
    const event = pressEscape();
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  // The amount goes from empty to 1 and back to empty. Whether to ask depends on the current
  // values, not on the field having been touched.
  it('closes a form changed and changed back without asking', async () => {
    const user = setUp();
    await user.type(amountField(), '1');
    await user.clear(amountField());
    pressEscape();
    expect(alert).not.toHaveBeenCalled();
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // One case each for the amount, the type and the date, since a change to a single one of them
  // must be enough to ask.
  it.each([
    ['typing an amount', async (user: ReturnType<typeof setUp>) => user.type(amountField(), '5')],
    [
      'choosing Income',
      async (user: ReturnType<typeof setUp>) => user.press(screen.getByRole('button', { name: 'Income' })),
    ],
    [
      'choosing Yesterday',
      async (user: ReturnType<typeof setUp>) => user.press(screen.getByRole('button', { name: 'Yesterday' })),
    ],
  ])('after %s asks first; "Keep editing" stays, "Discard" closes unsaved', async (_case, change) => {
    const user = setUp();
    await change(user);
    pressEscape();
    expect(lastAlert().title).toBe('Discard changes?');
    expect(lastAlert().message).toBe('The changes you made will not be saved.');
    expect(lastAlert().buttons.map((button) => [button.text, button.style])).toEqual([
      ['Keep editing', 'cancel'],
      ['Discard', 'destructive'],
    ]);
    act(() => answerLastDialog('Keep editing'));
    passFrame();
    expect(goBack).not.toHaveBeenCalled();

    // The form is still changed after "Keep editing", so a second Escape has to ask again before
    // "Discard" can close it.
    pressEscape();
    act(() => answerLastDialog('Discard'));
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(saved()).toHaveLength(0);
  });

  it('asks in an edit only once a field differs from the record', async () => {
    const tx = makeTransaction({ id: 'tx_1', amount: 80 });
    useTransactionStore.setState({ transactions: [tx] });
    const user = setUp('tx_1');
    // Typing appends to what the field holds, so 80 becomes 800 and the form differs from its
    // record.
    await user.type(amountField(), '0');
    pressEscape();
    expect(lastAlert().title).toBe('Discard changes?');
    act(() => answerLastDialog('Discard'));
    // The discarded 800 has not reached the store: the record still has its amount of 80.
    expect(saved()).toEqual([tx]);
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('leaves the key to an in-app dialog on screen, which answers it itself', () => {
    setUp();
    // The dialog is queued directly over an untouched form, which would otherwise close at once on
    // Escape.
    act(() => {
      enqueueDialog('Discard changes?', '', [{ text: 'Keep editing', kind: 'cancel' }]);
    });
    const event = pressEscape();
    passFrame();
    expect(goBack).not.toHaveBeenCalled();
    // The form must leave the event unclaimed, so that the dialog's own handler can still act on
    // it.
    expect(event.defaultPrevented).toBe(false);
    // With the dialog gone, the same form hears the key again, which shows that it had only stood
    // aside.
    act(() => clearDialogsForTests());
    pressEscape();
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('does nothing once the form has saved', async () => {
    const user = setUp();
    await user.type(amountField(), '42', { submitEditing: true });
    // Escape lands between the save and the frame in which the form closes. A second goBack here
    // would also leave the screen underneath.
    pressEscape();
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('is no longer heard once the form has gone', () => {
    setUp();
    // One listener while mounted and none afterwards: a leftover listener would act on Escape for
    // a form that is gone.
    expect(keys.listeners.size).toBe(1);
    screen.unmount();
    expect(keys.listeners.size).toBe(0);
  });
});
