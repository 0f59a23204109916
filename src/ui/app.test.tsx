import { render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { assertSecureUrls } from '../core/adapters/app-config';
import { useLocaleStore } from '../i18n/state/locale-store';
import { reportSaveFailure } from '../store/save-failures';
import { App } from './app';
import { clearDeviceStorage } from '../test-support/device-storage';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../core/adapters/app-config', () => ({
  ...jest.requireActual('../core/adapters/app-config'),
  assertSecureUrls: jest.fn(),
}));

const insecure = assertSecureUrls as jest.MockedFunction<typeof assertSecureUrls>;

beforeEach(async () => {
  await clearDeviceStorage();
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
  expect(logged.mock.calls.filter((call) => call.includes(failure))).toHaveLength(1);
});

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
