// What the two school chats (the textbook tutor and the homework correction) share: the messages and
// their stored history, the companion shown, the education path with its book list, the printed page
// with its page row and scan, and the picker panel's actions. Each screen state extends this class with
// its own descriptor and keeps its own member names as thin members over it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { ApiManager } from '../../core/network/api_manager';
import { backend, currentUser } from '../../core/session/backend_client';
import {
  type CompanionAvatarSource,
  displayCompanionName,
  getCompanionAvatarProvider,
} from '../../core/session/companion_catalogue';
import { PrefReader } from '../../core/session/companion_choice';
import { SupabaseService } from '../../core/session/supabase_service';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import { dropFocus } from '../../core/ui/focus';
import type { TourContext } from '../../core/ui/screen_tour';
import { TextEditingController } from '../../core/ui/smart_text_field';
import { afterNextFrame } from '../../platform/frame';
import type { Haptics } from '../../platform/haptics';
import type { NavigatorState } from '../../platform/navigator';
import { type Preferences, prefs } from '../../platform/preferences';
import { ScreenState } from '../../platform/screen_state';
import { readAllRows } from '../../study/data/dorsano_paging';
import { DorsanoService } from '../../study/data/dorsano_service';
import { SAVE_FAILED as STORE_FAILED } from '../../study/study_saves';
import { answerOfReply } from '../tutor/tutor_conversation';
import { beautifyEducationalText } from './answer_text';
import {
  BOOK_COLUMNS,
  type BookRow,
  booksOfPathRows,
  COMBO_COLUMNS,
  combosOf,
  hasBooks,
  leafHasBooks,
  nrmKey,
  preselectedRow,
} from './book_match';
import {
  type EducationMap,
  type EducationNode,
  educationTree,
  getHintForLevel,
  isMap,
  isValidSavedPath,
} from './education_tree';
import { ExpansionController } from './expansion_controller';
import { normalizeText, pageCacheKey, pageImagePath, pageOffsetOf, parsePageNumber } from './page_lookup';
import { decodeHistory, encodeHistory, type SchoolChatMessage } from './school_chat_history';
import { readSchoolCompanion } from './school_companion';
import {
  GENTLE_SCROLL_MS,
  type GentleScroll,
  gentleScrollTarget,
  ScrollController,
} from './scroll_controller';

/** What sets one chat apart from the other in the pieces they share. */
export interface SchoolScreenDescriptor {
  kind: 'tutor' | 'homework';
  /** Before "_" + the scope id. */
  historyKey: string;
  retentionMs: number;
  scroll: GentleScroll;
  /** The companion keys: the plain key first, then the per-user one (else the per-user one alone). */
  plainKeyFallback: boolean;
  lastBookKey: string;
  lastPageKey: string;
}

const DAY_MS = 86_400_000;

export const TUTOR_SCREEN: SchoolScreenDescriptor = {
  kind: 'tutor',
  historyKey: 'dorsano_school_chat_history',
  retentionMs: 3 * DAY_MS,
  scroll: 'end',
  plainKeyFallback: false,
  lastBookKey: 'dorsano_last_book_id',
  lastPageKey: 'dorsano_last_page',
};

export const HOMEWORK_SCREEN: SchoolScreenDescriptor = {
  kind: 'homework',
  historyKey: 'dorsano_hw_chat_history',
  retentionMs: 7 * DAY_MS,
  scroll: 'step',
  plainKeyFallback: true,
  lastBookKey: 'dorsano_hw_last_book_id',
  lastPageKey: 'dorsano_hw_last_page',
};

/** The path key the study home shares (before "_" + the scope id). */
export const EDUCATION_PATH_NAME = 'user_education_path';
export const GUEST_SCOPE = 'guest_user';
/** Book reads stop at this many rows (ten windows). */
export const BOOK_ROW_CAP = 10_000;

/** What a school chat opens with. */
export interface SchoolChatArgs {
  /** The companion's display name. */
  name: string;
  companionId: string;
}

/** How a chat reaches its AI server. */
export interface ChatRequestDeps {
  fetch(url: string, init: RequestInit): Promise<Response>;
  endpoint(): string;
  jsonHeaders(): Record<string, string>;
  /** The signal that ends a request after `ms`. */
  timeout(ms: number): AbortSignal;
}

/** What a chat asks of the AI server and the app around a send; tests hand in their own. */
export interface ChatServerDeps<S> extends ChatRequestDeps {
  haptics(): Haptics;
  /** The orange snack bar. */
  warn(text: string): void;
  tour(s: S): Promise<void>;
  pageMessage(s: S, pageKey: string, companionName: string): Promise<void>;
}

/** What the chats ask of the account, the backend and the app; tests hand in their own. */
export interface SchoolChatDeps {
  prefs(): Preferences;
  sessionUserId(): string | null;
  userData(): Record<string, unknown> | null;
  profileAvatar(): string | null;
  avatarsStorageEndpoint(): string;
  backend(): SupabaseClient;
  appBookIds(): Promise<Set<string>>;
  resolveStorageUrl(ref: string): string;
  navigator(): NavigatorState | null;
  now(): number;
  log(message: string, error: unknown): void;
}

export const liveSchoolChatDeps: SchoolChatDeps = {
  prefs,
  sessionUserId: () => currentUser()?.id ?? null,
  userData: () => SupabaseService.instance.currentUserData,
  profileAvatar: () => SupabaseService.instance.currentUserAvatar,
  avatarsStorageEndpoint: () => ApiManager.instance.avatarsStorageEndpoint,
  backend: () => {
    void SupabaseService.instance;
    return backend();
  },
  appBookIds: () => DorsanoService.instance.appBookIds(),
  resolveStorageUrl: (ref) => ApiManager.instance.resolveStorageUrl(ref),
  navigator: () => appNavigatorKey.currentState,
  now: () => Date.now(),
  log: (message, error) => console.debug(message, error),
};

/** Opens the page viewer; the viewer module loads with its first use. */
export type PageImageOpener = (
  nav: NavigatorState,
  address: string,
  o: { kind: SchoolScreenDescriptor['kind'] },
) => void;

export class SchoolChatState<W = Record<string, never>> extends ScreenState<W> {
  readonly educationTree: EducationMap = educationTree;
  selectedPath: string[] = [];
  selectedBook: BookRow | null = null;
  bookRows: BookRow[] = [];
  isLoadingBooks = false;
  bookCombos: ReadonlySet<string> | null = null;
  readonly pageController = new TextEditingController();
  cachedPageData: Record<string, unknown> | null = null;
  cachedPageKey = '';
  readonly topMenuController = new ExpansionController(true);
  scopeUserId = GUEST_SCOPE;

  messages: SchoolChatMessage[] = [];
  readonly scrollController = new ScrollController();
  isAwaitingAnswer = false;

  effectiveAvatarId = '';
  effectiveAvatarName = '';
  customAvatarBase64: string | null = null;
  customAvatarPath: string | null = null;
  userAvatarUrl: string | null = null;

  /** Replaced by tests; the viewer is its own chunk. */
  openPageImage: PageImageOpener = (nav, address, o) => {
    void import('./page_image_viewer').then((m) => m.showPageImage(nav, address, o));
  };

  constructor(
    readonly screen: SchoolScreenDescriptor,
    readonly deps: SchoolChatDeps = liveSchoolChatDeps,
  ) {
    super();
  }

  // The text controllers hold nothing but the listeners of their fields, which go with the fields, so
  // they are kept for a mount that comes again; the scroller's running animation stops.
  override dispose(): void {
    this.scrollController.dispose();
  }

  /**
   * The mount both chats share: the tour after the first frame, the handed companion, the book list,
   * `init`, and the page's server message after the first frame. A mount that React undoes before the
   * frame leaves its frame steps to the mount that stays. `label` names the jobs in the debug lines.
   */
  protected startChat(
    label: string,
    args: SchoolChatArgs,
    frameJobs: { tour(): Promise<void>; pageMessage(): Promise<void> },
    init: () => Promise<void>,
  ): void {
    const shown = this.beginLoad('firstFrame');
    afterNextFrame(() => {
      if (shown.current) fireAndForget(`${label}.tour`, frameJobs.tour);
    });
    this.takeHandedCompanion(args.companionId, args.name);
    fireAndForget(`${label}.combos`, () => this.loadBookCombos());
    fireAndForget(`${label}.init`, init);
    afterNextFrame(() => {
      if (shown.current) fireAndForget(`${label}.pageMessage`, frameJobs.pageMessage);
    });
  }

  get tourContext(): TourContext {
    const s = this;
    return {
      get mounted() {
        return s.mounted;
      },
      get route() {
        return s.route;
      },
      get navigator() {
        return s.navigator;
      },
    };
  }

  /** The conversation as it opens: the welcome, with the sample drawing under it. */
  protected welcomeMessages(text: string): SchoolChatMessage[] {
    return [{ sender: 'ai', text, showSampleChart: true, isStreaming: false, timestamp: this.deps.now() }];
  }

  /** A finished message of `sender`, stamped now. */
  protected line(sender: 'ai' | 'user', text: string): SchoolChatMessage {
    return { sender, text, isStreaming: false, timestamp: this.deps.now() };
  }

  protected append(m: SchoolChatMessage): void {
    this.messages = [...this.messages, m];
  }

  /** Appends an answer to be revealed: `raw` as kept, `shown` as the bubble shows it. */
  protected appendRevealed(raw: string, shown: string): void {
    this.setState(() =>
      this.append({
        sender: 'ai',
        raw_text: raw,
        text: shown,
        isStreaming: true,
        timestamp: this.deps.now(),
      }),
    );
  }

  /** Appends the server's answer prepared for showing; `empty` stands in for an answer with no text. */
  protected appendServerAnswer(answer: string, empty: string): void {
    const shown = beautifyEducationalText(answer);
    this.appendRevealed(answer, shown === '' ? empty : shown);
  }

  /**
   * Posts `body` as JSON to the chat's server within `limitMs`; the waiting row ends with the reply.
   * Null when the screen has gone meanwhile.
   */
  protected async postToServer(
    server: ChatRequestDeps,
    body: unknown,
    limitMs: number,
    headers: Record<string, string> = {},
  ): Promise<Response | null> {
    const res = await server.fetch(server.endpoint(), {
      method: 'POST',
      headers: { ...server.jsonHeaders(), ...headers },
      body: JSON.stringify(body),
      signal: server.timeout(limitMs),
    });
    if (!this.mounted) return null;
    this.setState(() => (this.isAwaitingAnswer = false));
    return res;
  }

  /** Appends the answer of a 200 reply to be revealed; false when the screen has gone meanwhile. */
  protected async takeAnswer(res: Response, empty: string): Promise<boolean> {
    const answer = answerOfReply(await res.arrayBuffer());
    if (!this.mounted) return false;
    this.appendServerAnswer(answer, empty);
    return true;
  }

  /** A send that threw: logged; while the screen is there the waiting row ends and `failed` tells so. */
  protected sendThrew(logText: string, e: unknown, failed: () => void): void {
    this.deps.log(logText, e);
    if (!this.mounted) return;
    this.setState(() => {
      this.isAwaitingAnswer = false;
      failed();
    });
    this.scrollGentlyToNewMessageHeader();
  }

  /** Ends a finished reveal: the bubble shows its text whole (and, in the tutor, its answer actions). */
  revealDone(i: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      const m = this.messages[i];
      if (!m?.isStreaming) return;
      const next = [...this.messages];
      next[i] = { ...m, isStreaming: false };
      this.messages = next;
    });
  }

  /** The session user's id, else the user data's "id" as text, else "guest_user"; set once on entry. */
  fixScopeUserId(): void {
    const session = this.deps.sessionUserId();
    if (session != null && session !== '') {
      this.scopeUserId = session;
      return;
    }
    const id = this.deps.userData()?.id;
    this.scopeUserId = id == null ? GUEST_SCOPE : String(id);
  }

  scopedPrefKey(name: string): string {
    return `${name}_${this.scopeUserId}`;
  }

  isValidSavedPath(path: readonly string[]): boolean {
    return isValidSavedPath(path, this.educationTree);
  }

  getHintForLevel(level: number): string {
    return getHintForLevel(this.selectedPath, level);
  }

  /**
   * Stores the newest 100 messages under the screen's key. A refused write leaves the conversation on
   * the screen and says once that it is not kept; the next save writes the whole list again.
   */
  async saveChatHistory(): Promise<void> {
    let ok = false;
    try {
      const text = encodeHistory(this.messages, this.deps.now());
      ok = await this.deps.prefs().setString(this.scopedPrefKey(this.screen.historyKey), text);
    } catch (e) {
      console.debug('school chat history: ', e);
    }
    this.noteStore(ok);
  }

  /** True while stores keep being refused: the failure is told once per run of refusals. */
  private storeRefused = false;

  private noteStore(ok: boolean): void {
    if (ok) {
      this.storeRefused = false;
      return;
    }
    if (this.storeRefused) return;
    this.storeRefused = true;
    if (this.mounted) this.navigator?.showSnackBar(STORE_FAILED);
  }

  /** Puts the young enough stored messages in place of the list; otherwise the list stays. */
  restoreChatHistory(): void {
    let text: string | null = null;
    try {
      text = this.deps.prefs().getString(this.scopedPrefKey(this.screen.historyKey));
    } catch {
      return;
    }
    const kept = decodeHistory(text, this.deps.now(), this.screen.retentionMs);
    if (kept && this.mounted) this.setState(() => (this.messages = kept));
  }

  /** The companion handed to the screen, with the display rule; done once on entry. */
  takeHandedCompanion(id: string, name: string): void {
    this.effectiveAvatarId = id;
    this.effectiveAvatarName = displayCompanionName(id, name);
  }

  /** Refines the companion from the stored choice (a stored name stands as stored). */
  async loadCompanionSettings(): Promise<void> {
    const r = new PrefReader(this.deps.prefs(), this.scopeUserId);
    const next = readSchoolCompanion(r, {
      plainFirst: this.screen.plainKeyFallback,
      current: {
        effectiveAvatarId: this.effectiveAvatarId,
        effectiveAvatarName: this.effectiveAvatarName,
        customAvatarBase64: this.customAvatarBase64,
        customAvatarPath: this.customAvatarPath,
      },
      profileAvatar: this.deps.profileAvatar(),
    });
    const apply = () => Object.assign(this, next);
    if (this.screen.kind === 'homework') apply();
    else if (this.mounted) this.setState(apply);
  }

  getCompanionAvatarProvider(): CompanionAvatarSource {
    return getCompanionAvatarProvider(this);
  }

  /** The user's own picture on the avatars storage, while signed in with one. */
  loadUserData(): void {
    const avatar = this.deps.userData()?.avatar;
    const path = avatar == null ? '' : String(avatar);
    if (path === '') return;
    this.setState(() => (this.userAvatarUrl = `${this.deps.avatarsStorageEndpoint()}/${path}`));
  }

  /** After the next frame, brings the new message into view. */
  scrollGentlyToNewMessageHeader(): void {
    afterNextFrame(() => {
      const sc = this.scrollController;
      if (!sc.hasClients) return;
      void sc.animateTo(
        gentleScrollTarget(this.screen.scroll, sc.offset, sc.maxScrollExtent),
        GENTLE_SCROLL_MS,
      );
    });
  }

  private readText(key: string): string | null {
    try {
      return this.deps.prefs().getString(key);
    } catch {
      return null;
    }
  }

  /** Restores page, history, path and the path's books (the stored book preselected). */
  async loadSavedPathAndState(): Promise<void> {
    const p = this.deps.prefs();
    let path: string[] | null = null;
    try {
      path = p.getStringList(this.scopedPrefKey(EDUCATION_PATH_NAME));
    } catch {
      path = null;
    }
    const page = this.readText(this.scopedPrefKey(this.screen.lastPageKey));
    const bookId = this.readText(this.scopedPrefKey(this.screen.lastBookKey));
    if (page != null && page !== '') this.pageController.text = page;
    this.restoreChatHistory();
    if (path && path.length > 0 && this.isValidSavedPath(path)) {
      const chosen = path;
      this.setState(() => (this.selectedPath = chosen));
      await this.fetchBooksForPath(chosen, { preselectBookId: bookId });
    }
  }

  /** Path, then the chosen book's id (when there is one), then the trimmed page text; in that order. */
  async saveUserState(): Promise<void> {
    const p = this.deps.prefs();
    let ok = false;
    try {
      ok = await p.setStringList(this.scopedPrefKey(EDUCATION_PATH_NAME), this.selectedPath);
      const id = this.selectedBook?.id;
      if (this.selectedBook && id != null)
        ok = (await p.setString(this.scopedPrefKey(this.screen.lastBookKey), String(id))) && ok;
      ok =
        (await p.setString(this.scopedPrefKey(this.screen.lastPageKey), this.pageController.text.trim())) &&
        ok;
    } catch (e) {
      console.debug('school chat choices: ', e);
      ok = false;
    }
    // The choices stay on the screen either way.
    this.noteStore(ok);
  }

  dropPageCache(): void {
    this.cachedPageData = null;
    this.cachedPageKey = '';
  }

  nrmKey(value: unknown): string {
    return nrmKey(value);
  }

  leafHasBooks(path: readonly string[]): boolean {
    return leafHasBooks(this.bookCombos, path);
  }

  hasBooks(prefix: readonly string[], node: EducationNode): boolean {
    return hasBooks(this.bookCombos, prefix, node);
  }

  /**
   * Loads the books of `path` (every row up to 10,000, by id descending) and offers those of the path.
   * Only the newest load lands: a slower one of a path chosen before would put its books under this one.
   */
  /** The last read of the path's books failed (not "no books"): the panel offers to try again. */
  booksFailed = false;

  retryBooks(): Promise<void> {
    return this.fetchBooksForPath(this.selectedPath, { preselectBookId: null });
  }

  async fetchBooksForPath(
    path: readonly string[],
    o: { preselectBookId?: string | null } = {},
  ): Promise<void> {
    const t = this.beginLoad('books');
    this.setState(() => {
      this.isLoadingBooks = true;
      this.booksFailed = false;
      this.selectedBook = null;
      this.bookRows = [];
      this.dropPageCache();
    });
    try {
      const c = this.deps.backend();
      const rows = await readAllRows<unknown>(
        (from, to) =>
          c
            .from('dorsano_books')
            .select(BOOK_COLUMNS)
            .order('id', { ascending: false, nullsFirst: false })
            .range(from, to),
        1000,
        BOOK_ROW_CAP,
      );
      if (!t.current) return;
      const ids = await this.deps.appBookIds();
      if (!t.current) return;
      const kept = booksOfPathRows(rows, path, ids);
      const chosen = preselectedRow(kept, o.preselectBookId);
      this.setState(() => {
        this.bookRows = kept;
        if (chosen) this.selectedBook = chosen;
        this.isLoadingBooks = false;
      });
    } catch (e) {
      if (!t.current) return;
      // Logged as the system words it; the path pickers come back with the failure and a retry.
      this.deps.log('خطا در دریافت کتابها: ', e);
      this.setState(() => {
        this.isLoadingBooks = false;
        this.booksFailed = true;
      });
    }
  }

  /** The branch, major and grade combinations that have books, from every row of the table. */
  async loadBookCombos(): Promise<void> {
    const t = this.beginLoad('combos');
    try {
      const c = this.deps.backend();
      const rows = await readAllRows<unknown>((from, to) =>
        c.from('dorsano_books').select(COMBO_COLUMNS).order('id').range(from, to),
      );
      const combos = combosOf(rows);
      if (t.current && combos.size > 0) this.setState(() => (this.bookCombos = combos));
    } catch {
      // every choice stays offered
    }
  }

  normalizeText(text: string): string {
    return normalizeText(text);
  }

  parsePageNumber(text: string): number | null {
    return parsePageNumber(text);
  }

  /** The chosen book's page offset (0 without a book). */
  pageOffset(): number {
    return pageOffsetOf(this.selectedBook);
  }

  /** The page row of a book's printed page (stored page = printed + offset); one row is cached. */
  async fetchPageDataFromSupabase(
    bookId: string,
    printed: number,
    stored: number,
  ): Promise<Record<string, unknown> | null> {
    const key = pageCacheKey(bookId, printed, stored);
    if (this.cachedPageKey === key && this.cachedPageData) return this.cachedPageData;
    try {
      const c = this.deps.backend();
      const one = async (column: string, value: number) => {
        const { data, error } = await c
          .from('dorsano_pages')
          .select('*')
          .eq('book_id', bookId)
          .eq(column, value)
          .limit(1);
        if (error) throw error;
        const rows = (data ?? []) as unknown[];
        return rows.length > 0 ? (rows[0] as Record<string, unknown>) : null;
      };
      let row = await one('page_number', stored);
      row ??= await one('printed_page_number', printed);
      if (!row && printed !== stored) row = await one('page_number', printed);
      if (!row) return null;
      const copy = { ...row };
      this.cachedPageData = copy;
      this.cachedPageKey = key;
      return copy;
    } catch (e) {
      this.deps.log('خطا در خواندن جدول dorsano_pages: ', e);
      return null;
    }
  }

  /**
   * The printed page the scan button shows: the field's number, or (tutor, whose button shows for any
   * text) 0 when the field holds none.
   */
  pageForImage(): number | null {
    const n = parsePageNumber(this.pageController.text);
    if (n != null) return n;
    return this.screen.kind === 'tutor' ? 0 : null;
  }

  /** The full address of the chosen book's scan of a printed page, or null without a book. */
  pageImageAddress(printed: number): string | null {
    const id = this.selectedBook?.id;
    if (!this.selectedBook || id == null) return null;
    return this.deps.resolveStorageUrl(pageImagePath(String(id), printed + this.pageOffset()));
  }

  showFullScreenImage(address: string): void {
    const nav = this.deps.navigator();
    if (nav) this.openPageImage(nav, address, { kind: this.screen.kind });
  }

  /** The scan button's action. */
  openPageScan(): void {
    const page = this.pageForImage();
    const address = page == null ? null : this.pageImageAddress(page);
    if (address) this.showFullScreenImage(address);
  }

  /**
   * A choice at picker `level`: the path up to it plus the choice, with no book. A choice that completes
   * a path (a grade, or a key over an empty list) loads that path's books.
   */
  choosePathOption(level: number, option: string, node: EducationNode): void {
    const path = [...this.selectedPath.slice(0, level), option];
    const atMap = isMap(node);
    const child = atMap ? node.get(option) : undefined;
    const completes = !atMap || (child !== undefined && !isMap(child) && child.length === 0);
    // The books of a path left behind must not arrive under this one.
    if (!completes) this.cancelLoads('books');
    this.setState(() => {
      this.selectedPath = path;
      this.selectedBook = null;
      if (atMap) this.bookRows = [];
      if (!completes) this.isLoadingBooks = false;
      this.dropPageCache();
    });
    void this.saveUserState();
    if (completes) void this.fetchBooksForPath(path);
    this.topMenuController.expand();
  }

  chooseBook(row: BookRow): void {
    this.setState(() => {
      this.selectedBook = row;
      this.dropPageCache();
    });
    void this.saveUserState();
    if (this.screen.kind === 'tutor') this.topMenuController.expand();
  }

  /** Every change of the page field, keystroke by keystroke. */
  pageFieldChanged(text: string): void {
    this.pageController.text = text;
    this.setState(() => this.dropPageCache());
    void this.saveUserState();
  }

  /** Tutor: closes the panel once a book and a page number are there. */
  autoCollapseTopMenuIfPageEntered(): void {
    if (!this.selectedBook || parsePageNumber(this.pageController.text) == null) return;
    if (!this.topMenuController.isExpanded) return;
    dropFocus();
    this.topMenuController.collapse();
  }

  /** Homework: closes the panel once a book is there; `keepFocus` leaves the keyboard up. */
  autoCollapseTopMenuIfReady({ keepFocus = false }: { keepFocus?: boolean } = {}): void {
    if (!this.selectedBook || !this.topMenuController.isExpanded) return;
    if (!keepFocus) dropFocus();
    this.topMenuController.collapse();
  }
}
