// Putting a looked-up word into box 1 from outside the vocabulary trainer. While a trainer is open it
// holds the store in memory and writes all of it back on its next change, so the word goes into that
// store (and the trainer writes it) instead of into the keys the trainer would overwrite.
import { userIdOrGuestUser } from '../../core/current_user';
import { prefs } from '../../platform/preferences';
import { parseOrderedObject, type Row, stringifyOrdered } from './leitner_json';
import { LEITNER_KEYS, type LeitnerStore, scopedPrefKey, textOf } from './leitner_store';

/** The store of an open trainer and how it writes itself back. */
export interface OpenLeitnerStore {
  store: LeitnerStore;
  /** Recounts the boxes and writes the whole store (the trainer's own write). */
  changed(): Promise<void>;
}

let open: OpenLeitnerStore | null = null;

/** The scope of the store's keys: the session user's id, else "guest_user". */
export function leitnerScopeId(): string {
  return userIdOrGuestUser();
}

function readObject(key: string): Map<string, unknown> {
  try {
    const text = prefs().getString(key);
    return (text == null ? null : parseOrderedObject(text)) ?? new Map();
  } catch {
    return new Map();
  }
}

export class LeitnerLocalHelper {
  /** The trainer announces its store while it is open; the returned function takes it back. */
  static attachOpenStore(handle: OpenLeitnerStore): () => void {
    open = handle;
    return () => {
      if (open === handle) open = null;
    };
  }

  /**
   * Puts the word into box 1 unless it already has a box, keeps its row, and gives the id used: the row's
   * "id" trimmed, or "local_" + the lower-cased word when that is empty or "null". No due time is written.
   */
  static async saveWord(row: Row): Promise<string> {
    const scope = leitnerScopeId();
    const word = textOf(row.word).trim();
    let id = textOf(row.id).trim();
    if (id === '' || id === 'null') id = `local_${word.toLowerCase()}`;
    const copy: Row = { ...row, id };

    const trainer = open;
    if (trainer && trainer.store.scopeId === scope) {
      if (!trainer.store.wordBoxes.has(id)) trainer.store.wordBoxes.set(id, 1);
      trainer.store.wordCache.set(id, copy);
      await trainer.changed();
      return id;
    }

    const p = prefs();
    const boxesKey = scopedPrefKey(scope, LEITNER_KEYS.wordBoxes);
    const boxes = readObject(boxesKey);
    if (!boxes.has(id)) boxes.set(id, 1);
    await p.setString(boxesKey, stringifyOrdered(boxes));
    const cacheKey = scopedPrefKey(scope, LEITNER_KEYS.wordCache);
    const cache = readObject(cacheKey);
    cache.set(id, copy);
    await p.setString(cacheKey, stringifyOrdered(cache));
    return id;
  }
}
