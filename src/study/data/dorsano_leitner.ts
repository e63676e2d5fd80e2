// The study Leitner map: kept whole on the device, merged with the server rows on load, and written
// back one answered entry at a time. The review reminders read the stored map directly, so an entry
// keeps its four fields in the order box, due, book, page.

import { dayKey } from '../../core/text/day_keys';
import { prefs } from '../../platform/preferences';
import type { DorsanoContext } from './dorsano_context';
import { readAllRows, rowsOf } from './dorsano_paging';
import { numInt, type Row, textOf } from './dorsano_records';
import { storedList, storedText } from './stored_values';

/** One entry as stored: "box" 1..5, "due" a day key (may be empty), "book", "page". */
export type LeitnerEntry = Record<string, unknown>;
/** Entry key (kind, ":" and item id) to entry, in insertion order. */
export type LeitnerMap = Map<string, LeitnerEntry>;

export const LEITNER_KEY_PREFIX = 'dorsano_leitner_v1_';
const PULL_COLUMNS = 'kind,item_id,book_id,page_number,box,next_review';

export function leitnerKey(uid: string): string {
  return LEITNER_KEY_PREFIX + uid;
}

export function entryKey(kind: string, itemId: string): string {
  return `${kind}:${itemId}`;
}

/** A new entry with its fields in the stored order. */
export function leitnerEntry(
  box: number,
  due: string,
  book: string | null,
  page: number | null,
): LeitnerEntry {
  return { box, due, book, page };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The local copy as a map. Unreadable text adds nothing; a member that is not an object stops the copy
 * there, keeping the members before it.
 */
export function parseLocalLeitner(stored: string | null): LeitnerMap {
  const map: LeitnerMap = new Map();
  if (stored == null) return map;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return map;
  }
  if (!isObject(parsed)) return map;
  for (const [k, v] of Object.entries(parsed)) {
    if (!isObject(v)) break;
    map.set(k, { ...v });
  }
  return map;
}

/**
 * Adds server rows missing from the map, in answer order; entries already present are never changed.
 * A malformed row throws, leaving the rows before it merged.
 */
export function mergeServerRows(map: LeitnerMap, rows: readonly Row[]): void {
  for (const row of rows) {
    const key = entryKey(textOf(row.kind), textOf(row.item_id));
    if (map.has(key)) continue;
    const box = numInt(row, 'box');
    const next = textOf(row.next_review);
    if (next.length < 10) throw new RangeError(`next_review is not a date: ${next}`);
    const page = row.page_number == null ? null : numInt(row, 'page_number');
    map.set(
      key,
      leitnerEntry(box, next.slice(0, 10), row.book_id == null ? null : textOf(row.book_id), page),
    );
  }
}

export function serializeLeitner(map: LeitnerMap): string {
  return JSON.stringify(Object.fromEntries(map));
}

/** Due on its due day and every later day; an empty or missing due is due. */
export function isDue(entry: LeitnerEntry, today: string = dayKey(new Date())): boolean {
  const due = textOf(entry.due);
  return due === '' || due <= today;
}

const BOX_WEIGHT = [1, 0.6, 0.3, 0, 0];
/** Below this many entries a book counts as half weak, whatever its boxes. */
const WEAKNESS_MIN_ENTRIES = 5;

/**
 * Book id to weakness 0..1 (1 weakest), books in the order first met. Entries without a book are
 * skipped; a missing box counts as box 1; a box that is present but not a number throws.
 */
export function weakness(map: LeitnerMap): Map<string, number> {
  const sums = new Map<string, { n: number; w: number }>();
  for (const e of map.values()) {
    if (e.book == null) continue;
    const book = textOf(e.book);
    const box = Math.min(5, Math.max(1, numInt(e, 'box', 1)));
    let s = sums.get(book);
    if (!s) {
      s = { n: 0, w: 0 };
      sums.set(book, s);
    }
    s.n++;
    s.w += BOX_WEIGHT[box - 1];
  }
  const out = new Map<string, number>();
  for (const [book, s] of sums) {
    out.set(book, s.n >= WEAKNESS_MIN_ENTRIES ? Math.min(1, Math.max(0, s.w / s.n)) : 0.5);
  }
  return out;
}

/** Entry keys whose server write has not gone through yet, per user: pushed at the next chance. */
export const LEITNER_UNSENT_PREFIX = 'dorsano_leitner_unsent_';

function unsentKey(uid: string): string {
  return LEITNER_UNSENT_PREFIX + uid;
}

function unsentOf(uid: string): string[] {
  return storedList(unsentKey(uid)) ?? [];
}

async function setUnsent(uid: string, keys: readonly string[]): Promise<void> {
  try {
    if (keys.length === 0) await prefs().remove(unsentKey(uid));
    else await prefs().setStringList(unsentKey(uid), keys);
  } catch (e) {
    console.debug('leitner unsent: ', e);
  }
}

/** The server row of one map entry. */
function rowOf(uid: string, key: string, entry: LeitnerEntry, now: string): Row {
  const colon = key.indexOf(':');
  return {
    user_id: uid,
    kind: key.slice(0, colon),
    item_id: key.slice(colon + 1),
    book_id: entry.book == null ? null : textOf(entry.book),
    page_number: entry.page == null ? null : numInt(entry, 'page'),
    box: entry.box,
    next_review: entry.due,
    updated_at: now,
  };
}

/**
 * Upserts the rows of `keys` (those the map holds) in one request; keys the map lacks are dropped.
 * Whether the server took them.
 */
async function pushEntries(
  svc: DorsanoContext,
  uid: string,
  map: LeitnerMap,
  keys: readonly string[],
  answered?: { key: string; book: string; page: number },
) {
  const now = new Date().toISOString();
  const rows: Row[] = [];
  for (const k of new Set(keys)) {
    const e = map.get(k);
    if (!e || !k.includes(':')) continue;
    const row = rowOf(uid, k, e, now);
    // The answered item's row names the book and page it was answered under.
    if (answered?.key === k) Object.assign(row, { book_id: answered.book, page_number: answered.page });
    rows.push(row);
  }
  if (rows.length === 0) return true;
  try {
    const { error } = await svc.c
      .from('dorsano_leitner')
      .upsert(rows, { onConflict: 'user_id,kind,item_id' });
    if (error) throw error;
    return true;
  } catch (e) {
    console.debug('leitner push: ', e);
    return false;
  }
}

/**
 * The local map, then (signed in only) the server rows it lacks; then the entries the server lacks or
 * whose write was refused go up, so this device and the server hold the same entries. Never fails.
 */
export async function loadLeitner(svc: DorsanoContext): Promise<LeitnerMap> {
  let map: LeitnerMap;
  try {
    map = parseLocalLeitner(storedText(leitnerKey(svc.uid)));
  } catch {
    map = new Map();
  }
  if (!svc.signedIn) return map;
  const uid = svc.uid;
  const local = new Set(map.keys());
  const before = map.size;
  try {
    const c = svc.c;
    // Windows merge as they arrive, so a failure keeps the rows of the windows before it.
    await readAllRows(async (from, to) => {
      const answer = await c
        .from('dorsano_leitner')
        .select(PULL_COLUMNS)
        .eq('user_id', uid)
        .order('kind', { ascending: true })
        .order('item_id', { ascending: true })
        .range(from, to);
      for (const row of rowsOf(answer)) local.delete(entryKey(textOf(row.kind), textOf(row.item_id)));
      mergeServerRows(map, rowsOf(answer));
      return answer;
    });
  } catch (e) {
    console.debug('leitner pull: ', e);
    return map;
  }
  // Rows another device or tab wrote are kept here too, so the device's copy holds what the server does.
  if (map.size > before) {
    try {
      await prefs().setString(leitnerKey(uid), serializeLeitner(map));
    } catch (e) {
      console.debug('leitner save: ', e);
    }
  }
  // What the server lacks after a complete pull, and what was refused before.
  const due = [...unsentOf(uid), ...local];
  if (due.length > 0 && (await pushEntries(svc, uid, map, due))) await setUnsent(uid, []);
  return map;
}

/**
 * Writes the whole map locally (awaited), then, when signed in and the map holds the entry, upserts its
 * row together with the rows whose write was refused before. A refused write is kept for the next
 * chance (the next answer or load). Never fails.
 */
export async function saveLeitnerEntry(
  svc: DorsanoContext,
  map: LeitnerMap,
  kind: string,
  itemId: string,
  bookId: string,
  page: number,
): Promise<void> {
  let uid: string;
  try {
    // The text is taken now, so saves started one after another land in that order.
    uid = svc.uid;
    await prefs().setString(leitnerKey(uid), serializeLeitner(map));
  } catch (e) {
    console.debug('leitner save: ', e);
    return;
  }
  const key = entryKey(kind, itemId);
  const entry = map.get(key);
  if (!entry || !svc.signedIn) return;
  const unsent = unsentOf(uid);
  if (await pushEntries(svc, uid, map, [...unsent, key], { key, book: bookId, page })) {
    if (unsent.length > 0) await setUnsent(uid, []);
  } else if (!unsent.includes(key)) {
    await setUnsent(uid, [...unsent, key]);
  }
}
