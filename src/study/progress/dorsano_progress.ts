// The study section's progress tracker: per user and local day, study seconds, card and quiz answers
// and first page views per book, the daily goal, decided weekly cups and the join day; kept in the
// preferences store and mirrored to the backend for signed-in users.
import { fireAndForget } from '../../core/app/fire_and_forget';
import { currentUser } from '../../core/session/backend_client';
import { dayKey, localDate, parseKey, today0, wdIdx, weekStartOf } from '../../core/text/day_keys';
import type { BookDay, CupAward, MedalTier, WeekInfo } from '../../core/text/progress_records';
import { ChangeNotifier } from '../../platform/change_notifier';
import { prefs } from '../../platform/preferences';
import { DorsanoService, GUEST_UID } from '../data/dorsano_service';
import { DayMemo } from './dorsano_day_memo';
import { type ScoreFlags, type Tot, totals } from './dorsano_day_score';
import {
  type CountKind,
  DEFAULT_GOAL,
  daysOf,
  isObj,
  type Json,
  newDayRecord,
  num,
  RECORD_PREFIX,
  recordGoal,
  whole,
} from './dorsano_progress_record';
import { pullProgress, pushProgress } from './dorsano_progress_remote';
import { DorsanoScores, type RangeTotals } from './dorsano_scores';
import { mergePulled } from './dorsano_sync_rules';

export const GOAL_LATER_NOTICE = 'کم‌کردن هدف از فردا اعمال می‌شود';
/** Changes are pushed this long after the first change of a quiet period. */
export const SYNC_DELAY_MS = 20_000;

type Listener = () => void;

export class DorsanoProgress {
  private static _instance: DorsanoProgress | null = null;
  static get instance(): DorsanoProgress {
    DorsanoProgress._instance ??= new DorsanoProgress();
    return DorsanoProgress._instance;
  }

  /** Tests start from a fresh tracker. */
  static resetForTesting(): void {
    const p = DorsanoProgress._instance;
    if (p?.syncTimer) clearTimeout(p.syncTimer);
    DorsanoProgress._instance = null;
  }

  static readonly dayKey = dayKey;
  static readonly today0 = today0;
  static readonly wdIdx = wdIdx;
  static readonly parseKey = parseKey;
  static readonly weekStartOf = weekStartOf;

  loaded = false;
  /** The effective user id whose record is in memory. */
  loadedFor = GUEST_UID;
  data: Json = {};
  syncTimer: ReturnType<typeof setTimeout> | null = null;
  /** The user whose first server pull has completed in this run. */
  syncedDownFor: string | null = null;
  syncing = false;
  /** The user whose finished weeks wait for a successful pull before they are decided. */
  private cupsWaitFor: string | null = null;
  /** The sync running now; a follow-up it starts replaces it before it ends. */
  private running: Promise<void> | null = null;
  noCards = false;
  noQuiz = false;

  /** Bumped on every change of `data`; the scores of one version are computed once. */
  private version = 0;
  private memo: {
    version: number;
    noCards: boolean;
    noQuiz: boolean;
    today: string;
    s: DorsanoScores;
  } | null = null;
  /** Day scores and day JSON kept between changes; forgotten for a day whenever it changes. */
  private readonly days = new DayMemo();
  private readonly changes = new ChangeNotifier();

  private constructor() {}

  /** Adds a listener of every change (screens render again); gives the function that removes it. */
  addListener(l: Listener): () => void {
    return this.changes.addListener(l);
  }
  removeListener(l: Listener): void {
    this.changes.removeListener(l);
  }
  private notifyListeners(): void {
    this.changes.notify();
  }

  /** The session user's id, else the account data's "id", else "guest_user". */
  get uid(): string {
    return DorsanoService.instance.uid;
  }

  /** The backend session's user id; none without a session. */
  private get remoteUid(): string | null {
    try {
      return currentUser()?.id || null;
    } catch {
      return null;
    }
  }

  /** The record's storage key; always the key of the user whose record is in memory. */
  get key(): string {
    return RECORD_PREFIX + this.loadedFor;
  }

  private touch(): void {
    this.version++;
  }

  /** Every figure of the record as it stands now. */
  get scores(): DorsanoScores {
    const today = today0();
    const key = dayKey(today);
    const m = this.memo;
    if (
      m &&
      m.version === this.version &&
      m.noCards === this.noCards &&
      m.noQuiz === this.noQuiz &&
      m.today === key
    )
      return m.s;
    const s = new DorsanoScores(this.data, this.flags, today, this.days);
    this.memo = { version: this.version, noCards: this.noCards, noQuiz: this.noQuiz, today: key, s };
    return s;
  }

  private get flags(): ScoreFlags {
    return { noCards: this.noCards, noQuiz: this.noQuiz };
  }

  /** Brings the current user's record into memory; reloads whenever the effective user changed. */
  async load(): Promise<void> {
    const id = this.uid;
    if (this.loaded && this.loadedFor === id) return;
    // The preferences store reads from its in-memory copy, so a load is one uninterrupted step and
    // two loads that start together share its result.
    if (this.loadedFor !== id) this.cancelSyncTimer();
    this.loadedFor = id;
    let data: Json = {};
    try {
      const text = prefs().getString(RECORD_PREFIX + id);
      if (text) {
        const o = JSON.parse(text);
        if (isObj(o)) data = o;
      }
    } catch (e) {
      console.debug('DorsanoProgress.load: ', e);
    }
    if (!('goal' in data)) data.goal = DEFAULT_GOAL;
    if (!('days' in data)) data.days = {};
    if (!('cups' in data)) data.cups = {};
    if (!('join' in data)) data.join = dayKey(today0());
    this.data = data;
    this.days.clear();
    this.applyPendingGoal();
    this.days.readAll(daysOf(data));
    this.loaded = true;
    this.touch();
    this.notifyListeners();
    fireAndForget('Dorsano first pull', () => this.syncDownOnce());
  }

  private applyPendingGoal(): void {
    const d = this.data;
    if (typeof d.pendingGoal !== 'number' || typeof d.pendingFrom !== 'string') return;
    if (d.pendingFrom > dayKey(today0())) return;
    d.goal = d.pendingGoal;
    delete d.pendingGoal;
    delete d.pendingFrom;
  }

  /** The "days" map, replaced by an empty one when it is not an object. */
  rawDays(): Json {
    const d = this.data.days;
    if (isObj(d)) return d;
    const fresh: Json = {};
    this.data.days = fresh;
    return fresh;
  }

  ensureDay(key: string): Json {
    const days = this.rawDays();
    const d = days[key];
    if (isObj(d)) return d;
    const fresh = newDayRecord(this.goal);
    days[key] = fresh;
    return fresh;
  }

  private static objIn(day: Json, key: string): Json {
    const v = day[key];
    if (isObj(v)) return v;
    const fresh: Json = {};
    day[key] = fresh;
    return fresh;
  }

  /**
   * Adds studied seconds for a book, the seconds that ended at `endAt` (epoch ms, now by default): each
   * day and hour they span gets its own share. The new medal tier when the last day's rose above the
   * one reported.
   */
  async addSeconds(bookId: string, seconds: number, endAt: number = Date.now()): Promise<MedalTier | null> {
    await this.load();
    const changed: Json[] = [];
    for (const piece of hourShares(endAt, Math.trunc(seconds))) {
      const day = this.ensureDay(dayKey(piece.at));
      const sec = DorsanoProgress.objIn(day, 'sec');
      sec[bookId] = whole(sec[bookId]) + piece.seconds;
      const hours = DorsanoProgress.objIn(day, 'hours');
      const h = String(piece.at.getHours());
      hours[h] = num(hours[h]) + piece.seconds;
      if (!changed.includes(day)) changed.push(day);
    }
    let tier: MedalTier | null = null;
    for (const day of changed) tier = this.finish(day);
    return tier;
  }

  async addCount(kind: CountKind, bookId: string): Promise<MedalTier | null> {
    await this.load();
    const day = this.ensureDay(dayKey(today0()));
    const counts = DorsanoProgress.objIn(day, kind);
    counts[bookId] = whole(counts[bookId]) + 1;
    return this.finish(day);
  }

  addCards(bookId: string): Promise<MedalTier | null> {
    return this.addCount('cards', bookId);
  }
  addQuiz(bookId: string): Promise<MedalTier | null> {
    return this.addCount('quiz', bookId);
  }
  addPages(bookId: string): Promise<MedalTier | null> {
    return this.addCount('pages', bookId);
  }

  /** Stores a changed day; reports its tier once per day and only upwards. */
  finish(day: Json): MedalTier | null {
    this.touch();
    this.days.forget(day);
    // The kept figures of the days before today hold only while the changed day is today's.
    if (day !== this.rawDays()[dayKey(today0())]) this.days.pastChanged();
    const tier = this.days.tot(day, this.flags).tier;
    let result: MedalTier | null = null;
    if (tier > whole(day.shown)) {
      day.shown = tier;
      this.days.forget(day);
      result = tier;
    }
    this.save();
    this.notifyListeners();
    return result;
  }

  /** Writes the record whole (a refused write is ignored) and schedules the server sync. */
  save(): void {
    try {
      void prefs().setString(this.key, this.days.serialize(this.data));
    } catch (e) {
      console.debug('DorsanoProgress.save: ', e);
    }
    this.scheduleSync();
  }

  /** As `save`; resolves to whether the store kept the record. */
  private saveKept(): Promise<boolean> {
    let kept: Promise<boolean> = Promise.resolve(false);
    try {
      kept = prefs().setString(this.key, this.days.serialize(this.data));
    } catch (e) {
      console.debug('DorsanoProgress.save: ', e);
    }
    this.scheduleSync();
    return kept;
  }

  get goal(): number {
    return recordGoal(this.data);
  }

  /**
   * The empty text when the goal applies at once, else the notice that a lowered goal waits a day.
   * Rejects when the store refused the record (the goal holds in memory for this run).
   */
  async setGoal(minutes: number): Promise<string> {
    await this.load();
    const m = Math.trunc(minutes);
    const today = today0();
    if (m < this.goal && this.startedToday) {
      this.data.pendingGoal = m;
      this.data.pendingFrom = dayKey(localDate(today.getFullYear(), today.getMonth(), today.getDate() + 1));
      this.touch();
      const kept = this.saveKept();
      this.notifyListeners();
      await mustKeep(kept);
      return GOAL_LATER_NOTICE;
    }
    this.data.goal = m;
    delete this.data.pendingGoal;
    delete this.data.pendingFrom;
    const day = this.ensureDay(dayKey(today));
    day.goal = m;
    this.days.forget(day);
    this.touch();
    const kept = this.saveKept();
    this.notifyListeners();
    await mustKeep(kept);
    return '';
  }

  get startedToday(): boolean {
    return this.scores.startedToday;
  }

  get joinDate(): Date {
    return this.scores.joinDate;
  }

  setFeatureFlags(hasCards: boolean, hasQuiz: boolean): void {
    const noCards = !hasCards;
    const noQuiz = !hasQuiz;
    if (noCards === this.noCards && noQuiz === this.noQuiz) return;
    this.noCards = noCards;
    this.noQuiz = noQuiz;
    this.notifyListeners();
  }

  bookDay(bookId: string): BookDay {
    return this.scores.bookDay(bookId);
  }
  bookTotal(bookId: string): BookDay {
    return this.scores.bookTotal(bookId);
  }
  get bookStudyTargetMin(): number {
    return this.scores.bookStudyTargetMin;
  }

  totals(day: Json): Tot {
    return totals(day, this.flags);
  }
  tierOfDay(date: Date): MedalTier {
    return this.scores.tierOfDay(date);
  }
  get todayTier(): MedalTier {
    return this.scores.todayTier;
  }
  get todayPct(): number {
    return this.scores.todayPct;
  }
  get todayMinutes(): number {
    return this.scores.todayMinutes;
  }
  get currentStreak(): number {
    return this.scores.currentStreak;
  }
  get bestStreak(): number {
    return this.scores.bestStreak;
  }
  totalTierCount(tier: number): number {
    return this.scores.totalTierCount(tier);
  }
  get totalCardsAll(): number {
    return this.scores.totalCardsAll;
  }
  get totalMinutesAll(): number {
    return this.scores.totalMinutesAll;
  }
  rangeTotals(from: Date, to: Date): RangeTotals {
    return this.scores.rangeTotals(from, to);
  }
  get recordedDays(): Date[] {
    return this.scores.recordedDays;
  }
  weekInfo(weekStart: Date): WeekInfo {
    return this.scores.weekInfo(weekStart);
  }
  get currentWeek(): WeekInfo {
    return this.scores.currentWeek;
  }
  get awardedCups(): Record<string, string> {
    return this.scores.awardedCups;
  }
  cupCount(letter: string): number {
    return this.scores.cupCount(letter);
  }
  get points(): number {
    return this.scores.points;
  }
  get bestHours(): [number, number][] {
    return this.scores.bestHours;
  }

  /**
   * Decides and stores the finished weeks without a cup entry; the cups earned, oldest first. A signed-in
   * user's weeks wait for this run's first successful pull (they are then decided by that pull's sync).
   */
  async collectPendingCups(): Promise<CupAward[]> {
    await this.load();
    // Weeks are decided once for good: first take in what other devices recorded, or a week studied
    // there would be decided from this device's days alone and its empty letter pushed over theirs.
    const remote = this.remoteUid;
    if (remote && remote !== this.syncedDownFor) await this.settled();
    if (remote && remote !== this.syncedDownFor) {
      this.cupsWaitFor = remote;
      this.scheduleSync();
      return [];
    }
    return this.decideCups();
  }

  /** Stores the decided weeks; `save` off inside a sync, whose push and write follow. */
  private decideCups(save = true): CupAward[] {
    const { cups, awards } = this.scores.pendingCups();
    this.data.cups = cups;
    this.touch();
    if (save) this.save();
    return awards;
  }

  private cancelSyncTimer(): void {
    if (this.syncTimer) clearTimeout(this.syncTimer);
    this.syncTimer = null;
  }

  /** One pending sync at a time; later changes do not push it back. */
  private scheduleSync(): void {
    const uid = this.remoteUid;
    if (!uid || uid !== this.loadedFor || this.syncTimer) return;
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null;
      fireAndForget('Dorsano sync', () => this.syncNow());
    }, SYNC_DELAY_MS);
  }

  /** Pulls the signed-in user's server copy until one pull has completed for that user. */
  private async syncDownOnce(): Promise<void> {
    const uid = this.remoteUid;
    if (uid && uid !== this.syncedDownFor) await this.syncNow({ pullFirst: true });
  }

  /**
   * Pulls (first for each user, or when asked) and pushes the record of the user it is loaded for.
   * A call while another sync runs is dropped; a sync for a user whose record is not the one in memory
   * is skipped, so one account's record never reaches another's rows.

   *
   * English's tracker (`english/engliva_progress.ts`) syncs the same way but differs in three points: its
   * timer restarts on every change where this one is not pushed back, a pull asked for during its sync
   * runs after it where this one drops the call, and it re-sends 14 days where this re-sends 90.
   */
  async syncNow({ pullFirst = false }: { pullFirst?: boolean } = {}): Promise<void> {
    const uid = this.remoteUid;
    if (!uid || this.syncing || !this.loaded || uid !== this.loadedFor) return;
    this.syncing = true;
    const run = this.runSync(uid, pullFirst).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  /** Resolves once no sync is running, a follow-up sync included. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async runSync(uid: string, pullFirst: boolean): Promise<void> {
    const data = this.data;
    const current = () => this.data === data && this.loadedFor === uid;
    let abandoned = false;
    try {
      const c = DorsanoService.instance.c;
      // Until a pull has completed for this user every sync pulls first, so a push never lays the
      // device's defaults over the account's server copy.
      if (pullFirst || this.syncedDownFor !== uid) {
        const pulled = await pullProgress(c, uid);
        if (!current()) {
          abandoned = true;
          return;
        }
        const changed = mergePulled(data, pulled);
        this.days.clear();
        this.touch();
        this.syncedDownFor = uid;
        if (changed) {
          this.writeRecord(uid, data);
          this.notifyListeners();
        }
        if (this.cupsWaitFor === uid) {
          this.cupsWaitFor = null;
          this.decideCups(false);
          this.notifyListeners();
        }
      }
      const flags = this.flags;
      const tot = (d: Json) => this.days.tot(d, flags);
      if (!(await pushProgress(c, uid, data, tot, current, () => this.touch()))) {
        abandoned = true;
        return;
      }
      this.writeRecord(uid, data);
    } catch (e) {
      console.debug('Dorsano sync skipped: ', e);
    } finally {
      this.syncing = false;
      // Another user's record came in while this sync ran: its first pull may have been dropped.
      if (abandoned) fireAndForget('Dorsano first pull', () => this.syncDownOnce());
    }
  }

  private writeRecord(uid: string, data: Json): void {
    try {
      void prefs().setString(RECORD_PREFIX + uid, this.days.serialize(data));
    } catch (e) {
      console.debug('DorsanoProgress.save: ', e);
    }
  }
}

async function mustKeep(kept: Promise<boolean>): Promise<void> {
  if (!(await kept)) throw new Error('the preferences store did not keep the study record');
}

/**
 * The local clock hours that the `seconds` ending at `endAt` fall in, earliest first, each with its
 * share (a phone locked across midnight or an hour change credits each for its own seconds).
 */
export function hourShares(endAt: number, seconds: number): { at: Date; seconds: number }[] {
  const out: { at: Date; seconds: number }[] = [];
  let cursor = endAt;
  let left = seconds;
  while (left > 0) {
    const inHour = new Date(cursor - 1);
    const start = new Date(inHour.getFullYear(), inHour.getMonth(), inHour.getDate(), inHour.getHours());
    const take = Math.max(1, Math.min(left, Math.round((cursor - start.getTime()) / 1000)));
    out.unshift({ at: inHour, seconds: take });
    left -= take;
    cursor -= take * 1000;
  }
  return out;
}
