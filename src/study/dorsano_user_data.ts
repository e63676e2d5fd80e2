// What a student adds to the study section: own items (hidden, never deleted), private rewordings with
// a server log, error reports, the pages opened today, the planned exams and the concepts marked known.

import { fireAndForget } from '../core/app/fire_and_forget';
import { UserStateSync } from '../core/session/user_state_sync';
import { dayKey } from '../core/text/day_keys';
import { prefs } from '../platform/preferences';
import type { DorsanoContext } from './dorsano_context';
import { readAllRows } from './dorsano_paging';

export const EDITS_KEY_PREFIX = 'dorsano_my_edits_v1_';
export const SEEN_KEY_PREFIX = 'dorsano_seen_';
export const EXAMS_KEY_PREFIX = 'dorsano_exams_';
export const KNOWN_CONCEPTS_KEY_PREFIX = 'dorsano_known_concepts_';
/** Stored with every report; the server matches it. */
export const REPORT_APP_VERSION = 'dorsano-1';

export type UserItemKind = 'card' | 'question' | 'concept';
export type UserItemRow = Record<string, unknown>;
export type Exam = Record<string, unknown>;

/** A failed preference write reaches the caller as a throw (the store itself only answers false). */
function mustWrite(ok: boolean, key: string): void {
  if (!ok) throw new Error(`the preferences store did not keep ${key}`);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseJson(text: string | null): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// --- own items ---

/** The user's not-hidden items of a book and kind, oldest first; a guest or any failure gets []. */
export async function userItems(svc: DorsanoContext, bookId: string, kind: string): Promise<UserItemRow[]> {
  if (!svc.signedIn) return [];
  try {
    const uid = svc.uid;
    const c = svc.c;
    return await readAllRows((from, to) =>
      c
        .from('dorsano_user_items')
        .select('id,page_number,data')
        .eq('user_id', uid)
        .eq('book_id', bookId)
        .eq('kind', kind)
        .eq('deleted', false)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
  } catch {
    return [];
  }
}

/** True only when the row was inserted; a guest gets false without a request. */
export async function addUserItem(
  svc: DorsanoContext,
  kind: string,
  bookId: string,
  page: number | null,
  data: Record<string, unknown>,
): Promise<boolean> {
  if (!svc.signedIn) return false;
  try {
    const { error } = await svc.c
      .from('dorsano_user_items')
      .insert({ user_id: svc.uid, kind, book_id: bookId, page_number: page, data });
    if (error) throw error;
    return true;
  } catch (e) {
    console.debug('user item: ', e);
    return false;
  }
}

/** Marks one of the user's own items hidden; the row stays. Failures are ignored. */
export async function hideUserItem(svc: DorsanoContext, id: string): Promise<void> {
  try {
    await svc.c
      .from('dorsano_user_items')
      .update({ deleted: true, updated_at: new Date().toISOString() })
      .eq('id', id)
      .eq('user_id', svc.uid);
  } catch {
    // the screen removes the item whatever happened
  }
}

// --- private edits ---

export function editsKey(uid: string): string {
  return EDITS_KEY_PREFIX + uid;
}

/** Edit key to the user's own text; anything unreadable gives an empty map. */
export function myEdits(svc: DorsanoContext): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  try {
    const parsed = parseJson(prefs().getString(editsKey(svc.uid)));
    if (isObject(parsed)) for (const [k, v] of Object.entries(parsed)) out.set(k, String(v));
  } catch {
    out.clear();
  }
  return Promise.resolve(out);
}

/** Replaces one edit and writes the whole map back; a store failure reaches the caller. */
export async function saveMyEdit(svc: DorsanoContext, key: string, value: string): Promise<void> {
  const uid = svc.uid;
  const map = await myEdits(svc);
  map.set(key, value);
  const k = editsKey(uid);
  mustWrite(await prefs().setString(k, JSON.stringify(Object.fromEntries(map))), k);
}

/** Logs a saved edit on the server (signed in only); failures are logged and dropped. */
export interface EditLogEntry {
  bookId: string | null;
  itemId: string | null;
  kind: string;
  newText: string;
  oldText: string;
  page: number | null;
}

export async function logEdit(svc: DorsanoContext, e: EditLogEntry): Promise<void> {
  if (!svc.signedIn) return;
  try {
    const { error } = await svc.c.from('dorsano_user_edits').insert({
      user_id: svc.uid,
      kind: e.kind,
      book_id: e.bookId,
      page_number: e.page,
      item_id: e.itemId,
      old_text: e.oldText,
      new_text: e.newText,
    });
    if (error) throw error;
  } catch (err) {
    console.debug('edit log: ', err);
  }
}

// --- reports ---

export interface StudyReport {
  bookId: string | null;
  chatAnswer: string | null;
  chatQuestion: string | null;
  itemId: string | null;
  kind: string;
  note: string;
  page: number | null;
  shownText: string | null;
}

/** Stores an error report (signed in only); true when stored. */
export async function sendReport(svc: DorsanoContext, r: StudyReport): Promise<boolean> {
  if (!svc.signedIn) return false;
  try {
    const note = r.note.trim();
    const { error } = await svc.c.from('dorsano_reports').insert({
      user_id: svc.uid,
      kind: r.kind,
      book_id: r.bookId,
      page_number: r.page,
      item_id: r.itemId,
      shown_text: r.shownText,
      user_note: note === '' ? null : note,
      chat_question: r.chatQuestion,
      chat_answer: r.chatAnswer,
      app_version: REPORT_APP_VERSION,
    });
    if (error) throw error;
    return true;
  } catch (e) {
    console.debug('report: ', e);
    return false;
  }
}

// --- pages seen today ---

/**
 * The list of today's seen keys with `key` added, or null when it is there already. The stored entry
 * holds one day only; a stored "keys" of today that is not a list of texts throws.
 */
export function seenAfter(stored: string | null, today: string, key: string): string[] | null {
  const parsed = parseJson(stored);
  const entry = isObject(parsed) ? parsed : {};
  let keys: string[] = [];
  if (entry.day === today && entry.keys != null) {
    const k = entry.keys;
    if (!Array.isArray(k) || !k.every((x) => typeof x === 'string')) {
      throw new TypeError('stored seen keys are not a list of texts');
    }
    keys = k;
  }
  if (keys.includes(key)) return null;
  return [...keys, key];
}

/** True only for the first call for this book and stored page today. */
export async function markPageSeen(svc: DorsanoContext, bookId: string, page: number): Promise<boolean> {
  const today = dayKey(new Date());
  const k = SEEN_KEY_PREFIX + svc.uid;
  const keys = seenAfter(prefs().getString(k), today, `${bookId}:${page}`);
  if (keys == null) return false;
  mustWrite(await prefs().setString(k, JSON.stringify({ day: today, keys })), k);
  return true;
}

// --- exams ---

/** The stored exams, all or nothing: anything but a list of objects gives []. */
export function parseExams(stored: string | null): Exam[] {
  const parsed = parseJson(stored);
  if (!Array.isArray(parsed) || !parsed.every(isObject)) return [];
  return parsed.map((e) => ({ ...e }));
}

export function loadExams(svc: DorsanoContext): Promise<Exam[]> {
  try {
    return Promise.resolve(parseExams(prefs().getString(EXAMS_KEY_PREFIX + svc.uid)));
  } catch {
    return Promise.resolve([]);
  }
}

/** Stores the list, then starts the forced state sync without waiting for it. */
export async function saveExams(svc: DorsanoContext, exams: readonly Exam[]): Promise<void> {
  const k = EXAMS_KEY_PREFIX + svc.uid;
  mustWrite(await prefs().setString(k, JSON.stringify(exams)), k);
  fireAndForget('state sync', () => UserStateSync.sync({ force: true }));
}

// --- known concepts ---

export async function knownConcepts(svc: DorsanoContext): Promise<Set<string>> {
  return new Set(prefs().getStringList(KNOWN_CONCEPTS_KEY_PREFIX + svc.uid) ?? []);
}

/** Replaces the stored list; writes land in the order the calls were started. */
export async function setKnownConcepts(svc: DorsanoContext, ids: ReadonlySet<string>): Promise<void> {
  const k = KNOWN_CONCEPTS_KEY_PREFIX + svc.uid;
  mustWrite(await prefs().setStringList(k, [...ids]), k);
}
