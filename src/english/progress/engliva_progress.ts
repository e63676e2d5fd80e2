// The English section's progress tracker: one shared, change-notifying record per user (and guest)
// of seconds per skill and day, reviewed cards, extras, goal and plan mode, with the day views,
// weekly cups, totals and points computed from it, and when and for whom it meets its server copy.
import type { SupabaseClient } from '@supabase/supabase-js';
import { userIdOrGuestUser } from '../../core/current_user';
import { backendOrNull, currentUser } from '../../core/session/backend_client';
import { weekInfoOf } from '../../core/text/award_rules';
import { dayKey, localDate, parseKey, today0, weekStartOf } from '../../core/text/day_keys';
import type { CupAward, MedalTier, WeekInfo } from '../../core/text/progress_records';
import { roundHalfAway } from '../../core/text/rounding';
import { ChangeNotifier } from '../../platform/change_notifier';
import { prefs } from '../../platform/preferences';
import {
  buildPlan,
  computeView,
  type DayRecord,
  type DayView,
  extrasOf,
  goalOf,
  int,
  isObject,
  modeOf,
  planKeys,
} from './engliva_plan';
import { pullRows, pushRows, SyncSuperseded } from './engliva_progress_remote';
import {
  applyPendingGoal,
  ensureDay,
  PROGRESS_KEY_PREFIX,
  type ProgressRecord,
  parseRecord,
  rawCups,
  rawDays,
  withDefaults,
} from './engliva_record';
import { asList, asMap, mergeServerCopy } from './engliva_server_copy';
import {
  addToTotals,
  applyDueReport,
  copyTotals,
  cupCountOf,
  isDayKey,
  judgePendingCups,
  type ProgressTotals,
  pointsOf,
  skillMinutesOf,
  startTotals,
  type TotalsRun,
  totalsOfRun,
} from './engliva_weeks';

export type { DayView, PlanTask } from './engliva_plan';

/** The notice of a lowered goal after today's study began. */
export const LOWER_GOAL_NOTICE = 'کم‌کردن هدف از فردا اعمال می‌شود';

export const SYNC_DELAY_MS = 20_000;
/** Days before today that an ordinary push sends again. */
const RECENT_DAYS = 14;
/** Spans of minutes per skill up to this many days walk their calendar days instead of the record. */
const SHORT_SPAN_DAYS = 62;

type Listener = () => void;

function errorText(e: unknown): string {
  return typeof e === 'object' && e !== null && 'message' in e ? String(e.message) : String(e);
}

const todayKey = () => dayKey(today0());

function addDays(d: Date, n: number): Date {
  return localDate(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The session user's id, or null when signed out or before the backend client exists. */
function sessionUid(): string | null {
  if (!backendOrNull()) return null;
  return currentUser()?.id ?? null;
}

/** The session user's id, else "guest_user" (the current user data carries the same id). */
const effectiveUserId = userIdOrGuestUser;

function hasStudy(day: DayRecord | undefined): boolean {
  if (!isObject(day)) return false;
  return (isObject(day.sec) && Object.keys(day.sec).length > 0) || int(day.cards) >= 1;
}

export class EnglivaProgress {
  private static _instance: EnglivaProgress | null = null;
  static get instance(): EnglivaProgress {
    EnglivaProgress._instance ??= new EnglivaProgress();
    return EnglivaProgress._instance;
  }

  /** Tests start from a fresh object. */
  static resetForTesting(): void {
    const old = EnglivaProgress._instance;
    if (old?.syncTimer) clearTimeout(old.syncTimer);
    EnglivaProgress._instance = null;
  }

  static planKeys = planKeys;
  static buildPlan = buildPlan;
  static parseKey = parseKey;
  static weekStartOf = weekStartOf;
  static asMap = asMap;
  static asList = asList;

  private record: ProgressRecord = {};
  private loaded = false;
  private userId = 'guest_user';
  private syncTimer: ReturnType<typeof setTimeout> | null = null;
  /** The signed-in user whose server pull has completed in this run. */
  private pulledFor: string | null = null;
  /** Judgings waiting for this run's first successful pull. */
  private pullWaiters: (() => void)[] = [];
  /** A pull was asked for while another sync ran; it runs when that one ends. */
  private pullAsked = false;
  private syncing = false;
  private running: Promise<void> | null = null;
  /** Bumped on every change of the record; the totals cache is keyed by it. */
  private version = 0;
  /**
   * Bumped by changes that may touch days before today (a load, a server merge). The app's own writes
   * touch only today, so between two bumps the sorted day keys and the totals before today are kept.
   */
  private pastVersion = 0;
  private keysCache: { pastVersion: number; count: number; keys: string[] } | null = null;
  private pastTotals: { pastVersion: number; today: string; split: number; run: TotalsRun } | null = null;
  private loading: { uid: string; promise: Promise<void> } | null = null;
  private loadSeq = 0;
  private cache: {
    version: number;
    keys: string[];
    totals: ProgressTotals | null;
    points: number | null;
  } | null = null;
  private readonly changes = new ChangeNotifier();

  private constructor() {}

  /** Adds a listener of every change; gives the function that removes it. */
  addListener(l: Listener): () => void {
    return this.changes.addListener(l);
  }
  removeListener(l: Listener): void {
    this.changes.removeListener(l);
  }
  private notifyListeners(): void {
    this.changes.notify();
  }

  /** Loads the effective user's record; concurrent calls for one user share one load. */
  load(): Promise<void> {
    const id = effectiveUserId();
    if (this.loaded && id === this.userId) return Promise.resolve();
    if (this.loading?.uid === id) return this.loading.promise;
    const seq = ++this.loadSeq;
    const promise = this.readRecord(id, seq);
    this.loading = { uid: id, promise };
    return promise;
  }

  private async readRecord(id: string, seq: number): Promise<void> {
    await prefs()
      .init()
      .catch(() => undefined);
    // A load for another user started meanwhile: that one decides what is in memory.
    if (seq !== this.loadSeq) return this.loading?.promise;
    this.loading = null;
    let text: string | null = null;
    try {
      text = prefs().getString(this.keyOf(id));
    } catch {}
    const parsed = parseRecord(text);
    // A damaged record is dropped (it is written over at the next save): the learner starts afresh.
    if (text != null && parsed == null)
      console.debug('Engliva: the stored progress record is damaged and was dropped');
    const rec = withDefaults(parsed ?? {}, todayKey());
    applyPendingGoal(rec, todayKey());
    this.record = rec;
    this.userId = id;
    this.loaded = true;
    this.version++;
    this.pastVersion++;
    this.notifyListeners();
    this.syncDownOnce();
  }

  private keyOf(id: string): string {
    return PROGRESS_KEY_PREFIX + id;
  }

  /** The preference key of the loaded user's record. */
  get key(): string {
    return this.keyOf(this.userId);
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get goal(): number {
    return goalOf(this.record.goal);
  }

  get mode(): string {
    return modeOf(this.record.mode);
  }

  get pendingGoal(): number | null {
    return typeof this.record.pendingGoal === 'number' ? goalOf(this.record.pendingGoal) : null;
  }

  get joinDate(): Date {
    const j = this.record.join;
    return isDayKey(j) ? parseKey(j) : today0();
  }

  get startedToday(): boolean {
    return hasStudy(rawDays(this.record)[todayKey()]);
  }

  hasRecord(date: Date): boolean {
    return hasStudy(rawDays(this.record)[dayKey(date)]);
  }

  private dayView(key: string): DayView {
    const day = rawDays(this.record)[key];
    return computeView(isObject(day) ? day : null, this.goal, this.mode);
  }

  todayView(): DayView {
    return this.dayView(todayKey());
  }

  viewOf(date: Date): DayView {
    return this.dayView(dayKey(date));
  }

  /** Raises the day's announced tier to its computed one; the risen tier, else null. */
  private checkTier(day: DayRecord): MedalTier | null {
    const tier = computeView(day, this.goal, this.mode).tier;
    if (int(day.shown) >= tier) return null;
    day.shown = tier;
    return tier;
  }

  /** Stores the whole record (a failed write is ignored) and asks for a sync. */
  /** Writes the record and schedules a sync; resolves to whether the device kept the write. */
  private save(): Promise<boolean> {
    this.version++;
    const written = this.writeRecord().then((ok) => ok !== false);
    this.scheduleSync();
    return written;
  }

  private writeRecord(): Promise<unknown> {
    try {
      return prefs()
        .setString(this.key, JSON.stringify(this.record))
        .catch(() => false);
    } catch {
      return Promise.resolve(false);
    }
  }

  /** Credits whole seconds to a skill today; the new tier when today's medal rose, else null. */
  async addSeconds(skill: string, seconds: number): Promise<MedalTier | null> {
    await this.load();
    const day = ensureDay(this.record, todayKey());
    const sec = isObject(day.sec) ? { ...day.sec } : {};
    sec[skill] = int(sec[skill]) + Math.trunc(seconds);
    day.sec = sec;
    const tier = this.checkTier(day);
    this.save();
    this.notifyListeners();
    return tier;
  }

  /** Whether the device kept the last goal or extra-skill choice (`setGoal`, `addExtra`). */
  lastChoiceKept = true;

  /** Stores goal and mode; a goal lowered after today's study waits until tomorrow (the notice). */
  async setGoal(minutes: number, mode: string): Promise<string> {
    await this.load();
    const rec = this.record;
    const modeChanged = mode !== this.mode;
    const key = todayKey();
    let notice = '';
    if (minutes < this.goal && this.startedToday) {
      rec.pendingGoal = minutes;
      // Tomorrow by the calendar: on the day the clocks go back, midnight plus 24 hours is still today.
      rec.pendingFrom = dayKey(addDays(today0(), 1));
      notice = LOWER_GOAL_NOTICE;
    } else {
      rec.goal = minutes;
      delete rec.pendingGoal;
      delete rec.pendingFrom;
      ensureDay(rec, key).goal = minutes;
    }
    rec.mode = mode;
    const day = ensureDay(rec, key);
    day.mode = mode;
    if (modeChanged) {
      const main = planKeys(mode);
      day.extra = extrasOf(day.extra).filter((k) => !main.includes(k));
    }
    const kept = this.save();
    this.notifyListeners();
    this.lastChoiceKept = await kept;
    return notice;
  }

  /** Adds one more skill for today; false when the device refused to keep it. */
  async addExtra(skill: string): Promise<boolean> {
    await this.load();
    const day = ensureDay(this.record, todayKey());
    const extra = extrasOf(day.extra);
    if (!extra.includes(skill)) extra.push(skill);
    day.extra = extra;
    const kept = this.save();
    this.notifyListeners();
    this.lastChoiceKept = await kept;
    return this.lastChoiceKept;
  }

  private tierOn = (key: string): MedalTier => {
    const day = rawDays(this.record)[key];
    return isObject(day) ? computeView(day, this.goal, this.mode).tier : 0;
  };

  weekInfo(saturday: Date): WeekInfo {
    return weekInfoOf(saturday, this.joinDate, today0(), this.tierOn);
  }

  currentWeek(): WeekInfo {
    return this.weekInfo(weekStartOf(today0()));
  }

  awardedCups(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(rawCups(this.record))) out[k] = v == null ? '' : String(v);
    return out;
  }

  cupCount(letter: string): number {
    return cupCountOf(rawCups(this.record), letter);
  }

  private cached() {
    if (this.cache?.version !== this.version) {
      this.cache = { version: this.version, keys: this.sortedKeys(), totals: null, points: null };
    }
    return this.cache;
  }

  /** The recorded day keys, ascending; sorted again only when days other than today may have changed. */
  private sortedKeys(): string[] {
    const days = rawDays(this.record);
    const count = Object.keys(days).length;
    const k = this.keysCache;
    if (k && k.pastVersion === this.pastVersion && k.count === count) return k.keys;
    const keys = Object.keys(days).filter(isDayKey).sort();
    this.keysCache = { pastVersion: this.pastVersion, count, keys };
    return keys;
  }

  private totals(): ProgressTotals {
    const c = this.cached();
    if (c.totals) return c.totals;
    const today = todayKey();
    const keys = c.keys;
    let split = keys.length;
    while (split > 0 && keys[split - 1] >= today) split--;
    const view = (k: string) => this.dayView(k);
    let past = this.pastTotals;
    if (!past || past.pastVersion !== this.pastVersion || past.today !== today || past.split !== split) {
      past = {
        pastVersion: this.pastVersion,
        today,
        split,
        run: addToTotals(startTotals(), keys, 0, split, view),
      };
      this.pastTotals = past;
    }
    c.totals = totalsOfRun(addToTotals(copyTotals(past.run), keys, split, keys.length, view));
    return c.totals;
  }

  recordedDays(): Date[] {
    return this.cached().keys.map(parseKey);
  }

  totalTierCount(tier: number): number {
    return this.totals().tierCounts[tier] ?? 0;
  }

  get totalCardsAll(): number {
    return this.totals().cardsAll;
  }

  get totalMinutesAll(): number {
    return roundHalfAway(this.totals().minutes);
  }

  get bestStreak(): number {
    return this.totals().bestStreak;
  }

  get points(): number {
    const c = this.cached();
    c.points ??= pointsOf(this.totals(), rawCups(this.record));
    return c.points;
  }

  /** Minutes per skill over the recorded days from `first` to `last`, both included. */
  skillMinutesIn(first: Date, last: Date): Record<string, number> {
    const from = dayKey(first);
    const to = dayKey(last);
    // A span of a few weeks walks its own calendar days: right after a change (a credit every 15 s)
    // the sorted key list of a long record would have to be built again first.
    const keys: string[] = [];
    for (let i = 0; i <= SHORT_SPAN_DAYS; i++) {
      const key = dayKey(addDays(first, i));
      if (key > to) return skillMinutesOf(rawDays(this.record), keys, from, to);
      keys.push(key);
    }
    return skillMinutesOf(rawDays(this.record), this.cached().keys, from, to);
  }

  /**
   * Judges every finished week without a stored letter once this run has pulled the server's copy; the
   * new cups, oldest first. Until a pull has succeeded (the app opened offline) it waits: a later sync's
   * pull lets the judging run then.
   */
  async collectPendingCups(): Promise<CupAward[]> {
    await this.load();
    // Weeks are judged once for good: first take in what other devices recorded, or a week studied
    // there would be judged from this device's days alone and its empty letter pushed over theirs.
    if (sessionUid() && sessionUid() !== this.pulledFor) await this.settled();
    while (sessionUid() && sessionUid() !== this.pulledFor) await this.nextPull();
    const cups = { ...rawCups(this.record) };
    const before = Object.keys(cups).length;
    const awards = judgePendingCups(cups, this.joinDate, today0(), this.tierOn);
    // Every showing of the landing asks: a record with no newly judged week is neither stored nor synced.
    if (Object.keys(cups).length === before) return awards;
    this.record.cups = cups;
    this.save();
    return awards;
  }

  /** Records how many Leitner items are due now; the new tier when today's medal rose, else null. */
  async reportLeitnerDue(dueNow: number): Promise<MedalTier | null> {
    await this.load();
    const had = rawDays(this.record)[todayKey()];
    const was = isObject(had) ? [had.due, had.cards, had.shown] : null;
    const day = ensureDay(this.record, todayKey());
    applyDueReport(day, dueNow);
    const tier = this.checkTier(day);
    // The same count again (the landing asks at every showing) changes nothing to store or sync.
    if (was && was[0] === day.due && was[1] === day.cards && was[2] === day.shown) return tier;
    this.save();
    this.notifyListeners();
    return tier;
  }

  /** One sync 20 s after the last change; a guest never syncs. */
  private scheduleSync(): void {
    if (!sessionUid()) return;
    if (this.syncTimer) clearTimeout(this.syncTimer);
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null;
      void this.syncNow();
    }, SYNC_DELAY_MS);
  }

  /** Asks for the signed-in user's pull until one has completed in this run. */
  private syncDownOnce(): void {
    const uid = sessionUid();
    if (!uid || uid === this.pulledFor) return;
    void this.syncNow({ pullFirst: true });
  }

  /**
   * One sync: a pull first when asked or while this user's pull has not completed, then a push. Each
   * sync is bound to the user and record it started with and stops when either changes.

   *
   * Study's tracker (`study/progress/dorsano_progress.ts`) syncs the same way but differs in three points:
   * its timer is not pushed back by later changes where this one restarts, it drops a call made during
   * its sync where this one runs the asked pull afterwards, and it re-sends 90 days where this re-sends 14.
   */
  async syncNow({ pullFirst = false }: { pullFirst?: boolean } = {}): Promise<void> {
    const c = backendOrNull();
    const uid = sessionUid();
    if (!c || !uid || !this.loaded) return;
    if (this.syncing) {
      if (pullFirst) this.pullAsked = true;
      return;
    }
    // The record in memory is someone else's until the new user's load.
    if (uid !== this.userId) return;
    this.syncing = true;
    const run = this.runSync(c, uid, pullFirst).finally(() => {
      this.syncing = false;
      this.running = null;
      this.afterSync();
    });
    this.running = run;
    return run;
  }

  /** Resolves when the next pull has succeeded. */
  private nextPull(): Promise<void> {
    return new Promise((r) => this.pullWaiters.push(r));
  }

  /** Resolves once no sync is running, a follow-up sync included. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async runSync(c: SupabaseClient, uid: string, pullFirst: boolean): Promise<void> {
    const rec = this.record;
    const bound = () => this.record === rec && this.userId === uid && sessionUid() === uid;
    try {
      const pull = pullFirst || this.pulledFor !== uid;
      if (pull) {
        await this.pull(c, uid, bound);
        this.pulledFor = uid;
        const waiting = this.pullWaiters;
        this.pullWaiters = [];
        for (const w of waiting) w();
      }
      const cutoff = pull || rec.pushedAll !== true ? null : dayKey(addDays(today0(), -RECENT_DAYS));
      const join = dayKey(this.joinDate);
      await pushRows(c, uid, this.record, { join, cutoff, view: (k) => this.dayView(k), bound });
      rec.pushedAll = true;
      await this.writeRecord();
    } catch (e) {
      console.debug(`Engliva sync skipped: ${errorText(e)}`);
    }
  }

  /** A pull asked for while the last sync ran is run now, unless it has completed meanwhile. */
  private afterSync(): void {
    const uid = sessionUid();
    if (!this.pullAsked) return;
    this.pullAsked = false;
    if (uid && uid !== this.pulledFor) void this.syncNow({ pullFirst: true });
  }

  private async pull(c: SupabaseClient, uid: string, bound: () => boolean): Promise<void> {
    const server = await pullRows(c, uid);
    if (!bound()) throw new SyncSuperseded();
    if (mergeServerCopy(this.record, server, todayKey())) {
      this.version++;
      this.pastVersion++;
      await this.writeRecord();
      this.notifyListeners();
    }
  }
}
