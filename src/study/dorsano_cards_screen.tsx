// The study section's one screen for flashcards, quiz questions and key concepts of a book: a page range
// (or the learner's own items, or today's review) becomes a queue worked through item by item, every
// answer moving the item through the Leitner boxes and counting toward the day's progress.
import { fireAndForget } from '../core/app/fire_and_forget';
import { LocalNotificationService } from '../core/notify/local_notification_service';
import { ServerPageMessageHelper } from '../core/notify/server_page_message_helper';
import { dayKey, today0 } from '../core/text/day_keys';
import { toFaDigits } from '../core/text/persian';
import { css, ET, ThemeSectionState } from '../core/theme/engliva_theme';
import {
  createTourTarget,
  EnglivaTour,
  screenTourContext,
  type TourContext,
  type TourStep,
} from '../core/ui/engliva_tour';
import { PageFrame } from '../core/ui/page';
import { afterNextFrame } from '../platform/frame';
import { type NavigatorState, type Route, useNavigator, useRoute } from '../platform/navigator';
import { ScreenState, useScreenState } from '../platform/screen_state';
import { AddMineDialog } from './dorsano_add_mine_dialog';
import { type CardQuizRequest, requestCardQuiz } from './dorsano_card_quiz';
import { ItemArea } from './dorsano_card_views';
import type { CardsScreenModel } from './dorsano_cards_model';
import { cardEditKey, stepOn } from './dorsano_cards_queue';
import {
  addTitle,
  CARD_CREATED_PAGE_KEY,
  LOAD_FAILED,
  MINE_TITLE,
  medalText,
  NO_CARDS,
  NO_CHAPTERS,
  NO_CONCEPTS,
  NO_OWN,
  NO_QUIZ,
  OWN_SAVE_FAILED,
  OWN_SAVED,
  PAGE_KEYS,
  pageTitle,
  QUIZ_READY,
  REVIEW_TITLE,
  screenHeading,
  TOUR_KEY,
  TOUR_TEXTS,
} from './dorsano_cards_texts';
import { type ChapterPick, ChaptersSheet } from './dorsano_chapters_sheet';
import { bestSentences, relatedCards, tokens } from './dorsano_concept_explain';
import { type ConceptExplanation, ExplainSheet } from './dorsano_concept_view';
import { conceptsWithMarker, type ShownConcept, withEmptyMarker } from './dorsano_empty_pages';
import { entryKey, type LeitnerMap } from './dorsano_leitner';
import { type LoadTicket, LoadTickets } from './dorsano_load_ticket';
import {
  isMine,
  type OwnItemInput,
  ownConceptFromRow,
  ownItemDraft,
  ownItemFromRow,
  withoutOwnConcept,
  withoutOwnItem,
} from './dorsano_own_items';
import { pageMode, parsePageNumber } from './dorsano_pickers_rules';
import { BookChips, CardsTopBar, PageDialog, Pickers } from './dorsano_pickers_views';
import { DorsanoProgress } from './dorsano_progress';
import type { DorsanoBook, DorsanoChapter, DorsanoItem } from './dorsano_records';
import {
  answeredEntry,
  byBox,
  type ReviewFigures,
  ReviewFiguresMemo,
  recordedKind,
} from './dorsano_review_rules';
import { ReviewRow } from './dorsano_review_views';
import { DorsanoService } from './dorsano_service';
import { DorsanoTracked } from './dorsano_tracked';
import type { UserItemKind } from './dorsano_user_rows';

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

export interface DorsanoCardsDeps {
  nav: NavigatorState;
  service?: CardsService;
  progress?: CardsProgress;
  reminders?: Pick<LocalNotificationService, 'scheduleLeitnerRemindersSoon'>;
  /** The server page message of a page key. */
  pageMessage?: (s: DorsanoCardsScreenState, pageKey: string) => Promise<void>;
  /** Offers the guided tour. */
  tour?: (s: DorsanoCardsScreenState) => Promise<void>;
  cardQuiz?: (r: CardQuizRequest) => Promise<boolean>;
  today?: () => Date;
}

export class DorsanoCardsScreenState extends ScreenState<DorsanoCardsArgs> implements CardsScreenModel {
  readonly service: CardsService;
  readonly progress: CardsProgress;
  readonly nav: NavigatorState;
  /** The page this screen stands on (the tour runs only while it is the current one). */
  route: Route | null = null;

  quiz = false;
  conceptMode = false;
  book: DorsanoBook | null = null;
  chapters: DorsanoChapter[] = [];
  /** The Leitner map; changed only by `record`, each change bumping `leitnerVersion`. */
  leitner: LeitnerMap = new Map();
  leitnerVersion = 0;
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

  readonly modeKey = createTourTarget();
  readonly bookKey = createTourTarget();
  readonly pickersKey = createTourTarget();
  readonly areaKey = createTourTarget();
  readonly addKey = createTourTarget();

  readonly loads = new LoadTickets();
  /** Bumped by every book change: a chapter list applies only while its book is still the one picked last. */
  private bookPicks = 0;
  private readonly figures = new ReviewFiguresMemo();
  private readonly reminders: Pick<LocalNotificationService, 'scheduleLeitnerRemindersSoon'>;
  private readonly pageMessage: (s: DorsanoCardsScreenState, pageKey: string) => Promise<void>;
  private readonly tour: (s: DorsanoCardsScreenState) => Promise<void>;
  private readonly cardQuiz: (r: CardQuizRequest) => Promise<boolean>;
  private readonly today: () => Date;

  constructor(deps: DorsanoCardsDeps) {
    super();
    this.mix(new ThemeSectionState('dorsano'));
    this.nav = deps.nav;
    this.service = deps.service ?? DorsanoService.instance;
    this.progress = deps.progress ?? DorsanoProgress.instance;
    this.reminders = deps.reminders ?? LocalNotificationService.instance;
    this.pageMessage =
      deps.pageMessage ??
      ((s, key) => ServerPageMessageHelper.checkAndShow(s, key, undefined, { navigator: s.nav }));
    this.tour = deps.tour ?? ((s) => EnglivaTour.maybeStart(s.tourContext, TOUR_KEY, () => s.tourSteps()));
    this.cardQuiz = deps.cardQuiz ?? ((r) => requestCardQuiz(r));
    this.today = deps.today ?? today0;
  }

  override initState(): void {
    const w = this.widget;
    this.quiz = w.quiz === true;
    this.conceptMode = w.concept === true;
    afterNextFrame(() => fireAndForget('DorsanoCardsScreen.firstFrame', () => this.afterFirstFrame()));
    fireAndForget('DorsanoCardsScreen.known', async () => {
      const known = await this.service.knownConcepts();
      if (this.mounted) this.setState(() => (this.known = known));
    });
    fireAndForget('DorsanoCardsScreen.progress', () => this.progress.load());
    this.book = w.books.find((b) => b.id === w.bookId) ?? w.books[0] ?? null;
    fireAndForget('DorsanoCardsScreen.init', () => this.init());
  }

  async init(): Promise<void> {
    const picks = this.bookPicks;
    this.leitner = await this.service.loadLeitner();
    this.leitnerVersion++;
    this.edits = await this.service.myEdits();
    const book = this.book;
    const list = book && picks === this.bookPicks ? await this.service.chapters(book.id) : [];
    if (!this.mounted) return;
    // A book picked meanwhile has started its own list and own-items start.
    if (picks !== this.bookPicks) {
      this.setState();
      return;
    }
    this.chapters = list;
    this.setState();
    if (!this.officialOn) {
      this.enterMineOnly(false);
      return;
    }
    if (this.widget.mine) fireAndForget('DorsanoCardsScreen.mine', () => this.loadMine());
    const id = this.widget.chapterId;
    if (id != null) {
      const ch = this.chapters.find((c) => c.id === id);
      if (ch)
        fireAndForget('DorsanoCardsScreen.chapter', () => this.loadRange(ch.startPage, ch.endPage, ch.title));
    }
  }

  private async afterFirstFrame(): Promise<void> {
    if (!this.mounted) return;
    if (this.book && !this.officialOn) await this.pageMessage(this, this.pageMsgName);
    if (this.mounted) await this.tour(this);
  }

  // ---- modes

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

  /** Empties what is loaded and drops every running load: a mode switch or a book change. */
  clearLoaded(): void {
    this.loads.invalidate();
    this.concepts = [];
    this.items = [];
    this.index = 0;
    this.revealed = false;
    this.picked = null;
    this.title = '';
    this.loading = false;
  }

  /**
   * Makes `b` the current book (also when it already is): what was loaded goes, its chapter list is read
   * again, and a book without official content for the mode opens on the own items.
   */
  async pickBook(b: DorsanoBook): Promise<void> {
    const pick = ++this.bookPicks;
    this.setState(() => {
      this.book = b;
      this.clearLoaded();
      this.chapters = [];
    });
    fireAndForget('DorsanoCardsScreen.saveLastBook', () => this.service.saveLastBook(b.id));
    const list = await this.service.chapters(b.id);
    // A slower list of a book tapped before would stand under this one.
    if (!this.mounted || pick !== this.bookPicks) return;
    this.setState(() => (this.chapters = list));
    if (!this.officialOn) this.enterMineOnly(true);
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

  /** The tour's view of this screen: whether it is still shown, and on which page. */
  get tourContext(): TourContext {
    return screenTourContext(this);
  }

  tourSteps(): TourStep[] {
    const t = TOUR_TEXTS;
    return [
      { target: this.modeKey, title: t.mode[0], body: t.mode[1] },
      { target: this.bookKey, title: t.book[0], body: t.book[1] },
      { target: this.pickersKey, title: t.pickers[0], body: t.pickers[1] },
      { target: this.addKey, title: t.add[0], body: t.add[1] },
      { target: this.areaKey, title: t.area[0], body: t.area[1] },
    ];
  }

  // ---- loads

  private get scope(): string {
    return `${this.conceptMode ? 2 : this.quiz ? 1 : 0}|${this.book?.id ?? ''}`;
  }

  /** Starts a load: the spinner shows and the load gets its ticket. */
  beginLoad(): LoadTicket {
    const t = this.loads.take(this.scope);
    this.setState(() => (this.loading = true));
    return t;
  }

  /** Whether a load's result may still be shown. */
  applies(t: LoadTicket): boolean {
    return this.mounted && this.loads.isCurrent(t, this.scope);
  }

  /** A current load that failed: the spinner ends, the previous queue stays. */
  private loadFailed(t: LoadTicket, e: unknown): void {
    console.debug('DorsanoCardsScreen load: ', e);
    if (!this.applies(t)) return;
    this.setState(() => (this.loading = false));
    this.snack(LOAD_FAILED);
  }

  /** Makes `items` the queue from its start. */
  private showQueue(items: DorsanoItem[], title: string): void {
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
    const t = this.beginLoad();
    try {
      if (this.conceptMode) {
        const entries = await this.service.concepts(book.id, from, to);
        const pages = await this.service.pageNumbers(book.id, from, to);
        const result = conceptsWithMarker(entries, pages, book.pageOffset, to);
        if (!this.applies(t)) return;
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
      if (!this.applies(t)) return;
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
    const t = this.beginLoad();
    const kind = this.conceptMode ? 'concept' : this.quiz ? 'question' : 'card';
    const rows = await this.service.userItems(book.id, kind);
    if (!this.applies(t)) return;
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
    await this.service.hideUserItem(item.id);
    if (!this.mounted) return;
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

  /** The add-my-item dialog for the mode, its page field preset to a printed page. */
  async addMine(presetPage: number | null = null): Promise<void> {
    const book = this.book;
    if (!book) return;
    const kind = this.ownKind;
    const input = await this.nav.showDialog<OwnItemInput>(
      () => (
        <AddMineDialog
          kind={kind}
          title={addTitle(this.conceptMode, this.quiz, book.title)}
          presetPage={presetPage}
        />
      ),
      { name: 'add-mine' },
    );
    if (input === undefined) return;
    await this.saveMine(kind, book, input);
  }

  /** Stores what the dialog gave; a new own flashcard also asks the server for a quiz made from it. */
  async saveMine(kind: UserItemKind, book: DorsanoBook, input: OwnItemInput): Promise<void> {
    const draft = ownItemDraft(kind, input, book.pageOffset);
    if (!draft.ok) {
      this.snack(draft.message);
      return;
    }
    const saved = await this.service.addUserItem(draft.kind, book.id, draft.page, draft.data);
    if (!this.mounted) return;
    this.snack(saved ? OWN_SAVED : OWN_SAVE_FAILED);
    if (!saved) return;
    if (this.title === MINE_TITLE)
      fireAndForget('DorsanoCardsScreen.mine', () => this.loadMine({ quiet: true }));
    if (kind !== 'card') return;
    const { q, a } = draft.data as { q: string; a: string };
    fireAndForget('DorsanoCardsScreen.cardQuiz', () => this.requestQuizFromCard(book.id, draft.page, q, a));
    if (this.mounted)
      fireAndForget('DorsanoCardsScreen.cardCreated', () => this.pageMessage(this, CARD_CREATED_PAGE_KEY));
  }

  // ---- pickers

  /** The page dialog: a printed page typed in Persian or ASCII digits. */
  async askPage(): Promise<void> {
    if (!this.book) return;
    const text = await this.nav.showDialog<string>(() => <PageDialog />, { name: 'page-dialog' });
    if (text === undefined) return;
    await this.showPage(text);
  }

  /** Loads one printed page; its first view today counts a page toward the day. */
  async showPage(text: string): Promise<void> {
    const book = this.book;
    const n = parsePageNumber(text);
    if (!book || n == null) return;
    const p = n + book.pageOffset;
    await this.loadRange(p, p, pageTitle(n));
    try {
      if (await this.service.markPageSeen(book.id, p)) await this.progress.addPages(book.id);
    } catch (e) {
      console.debug('DorsanoCardsScreen seen page: ', e);
    }
  }

  /** The chapters sheet: one chapter or section, or several chapters as one span. */
  async openChapters(): Promise<void> {
    const book = this.book;
    if (!book) return;
    if (this.chapters.length === 0) {
      this.snack(NO_CHAPTERS);
      return;
    }
    const chapters = this.chapters;
    const groups = this.pageMode;
    const pick = await this.nav.showBottomSheet<ChapterPick>(
      () => <ChaptersSheet chapters={chapters} offset={book.pageOffset} groups={groups} />,
      { name: 'chapters-sheet' },
    );
    if (pick === undefined || !this.mounted || this.book !== book) return;
    fireAndForget('DorsanoCardsScreen.chapterLoad', () => this.loadRange(pick.from, pick.to, pick.title));
  }

  // ---- concepts

  /** Ticks or unticks a concept as known; the whole set is stored after each change. */
  toggleKnown(id: string): void {
    const next = new Set(this.known);
    if (!next.delete(id)) next.add(id);
    this.setState(() => (this.known = next));
    fireAndForget('DorsanoCardsScreen.known', () => this.service.setKnownConcepts(next));
  }

  /** Hides an own concept on the server, then takes it out of the list wherever it stands now. */
  async deleteOwnConcept(entry: ShownConcept): Promise<void> {
    await this.service.hideUserItem(entry.id);
    if (!this.mounted) return;
    this.setState(() => (this.concepts = withoutOwnConcept(this.concepts, entry.id)));
  }

  /** A concept's explanation drawn from the book; what arrived before a failure stays. */
  async gatherExplanation(entry: ShownConcept): Promise<ConceptExplanation | null> {
    const book = this.book;
    if (!book) return null;
    const text = entry.c ?? '';
    const page = entry.page ?? 0;
    const toks = tokens(text);
    const x: ConceptExplanation = {
      concept: text,
      printedPage: page - book.pageOffset,
      sentences: [],
      cards: [],
      definition: null,
    };
    try {
      x.sentences = bestSentences((await this.service.pageTexts(book.id, page)).content ?? '', toks);
      x.cards = relatedCards(await this.service.cards(book.id, page, page), toks);
      x.definition = await this.service.conceptDefinition(entry.id ?? '');
    } catch (e) {
      console.debug('concept explain: ', e);
    }
    return x;
  }

  /** Opens the explanation sheet of a concept, gathered anew on each tap. */
  async explainConcept(entry: ShownConcept): Promise<void> {
    const x = await this.gatherExplanation(entry);
    if (x == null || !this.mounted) return;
    await this.nav.showBottomSheet(() => <ExplainSheet x={x} />, { name: 'concept-explain' });
  }

  /** A card's private rewording, shown at once. */
  onCardEdited(id: string, text: string): void {
    this.setState(() => (this.edits = new Map(this.edits).set(cardEditKey(id), text)));
  }

  /** The own items only, for a book whose official content of the mode is switched off. */
  enterMineOnly(popup = true): void {
    fireAndForget('DorsanoCardsScreen.mineOnly', () => this.loadMine({ quiet: true }));
    if (!popup) return;
    afterNextFrame(() => {
      if (this.mounted)
        fireAndForget('DorsanoCardsScreen.pageMessage', () => this.pageMessage(this, this.pageMsgName));
    });
  }

  // ---- review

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

  /** Records one answer: the entry first (so the next answer sees it), then the store, the reminders, the count. */
  async record(item: DorsanoItem, known: boolean): Promise<void> {
    const book = this.book;
    if (!book) return;
    const lk = this.lk(item);
    const key = entryKey(lk, item.id);
    this.leitner.set(key, answeredEntry(this.leitner.get(key), known, this.today(), book.id, item.page));
    this.leitnerVersion++;
    this.setState();
    fireAndForget('DorsanoCardsScreen.save', () =>
      this.service.saveLeitnerEntry(new Map(this.leitner), lk, item.id, book.id, item.page),
    );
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
    const t = this.beginLoad();
    try {
      const items = byBox(await this.service.itemsByIds(kind, ids), this.leitner, kind);
      if (!this.applies(t)) return;
      this.setState(() => this.showQueue(items, REVIEW_TITLE));
    } catch (e) {
      this.loadFailed(t, e);
    }
  }

  // ---- item views' operations

  toggleReveal = (): void => this.setState(() => (this.revealed = !this.revealed));
  reveal = (): void => this.setState(() => (this.revealed = true));

  /** The first pick of the current question counts; later taps do nothing until `next`. */
  pickOption(n: number): void {
    const item = this.items[this.index];
    if (!item || this.picked != null) return;
    this.setState(() => (this.picked = n));
    fireAndForget('DorsanoCardsScreen.record', () => this.record(item, n === item.correctOption));
  }

  /** After a new own flashcard: asks the server for a quiz made from it and says when it is ready. */
  async requestQuizFromCard(bookId: string, page: number | null, q: string, a: string): Promise<void> {
    const ready = await this.cardQuiz({ bookId, page, q, a });
    if (ready && this.mounted) this.snack(QUIZ_READY);
  }

  snack(text: string): void {
    this.nav.showSnackBar(
      <span dir="rtl" data-testid="cards-snack">
        {text}
      </span>,
      { durationMs: 4000 },
    );
  }

  close(): void {
    if (this.route && !this.route.done) this.nav.removeRoute(this.route);
    else this.nav.pop();
  }
}

export function DorsanoCardsScreen(props: DorsanoCardsArgs) {
  const nav = useNavigator();
  const route = useRoute();
  const s = useScreenState(() => new DorsanoCardsScreenState({ nav }), props);
  s.route = route;
  return (
    <DorsanoTracked bookId={s.book?.id ?? null}>
      <PageFrame
        testId="cards-screen"
        heading={screenHeading(s.conceptMode, s.quiz)}
        style={{ background: ET.pageDecoration(), display: 'flex', flexDirection: 'column' }}
      >
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            padding: 'calc(8px + env(safe-area-inset-top)) 12px calc(12px + env(safe-area-inset-bottom))',
          }}
        >
          <CardsTopBar s={s} />
          <BookChips s={s} />
          <Pickers s={s} />
          {!s.conceptMode && <ReviewRow s={s} />}
          <section
            ref={(el) => {
              s.areaKey.current = el;
            }}
            aria-label={screenHeading(s.conceptMode, s.quiz)}
            data-testid="cards-area"
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              background: css(ET.surface),
              border: `1px solid ${css(ET.gold, 0.5)}`,
              borderRadius: 22,
              overflow: 'hidden',
            }}
          >
            <ItemArea s={s} />
          </section>
        </div>
      </PageFrame>
    </DorsanoTracked>
  );
}
