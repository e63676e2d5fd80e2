// What a student keeps on the device in the study section, per user: private rewordings, the pages
// opened today, the planned exams and the concepts marked known.
import { fireAndForget } from '../../core/app/fire_and_forget';
import { UserStateSync } from '../../core/session/user_state_sync';
import { applyChanges, updateStoredList, updateStoredText } from '../../core/stored_lists';
import { dayKey } from '../../core/text/day_keys';
import { type Preferences, prefs } from '../../platform/preferences';
import type { DorsanoContext } from './dorsano_context';
import { storedList, storedText } from './stored_values';

export const EDITS_KEY_PREFIX = 'dorsano_my_edits_v1_';
export const SEEN_KEY_PREFIX = 'dorsano_seen_';
export const EXAMS_KEY_PREFIX = 'dorsano_exams_';
export const KNOWN_CONCEPTS_KEY_PREFIX = 'dorsano_known_concepts_';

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

export function editsKey(uid: string): string {
  return EDITS_KEY_PREFIX + uid;
}

/** Edit key to the user's own text; anything unreadable gives an empty map. */
export function myEdits(svc: DorsanoContext): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  try {
    const parsed = parseJson(storedText(editsKey(svc.uid)));
    if (isObject(parsed)) for (const [k, v] of Object.entries(parsed)) out.set(k, String(v));
  } catch {
    out.clear();
  }
  return Promise.resolve(out);
}

/**
 * Replaces one edit in the map as stored now (an edit another tab saved meanwhile stays); a store
 * failure reaches the caller.
 */
export async function saveMyEdit(svc: DorsanoContext, key: string, value: string): Promise<void> {
  const k = editsKey(svc.uid);
  const ok = await updateStoredText(prefs(), k, (v) => {
    const parsed = parseJson(typeof v === 'string' ? v : null);
    const map: Record<string, unknown> = isObject(parsed) ? { ...parsed } : {};
    map[key] = value;
    return JSON.stringify(Object.fromEntries(Object.entries(map).map(([e, t]) => [e, String(t)])));
  });
  mustWrite(ok, k);
}

/**
 * What this tab last read or wrote of each whole-list key: a write stores its changes against it, so the
 * changes another tab of the user made meanwhile stay.
 */
const lastSeenByStore = new WeakMap<Preferences, Map<string, readonly unknown[]>>();
function lastSeenOf(p: Preferences): Map<string, readonly unknown[]> {
  let m = lastSeenByStore.get(p);
  if (!m) {
    m = new Map();
    lastSeenByStore.set(p, m);
  }
  return m;
}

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
  let first = false;
  // Added to the day's list as stored now: a page another tab marked meanwhile stays.
  const ok = await updateStoredText(prefs(), k, () => {
    const keys = seenAfter(storedText(k), today, `${bookId}:${page}`);
    if (keys == null) return undefined;
    first = true;
    return JSON.stringify({ day: today, keys });
  });
  mustWrite(ok, k);
  return first;
}

/** The stored exams, all or nothing: anything but a list of objects gives []. */
export function parseExams(stored: string | null): Exam[] {
  const parsed = parseJson(stored);
  if (!Array.isArray(parsed) || !parsed.every(isObject)) return [];
  return parsed.map((e) => ({ ...e }));
}

export function loadExams(svc: DorsanoContext): Promise<Exam[]> {
  const k = EXAMS_KEY_PREFIX + svc.uid;
  let exams: Exam[] = [];
  try {
    exams = parseExams(storedText(k));
  } catch {
    exams = [];
  }
  lastSeenOf(prefs()).set(k, exams);
  return Promise.resolve(exams);
}

const examKey = (e: Exam) => JSON.stringify(e);
const examDate = (e: Exam) => String(e.date ?? '');

/**
 * Stores the list's changes (exams added, removed or changed here) into the list as stored now, in date
 * order, then starts the forced state sync without waiting for it.
 */
export async function saveExams(svc: DorsanoContext, exams: readonly Exam[]): Promise<void> {
  const k = EXAMS_KEY_PREFIX + svc.uid;
  const ok = await updateStoredText(prefs(), k, (v) => {
    const fresh = parseExams(typeof v === 'string' ? v : null);
    const base = (lastSeenOf(prefs()).get(k) as Exam[] | undefined) ?? fresh;
    const written = applyChanges(base, exams, fresh, examKey).sort((a, b) =>
      examDate(a).localeCompare(examDate(b)),
    );
    // The next write of this tab, even one already on its way, changes this list.
    lastSeenOf(prefs()).set(k, written);
    return JSON.stringify(written);
  });
  mustWrite(ok, k);
  fireAndForget('state sync', () => UserStateSync.sync({ force: true }));
}

export async function knownConcepts(svc: DorsanoContext): Promise<Set<string>> {
  const k = KNOWN_CONCEPTS_KEY_PREFIX + svc.uid;
  const ids = storedList(k) ?? [];
  lastSeenOf(prefs()).set(k, ids);
  return new Set(ids);
}

/**
 * Stores the set's changes (concepts ticked or unticked here) into the list as stored now; writes land
 * in the order the calls were started.
 */
export async function setKnownConcepts(svc: DorsanoContext, ids: ReadonlySet<string>): Promise<void> {
  const k = KNOWN_CONCEPTS_KEY_PREFIX + svc.uid;
  const mine = [...ids];
  const ok = await updateStoredList(prefs(), k, (fresh) => {
    const base = (lastSeenOf(prefs()).get(k) as string[] | undefined) ?? fresh;
    const written = applyChanges(base, mine, fresh, (id) => id);
    // The next write of this tab, even one already on its way, changes this list.
    lastSeenOf(prefs()).set(k, written);
    return written;
  });
  mustWrite(ok, k);
}
