import {
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { useAuthStore } from '../../account/auth-store';
import { ANALYTICS_VIEWS, type AnalyticsView } from '../analytics/analytics-view-tabs';
import type { MainStackParamList, RootParamList } from './types';

type State = NavigationState | PartialState<NavigationState>;
type Found = PartialState<NavigationState>;
type Route = Found['routes'][number];
type Options = Parameters<typeof pathFromState>[1];

/**
 * The record forms: `/<base>/new` adds, `/<base>/<id>/edit` edits; a form of a planning list
 * opens over that list, so that Back from a visited address still has somewhere to go.
 */
const FORMS = [
  { route: 'AddTransaction', base: 'transactions', idParam: 'transactionId' },
  { route: 'AddFixedExpense', base: 'fixed-expenses', idParam: 'id', list: 'FixedExpenses' },
  { route: 'AddSavingsGoal', base: 'savings-goals', idParam: 'id', list: 'SavingsGoals' },
  { route: 'AddCreditCard', base: 'credit-cards', idParam: 'id', list: 'CreditCards' },
  { route: 'AddBudget', base: 'budgets', idParam: 'id', list: 'Budgets' },
  { route: 'AddCategory', base: 'categories', idParam: 'id', list: 'Categories' },
  { route: 'AddAccount', base: 'accounts', idParam: 'id', list: 'Accounts' },
  { route: 'AddRule', base: 'rules', idParam: 'id', list: 'Rules' },
] as const satisfies readonly {
  route: keyof MainStackParamList;
  base: string;
  idParam: string;
  list?: keyof MainStackParamList;
}[];

const LEGAL_PATHS = { PrivacyPolicy: 'privacy', TermsOfService: 'terms' } as const;

function formPaths() {
  return Object.fromEntries(
    FORMS.map((form) => [
      form.route,
      { path: `${form.base}/:${form.idParam}/edit`, alias: [`${form.base}/new`] },
    ]),
  );
}

function chartView(value: string): AnalyticsView | undefined {
  return ANALYTICS_VIEWS.find((entry) => entry.view === value)?.view;
}

/** Every screen's address. The main area comes first: it owns the addresses both flows share. */
export const LINKING_CONFIG = {
  screens: {
    Main: {
      initialRouteName: 'Tabs',
      screens: {
        Tabs: {
          path: '',
          screens: {
            Dashboard: '',
            Transactions: 'transactions',
            Analytics: { path: 'charts/:view?', parse: { view: chartView } },
            Profile: 'profile',
          },
        },
        ...formPaths(),
        FixedExpenses: 'fixed-expenses',
        SavingsGoals: 'savings-goals',
        CreditCards: 'credit-cards',
        Budgets: 'budgets',
        Categories: 'categories',
        Accounts: 'accounts',
        Rules: 'rules',
        Backup: 'profile/backup',
        Restore: 'profile/restore',
        ImportCsv: 'transactions/import',
        ...LEGAL_PATHS,
      },
    },
    Auth: {
      initialRouteName: 'Welcome',
      // Its legal pages share the main area's addresses (a path names one screen only).
      screens: { Welcome: 'welcome', Login: 'sign-in', Register: 'sign-up' },
    },
  },
} satisfies LinkingOptions<RootParamList>['config'];

function withRoutes(state: Found, routes: Route[]): Found {
  return { ...state, routes, index: routes.length - 1 };
}

/**
 * The state of an address. A legal page signed out is the sign-in flow's; a planning form gets its
 * list beneath it. An address of the other flow stays as it is: the root navigator keeps it until
 * that flow is shown (a signed-out visit to `/transactions` shows it once signed in).
 */
export function getStateFromPath(
  path: string,
  options?: Parameters<typeof stateFromPath>[1],
): Found | undefined {
  const state = stateFromPath(path, options) as Found | undefined;
  const main = state?.routes[0];
  if (!state || main?.name !== 'Main' || !main.state) return state;
  const top = main.state.routes[main.state.routes.length - 1];
  if (!top) return state;
  const { isAuthenticated } = useAuthStore.getState();
  if (!isAuthenticated && top.name in LEGAL_PATHS) {
    return withRoutes(state, [
      { name: 'Auth', state: { routes: [{ name: 'Welcome' }, { name: top.name }] } },
    ]);
  }
  const form = FORMS.find((candidate) => candidate.route === top.name);
  if (form && 'list' in form) {
    const tabs = main.state.routes.find((route) => route.name === 'Tabs') ?? { name: 'Tabs' };
    const mainState = main.state as Found;
    return withRoutes(state, [{ ...main, state: withRoutes(mainState, [tabs, { name: form.list }, top]) }]);
  }
  return state;
}

/**
 * The address of a state: no query, since what rides in parameters (a list's filter) is no part
 * of a screen's address, and the browser's own history entries keep it for Back and Forward.
 */
export function getPathFromState(state: State, options?: Options): string {
  const focused = findFocusedRoute(state as NavigationState);
  if (focused && focused.name in LEGAL_PATHS)
    return `/${LEGAL_PATHS[focused.name as keyof typeof LEGAL_PATHS]}`;
  const form = FORMS.find((candidate) => candidate.route === focused?.name);
  if (form) {
    const id = (focused?.params as Record<string, unknown> | undefined)?.[form.idParam];
    if (typeof id !== 'string' || id === '') return `/${form.base}/new`;
  }
  return pathFromState(state, options).split('?')[0] ?? '/';
}

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: LINKING_CONFIG,
  getStateFromPath,
  getPathFromState,
};
