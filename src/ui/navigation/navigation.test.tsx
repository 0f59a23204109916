/*
 * Drives the real root navigator through the auth and locale stores and checks which screen, title
 * and tab result. Each test puts the session state in the store, renders the app, then acts by
 * pressing buttons or through a shared navigation ref. What the user sees is read from the
 * rendered screen, while route names and header options are read from the ref. Store changes made
 * after rendering go through act, so that React has applied them before the next check.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useAuthStore } from '../../account/auth-store';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { RootNavigator } from './root-navigator';
import type { RootParamList } from './types';
import { renderWithInsets, resetDevice, USER } from '../../test-support/screen';

/**
 * Shared by the tests and attached anew by each render, so it can be used only once a container
 * has been rendered.
 */
const navigation = createNavigationContainerRef<RootParamList>();

function renderApp() {
  return renderWithInsets(
    <NavigationContainer ref={navigation}>
      <RootNavigator />
    </NavigationContainer>,
  );
}

// The reset is awaited before the language is set, so it cannot undo the choice. The tests find
// buttons and titles by their English text.
beforeEach(async () => {
  await resetDevice();
  useLocaleStore.getState().setLocale('en');
});

describe('root navigation', () => {
  it('shows only a progress indicator while the session is being restored', () => {
    // Set before rendering, so the first thing drawn is the restoring branch. Having no button at
    // all stands for neither flow being mounted.
    useAuthStore.setState({ isLoading: true });
    renderApp();
    expect(screen.queryByRole('button')).toBeNull();
    act(() => {
      useAuthStore.setState({ isLoading: false });
    });
    expect(screen.getByRole('button', { name: 'Create account' })).toBeOnTheScreen();
  });

  it('swaps the flows on sign-in and sign-out with no way back', async () => {
    const user = userEvent.setup();
    renderApp();
    await user.press(screen.getByRole('button', { name: 'Create account' }));
    expect(screen.getByText('Country of tax residence')).toBeOnTheScreen();

    // Signs in from an open sign-up form, so the flow being replaced has history that must not
    // survive.
    act(() => {
      useAuthStore.setState({ user: USER, isAuthenticated: true });
    });
    expect(await screen.findByText('Hello, Ana')).toBeOnTheScreen();

    act(() => {
      useAuthStore.setState({ user: null, isAuthenticated: false });
    });
    // The sign-in flow starts again at Welcome, not on the sign-up form it had open.
    expect(await screen.findByRole('button', { name: 'Create account' })).toBeOnTheScreen();
    expect(screen.queryByText('Country of tax residence')).toBeNull();
  });

  // The initial state names a route under Main while only Auth is registered. RootNavigator's
  // lastUnhandled setting has to hold that state until sign-in registers Main.
  it('a screen asked for signed out opens after sign-in, from Welcome', () => {
    renderWithInsets(
      <NavigationContainer
        ref={navigation}
        initialState={{
          routes: [
            {
              name: 'Main',
              state: { routes: [{ name: 'Tabs', state: { routes: [{ name: 'Transactions' }] } }] },
            },
          ],
        }}
      >
        <RootNavigator />
      </NavigationContainer>,
    );
    expect(screen.getByRole('button', { name: 'Create account' })).toBeOnTheScreen();
    act(() => {
      useAuthStore.setState({ user: USER, isAuthenticated: true });
    });
    // The nested state must arrive whole: without it the tabs would open on Dashboard, their
    // initial route.
    expect(navigation.getCurrentRoute()?.name).toBe('Transactions');
    expect(screen.getByRole('button', { name: 'Transactions' })).toBeSelected();
  });

  it('a change of language keeps the screen shown, its history and its route', async () => {
    const user = userEvent.setup();
    useAuthStore.setState({ user: USER, isAuthenticated: true, isLoading: false });
    renderApp();
    await user.press(screen.getByRole('button', { name: 'Charts' }));
    // Puts a stack screen over the Charts tab, so there are two levels of history to lose when the
    // language changes.
    act(() => navigation.navigate('Main', { screen: 'FixedExpenses' }));
    act(() => {
      useLocaleStore.getState().setLocale('es');
    });
    expect(navigation.getCurrentRoute()?.name).toBe('FixedExpenses');
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Gastos e ingresos fijos' });
    act(() => navigation.goBack());
    // Finding the tab selected under its Spanish name shows both that the tab's state was kept and
    // that its label was translated.
    expect(await screen.findByRole('button', { name: 'Gráficos' })).toBeSelected();
  });
});

describe('tab bar', () => {
  beforeEach(() => {
    useAuthStore.setState({ user: USER, isAuthenticated: true, isLoading: false });
  });

  it('labels follow the language and the add button is a 56-unit circle', () => {
    renderApp();
    for (const label of ['Home', 'Transactions', 'Charts', 'Profile']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    const add = screen.getByRole('button', { name: 'Add income or expense' });
    // The style prop may be a nested array, so it is flattened first. A radius of 28 is half of
    // 56, which makes the square a circle.
    expect(StyleSheet.flatten(add.props.style)).toMatchObject({ width: 56, height: 56, borderRadius: 28 });
  });

  // Run from each tab, since going back must restore the tab that was selected and not merely the
  // first one.
  it.each(['Home', 'Transactions', 'Charts', 'Profile'])(
    'the add button opens the entry from %s and going back returns there',
    async (tab) => {
      const user = userEvent.setup();
      renderApp();
      await user.press(screen.getByRole('button', { name: tab }));
      expect(screen.getByRole('button', { name: tab })).toBeSelected();

      await user.press(screen.getByRole('button', { name: 'Add income or expense' }));
      expect(await screen.findByRole('button', { name: 'Save transaction' })).toBeOnTheScreen();
      expect(navigation.getCurrentRoute()?.name).toBe('AddTransaction');
      expect(navigation.getCurrentOptions()).toMatchObject({
        title: 'New transaction',
        presentation: 'modal',
      });

      act(() => navigation.goBack());
      // The ref is checked at once, but the screen is awaited, as the rendered result may settle
      // later.
      expect(navigation.getCurrentRoute()?.name).not.toBe('AddTransaction');
      expect(await screen.findByRole('button', { name: tab })).toBeSelected();
      expect(screen.queryByRole('button', { name: 'Save transaction' })).toBeNull();
    },
  );
});

describe('header titles', () => {
  it.each([
    ['FixedExpenses', undefined, 'Fixed expenses and income'],
    ['AddFixedExpense', undefined, 'New fixed expense'],
    ['AddFixedExpense', { id: 'fx_1' }, 'Edit fixed expense'],
    ['SavingsGoals', undefined, 'Savings goals'],
    ['AddSavingsGoal', undefined, 'New goal'],
    ['AddSavingsGoal', { id: 'sg_1' }, 'Edit goal'],
    ['CreditCards', undefined, 'Credit cards'],
    ['AddCreditCard', undefined, 'New card'],
    ['AddCreditCard', { id: 'cc_1' }, 'Edit card'],
    ['PrivacyPolicy', undefined, 'Privacy Policy'],
    ['TermsOfService', undefined, 'Terms of Use'],
  ] as const)('main stack: %s with %p is titled %p', (route, params, title) => {
    useAuthStore.setState({ user: USER, isAuthenticated: true, isLoading: false });
    renderApp();
    // The cast is needed because the table mixes routes with different params, a union that
    // navigate's typing does not accept.
    act(() => navigation.navigate('Main', { screen: route, params } as never));
    expect(navigation.getCurrentRoute()?.name).toBe(route);
    expect(navigation.getCurrentOptions()).toMatchObject({ title });
  });

  it.each([
    ['Login', 'Sign in'],
    ['Register', 'Create account'],
    ['PrivacyPolicy', 'Privacy Policy'],
    ['TermsOfService', 'Terms of Use'],
  ] as const)('sign-in flow: %s is titled %p', (route, title) => {
    // While isLoading is true RootNavigator returns the progress indicator and mounts no
    // navigator, so there would be no Auth route to navigate to.
    useAuthStore.setState({ isLoading: false });
    renderApp();
    act(() => navigation.navigate('Auth', { screen: route } as never));
    expect(navigation.getCurrentRoute()?.name).toBe(route);
    expect(navigation.getCurrentOptions()).toMatchObject({ title });
  });
});
