/*
 * Renders the whole app, or only loads its module, to check what happens around the screens: the
 * address check at start, the alert for a failed save and the lasting notices about storage. The
 * app keeps its "already checked" and "already shown" flags in module variables that no hook here
 * resets. The first two cases therefore depend on running before others that would use those flags
 * up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { assertSecureUrls } from '../core/adapters/app-config';
import { useLocaleStore } from '../i18n/state/locale-store';
import * as storage from '../store/key-value-store';
import { noteOldDataKept, reportSaved, reportSaveFailure, useSaveStatus } from '../store/save-failures';
import { App } from './app';
import { clearDeviceStorage } from '../test-support/device-storage';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Only the address check is replaced; the rest of the configuration stays real.
jest.mock('../core/adapters/app-config', () => ({
  ...jest.requireActual('../core/adapters/app-config'),
  assertSecureUrls: jest.fn(),
}));

const insecure = assertSecureUrls as jest.MockedFunction<typeof assertSecureUrls>;

// The stores are module state and outlive a test, so failures noted in one case would otherwise
// show up in the next.
beforeEach(async () => {
  await clearDeviceStorage();
  useSaveStatus.setState({ failing: {}, oldDataKept: [] });
  useLocaleStore.getState().setLocale('en', false);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('starts on Welcome even when the production addresses are insecure, and logs that once', async () => {
  const failure = new Error('[Security] URL insegura detectada en producción: http://example.com');
  insecure.mockImplementation(() => {
    throw failure;
  });
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { rerender } = render(<App />);
  expect(await screen.findByRole('button', { name: 'Create account' }, { timeout: 3000 })).toBeOnTheScreen();
  rerender(<App />);
  // Counts only calls carrying this very error object, so unrelated console errors do not disturb
  // the result.
  expect(logged.mock.calls.filter((call) => call.includes(failure))).toHaveLength(1);
});

// Nothing is rendered: importing the app module already registers the listener. The second failure
// concerns another key, which shows that the limit is per run and not per key.
it('tells the user once per run that changes could not be saved', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  reportSaveFailure('@quillora/transactions', new Error('quota'));
  reportSaveFailure('@quillora/theme', new Error('quota'));
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith(
    'Changes not saved',
    'Your latest changes could not be saved on this device. Free up some space and try again.',
  );
});

describe('the not-saved marker', () => {
  const full = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });

  it.each([
    ['a full store, with what it holds', full, 'This device has no room left for your data (4.8 MB stored).'],
    ['another failure', new Error('disk I/O'), 'Your latest changes are kept while the app stays open'],
  ])('stays on screen until a save succeeds: %s', async (_label, error, text) => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // 4,812,345 bytes read as 4.8 MB, so the notice counts a megabyte as 1,000,000 bytes; with
    // 1,048,576 it would be 4.6.
    jest.spyOn(storage, 'storedBytes').mockResolvedValue(4_812_345);
    render(<App />);
    await screen.findByRole('button', { name: 'Create account' }, { timeout: 3000 });
    act(() => reportSaveFailure('@quillora/transactions', error));
    expect(await screen.findByText('Not saved on this device')).toBeOnTheScreen();
    // Parentheses and dots are escaped so the sentence is matched literally; unescaped, "(4.8 MB
    // stored)" would be a group and the parentheses on screen would not match.
    expect(await screen.findByText(new RegExp(text.replace(/[().]/g, '\\$&')))).toBeOnTheScreen();

    // Reports success for the same key that failed, which is what takes the marker away.
    act(() => reportSaved('@quillora/transactions'));
    expect(screen.queryByText('Not saved on this device')).not.toBeOnTheScreen();
  });

  it('tells what an earlier version left unread, without a not-saved title', async () => {
    render(<App />);
    await screen.findByRole('button', { name: 'Create account' }, { timeout: 3000 });
    act(() => noteOldDataKept(['@quillora/transactions']));
    expect(await screen.findByText(/could not be read\. It is kept on this device/)).toBeOnTheScreen();
    expect(screen.queryByText('Not saved on this device')).not.toBeOnTheScreen();
  });
});
