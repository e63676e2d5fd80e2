// Day score, medals, streaks, weekly cups, points and best hours, computed from one version of the
// study progress record. One instance answers every figure of that version and computes each once,
// so a screen that reads a dozen figures per render pays for them once per change.

import { awardPoints, weekInfoOf } from '../../core/text/award_rules';
import { dayKey, localDate, parseKey, weekStartOf } from '../../core/text/day_keys';
import { BookDay, CupAward, type MedalTier, type WeekInfo } from '../../core/text/progress_records';
import { roundHalfAway } from '../../core/text/rounding';
import { type DatedDays, type DatedKey, DayMemo, type KeyDate, type PastRun } from './dorsano_day_memo';
import { addBookDay, type ScoreFlags, type Tot } from './dorsano_day_score';
import { daysOf, isObj, type Json, num, objAt, recordGoal, whole } from './dorsano_progress_record';

export type { ScoreFlags, Tot } from './dorsano_day_score';

/** The current streak never counts further back than this. */
export const STREAK_CAP = 1001;
/** `collectPendingCups` examines at most this many weeks from the join week. */
export const CUP_WEEKS_CAP = 300;

const cap1 = (x: number) => Math.min(x, 1);

/** The per-book minute target of the study home: goal / 3, at least 8. */
export function bookStudyTargetMin(goal: number): number {
  return Math.max(8, roundHalfAway(goal / 3));
}

/** Calendar day number of a date's local day, as day keys are numbered. */
const noOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;

const addDays = (d: Date, n: number) => localDate(d.getFullYear(), d.getMonth(), d.getDate() + n);

export interface RangeTotals {
  min: number;
  cards: number;
  quiz: number;
  pages: number;
}

export interface PendingCups {
  /** The record's cups with the newly decided weeks added. */
  cups: Json;
  /** The newly decided weeks that earned a cup, oldest first. */
  awards: CupAward[];
}

export class DorsanoScores {
  private readonly days: Json;
  private readonly todayKey: string;
  private readonly weeks = new Map<number, WeekInfo>();
  private readonly ranges = new Map<string, RangeTotals>();
  private _dated: DatedDays | null = null;
  private readonly books = new Map<string, BookDay>();
  private _tierCounts: number[] | null = null;
  private _allSums: { minutes: number; cards: number } | null = null;
  private _current: number | null = null;
  private _best: number | null = null;
  private _hours: [number, number][] | null = null;
  private _cups: Record<string, string> | null = null;
  private _pastCount: number | null = null;

  constructor(
    private readonly data: Json,
    readonly flags: ScoreFlags,
    /** Today's local midnight. */
    readonly today: Date,
    /** Day scores and key dates kept across versions by the tracker. */
    private readonly memo: DayMemo = new DayMemo(),
  ) {
    this.days = daysOf(data);
    this.todayKey = dayKey(today);
  }

  get goal(): number {
    return recordGoal(this.data);
  }

  get bookStudyTargetMin(): number {
    return bookStudyTargetMin(this.goal);
  }

  /** The day score of the record under `key`, or null when there is none. */
  tot(key: string): Tot | null {
    const day = this.days[key];
    return day === undefined ? null : this.memo.tot(day, this.flags);
  }

  tierOfDay(date: Date): MedalTier {
    return this.tot(dayKey(date))?.tier ?? 0;
  }

  get todayTier(): MedalTier {
    return this.tot(this.todayKey)?.tier ?? 0;
  }
  get todayPct(): number {
    return this.tot(this.todayKey)?.pct ?? 0;
  }
  get todayMinutes(): number {
    return this.tot(this.todayKey)?.minutes ?? 0;
  }

  /** Today has a record with any minutes, answers or pages. */
  get startedToday(): boolean {
    const t = this.tot(this.todayKey);
    return t !== null && t.minutes + t.cards + t.quiz + t.pages > 0;
  }

  /** The day records' dates, ascending; keys that name no date are left out. */
  get recordedDays(): Date[] {
    return this.recorded().map((r) => r.date);
  }

  private recorded(): readonly DatedKey[] {
    this._dated ??= this.memo.datedKeys(this.days);
    return this._dated.list;
  }

  /** Day keys by calendar day number. */
  private byNo(): ReadonlyMap<number, string> {
    this._dated ??= this.memo.datedKeys(this.days);
    return this._dated.byNo;
  }

  get currentStreak(): number {
    if (this._current === null) {
      // The run of medal days up to yesterday is walked once and kept while only today changes.
      const past = this.pastRun();
      const count = this.pastCount();
      let kept = past.current;
      if (kept?.count !== count) {
        const byNo = this.byNo();
        const yesterday = (this.memo.dateOf(this.todayKey) as KeyDate).no - 1;
        let n = 0;
        while (n < STREAK_CAP) {
          const key = byNo.get(yesterday - n);
          if (key === undefined || (this.tot(key)?.tier ?? 0) === 0) break;
          n++;
        }
        kept = { count, run: n };
        past.current = kept;
      }
      this._current = this.todayTier > 0 ? Math.min(kept.run + 1, STREAK_CAP) : kept.run;
    }
    return this._current;
  }

  get bestStreak(): number {
    if (this._best === null) {
      // The days before today are walked once and kept; only today and any later days are walked here.
      const list = this.recorded();
      const todayNo = (this.memo.dateOf(this.todayKey) as KeyDate).no;
      let split = list.length;
      while (split > 0 && list[split - 1].no >= todayNo) split--;
      const past = this.pastRun();
      let kept = past.streak;
      if (kept?.split !== split) {
        kept = this.streakWalk({ split, best: 0, run: 0, prev: null }, list, 0, split);
        past.streak = kept;
      }
      this._best = this.streakWalk({ ...kept }, list, split, list.length).best;
    }
    return this._best;
  }

  private streakWalk<R extends { best: number; run: number; prev: number | null }>(
    r: R,
    list: readonly DatedKey[],
    from: number,
    to: number,
  ): R {
    for (let i = from; i < to; i++) {
      const d = list[i];
      if ((this.tot(d.key)?.tier ?? 0) === 0) {
        r.run = 0;
        r.prev = null;
        continue;
      }
      r.run = r.prev !== null && d.no === r.prev + 1 ? r.run + 1 : 1;
      if (r.run > r.best) r.best = r.run;
      r.prev = d.no;
    }
    return r;
  }

  private pastRun(): PastRun {
    return this.memo.pastRun(this.days, this.todayKey, this.flags);
  }

  /** How many day records there are besides today's. */
  private pastCount(): number {
    this._pastCount ??= Object.keys(this.days).length - (this.days[this.todayKey] === undefined ? 0 : 1);
    return this._pastCount;
  }

  /** The sums over the days before today: minutes, cards and medal counts, from one walk over the days. */
  private pastSums() {
    const past = this.pastRun();
    const count = this.pastCount();
    if (past.sums?.count !== count) {
      const sums = { count, minutes: 0, cards: 0, counts: [0, 0, 0, 0] };
      for (const key in this.days) {
        if (key === this.todayKey) continue;
        const t = this.tot(key) as Tot;
        sums.minutes += t.minutes;
        sums.cards += t.cards;
        sums.counts[t.tier]++;
      }
      past.sums = sums;
    }
    return past.sums;
  }

  private allSums() {
    if (!this._allSums) {
      const kept = this.pastSums();
      let { minutes, cards } = kept;
      const counts = [...kept.counts];
      const t = this.tot(this.todayKey);
      if (t) {
        minutes += t.minutes;
        cards += t.cards;
        counts[t.tier]++;
      }
      this._allSums = { minutes, cards };
      this._tierCounts = counts;
    }
    return this._allSums;
  }

  /** Recorded days whose tier is `tier` (0: recorded days without a medal). */
  totalTierCount(tier: number): number {
    this.allSums();
    return (this._tierCounts as number[])[tier] ?? 0;
  }
  get totalCardsAll(): number {
    return this.allSums().cards;
  }
  get totalMinutesAll(): number {
    return roundHalfAway(this.allSums().minutes);
  }

  /** Minutes, cards, quiz and pages of the recorded days from `from` to `to`, both included. */
  rangeTotals(from: Date, to: Date): RangeTotals {
    const memo = `${from.getTime()}:${to.getTime()}`;
    let r = this.ranges.get(memo);
    if (!r) {
      r = { min: 0, cards: 0, quiz: 0, pages: 0 };
      // By calendar day number: the first day whose midnight is on or after `from`, the last on `to`'s day.
      const from0 = localDate(from.getFullYear(), from.getMonth(), from.getDate());
      const lo = noOf(from0) + (from.getTime() > from0.getTime() ? 1 : 0);
      const hi = noOf(to);
      const days = this.recorded();
      // The days are in date order: find the first on or after `from`, then walk to `to`.
      let a = 0;
      let b = days.length;
      while (a < b) {
        const mid = (a + b) >> 1;
        if (days[mid].no < lo) a = mid + 1;
        else b = mid;
      }
      for (let i = a; i < days.length; i++) {
        const d = days[i];
        if (d.no > hi) break;
        const s = this.tot(d.key) as Tot;
        r.min += s.minutes;
        r.cards += s.cards;
        r.quiz += s.quiz;
        r.pages += s.pages;
      }
      this.ranges.set(memo, r);
    }
    return { ...r };
  }

  /** The join day, or today when the record has none. */
  get joinDate(): Date {
    const j = this.data.join;
    return typeof j === 'string' ? parseKey(j) : this.today;
  }

  /** The judgement of the week that starts on `start` (a Saturday's local midnight). */
  weekInfo(start: Date): WeekInfo {
    const memo = start.getTime();
    const hit = this.weeks.get(memo);
    if (hit) return hit;
    const w = weekInfoOf(start, this.joinDate, this.today, (key) => this.tot(key)?.tier ?? 0);
    this.weeks.set(memo, w);
    return w;
  }

  get currentWeek(): WeekInfo {
    return this.weekInfo(weekStartOf(this.today));
  }

  /** Decides every finished week since the join week that has no cup entry yet. */
  pendingCups(): PendingCups {
    const cups: Json = { ...(objAt(this.data, 'cups') ?? {}) };
    const awards: CupAward[] = [];
    const end = weekStartOf(this.today).getTime();
    let w = weekStartOf(this.joinDate);
    for (let n = 0; n < CUP_WEEKS_CAP && w.getTime() < end; n++, w = addDays(w, 7)) {
      const key = dayKey(w);
      if (key in cups) continue;
      const cup = this.weekInfo(w).cup;
      cups[key] = cup;
      if (cup !== '') awards.push(new CupAward(cup));
    }
    return { cups, awards };
  }

  /** The decided weeks and their letters as text. */
  get awardedCups(): Record<string, string> {
    return { ...this.cupTexts() };
  }

  private cupTexts(): Record<string, string> {
    if (!this._cups) {
      const out: Record<string, string> = {};
      const cups = objAt(this.data, 'cups') ?? {};
      for (const k in cups) out[k] = String(cups[k] ?? '');
      this._cups = out;
    }
    return this._cups;
  }

  cupCount(letter: string): number {
    const cups = this.cupTexts();
    let n = 0;
    for (const k in cups) if (cups[k] === letter) n++;
    return n;
  }

  get points(): number {
    return awardPoints({
      gold: this.totalTierCount(3),
      silver: this.totalTierCount(2),
      bronze: this.totalTierCount(1),
      cups: { b: this.cupCount('b'), s: this.cupCount('s'), g: this.cupCount('g'), d: this.cupCount('d') },
      bestStreak: this.bestStreak,
    });
  }

  /** (hour, seconds) pairs, most studied first; equal totals keep the order first met. */
  get bestHours(): [number, number][] {
    if (!this._hours) {
      const byHour = new Map<number, number>();
      for (const key in this.days) {
        const day = this.days[key];
        const hours = isObj(day) ? objAt(day, 'hours') : null;
        if (!hours) continue;
        for (const h in hours) {
          const hour = Number.parseInt(h, 10);
          if (Number.isNaN(hour)) continue;
          byHour.set(hour, (byHour.get(hour) ?? 0) + whole(hours[h]));
        }
      }
      // Array sort is stable, so equal totals stay in the order the hours were first met.
      this._hours = [...byHour].filter(([, s]) => s > 0).sort((a, b) => b[1] - a[1]);
    }
    return this._hours.map(([h, s]) => [h, s]);
  }

  /** Today's figures of one book. */
  bookDay(bookId: string): BookDay {
    const day = this.days[this.todayKey];
    const d: Json = isObj(day) ? day : {};
    const at = (kind: string) => objAt(d, kind)?.[bookId];
    const minutes = num(at('sec')) / 60;
    const cards = whole(at('cards'));
    const quiz = whole(at('quiz'));
    const pages = whole(at('pages'));
    return new BookDay({
      minutes,
      cards,
      quiz,
      pages,
      minRatio: cap1(minutes / bookStudyTargetMin(this.goal)),
      cardsRatio: cap1(cards / 10),
      quizRatio: cap1(quiz / 5),
      pagesRatio: cap1(pages / 3),
      noCards: this.flags.noCards && cards === 0,
      noQuiz: this.flags.noQuiz && quiz === 0,
    });
  }

  /** One book's figures summed over all days. */
  bookTotal(bookId: string): BookDay {
    let b = this.books.get(bookId);
    if (!b) {
      const kept = this.memo.pastBook(this.days, this.todayKey, this.pastCount(), bookId);
      const sum = addBookDay({ ...kept }, this.days[this.todayKey], bookId);
      b = BookDay.allDays({ minutes: sum.sec / 60, cards: sum.cards, quiz: sum.quiz, pages: sum.pages });
      this.books.set(bookId, b);
    }
    return b;
  }
}
