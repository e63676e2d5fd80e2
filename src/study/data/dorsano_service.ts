// The study section's one data service. Each family of operations lives in its own module over the
// shared context (who is studying, the backend client); this class only hands calls on.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend, backendOrNull, currentUser } from '../../core/session/backend_client';
import { SupabaseService } from '../../core/session/supabase_service';
import { DorsanoCatalogue, nrm } from './dorsano_catalogue';
import type { ConceptEntry, PageTexts } from './dorsano_content';
import * as content from './dorsano_content';
import type { DorsanoContext } from './dorsano_context';
import type { LeitnerEntry, LeitnerMap } from './dorsano_leitner';
import * as leitner from './dorsano_leitner';
import type { DorsanoBook, DorsanoChapter, DorsanoItem, Row } from './dorsano_records';
import type { Exam } from './dorsano_user_prefs';
import * as userPrefs from './dorsano_user_prefs';
import type { EditLogEntry, StudyReport, UserItemRow } from './dorsano_user_rows';
import * as userRows from './dorsano_user_rows';

/**
 * Stands in as the id when nobody is signed in. Device data is stored under keys ending in the id,
 * such as `dorsano_seen_guest_user`, so another value here would leave a guest's saved data
 * behind.
 */
export const GUEST_UID = 'guest_user';

/**
 * The instance passes itself as the context, so its getters are evaluated when a module reads them
 * and a sign-in or sign-out takes effect without a new instance. Methods return the module's
 * promise as it is, so a rejection there reaches the caller.
 */
export class DorsanoService implements DorsanoContext {
  private static _instance: DorsanoService | null = null;
  static get instance(): DorsanoService {
    // Built on first use and then shared, which lets all callers use one catalogue and its cache.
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
      // An empty id falls through to the account data, whereas the check below stops only on null
      // or undefined, so an account id of 0 gives "0".
      if (id) return id;
      const data = SupabaseService.instance.currentUserData;
      if (data?.id == null) return GUEST_UID;
      return String(data.id);
    } catch {
      // A failing session or account lookup counts as a guest, so reading the id does not throw.
      return GUEST_UID;
    }
  }

  /**
   * Needs both a client and a session user. It can be false while `uid` is not "guest_user",
   * because `uid` may come from the account data alone; do not use one to infer the other.
   */
  get signedIn(): boolean {
    try {
      return backendOrNull() !== null && currentUser() !== null;
    } catch {
      return false;
    }
  }

  get c(): SupabaseClient {
    // The instance is touched before the client is asked for, and its value is not used.
    void SupabaseService.instance;
    return backend();
  }

  static nrm(value: unknown): string {
    return nrm(value);
  }

  /** The book catalogue, the education path and the home book. */
  private readonly catalogue = new DorsanoCatalogue(this);

  /**
   * The set from the first read is reused for the life of the instance, so a book added or
   * switched off later does not show in it.
   */
  appBookIds(): Promise<Set<string>> {
    return this.catalogue.appBookIds();
  }
  allAppBooksRaw(): Promise<Row[]> {
    return this.catalogue.allAppBooksRaw();
  }
  /**
   * Rejects as a whole if a matching app-book row has a sort order that is not a number.
   */
  booksForPath(path: readonly string[]): Promise<DorsanoBook[]> {
    return this.catalogue.booksForPath(path);
  }
  /**
   * Gives an empty list when the current user has saved no path; `lastBookId` gives null in the
   * same case.
   */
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

  // The content of a book.
  chapters(bookId: string): Promise<DorsanoChapter[]> {
    return content.chapters(this, bookId);
  }
  /**
   * Both ends are stored page numbers and inclusive: 20 to 25 gives six pages. The same holds for
   * the ranges of cards, questions and concepts.
   */
  pageNumbers(bookId: string, from: number, to: number): Promise<number[]> {
    return content.pageNumbers(this, bookId, from, to);
  }
  cards(bookId: string, from: number, to: number): Promise<DorsanoItem[]> {
    return content.cards(this, bookId, from, to);
  }
  questions(bookId: string, from: number, to: number): Promise<DorsanoItem[]> {
    return content.questions(this, bookId, from, to);
  }
  concepts(bookId: string, from: number, to: number): Promise<ConceptEntry[]> {
    return content.concepts(this, bookId, from, to);
  }
  itemsByIds(kind: string, ids: readonly string[]): Promise<DorsanoItem[]> {
    return content.itemsByIds(this, kind, ids);
  }
  pageTexts(bookId: string, page: number): Promise<PageTexts> {
    return content.pageTexts(this, bookId, page);
  }
  /**
   * Null and the empty text are separate results, so test for null rather than for a falsy value.
   */
  conceptDefinition(conceptId: string): Promise<string | null> {
    return content.conceptDefinition(this, conceptId);
  }

  // The Leitner store.
  loadLeitner(): Promise<LeitnerMap> {
    return leitner.loadLeitner(this);
  }
  saveLeitnerEntry(
    map: LeitnerMap,
    kind: string,
    itemId: string,
    bookId: string,
    page: number,
  ): Promise<void> {
    return leitner.saveLeitnerEntry(this, map, kind, itemId, bookId, page);
  }
  /**
   * Static because the answer needs neither the user nor the backend, only the entry.
   */
  static isDue(entry: LeitnerEntry): boolean {
    return leitner.isDue(entry);
  }
  /**
   * Synchronous and without the context: it works on the map it is handed and loads nothing.
   */
  weakness(map: LeitnerMap): Map<string, number> {
    return leitner.weakness(map);
  }

  // What the learner adds: own items, edits, reports (server); seen pages, exams, known concepts (device).
  userItems(bookId: string, kind: string): Promise<UserItemRow[]> {
    return userRows.userItems(this, bookId, kind);
  }
  /**
   * A guest gets false rather than an error, so the caller has to look at the result to know
   * whether the item was stored.
   */
  addUserItem(
    kind: string,
    bookId: string,
    page: number | null,
    data: Record<string, unknown>,
  ): Promise<boolean> {
    return userRows.addUserItem(this, kind, bookId, page, data);
  }
  hideUserItem(id: string): Promise<boolean> {
    return userRows.hideUserItem(this, id);
  }
  myEdits(): Promise<Map<string, string>> {
    return userPrefs.myEdits(this);
  }
  /**
   * Replaces the text of one key, such as "card:2", and keeps the rest of the user's edits.
   */
  saveMyEdit(key: string, text: string): Promise<void> {
    return userPrefs.saveMyEdit(this, key, text);
  }
  logEdit(e: EditLogEntry): Promise<void> {
    return userRows.logEdit(this, e);
  }
  sendReport(r: StudyReport): Promise<boolean> {
    return userRows.sendReport(this, r);
  }
  /**
   * True only the first time a page of a book is marked on a given day; a failed write rejects
   * instead of giving false.
   */
  markPageSeen(bookId: string, page: number): Promise<boolean> {
    return userPrefs.markPageSeen(this, bookId, page);
  }
  loadExams(): Promise<Exam[]> {
    return userPrefs.loadExams(this);
  }
  /**
   * Resolves once the device store is written. The sync it starts is not waited for, so resolving
   * does not mean the server has the list.
   */
  saveExams(exams: readonly Exam[]): Promise<void> {
    return userPrefs.saveExams(this, exams);
  }
  knownConcepts(): Promise<Set<string>> {
    return userPrefs.knownConcepts(this);
  }
  /**
   * Takes the full set, but what is stored also keeps ids added by another tab: the tab's ticks
   * and unticks are applied, not a plain overwrite.
   */
  setKnownConcepts(ids: ReadonlySet<string>): Promise<void> {
    return userPrefs.setKnownConcepts(this, ids);
  }
}
