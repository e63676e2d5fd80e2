// What a student keeps on the device in the study section, per user: private rewordings, the pages
// opened today, the planned exams and the concepts marked known.
import { fireAndForget } from '../../core/app/fire_and_forget';
import { UserStateSync } from '../../core/session/user_state_sync';
import { dayKey } from '../../core/text/day_keys';
import { prefs } from '../../platform/preferences';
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

/** Replaces one edit and writes the whole map back; a store failure reaches the caller. */
export async function saveMyEdit(svc: DorsanoContext, key: string, value: string): Promise<void> {
  const uid = svc.uid;
  const map = await myEdits(svc);
  map.set(key, value);
  const k = editsKey(uid);
  mustWrite(await prefs().setString(k, JSON.stringify(Object.fromEntries(map))), k);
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
  const keys = seenAfter(storedText(k), today, `${bookId}:${page}`);
  if (keys == null) return false;
  mustWrite(await prefs().setString(k, JSON.stringify({ day: today, keys })), k);
  return true;
}

/** The stored exams, all or nothing: anything but a list of objects gives []. */
export function parseExams(stored: string | null): Exam[] {
  const parsed = parseJson(stored);
  if (!Array.isArray(parsed) || !parsed.every(isObject)) return [];
  return parsed.map((e) => ({ ...e }));
}

export function loadExams(svc: DorsanoContext): Promise<Exam[]> {
  try {
    return Promise.resolve(parseExams(storedText(EXAMS_KEY_PREFIX + svc.uid)));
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

export async function knownConcepts(svc: DorsanoContext): Promise<Set<string>> {
  return new Set(storedList(KNOWN_CONCEPTS_KEY_PREFIX + svc.uid) ?? []);
}

/** Replaces the stored list; writes land in the order the calls were started. */
export async function setKnownConcepts(svc: DorsanoContext, ids: ReadonlySet<string>): Promise<void> {
  const k = KNOWN_CONCEPTS_KEY_PREFIX + svc.uid;
  mustWrite(await prefs().setStringList(k, [...ids]), k);
}
