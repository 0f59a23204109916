import { othersRecords } from '../../core/records';
import { sameRecords, type MergedModules } from './merge-document';
import { buildModulesRow, readModulesDocument } from './modules-document';
import { buildPrefsRow, type PrefsDocument } from './prefs-document';
import { chosenCurrency, type SyncStores } from './sync-stores';

/** The user's planning lists on the device, as the document's lists. */
export function localModules(stores: SyncStores, userId: string) {
  const own = <T extends { userId: string }>(list: readonly T[]) =>
    list.filter((record) => record.userId === userId);
  return buildModulesRow({
    fixedExpenses: own(stores.fixedExpenses.getState().items),
    savingsGoals: own(stores.savingsGoals.getState().goals),
    creditCards: own(stores.creditCards.getState().cards),
    ownCategories: own(stores.categories.getState().categories),
    budgets: own(stores.budgets.getState().budgets),
    accounts: own(stores.accounts.getState().accounts),
    rules: own(stores.rules.getState().rules),
    categoryPrefs: own(stores.rules.getState().categoryPrefs),
  });
}

/**
 * Puts a merged document in the planning lists, unless they changed while it was made (then the
 * next push merges those changes too). Card reminders stay with the cards they were made for.
 * `unusable` is told how many records did not fit.
 */
export function applyModules(
  stores: SyncStores,
  userId: string,
  merged: MergedModules,
  madeFrom: unknown,
  unusable: (count: number) => void,
): boolean {
  if (!sameRecords(localModules(stores, userId) as unknown as MergedModules, madeFrom as MergedModules))
    return false;
  const lists = readModulesDocument(userId, merged);
  unusable(lists.unusable);
  const others = <T extends { userId: string }>(list: readonly T[]) => othersRecords(list, userId);
  const reminders = new Map(
    stores.creditCards.getState().cards.map((card) => [card.id, card.notificationIds] as const),
  );
  stores.fixedExpenses.setState((state) => ({ items: [...others(state.items), ...lists.fixedExpenses] }));
  stores.savingsGoals.setState((state) => ({ goals: [...others(state.goals), ...lists.savingsGoals] }));
  stores.creditCards.setState((state) => ({
    cards: [
      ...others(state.cards),
      ...lists.creditCards.map((card) => ({ ...card, notificationIds: reminders.get(card.id) ?? [] })),
    ],
  }));
  stores.categories.setState((state) => ({
    categories: [...others(state.categories), ...lists.ownCategories],
  }));
  // The alerts raised stay this device's.
  stores.budgets.setState((state) => ({ budgets: [...others(state.budgets), ...lists.budgets] }));
  stores.accounts.setState((state) => ({ accounts: [...others(state.accounts), ...lists.accounts] }));
  stores.rules.setState((state) => ({
    rules: [...others(state.rules), ...lists.rules],
    categoryPrefs: [...others(state.categoryPrefs), ...lists.categoryPrefs],
  }));
  return true;
}

/** The device's preferences as the document holds them. */
export function localPrefs(stores: SyncStores): PrefsDocument {
  const { locale, localeManuallySet } = stores.locale.getState();
  const { monthlyIncomeLimit, limitManuallySet } = stores.fiscal.getState();
  return buildPrefsRow({
    visualDisplayName: stores.session.getState().getVisualDisplayName(),
    displayCurrency: chosenCurrency(stores.session.getState()),
    locale,
    localeManuallySet,
    theme: stores.theme.getState().mode,
    themeManuallySet: stores.theme.getState().modeManuallySet,
    monthlyIncomeLimit,
    limitManuallySet,
  });
}
