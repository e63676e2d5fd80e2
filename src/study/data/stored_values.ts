// Reads of the study section's stored values that check their shape: a value of another type (an old
// version's, or text the preference sync brought where a list belongs) is dropped and noted in the log,
// and the reader goes on as for a user who never stored it.
import { type PrefValue, prefs } from '../../platform/preferences';

function drop(key: string, found: PrefValue): null {
  console.warn(`study: dropped the stored "${key}", which held ${JSON.stringify(found).slice(0, 80)}`);
  void prefs()
    .remove(key)
    .catch(() => undefined);
  return null;
}

/** The stored text list, or null when there is none or it was not a list of texts. */
export function storedList(key: string): string[] | null {
  const v = prefs().get(key);
  if (v == null) return null;
  if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v;
  return drop(key, v);
}

/** The stored text, or null when there is none or it was not text. */
export function storedText(key: string): string | null {
  const v = prefs().get(key);
  if (v == null) return null;
  if (typeof v === 'string') return v;
  return drop(key, v);
}
