// The stored English progress record: its members, its defaults and the pending goal.
import { type DayRecord, DEFAULT_GOAL, DEFAULT_MODE, goalOf, isObject, modeOf } from './engliva_plan';

/** The record as stored: a JSON object whose members are read defensively. */
export type ProgressRecord = Record<string, unknown>;

export const PROGRESS_KEY_PREFIX = 'engliva_progress_v1_';

/** The stored text as a record, or null when it is missing, unparsable or not an object. */
export function parseRecord(text: string | null): ProgressRecord | null {
  if (text == null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** Adds the members that are missing; present ones keep their values. */
export function withDefaults(rec: ProgressRecord, todayKey: string): ProgressRecord {
  if (!('goal' in rec)) rec.goal = DEFAULT_GOAL;
  if (!('mode' in rec)) rec.mode = DEFAULT_MODE;
  if (!('days' in rec)) rec.days = {};
  if (!('cups' in rec)) rec.cups = {};
  if (!('join' in rec)) rec.join = todayKey;
  return rec;
}

/** The record's days; a member that is not an object is replaced by an empty one. */
export function rawDays(rec: ProgressRecord): Record<string, DayRecord> {
  if (!isObject(rec.days)) rec.days = {};
  return rec.days as Record<string, DayRecord>;
}

/** The record's cups, week-start key to letter; a member that is not an object is replaced. */
export function rawCups(rec: ProgressRecord): Record<string, unknown> {
  if (!isObject(rec.cups)) rec.cups = {};
  return rec.cups as Record<string, unknown>;
}

/** The day record of a key, created with the record's current goal and mode when missing. */
export function ensureDay(rec: ProgressRecord, key: string): DayRecord {
  const days = rawDays(rec);
  let day = days[key];
  if (!isObject(day)) {
    day = {
      sec: {},
      cards: 0,
      due: null,
      extra: [],
      goal: goalOf(rec.goal),
      mode: modeOf(rec.mode),
      shown: 0,
    };
    days[key] = day;
  }
  return day;
}

/** A waiting goal becomes current on or after its start day; true when it did. */
export function applyPendingGoal(rec: ProgressRecord, todayKey: string): boolean {
  if (rec.pendingGoal == null || typeof rec.pendingFrom !== 'string') return false;
  if (rec.pendingFrom > todayKey) return false;
  rec.goal = rec.pendingGoal;
  delete rec.pendingGoal;
  delete rec.pendingFrom;
  return true;
}
