import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { listChangesBetween, type ListChange } from '../../core/list-changes';
import { logger } from '../../core/logger';
import type { KeyValueStore } from '../../store/key-value-store';
import { isStorageClosedError } from '../../store/lazy-kv';
import { afterThisTask, retryDelay, unreadableKey } from '../../store/persisted';
import { registerPendingSaves } from '../../store/pending-saves';
import { noteKeptAside, reportSaved, reportSaveFailure } from '../../store/save-failures';
import { hasShape, plainRecordSchema, sortOut } from '../../core/schema';
import { decodeChunk, decodeRows, encodeRows } from '../stored-rows';
import { sortByDateDesc } from '../transaction-list';
import { transactionSchema, type Category, type Transaction } from '../types';

interface LedgerFields {
  transactions?: Transaction[];
  categories?: Category[];
}

type Row = Transaction;

// Rows handled between two pauses of the page, when a save compares the whole ledger.
const ROWS_PER_SLICE = 10_000;
const UNDATED = 'undated';
/**
 * Names the transaction schema the rows of a chunk were checked with before they were written;
 * to be moved on whenever that schema changes, so that stored rows are checked again.
 */
export const ROWS_CHECKED_WITH = 1;
// What `written` holds for a chunk whose stored rows were not known to be checked: it differs
// from any list, so the first save writes the chunk again, marked.
const UNMARKED: readonly Row[] = Object.freeze([]);
/** What the main key holds once the rows live in their months. */
const FORM = 'months';

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * The stored date's own month (its text, before any time zone), or its day when `day` is asked:
 * rows of one date always share a chunk.
 */
export function chunkOf(date: unknown, day = false): string {
  if (typeof date !== 'string' || date.length < 7) return UNDATED;
  for (let i = 0; i < 7; i++) if (i !== 4 && !isDigit(date.charCodeAt(i))) return UNDATED;
  if (date[4] !== '-') return UNDATED;
  const month = date.slice(0, 7);
  if (!day) return month;
  const dayOk =
    date.length >= 10 && date[7] === '-' && isDigit(date.charCodeAt(8)) && isDigit(date.charCodeAt(9));
  return dayOk ? date.slice(0, 10) : month;
}

// A month is one entry (big entries read fastest in a browser); a month past this many rows is
// cut into its days, so that a save never has to write a very large entry.
export const MONTH_ROWS = 5_000;

const CHUNK_NAME = /^(\d{4}-\d{2}(-\d{2})?|undated)$/;

const isRecord = (value: unknown): value is Record<string, unknown> => hasShape(plainRecordSchema, value);

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The rows grouped by chunk, in list order within each; long lists are walked in slices. */
async function groupByChunk(list: readonly Row[]): Promise<Map<string, Row[]>> {
  const months = new Map<string, Row[]>();
  for (let start = 0; start < list.length; start += ROWS_PER_SLICE) {
    if (start > 0) await pause();
    const end = Math.min(list.length, start + ROWS_PER_SLICE);
    for (let i = start; i < end; i++) {
      const row = list[i]!;
      const month = chunkOf(row?.date);
      const group = months.get(month);
      if (group) group.push(row);
      else months.set(month, [row]);
    }
  }
  const crowded = [...months].filter(([month, rows]) => rows.length > MONTH_ROWS && month !== UNDATED);
  for (const [month, rows] of crowded) {
    months.delete(month);
    for (const row of rows) {
      const day = chunkOf(row.date, true);
      const group = months.get(day);
      if (group) group.push(row);
      else months.set(day, [row]);
    }
  }
  return months;
}

/** The months cut into days in a grouping. */
function splitMonths(groups: ReadonlyMap<string, readonly Row[]>): Set<string> {
  const months = new Set<string>();
  for (const chunk of groups.keys()) if (chunk.length === 10) months.add(chunk.slice(0, 7));
  return months;
}

/** The rows of one chunk in list order, found by walking the list. */
function rowsOf(list: readonly Row[], chunk: string): Row[] {
  if (chunk === UNDATED) return list.filter((row) => chunkOf(row?.date) === UNDATED);
  // A month's name is its rows' dates' first characters, all digits but the dash.
  return list.filter((row) => typeof row?.date === 'string' && row.date.startsWith(chunk));
}

/**
 * The grouping of `list`, from the grouping of the list before it and the changes the store's
 * actions made since; with the chunks those changes touched. Null where the changes cannot be
 * followed (a row not where it should be, a month cut into days or about to be): the list is then
 * grouped anew.
 */
export function regroup(
  before: ReadonlyMap<string, readonly Row[]>,
  split: ReadonlySet<string>,
  changes: readonly ListChange<Row>[],
  list: readonly Row[],
): { groups: Map<string, readonly Row[]>; touched: Set<string> } | null {
  const groups = new Map<string, readonly Row[]>(before);
  const touched = new Set<string>();
  const walk = new Set<string>();
  const chunkFor = (row: Row): string | null => {
    const chunk = chunkOf(row?.date);
    return split.has(chunk) ? null : chunk;
  };
  // Each touched chunk's array is copied once; the grouping before stays as it was.
  const own = (chunk: string): Row[] => {
    if (!touched.has(chunk)) {
      groups.set(chunk, (groups.get(chunk) ?? []).slice());
      touched.add(chunk);
    }
    return groups.get(chunk) as Row[];
  };
  for (const change of changes) {
    let replaced = false;
    for (const row of change.out) {
      const chunk = chunkFor(row);
      if (chunk === null) return null;
      const rows = own(chunk);
      const at = rows.indexOf(row);
      if (at === -1) return null;
      const next = change.at === 'replacing' ? change.in[0] : undefined;
      if (
        next !== undefined &&
        change.out.length === 1 &&
        change.in.length === 1 &&
        chunkFor(next) === chunk
      ) {
        rows[at] = next;
        replaced = true;
      } else rows.splice(at, 1);
    }
    if (replaced) continue;
    if (change.at === 'head') {
      const heads = new Map<string, Row[]>();
      for (const row of change.in) {
        const chunk = chunkFor(row);
        if (chunk === null) return null;
        const rows = heads.get(chunk);
        if (rows) rows.push(row);
        else heads.set(chunk, [row]);
      }
      for (const [chunk, rows] of heads) {
        const old = own(chunk);
        groups.set(chunk, rows.concat(old));
      }
    } else {
      for (const row of change.in) {
        const chunk = chunkFor(row);
        if (chunk === null) return null;
        own(chunk);
        walk.add(chunk);
      }
    }
  }
  // Where a row came in at a place only the list knows, its chunk is taken from the list.
  for (const chunk of walk) groups.set(chunk, rowsOf(list, chunk));
  for (const chunk of touched) {
    const rows = groups.get(chunk)!;
    if (rows.length === 0) groups.delete(chunk);
    else if (rows.length > MONTH_ROWS && chunk !== UNDATED) return null;
  }
  return { groups, touched };
}

// Rows known to fit the schema (checked once, or read marked checked): rows are never changed in
// place, so a month written again checks only its new rows.
const fitting = new WeakSet<object>();

/** The rows that fit and those that do not, checking only rows not known to fit (nor in `read`). */
function sortOutRows(
  rows: readonly Row[],
  read: readonly Row[] | undefined,
): { good: Row[]; bad: unknown[] } {
  if (read) for (const row of read) fitting.add(row);
  let i = 0;
  while (i < rows.length && fitting.has(rows[i]!)) i++;
  if (i === rows.length) return { good: rows.slice(), bad: [] };
  const { good, bad } = sortOut(transactionSchema, rows.slice(i));
  for (const row of good) fitting.add(row);
  return { good: (i > 0 ? rows.slice(0, i).concat(good as Row[]) : good) as Row[], bad };
}

function sameRows(a: readonly Row[] | undefined, b: readonly Row[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < b.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The ledger's storage: the main key keeps the categories, and each month's rows are one entry
 * under it (`<key>/<YYYY-MM>`, or `<key>/<YYYY-MM-DD>` for each day of a crowded month), so a
 * change writes the month it touched, not the whole ledger. The rows of one date always share an
 * entry in list order, so restoring keeps the order of equal dates (the later entry first). Writes wait for the end of the current task and are
 * coalesced; a failed write is reported and tried again with the newest state until it succeeds.
 * A ledger stored whole by earlier versions is read and moved into months on its first save: the
 * whole copy is replaced only once every chunk has been written and read back.
 */
export function createLedgerStorage(kv: KeyValueStore): PersistStorage<LedgerFields> {
  let key = '';
  const chunkKey = (chunk: string) => `${key}/${chunk}`;
  let restored = false;
  let locked = false;
  // The rows of each chunk as stored, by identity; what a save compares the list with.
  let written = new Map<string, readonly Row[]>();
  // The last list grouped, its rows by chunk, and its months cut into days: the next save follows
  // the store's changes from there instead of grouping the whole ledger again.
  let seen: readonly Row[] | null = null;
  let grouped = new Map<string, readonly Row[]>();
  let split = new Set<string>();
  // Chunks the next save must look at whatever changed: read but not marked, or kept aside.
  const unsettled = new Set<string>();
  // The rows of each chunk read that fit the schema, until the chunk is next written.
  const readFitting = new Map<string, readonly Row[]>();
  let writtenCategories: unknown = undefined;
  // True while the main key still holds a whole ledger (or nothing) instead of the months' form.
  let mainKeyStale = true;
  // The text of a whole ledger read from the main key, until it has been moved into months.
  let wholeText: string | null = null;
  const wholeCopyKey = () => `${key}:whole-copy`;
  // Chunks that could not be read nor kept aside: never written over.
  const untouchable = new Set<string>();
  // Stored rows that are not transactions this version can use, by the chunk they came from:
  // left out of the list and written back with their chunk, as they were, at every save.
  const aside = new Map<string, unknown[]>();
  // The chunks whose stored text holds their rows kept aside.
  const asideStored = new Set<string>();
  let latest: LedgerFields | null = null;
  let scheduled = false;
  let saving: Promise<void> | null = null;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  registerPendingSaves(async () => {
    await saving;
    if (latest) await save();
  });

  function schedule(): void {
    if (scheduled || saving) return;
    scheduled = true;
    afterThisTask(() => {
      scheduled = false;
      void save();
    });
  }

  function save(): Promise<void> {
    if (saving) return saving;
    const run = saveLatest().finally(() => {
      saving = null;
      // A change that came during the save; after a failure, the retry's timer takes it.
      if (latest && !retryTimer) schedule();
    });
    saving = run;
    return run;
  }

  async function saveLatest(): Promise<void> {
    const state = latest;
    latest = null;
    if (!state || locked || !restored) return;
    const list = Array.isArray(state.transactions) ? state.transactions : [];
    const { groups, touched } = await groupingOf(list);
    // Only the chunks the changes touched, when they are known; every chunk otherwise.
    const looked = touched ? new Set([...touched, ...unsettled]) : null;
    const set: [string, string][] = [];
    const remove: string[] = [];
    let sinceLastPause = 0;
    const changed = looked
      ? [...looked].flatMap((chunk) => (groups.has(chunk) ? [[chunk, groups.get(chunk)!] as const] : []))
      : groups;
    for (const [chunk, rows] of changed) {
      if (sameRows(written.get(chunk), rows) || untouchable.has(chunk)) continue;
      // Many chunks at once (a first save of a moved ledger, a pull): let the page breathe.
      if (sinceLastPause > ROWS_PER_SLICE / 8) {
        await pause();
        sinceLastPause = 0;
      }
      sinceLastPause += rows.length;
      // Written newest first (equal dates in list order), so that a restored ledger is in the
      // list's own order and the list needs no sort.
      // Checked as they are written, so that a restore need not check them again; a row that
      // does not fit goes after them, and is kept aside when read.
      const { good, bad } = sortOutRows(rows, readFitting.get(chunk));
      readFitting.delete(chunk);
      const kept = aside.get(chunk) ?? [];
      const tail = bad.length || kept.length ? [...bad, ...kept] : null;
      const sorted = sortByDateDesc(good);
      const checked = { by: ROWS_CHECKED_WITH, rows: good.length };
      set.push([chunkKey(chunk), encodeRows(tail ? [...sorted, ...tail] : sorted, checked)]);
    }
    for (const chunk of looked ?? new Set([...written.keys(), ...aside.keys()])) {
      if (groups.has(chunk) || untouchable.has(chunk)) continue;
      // A chunk never stored nor read is none of the storage's.
      if (!written.has(chunk) && !aside.has(chunk)) continue;
      const kept = aside.get(chunk);
      if (!kept) remove.push(chunkKey(chunk));
      else if (written.has(chunk) || !asideStored.has(chunk))
        set.push([chunkKey(chunk), encodeRows(kept, { by: ROWS_CHECKED_WITH, rows: 0 })]);
    }
    const categories = state.categories;
    const mainChanged = mainKeyStale || categories !== writtenCategories;
    if (set.length === 0 && remove.length === 0 && !mainChanged) return;
    const whole = wholeText;
    // A whole copy from an earlier version moves to its own key in the same write that replaces
    // it (before it, where a store cannot write a batch at once), and goes only once the months
    // read back.
    if (mainKeyStale && whole !== null) set.push([wholeCopyKey(), whole]);
    if (mainChanged) set.push([key, mainText(categories)]);
    try {
      await kv.apply({ set, remove });
    } catch (error) {
      if (isStorageClosedError(error)) return;
      logger.error('Could not save state', key, error);
      reportSaveFailure(key, error);
      // Keep the newest state waiting; `written` still says what the storage holds, and the next
      // save compares every chunk with it.
      latest ??= state;
      seen = null;
      retryLater();
      return;
    }
    written = new Map(groups);
    unsettled.clear();
    for (const chunk of aside.keys()) asideStored.add(chunk);
    writtenCategories = categories;
    mainKeyStale = false;
    wholeText = null;
    failures = 0;
    reportSaved(key);
    if (whole !== null) await dropWholeCopy(groups);
  }

  /** The list's rows by chunk, and the chunks changed since the last list grouped (null: all). */
  async function groupingOf(
    list: readonly Row[],
  ): Promise<{ groups: Map<string, readonly Row[]>; touched: Set<string> | null }> {
    const changes = seen ? listChangesBetween(seen, list) : null;
    const followed = changes ? regroup(grouped, split, changes, list) : null;
    if (followed) {
      seen = list;
      grouped = followed.groups;
      return followed;
    }
    const groups: Map<string, readonly Row[]> = await groupByChunk(list);
    seen = list;
    grouped = groups;
    split = splitMonths(groups);
    return { groups, touched: null };
  }

  /** The earlier version's whole copy goes once every chunk it was moved into reads back. */
  async function dropWholeCopy(groups: Map<string, readonly Row[]> | null): Promise<void> {
    try {
      if (groups) await checkReadBack(groups);
      await kv.removeItem(wholeCopyKey());
    } catch (error) {
      // Kept: the next start checks again.
      logger.warn('Ledger move: whole copy kept', error instanceof Error ? error.message : error);
    }
  }

  async function checkReadBack(groups: Map<string, readonly Row[]>): Promise<void> {
    const stored = new Map((await kv.entriesWithPrefix(`${key}/`)).map(([k, text]) => [k, text] as const));
    for (const chunk of new Set([...groups.keys(), ...aside.keys()])) {
      if (untouchable.has(chunk)) continue;
      const text = stored.get(chunkKey(chunk));
      const expected = (groups.get(chunk)?.length ?? 0) + (aside.get(chunk)?.length ?? 0);
      if (text === undefined || decodeRows(text).length !== expected) {
        throw new Error(`Ledger chunk ${chunk} did not read back`);
      }
    }
  }

  function retryLater(): void {
    if (retryTimer) return;
    const wait = retryDelay(failures);
    failures += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void save();
    }, wait);
    (retryTimer as { unref?: () => void }).unref?.();
  }

  function mainText(categories: unknown): string {
    return JSON.stringify({ state: categories === undefined ? {} : { categories }, version: 0, form: FORM });
  }

  async function keepAside(at: string, raw: string, reason: string): Promise<boolean> {
    logger.warn('Stored state unreadable, kept aside', at, reason);
    try {
      await kv.setItem(unreadableKey(at), raw);
      return true;
    } catch (error) {
      reportSaveFailure(at, error);
      return false;
    }
  }

  async function read(name: string): Promise<StorageValue<LedgerFields> | null> {
    key = name;
    let mainRaw: string | null;
    let chunkKeys: string[];
    let wholeCopyLeft: boolean;
    try {
      const [main, keys, copy] = await Promise.all([
        kv.getItem(name),
        kv.keysWithPrefix(`${name}/`),
        kv.getItem(wholeCopyKey()),
      ]);
      mainRaw = main;
      chunkKeys = keys.filter((k) => chunkName(k) !== null);
      wholeCopyLeft = copy !== null;
    } catch (error) {
      // Nothing is known of what is stored, so nothing may be written over it.
      locked = true;
      logger.warn('Stored state could not be read', name, error);
      reportSaveFailure(name, error);
      return null;
    }
    let main: Record<string, unknown> | null = null;
    if (mainRaw !== null) {
      try {
        const parsed: unknown = JSON.parse(mainRaw);
        if (isRecord(parsed) && (parsed.state === undefined || isRecord(parsed.state))) main = parsed;
        else throw new Error('not a state record');
      } catch (error) {
        if (!(await keepAside(name, mainRaw, error instanceof Error ? error.name : String(error)))) {
          locked = true;
          return null;
        }
      }
    }
    const mainState = isRecord(main?.state) ? main.state : {};
    const wholeLedger = Array.isArray(mainState.transactions) ? (mainState.transactions as Row[]) : null;
    if (mainRaw !== null && mainState.transactions !== undefined && !wholeLedger) {
      // A whole ledger of the wrong shape: kept aside before the main key is written again.
      if (!(await keepAside(name, mainRaw, 'transactions not a list'))) {
        locked = true;
        return null;
      }
    }
    mainKeyStale = main === null || main.form !== FORM;

    let transactions: Row[];
    written = new Map();
    grouped = new Map();
    seen = null;
    unsettled.clear();
    if (wholeLedger) {
      // Written whole by an earlier version: that copy is the ledger until the first save moves
      // it. Chunks found beside it can only be from a store that writes no batch at once; they
      // are written again from it.
      const { good, bad } = sortOut(transactionSchema, wholeLedger);
      transactions = good as Row[];
      for (const row of bad) keepRowAside(chunkOf(isRecord(row) ? row.date : undefined), row);
      wholeText = mainRaw;
      for (const k of chunkKeys) written.set(chunkName(k)!, []);
    } else {
      transactions = await readChunks(chunkKeys);
      if (followable(grouped)) {
        seen = transactions;
        split = splitMonths(grouped);
        for (const [chunk, rows] of written) if (rows !== grouped.get(chunk)) unsettled.add(chunk);
        for (const chunk of aside.keys()) if (!asideStored.has(chunk)) unsettled.add(chunk);
      } else grouped = new Map();
    }
    writtenCategories = mainState.categories;
    if (aside.size > 0) {
      logger.warn('Stored records of an unexpected shape kept aside', name, [...aside.keys()]);
      noteKeptAside(name);
    }
    if (!wholeLedger && untouchable.size === 0 && wholeCopyLeft) {
      // A move whose chunks were all written and have just been read: its whole copy may go.
      void dropWholeCopy(null);
    }
    const state: Record<string, unknown> = { ...mainState, transactions };
    if (mainRaw !== null) Object.defineProperty(state, '__raw', { value: mainRaw, enumerable: false });
    return { state: state as LedgerFields, version: typeof main?.version === 'number' ? main.version : 0 };
  }

  /** Newest chunk first, each parsed as it arrives; rows without a readable date close the list. */
  async function readChunks(keys: string[]): Promise<Row[]> {
    const names = keys.map((k) => chunkName(k)!);
    const order = names.map((_, i) => i).sort((a, b) => compareChunks(names[b]!, names[a]!));
    const transactions: Row[] = [];
    const unreadable: { at: string; text: string; reason: string }[] = [];
    await kv.getMany(
      order.map((i) => keys[i]!),
      (text, n) => {
        const chunk = names[order[n]!]!;
        if (text === null) return;
        let decoded: ReturnType<typeof decodeChunk>;
        try {
          decoded = decodeChunk(text);
        } catch (error) {
          unreadable.push({ at: chunk, text, reason: error instanceof Error ? error.name : String(error) });
          return;
        }
        const { rows, checked } = decoded;
        // Rows this version checked before writing them are not checked again: at 100,000 rows
        // that is most of a restore's time.
        const trusted = checked?.by === ROWS_CHECKED_WITH ? checked.rows : 0;
        let list: Row[];
        let bad: unknown[] = [];
        if (trusted === rows.length) list = rows as Row[];
        else {
          const sorted = sortOut(transactionSchema, trusted > 0 ? rows.slice(trusted) : rows);
          list = (trusted > 0 ? rows.slice(0, trusted).concat(sorted.good) : sorted.good) as Row[];
          bad = sorted.bad;
        }
        for (let i = 0; i < list.length; i++) transactions.push(list[i]!);
        readFitting.set(chunk, list);
        written.set(chunk, checked?.by === ROWS_CHECKED_WITH ? list : UNMARKED);
        if (list.length > 0) grouped.set(chunk, list);
        if (bad.length > 0) {
          for (const row of bad) keepRowAside(chunk, row);
          asideStored.add(chunk);
        }
      },
    );
    for (const { at, text, reason } of unreadable) {
      // Kept aside, the chunk's entry may go at the next save; otherwise it is never written.
      if (await keepAside(chunkKey(at), text, reason)) written.set(at, []);
      else untouchable.add(at);
    }
    return transactions;
  }

  /**
   * Whether the chunks read are the ones a grouping of the list would make: then a save may
   * follow the changes from them. Rows stored under a chunk not theirs, a month cut into days
   * beside its own entry, a month too big or a cut month small enough to be one: grouped anew.
   */
  function followable(chunks: ReadonlyMap<string, readonly Row[]>): boolean {
    const days = new Map<string, number>();
    for (const [chunk, rows] of chunks) {
      if (untouchable.has(chunk)) return false;
      if (chunk.length === 10) days.set(chunk.slice(0, 7), (days.get(chunk.slice(0, 7)) ?? 0) + rows.length);
      else if (rows.length > MONTH_ROWS && chunk !== UNDATED) return false;
      if (chunk === UNDATED) {
        for (const row of rows) if (chunkOf(row.date) !== UNDATED) return false;
      } else for (const row of rows) if (!row.date.startsWith(chunk)) return false;
    }
    for (const [month, count] of days) if (count <= MONTH_ROWS || chunks.has(month)) return false;
    return true;
  }

  function keepRowAside(chunk: string, row: unknown): void {
    const rows = aside.get(chunk);
    if (rows) rows.push(row);
    else aside.set(chunk, [row]);
  }

  function chunkName(k: string): string | null {
    const name = k.slice(key.length + 1);
    return k.startsWith(`${key}/`) && CHUNK_NAME.test(name) ? name : null;
  }

  return {
    async getItem(name) {
      mark('start');
      try {
        return await read(name);
      } finally {
        restored = true;
        mark('end');
      }
    },
    async setItem(name, value) {
      key = name;
      if (locked || !restored) return;
      latest = value.state;
      schedule();
    },
    async removeItem(name) {
      latest = null;
      await saving;
      const chunks = (await kv.keysWithPrefix(`${name}/`)).filter((k) => chunkName(k));
      await kv.multiRemove([name, ...chunks]);
      written = new Map();
      grouped = new Map();
      seen = null;
      unsettled.clear();
      aside.clear();
      asideStored.clear();
    },
  };
}

/** Where the platform keeps a timeline (the browser), the restore shows on it, for benchmarks. */
function mark(point: 'start' | 'end'): void {
  const timeline = globalThis.performance as { mark?: (name: string) => unknown } | undefined;
  try {
    timeline?.mark?.(`quillora:ledger-restore:${point}`);
  } catch {
    // No timeline: nothing to note.
  }
}

/** Chunks by date; the one of unreadable dates before every other. */
function compareChunks(a: string, b: string): number {
  if (a === b) return 0;
  if (a === UNDATED) return -1;
  if (b === UNDATED) return 1;
  return a < b ? -1 : 1;
}
