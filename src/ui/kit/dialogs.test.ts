import { Alert, type AlertButton } from 'react-native';

import { useLocaleStore } from '../../i18n/state/locale-store';
import { answerDialog, clearDialogsForTests, currentDialog, subscribeDialogs } from './dialog-queue';
import { showAlert, showConfirm } from './dialogs';
import * as webDialogs from './dialogs.web';

let alert: jest.SpyInstance;

beforeEach(() => {
  clearDialogsForTests();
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

  it('showConfirm offers "Cancelar" then "OK" even in English and runs the matching action', () => {
    useLocaleStore.getState().setLocale('en');
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    showConfirm('Update available', 'Version 2.0.0 available.', onConfirm, onCancel);
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    expect(buttons.map((button) => button.text)).toEqual(['Cancelar', 'OK']);
    expect(buttons[0]?.style).toBe('cancel');

    buttons[0]?.onPress?.();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    buttons[1]?.onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('in-app dialogs of the browser build', () => {
  it('shows queued dialogs one at a time, in order', () => {
    const seen: (string | null)[] = [];
    const stop = subscribeDialogs((dialog) => seen.push(dialog?.title ?? null));
    webDialogs.showAlert('First', 'one');
    webDialogs.showConfirm('Second', 'two', () => undefined);
    expect(currentDialog()?.title).toBe('First');
    expect(currentDialog()?.buttons.map((button) => button.text)).toEqual(['OK']);

    answerDialog(currentDialog()!.id, 'confirm');
    expect(currentDialog()?.buttons.map((button) => button.text)).toEqual(['Cancelar', 'OK']);
    answerDialog(currentDialog()!.id, 'cancel');
    expect(currentDialog()).toBeNull();
    expect(seen).toEqual(['First', 'Second', null]);
    stop();
    expect(alert).not.toHaveBeenCalled();
  });

  it('runs the chosen action once; a second answer to the same dialog does nothing', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    webDialogs.showConfirm('Delete?', 'It goes for good.', onConfirm, onCancel);
    const { id } = currentDialog()!;
    webDialogs.showAlert('Next', 'waiting');

    answerDialog(id, 'confirm');
    answerDialog(id, 'confirm');
    answerDialog(id, 'cancel');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(currentDialog()?.title).toBe('Next');
  });

  it('cancelling an alert (Escape) just closes it', () => {
    webDialogs.showAlert('Error', 'Incorrect email or password.');
    answerDialog(currentDialog()!.id, 'cancel');
    expect(currentDialog()).toBeNull();
  });
});
