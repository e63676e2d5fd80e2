// Weeks, cups, totals, streaks and points of the English record, and the day's Leitner review count.
import { dayKey, localDate, parseKey, wdIdx, weekStartOf } from '../../core/text/day_keys';
import {
  CupAward,
  type CupLetter,
  type MedalTier,
  WeekDay,
  WeekInfo,
} from '../../core/text/progress_records';
import { type DayRecord, type DayView, dueOf, int, num, SKILL_KEYS, secondsOf } from './engliva_plan';

/** A stored day or week key that names a real date ("2025-03-07"); anything else stays out of the record. */
export function isDayKey(key: unknown): key is string {
  if (typeof key !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(key)) return false;
  return dayKey(parseKey(key)) === key;
}

const addDays = (d: Date, n: number) => localDate(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The letter a week earns from its medal counts. */
export function cupLetterOf(
  w: Pick<WeekInfo, 'gold' | 'silver' | 'bronze' | 'eligible' | 'need'>,
): CupLetter {
  if (w.eligible === 7 && w.gold === 7) return 'd';
  if (w.gold >= w.need) return 'g';
  if (w.gold + w.silver >= w.need) return 's';
  if (w.gold + w.silver + w.bronze >= w.need) return 'b';
  return '';
}

/**
 * The Saturday-first week starting on `saturday`, judged against the join day and today
 * (both local midnights); `tierOn` gives the tier of a recorded day by its key (0 without a record).
 */
export function weekInfoOf(
  saturday: Date,
  join: Date,
  today: Date,
  tierOn: (key: string) => MedalTier,
): WeekInfo {
  const w = new WeekInfo();
  const sat = weekStartOf(saturday);
  const last = addDays(sat, 6);
  const before = join < sat ? 0 : join > last ? 7 : wdIdx(join);
  w.eligible = Math.max(0, 7 - before);
  const todayKey = dayKey(today);
  for (let i = 0; i < 7; i++) {
    const date = addDays(sat, i);
    const key = dayKey(date);
    const beforeJoin = i < before;
    const future = key > todayKey;
    const tier: MedalTier = beforeJoin || future ? 0 : tierOn(key);
    if (tier === 3) w.gold++;
    else if (tier === 2) w.silver++;
    else if (tier === 1) w.bronze++;
    w.days.push(new WeekDay({ date, beforeJoin, future, isToday: key === todayKey, tier }));
  }
  w.need = w.eligible < 3 ? 99 : Math.min(w.eligible, 5);
  w.cup = cupLetterOf(w);
  return w;
}

/** At most this many weeks after the join week are ever judged. */
export const MAX_JUDGED_WEEKS = 200;

/**
 * Judges every finished week from the join week that has no stored letter yet; `cups` gets the
 * letters (empty ones too) and the awards are returned oldest first.
 */
export function judgePendingCups(
  cups: Record<string, unknown>,
  join: Date,
  today: Date,
  tierOn: (key: string) => MedalTier,
): CupAward[] {
  const awards: CupAward[] = [];
  const current = weekStartOf(today);
  let week = weekStartOf(join);
  for (let n = 0; week < current && n < MAX_JUDGED_WEEKS; n++) {
    const key = dayKey(week);
    if (!Object.hasOwn(cups, key)) {
      const letter = weekInfoOf(week, join, today, tierOn).cup;
      cups[key] = letter;
      if (letter !== '') awards.push(new CupAward(letter));
    }
    week = addDays(week, 7);
  }
  return awards;
}

/** The day's Leitner counts after a report of the items due now: "due" freezes at the first report. */
export function applyDueReport(day: DayRecord, dueNow: number): void {
  const due = dueOf(day.due);
  if (due === null) {
    day.due = Math.trunc(dueNow);
    day.cards = 0;
    return;
  }
  const cleared = Math.max(0, due - dueNow);
  day.cards = Math.min(due, Math.max(int(day.cards), cleared));
}

export interface ProgressTotals {
  /** Recorded days by computed tier, index 0 to 3. */
  tierCounts: [number, number, number, number];
  cardsAll: number;
  /** Unrounded minutes over all recorded days. */
  minutes: number;
  bestStreak: number;
}

/** Totals summed so far over ascending day keys; more keys can be added later. */
export interface TotalsRun {
  tierCounts: [number, number, number, number];
  cardsAll: number;
  minutes: number;
  best: number;
  run: number;
  /** The day number of the last day of the current medal run; NaN when none. */
  prevMedal: number;
}

export function startTotals(): TotalsRun {
  return { tierCounts: [0, 0, 0, 0], cardsAll: 0, minutes: 0, best: 0, run: 0, prevMedal: Number.NaN };
}

export function copyTotals(r: TotalsRun): TotalsRun {
  return { ...r, tierCounts: [...r.tierCounts] };
}

/** Consecutive calendar days get consecutive numbers (a valid day key's date, counted in UTC). */
function dayNumber(key: string): number {
  return (
    Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10))) / 86_400_000
  );
}

/** Adds `keys[from]` up to (not including) `keys[to]`, which follow every key added before. */
export function addToTotals(
  r: TotalsRun,
  keys: readonly string[],
  from: number,
  to: number,
  viewOf: (key: string) => DayView,
): TotalsRun {
  for (let i = from; i < to; i++) {
    const key = keys[i];
    const v = viewOf(key);
    r.tierCounts[v.tier]++;
    r.cardsAll += v.cardsDone;
    r.minutes += v.minutes;
    if (v.tier === 0) {
      r.run = 0;
      r.prevMedal = Number.NaN;
      continue;
    }
    const n = dayNumber(key);
    r.run = n === r.prevMedal + 1 ? r.run + 1 : 1;
    r.prevMedal = n;
    if (r.run > r.best) r.best = r.run;
  }
  return r;
}

export function totalsOfRun(r: TotalsRun): ProgressTotals {
  return { tierCounts: [...r.tierCounts], cardsAll: r.cardsAll, minutes: r.minutes, bestStreak: r.best };
}

/** Totals and the best streak over the recorded days; `keys` ascending, `viewOf` the day's view. */
export function totalsOf(keys: readonly string[], viewOf: (key: string) => DayView): ProgressTotals {
  return totalsOfRun(addToTotals(startTotals(), keys, 0, keys.length, viewOf));
}

const CUP_POINTS: Record<string, number> = { b: 5, s: 8, g: 15, d: 30 };

export function cupCountOf(cups: Record<string, unknown>, letter: string): number {
  let n = 0;
  for (const v of Object.values(cups)) if (v === letter) n++;
  return n;
}

/** Award points: medal days by tier, cups by letter, and 5 for every whole week of the best streak. */
export function pointsOf(t: ProgressTotals, cups: Record<string, unknown>): number {
  let p = 3 * t.tierCounts[3] + 2 * t.tierCounts[2] + t.tierCounts[1];
  for (const [letter, value] of Object.entries(CUP_POINTS)) p += value * cupCountOf(cups, letter);
  return p + 5 * Math.floor(t.bestStreak / 7);
}

/** Minutes per skill over the recorded days from `firstKey` to `lastKey`, both included. */
export function skillMinutesOf(
  days: Record<string, DayRecord>,
  keys: readonly string[],
  firstKey: string,
  lastKey: string,
): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of SKILL_KEYS) out[k] = 0;
  for (const key of keys) {
    if (key < firstKey || key > lastKey) continue;
    for (const [skill, s] of Object.entries(secondsOf(days[key]?.sec)))
      out[skill] = (out[skill] ?? 0) + num(s) / 60;
  }
  return out;
}
