// Secure storage for small secrets (the install identifier). In a browser the values are
// encrypted with a non-extractable AES-GCM key kept in IndexedDB, so the stored bytes are
// useless outside this origin's crypto engine.
import { del, get, set, type UseStore } from 'idb-keyval';
import { openStore } from './idb_store';

/**
 * Stores strings by key and reads a missing key as null, with one implementation over IndexedDB
 * and one over a plain map. The browser one turns text into UTF-8 bytes, encrypts them and stores
 * the result with its IV; reading reverses those steps. `secureStorage` picks an implementation on
 * its first call and hands out that same instance afterwards.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class BrowserSecureStorage implements SecureStorage {
  private readonly store: UseStore;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(dbName = 'nuvexa-secure', storeName = 'kv') {
    this.store = openStore(dbName, storeName);
  }

  private key(): Promise<CryptoKey> {
    // Caches the promise, not the finished key, so overlapping first calls on this instance share
    // one key. With two, values sealed under the overwritten one could no longer be decrypted.
    this.keyPromise ??= (async () => {
      const existing = await get<CryptoKey>('__key', this.store);
      if (existing) return existing;
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Stored before it is handed out, so nothing is sealed with a key that failed to be saved.
      await set('__key', k, this.store);
      return k;
    })();
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    // The `v:` prefix keeps callers' names apart from the `__key` entry in the same store.
    const sealed = await get<Sealed>(`v:${key}`, this.store);
    if (!sealed) return null;
    // AES-GCM authenticates as it decrypts: altered data or another key makes this reject, not
    // return null.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // An IV must not repeat under the same GCM key, so each write draws a new one, even for an
    // unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await set(`v:${key}`, { iv, data } satisfies Sealed, this.store);
  }

  async delete(key: string): Promise<void> {
    await del(`v:${key}`, this.store);
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}

let shared: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  // Browsers leave `crypto.subtle` undefined outside secure contexts; values then last only as
  // long as this instance.
  shared ??=
    typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle
      ? new BrowserSecureStorage()
      : new MemorySecureStorage();
  return shared;
}

export function setSecureStorageForTesting(s: SecureStorage | null): void {
  shared = s;
}
