// Lists a section keeps per user on the device, written entry by entry: each write starts from the list
// as it is stored now (another tab of the same user may have written it since this one read it), so two
// tabs each add their own entries and neither writes over the other's.
import type { Preferences, PrefValue } from '../platform/preferences';

/**
 * Reads the store afresh, hands the value stored under `key` (null when there is none) to `change` and
 * writes the text it gives back; `undefined` writes nothing. A re-read that fails goes on with what this
 * tab holds. Gives whether the store kept the write (true when nothing was to be written).
 */
export async function updateStoredText(
  p: Preferences,
  key: string,
  change: (stored: PrefValue | null) => string | undefined,
): Promise<boolean> {
  await p.reload().catch((e) => console.debug(`stored list not re-read: ${key}: `, e));
  // Read and written with no await between, so no other write lands in between.
  const stored = storedNow(p, key);
  const next = change(stored);
  if (next === undefined) return true;
  return p.setString(key, next);
}

/** The same for a stored list of texts. */
export async function updateStoredList(
  p: Preferences,
  key: string,
  change: (stored: readonly string[]) => readonly string[] | undefined,
): Promise<boolean> {
  await p.reload().catch((e) => console.debug(`stored list not re-read: ${key}: `, e));
  // Read and written with no await between, so no other write lands in between.
  const stored = storedNow(p, key);
  const list = Array.isArray(stored) ? stored : [];
  const next = change(list);
  if (next === undefined) return true;
  return p.setStringList(key, next);
}

/** The JSON array held by a stored text, else an empty list (a damaged value is left for its reader). */
export function storedArray(stored: PrefValue | null): unknown[] {
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/**
 * This tab's entries with those only the stored list has, each key once (this tab's form wins); entries
 * whose key is in `dropped` (this tab removed them) stay out. The order is this tab's, the others after
 * it: callers sort when their lists have an order of their own.
 */
export function mergeEntries<T>(
  mine: readonly T[],
  stored: readonly T[],
  keyOf: (e: T) => string,
  dropped: ReadonlySet<string> = new Set(),
): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const e of mine) {
    const k = keyOf(e);
    if (dropped.has(k) || seen.has(k)) continue;
    seen.add(k);
    out.push(e);
  }
  for (const e of stored) {
    const k = keyOf(e);
    if (dropped.has(k) || seen.has(k)) continue;
    seen.add(k);
    out.push(e);
  }
  return out;
}

/**
 * A list changed from `base` (what this tab read or last wrote) to `mine`, applied to `fresh` (what is
 * stored now): the entries this tab added join it, those it took away leave it, and what another tab
 * changed meanwhile stays. Fresh entries keep their order, the added ones follow.
 */
export function applyChanges<T>(
  base: readonly T[],
  mine: readonly T[],
  fresh: readonly T[],
  keyOf: (e: T) => string,
): T[] {
  const before = new Set(base.map(keyOf));
  const now = new Map(mine.map((e) => [keyOf(e), e]));
  const removed = new Set([...before].filter((k) => !now.has(k)));
  const out: T[] = [];
  const seen = new Set<string>();
  for (const e of fresh) {
    const k = keyOf(e);
    if (removed.has(k) || seen.has(k)) continue;
    seen.add(k);
    out.push(now.get(k) ?? e);
  }
  for (const [k, e] of now) {
    if (before.has(k) || seen.has(k)) continue;
    seen.add(k);
    out.push(e);
  }
  return out;
}

/** The value stored under `key` (null when there is none or it cannot be read). */
function storedNow(p: Preferences, key: string): PrefValue | null {
  try {
    return p.get(key);
  } catch {
    return null;
  }
}
