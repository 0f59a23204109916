import { nowIso, todayKey, type Timestamp } from '../core/dates';
import { finiteSchema, hasShape, timestampSchema, v, type Schema } from '../core/schema';
import { AppError } from '../i18n/app-error';
import { accountSchema, type Account } from '../ledger/accounts';
import {
  categoryPrefSchema,
  categoryRuleSchema,
  ownCategorySchema,
  transactionSchema,
  type CategoryPref,
  type CategoryRule,
  type OwnCategory,
  type Transaction,
} from '../ledger/types';
import {
  budgetSchema,
  creditCardSchema,
  fixedExpenseSchema,
  savingsGoalSchema,
  type Budget,
  type CreditCard,
  type FixedExpense,
  type SavingsGoal,
} from '../planning/types';
import { fromBase64InPieces, toBase64InPieces } from '../core/base64';
import { isPlainObject, refusedAlongside, refusedLists, withinBounds } from './backup-bounds';
import { defaultBackupCrypto, fromBase64, toBase64, type BackupCrypto } from './backup-crypto';
import { parseInSlices, stringifyInSlices, ROWS_PER_SLICE, type Pause, type RowsDone } from './json-slices';

/** Told how far a long piece of work has come, from 0 to 1. */
export type Progress = (fraction: number) => void;

/** Rows done reported as the part of the whole from `from` to `to`. */
function rowsBetween(progress: Progress | undefined, from: number, to: number): RowsDone | undefined {
  return progress && ((done, total) => progress(total > 0 ? from + ((to - from) * done) / total : to));
}

export const BACKUP_FORMAT = 'quillora-backup';
/** 2: accounts (a version-1 file restores into the main account), the category rules and a user's hidden or renamed defaults. */
export const BACKUP_VERSION = 2;
/** One fixed count on every build, written in the file. */
export const BACKUP_ITERATIONS = 200_000;
// A tampered file must not be able to hold the restore for minutes.
const MAX_ITERATIONS = 10_000_000;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KDF = { name: 'PBKDF2', hash: 'SHA-256' } as const;
const CIPHER = 'AES-256-GCM';

export interface BackupPreferences {
  locale?: string;
  theme?: string;
  displayName?: string;
  currency?: string;
  monthlyIncomeLimit?: number;
}

export interface BackupTaxProfile {
  countryCode?: string | null;
  taxRegimeId?: string | null;
}

export interface BackupData {
  transactions: Omit<Transaction, 'userId'>[];
  fixedExpenses: Omit<FixedExpense, 'userId'>[];
  savingsGoals: Omit<SavingsGoal, 'userId'>[];
  creditCards: Omit<CreditCard, 'userId' | 'notificationIds'>[];
  categories: Omit<OwnCategory, 'userId'>[];
  budgets: Omit<Budget, 'userId'>[];
  /** Absent from files of version 1, read as none: their rows belong to the main account. */
  accounts: Omit<Account, 'userId'>[];
  /** Absent from files of version 1, which say nothing of them. */
  rules?: Omit<CategoryRule, 'userId'>[];
  categoryPrefs?: Omit<CategoryPref, 'userId'>[];
  preferences: BackupPreferences;
  taxProfile: BackupTaxProfile;
}

/** The lists of a user's categorising: the rules and their view of the default categories. */
export interface RuleLists {
  rules: readonly CategoryRule[];
  categoryPrefs: readonly CategoryPref[];
}

/** Lists as the stores hold them: device-wide (every user's records, each with userId). */
export interface RecordLists {
  transactions: Transaction[];
  fixedExpenses: FixedExpense[];
  savingsGoals: SavingsGoal[];
  creditCards: CreditCard[];
  categories: OwnCategory[];
  budgets: Budget[];
  accounts: Account[];
}

export interface BackupSummary {
  transactions: number;
  fixedExpenses: number;
  savingsGoals: number;
  creditCards: number;
  categories: number;
  budgets: number;
  accounts: number;
  firstDate?: string;
  lastDate?: string;
}

/** Why a record of a backup cannot be restored: a value the entry forms and the database refuse. */
export type RefusalReason = 'amount' | 'date' | 'noteLength' | 'nameLength' | 'textLength' | 'tags' | 'shape';

/** A record held out of a restore, as the file had it. */
export interface RefusedRecord {
  list: keyof RecordLists;
  record: Record<string, unknown>;
  reason: RefusalReason;
}

export type BackupReading =
  | { status: 'needsPassphrase' }
  | {
      status: 'read';
      data: BackupData;
      createdAt?: string;
      /** False for a file written without a passphrase. */
      encrypted: boolean;
      /** Records out of bounds, left out of `data`, in file order. */
      refused: RefusedRecord[];
    };

export type RestoreMode = 'addMissing' | 'replace';

const PREFERENCE_KEYS = ['locale', 'theme', 'displayName', 'currency', 'monthlyIncomeLimit'] as const;
const TAX_PROFILE_KEYS = ['countryCode', 'taxRegimeId'] as const;

/** Only the named fields, and only those set: whatever else an object carries stays out of the file. */
function pick<T extends object, K extends keyof T>(value: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const key of keys) if (value[key] !== undefined) out[key] = value[key];
  return out;
}

function withoutOwner<T extends { userId: string }>(record: T): Omit<T, 'userId'> {
  const { userId: _owner, ...rest } = record;
  return rest;
}

/** The user's own records (callers pass only theirs) without owner, card reminders or anything secret. */
export function backupDataOf(
  own: RecordLists,
  preferences: BackupPreferences,
  taxProfile: BackupTaxProfile,
  rules?: RuleLists,
): BackupData {
  return {
    ...(rules
      ? { rules: rules.rules.map(withoutOwner), categoryPrefs: rules.categoryPrefs.map(withoutOwner) }
      : {}),
    transactions: own.transactions.map(withoutOwner),
    fixedExpenses: own.fixedExpenses.map(withoutOwner),
    savingsGoals: own.savingsGoals.map(withoutOwner),
    // Reminder ids name this device's scheduled notifications; the restoring device makes its own.
    creditCards: own.creditCards.map(({ userId: _owner, notificationIds: _reminders, ...card }) => card),
    categories: own.categories.map(withoutOwner),
    budgets: own.budgets.map(withoutOwner),
    accounts: own.accounts.map(withoutOwner),
    preferences: pick(preferences, PREFERENCE_KEYS),
    taxProfile: pick(taxProfile, TAX_PROFILE_KEYS),
  };
}

/** "quillora-backup-YYYY-MM-DD.json", the local date of `now`. */
export function backupFileName(now: Date = new Date()): string {
  return `${BACKUP_FORMAT}-${todayKey(now)}.json`;
}

/** The lists and settings a file holds, and nothing a caller may have hung on the object. */
function fileData(data: BackupData): BackupData {
  return {
    transactions: data.transactions,
    fixedExpenses: data.fixedExpenses,
    savingsGoals: data.savingsGoals,
    creditCards: data.creditCards,
    categories: data.categories,
    budgets: data.budgets,
    accounts: data.accounts ?? [],
    ...(data.rules ? { rules: data.rules } : {}),
    ...(data.categoryPrefs ? { categoryPrefs: data.categoryPrefs } : {}),
    preferences: pick(data.preferences, PREFERENCE_KEYS),
    taxProfile: pick(data.taxProfile, TAX_PROFILE_KEYS),
  };
}

interface Contents {
  createdAt: Timestamp;
  data: BackupData;
  /** Records an earlier restore held out, kept beside the data (see refusedLists). */
  refused?: Partial<Record<keyof RecordLists, unknown[]>>;
}

/**
 * JSON with every character past ASCII written as an escape. The phone's engine may lack a
 * TextDecoder; sealed text made this way reads back one byte per character.
 */
function asciiJson(text: string): string {
  return text.replace(/[\u0080-\uffff]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The bytes of pieces of ASCII text, one piece between two pauses. */
async function asciiBytes(pieces: readonly string[], pause: Pause): Promise<Uint8Array> {
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    if (piece.length > 1024) await pause();
    for (let i = 0; i < piece.length; i++) bytes[at + i] = piece.charCodeAt(i);
    at += piece.length;
  }
  return bytes;
}

// Bytes made into text between two pauses.
const TEXT_SLICE = 1 << 20;

async function asciiText(bytes: Uint8Array, pause: Pause): Promise<string | null> {
  // Added piece by piece: the engine links the pieces instead of copying megabytes at the end.
  let text = '';
  const piece = 8192;
  for (let start = 0; start < bytes.length; start += piece) {
    if (start > 0 && start % TEXT_SLICE === 0) await pause();
    const part = bytes.subarray(start, start + piece);
    let any = 0;
    for (let i = 0; i < part.length; i++) any |= part[i]!;
    if (any > 127) return null;
    text += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return text;
}

const noPause: Pause = () => Promise.resolve();

/** The text of a file's contents, its transactions written a slice at a time. */
function contentsInSlices(
  head: object,
  contents: Contents,
  pause: Pause,
  onRows?: RowsDone,
): Promise<string[]> {
  return stringifyInSlices(
    (hole) => ({ ...head, ...contents, data: { ...contents.data, transactions: hole } }),
    contents.data.transactions,
    pause,
    onRows,
  );
}

// The same passphrase typed on two keyboards may come as composed or decomposed accents.
const passphraseKey = (passphrase: string) => passphrase.normalize('NFC');

function freshBytes(random: (length: number) => Uint8Array, length: number): Uint8Array {
  const bytes = random(length);
  // A source that hands back zeros is broken; refuse rather than seal every file alike.
  if (bytes.length !== length || bytes.every((byte) => byte === 0)) {
    throw new Error('Secure random source unavailable');
  }
  return bytes;
}

/**
 * The file's text (JSON). With a passphrase: encrypted, and nothing but the format, version,
 * encrypted flag, KDF parameters and cipher parameters readable — no date, no counts. Without
 * (an empty passphrase is none): { format, version, encrypted: false, createdAt, data }.
 * `iterations` is for tests; the file records the count it was made with.
 */
export async function writeBackup(
  data: BackupData,
  options: {
    passphrase?: string;
    now?: Date;
    random: (length: number) => Uint8Array;
    crypto?: BackupCrypto;
    iterations?: number;
    refused?: readonly RefusedRecord[];
    /** Awaited between slices of the work, so that the screen keeps drawing. */
    pause?: Pause;
    onProgress?: Progress;
  },
): Promise<string> {
  const contents: Contents = { createdAt: nowIso(options.now), data: fileData(data) };
  if (options.refused?.length) contents.refused = refusedLists(options.refused);
  const head = { format: BACKUP_FORMAT, version: BACKUP_VERSION };
  const pause = options.pause ?? noPause;
  const progress = options.onProgress;
  if (!options.passphrase) {
    const pieces = await contentsInSlices(
      { ...head, encrypted: false },
      contents,
      pause,
      rowsBetween(progress, 0, 1),
    );
    progress?.(1);
    return pieces.join('');
  }

  const iterations = options.iterations ?? BACKUP_ITERATIONS;
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new RangeError(`Unusable iteration count ${iterations}`);
  }
  const crypto = options.crypto ?? defaultBackupCrypto();
  const salt = freshBytes(options.random, SALT_BYTES);
  const iv = freshBytes(options.random, IV_BYTES);
  const key = await crypto.deriveKey(passphraseKey(options.passphrase), salt, iterations);
  progress?.(0.1);
  const plain = (await contentsInSlices({}, contents, pause, rowsBetween(progress, 0.1, 0.6))).map(asciiJson);
  const bytes = await asciiBytes(plain, pause);
  progress?.(0.7);
  const sealed = await crypto.encrypt(key, iv, bytes, pause);
  progress?.(0.85);
  const payload = await toBase64InPieces(sealed, pause);
  progress?.(1);
  // The payload goes last, into the text as it is: base64 has nothing JSON escapes.
  const rest = JSON.stringify({
    ...head,
    encrypted: true,
    kdf: { ...KDF, iterations, salt: toBase64(salt) },
    cipher: { name: CIPHER, iv: toBase64(iv) },
    payload: '',
  });
  return `${rest.slice(0, -2)}${payload}"}`;
}

const notBackup = () => new AppError('backup.errors.notBackup');
const damaged = () => new AppError('backup.errors.damaged');

/** A file of ours cut short still opens with its format, which this version writes first. */
function looksLikeOurs(text: string): boolean {
  const start = text.slice(0, 1024);
  return /^\s*\{/.test(start) && start.includes(`"${BACKUP_FORMAT}"`);
}

/** The document's data, its transactions parsed a slice at a time. */
function parseData(
  text: string,
  pause: Pause,
  at: (document: Record<string, unknown>) => unknown,
  onRows?: RowsDone,
): Promise<unknown> {
  return parseInSlices(
    text,
    'transactions',
    pause,
    (document) => {
      const data = isPlainObject(document) ? at(document) : null;
      return isPlainObject(data) ? data : null;
    },
    onRows,
  );
}

/**
 * A sealed file's text without its payload, and the payload; null for any other layout. Saves
 * parsing megabytes of base64 as JSON in one go.
 */
function sealedLayout(body: string): { rest: string; payload: string } | null {
  const at = body.lastIndexOf('"payload":"');
  if (at < 0) return null;
  const start = at + '"payload":"'.length;
  const end = body.indexOf('"', start);
  if (end < 0 || !/^\}\s*$/.test(body.slice(end + 1))) return null;
  return { rest: `${body.slice(0, start)}"}`, payload: body.slice(start, end) };
}

async function parseFile(text: string, pause: Pause, onRows?: RowsDone): Promise<Record<string, unknown>> {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  let parsed: unknown;
  try {
    // A plain file of megabytes is not searched for a payload it says it has not.
    const sealed = /"encrypted"\s*:\s*true/.test(body.slice(0, 1024)) ? sealedLayout(body) : null;
    const rest = sealed ? (JSON.parse(sealed.rest) as unknown) : null;
    // The payload put back as the string it is: a base64 text holds nothing JSON escapes.
    if (sealed && isPlainObject(rest) && rest.payload === '' && !sealed.payload.includes('\\')) {
      parsed = { ...rest, payload: sealed.payload };
    } else parsed = await parseData(body, pause, (document) => document.data, onRows);
  } catch {
    throw looksLikeOurs(body) ? damaged() : notBackup();
  }
  if (!isPlainObject(parsed) || parsed.format !== BACKUP_FORMAT) throw notBackup();
  return parsed;
}

const withoutUserId = <T extends v.ObjectEntries>(schema: v.LooseObjectSchema<T, undefined>) =>
  v.omit(schema, ['userId']);

const backupDataSchema = v.looseObject({
  transactions: v.array(withoutUserId(transactionSchema)),
  fixedExpenses: v.array(withoutUserId(fixedExpenseSchema)),
  savingsGoals: v.array(withoutUserId(savingsGoalSchema)),
  creditCards: v.array(withoutUserId(creditCardSchema)),
  categories: v.array(withoutUserId(ownCategorySchema)),
  budgets: v.array(withoutUserId(budgetSchema)),
  accounts: v.optional(v.array(withoutUserId(accountSchema))),
  rules: v.optional(v.array(withoutUserId(categoryRuleSchema))),
  categoryPrefs: v.optional(v.array(withoutUserId(categoryPrefSchema))),
  preferences: v.looseObject({
    locale: v.optional(v.string()),
    theme: v.optional(v.string()),
    displayName: v.optional(v.string()),
    currency: v.optional(v.string()),
    monthlyIncomeLimit: v.optional(finiteSchema),
  }),
  taxProfile: v.looseObject({
    countryCode: v.optional(v.nullable(v.string())),
    taxRegimeId: v.optional(v.nullable(v.string())),
  }),
}) satisfies Schema;

/**
 * Every record of shape, or nothing: one out of shape refuses the file; one out of bounds is held
 * out. Transactions are checked in slices.
 */
async function readContents(
  value: unknown,
  encrypted: boolean,
  pause: Pause,
  onRows?: RowsDone,
): Promise<BackupReading> {
  if (!isPlainObject(value) || !isPlainObject(value.data)) throw damaged();
  const { transactions } = value.data;
  if (!Array.isArray(transactions)) throw damaged();
  for (let start = 0; start < transactions.length; start += ROWS_PER_SLICE) {
    if (start > 0) await pause();
    const slice = transactions.slice(start, start + ROWS_PER_SLICE);
    if (!hasShape(backupDataSchema.entries.transactions, slice)) throw damaged();
    onRows?.(start + slice.length, transactions.length);
  }
  if (!hasShape(backupDataSchema, { ...value.data, transactions: [] })) throw damaged();
  const { createdAt } = value;
  if (createdAt !== undefined && !hasShape(timestampSchema, createdAt)) throw damaged();
  const { data, refused } = withinBounds(fileData(value.data as unknown as BackupData));
  refused.push(...refusedAlongside(value.refused));
  return createdAt === undefined
    ? { status: 'read', data, encrypted, refused }
    : { status: 'read', data, createdAt, encrypted, refused };
}

interface Sealed {
  iterations: number;
  salt: Uint8Array;
  iv: Uint8Array;
  payload: Uint8Array;
}

function sealedOf(file: Record<string, unknown>): Sealed {
  const { kdf, cipher, payload } = file;
  if (!isPlainObject(kdf) || !isPlainObject(cipher) || typeof payload !== 'string') throw damaged();
  const { iterations } = kdf;
  if (kdf.name !== KDF.name || kdf.hash !== KDF.hash || cipher.name !== CIPHER) throw damaged();
  if (typeof iterations !== 'number' || !Number.isInteger(iterations)) throw damaged();
  if (iterations < 1 || iterations > MAX_ITERATIONS) throw damaged();
  const salt = typeof kdf.salt === 'string' ? fromBase64(kdf.salt) : null;
  const iv = typeof cipher.iv === 'string' ? fromBase64(cipher.iv) : null;
  if (salt?.length !== SALT_BYTES || iv?.length !== IV_BYTES) throw damaged();
  return { iterations, salt, iv, payload: new Uint8Array(0) };
}

/**
 * Throws AppError 'backup.errors.notBackup' (not JSON of this format), 'backup.errors.damaged'
 * (ours but cut short or unparsable, bad base64, or any record out of shape: the whole file is
 * refused), 'backup.errors.newerVersion' or 'backup.errors.wrongPassphrase'. An encrypted file
 * read without a passphrase gives { status: 'needsPassphrase' }.
 */
export async function readBackup(
  text: string,
  passphrase?: string,
  crypto: BackupCrypto = defaultBackupCrypto(),
  /** Awaited between slices of the work, so that the screen keeps drawing. */
  pause: Pause = noPause,
  onProgress?: Progress,
): Promise<BackupReading> {
  const progress = onProgress;
  const file = await parseFile(text, pause, rowsBetween(progress, 0, 0.6));
  const { version, encrypted } = file;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw damaged();
  // Checked before anything else of the file: a newer version may lay it out otherwise.
  if (version > BACKUP_VERSION) throw new AppError('backup.errors.newerVersion');
  if (encrypted === false) return readContents(file, false, pause, rowsBetween(progress, 0.6, 1));
  if (encrypted !== true) throw damaged();

  const sealed = sealedOf(file);
  const payload = await fromBase64InPieces(file.payload as string, pause);
  if (!payload || payload.length < TAG_BYTES) throw damaged();
  progress?.(0.2);
  sealed.payload = payload;
  if (!passphrase) return { status: 'needsPassphrase' };
  const key = await crypto.deriveKey(passphraseKey(passphrase), sealed.salt, sealed.iterations);
  let plain: Uint8Array;
  try {
    plain = await crypto.decrypt(key, sealed.iv, sealed.payload, pause);
  } catch {
    // GCM cannot tell a wrong key from altered bytes; a wrong key is by far the likelier.
    throw new AppError('backup.errors.wrongPassphrase');
  }
  progress?.(0.35);
  const json = await asciiText(plain, pause);
  let contents: unknown;
  try {
    contents =
      json === null
        ? null
        : await parseData(json, pause, (document) => document.data, rowsBetween(progress, 0.4, 0.7));
  } catch {
    throw damaged();
  }
  return readContents(contents, true, pause, rowsBetween(progress, 0.7, 1));
}

function dateRange(transactions: readonly { date: string }[]): Pick<BackupSummary, 'firstDate' | 'lastDate'> {
  let first: { date: string; time: number } | undefined;
  let last: typeof first;
  for (const { date } of transactions) {
    const time = Date.parse(date);
    if (Number.isNaN(time)) continue;
    if (!first || time < first.time) first = { date, time };
    if (!last || time > last.time) last = { date, time };
  }
  return first && last ? { firstDate: first.date, lastDate: last.date } : {};
}

export type Lists = Pick<BackupData, keyof RecordLists>;

export function summaryOf(lists: Lists): BackupSummary {
  return {
    transactions: lists.transactions.length,
    fixedExpenses: lists.fixedExpenses.length,
    savingsGoals: lists.savingsGoals.length,
    creditCards: lists.creditCards.length,
    categories: lists.categories.length,
    budgets: lists.budgets.length,
    accounts: lists.accounts.length,
    ...dateRange(lists.transactions),
  };
}

export function summarizeBackup(data: BackupData): BackupSummary {
  return summaryOf(data);
}
