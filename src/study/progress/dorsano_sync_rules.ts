// How the study progress record meets its server copy: the rows a push sends and how pulled rows merge
// into the record. Merges keep the larger value per field and the earlier join day; the local record
// wins everywhere else, except that a record never pushed whole takes the server's goal.
import { dayKey, localDate } from '../../core/text/day_keys';
import { roundHalfAway } from '../../core/text/rounding';
import type { Tot } from './dorsano_day_score';
import {
  COUNT_KINDS,
  DEFAULT_GOAL,
  daysOf,
  isObj,
  type Json,
  objAt,
  recordGoal,
  whole,
} from './dorsano_progress_record';

export const USER_TABLE = 'dorsano_user';
export const DAILY_TABLE = 'dorsano_daily';
export const CUPS_TABLE = 'dorsano_cups';
/** Daily rows go out in upserts of this many. */
export const DAILY_BATCH = 100;
/** After the first complete push, only days from this many days back are sent again. */
export const PUSH_WINDOW_DAYS = 90;
/** Goal of a server day that carries none. */
const SERVER_DAY_GOAL = 30;

/**
 * A server value as a map: maps are copied (or, with `copy` off, taken as they are), JSON object text is
 * decoded, anything else is empty.
 */
export function asMap(v: unknown, copy = true): Json {
  if (isObj(v)) return copy ? { ...v } : v;
  if (typeof v === 'string' && v !== '') {
    try {
      const o = JSON.parse(v);
      if (isObj(o)) return { ...o };
    } catch {}
  }
  return {};
}

/** Raises each of the target's values to the server's where the server's whole number is larger. */
export function mergeMax(target: Json, server: Json): void {
  const keys = Object.keys(server);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const s = whole(server[k]);
    if (s > whole(target[k])) target[k] = s;
  }
}

export interface PushRows {
  user: Json;
  /** In the record's day order; sent in upserts of `DAILY_BATCH`. */
  daily: Json[];
  /** Weeks with a cup letter; empty when there are none: no request is sent then. */
  cups: Json[];
  /** Weeks decided without a cup: sent only where the server has no row, never over a cup. */
  noCups: Json[];
}

/** The rows one push sends for `uid`; `score` gives each day's score (the tracker's kept ones). */
export function pushRows(
  data: Json,
  uid: string,
  score: (day: Json) => Tot,
  today: Date,
  updatedAt: string,
): PushRows {
  const pendingGoal = data.pendingGoal;
  const pendingFrom = data.pendingFrom;
  const user: Json = {
    user_id: uid,
    goal: recordGoal(data),
    pending_goal: typeof pendingGoal === 'number' ? Math.trunc(pendingGoal) : null,
    pending_from: typeof pendingFrom === 'string' ? pendingFrom : null,
    join_date: typeof data.join === 'string' ? data.join : dayKey(today),
    updated_at: updatedAt,
  };
  const cutoff =
    data.pushedAll === true
      ? dayKey(localDate(today.getFullYear(), today.getMonth(), today.getDate() - PUSH_WINDOW_DAYS))
      : null;
  const days = daysOf(data);
  const rows: Json[] = [];
  for (const day in days) {
    if (cutoff !== null && day < cutoff) continue;
    const rec: Json = isObj(days[day]) ? (days[day] as Json) : {};
    const t = score(rec);
    rows.push({
      user_id: uid,
      day,
      sec: objAt(rec, 'sec') ?? {},
      stats: {
        cards: objAt(rec, 'cards') ?? {},
        quiz: objAt(rec, 'quiz') ?? {},
        pages: objAt(rec, 'pages') ?? {},
      },
      goal: typeof rec.goal === 'number' ? Math.trunc(rec.goal) : DEFAULT_GOAL,
      shown: whole(rec.shown),
      minutes: roundHalfAway(t.minutes * 100) / 100,
      pct: t.pct,
      tier: t.tier,
      updated_at: updatedAt,
    });
  }
  const cupsObj = objAt(data, 'cups') ?? {};
  const cups: Json[] = [];
  const noCups: Json[] = [];
  for (const week_start of Object.keys(cupsObj)) {
    const cup = String(cupsObj[week_start] ?? '');
    (cup === '' ? noCups : cups).push({ user_id: uid, week_start, cup });
  }
  return { user, daily: rows, cups, noCups };
}

export interface PulledRows {
  user: Json | null;
  daily: Json[];
  cups: Json[];
}

/**
 * Merges pulled rows into `data` in place. The rows must be the request's own fresh JSON: their objects
 * move into the record uncopied (copying book maps keyed by numeric ids is most of a large pull's cost). Returns whether the record changed in a way listeners
 * should hear of (a new day, a new cup, the join day or the goal); values raised inside existing days
 * change the record too but are stored quietly.
 */
export function mergePulled(data: Json, pulled: PulledRows): boolean {
  let changed = false;
  const u = pulled.user;
  if (u) {
    const jd = u.join_date == null ? '' : String(u.join_date);
    if (jd.length >= 10) {
      const j = jd.slice(0, 10);
      if (typeof data.join !== 'string' || j < data.join) {
        data.join = j;
        changed = true;
      }
    }
    if (data.pushedAll !== true) {
      if (typeof u.goal === 'number' && Number.isFinite(u.goal)) data.goal = Math.trunc(u.goal);
      changed = true;
    }
  }
  let days = objAt(data, 'days');
  if (!days) {
    days = {};
    data.days = days;
  }
  for (const row of pulled.daily) {
    if (row.day == null || row.day === '') continue;
    const key = String(row.day);
    const sec = asMap(row.sec, false);
    const stats = asMap(row.stats, false);
    const local = days[key];
    if (!isObj(local)) {
      days[key] = {
        sec,
        cards: asMap(stats.cards, false),
        quiz: asMap(stats.quiz, false),
        pages: asMap(stats.pages, false),
        goal: typeof row.goal === 'number' ? Math.trunc(row.goal) : SERVER_DAY_GOAL,
        shown: whole(row.shown),
      };
      changed = true;
      continue;
    }
    mergeMax(ensureObj(local, 'sec'), sec);
    for (const kind of COUNT_KINDS) mergeMax(ensureObj(local, kind), asMap(stats[kind], false));
    local.shown = Math.max(whole(local.shown), whole(row.shown));
  }
  let cups = objAt(data, 'cups');
  if (!cups) {
    cups = {};
    data.cups = cups;
  }
  for (const row of pulled.cups) {
    if (row.week_start == null || row.week_start === '') continue;
    const week = String(row.week_start);
    const letter = row.cup == null ? '' : String(row.cup);
    // A week this device decided without a cup takes the cup another device gave it.
    if (week in cups && (letter === '' || cups[week] !== '')) continue;
    cups[week] = letter;
    changed = true;
  }
  return changed;
}

function ensureObj(o: Json, key: string): Json {
  const v = o[key];
  if (isObj(v)) return v;
  const fresh: Json = {};
  o[key] = fresh;
  return fresh;
}
