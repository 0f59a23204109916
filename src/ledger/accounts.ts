import { MAX_AMOUNT } from '../core/constants';
import type { Timestamp } from '../core/dates';
import { toCents } from '../core/money';
import { createRecordId } from '../core/record-id';
import { finiteSchema, timestampSchema, v, type Schema } from '../core/schema';
import { AppError } from '../i18n/app-error';
import type { Transaction } from './types';

export type AccountKind = 'cash' | 'bank' | 'card' | 'savings' | 'other';

export const ACCOUNT_KINDS: readonly AccountKind[] = ['cash', 'bank', 'card', 'savings', 'other'];

export interface Account {
  id: string;
  userId: string;
  /** Empty for the main account until the user names it: it is then shown in the app's language. */
  name: string;
  kind: AccountKind;
  /**
   * The balance on `openingDate`, signed: what a card account owes is negative. Counted from that
   * date on.
   */
  openingBalance: number;
  openingDate: Timestamp;
  icon: string;
  color: string;
  /** Place in the lists, lowest first. */
  order: number;
  /** Out of the pickers; keeps its rows and its balance. */
  archived?: boolean;
  createdAt: Timestamp;
}

/**
 * The account every row without one belongs to: what the app kept before it had accounts. Its id is
 * the same on every device, so two devices that each made it hold one account, not two.
 */
export const MAIN_ACCOUNT_ID = 'ac_main';

export const ACCOUNT_NAME_MAX_LENGTH = 40;

export const ACCOUNT_ICONS: Readonly<Record<AccountKind, string>> = {
  cash: 'cash-outline',
  bank: 'business-outline',
  card: 'card-outline',
  savings: 'wallet-outline',
  other: 'ellipse-outline',
};

// The categories' colours (`CATEGORY_COLORS`), whose names the catalogue has; written out here
// because the categories' module is loaded after this one.
export const ACCOUNT_COLORS: readonly string[] = [
  '#EF4444',
  '#F97316',
  '#EAB308',
  '#84CC16',
  '#22C55E',
  '#14B8A6',
  '#06B6D4',
  '#3B82F6',
  '#6366F1',
  '#A855F7',
  '#EC4899',
  '#78716C',
];

export const accountSchema = v.looseObject({
  id: v.pipe(v.string(), v.minLength(1)),
  userId: v.string(),
  name: v.string(),
  kind: v.picklist(ACCOUNT_KINDS),
  openingBalance: finiteSchema,
  openingDate: timestampSchema,
  icon: v.string(),
  color: v.string(),
  order: finiteSchema,
  archived: v.optional(v.boolean()),
  createdAt: timestampSchema,
}) satisfies Schema<Account>;

/** The account a row is booked on (a transfer's source). */
export function accountOf(tx: Transaction): string {
  return tx.accountId || MAIN_ACCOUNT_ID;
}

/** What the main account is before the user changed anything of it. */
export function defaultMainAccount(userId: string, createdAt: Timestamp): Account {
  return {
    id: MAIN_ACCOUNT_ID,
    userId,
    name: '',
    kind: 'bank',
    openingBalance: 0,
    // The oldest instant a timestamp writes: every row the user ever made counts.
    openingDate: '1970-01-01T00:00:00.000Z',
    icon: ACCOUNT_ICONS.bank,
    color: '#3B82F6',
    order: 0,
    createdAt,
  };
}

/**
 * The user's accounts in their order: the stored ones, with the main account first made up when
 * none is stored (a ledger of an earlier version: nothing in it is rewritten for that).
 */
export function accountsOf(userId: string, stored: readonly Account[]): Account[] {
  const own = stored.filter((account) => account.userId === userId);
  if (!own.some((account) => account.id === MAIN_ACCOUNT_ID)) {
    own.push(defaultMainAccount(userId, '1970-01-01T00:00:00.000Z'));
  }
  return own.sort((a, b) => a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Whether a row moves money on `accountId` (a transfer on either side). */
export function isOnAccount(tx: Transaction, accountId: string): boolean {
  return accountOf(tx) === accountId || (tx.type === 'transfer' && tx.toAccountId === accountId);
}

/** What a row does to an account's balance, in hundredths (0 when it is not on that account). */
export function centsOn(tx: Transaction, accountId: string): number {
  if (tx.type === 'transfer') {
    // One without a destination (a damaged record) moves nothing, as in every balance.
    if (!tx.toAccountId) return 0;
    if (tx.toAccountId === accountId) return accountOf(tx) === accountId ? 0 : toCents(tx.amount);
    return accountOf(tx) === accountId ? -toCents(tx.amount) : 0;
  }
  if (accountOf(tx) !== accountId) return 0;
  return tx.type === 'income' ? toCents(tx.amount) : -toCents(tx.amount);
}

export interface AccountInput {
  userId: string;
  name: string;
  kind: AccountKind;
  openingBalance: number;
  openingDate: Timestamp;
  icon?: string;
  color?: string;
  order?: number;
  archived?: boolean;
}

/** Checks an account as the form gives it, or throws an AppError; `previous` when edited. */
export function validateAccount(
  input: AccountInput,
  existing: readonly Account[],
  now: Date,
  previous?: Account,
): Account {
  const name = input.name.trim();
  // The main account may stay unnamed: its name then comes from the catalogue.
  if (!name && previous?.id !== MAIN_ACCOUNT_ID) throw new AppError('accounts.errors.nameRequired');
  if (name.length > ACCOUNT_NAME_MAX_LENGTH) throw new AppError('accounts.errors.nameTooLong');
  if (!ACCOUNT_KINDS.includes(input.kind)) throw new AppError('accounts.errors.kindRequired');
  const opening = input.openingBalance;
  if (!Number.isFinite(opening) || Math.abs(opening) > MAX_AMOUNT) {
    throw new AppError('accounts.errors.invalidOpening');
  }
  if (!Number.isFinite(Date.parse(input.openingDate))) throw new AppError('accounts.errors.invalidDate');
  const own = existing.filter((account) => account.userId === input.userId && account.id !== previous?.id);
  const lowered = name.toLocaleLowerCase();
  if (name && own.some((account) => account.name.trim().toLocaleLowerCase() === lowered)) {
    throw new AppError('accounts.errors.nameTaken');
  }
  const order = input.order ?? previous?.order ?? own.reduce((most, a) => Math.max(most, a.order + 1), 1);
  const account: Account = {
    id: previous?.id ?? createRecordId('ac_'),
    userId: input.userId,
    name,
    kind: input.kind,
    openingBalance: opening,
    openingDate: input.openingDate,
    icon: input.icon ?? previous?.icon ?? ACCOUNT_ICONS[input.kind],
    color: input.color ?? previous?.color ?? ACCOUNT_COLORS[own.length % ACCOUNT_COLORS.length]!,
    order,
    createdAt: previous?.createdAt ?? now.toISOString(),
  };
  const archived = input.archived ?? previous?.archived;
  if (archived) account.archived = true;
  return account;
}

/** The start of a local day ("YYYY-MM-DD"), as an opening date: every row of that day counts after it. */
export function openingDateOfDay(day: string): Timestamp {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, date).toISOString();
}
