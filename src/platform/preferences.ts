// Key-value preferences store: text, booleans, integers, decimals and text lists.
// Reads are synchronous from an in-memory copy loaded at start-up; writes update the copy at once
// and are persisted in order, so the last write of a key is what the store keeps.
import { del, entries, set, type UseStore } from 'idb-keyval';
import { openStore } from './idb_store';

export type PrefValue = string | boolean | number | string[];
type Tag = 's' | 'b' | 'i' | 'd' | 'l';
/** What is stored in IndexedDB: the type tag keeps integers and decimals apart. */
interface Entry {
  t: Tag;
  v: PrefValue;
}

export class PrefTypeError extends Error {
  constructor(key: string, wanted: string, found: string) {
    super(`preference "${key}" holds ${found}, not ${wanted}`);
    this.name = 'PrefTypeError';
  }
}

/** Storage backend under the in-memory copy. */
export interface PrefsBackend {
  loadAll(): Promise<Map<string, Entry>>;
  put(key: string, entry: Entry): Promise<void>;
  remove(key: string): Promise<void>;
}

const TAG_NAMES: Record<Tag, string> = {
  s: 'text',
  b: 'a boolean',
  i: 'an integer',
  d: 'a decimal',
  l: 'a text list',
};

export class Preferences {
  private cache = new Map<string, Entry>();
  private queue: Promise<unknown> = Promise.resolve();
  private loaded = false;
  private _volatile = false;
  /** Writes made while a reload reads the store; the reload keeps them over what it read. */
  private readonly duringReload = new Set<Map<string, Entry | null>>();

  constructor(private backend: PrefsBackend) {}

  /**
   * Loads the stored values; must complete before the first read. A store that cannot be opened (storage
   * refused, a broken database) is replaced by one in memory for this run, and `volatile` says so.
   */
  async init(): Promise<void> {
    if (this.loaded) return;
    try {
      await this.reload();
    } catch (e) {
      console.debug('Preferences.init: the store cannot be opened; nothing is kept after this run: ', e);
      this.backend = new MemoryPrefsBackend();
      this._volatile = true;
      await this.reload();
    }
  }

  /** True when the values live in memory only (the store could not be opened): nothing is kept. */
  get volatile(): boolean {
    return this._volatile;
  }

  /** Re-reads the store (another worker may have written); pending writes land first. */
  async reload(): Promise<void> {
    await this.queue.catch(() => undefined);
    const written = new Map<string, Entry | null>();
    this.duringReload.add(written);
    try {
      const loaded = await this.backend.loadAll();
      // A write made while the store was read may be missing from what was read; the write is newer.
      for (const [k, e] of written) {
        if (e) loaded.set(k, e);
        else loaded.delete(k);
      }
      this.cache = loaded;
      this.loaded = true;
    } finally {
      this.duringReload.delete(written);
    }
  }

  private read(key: string, tag: Tag): PrefValue | null {
    const e = this.cache.get(key);
    if (!e) return null;
    if (e.t !== tag && !(tag === 'd' && e.t === 'i'))
      throw new PrefTypeError(key, TAG_NAMES[tag], TAG_NAMES[e.t]);
    return e.t === 'l' ? [...(e.v as string[])] : e.v;
  }

  getString(key: string): string | null {
    return this.read(key, 's') as string | null;
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'b') as boolean | null;
  }
  getInt(key: string): number | null {
    return this.read(key, 'i') as number | null;
  }
  getDouble(key: string): number | null {
    return this.read(key, 'd') as number | null;
  }
  getStringList(key: string): string[] | null {
    return this.read(key, 'l') as string[] | null;
  }
  /** The raw value of any type, or null. */
  get(key: string): PrefValue | null {
    const e = this.cache.get(key);
    if (!e) return null;
    return e.t === 'l' ? [...(e.v as string[])] : e.v;
  }
  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  private write(key: string, entry: Entry | null): Promise<boolean> {
    if (entry) this.cache.set(key, entry);
    else this.cache.delete(key);
    for (const w of this.duringReload) w.set(key, entry);
    const job = this.queue.then(() => (entry ? this.backend.put(key, entry) : this.backend.remove(key)));
    this.queue = job.catch(() => undefined);
    return job.then(
      () => true,
      (e) => {
        console.debug('Preferences.write: ', e);
        return false;
      },
    );
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 's', v: String(value) });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'b', v: Boolean(value) });
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'i', v: Math.trunc(value) });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'd', v: Number(value) });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { t: 'l', v: value.map(String) });
  }
  remove(key: string): Promise<boolean> {
    return this.write(key, null);
  }
  /** Waits until every write issued so far has been persisted. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }
}

function isEntry(x: unknown): x is Entry {
  return typeof x === 'object' && x !== null && 't' in x && 'v' in x;
}

/** IndexedDB backend, shared with the background worker (same origin, same database). */
export class IdbPrefsBackend implements PrefsBackend {
  private readonly store: UseStore;
  constructor(dbName = 'nuvexa-prefs', storeName = 'kv') {
    this.store = openStore(dbName, storeName);
  }
  async loadAll(): Promise<Map<string, Entry>> {
    const map = new Map<string, Entry>();
    for (const [k, v] of await entries(this.store)) if (typeof k === 'string' && isEntry(v)) map.set(k, v);
    return map;
  }
  put(key: string, entry: Entry): Promise<void> {
    return set(key, entry, this.store);
  }
  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}

/** In-memory backend for tests; `failWrites` simulates a store that refuses writes. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly data = new Map<string, Entry>();
  failWrites = false;
  async loadAll(): Promise<Map<string, Entry>> {
    return new Map([...this.data].map(([k, e]) => [k, { ...e }]));
  }
  async put(key: string, entry: Entry): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.data.set(key, { ...entry });
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.data.delete(key);
  }
  /** Seeds a raw value the way another version of the app could have left it. */
  seed(key: string, value: PrefValue, tag?: Tag): void {
    const t: Tag =
      tag ??
      (typeof value === 'string'
        ? 's'
        : typeof value === 'boolean'
          ? 'b'
          : Array.isArray(value)
            ? 'l'
            : Number.isInteger(value)
              ? 'i'
              : 'd');
    this.data.set(key, { t, v: value });
  }
}

let shared: Preferences | null = null;

/** The application's preferences; `init()` is awaited by start-up before anything reads. */
export function prefs(): Preferences {
  shared ??= new Preferences(
    typeof indexedDB !== 'undefined' ? new IdbPrefsBackend() : new MemoryPrefsBackend(),
  );
  return shared;
}

/** Tests install a store of their own (usually over MemoryPrefsBackend). */
export function setPrefsForTesting(p: Preferences | null): void {
  shared = p;
}

/** A loaded in-memory store for tests. */
export async function memoryPrefs(seed: Record<string, PrefValue> = {}): Promise<Preferences> {
  const backend = new MemoryPrefsBackend();
  for (const [k, v] of Object.entries(seed)) backend.seed(k, v);
  const p = new Preferences(backend);
  await p.init();
  return p;
}
