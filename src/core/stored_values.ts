// Stored values read with their shape checked: a value another version left, or that was damaged, is
// dropped from the store with a debug line, and the reader goes on as if nothing had been stored.
import type { Preferences, PrefValue } from '../platform/preferences';

/** Gives the value in the wanted form, or undefined when its shape is wrong. */
export type Shape<T> = (v: PrefValue) => T | undefined;

export const asText: Shape<string> = (v) => (typeof v === 'string' ? v : undefined);
export const asBool: Shape<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);
export const asNumber: Shape<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
export const asInt: Shape<number> = (v) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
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

/** `shape`, narrowed to the values `ok` accepts (a colour in range, a mode the app knows). */
export function withCheck<T>(shape: Shape<T>, ok: (v: T) => boolean): Shape<T> {
  return (v) => {
    const out = shape(v);
    return out !== undefined && ok(out) ? out : undefined;
  };
}

const warn = (line: string) => console.warn(line);

/**
 * The value under `key` in the wanted shape; null when nothing is stored or the value was damaged (it
 * is then removed and noted in the log). Never throws.
 */
export function readStored<T>(p: Preferences, key: string, shape: Shape<T>, log = warn): T | null {
  let v: PrefValue | null;
  try {
    v = p.get(key);
  } catch (e) {
    dropStored(p, key, `unreadable: ${String(e)}`, log);
    return null;
  }
  if (v == null) return null;
  const out = shape(v);
  if (out !== undefined) return out;
  dropStored(p, key, `of the wrong shape: ${JSON.stringify(v).slice(0, 80)}`, log);
  return null;
}

/** Removes a damaged value, noting it in the log. */
export function dropStored(p: Preferences, key: string, why: string, log = warn): void {
  log(`stored "${key}" dropped: ${why}`);
  void p.remove(key).catch(() => false);
}
