// The study section's one data service. Each family of operations lives in its own module over the
// shared context (who is studying, the backend client); this class only hands calls on.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend, backendOrNull, currentUser } from '../core/session/backend_client';
import { SupabaseService } from '../core/session/supabase_service';
import { DorsanoCatalogue, nrm } from './dorsano_catalogue';
import type { DorsanoContext } from './dorsano_context';
import type { DorsanoBook, Row } from './dorsano_records';

export const GUEST_UID = 'guest_user';

export class DorsanoService implements DorsanoContext {
  private static _instance: DorsanoService | null = null;
  static get instance(): DorsanoService {
    DorsanoService._instance ??= new DorsanoService();
    return DorsanoService._instance;
  }

  /** Tests start from a fresh instance (and so an empty cache). */
  static resetForTesting(): void {
    DorsanoService._instance = null;
  }

  /** The session user's id, else the account data's "id", else "guest_user"; never cached. */
  get uid(): string {
    try {
      const id = currentUser()?.id;
      if (id) return id;
      const data = SupabaseService.instance.currentUserData;
      if (data?.id == null) return GUEST_UID;
      return String(data.id);
    } catch {
      return GUEST_UID;
    }
  }

  get signedIn(): boolean {
    try {
      return backendOrNull() !== null && currentUser() !== null;
    } catch {
      return false;
    }
  }

  get c(): SupabaseClient {
    void SupabaseService.instance;
    return backend();
  }

  static nrm(value: unknown): string {
    return nrm(value);
  }

  // --- book catalogue, education path and home book ---

  private readonly catalogue = new DorsanoCatalogue(this);

  appBookIds(): Promise<Set<string>> {
    return this.catalogue.appBookIds();
  }
  allAppBooksRaw(): Promise<Row[]> {
    return this.catalogue.allAppBooksRaw();
  }
  booksForPath(path: readonly string[]): Promise<DorsanoBook[]> {
    return this.catalogue.booksForPath(path);
  }
  savedPath(): Promise<string[]> {
    return this.catalogue.savedPath();
  }
  savePath(path: readonly string[]): Promise<void> {
    return this.catalogue.savePath(path);
  }
  lastBookId(): Promise<string | null> {
    return this.catalogue.lastBookId();
  }
  saveLastBook(bookId: string): Promise<void> {
    return this.catalogue.saveLastBook(bookId);
  }
}
