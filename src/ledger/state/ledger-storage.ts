import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { logger } from '../../core/logger';
import type { KeyValueStore } from '../../store/key-value-store';
import { isStorageClosedError } from '../../store/lazy-kv';
import { afterThisTask, unreadableKey } from '../../store/persisted';
import { registerPendingSaves } from '../../store/pending-saves';
import { reportSaved, reportSaveFailure } from '../../store/save-failures';
import type { Category, Transaction } from '../types';

interface LedgerFields {
  transactions?: Transaction[];
  categories?: Category[];
}

type Row = Transaction;

// Rows handled between two pauses of the page, when a save compares the whole ledger.
const ROWS_PER_SLICE = 20_000;
const RETRY_MS = [2_000, 4_000, 8_000, 16_000, 30_000, 60_000];
const UNDATED = 'undated';
/** What the main key holds once the rows live in their days. */
const FORM = 'days';

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** The stored date's own day (its text, before any time zone): rows of one date share a chunk. */
export function chunkDayOf(date: unknown): string {
  if (typeof date !== 'string' || date.length < 10) return UNDATED;
  for (const i of [0, 1, 2, 3, 5, 6, 8, 9]) if (!isDigit(date.charCodeAt(i))) return UNDATED;
  if (date[4] !== '-' || date[7] !== '-') return UNDATED;
  return date.slice(0, 10);
}

const CHUNK_NAME = /^(\d{4}-\d{2}-\d{2}|undated)$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The rows grouped by chunk, in list order within each; long lists are walked in slices. */
async function groupByDay(list: readonly Row[]): Promise<Map<string, Row[]>> {
  const groups = new Map<string, Row[]>();
  for (let start = 0; start < list.length; start += ROWS_PER_SLICE) {
    if (start > 0) await pause();
    const end = Math.min(list.length, start + ROWS_PER_SLICE);
    for (let i = start; i < end; i++) {
      const row = list[i]!;
      const day = chunkDayOf(row?.date);
      const group = groups.get(day);
      if (group) group.push(row);
      else groups.set(day, [row]);
    }
  }
  return groups;
}

function sameRows(a: readonly Row[] | undefined, b: readonly Row[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < b.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The ledger's storage: the main key keeps the categories, and each day's rows are one entry
 * under it (`<key>/<YYYY-MM-DD>`), so a change writes the days it touched, not the whole ledger.
 * The rows of one date always share an entry in list order, so restoring keeps the order of
 * equal dates (the later entry first). Writes wait for the end of the current task and are
 * coalesced; a failed write is reported and tried again with the newest state until it succeeds.
 * A ledger stored whole by earlier versions is read and moved into days on its first save: the
 * whole copy is replaced only once every day has been written and read back.
 */
export function createLedgerStorage(kv: KeyValueStore): PersistStorage<LedgerFields> {
  let key = '';
  const chunkKey = (day: string) => `${key}/${day}`;
  let restored = false;
  let locked = false;
  // The rows of each chunk as stored, by identity; what a save compares the list with.
  let written = new Map<string, readonly Row[]>();
  let writtenCategories: unknown = undefined;
  // True while the main key still holds a whole ledger (or nothing) instead of the days' form.
  let mainKeyStale = true;
  // The text of a whole ledger read from the main key, until it has been moved into days.
  let wholeText: string | null = null;
  const wholeCopyKey = () => `${key}:whole-copy`;
  // Chunks that could not be read nor kept aside: never written over.
  const untouchable = new Set<string>();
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
    const groups = await groupByDay(list);
    const set: [string, string][] = [];
    const remove: string[] = [];
    let sinceLastPause = 0;
    for (const [day, rows] of groups) {
      if (sameRows(written.get(day), rows) || untouchable.has(day)) continue;
      // Many days at once (a first save of a moved ledger, a pull): let the page breathe.
      if (sinceLastPause > ROWS_PER_SLICE / 4) {
        await pause();
        sinceLastPause = 0;
      }
      sinceLastPause += rows.length;
      set.push([chunkKey(day), JSON.stringify(rows)]);
    }
    for (const day of written.keys()) if (!groups.has(day) && !untouchable.has(day)) remove.push(chunkKey(day));
    const categories = state.categories;
    const mainChanged = mainKeyStale || categories !== writtenCategories;
    if (set.length === 0 && remove.length === 0 && !mainChanged) return;
    const whole = wholeText;
    if (mainChanged) set.push([key, mainText(categories)]);
    // A whole copy from an earlier version moves to its own key in the same write that replaces
    // it, and goes only once the days read back.
    if (mainKeyStale && whole !== null) set.push([wholeCopyKey(), whole]);
    try {
      await kv.apply({ set, remove });
    } catch (error) {
      if (isStorageClosedError(error)) return;
      logger.error('Could not save state', key, error);
      reportSaveFailure(key, error);
      // Keep the newest state waiting; `written` still says what the storage holds.
      latest ??= state;
      retryLater();
      return;
    }
    written = new Map(groups);
    writtenCategories = categories;
    mainKeyStale = false;
    wholeText = null;
    failures = 0;
    reportSaved(key);
    if (whole !== null) await dropWholeCopy(groups);
  }

  /** The earlier version's whole copy goes once every day it was moved into reads back. */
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
    for (const [day, rows] of groups) {
      if (untouchable.has(day)) continue;
      const text = stored.get(chunkKey(day));
      if (text === undefined || (JSON.parse(text) as unknown[]).length !== rows.length) {
        throw new Error(`Ledger day ${day} did not read back`);
      }
    }
  }

  function retryLater(): void {
    if (retryTimer) return;
    const wait = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)];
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
    let entries: (readonly [string, string])[];
    try {
      [mainRaw, entries] = await Promise.all([kv.getItem(name), kv.entriesWithPrefix(`${name}/`)]);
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
    if (wholeLedger) {
      // Written whole by an earlier version: that copy is the ledger until the first save moves
      // it. Days found beside it can only be from a store that writes no batch at once; they
      // are written again from it.
      transactions = wholeLedger;
      wholeText = mainRaw;
      written = new Map(entries.flatMap(([k]) => (chunkName(k) ? [[chunkName(k)!, [] as Row[]]] : [])));
    } else {
      transactions = [];
      written = new Map();
      const days = entries.filter(([k]) => chunkName(k) !== null);
      // Newest day first; rows without a readable date close the list.
      days.sort(([a], [b]) => order(chunkName(b)!) - order(chunkName(a)!) || (a < b ? 1 : a > b ? -1 : 0));
      for (const [k, text] of days) {
        const day = chunkName(k)!;
        let rows: unknown;
        try {
          rows = JSON.parse(text);
          if (!Array.isArray(rows)) throw new Error('not a list');
        } catch (error) {
          if (await keepAside(k, text, error instanceof Error ? error.name : String(error))) {
            // Kept aside: the day's entry may go at the next save.
            written.set(day, []);
          } else {
            untouchable.add(day);
          }
          continue;
        }
        const list = rows as Row[];
        for (let i = 0; i < list.length; i++) transactions.push(list[i]!);
        written.set(day, list);
      }
    }
    writtenCategories = mainState.categories;
    if (!wholeLedger && untouchable.size === 0 && (await kv.getItem(wholeCopyKey()).catch(() => null)) !== null) {
      // A move whose days were all written and have just been read: its whole copy may go.
      void dropWholeCopy(null);
    }
    const state: Record<string, unknown> = { ...mainState, transactions };
    if (mainRaw !== null) Object.defineProperty(state, '__raw', { value: mainRaw, enumerable: false });
    return { state: state as LedgerFields, version: typeof main?.version === 'number' ? main.version : 0 };
  }

  function chunkName(k: string): string | null {
    const name = k.slice(key.length + 1);
    return k.startsWith(`${key}/`) && CHUNK_NAME.test(name) ? name : null;
  }

  return {
    async getItem(name) {
      try {
        return await read(name);
      } finally {
        restored = true;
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
      const chunks = (await kv.entriesWithPrefix(`${name}/`)).map(([k]) => k).filter((k) => chunkName(k));
      await kv.multiRemove([name, ...chunks]);
      written = new Map();
    },
  };
}

function order(day: string): number {
  return day === UNDATED ? 0 : 1;
}
