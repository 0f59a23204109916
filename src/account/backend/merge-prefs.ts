import type { PrefsDocument } from './prefs-document';

/**
 * The preferences document: the fields, the time (ms) each last changed on the device that
 * changed it (`at`, for the versions that still merge by them) and the format (`v`).
 */
export type TimedPrefs = PrefsDocument & { at?: Record<string, number>; v?: number };

/** 2: merged field by field in the backend's order (see `mergePrefs`). */
export const PREFS_FORMAT = 2;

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
  const value =
    document !== null && typeof document === 'object'
      ? (document as Record<string, unknown>)[field]
      : undefined;
  return value === null ? undefined : value;
}

/**
 * Merges the backend's preferences with this device's changes since `base` (the document it last
 * agreed with the backend), field by field: a field changed here (set, changed or cleared) takes
 * this device's value, which reaches the backend after the copy it is merged with; every other
 * field keeps the backend's. The device's clock plays no part; `now` only stamps the fields changed
 * here, for the versions that still merge by those times.
 */
export function mergePrefs(remote: unknown, base: unknown, local: PrefsDocument, now: number): TimedPrefs {
  const theirs = timesOf(remote);
  const result: Record<string, unknown> = {};
  const at: Record<string, number> = {};
  for (const field of FIELDS) {
    const mine = JSON.stringify(valueOf(local, field)) !== JSON.stringify(valueOf(base, field));
    const value = mine ? valueOf(local, field) : valueOf(remote, field);
    const time = mine ? now : theirs[field];
    if (value !== undefined) result[field] = value;
    if (time !== undefined) at[field] = time;
  }
  return { ...(result as PrefsDocument), at, v: PREFS_FORMAT };
}
