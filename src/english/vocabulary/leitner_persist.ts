// The Leitner store's reads and writes: the ten preference keys read one by one (an unreadable one is
// logged and counts as empty) with the server's rows merged over them, the whole store written back, and
// one changed item mirrored to the server.
import { isObject, parseOrderedObject, type Row, stringifyOrdered } from './leitner_json';
import { applyWaitingWrites, flushLeitnerOutbox, writeThroughOutbox } from './leitner_outbox';
import { type ContentType, readProgressRows } from './leitner_server';
import {
  boxedSubset,
  clampBox,
  dayKey,
  errorText,
  LEITNER_KEYS,
  type LeitnerContext,
  type LeitnerDeps,
  type LeitnerStore,
  recalculateBoxCounts,
  scopedPrefKey,
  textOf,
} from './leitner_store';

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
    // What an earlier answer could not send goes up first, so the rows read next already hold it.
    await flushLeitnerOutbox(deps).catch((e) => deps.log(`ذخیره ابری لایتنر: ${errorText(e)}`));
    try {
      await readProgressRows(server, (rows) => mergeServerRows(store, rows));
    } catch (e) {
      deps.log(`خطا در خواندن لایتنر: ${errorText(e)}`);
    }
    applyWaitingWrites(deps, store);
  }
  recalculateBoxCounts(ctx);
}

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

/**
 * Mirrors one item to the server while a session exists. The write waits on the device until the
 * server has taken it (it goes up with the next write, load or reconnection); a failure is logged.
 */
export async function saveProgressToServer(
  ctx: LeitnerContext,
  referenceId: string,
  contentType: ContentType,
  box: number,
  due: string,
): Promise<void> {
  try {
    await writeThroughOutbox(ctx.deps, { t: contentType, id: referenceId, box, due });
  } catch (e) {
    ctx.deps.log(`ذخیره ابری لایتنر: ${errorText(e)}`);
  }
}
