// The preferences merge of commit 22c7df7 (the version deployed now), copied as it was (only its
// import path changed), for the deployed writer's stand-in (writer.ts). Not to be edited.
import type { PrefsDocument } from '../../src/account/backend/prefs-document';

/** The preferences document with the time (ms) each field last changed, merged field by field. */
export type TimedPrefs = PrefsDocument & { at?: Record<string, number> };

const FIELDS = ['vdn', 'loc', 'locM', 'thm', 'mil', 'lms', 'cur'] as const;
type Field = (typeof FIELDS)[number];

function timesOf(document: unknown): Record<string, number> {
  const at = document !== null && typeof document === 'object' ? (document as TimedPrefs).at : undefined;
  const result: Record<string, number> = {};
  if (at === null || typeof at !== 'object') return result;
  for (const [field, time] of Object.entries(at)) {
    if (typeof time === 'number' && Number.isFinite(time)) result[field] = time;
  }
  return result;
}

function valueOf(document: unknown, field: Field): unknown {
  return document !== null && typeof document === 'object'
    ? (document as Record<string, unknown>)[field]
    : undefined;
}

/**
 * The device's preferences with change times: a field equal to its value in `previous` keeps that
 * time, any other (set, changed or cleared) is stamped `now`.
 */
export function stampPrefs(current: PrefsDocument, previous: unknown, now: number): TimedPrefs {
  const before = timesOf(previous);
  const at: Record<string, number> = {};
  for (const field of FIELDS) {
    const same = JSON.stringify(valueOf(current, field)) === JSON.stringify(valueOf(previous, field));
    const time = same ? before[field] : now;
    if (time !== undefined) at[field] = time;
  }
  return { ...current, at };
}

/**
 * Merges two preferences documents field by field: the value changed last wins (a field cleared
 * last stays cleared); a document without times reads as changed at time 0 in every field.
 */
export function mergePrefs(remote: unknown, local: TimedPrefs): TimedPrefs {
  const theirs = timesOf(remote);
  const mine = timesOf(local);
  const result: Record<string, unknown> = {};
  const at: Record<string, number> = {};
  for (const field of FIELDS) {
    const localWins = (mine[field] ?? 0) > (theirs[field] ?? 0);
    const value = localWins ? valueOf(local, field) : valueOf(remote, field);
    const time = localWins ? mine[field] : theirs[field];
    if (value !== undefined && value !== null) result[field] = value;
    if (time !== undefined) at[field] = time;
  }
  return { ...(result as PrefsDocument), at };
}
