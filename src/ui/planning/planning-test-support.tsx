// Shared set-up of the planning screen tests (not a test file itself).
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Alert, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '../../account/auth-store';
import type { User } from '../../account/types';
import { useLocaleStore } from '../../i18n/locale-store';
import { useTransactionStore } from '../../ledger/transaction-store';
import { useCreditCardStore } from '../../planning/credit-card-store';
import { useFixedExpenseStore } from '../../planning/fixed-expense-store';
import { useSavingsGoalStore } from '../../planning/savings-goal-store';
import { useThemeStore } from '../../store/theme-store';
import type { MainScreenProps, MainStackParamList } from '../navigation/types';

export const USER: User = {
  id: 'user_1',
  email: 'ana@example.com',
  displayName: 'Ana',
  countryCode: 'MX',
  taxRegimeId: 'mx-resico',
  createdAt: '2025-01-01T00:00:00.000Z',
  acceptedTermsAt: '2025-01-01T00:00:00.000Z',
  acceptedPrivacyAt: '2025-01-01T00:00:00.000Z',
};

export const OTHER_USER_ID = 'user_2';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const navigation = { navigate: jest.fn(), goBack: jest.fn() };

export function renderScreen<R extends keyof MainStackParamList>(
  Screen: ComponentType<MainScreenProps<R>>,
  name: R,
  params?: MainStackParamList[R],
  extra?: ReactElement,
) {
  const props = {
    navigation,
    route: { key: name, name, params },
  } as unknown as MainScreenProps<R>;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      {extra}
      <Screen {...props} />
    </SafeAreaProvider>,
  );
}

/** Fresh stores, the user signed in, English, the dark theme and no dialogs recorded. */
export function resetAll({ user = USER as User | null, locale = 'en' as 'en' | 'es' } = {}) {
  useFixedExpenseStore.getState().reset();
  useSavingsGoalStore.getState().reset();
  useCreditCardStore.getState().reset();
  useTransactionStore.getState().reset();
  useThemeStore.getState().reset();
  useLocaleStore.getState().setLocale(locale, true);
  useAuthStore.setState({ user });
  navigation.navigate.mockReset();
  navigation.goBack.mockReset();
  jest
    .spyOn(Alert, 'alert')
    .mockClear()
    .mockImplementation(() => undefined);
}

export function alertCalls() {
  return (Alert.alert as jest.Mock).mock.calls.map(([title, message, buttons]) => ({
    title: title as string,
    message: message as string,
    buttons: (buttons ?? []) as AlertButton[],
  }));
}

export function lastAlert() {
  const calls = alertCalls();
  const last = calls[calls.length - 1];
  if (!last) throw new Error('No dialog was shown');
  return last;
}

/** Presses a button of the last dialog by its text ("Cancelar" or "OK"). */
export function answerLastDialog(text: string) {
  const button = lastAlert().buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`The last dialog has no "${text}" button`);
  button.onPress?.();
}
