import { nowIso, todayKey, type Timestamp } from '../core/dates';
import { finiteSchema, hasShape, timestampSchema, v, type Schema } from '../core/schema';
import { AppError } from '../i18n/app-error';
import { ownCategorySchema, transactionSchema, type OwnCategory, type Transaction } from '../ledger/types';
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
import { defaultBackupCrypto, fromBase64, toBase64, type BackupCrypto } from './backup-crypto';
import { parseInSlices, stringifyInSlices, ROWS_PER_SLICE, type Pause } from './json-slices';

export const BACKUP_FORMAT = 'quillora-backup';
export const BACKUP_VERSION = 1;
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
  preferences: BackupPreferences;
  taxProfile: BackupTaxProfile;
}

/** Lists as the stores hold them: device-wide (every user's records, each with userId). */
export interface RecordLists {
  transactions: Transaction[];
  fixedExpenses: FixedExpense[];
  savingsGoals: SavingsGoal[];
  creditCards: CreditCard[];
  categories: OwnCategory[];
  budgets: Budget[];
}

export interface BackupSummary {
  transactions: number;
  fixedExpenses: number;
  savingsGoals: number;
  creditCards: number;
  categories: number;
  budgets: number;
  firstDate?: string;
  lastDate?: string;
}

export type BackupReading =
  { status: 'needsPassphrase' } | { status: 'read'; data: BackupData; createdAt?: string };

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
): BackupData {
  return {
    transactions: own.transactions.map(withoutOwner),
    fixedExpenses: own.fixedExpenses.map(withoutOwner),
    savingsGoals: own.savingsGoals.map(withoutOwner),
    // Reminder ids name this device's scheduled notifications; the restoring device makes its own.
    creditCards: own.creditCards.map(({ userId: _owner, notificationIds: _reminders, ...card }) => card),
    categories: own.categories.map(withoutOwner),
    budgets: own.budgets.map(withoutOwner),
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
    preferences: pick(data.preferences, PREFERENCE_KEYS),
    taxProfile: pick(data.taxProfile, TAX_PROFILE_KEYS),
  };
}

interface Contents {
  createdAt: Timestamp;
  data: BackupData;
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
function contentsInSlices(head: object, contents: Contents, pause: Pause): Promise<string[]> {
  return stringifyInSlices(
    (hole) => ({ ...head, ...contents, data: { ...contents.data, transactions: hole } }),
    contents.data.transactions,
    pause,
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
    /** Awaited between slices of the work, so that the screen keeps drawing. */
    pause?: Pause;
  },
): Promise<string> {
  const contents: Contents = { createdAt: nowIso(options.now), data: fileData(data) };
  const head = { format: BACKUP_FORMAT, version: BACKUP_VERSION };
  const pause = options.pause ?? noPause;
  if (!options.passphrase)
    return (await contentsInSlices({ ...head, encrypted: false }, contents, pause)).join('');

  const iterations = options.iterations ?? BACKUP_ITERATIONS;
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new RangeError(`Unusable iteration count ${iterations}`);
  }
  const crypto = options.crypto ?? defaultBackupCrypto();
  const salt = freshBytes(options.random, SALT_BYTES);
  const iv = freshBytes(options.random, IV_BYTES);
  const key = await crypto.deriveKey(passphraseKey(options.passphrase), salt, iterations);
  const plain = (await contentsInSlices({}, contents, pause)).map(asciiJson);
  const sealed = await crypto.encrypt(key, iv, await asciiBytes(plain, pause));
  const payload = await toBase64InPieces(sealed, pause);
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

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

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
): Promise<unknown> {
  return parseInSlices(text, 'transactions', pause, (document) => {
    const data = isPlainObject(document) ? at(document) : null;
    return isPlainObject(data) ? data : null;
  });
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

async function parseFile(text: string, pause: Pause): Promise<Record<string, unknown>> {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  let parsed: unknown;
  try {
    const sealed = sealedLayout(body);
    const rest = sealed ? (JSON.parse(sealed.rest) as unknown) : null;
    // The payload put back as the string it is: a base64 text holds nothing JSON escapes.
    if (sealed && isPlainObject(rest) && rest.payload === '' && !sealed.payload.includes('\\')) {
      parsed = { ...rest, payload: sealed.payload };
    } else parsed = await parseData(body, pause, (document) => document.data);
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

/** The whole file or nothing: one record out of shape refuses it. Transactions are checked in slices. */
async function readContents(value: unknown, pause: Pause): Promise<BackupReading> {
  if (!isPlainObject(value) || !isPlainObject(value.data)) throw damaged();
  const { transactions } = value.data;
  if (!Array.isArray(transactions)) throw damaged();
  for (let start = 0; start < transactions.length; start += ROWS_PER_SLICE) {
    if (start > 0) await pause();
    const slice = transactions.slice(start, start + ROWS_PER_SLICE);
    if (!hasShape(backupDataSchema.entries.transactions, slice)) throw damaged();
  }
  if (!hasShape(backupDataSchema, { ...value.data, transactions: [] })) throw damaged();
  const { createdAt } = value;
  if (createdAt !== undefined && !hasShape(timestampSchema, createdAt)) throw damaged();
  const data = fileData(value.data as unknown as BackupData);
  return createdAt === undefined ? { status: 'read', data } : { status: 'read', data, createdAt };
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
): Promise<BackupReading> {
  const file = await parseFile(text, pause);
  const { version, encrypted } = file;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw damaged();
  // Checked before anything else of the file: a newer version may lay it out otherwise.
  if (version > BACKUP_VERSION) throw new AppError('backup.errors.newerVersion');
  if (encrypted === false) return readContents(file, pause);
  if (encrypted !== true) throw damaged();

  const sealed = sealedOf(file);
  const payload = await fromBase64InPieces(file.payload as string, pause);
  if (!payload || payload.length < TAG_BYTES) throw damaged();
  sealed.payload = payload;
  if (!passphrase) return { status: 'needsPassphrase' };
  const key = await crypto.deriveKey(passphraseKey(passphrase), sealed.salt, sealed.iterations);
  let plain: Uint8Array;
  try {
    plain = await crypto.decrypt(key, sealed.iv, sealed.payload);
  } catch {
    // GCM cannot tell a wrong key from altered bytes; a wrong key is by far the likelier.
    throw new AppError('backup.errors.wrongPassphrase');
  }
  const json = await asciiText(plain, pause);
  let contents: unknown;
  try {
    contents = json === null ? null : await parseData(json, pause, (document) => document.data);
  } catch {
    throw damaged();
  }
  return readContents(contents, pause);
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

type Lists = Pick<BackupData, keyof RecordLists>;

function summaryOf(lists: Lists): BackupSummary {
  return {
    transactions: lists.transactions.length,
    fixedExpenses: lists.fixedExpenses.length,
    savingsGoals: lists.savingsGoals.length,
    creditCards: lists.creditCards.length,
    categories: lists.categories.length,
    budgets: lists.budgets.length,
    ...dateRange(lists.transactions),
  };
}

export function summarizeBackup(data: BackupData): BackupSummary {
  return summaryOf(data);
}

interface Placed<T> {
  list: T[];
  added: T[];
  /** The backup's ids that had to be given new ones, and the ids given. */
  renamed: Map<string, string>;
}

function placeRecords<B extends { id: string }, T extends { id: string; userId: string }>(
  incoming: readonly B[],
  device: readonly T[],
  userId: string,
  mode: RestoreMode,
  freshId: () => string,
  make: (record: B, id: string) => T,
): Placed<T> {
  const kept = mode === 'replace' ? device.filter((record) => record.userId !== userId) : device.slice();
  const used = new Set(kept.map((record) => record.id));
  const had = new Set(
    mode === 'addMissing' ? device.filter((r) => r.userId === userId).map((r) => r.id) : [],
  );
  const seen = new Set<string>();
  const renamed = new Map<string, string>();
  const added: T[] = [];
  for (const record of incoming) {
    if (had.has(record.id)) continue;
    let id = record.id;
    if (used.has(id)) {
      do {
        id = freshId();
      } while (used.has(id));
      // A repeat of an id within the backup keeps references on the first record of it.
      if (!seen.has(record.id)) renamed.set(record.id, id);
    }
    seen.add(record.id);
    used.add(id);
    added.push(make(record, id));
  }
  return { list: [...kept, ...added], added, renamed };
}

const PREFIXES = {
  transactions: 'tx_',
  fixedExpenses: 'fx_',
  savingsGoals: 'sg_',
  creditCards: 'cc_',
  categories: 'cat_',
  budgets: 'bg_',
} as const;

/**
 * The device-wide lists after restoring `data` into `userId`'s account. addMissing adds the
 * backup's records whose id the user has not got, changing nothing of theirs; replace puts the
 * backup's records in place of all the user's. Other accounts' records are never touched: a
 * backup record whose id one of them holds gets a new id, and the references to it follow.
 */
export function planRestore(
  data: BackupData,
  device: RecordLists,
  userId: string,
  mode: RestoreMode,
  newId: (prefix: string) => string,
): { lists: RecordLists; added: BackupSummary } {
  const place = <B extends { id: string }, T extends { id: string; userId: string }>(
    list: keyof RecordLists,
    incoming: readonly B[],
    own: readonly T[],
    make: (record: B, id: string) => T,
  ) => placeRecords(incoming, own, userId, mode, () => newId(PREFIXES[list]), make);
  const follow = (renamed: Map<string, string>, id: string) => renamed.get(id) ?? id;

  const categories = place('categories', data.categories, device.categories, (record, id) => ({
    ...record,
    id,
    userId,
  }));
  const fixedExpenses = place('fixedExpenses', data.fixedExpenses, device.fixedExpenses, (record, id) => ({
    ...record,
    id,
    userId,
    categoryId: follow(categories.renamed, record.categoryId),
  }));
  const transactions = place('transactions', data.transactions, device.transactions, (record, id) => ({
    ...record,
    id,
    userId,
    categoryId: follow(categories.renamed, record.categoryId),
    ...(record.fixedExpenseId === undefined
      ? {}
      : { fixedExpenseId: follow(fixedExpenses.renamed, record.fixedExpenseId) }),
  }));
  const savingsGoals = place('savingsGoals', data.savingsGoals, device.savingsGoals, (record, id) => ({
    ...record,
    id,
    userId,
  }));
  const creditCards = place('creditCards', data.creditCards, device.creditCards, (record, id) => ({
    ...record,
    id,
    userId,
    notificationIds: [],
  }));
  const budgets = place('budgets', data.budgets, device.budgets, (record, id) => ({
    ...record,
    id,
    userId,
    ...(record.categoryId === undefined ? {} : { categoryId: follow(categories.renamed, record.categoryId) }),
  }));

  return {
    lists: {
      transactions: transactions.list,
      fixedExpenses: fixedExpenses.list,
      savingsGoals: savingsGoals.list,
      creditCards: creditCards.list,
      categories: categories.list,
      budgets: budgets.list,
    },
    added: summaryOf({
      transactions: transactions.added,
      fixedExpenses: fixedExpenses.added,
      savingsGoals: savingsGoals.added,
      creditCards: creditCards.added,
      categories: categories.added,
      budgets: budgets.added,
    }),
  };
}
