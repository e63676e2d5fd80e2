// The English Leitner store: the five review boxes of words and of sentences with their due times, the
// rows of boxed items, today's counters, the daily word goal and the memory of the alphabetical round.
// It lives in ten per-user preference keys; the vocabulary trainer holds it in memory while it is open
// and mirrors each changed item to the server. This module is the one definition of the stored form;
// `leitner_persist.ts` reads and writes it, `leitner_answers.ts` applies the learner's answers.
import { LocalNotificationService } from '../../core/notify/local_notification_service';
import { REVIEW_DAYS } from '../../core/text/award_rules';
import { localDate, today0 } from '../../core/text/day_keys';
import { parseIsoMillis } from '../../core/text/iso_instant';
import { type Preferences, prefs } from '../../platform/preferences';
import { isObject, type Row } from './leitner_json';
import { type LeitnerServer, sessionServer } from './leitner_server';

export type { Row } from './leitner_json';

export const LEITNER_KEYS = {
  wordBoxes: 'leitner_word_boxes_v2',
  wordDue: 'leitner_word_due_v2',
  sentenceBoxes: 'leitner_sentence_boxes_v2',
  sentenceDue: 'leitner_sentence_due_v2',
  wordCache: 'leitner_word_cache_v2',
  sentenceCache: 'leitner_sent_cache_v2',
  today: 'leitner_today_v2',
  seenWords: 'leitner_seen_words_v2',
  lastLetter: 'leitner_last_letter_v2',
  dailyLimit: 'leitner_daily_limit_v2',
} as const;

export const DEFAULT_DAILY_LIMIT = 10;

export type BoxCounts = Record<number, number>;

export interface LeitnerStore {
  scopeId: string;
  wordBoxes: Map<string, number>;
  wordDue: Map<string, string>;
  sentenceBoxes: Map<string, number>;
  sentenceDue: Map<string, string>;
  /** Rows of every word seen this visit; only boxed ones are stored. */
  wordCache: Map<string, Row>;
  sentenceCache: Map<string, Row>;
  seenWords: Set<string>;
  lastLetter: string;
  dailyLimit: number;
  /** The text of the goal field on the words tab. */
  goalText: string;
  wordsToday: number;
  sentencesToday: number;
  /** Answered need-review in this visit and not learned since; never stored. */
  wordAgain: Set<string>;
  sentenceAgain: Set<string>;
  wordBoxCounts: BoxCounts;
  sentenceBoxCounts: BoxCounts;
}

/** The screen that holds the store. */
export interface LeitnerHost {
  readonly mounted: boolean;
  /** One screen refresh. */
  refresh(): void;
}

/** What the store reaches outside itself; tests hand in their own. */
export interface LeitnerDeps {
  prefs: Preferences;
  /** The backend and the session user, or null while signed out. */
  server: () => LeitnerServer | null;
  remindersSoon: () => void;
  log: (line: string) => void;
}

export interface LeitnerContext {
  store: LeitnerStore;
  host: LeitnerHost;
  deps: LeitnerDeps;
}

/** The card positions of the two daily queues (the queues module holds the rest). */
export interface QueueCursor {
  wordQueue: Row[];
  wordIndex: number;
  wordFlipped: boolean;
  sentenceQueue: Row[];
  sentenceIndex: number;
  sentenceFlipped: boolean;
}

export function defaultLeitnerDeps(): LeitnerDeps {
  return {
    prefs: prefs(),
    server: sessionServer,
    remindersSoon: () => LocalNotificationService.instance.scheduleLeitnerRemindersSoon(),
    log: (line) => console.debug(line),
  };
}

export function emptyBoxCounts(): BoxCounts {
  return { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
}

export function newLeitnerStore(scopeId: string): LeitnerStore {
  return {
    scopeId,
    wordBoxes: new Map(),
    wordDue: new Map(),
    sentenceBoxes: new Map(),
    sentenceDue: new Map(),
    wordCache: new Map(),
    sentenceCache: new Map(),
    seenWords: new Set(),
    lastLetter: '',
    dailyLimit: DEFAULT_DAILY_LIMIT,
    goalText: String(DEFAULT_DAILY_LIMIT),
    wordsToday: 0,
    sentencesToday: 0,
    wordAgain: new Set(),
    sentenceAgain: new Set(),
    wordBoxCounts: emptyBoxCounts(),
    sentenceBoxCounts: emptyBoxCounts(),
  };
}

/** A value as the text the store keys by: empty for a missing one. */
export function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

/** A readable line for the debug log. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (isObject(e) && typeof e.message === 'string') return e.message;
  return String(e);
}

export function scopedPrefKey(scopeId: string, base: string): string {
  return `${base}_${scopeId}`;
}

/** Today's local date as year-month-day without zero padding: 2025-3-7. */
export function dayKey(): string {
  const d = today0();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The UTC instant of local midnight `days` days after today, as 2025-03-06T20:30:00.000Z. */
export function nextDueIso(days: number): string {
  const d = today0();
  return localDate(d.getFullYear(), d.getMonth(), d.getDate() + days).toISOString();
}

/** Due when the text is missing, empty or unreadable, or names an instant not later than now. */
export function isDue(due: string | null | undefined, nowMs = Date.now()): boolean {
  if (due == null || due === '') return true;
  const at = dueMillis(due);
  return at == null || at <= nowMs;
}

// Due texts repeat (most are local midnights), and every answer recounts all of them: parse each once.
// Only texts with a zone are kept; one without names local time, which moves with the device's zone.
const parsedDue = new Map<string, number | null>();
const ZONED = /(?:Z|[+-]\d\d:?\d\d)$/i;

function dueMillis(due: string): number | null {
  if (!ZONED.test(due)) return parseIsoMillis(due);
  const hit = parsedDue.get(due);
  if (hit !== undefined) return hit;
  if (parsedDue.size >= 20_000) parsedDue.clear();
  const at = parseIsoMillis(due);
  parsedDue.set(due, at);
  return at;
}

export function clampBox(box: number): number {
  return Math.min(5, Math.max(1, box));
}

export function boxDays(box: number): number {
  return REVIEW_DAYS[box] ?? 1;
}

/** Box 1..5 → number of items, for the box header. */
export function countBoxes(boxes: ReadonlyMap<string, number>): BoxCounts {
  const counts = emptyBoxCounts();
  for (const b of boxes.values()) counts[clampBox(b)]++;
  return counts;
}

export function recalculateBoxCounts(ctx: LeitnerContext): void {
  const words = countBoxes(ctx.store.wordBoxes);
  const sentences = countBoxes(ctx.store.sentenceBoxes);
  if (!ctx.host.mounted) return;
  ctx.store.wordBoxCounts = words;
  ctx.store.sentenceBoxCounts = sentences;
  ctx.host.refresh();
}

/** The number of boxed words (or sentences) that are due; an id without a due time counts. */
export function dueCount(store: LeitnerStore, isWord: boolean, nowMs = Date.now()): number {
  const boxes = isWord ? store.wordBoxes : store.sentenceBoxes;
  const dues = isWord ? store.wordDue : store.sentenceDue;
  let n = 0;
  for (const id of boxes.keys()) if (isDue(dues.get(id), nowMs)) n++;
  return n;
}

/** The cache rows of the boxed ids, in the order of the box map. */
export function boxedSubset(
  cache: ReadonlyMap<string, Row>,
  boxes: ReadonlyMap<string, unknown>,
): Map<string, Row> {
  const out = new Map<string, Row>();
  for (const id of boxes.keys()) {
    const row = cache.get(id);
    if (row !== undefined) out.set(id, row);
  }
  return out;
}
