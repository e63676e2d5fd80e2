// The study section's one screen for flashcards, quiz questions and key concepts of a book: a page range
// (or the learner's own items, or today's review) becomes a queue worked through item by item, every
// answer moving the item through the Leitner boxes and counting toward the day's progress. The queue
// itself is `dorsano_cards_queue_state.ts`; this state adds its dialogs, sheets, tour and messages.
import { fireAndForget } from '../../core/app/fire_and_forget';
import { LocalNotificationService } from '../../core/notify/local_notification_service';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { today0 } from '../../core/text/day_keys';
import { AT, css, ThemeSectionState } from '../../core/theme/app_theme';
import { PageFrame } from '../../core/ui/page';
import {
  createTourTarget,
  ScreenTour,
  screenTourContext,
  type TourContext,
  type TourStep,
} from '../../core/ui/screen_tour';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import type { DorsanoBook } from '../data/dorsano_records';
import { DorsanoService } from '../data/dorsano_service';
import type { UserItemKind } from '../data/dorsano_user_rows';
import { DorsanoProgress } from '../progress/dorsano_progress';
import { DorsanoTracked } from '../progress/dorsano_tracked';
import { held } from '../study_saves';
import { AddMineDialog } from './dorsano_add_mine_dialog';
import { type CardQuizRequest, requestCardQuiz } from './dorsano_card_quiz';
import { ItemArea } from './dorsano_card_views';
import type { CardsScreenModel } from './dorsano_cards_model';
import {
  type CardsProgress,
  type CardsService,
  type DorsanoCardsArgs,
  DorsanoCardsQueueState,
} from './dorsano_cards_queue_state';
import {
  addTitle,
  CARD_CREATED_PAGE_KEY,
  MINE_TITLE,
  NO_CHAPTERS,
  OWN_SAVE_FAILED,
  OWN_SAVED,
  pageTitle,
  QUIZ_READY,
  screenHeading,
  TOUR_KEY,
  TOUR_TEXTS,
} from './dorsano_cards_texts';
import { type ChapterPick, ChaptersSheet } from './dorsano_chapters_sheet';
import { bestSentences, relatedCards, tokens } from './dorsano_concept_explain';
import { type ConceptExplanation, ExplainSheet } from './dorsano_concept_view';
import type { ShownConcept } from './dorsano_empty_pages';
import { type OwnItemInput, ownItemDraft } from './dorsano_own_items';
import { parsePageNumber } from './dorsano_pickers_rules';
import { BookChips, CardsTopBar, PageDialog, Pickers } from './dorsano_pickers_views';
import { ReviewRow } from './dorsano_review_views';

export type { CardsProgress, CardsService, DorsanoCardsArgs } from './dorsano_cards_queue_state';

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

/** The current book's chapter list: the one of the book picked last lands. */
const CHAPTERS_LOAD = 'chapters';

export class DorsanoCardsScreenState extends DorsanoCardsQueueState implements CardsScreenModel {
  readonly modeKey = createTourTarget();
  readonly bookKey = createTourTarget();
  readonly pickersKey = createTourTarget();
  readonly areaKey = createTourTarget();
  readonly addKey = createTourTarget();

  private readonly pageMessage: (s: DorsanoCardsScreenState, pageKey: string) => Promise<void>;
  private readonly tour: (s: DorsanoCardsScreenState) => Promise<void>;
  private readonly cardQuiz: (r: CardQuizRequest) => Promise<boolean>;

  constructor(deps: DorsanoCardsDeps) {
    super({
      nav: deps.nav,
      service: deps.service ?? DorsanoService.instance,
      progress: deps.progress ?? DorsanoProgress.instance,
      reminders: deps.reminders ?? LocalNotificationService.instance,
      today: deps.today ?? today0,
    });
    this.mix(new ThemeSectionState('dorsano'));
    this.pageMessage =
      deps.pageMessage ??
      ((s, key) => ServerPageMessageHelper.checkAndShow(s, key, undefined, { navigator: s.nav }));
    this.tour = deps.tour ?? ((s) => ScreenTour.maybeStart(s.tourContext, TOUR_KEY, () => s.tourSteps()));
    this.cardQuiz = deps.cardQuiz ?? ((r) => requestCardQuiz(r));
  }

  override initState(): void {
    const w = this.widget;
    this.quiz = w.quiz === true;
    this.conceptMode = w.concept === true;
    // A mount that React undoes before the frame leaves its frame steps to the mount that stays.
    const shown = this.beginLoad('firstFrame');
    afterNextFrame(() => {
      if (shown.current) fireAndForget('DorsanoCardsScreen.firstFrame', () => this.afterFirstFrame());
    });
    const knownLoad = this.beginLoad('known');
    fireAndForget('DorsanoCardsScreen.known', async () => {
      const known = await this.service.knownConcepts();
      if (knownLoad.current) this.setState(() => (this.known = known));
    });
    fireAndForget('DorsanoCardsScreen.progress', () => this.progress.load());
    this.book = w.books.find((b) => b.id === w.bookId) ?? w.books[0] ?? null;
    fireAndForget('DorsanoCardsScreen.init', () => this.init());
  }

  async init(): Promise<void> {
    const t = this.beginLoad('init');
    // A book picked meanwhile starts its own chapter list (and own items), which this one must not replace.
    const chapters = this.beginLoad(CHAPTERS_LOAD);
    const stored = await this.service.loadLeitner();
    // Answers given before the map came are stored on it even when the screen has gone meanwhile.
    if (t.current || !this.mounted) this.takeStoredLeitner(stored);
    if (!t.current) return;
    const edits = await this.service.myEdits();
    if (!t.current) return;
    this.edits = edits;
    const book = this.book;
    const list = book && chapters.current ? await this.service.chapters(book.id) : [];
    if (!t.current) return;
    if (!chapters.current) {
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

  /**
   * Makes `b` the current book (also when it already is): what was loaded goes, its chapter list is read
   * again, and a book without official content for the mode opens on the own items.
   */
  async pickBook(b: DorsanoBook): Promise<void> {
    const t = this.beginLoad(CHAPTERS_LOAD);
    this.setState(() => {
      this.book = b;
      this.clearLoaded();
      this.chapters = [];
    });
    fireAndForget('DorsanoCardsScreen.saveLastBook', async () => {
      if (
        !(await held('DorsanoCardsScreen last book', () => this.service.saveLastBook(b.id))) &&
        this.mounted
      )
        this.snack(OWN_SAVE_FAILED);
    });
    const list = await this.service.chapters(b.id);
    // A slower list of a book tapped before would stand under this one.
    if (!t.current) return;
    this.setState(() => (this.chapters = list));
    if (!this.officialOn) this.enterMineOnly(true);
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

  /** The add-my-item dialog for the mode, its page field preset to a printed page. */
  async addMine(presetPage: number | null = null): Promise<void> {
    const book = this.book;
    if (!book) return;
    const kind = this.ownKind;
    // A draft whose save failed opens again as it was typed.
    const unsaved = this.unsavedMine?.kind === kind ? this.unsavedMine.input : undefined;
    const input = await this.nav.showDialog<OwnItemInput>(
      () => (
        <AddMineDialog
          kind={kind}
          title={addTitle(this.conceptMode, this.quiz, book.title)}
          presetPage={presetPage}
          initial={unsaved}
        />
      ),
      { name: 'add-mine' },
    );
    if (input === undefined) return;
    await this.saveMine(kind, book, input);
  }

  /** What the add dialog held when its save failed. */
  unsavedMine: { kind: UserItemKind; input: OwnItemInput } | null = null;

  /** Stores what the dialog gave; a new own flashcard also asks the server for a quiz made from it. */
  async saveMine(kind: UserItemKind, book: DorsanoBook, input: OwnItemInput): Promise<void> {
    const draft = ownItemDraft(kind, input, book.pageOffset);
    if (!draft.ok) {
      this.snack(draft.message);
      return;
    }
    const saved = await held('DorsanoCardsScreen own item', () =>
      this.service.addUserItem(draft.kind, book.id, draft.page, draft.data),
    );
    this.unsavedMine = saved ? null : { kind, input };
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

  /** The own items only, for a book whose official content of the mode is switched off. */
  override enterMineOnly(popup = true): void {
    fireAndForget('DorsanoCardsScreen.mineOnly', () => this.loadMine({ quiet: true }));
    if (!popup) return;
    const shown = this.beginLoad('mineMessage');
    afterNextFrame(() => {
      if (shown.current)
        fireAndForget('DorsanoCardsScreen.pageMessage', () => this.pageMessage(this, this.pageMsgName));
    });
  }

  /** After a new own flashcard: asks the server for a quiz made from it and says when it is ready. */
  async requestQuizFromCard(bookId: string, page: number | null, q: string, a: string): Promise<void> {
    const ready = await this.cardQuiz({ bookId, page, q, a });
    if (ready && this.mounted) this.snack(QUIZ_READY);
  }

  override snack(text: string): void {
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
  const s = useScreenState(() => new DorsanoCardsScreenState({ nav }), props);
  return (
    <DorsanoTracked bookId={s.book?.id ?? null}>
      <PageFrame
        testId="cards-screen"
        heading={screenHeading(s.conceptMode, s.quiz)}
        style={{ background: AT.pageDecoration(), display: 'flex', flexDirection: 'column' }}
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
              background: css(AT.surface),
              border: `1px solid ${css(AT.gold, 0.5)}`,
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
