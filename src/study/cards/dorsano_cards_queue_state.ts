// The cards screen's queue: the book and mode, what is loaded (a page range, the own items, today's review,
// or the concept list) and the answers that move items through the Leitner boxes and count toward the day.
// `DorsanoCardsScreenState` adds the dialogs, sheets, tour and messages around it.
import { fireAndForget } from '../../core/app/fire_and_forget';
import type { LocalNotificationService } from '../../core/notify/local_notification_service';
import { dayKey } from '../../core/text/day_keys';
import { toFaDigits } from '../../core/text/persian';
import type { LoadTicket } from '../../platform/async_order';
import type { NavigatorState } from '../../platform/navigator';
import { ScreenState } from '../../platform/screen_state';
import { entryKey, type LeitnerMap } from '../data/dorsano_leitner';
import type { DorsanoBook, DorsanoChapter, DorsanoItem } from '../data/dorsano_records';
import type { DorsanoService } from '../data/dorsano_service';
import type { UserItemKind } from '../data/dorsano_user_rows';
import type { DorsanoProgress } from '../progress/dorsano_progress';
import { held, SAVE_FAILED } from '../study_saves';
import { cardEditKey, stepOn } from './dorsano_cards_queue';
import {
  LOAD_FAILED,
  MINE_TITLE,
  medalText,
  NO_CARDS,
  NO_CONCEPTS,
  NO_OWN,
  NO_QUIZ,
  PAGE_KEYS,
  REVIEW_TITLE,
} from './dorsano_cards_texts';
import { conceptsWithMarker, type ShownConcept, withEmptyMarker } from './dorsano_empty_pages';
import {
  isMine,
  ownConceptFromRow,
  ownItemFromRow,
  withoutOwnConcept,
  withoutOwnItem,
} from './dorsano_own_items';
import { pageMode } from './dorsano_pickers_rules';
import {
  answeredEntry,
  byBox,
  type ReviewFigures,
  ReviewFiguresMemo,
  recordedKind,
} from './dorsano_review_rules';

export interface DorsanoCardsArgs {
  /** The books offered, in order. */
  books: readonly DorsanoBook[];
  /** The book to start with; the first book when it is not among `books`. */
  bookId: string;
  quiz?: boolean;
  concept?: boolean;
  /** Open with the learner's own items. */
  mine?: boolean;
  /** A chapter whose page range is loaded on entry. */
  chapterId?: string | null;
}

/** What the screen reads and writes through the study data service. */
export type CardsService = Pick<
  DorsanoService,
  | 'loadLeitner'
  | 'myEdits'
  | 'chapters'
  | 'knownConcepts'
  | 'cards'
  | 'questions'
  | 'concepts'
  | 'pageNumbers'
  | 'itemsByIds'
  | 'saveLeitnerEntry'
  | 'userItems'
  | 'addUserItem'
  | 'hideUserItem'
  | 'saveLastBook'
  | 'markPageSeen'
  | 'setKnownConcepts'
  | 'pageTexts'
  | 'conceptDefinition'
>;
export type CardsProgress = Pick<DorsanoProgress, 'load' | 'addCards' | 'addQuiz' | 'addPages'>;

/** What the queue is built on; the screen fills in the application's own. */
export interface CardsQueueDeps {
  nav: NavigatorState;
  service: CardsService;
  progress: CardsProgress;
  reminders: Pick<LocalNotificationService, 'scheduleLeitnerRemindersSoon'>;
  today: () => Date;
}

/** An answer given before the stored Leitner map arrived, to be replayed on it. */
interface EarlyAnswer {
  lk: string;
  itemId: string;
  known: boolean;
  day: Date;
  bookId: string;
  page: number;
}

/** The queue's loads (a range, the own items, today's review): only the newest lands. */
const QUEUE_LOAD = 'queue';

export abstract class DorsanoCardsQueueState extends ScreenState<DorsanoCardsArgs> {
  readonly service: CardsService;
  readonly progress: CardsProgress;
  readonly nav: NavigatorState;
  /** The page this screen stands on (the tour runs only while it is the current one). */

  quiz = false;
  conceptMode = false;
  book: DorsanoBook | null = null;
  chapters: DorsanoChapter[] = [];
  /**
   * The Leitner map; changed only by `record` and by the stored map's arrival, each change bumping
   * `leitnerVersion`. Until the stored map is in, it holds only the answers given meanwhile.
   */
  leitner: LeitnerMap = new Map();
  leitnerVersion = 0;
  private leitnerLoaded = false;
  private earlyAnswers: EarlyAnswer[] = [];
  edits: Map<string, string> = new Map();
  items: DorsanoItem[] = [];
  index = 0;
  revealed = false;
  picked: number | null = null;
  loading = false;
  title = '';
  reviewed = 0;
  concepts: ShownConcept[] = [];
  known: Set<string> = new Set();

  private readonly figures = new ReviewFiguresMemo();
  private readonly reminders: Pick<LocalNotificationService, 'scheduleLeitnerRemindersSoon'>;
  protected readonly today: () => Date;

  constructor(deps: CardsQueueDeps) {
    super();
    this.nav = deps.nav;
    this.service = deps.service;
    this.progress = deps.progress;
    this.reminders = deps.reminders;
    this.today = deps.today;
  }

  /** A short message at the foot of the screen. */
  abstract snack(text: string): void;

  /** The own items only, for a book whose official content of the mode is switched off. */
  abstract enterMineOnly(popup?: boolean): void;

  get officialOn(): boolean {
    const b = this.book;
    if (!b) return false;
    return this.conceptMode ? b.conceptsOn : this.quiz ? b.quizOn : b.flashcardsOn;
  }

  get pageMsgName(): string {
    return this.conceptMode ? PAGE_KEYS.concepts : this.quiz ? PAGE_KEYS.quiz : PAGE_KEYS.cards;
  }

  /** The kind of official items in the mode. */
  get kind(): string {
    return this.quiz ? 'question' : 'card';
  }

  /** The kind of own items made and listed in the mode. */
  get ownKind(): UserItemKind {
    return this.conceptMode ? 'concept' : this.quiz ? 'question' : 'card';
  }

  get books(): readonly DorsanoBook[] {
    return this.widget.books;
  }

  /** The book's list is the service's ten-page groups. */
  get pageMode(): boolean {
    return pageMode(this.chapters);
  }

  static toFa(n: number): string {
    return toFaDigits(n);
  }

  /** Printed page of a stored page number (the raw number without a book). */
  printed(page: number): number {
    return page - (this.book?.pageOffset ?? 0);
  }

  /**
   * Empties what is loaded and drops every running load: a mode switch or a book change. Every change of
   * mode or book comes through here, so a load started for a mode or book no longer on show never lands.
   */
  clearLoaded(): void {
    this.cancelLoads(QUEUE_LOAD);
    this.concepts = [];
    this.items = [];
    this.index = 0;
    this.revealed = false;
    this.picked = null;
    this.title = '';
    this.loading = false;
  }

  /** 0 flashcards, 1 quiz, 2 concepts; the item area shows the empty state until a new load. */
  switchMode(m: number): void {
    if (this.quiz === (m === 1) && this.conceptMode === (m === 2)) return;
    this.setState(() => {
      this.quiz = m === 1;
      this.conceptMode = m === 2;
      this.clearLoaded();
    });
  }

  /** Starts a load of the queue: the spinner shows, and the load that was running no longer lands. */
  protected beginQueueLoad(): LoadTicket {
    const t = this.beginLoad(QUEUE_LOAD);
    this.setState(() => (this.loading = true));
    return t;
  }

  /** A current load that failed: the spinner ends, the previous queue stays. */
  protected loadFailed(t: LoadTicket, e: unknown): void {
    console.debug('DorsanoCardsScreen load: ', e);
    if (!t.current) return;
    this.setState(() => (this.loading = false));
    this.snack(LOAD_FAILED);
  }

  /** Makes `items` the queue from its start. */
  protected showQueue(items: DorsanoItem[], title: string): void {
    this.items = items;
    this.index = 0;
    this.revealed = false;
    this.picked = null;
    this.loading = false;
    this.title = title;
    this.reviewed = 0;
  }

  async loadRange(from: number, to: number, title: string): Promise<void> {
    const book = this.book;
    if (!book) return;
    if (!this.officialOn) {
      this.enterMineOnly(true);
      return;
    }
    const t = this.beginQueueLoad();
    try {
      if (this.conceptMode) {
        const entries = await this.service.concepts(book.id, from, to);
        const pages = await this.service.pageNumbers(book.id, from, to);
        const result = conceptsWithMarker(entries, pages, book.pageOffset, to);
        if (!t.current) return;
        this.setState(() => {
          this.concepts = result;
          this.items = [];
          this.loading = false;
          this.title = title;
        });
        if (result.length === 0) this.snack(NO_CONCEPTS);
        return;
      }
      const quiz = this.quiz;
      const list = quiz
        ? await this.service.questions(book.id, from, to)
        : await this.service.cards(book.id, from, to);
      const shown = await this.fillEmptyPages(list, from, to);
      if (!t.current) return;
      this.setState(() => this.showQueue(shown, title));
      if (shown.length === 0) this.snack(quiz ? NO_QUIZ : NO_CARDS);
    } catch (e) {
      this.loadFailed(t, e);
    }
  }

  async fillEmptyPages(list: DorsanoItem[], from: number, to: number): Promise<DorsanoItem[]> {
    const book = this.book;
    if (!book) return list;
    const pages = await this.service.pageNumbers(book.id, from, to);
    return withEmptyMarker(list, pages, book.pageOffset, to);
  }

  /** The learner's own items of the book for the mode; never mixed with official ones. */
  async loadMine({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const book = this.book;
    if (!book) return;
    const t = this.beginQueueLoad();
    const kind = this.conceptMode ? 'concept' : this.quiz ? 'question' : 'card';
    const rows = await this.service.userItems(book.id, kind);
    if (!t.current) return;
    if (this.conceptMode) {
      const entries = rows.map(ownConceptFromRow);
      this.setState(() => {
        this.concepts = entries;
        this.items = [];
        this.loading = false;
        this.title = MINE_TITLE;
      });
    } else {
      const quiz = this.quiz;
      const items = rows.map((r) => ownItemFromRow(r, quiz));
      this.setState(() => this.showQueue(items, MINE_TITLE));
    }
    if (rows.length === 0 && !quiet) this.snack(NO_OWN);
  }

  /** The learner's own item of the queue leaves it (every copy), after the server has hidden it. */
  async hideMine(item: DorsanoItem): Promise<void> {
    const hidden = await held('DorsanoCardsScreen hide', () => this.service.hideUserItem(item.id));
    if (!this.mounted) return;
    if (!hidden) {
      this.snack(SAVE_FAILED);
      return;
    }
    this.setState(() => {
      const r = withoutOwnItem(this.items, this.index, item.id);
      this.items = r.items;
      this.index = r.index;
      this.revealed = false;
      this.picked = null;
    });
  }

  isMine(item: DorsanoItem): boolean {
    return isMine(item);
  }

  /** Ticks or unticks a concept as known; the whole set is stored after each change. */
  toggleKnown(id: string): void {
    const next = new Set(this.known);
    if (!next.delete(id)) next.add(id);
    this.setState(() => (this.known = next));
    fireAndForget('DorsanoCardsScreen.known', async () => {
      // The tick stays on the page when the store refuses it.
      if (
        !(await held('DorsanoCardsScreen known', () => this.service.setKnownConcepts(next))) &&
        this.mounted
      )
        this.snack(SAVE_FAILED);
    });
  }

  /** Hides an own concept on the server, then takes it out of the list wherever it stands now. */
  async deleteOwnConcept(entry: ShownConcept): Promise<void> {
    const hidden = await held('DorsanoCardsScreen hide', () => this.service.hideUserItem(entry.id));
    if (!this.mounted) return;
    if (!hidden) {
      this.snack(SAVE_FAILED);
      return;
    }
    this.setState(() => (this.concepts = withoutOwnConcept(this.concepts, entry.id)));
  }

  /** A card's private rewording, shown at once. */
  onCardEdited(id: string, text: string): void {
    this.setState(() => (this.edits = new Map(this.edits).set(cardEditKey(id), text)));
  }

  /** Today's due ids and the entries per box, for the mode and book. */
  get reviewFigures(): ReviewFigures {
    return this.figures.get(
      this.leitner,
      this.leitnerVersion,
      this.kind,
      this.book?.id ?? null,
      dayKey(this.today()),
    );
  }

  get dueIds(): readonly string[] {
    return this.reviewFigures.due;
  }

  /** Boxes 1 to 5 at indexes 0 to 4. */
  get boxCounts(): readonly number[] {
    return this.reviewFigures.boxes;
  }

  lk(item: DorsanoItem): string {
    return recordedKind(item.kind);
  }

  /**
   * Takes the stored map in place of the answers-only one: the answers given before it came are replayed
   * on it in their order and stored, so none is lost and none stores a map missing the stored entries.
   */
  protected takeStoredLeitner(stored: LeitnerMap): void {
    const early = this.earlyAnswers;
    this.earlyAnswers = [];
    this.leitner = stored;
    this.leitnerLoaded = true;
    for (const a of early) this.answer(a);
    this.leitnerVersion++;
    this.setState();
  }

  /** Puts one answer into the map and, once the stored map is in, stores the whole map as it now stands. */
  private answer(a: EarlyAnswer): void {
    const key = entryKey(a.lk, a.itemId);
    const entry = answeredEntry(this.leitner.get(key), a.known, a.day, a.bookId, a.page);
    this.leitner.set(key, entry);
    if (this.leitnerLoaded) {
      const map = new Map(this.leitner);
      fireAndForget('DorsanoCardsScreen.save', () =>
        this.service.saveLeitnerEntry(map, a.lk, a.itemId, a.bookId, a.page),
      );
    } else {
      this.earlyAnswers.push(a);
    }
  }

  /** Records one answer: the entry first (so the next answer sees it), then the store, the reminders, the count. */
  async record(item: DorsanoItem, known: boolean): Promise<void> {
    const book = this.book;
    if (!book) return;
    const lk = this.lk(item);
    this.answer({ lk, itemId: item.id, known, day: this.today(), bookId: book.id, page: item.page });
    this.leitnerVersion++;
    this.setState();
    this.reminders.scheduleLeitnerRemindersSoon();
    let tier: number | null = null;
    try {
      tier = await (this.quiz ? this.progress.addQuiz(book.id) : this.progress.addCards(book.id));
    } catch (e) {
      console.debug('DorsanoCardsScreen count: ', e);
    }
    if (tier != null && this.mounted) this.snack(medalText(tier));
  }

  knowCard(known: boolean): void {
    const item = this.items[this.index];
    if (!item) return;
    fireAndForget('DorsanoCardsScreen.record', () => this.record(item, known));
    this.next(!known);
  }

  next(requeue: boolean): void {
    this.setState(() => {
      const step = stepOn(this.items, this.index, requeue);
      this.items = step.items;
      this.index = step.index;
      this.revealed = false;
      this.picked = null;
      if (step.counted) this.reviewed++;
    });
  }

  async reviewToday(): Promise<void> {
    const ids = this.dueIds;
    if (ids.length === 0) return;
    const kind = this.kind;
    const t = this.beginQueueLoad();
    try {
      const items = byBox(await this.service.itemsByIds(kind, ids), this.leitner, kind);
      if (!t.current) return;
      this.setState(() => this.showQueue(items, REVIEW_TITLE));
    } catch (e) {
      this.loadFailed(t, e);
    }
  }

  toggleReveal = (): void => this.setState(() => (this.revealed = !this.revealed));
  reveal = (): void => this.setState(() => (this.revealed = true));

  /** The first pick of the current question counts; later taps do nothing until `next`. */
  pickOption(n: number): void {
    const item = this.items[this.index];
    if (!item || this.picked != null) return;
    this.setState(() => (this.picked = n));
    fireAndForget('DorsanoCardsScreen.record', () => this.record(item, n === item.correctOption));
  }
}
