/*
 * Checks both directions of the address mapping against the real `LINKING_CONFIG`, without
 * rendering a navigator. A path becomes a state through `open`, `trail` and `focused` read the
 * route names and parameters out of it, and most cases then turn the state back into the same
 * path. The outcome also depends on the auth store, because legal pages belong to a different flow
 * when signed out, so each group sets the store before its cases.
 */
import { findFocusedRoute, type NavigationState } from '@react-navigation/native';

import { useAuthStore } from '../../account/auth-store';
import { resetDevice, USER } from '../../test-support/screen';
import { getPathFromState, getStateFromPath, LINKING_CONFIG } from './linking';

/**
 * Throws instead of passing on undefined, so an address that matches nothing fails with its path
 * in the message.
 */
function open(path: string) {
  const state = getStateFromPath(path, LINKING_CONFIG);
  if (!state) throw new Error(`no screen at ${path}`);
  return state;
}

/** The route names from the root down to the focused screen. */
function trail(state: ReturnType<typeof open>): string[] {
  const names: string[] = [];
  let current: typeof state | undefined = state;
  while (current) {
    // A state parsed from a path may carry no `index`; the last route is then the one on top.
    const route: (typeof current.routes)[number] | undefined =
      current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    // The focused leaf has no nested state, which ends the walk: `/transactions` gives Main, Tabs,
    // Transactions.
    current = route.state as typeof state | undefined;
  }
  return names;
}

function focused(state: ReturnType<typeof open>) {
  return findFocusedRoute(state as unknown as NavigationState);
}

// Runs before the `beforeEach` of either group, so the user set there outlives the reset.
beforeEach(async () => {
  await resetDevice();
});

describe('screen addresses', () => {
  beforeEach(() => {
    // Signed in, `/privacy` and `/terms` stay in Main; signed out they would be rewritten to Auth.
    useAuthStore.setState({ user: USER, isAuthenticated: true, isLoading: false });
  });

  // Undefined means the route has no parameters at all, while `{}` for `/charts` is a parameter
  // object without a defined view. The entry form takes its id as `transactionId`, the planning
  // forms as `id`.
  it.each([
    ['/', ['Main', 'Tabs', 'Dashboard'], undefined],
    ['/transactions', ['Main', 'Tabs', 'Transactions'], undefined],
    ['/charts', ['Main', 'Tabs', 'Analytics'], {}],
    ['/charts/fiscal', ['Main', 'Tabs', 'Analytics'], { view: 'fiscal' }],
    ['/charts/history', ['Main', 'Tabs', 'Analytics'], { view: 'history' }],
    ['/profile', ['Main', 'Tabs', 'Profile'], undefined],
    ['/transactions/new', ['Main', 'AddTransaction'], undefined],
    ['/transactions/tx_1/edit', ['Main', 'AddTransaction'], { transactionId: 'tx_1' }],
    ['/fixed-expenses', ['Main', 'FixedExpenses'], undefined],
    ['/fixed-expenses/new', ['Main', 'AddFixedExpense'], undefined],
    ['/fixed-expenses/fx_1/edit', ['Main', 'AddFixedExpense'], { id: 'fx_1' }],
    ['/savings-goals', ['Main', 'SavingsGoals'], undefined],
    ['/savings-goals/new', ['Main', 'AddSavingsGoal'], undefined],
    ['/savings-goals/sg_1/edit', ['Main', 'AddSavingsGoal'], { id: 'sg_1' }],
    ['/credit-cards', ['Main', 'CreditCards'], undefined],
    ['/credit-cards/new', ['Main', 'AddCreditCard'], undefined],
    ['/credit-cards/cc_1/edit', ['Main', 'AddCreditCard'], { id: 'cc_1' }],
    ['/privacy', ['Main', 'PrivacyPolicy'], undefined],
    ['/terms', ['Main', 'TermsOfService'], undefined],
    ['/welcome', ['Auth', 'Welcome'], undefined],
    ['/sign-in', ['Auth', 'Login'], undefined],
    ['/sign-up', ['Auth', 'Register'], undefined],
  ])('%s opens %p with %p and is the address of that screen', (path, names, params) => {
    const state = open(path);
    expect(trail(state)).toEqual(names);
    expect(focused(state)?.params).toEqual(params);
    // For a `/new` address the form has no id, so `getPathFromState` builds the path from the
    // form's base.
    expect(getPathFromState(state, LINKING_CONFIG)).toBe(path);
  });

  // The three-step stacks come from forms that name a `list`; the entry form names none and lies
  // directly over Tabs.
  it.each([
    ['/transactions/tx_1/edit', ['Tabs', 'AddTransaction']],
    ['/fixed-expenses/fx_1/edit', ['Tabs', 'FixedExpenses', 'AddFixedExpense']],
    ['/savings-goals/new', ['Tabs', 'SavingsGoals', 'AddSavingsGoal']],
    ['/credit-cards/new', ['Tabs', 'CreditCards', 'AddCreditCard']],
    ['/privacy', ['Tabs', 'PrivacyPolicy']],
  ])('a visit to %s leaves %p to go back through', (path, stack) => {
    const main = open(path).routes[0]?.state;
    expect(main?.routes.map((route) => route.name)).toEqual(stack);
  });

  it('an unknown chart view opens the first one', () => {
    // `chartView` finds no entry for `pie` and yields undefined, and `toEqual` treats an undefined
    // `view` like a missing one.
    const state = open('/charts/pie');
    expect(trail(state)).toEqual(['Main', 'Tabs', 'Analytics']);
    expect(focused(state)?.params).toEqual({});
  });

  it("leaves a list's filter out of the address", () => {
    // Built by hand, since no path produces a filter. The parameters would end up in the query,
    // which is cut off at the `?`.
    const state = {
      routes: [
        {
          name: 'Main',
          state: {
            routes: [
              {
                name: 'Tabs',
                state: {
                  routes: [{ name: 'Transactions', params: { filter: { type: 'expense' }, nonce: 7 } }],
                },
              },
            ],
          },
        },
      ],
    };
    expect(getPathFromState(state, LINKING_CONFIG)).toBe('/transactions');
  });
});

describe('addresses signed out', () => {
  beforeEach(() => {
    useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: false });
  });

  it.each([
    ['/privacy', 'PrivacyPolicy'],
    ['/terms', 'TermsOfService'],
  ])('%s is the sign-in flow’s page, over Welcome', (path, route) => {
    const state = open(path);
    expect(trail(state)).toEqual(['Auth', route]);
    expect(state.routes[0]?.state?.routes.map((entry) => entry.name)).toEqual(['Welcome', route]);
    // Auth has no path of its own for these pages; the address is found by the focused route's
    // name in `LEGAL_PATHS`.
    expect(getPathFromState(state, LINKING_CONFIG)).toBe(path);
  });

  it('a main-area address stays one, to be opened after sign-in', () => {
    expect(trail(open('/transactions'))).toEqual(['Main', 'Tabs', 'Transactions']);
  });
});
