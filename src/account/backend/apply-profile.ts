import { isCurrencyCode } from '../../core/money';
import { othersRecords } from '../../core/records';
import type { Locale } from '../../i18n/translate';
import type { User } from '../types';
import { fieldsThatFit } from '../../core/schema';
import { noteKeptAside } from '../../store/save-failures';
import { kindsUnknownTo } from './merge-document';
import { mapProfileToUser, type ProfileRow } from './records';
import { readModulesDocument } from './modules-document';
import { PREFS_FIELD_SCHEMAS, type PrefsDocument } from './prefs-document';
import type { SyncStores } from './sync-stores';

/** Parts of the profile this device changed and the backend has not taken yet: they stay as they are. */
export interface KeepLocal {
  modules?: boolean;
  prefs?: boolean;
  /** The country and regime changed here and not yet taken by the backend. */
  tax?: boolean;
  /** Other accounts whose unsent changes wait on the device: their records stay in the lists. */
  waiting?: ReadonlySet<string>;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The fields of a preferences document that have their shape; each other is ignored alone. */
function prefsOf(document: unknown): PrefsDocument {
  return fieldsThatFit(PREFS_FIELD_SCHEMAS, document).fit as PrefsDocument;
}

/** The pulled choice, or none: a document without one means the currency of the user's country. */
function applyDisplayCurrency(stores: SyncStores, currency: unknown): void {
  const { user, displayCurrencies } = stores.session.getState();
  if (!user) return;
  const { [user.id]: _previous, ...others } = displayCurrencies;
  stores.session.setState({
    displayCurrencies: isCurrencyCode(currency) ? { ...others, [user.id]: currency } : others,
  });
}

/** Puts a preferences document (pulled, or merged with this device's) into the stores. */
export function applyPrefsDocument(stores: SyncStores, document: unknown): void {
  const prefs = prefsOf(document);
  // Set (and so sent back) only when it differs: a name sent back for nothing would make the other
  // device pull it again, and so on, at every catch-up.
  const session = stores.session.getState();
  if (nonEmptyText(prefs.vdn) && session.getVisualDisplayName() !== prefs.vdn)
    session.setVisualDisplayName(prefs.vdn);
  // Another device may speak a language this one lacks; translation falls back on its own.
  if (nonEmptyText(prefs.loc)) stores.locale.getState().setLocale(prefs.loc as Locale, prefs.locM === true);
  // A theme in the document was picked by hand; without one this device keeps following its system.
  if (prefs.thm === 'dark' || prefs.thm === 'light') stores.theme.getState().setMode(prefs.thm, true);
  applyDisplayCurrency(stores, prefs.cur);
  if ('mil' in prefs || prefs.lms === true) {
    const current = stores.fiscal.getState().monthlyIncomeLimit;
    const mil = prefs.mil;
    stores.fiscal.setState({
      monthlyIncomeLimit: typeof mil === 'number' && Number.isFinite(mil) ? mil : current,
      limitManuallySet: prefs.lms === true,
    });
  }
}

/** Puts the pulled profile's user, preferences and planning lists into the stores. */
export function applyProfile(stores: SyncStores, row: ProfileRow, email: string, keep: KeepLocal = {}): User {
  const pulled = mapProfileToUser(row, email);
  const local = stores.session.getState().user;
  const user =
    keep.tax && local?.id === pulled.id
      ? { ...pulled, countryCode: local.countryCode, taxRegimeId: local.taxRegimeId }
      : pulled;
  stores.session.setState({ user });
  if (!keep.prefs) applyPrefsDocument(stores, row.prefs);
  // Local planning changes the backend has not taken yet win over its older copy.
  if (keep.modules) return user;

  // Written straight into the lists: replacing them with the backend's copy pushes nothing back.
  const modules = readModulesDocument(user.id, row.modules);
  // Left out of the lists, they stay in the document, which this device never writes without them.
  if (modules.unusable > 0) noteKeptAside('backend:modules');
  // Another account's records stay while its unsent changes wait on the device; any other copy goes.
  const others = <T extends { userId: string }>(list: readonly T[]) =>
    othersRecords(list, user.id).filter((record) => keep.waiting?.has(record.userId) === true);
  stores.fixedExpenses.setState((state) => ({ items: [...others(state.items), ...modules.fixedExpenses] }));
  stores.savingsGoals.setState((state) => ({ goals: [...others(state.goals), ...modules.savingsGoals] }));
  stores.creditCards.setState((state) => ({ cards: [...others(state.cards), ...modules.creditCards] }));
  // A list its writer did not know says nothing of the records this device has.
  const untold = kindsUnknownTo(row.modules);
  if (!untold.includes('k'))
    stores.categories.setState((state) => ({
      categories: [...others(state.categories), ...modules.ownCategories],
    }));
  if (!untold.includes('b'))
    stores.budgets.setState((state) => ({ budgets: [...others(state.budgets), ...modules.budgets] }));
  if (!untold.includes('a'))
    stores.accounts.setState((state) => ({ accounts: [...others(state.accounts), ...modules.accounts] }));
  if (!untold.includes('r'))
    stores.rules.setState((state) => ({ rules: [...others(state.rules), ...modules.rules] }));
  if (!untold.includes('h'))
    stores.rules.setState((state) => ({
      categoryPrefs: [...others(state.categoryPrefs), ...modules.categoryPrefs],
    }));
  return user;
}
