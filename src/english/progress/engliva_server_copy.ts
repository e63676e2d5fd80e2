// The English record's server copy: the rows a push sends and the merge of the rows a pull reads.
// The local record is the base; the server can only add or raise values, except that the settings
// (goal, mode, pending goal) are taken from the server until this device has completed a sync.
import {
  type DayView,
  DEFAULT_GOAL,
  dueOf,
  extrasOf,
  goalOf,
  int,
  isObject,
  modeOf,
  num,
} from './engliva_plan';
import { applyPendingGoal, type ProgressRecord, rawCups, rawDays } from './engliva_record';
import { isDayKey } from './engliva_weeks';

/** An object, or JSON text of one, copied; anything else is empty. */
export function asMap(v: unknown): Record<string, unknown> {
  if (isObject(v)) return { ...v };
  if (typeof v === 'string' && v.trim() !== '') {
    try {
      const p: unknown = JSON.parse(v);
      if (isObject(p)) return p;
    } catch {}
  }
  return {};
}

/** A list, or JSON text of one, copied; anything else is empty. */
export function asList(v: unknown): unknown[] {
  if (Array.isArray(v)) return [...v];
  if (typeof v === 'string' && v.trim() !== '') {
    try {
      const p: unknown = JSON.parse(v);
      if (Array.isArray(p)) return p;
    } catch {}
  }
  return [];
}

/** An integer from a number or a text of digits, else null. */
function intOrNull(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return null;
}

/** The day key at the start of a date or timestamp text of at least 10 characters, else null. */
function keyPrefix(v: unknown): string | null {
  if (typeof v !== 'string' || v.length < 10) return null;
  const k = v.slice(0, 10);
  return isDayKey(k) ? k : null;
}

export interface UserRow {
  user_id: string;
  goal: number;
  mode: string;
  pending_goal: number | null;
  pending_from: string | null;
  join_date: string;
  updated_at: string;
}

export interface DailyRow {
  user_id: string;
  day: string;
  sec: Record<string, unknown>;
  cards: number;
  due: number | null;
  extra: string[];
  goal: number;
  mode: string;
  shown: number;
  minutes: number;
  pct: number;
  tier: number;
  updated_at: string;
}

export interface CupRow {
  user_id: string;
  week_start: string;
  cup: string;
}

export function userRowOf(rec: ProgressRecord, userId: string, joinKey: string, now: string): UserRow {
  const pendingFrom = isDayKey(rec.pendingFrom) ? rec.pendingFrom : null;
  const pendingGoal = rec.pendingGoal == null || pendingFrom == null ? null : goalOf(rec.pendingGoal);
  return {
    user_id: userId,
    goal: goalOf(rec.goal),
    mode: modeOf(rec.mode),
    pending_goal: pendingGoal,
    pending_from: pendingGoal == null ? null : pendingFrom,
    join_date: joinKey,
    updated_at: now,
  };
}

/**
 * One row per stored day in stored order; with a cutoff key, days before it are left out. Keys that
 * do not name a date cannot be stored in the day column and are left out too.
 */
export function dailyRowsOf(
  rec: ProgressRecord,
  userId: string,
  cutoffKey: string | null,
  viewOf: (key: string) => DayView,
  now: string,
): DailyRow[] {
  const rows: DailyRow[] = [];
  for (const [key, d] of Object.entries(rawDays(rec))) {
    if (!isDayKey(key) || (cutoffKey !== null && key < cutoffKey) || !isObject(d)) continue;
    const v = viewOf(key);
    rows.push({
      user_id: userId,
      day: key,
      sec: isObject(d.sec) ? d.sec : {},
      cards: int(d.cards),
      due: dueOf(d.due),
      extra: extrasOf(d.extra),
      goal: goalOf(d.goal),
      mode: modeOf(d.mode),
      shown: int(d.shown),
      minutes: Math.round(v.minutes * 100) / 100,
      pct: v.pct,
      tier: v.tier,
      updated_at: now,
    });
  }
  return rows;
}

export function cupRowsOf(rec: ProgressRecord, userId: string): CupRow[] {
  return Object.entries(rawCups(rec))
    .filter(([week]) => isDayKey(week))
    .map(([week, letter]) => ({
      user_id: userId,
      week_start: week,
      cup: letter == null ? '' : String(letter),
    }));
}

/** What a pull read: the user row (or none) and every daily and cup row. */
export interface ServerCopy {
  user: Record<string, unknown> | null;
  daily: Record<string, unknown>[];
  cups: Record<string, unknown>[];
}

function mergeSettings(rec: ProgressRecord, u: Record<string, unknown>, todayKey: string): boolean {
  const before = JSON.stringify([rec.goal, rec.mode, rec.pendingGoal, rec.pendingFrom]);
  const goal = intOrNull(u.goal);
  if (goal !== null) rec.goal = goal;
  if (typeof u.mode === 'string') rec.mode = u.mode;
  const pendingGoal = intOrNull(u.pending_goal);
  const pendingFrom = keyPrefix(u.pending_from);
  if (pendingGoal !== null && pendingFrom !== null) {
    rec.pendingGoal = pendingGoal;
    rec.pendingFrom = pendingFrom;
  }
  applyPendingGoal(rec, todayKey);
  return JSON.stringify([rec.goal, rec.mode, rec.pendingGoal, rec.pendingFrom]) !== before;
}

function mergeDay(local: Record<string, unknown>, row: Record<string, unknown>): boolean {
  let changed = false;
  const sec = isObject(local.sec) ? { ...local.sec } : {};
  for (const [k, v] of Object.entries(asMap(row.sec))) {
    if (num(v) > num(sec[k])) {
      sec[k] = num(v);
      changed = true;
    }
  }
  if (changed) local.sec = sec;
  const cards = int(row.cards);
  if (cards > int(local.cards)) {
    local.cards = cards;
    changed = true;
  }
  const due = dueOf(row.due);
  if (dueOf(local.due) === null && due !== null) {
    local.due = due;
    changed = true;
  }
  const extra = extrasOf(local.extra);
  const added = extrasOf(asList(row.extra)).filter((k, i, all) => !extra.includes(k) && all.indexOf(k) === i);
  if (added.length) {
    local.extra = [...extra, ...added];
    changed = true;
  }
  // A raised "shown" alone is no change: it is stored with the next write.
  const shown = int(row.shown);
  if (shown > int(local.shown)) local.shown = shown;
  return changed;
}

function dayFromRow(row: Record<string, unknown>): Record<string, unknown> {
  return {
    sec: asMap(row.sec),
    cards: int(row.cards),
    due: dueOf(row.due),
    extra: extrasOf(asList(row.extra)),
    goal: intOrNull(row.goal) ?? DEFAULT_GOAL,
    mode: modeOf(row.mode),
    shown: int(row.shown),
  };
}

/**
 * Merges a pull into the record; true when anything but a raised "shown" changed, so the caller
 * stores the record and notifies.
 */
export function mergeServerCopy(rec: ProgressRecord, server: ServerCopy, todayKey: string): boolean {
  let changed = false;
  const u = server.user;
  if (u) {
    const join = keyPrefix(u.join_date);
    if (join !== null && (typeof rec.join !== 'string' || !isDayKey(rec.join) || join < rec.join)) {
      rec.join = join;
      changed = true;
    }
    if (rec.pushedAll !== true && mergeSettings(rec, u, todayKey)) changed = true;
  }
  const days = rawDays(rec);
  for (const row of server.daily) {
    const key = row.day == null ? '' : String(row.day);
    if (!isDayKey(key)) continue;
    const local = days[key];
    if (!isObject(local)) {
      days[key] = dayFromRow(row);
      changed = true;
    } else if (mergeDay(local, row)) changed = true;
  }
  const cups = rawCups(rec);
  for (const row of server.cups) {
    const week = row.week_start == null ? '' : String(row.week_start);
    if (!isDayKey(week)) continue;
    const letter = row.cup == null ? '' : String(row.cup);
    // A local letter stays, but "no cup" is no letter: the server's cup of that week comes in.
    if (Object.hasOwn(cups, week) && (cups[week] !== '' || letter === '')) continue;
    cups[week] = letter;
    changed = true;
  }
  return changed;
}
