// What the tracker keeps of each day record between changes: its score and its JSON text. A count
// changes one day, so after it only that day is scored and serialised again; the tracker forgets a
// day whenever it changes one, and everything after a change to many (a load, a pull).
import { dayKey, parseKey } from '../../core/text/day_keys';
import {
  addBookDay,
  type BookSums,
  type DaySums,
  daySums,
  noBookSums,
  type ScoreFlags,
  scoreSums,
  type Tot,
  totals,
} from './dorsano_day_score';
import { isObj, type Json } from './dorsano_progress_record';

export class KeyDate {
  constructor(
    /** The day key as written in the record. */
    readonly key: string,
    /** Calendar day number: consecutive calendar days differ by exactly 1, whatever the clock does. */
    readonly no: number,
    /** The key is the date's own day key (zero-padded). */
    readonly canonical: boolean,
    private _date: Date | null,
    private readonly ymd: number = 0,
  ) {}

  /** Local midnight named by the key; made when first asked for, as most keys are only ever counted. */
  get date(): Date {
    this._date ??= new Date(
      Math.floor(this.ymd / 10000),
      (Math.floor(this.ymd / 100) % 100) - 1,
      this.ymd % 100,
    );
    return this._date;
  }
}

export type DatedKey = KeyDate;

export interface DatedDays {
  /** In date order. */
  list: readonly DatedKey[];
  /** Day keys by calendar day number; a day named by two keys keeps its own day key. */
  byNo: ReadonlyMap<number, string>;
}

/**
 * Figures summed over every day before today, kept while the app writes only today's day; each is
 * checked against the number of days it was summed over, so a day added in between sums them again.
 */
export interface PastRun {
  sums?: { count: number; minutes: number; cards: number; counts: number[] };
  /** The best-streak walk over the dated days before today: `split` of them, ending in `run` / `prev`. */
  streak?: { split: number; best: number; run: number; prev: number | null };
  /** The run of medal days that ends yesterday, at most the streak cap. */
  current?: { count: number; run: number };
}

export class DayMemo {
  /** Per day record: its sums, and its score under each of the four feature combinations. */
  private tots = new WeakMap<object, { sums: DaySums; byFlags: (Tot | undefined)[] }>();
  private json = new WeakMap<object, { key: string; text: string }>();
  private readonly dates = new Map<string, KeyDate | null>();
  private sorted: { days: object; count: number; dated: DatedDays } | null = null;
  private past: { days: object; today: string; flags: number; run: PastRun } | null = null;
  /** One book's figures over the days before today; they do not depend on the books' features. */
  private pastBooks: { days: object; today: string; count: number; byBook: Map<string, BookSums> } | null =
    null;

  /** Drops what is kept of one day record after it changed. */
  forget(day: object): void {
    this.tots.delete(day);
    this.json.delete(day);
  }

  /** Drops everything (a load or a pull replaced or changed many days). */
  clear(): void {
    this.tots = new WeakMap();
    this.json = new WeakMap();
    this.sorted = null;
    this.past = null;
    this.pastBooks = null;
  }

  /** Drops the figures of the days before today (a day other than today's changed). */
  pastChanged(): void {
    this.past = null;
    this.pastBooks = null;
  }

  /**
   * One book's figures summed over the days before `today`, `count` of them. Each book is summed when it is
   * first asked for, reading only its own values.
   */
  pastBook(days: Json, today: string, count: number, bookId: string): Readonly<BookSums> {
    let p = this.pastBooks;
    if (!p || p.days !== days || p.today !== today || p.count !== count) {
      p = { days, today, count, byBook: new Map() };
      this.pastBooks = p;
    }
    let b = p.byBook.get(bookId);
    if (!b) {
      b = noBookSums();
      const keys = Object.keys(days);
      for (let i = 0; i < keys.length; i++) if (keys[i] !== today) addBookDay(b, days[keys[i]], bookId);
      p.byBook.set(bookId, b);
    }
    return b;
  }

  /** The kept figures of the days before `today` in this days map under these flags. */
  pastRun(days: Json, today: string, flags: ScoreFlags): PastRun {
    const f = flagIndex(flags);
    const p = this.past;
    if (p && p.days === days && p.today === today && p.flags === f) return p.run;
    const run: PastRun = {};
    this.past = { days, today, flags: f, run };
    return run;
  }

  /**
   * Reads every day record's sums, so the first figures after a load only score kept sums. Called right
   * after the record is parsed, while its objects are fresh in the cache.
   */
  readAll(days: Json): void {
    const keys = Object.keys(days);
    for (let i = 0; i < keys.length; i++) {
      const day = days[keys[i]];
      if (isObj(day) && !this.tots.has(day)) this.tots.set(day, { sums: daySums(day), byFlags: [] });
    }
  }

  /** The day's score. */
  tot(day: unknown, flags: ScoreFlags): Tot {
    if (!isObj(day)) return totals(day, flags);
    let kept = this.tots.get(day);
    if (!kept) {
      kept = { sums: daySums(day), byFlags: [] };
      this.tots.set(day, kept);
    }
    // A change of the books' features scores the kept sums again without reading the day.
    const f = flagIndex(flags);
    let t = kept.byFlags[f];
    if (!t) {
      t = scoreSums(kept.sums, flags);
      kept.byFlags[f] = t;
    }
    return t;
  }

  /** The date a day key names, or null when it names none; keys never change, so each is read once. */
  dateOf(key: string): KeyDate | null {
    let d = this.dates.get(key);
    if (d === undefined) {
      d = padded(key) ?? other(key);
      this.dates.set(key, d);
    }
    return d;
  }

  /**
   * The dated keys of a days map in date order. Days are only ever added to a map (a load or pull brings
   * a new map or clears the memo), so the same map with as many keys has the same list.
   */
  datedKeys(days: Json): DatedDays {
    const count = Object.keys(days).length;
    const kept = this.sorted;
    if (kept && kept.days === days && kept.count === count) return kept.dated;
    const list: DatedKey[] = [];
    const byNo = new Map<number, string>();
    let inOrder = true;
    for (const key in days) {
      const d = this.dateOf(key);
      if (!d) continue;
      if (inOrder && list.length > 0 && list[list.length - 1].no > d.no) inOrder = false;
      list.push(d);
      if (d.canonical || !byNo.has(d.no)) byNo.set(d.no, key);
    }
    // Days are mostly added in date order, so the sort is usually skipped.
    if (!inOrder) list.sort((a, b) => a.no - b.no);
    const dated = { list, byNo };
    this.sorted = { days, count, dated };
    return dated;
  }

  /** `JSON.stringify(data)`, with the day records' text reused from earlier saves. */
  serialize(data: Json): string {
    const parts: string[] = [];
    for (const k in data) {
      const v = data[k];
      if (k === 'days' && isObj(v)) {
        parts.push(`"days":${this.daysJson(v)}`);
        continue;
      }
      const text = JSON.stringify(v);
      if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
    }
    return `{${parts.join(',')}}`;
  }

  private daysJson(days: Json): string {
    const parts: string[] = [];
    for (const key in days) {
      const day = days[key];
      if (!isObj(day)) {
        const text = JSON.stringify(day);
        if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
        continue;
      }
      let kept = this.json.get(day);
      if (!kept || kept.key !== key) {
        kept = { key, text: `${JSON.stringify(key)}:${JSON.stringify(day)}` };
        this.json.set(day, kept);
      }
      parts.push(kept.text);
    }
    return `{${parts.join(',')}}`;
  }
}

const flagIndex = (flags: ScoreFlags) => (flags.noCards ? 2 : 0) + (flags.noQuiz ? 1 : 0);

const dayNo = (y: number, m0: number, d: number) => Date.UTC(y, m0, d) / 86_400_000;

/** A key as the tracker writes it ("2025-03-07", a real date), read without splitting or formatting. */
function padded(key: string): KeyDate | null {
  if (key.length !== 10 || key.charCodeAt(4) !== 45 || key.charCodeAt(7) !== 45) return null;
  let y = 0;
  let m = 0;
  let d = 0;
  for (let i = 0; i < 10; i++) {
    if (i === 4 || i === 7) continue;
    const c = key.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return null;
    if (i < 4) y = y * 10 + c;
    else if (i < 7) m = m * 10 + c;
    else d = d * 10 + c;
  }
  if (y < 1000 || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return new KeyDate(key, dayNo(y, m - 1, d), true, null, y * 10000 + m * 100 + d);
}

function daysInMonth(y: number, m: number): number {
  if (m !== 2) return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
}

/** Any other key, read as `parseKey` reads it (unpadded pieces, calendar carry). */
function other(key: string): KeyDate | null {
  const date = parseKey(key);
  if (Number.isNaN(date.getTime())) return null;
  return new KeyDate(
    key,
    dayNo(date.getFullYear(), date.getMonth(), date.getDate()),
    dayKey(date) === key,
    date,
  );
}
