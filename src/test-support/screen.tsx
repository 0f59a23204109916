// Shared set-up of the screen tests (not a test file itself).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Alert, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '../account/auth-store';
import type { User } from '../account/types';
import { useFiscalStore } from '../fiscal/state/fiscal-store';
import { useLocaleStore } from '../i18n/state/locale-store';
import { useRegionStore } from '../i18n/state/region-store';
import { DEFAULT_CATEGORIES } from '../ledger/categories';
import { useTransactionStore } from '../ledger/state/transaction-store';
import type { Transaction } from '../ledger/types';
import { useCategoryStore } from '../ledger/state/category-store';
import { useBudgetStore } from '../planning/state/budget-store';
import { useRuleStore } from '../ledger/state/rule-store';
import { useCreditCardStore } from '../planning/state/credit-card-store';
import { useFixedExpenseStore } from '../planning/state/fixed-expense-store';
import { useSavingsGoalStore } from '../planning/state/savings-goal-store';
import { useThemeStore } from '../store/theme-store';

import { USER } from './fixtures';

export { OTHER_USER_ID, USER } from './fixtures';

// A phone-sized window with no notch, known from the first frame.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderWithInsets(element: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
}

/** What screens rendered through `renderScreen` get as their navigator; cleared by `resetAll`. */
export const navigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  setParams: jest.fn(),
  setOptions: jest.fn(),
};

interface AnyScreenProps {
  navigation: unknown;
  route: { name: string; params?: unknown };
}

/** Renders a navigator's screen on its own, with `navigation` above; `extra` renders beside it. */
export function renderScreen<P extends AnyScreenProps>(
  Screen: ComponentType<P>,
  name: P['route']['name'],
  params?: P['route']['params'],
  extra?: ReactElement,
) {
  const props = { navigation, route: { key: name, name, params } } as unknown as P;
  return renderWithInsets(
    <>
      {extra}
      <Screen {...props} />
    </>,
  );
}

/** A user-event session that moves Jest's fake clock, when the test runs on one, along with its own waits. */
export function setupUser() {
  return userEvent.setup({
    // Jest's modern fake timers hang their clock on the replaced setTimeout.
    advanceTimers: (ms) => {
      if ('clock' in setTimeout) jest.advanceTimersByTime(ms);
    },
  });
}

/**
 * Lets the next frame be drawn on the fake clock, and what waits for it run: a form closes in a
 * task of its own after the frame that draws its save.
 */
export function passFrame() {
  act(() => {
    jest.advanceTimersByTime(40);
  });
}

/** Runs every test of the file on a fake clock that starts at `now`. */
export function installFakeClock(now: Date) {
  beforeEach(() => {
    jest.useFakeTimers({ now });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** The ledger and planning lists empty, the fiscal limit unset, the dark theme and Spanish untouched. */
export function resetStores() {
  useTransactionStore.getState().reset();
  useFixedExpenseStore.getState().reset();
  useSavingsGoalStore.getState().reset();
  useCreditCardStore.getState().reset();
  useCategoryStore.getState().reset();
  useBudgetStore.getState().reset();
  useRuleStore.getState().reset();
  useFiscalStore.getState().reset();
  useThemeStore.getState().reset();
  useLocaleStore.getState().reset();
  useRegionStore.getState().reset();
}

/** A device as after a fresh install, for tests that run the real session store. */
export async function resetDevice() {
  await AsyncStorage.clear();
  useAuthStore.getState().reset();
  resetStores();
}

/** Platform dialogs recorded instead of shown, with those of earlier tests forgotten. */
export function stubAlerts() {
  // React Native's test set-up already stubs Alert.alert, so its calls outlive a test unless cleared.
  return jest
    .spyOn(Alert, 'alert')
    .mockClear()
    .mockImplementation(() => undefined);
}

/** Fresh stores, `user` signed in, `locale` picked by hand, no navigation or dialogs recorded. */
export function resetAll({ user = USER as User | null, locale = 'en' as 'en' | 'es' } = {}) {
  resetStores();
  useLocaleStore.getState().setLocale(locale, true);
  useAuthStore.setState({ user });
  navigation.navigate.mockReset();
  navigation.goBack.mockReset();
  stubAlerts();
}

/**
 * The frame of a screen test file: the fake clock at `now`, then before each test fresh stores with
 * USER signed in in English (as `resetAll`), and every spy of the test undone after it.
 */
export function setUpScreenTests(now: Date) {
  installFakeClock(now);
  beforeEach(() => {
    resetAll();
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
}

/** `user` signed in with `transactions` and the default categories in the ledger, in `locale`. */
export function seedLedger({
  user = USER as User | null,
  transactions = [] as Transaction[],
  locale = 'en' as 'en' | 'es',
} = {}) {
  useAuthStore.setState({ user });
  useTransactionStore.setState({ transactions, categories: [...DEFAULT_CATEGORIES] });
  useLocaleStore.setState({ locale });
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

/** Presses a button of the last dialog by its text ("Cancel" or "OK" in English). */
export function answerLastDialog(text: string) {
  const button = lastAlert().buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`The last dialog has no "${text}" button`);
  button.onPress?.();
}

/**
 * The message a field is refused with, as assistive technology finds it: the field marked invalid
 * and described by a message on screen; null when the field is not refused.
 */
export function fieldErrorOf(field: ReturnType<typeof screen.getByRole>): string | null {
  const id: unknown = field.props['aria-describedby'];
  if (field.props['aria-invalid'] !== true || typeof id !== 'string') return null;
  const message = screen.queryAllByRole('alert').find((node) => node.props.id === id);
  if (!message) throw new Error(`The field is described by "${id}", which is not on the screen`);
  return String(message.props.children);
}
