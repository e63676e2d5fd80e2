// Stored values read with their shape checked: a value another version left, or that was damaged, is
// dropped from the store with a debug line, and the reader goes on as if nothing had been stored.
import type { Preferences, PrefValue } from '../platform/preferences';

/** Gives the value in the wanted form, or undefined when its shape is wrong. */
export type Shape<T> = (v: PrefValue) => T | undefined;

export const asText: Shape<string> = (v) => (typeof v === 'string' ? v : undefined);
export const asBool: Shape<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);
export const asNumber: Shape<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
export const asTextList: Shape<string[]> = (v) =>
  Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : undefined;

/** Text holding JSON that `check` accepts. */
export function asJson<T>(check: (x: unknown) => x is T): Shape<T> {
  return (v) => {
    if (typeof v !== 'string') return undefined;
    try {
      const x: unknown = JSON.parse(v);
      return check(x) ? x : undefined;
    } catch {
      return undefined;
    }
  };
}

/**
 * The value under `key` in the wanted shape; null when nothing is stored or the value was damaged (it
 * is then removed and noted in the log). Never throws.
 */
export function readStored<T>(
  p: Preferences,
  key: string,
  shape: Shape<T>,
  log: (line: string) => void = (l) => console.debug(l),
): T | null {
  let v: PrefValue | null;
  try {
    v = p.get(key);
  } catch (e) {
    v = null;
    log(`stored value unreadable, dropped: ${key}: ${String(e)}`);
    void p.remove(key).catch(() => false);
    return null;
  }
  if (v == null) return null;
  const out = shape(v);
  if (out !== undefined) return out;
  log(`stored value of the wrong shape, dropped: ${key}: ${JSON.stringify(v).slice(0, 80)}`);
  void p.remove(key).catch(() => false);
  return null;
}
