// The schedule of local notifications in IndexedDB, shared by the page and the service worker (same
// origin, same database). Taking the due ones is one read-write transaction, so when both run at once
// each notification is shown by one of them only.
import { del, promisifyRequest, set, type UseStore, values } from 'idb-keyval';
import { openStore } from './idb_store';
import { type StoredNotification, takeDue } from './notification_due';

function isStored(v: unknown): v is StoredNotification {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return typeof e.id === 'number' && typeof e.at === 'number' && typeof e.title === 'string';
}

export class NotificationSchedule {
  private readonly store: UseStore;
  constructor(dbName = 'nuvexa-notify', storeName = 'schedule') {
    this.store = openStore(dbName, storeName);
  }

  async all(): Promise<StoredNotification[]> {
    return (await values(this.store)).filter(isStored);
  }

  put(e: StoredNotification): Promise<void> {
    return set(e.id, e, this.store);
  }

  remove(id: number): Promise<void> {
    return del(id, this.store);
  }

  /** Removes the due entries (moving daily ones on) and gives those to show now. */
  takeDue(now: number): Promise<StoredNotification[]> {
    return this.store('readwrite', (s) => {
      return new Promise<StoredNotification[]>((resolve, reject) => {
        const req = s.getAll();
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const out = takeDue((req.result as unknown[]).filter(isStored), now);
          for (const id of out.done) s.delete(id);
          for (const e of out.moved) s.put(e, e.id);
          promisifyRequest(s.transaction).then(() => resolve(out.show), reject);
        };
      });
    });
  }
}
