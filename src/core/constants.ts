export const STORAGE_KEYS = {
  theme: '@quillora/theme',
  transactions: '@quillora/transactions',
  auth: '@quillora/auth',
  fiscal: '@quillora/fiscal',
  locale: '@quillora/locale',
  fixedExpenses: '@quillora/fixed_expenses',
  savingsGoals: '@quillora/savings_goals',
  creditCards: '@quillora/credit_cards',
  categories: '@quillora/categories',
  budgets: '@quillora/budgets',
  /** The region dates are written for, when picked by hand: this device's alone, never synchronised. */
  region: '@quillora/region',
  accounts: '@quillora/accounts',
  /** Category rules and a user's hidden or renamed default categories. */
  rules: '@quillora/category_rules',
  /** Failed local sign-ins per address, so that the wait they earn outlives a restart. */
  signInAttempts: '@quillora/sign_in_attempts',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** The stores that hold users' records (as opposed to device preferences). */
export const USER_DATA_STORAGE_KEYS = [
  STORAGE_KEYS.transactions,
  STORAGE_KEYS.fixedExpenses,
  STORAGE_KEYS.savingsGoals,
  STORAGE_KEYS.creditCards,
  STORAGE_KEYS.categories,
  STORAGE_KEYS.budgets,
  STORAGE_KEYS.accounts,
  STORAGE_KEYS.rules,
] as const;

/** Per-user queue of backend writes not yet confirmed. */
export const SYNC_OUTBOX_KEY = '@quillora/sync_outbox';
/** Per-user planning document last agreed with the backend, and the device's changes since. */
export const SYNC_PLANNING_KEY = '@quillora/sync_planning';

/** What a restore that replaced everything had replaced: `<prefix><userId>/<time>`, a backup file's text. */
export const REPLACED_DATA_PREFIX = '@quillora/replaced_by_restore/';

export const MOCK_USERS_KEY = '@quillora/mock_users';
export const SECURE_FALLBACK_PREFIX = '@quillora_secure/';

export const AUTH_TOKEN_KEY = 'quillora_auth_token';
export const AUTH_REFRESH_KEY = 'quillora_auth_refresh';

export const PASSWORD_MIN_LENGTH = 8;
export const NOTE_MAX_LENGTH = 500;
/** The largest amount an entry takes; the backend's tables refuse anything past it as well. */
export const MAX_AMOUNT = 999_999_999_999.99;
export const EMAIL_REGEX = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * How long a deletion can be undone, and how long a backend delete is held back for it at least
 * (the bar's time stands still while it has the focus or the pointer, and the delete waits too).
 */
export const UNDO_WINDOW_MS = 10_000;

/** Transactions two devices changed at once, until the user takes or leaves the other values. */
export const TRANSACTION_CONFLICTS_KEY = '@quillora/transaction_conflicts';
/** Per-user versions of the transaction rows last seen on the backend, and the bases of changes waiting. */
export const SYNC_VERSIONS_KEY = '@quillora/sync_versions';
export const SYNC_BASES_KEY = '@quillora/sync_bases';
