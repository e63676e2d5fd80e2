// Reading a stored value that may have been damaged (another version of the app, a sync that brought
// text for a number): a value of the wrong type or shape is dropped from the store and noted in the log,
// and the reader goes on as for a new user.
import { type Preferences, PrefTypeError } from '../../platform/preferences';

/**
 * The value `read` gives for `key` when it passes `ok`, else null; a wrong type (`PrefTypeError`) or a
 * value failing `ok` is removed from the store. An absent key is null without a note.
 */
export function readStored<T>(
  p: Preferences,
  key: string,
  read: (p: Preferences, key: string) => T | null,
  ok: (v: T) => boolean = () => true,
): T | null {
  let v: T | null;
  try {
    v = read(p, key);
  } catch (e) {
    if (!(e instanceof PrefTypeError)) throw e;
    dropStored(p, key, e.message);
    return null;
  }
  if (v === null) return null;
  if (ok(v)) return v;
  dropStored(p, key, `an unusable value ${JSON.stringify(v)?.slice(0, 80)}`);
  return null;
}

/** Removes a damaged value, noting it in the log. */
export function dropStored(p: Preferences, key: string, why: string): void {
  console.warn(`stored "${key}" dropped: ${why}`);
  void p.remove(key);
}

export const getDouble = (p: Preferences, k: string) => p.getDouble(k);
export const getInt = (p: Preferences, k: string) => p.getInt(k);
export const getBool = (p: Preferences, k: string) => p.getBool(k);
export const getString = (p: Preferences, k: string) => p.getString(k);
