// An IndexedDB object store for idb-keyval. Where the browser refuses IndexedDB (storage blocked for the
// site, some private windows) opening throws at once; that failure is held for the first use, so making
// a store never throws and every caller meets the refusal where it already handles failures.
import { createStore, type UseStore } from 'idb-keyval';

export function openStore(dbName: string, storeName: string): UseStore {
  try {
    return createStore(dbName, storeName);
  } catch (e) {
    const refused = Promise.reject(e);
    refused.catch(() => undefined);
    return () => refused;
  }
}
