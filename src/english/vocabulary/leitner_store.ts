// The English Leitner store: the five review boxes of words and of sentences with their due times, the
// rows of boxed items, today's counters, the daily word goal and the memory of the alphabetical round.
// It lives in ten per-user preference keys; the vocabulary trainer holds it in memory while it is open
// and mirrors each changed item to the server. This module is the one definition of the stored form.
import { LocalNotificationService } from '../../core/notify/local_notification_service';
import { localDate, today0 } from '../../core/text/day_keys';
import { parseIsoMillis } from '../../core/text/iso_instant';
import { type Preferences, prefs } from '../../platform/preferences';
import { isObject, parseOrderedObject, type Row, stringifyOrdered } from './leitner_json';
import {
  type ContentType,
  deleteProgress,
  type LeitnerServer,
  readProgressRows,
  sessionServer,
  upsertProgress,
} from './leitner_server';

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
/** Days until the next review, by box. */
export const BOX_DAYS: Readonly<Record<number, number>> = { 1: 1, 2: 2, 3: 4, 4: 8, 5: 15 };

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
  const at = parseIsoMillis(due);
  return at == null || at <= nowMs;
}

export function clampBox(box: number): number {
  return Math.min(5, Math.max(1, box));
}

export function boxDays(box: number): number {
  return BOX_DAYS[box] ?? 1;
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

// ---- loading

/** The stored JSON object of a key, in written order; anything else is logged and reads as empty. */
function readMap(deps: LeitnerDeps, key: string, ordered = true): Map<string, unknown> | null {
  let text: string | null;
  try {
    text = deps.prefs.getString(key);
  } catch (e) {
    deps.log(`خطا در خواندن لایتنر: ${key}: ${errorText(e)}`);
    return new Map();
  }
  if (text == null) return null;
  const map = parseOrderedObject(text, ordered);
  if (map == null) {
    deps.log(`خطا در خواندن لایتنر: ${key} is not a JSON object`);
    return new Map();
  }
  return map;
}

function boxMapOf(deps: LeitnerDeps, key: string, raw: Map<string, unknown>): Map<string, number> {
  const out = new Map<string, number>();
  let skipped = 0;
  for (const [id, v] of raw) {
    if (typeof v === 'number' && Number.isFinite(v)) out.set(id, Math.trunc(v));
    else skipped++;
  }
  if (skipped > 0) deps.log(`خطا در خواندن لایتنر: ${key}: ${skipped} box values are not numbers`);
  return out;
}

/** The rows of a stored cache; freshly parsed, so they are the store's own. */
function rowMapOf(raw: Map<string, unknown>): Map<string, Row> {
  const out = new Map<string, Row>();
  for (const [id, v] of raw) if (isObject(v)) out.set(id, v);
  return out;
}

function dueMapOf(raw: Map<string, unknown>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [id, v] of raw) if (v != null) out.set(id, String(v));
  return out;
}

function intOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function safeRead<T>(deps: LeitnerDeps, key: string, read: () => T | null): T | null {
  try {
    return read();
  } catch (e) {
    deps.log(`خطا در خواندن لایتنر: ${key}: ${errorText(e)}`);
    return null;
  }
}

/** Merges server rows over the local maps: a server row wins for its id, an empty due keeps the local one. */
export function mergeServerRows(store: LeitnerStore, rows: readonly Row[]): void {
  for (const row of rows) {
    const id = textOf(row.reference_id);
    if (id === '') continue;
    const raw = row.box_number;
    const n = typeof raw === 'number' ? raw : raw == null ? 1 : Number(raw);
    const box = Number.isFinite(n) ? clampBox(Math.trunc(n)) : 1;
    const type = row.content_type == null ? 'word' : String(row.content_type);
    const due = textOf(row.next_review_date);
    if (type === 'sentence') {
      store.sentenceBoxes.set(id, box);
      if (due !== '') store.sentenceDue.set(id, due);
    } else {
      store.wordBoxes.set(id, box);
      if (due !== '') store.wordDue.set(id, due);
      store.seenWords.add(id);
    }
  }
}

/**
 * Fills the store from the preferences and, with a session, from the server. Each stored key is read on
 * its own: one that cannot be read is logged and counts as empty, and the others still load.
 */
export async function loadSavedLeitnerState(ctx: LeitnerContext): Promise<void> {
  const { store, deps } = ctx;
  const key = (base: string) => scopedPrefKey(store.scopeId, base);

  const limit = safeRead(deps, key(LEITNER_KEYS.dailyLimit), () =>
    deps.prefs.getInt(key(LEITNER_KEYS.dailyLimit)),
  );
  if (limit != null && limit > 0) {
    store.dailyLimit = limit;
    store.goalText = String(limit);
  }

  const wordBoxes = readMap(deps, key(LEITNER_KEYS.wordBoxes));
  if (wordBoxes) store.wordBoxes = boxMapOf(deps, key(LEITNER_KEYS.wordBoxes), wordBoxes);
  const sentenceBoxes = readMap(deps, key(LEITNER_KEYS.sentenceBoxes));
  if (sentenceBoxes) store.sentenceBoxes = boxMapOf(deps, key(LEITNER_KEYS.sentenceBoxes), sentenceBoxes);

  // The caches are written in box order and only ever read by id, so their order is not kept.
  const wordCache = readMap(deps, key(LEITNER_KEYS.wordCache), false);
  if (wordCache) for (const [id, row] of rowMapOf(wordCache)) store.wordCache.set(id, row);
  const sentenceCache = readMap(deps, key(LEITNER_KEYS.sentenceCache), false);
  if (sentenceCache) for (const [id, row] of rowMapOf(sentenceCache)) store.sentenceCache.set(id, row);

  const wordDue = readMap(deps, key(LEITNER_KEYS.wordDue));
  if (wordDue) store.wordDue = dueMapOf(wordDue);
  const sentenceDue = readMap(deps, key(LEITNER_KEYS.sentenceDue));
  if (sentenceDue) store.sentenceDue = dueMapOf(sentenceDue);

  store.wordsToday = 0;
  store.sentencesToday = 0;
  const today = readMap(deps, key(LEITNER_KEYS.today));
  if (today && today.get('day') === dayKey()) {
    store.wordsToday = intOf(today.get('words'));
    store.sentencesToday = intOf(today.get('sentences'));
  }

  const seen = safeRead(deps, key(LEITNER_KEYS.seenWords), () =>
    deps.prefs.getStringList(key(LEITNER_KEYS.seenWords)),
  );
  store.seenWords = new Set(seen ?? []);
  store.lastLetter =
    safeRead(deps, key(LEITNER_KEYS.lastLetter), () => deps.prefs.getString(key(LEITNER_KEYS.lastLetter))) ??
    '';

  const server = deps.server();
  if (server) {
    try {
      await readProgressRows(server, (rows) => mergeServerRows(store, rows));
    } catch (e) {
      deps.log(`خطا در خواندن لایتنر: ${errorText(e)}`);
    }
  }
  recalculateBoxCounts(ctx);
}

// ---- writing

/** Writes the whole store, each key after the one before, then asks for the reminders anew. */
export async function persistLeitnerStateLocally(ctx: LeitnerContext): Promise<void> {
  const { store, deps } = ctx;
  const p = deps.prefs;
  const key = (base: string) => scopedPrefKey(store.scopeId, base);
  await p.setString(key(LEITNER_KEYS.wordBoxes), stringifyOrdered(store.wordBoxes));
  await p.setString(key(LEITNER_KEYS.sentenceBoxes), stringifyOrdered(store.sentenceBoxes));
  await p.setString(
    key(LEITNER_KEYS.wordCache),
    stringifyOrdered(boxedSubset(store.wordCache, store.wordBoxes)),
  );
  await p.setString(
    key(LEITNER_KEYS.sentenceCache),
    stringifyOrdered(boxedSubset(store.sentenceCache, store.sentenceBoxes)),
  );
  await p.setString(key(LEITNER_KEYS.wordDue), stringifyOrdered(store.wordDue));
  await p.setString(key(LEITNER_KEYS.sentenceDue), stringifyOrdered(store.sentenceDue));
  await p.setString(
    key(LEITNER_KEYS.today),
    JSON.stringify({ day: dayKey(), words: store.wordsToday, sentences: store.sentencesToday }),
  );
  await p.setStringList(key(LEITNER_KEYS.seenWords), [...store.seenWords]);
  await p.setString(key(LEITNER_KEYS.lastLetter), store.lastLetter);
  await p.setInt(key(LEITNER_KEYS.dailyLimit), store.dailyLimit);
  deps.remindersSoon();
}

/** Mirrors one item to the server while a session exists; a failure is only logged. */
export async function saveProgressToServer(
  ctx: LeitnerContext,
  referenceId: string,
  contentType: ContentType,
  box: number,
  due: string,
): Promise<void> {
  const server = ctx.deps.server();
  if (!server) return;
  try {
    await upsertProgress(server, referenceId, contentType, box, due);
  } catch (e) {
    ctx.deps.log(`ذخیره ابری لایتنر: ${errorText(e)}`);
  }
}

// ---- answers

export interface ReviewOutcome {
  id: string;
  /** The word, trimmed (empty for a sentence). */
  word: string;
  learned: boolean;
  /** The item was answered need-review earlier in this visit. */
  wasAgain: boolean;
  box: number;
  days: number;
  due: string;
  /** This answer made today's count equal the daily goal (words only). */
  goalReached: boolean;
}

/** The box and interval an answer gives. */
function nextBox(
  prev: number | undefined,
  learned: boolean,
  wasAgain: boolean,
): { box: number; days: number } {
  if (!learned || wasAgain) return { box: 1, days: 1 };
  const box = prev == null ? 2 : prev >= 5 ? 5 : prev + 1;
  return { box, days: boxDays(box) };
}

/** One kind's maps and its place in the queues. */
function sideOf(store: LeitnerStore, cursor: QueueCursor, kind: ContentType) {
  return kind === 'word'
    ? {
        boxes: store.wordBoxes,
        dues: store.wordDue,
        cache: store.wordCache,
        again: store.wordAgain,
        queue: cursor.wordQueue,
        index: cursor.wordIndex,
      }
    : {
        boxes: store.sentenceBoxes,
        dues: store.sentenceDue,
        cache: store.sentenceCache,
        again: store.sentenceAgain,
        queue: cursor.sentenceQueue,
        index: cursor.sentenceIndex,
      };
}

/**
 * The answer to the card on show. Words count once a visit, however often they come back; sentences count
 * only when they had no box; only words have a goal, the seen set and the last letter. The queue moves on
 * before the writes; the outcome comes once the local and server writes are done. Null without a card.
 */
async function answer(
  ctx: LeitnerContext,
  cursor: QueueCursor,
  kind: ContentType,
  learned: boolean,
): Promise<ReviewOutcome | null> {
  const { store } = ctx;
  const side = sideOf(store, cursor, kind);
  const row = side.queue[side.index];
  if (row === undefined) return null;
  const id = textOf(row.id);
  const word = kind === 'word' ? textOf(row.word).trim() : '';
  side.cache.set(id, row);
  const prev = side.boxes.get(id);
  const wasAgain = side.again.has(id);
  if (!learned) side.again.add(id);
  else if (wasAgain) side.again.delete(id);
  const { box, days } = nextBox(prev, learned, wasAgain);
  const due = nextDueIso(days);
  side.boxes.set(id, box);
  side.dues.set(id, due);
  let goalReached = false;
  if (kind === 'word') {
    store.seenWords.add(id);
    if (word !== '') store.lastLetter = word[0].toLowerCase();
    recalculateBoxCounts(ctx);
    if (!wasAgain) store.wordsToday++;
    goalReached = !wasAgain && store.wordsToday === store.dailyLimit;
  } else {
    recalculateBoxCounts(ctx);
    if (prev == null && !wasAgain) store.sentencesToday++;
  }
  if (!learned) side.queue.push(row);
  if (kind === 'word') {
    cursor.wordFlipped = false;
    cursor.wordIndex++;
  } else {
    cursor.sentenceFlipped = false;
    cursor.sentenceIndex++;
  }
  if (ctx.host.mounted) ctx.host.refresh();
  await persistLeitnerStateLocally(ctx);
  await saveProgressToServer(ctx, id, kind, box, due);
  return { id, word, learned, wasAgain, box, days, due, goalReached };
}

/** The answer to the word card on show (learned: «یاد گرفتم», else «نیاز به مرور»). */
export function handleWordReview(
  ctx: LeitnerContext,
  cursor: QueueCursor,
  learned: boolean,
): Promise<ReviewOutcome | null> {
  return answer(ctx, cursor, 'word', learned);
}

/** The answer to the sentence card on show. */
export function handleSentenceReview(
  ctx: LeitnerContext,
  cursor: QueueCursor,
  learned: boolean,
): Promise<ReviewOutcome | null> {
  return answer(ctx, cursor, 'sentence', learned);
}

/** Takes an item out of its boxes (its id stays seen; the queues are left as they are). */
export async function removeFromLeitnerBox(ctx: LeitnerContext, id: string, isWord: boolean): Promise<void> {
  const { store } = ctx;
  if (isWord) {
    store.wordBoxes.delete(id);
    store.wordDue.delete(id);
  } else {
    store.sentenceBoxes.delete(id);
    store.sentenceDue.delete(id);
  }
  if (ctx.host.mounted) ctx.host.refresh();
  recalculateBoxCounts(ctx);
  await persistLeitnerStateLocally(ctx);
  const server = ctx.deps.server();
  if (!server) return;
  try {
    await deleteProgress(server, id, isWord ? 'word' : 'sentence');
  } catch (e) {
    ctx.deps.log(`خطا در حذف از لایتنر سرور: ${errorText(e)}`);
  }
}
