import { logger } from '../core/logger';
import type { KeyValueStore } from './key-value';

/** Where earlier versions kept their data (localStorage, AsyncStorage). */
export interface OldStorage {
  keys(): Promise<readonly string[]>;
  /** Throws when the entry exists but cannot be read; such an entry is never removed. */
  read(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}

export interface MoveReport {
  moved: string[];
  /** Old entries that met newer data under their key: kept under another key, never over it. */
  keptAside: string[];
  /** Old entries that could not be read or copied: left where they are, tried again next start. */
  leftBehind: string[];
}

const MOVED_PREFIX = '@quillora/moved/';

export function movedMarkerKey(key: string): string {
  return `${MOVED_PREFIX}${key}`;
}

export function earlierCopyKey(key: string, at: number): string {
  return `${key}:earlier-copy:${at}`;
}

/** Length and a 32-bit FNV-1a hash: tells the text that was moved from any other. */
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

async function writeAndReadBack(to: KeyValueStore, key: string, text: string): Promise<boolean> {
  await to.setItem(key, text);
  return (await to.getItem(key)) === text;
}

/**
 * Moves every entry of the old storage into the new one. The old copy goes only once the new
 * one has been read back and marked as moved, so a move cut off half-way starts again at the
 * next start, and a second start moves nothing twice. An old entry never replaces newer data.
 */
export async function moveOldEntries(
  from: OldStorage,
  to: KeyValueStore,
  now: number = Date.now(),
): Promise<MoveReport> {
  const report: MoveReport = { moved: [], keptAside: [], leftBehind: [] };
  let keys: readonly string[];
  try {
    keys = await from.keys();
  } catch (error) {
    logger.warn('Storage move: old keys unreadable', error);
    return report;
  }
  for (const key of keys) {
    if (key.startsWith(MOVED_PREFIX)) continue;
    let text: string | null;
    try {
      text = await from.read(key);
    } catch (error) {
      logger.warn('Storage move: old entry unreadable, kept', key, error instanceof Error ? error.name : '');
      report.leftBehind.push(key);
      continue;
    }
    if (text === null) continue;
    try {
      const print = fingerprint(text);
      const marker = await to.getItem(movedMarkerKey(key));
      if (marker === print) {
        // Moved before; only the removal of the old copy was left.
        await from.remove(key);
        continue;
      }
      const current = await to.getItem(key);
      const fresh = marker === null && (current === null || current === text);
      const target = fresh ? key : earlierCopyKey(key, now);
      if (!(await writeAndReadBack(to, target, text))) {
        logger.warn('Storage move: copy did not read back, old entry kept', key);
        report.leftBehind.push(key);
        continue;
      }
      await to.setItem(movedMarkerKey(key), print);
      await from.remove(key);
      (fresh ? report.moved : report.keptAside).push(key);
    } catch (error) {
      // The old copy stays; the next start tries again.
      logger.warn('Storage move: entry not moved', key, error);
      report.leftBehind.push(key);
    }
  }
  if (report.moved.length + report.keptAside.length > 0) {
    logger.info('Storage move', report.moved.length, report.keptAside.length, report.leftBehind.length);
  }
  return report;
}
