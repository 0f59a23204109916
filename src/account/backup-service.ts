import { REPLACED_DATA_PREFIX } from '../core/constants';
import { othersRecords, ownRecords } from '../core/records';
import {
  backupDataOf,
  writeBackup,
  type BackupData,
  type BackupPreferences,
  type Progress,
  type BackupSummary,
  type RecordLists,
  type RefusedRecord,
  type RestoreMode,
} from '../export/backup';
import { planRestore, planRestoreInSlices } from '../export/restore-plan';
import { useFiscalStore } from '../fiscal/state/fiscal-store';
import { useLocaleStore } from '../i18n/state/locale-store';
import { AppError } from '../i18n/app-error';
import { isSupportedLocale } from '../i18n/translate';
import { createRecordId } from '../core/record-id';
import { useCategoryStore } from '../ledger/state/category-store';
import { useRuleStore } from '../ledger/state/rule-store';
import { prepareOwnReplace, useTransactionStore } from '../ledger/state/transaction-store';
import { useBudgetStore } from '../planning/state/budget-store';
import { useCreditCardStore } from '../planning/state/credit-card-store';
import { useFixedExpenseStore } from '../planning/state/fixed-expense-store';
import { useSavingsGoalStore } from '../planning/state/savings-goal-store';
import { useAccountStore } from '../ledger/state/account-store';
import { keyValueStore } from '../store/key-value-store';
import { flushPendingSaves } from '../store/pending-saves';
import { useThemeStore } from '../store/theme-store';
import { useAuthStore } from './auth-store';
import { randomBytes } from './random-bytes';
import { syncService } from './sync-service';
import type { User } from './types';

/** Every list as the stores hold it, every user's records in them. */
function deviceLists(): RecordLists {
  return {
    transactions: useTransactionStore.getState().transactions,
    fixedExpenses: useFixedExpenseStore.getState().items,
    savingsGoals: useSavingsGoalStore.getState().goals,
    creditCards: useCreditCardStore.getState().cards,
    categories: useCategoryStore.getState().categories,
    budgets: useBudgetStore.getState().budgets,
    accounts: useAccountStore.getState().accounts,
  };
}

function sameLists(a: RecordLists, b: RecordLists): boolean {
  return (Object.keys(a) as (keyof RecordLists)[]).every((list) => a[list] === b[list]);
}

function ownLists(userId: string): RecordLists {
  const all = deviceLists();
  return {
    transactions: ownRecords(all.transactions, userId),
    fixedExpenses: ownRecords(all.fixedExpenses, userId),
    savingsGoals: ownRecords(all.savingsGoals, userId),
    creditCards: ownRecords(all.creditCards, userId),
    categories: ownRecords(all.categories, userId),
    budgets: ownRecords(all.budgets, userId),
    accounts: ownRecords(all.accounts, userId),
  };
}

/** The signed-in account's records and settings, as a backup holds them; null when signed out. */
export function signedInBackupData(): BackupData | null {
  const { user } = useAuthStore.getState();
  return user ? accountBackupData(user) : null;
}

/** An account's records and settings on this device, as a backup holds them, signed in or not. */
function accountBackupData(user: User): BackupData {
  const { visualDisplayNames, displayCurrencies } = useAuthStore.getState();
  const preferences: BackupPreferences = { locale: useLocaleStore.getState().locale };
  const theme = useThemeStore.getState();
  if (theme.modeManuallySet) preferences.theme = theme.mode;
  const name = visualDisplayNames[user.id];
  if (name) preferences.displayName = name;
  const currency = displayCurrencies[user.id];
  if (currency) preferences.currency = currency;
  const fiscal = useFiscalStore.getState();
  if (fiscal.limitManuallySet) preferences.monthlyIncomeLimit = fiscal.monthlyIncomeLimit;
  const rules = useRuleStore.getState();
  return backupDataOf(
    ownLists(user.id),
    preferences,
    { countryCode: user.countryCode, taxRegimeId: user.taxRegimeId },
    { rules: ownRecords(rules.rules, user.id), categoryPrefs: ownRecords(rules.categoryPrefs, user.id) },
  );
}

/**
 * A backup's rules and default-category choices: a replace puts the file's in place of the
 * user's, adding what is missing keeps the user's and adds the file's others. A file of version 1
 * holds none and says nothing of them: the user's stay.
 */
function restoreRules(data: BackupData, userId: string, mode: RestoreMode): void {
  const state = useRuleStore.getState();
  const place = <T extends { id: string; userId: string }>(
    list: readonly T[],
    incoming: readonly Omit<T, 'userId'>[] | undefined,
  ): T[] => {
    if (!incoming) return [...list];
    const given = incoming.map((record) => ({ ...record, userId }) as T);
    if (mode === 'replace') return [...othersRecords(list, userId), ...given];
    const had = new Set(ownRecords(list, userId).map((record) => record.id));
    return [...list, ...given.filter((record) => !had.has(record.id))];
  };
  useRuleStore.setState({
    rules: place(state.rules, data.rules),
    categoryPrefs: place(state.categoryPrefs, data.categoryPrefs),
  });
}

/**
 * The backup file of what is left on this device of an account deleted on another device
 * (`deletedAccount`), unencrypted: its owner can no longer sign in to ask for anything else.
 */
export async function makeDeletedAccountBackupText(now: Date = new Date()): Promise<string> {
  const { deletedAccount } = useAuthStore.getState();
  if (!deletedAccount) throw new AppError('backup.errors.signedOut');
  return writeBackup(accountBackupData(deletedAccount), { now, random: randomBytes });
}

// Work runs on for this long before it hands the page back: short enough for a frame to be
// drawn between, long enough that the hand-overs cost little of the whole.
const TURN_MS = 10;
let turnStarted = Date.now();

/** A turn of the page's loop: a message comes back without the floor a nested timer gets. */
function nextTurn(): Promise<void> {
  const Channel = (globalThis as { MessageChannel?: typeof MessageChannel }).MessageChannel;
  if (!Channel) return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new Channel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Awaited between slices of a backup's work: hands the page back, so that it keeps drawing, once
 * the work has run for a while since it last did.
 */
export async function pageTurn(): Promise<void> {
  if (Date.now() - turnStarted < TURN_MS) return;
  await nextTurn();
  turnStarted = Date.now();
}

/** The backup file of the signed-in account, encrypted when a passphrase is given. */
export async function makeBackupText(
  passphrase?: string,
  now: Date = new Date(),
  pause: () => Promise<void> = pageTurn,
  onProgress?: Progress,
): Promise<string> {
  const data = signedInBackupData();
  if (!data) throw new AppError('backup.errors.signedOut');
  return writeBackup(data, {
    passphrase: passphrase || undefined,
    now,
    random: randomBytes,
    pause,
    onProgress,
  });
}

/**
 * Keeps what a "replace everything" is about to replace, as a backup file's text under its own
 * key, read back before anything is replaced; throws when it cannot be kept. The backup's records
 * the restore holds out ride in it too, so nothing of the file is lost with the replace.
 */
async function keepReplaced(
  userId: string,
  now: Date,
  refused: readonly RefusedRecord[],
  pause: () => Promise<void>,
  onProgress?: Progress,
): Promise<string> {
  const data = signedInBackupData();
  if (!data) throw new AppError('backup.errors.signedOut');
  const text = await writeBackup(data, { now, random: randomBytes, refused, pause, onProgress });
  const key = `${REPLACED_DATA_PREFIX}${userId}/${now.getTime()}`;
  await keyValueStore.setItem(key, text);
  if ((await keyValueStore.getItem(key)) !== text) throw new AppError('backup.errors.keepFailed');
  return key;
}

/**
 * Restores `data` into the signed-in account: `addMissing` adds what the account lacks,
 * `replace` keeps a copy of the account's records (and of the backup's `refused` ones) first and
 * then puts the backup's in their place. Other accounts on the device are never touched. What
 * changes is sent like any change.
 */
export async function restoreBackup(
  data: BackupData,
  mode: RestoreMode,
  now: Date = new Date(),
  refused: readonly RefusedRecord[] = [],
  pause: () => Promise<void> = pageTurn,
  onProgress?: Progress,
): Promise<BackupSummary> {
  const user = useAuthStore.getState().user;
  if (!user) throw new AppError('backup.errors.signedOut');
  // Asked before anything changes: a record whose id another account holds would never land.
  let heldElsewhere: ReadonlySet<string> = new Set();
  if (syncService.isEnabled()) {
    try {
      heldElsewhere = await syncService.idsHeldElsewhere(data.transactions.map((record) => record.id));
    } catch {
      throw new AppError('backup.errors.checkFailed');
    }
  }
  // The copy and the plan are made in slices: a change or a pull that comes meanwhile is in
  // neither, so both are made again over the lists as they are then, until none came.
  let added: BackupSummary | undefined;
  for (let tries = 1; added === undefined; tries++) {
    const device = deviceLists();
    // A replace spends about half its time on the copy; the plan and the store take the rest.
    const planFrom = mode === 'replace' ? 0.5 : 0;
    const part = (from: number, to: number) =>
      onProgress && ((fraction: number) => onProgress(from + (to - from) * fraction));
    if (mode === 'replace') await keepReplaced(user.id, now, refused, pause, part(0, planFrom));
    const plan = await planRestoreInSlices(
      data,
      device,
      user.id,
      mode,
      createRecordId,
      heldElsewhere,
      pause,
      part(planFrom, 0.9),
    );
    const own = await ownInSlices(plan.lists.transactions, user.id, pause);
    onProgress?.(0.95);
    const replace = await prepareOwnReplace(device.transactions, user.id, own, pause);
    onProgress?.(1);
    if (sameLists(device, deviceLists()) && useTransactionStore.getState().applyOwnReplace(replace)) {
      storePlanning(plan.lists);
      added = plan.added;
    } else if (tries === 3) {
      // The copy kept must hold what a replace puts away; adding what is missing is worked out
      // at once instead, over the lists as they are now.
      if (mode === 'replace') throw new AppError('backup.errors.keepFailed');
      const plan = planRestore(data, deviceLists(), user.id, mode, createRecordId, heldElsewhere);
      useTransactionStore
        .getState()
        .replaceOwnTransactions(user.id, ownRecords(plan.lists.transactions, user.id));
      storePlanning(plan.lists);
      added = plan.added;
    }
  }
  restoreRules(data, user.id, mode);
  syncService.scheduleModulesPush(user.id);
  if (mode === 'replace') applyPreferences(data);
  await flushPendingSaves();
  return added;
}

function storePlanning(lists: RecordLists): void {
  useFixedExpenseStore.setState({ items: lists.fixedExpenses });
  useSavingsGoalStore.setState({ goals: lists.savingsGoals });
  useCreditCardStore.setState({ cards: lists.creditCards });
  useCategoryStore.setState({ categories: lists.categories });
  useBudgetStore.setState({ budgets: lists.budgets });
  useAccountStore.setState({ accounts: lists.accounts });
}

// Rows looked at between two pauses when picking out the user's records.
const OWN_SLICE = 10_000;

async function ownInSlices<T extends { userId: string }>(
  list: readonly T[],
  userId: string,
  pause: () => Promise<void>,
): Promise<T[]> {
  const own: T[] = [];
  for (let start = 0; start < list.length; start += OWN_SLICE) {
    if (start > 0) await pause();
    const end = Math.min(start + OWN_SLICE, list.length);
    for (let i = start; i < end; i++) if (list[i]!.userId === userId) own.push(list[i]!);
  }
  return own;
}

/** The backup's settings, on a replace: the account then looks as it did when backed up. */
function applyPreferences(data: BackupData): void {
  const { preferences, taxProfile } = data;
  const auth = useAuthStore.getState();
  if (preferences.locale && isSupportedLocale(preferences.locale))
    useLocaleStore.getState().setLocale(preferences.locale, true);
  if (preferences.theme === 'dark' || preferences.theme === 'light')
    useThemeStore.getState().setMode(preferences.theme, true);
  if (preferences.displayName) auth.setVisualDisplayName(preferences.displayName);
  if (preferences.currency) auth.setDisplayCurrency(preferences.currency);
  if (typeof preferences.monthlyIncomeLimit === 'number' && preferences.monthlyIncomeLimit > 0)
    useFiscalStore.getState().setMonthlyIncomeLimit(preferences.monthlyIncomeLimit);
  if (taxProfile.countryCode && taxProfile.taxRegimeId)
    auth.updateTaxProfile(taxProfile.countryCode, taxProfile.taxRegimeId);
}

/** A copy a "replace everything" kept of what it replaced: its key and when it was made. */
export interface KeptCopy {
  key: string;
  at: number;
}

/** The signed-in account's kept copies, newest first. */
export async function keptCopies(): Promise<KeptCopy[]> {
  const user = useAuthStore.getState().user;
  if (!user) return [];
  const prefix = `${REPLACED_DATA_PREFIX}${user.id}/`;
  const keys = await keyValueStore.keysWithPrefix(prefix);
  return keys
    .map((key) => ({ key, at: Number(key.slice(prefix.length)) }))
    .filter((copy) => Number.isFinite(copy.at))
    .sort((a, b) => b.at - a.at);
}

/** The backup file's text of a kept copy; null when it is gone. */
export function keptCopyText(copy: KeptCopy): Promise<string | null> {
  return keyValueStore.getItem(copy.key);
}
