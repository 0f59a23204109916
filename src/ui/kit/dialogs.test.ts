/*
 * Checks both builds of the dialog functions: the native one against a mocked Alert, and the
 * browser one against the real dialog queue without drawing anything. The queue and the locale
 * store are module-level state shared by the tests, so both are reset before each one. Native
 * tests read the buttons from the arguments Alert received and press them by hand; browser tests
 * read currentDialog and reply through answerDialog, as the host does.
 */
import { Alert, type AlertButton } from 'react-native';

import { useLocaleStore } from '../../i18n/state/locale-store';
import { answerDialog, clearDialogsForTests, currentDialog, subscribeDialogs } from './dialog-queue';
import { showAlert, showConfirm } from './dialogs';
import * as webDialogs from './dialogs.web';

let alert: jest.SpyInstance;

beforeEach(() => {
  clearDialogsForTests();
  // Spanish, as on a fresh device.
  useLocaleStore.getState().reset();
  // Replaced with a stub that shows nothing, so a test can inspect the call; afterEach puts the
  // real method back.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('platform dialogs', () => {
  it('showAlert hands title and message to the platform dialog', () => {
    showAlert('Error', 'Enter a valid amount.');
    expect(alert).toHaveBeenCalledWith('Error', 'Enter a valid amount.');
  });

  it.each([
    ['en', ['Cancel', 'OK']],
    ['es', ['Cancelar', 'OK']],
  ] as const)('showConfirm in %s offers %j and runs the matching action', (locale, texts) => {
    useLocaleStore.getState().setLocale(locale);
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    showConfirm('Update available', 'Version 2.0.0 available.', onConfirm, onCancel);
    // The first call's third argument is the button list, after title and message.
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    expect(buttons.map((button) => button.text)).toEqual(texts);
    expect(buttons.map((button) => button.style)).toEqual(['cancel', 'default']);

    // The cancel button is pressed first, so the check that onConfirm has not run yet proves the
    // two actions are not swapped.
    buttons[0]?.onPress?.();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    buttons[1]?.onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // Both calls happen in one test with a switch in between, so texts read once at import or at the
  // first call would fail here.
  it('showConfirm follows a language switched after start-up', () => {
    useLocaleStore.getState().setLocale('es');
    showConfirm('a', 'b', () => undefined);
    useLocaleStore.getState().setLocale('en');
    showConfirm('a', 'b', () => undefined);
    const texts = alert.mock.calls.map((call) => (call[2] as AlertButton[]).map((button) => button.text));
    expect(texts).toEqual([
      ['Cancelar', 'OK'],
      ['Cancel', 'OK'],
    ]);
  });

  it.each([
    ['en', ['Cancel', 'Delete']],
    ['es', ['Cancelar', 'Eliminar']],
  ] as const)('a destructive confirmation in %s says %j, its confirm button destructive', (locale, texts) => {
    useLocaleStore.getState().setLocale(locale);
    // Taken after setLocale, so the confirm text is in the row's language; the cancel text is left
    // to its default.
    const { t } = useLocaleStore.getState();
    showConfirm('Delete?', '$10.00', () => undefined, undefined, {
      confirmText: t('common.delete'),
      destructive: true,
    });
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      [texts[0], 'cancel'],
      [texts[1], 'destructive'],
    ]);
  });
});

describe('in-app dialogs of the browser build', () => {
  it('shows queued dialogs one at a time, in order', () => {
    const seen: (string | null)[] = [];
    // Records what a subscriber is told, with null standing for an empty queue.
    const stop = subscribeDialogs((dialog) => seen.push(dialog?.title ?? null));
    webDialogs.showAlert('First', 'one');
    // Goes in behind "First", so subscribers hear nothing yet; the head has not changed.
    webDialogs.showConfirm('Second', 'two', () => undefined);
    expect(currentDialog()?.title).toBe('First');
    expect(currentDialog()?.buttons.map((button) => button.text)).toEqual(['OK']);

    answerDialog(currentDialog()!.id, 'confirm');
    expect(currentDialog()?.buttons.map((button) => button.text)).toEqual(['Cancelar', 'OK']);
    expect(currentDialog()?.buttons.some((button) => button.destructive)).toBe(false);
    answerDialog(currentDialog()!.id, 'cancel');
    expect(currentDialog()).toBeNull();
    // "First" came from queueing onto an empty queue, "Second" from the first answer and null from
    // the last: three notices for two dialogs.
    expect(seen).toEqual(['First', 'Second', null]);
    stop();
    expect(alert).not.toHaveBeenCalled();
  });

  it('runs the chosen action once; a second answer to the same dialog does nothing', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    webDialogs.showConfirm('Delete?', 'It goes for good.', onConfirm, onCancel);
    const { id } = currentDialog()!;
    // A second dialog waits behind, so the repeated answers below meet a different head. They
    // carry the old id and must neither close "Next" nor run an action again.
    webDialogs.showAlert('Next', 'waiting');

    answerDialog(id, 'confirm');
    answerDialog(id, 'confirm');
    answerDialog(id, 'cancel');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(currentDialog()?.title).toBe('Next');
  });

  it('draws the confirm button of a destructive confirmation in the destructive style, in the page language', () => {
    useLocaleStore.getState().setLocale('en');
    webDialogs.showConfirm('Discard changes?', '', () => undefined, undefined, {
      cancelText: 'Keep editing',
      confirmText: 'Discard',
      destructive: true,
    });
    expect(currentDialog()?.buttons).toEqual([
      expect.objectContaining({ text: 'Keep editing', kind: 'cancel' }),
      expect.objectContaining({ text: 'Discard', kind: 'confirm', destructive: true }),
    ]);
    // Without this the discard dialog would still be at the head, and the next check would read
    // its buttons.
    clearDialogsForTests();
    webDialogs.showConfirm('Update available', '', () => undefined);
    expect(currentDialog()?.buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
  });

  // The alert's one button is of kind 'confirm', so this answer matches no button and still has to
  // empty the queue.
  it('cancelling an alert (Escape) just closes it', () => {
    webDialogs.showAlert('Error', 'Incorrect email or password.');
    answerDialog(currentDialog()!.id, 'cancel');
    expect(currentDialog()).toBeNull();
  });
});
