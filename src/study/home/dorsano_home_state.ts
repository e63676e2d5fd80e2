// The study home's state: start-up, the education path, the books and their quiet refresh, the
// highlighted tool tile, the guided tour, navigation and the end of the page. The views of
// home_views.tsx read it.
import type { RefObject } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { openRoute } from '../../core/app/route_table';
import { AppEvents } from '../../core/session/app_events';
import { AppTheme, ThemeSectionState } from '../../core/theme/app_theme';
import {
  createTourTarget,
  screenTourContext,
  type TourContext,
  type TourStep,
} from '../../core/ui/screen_tour';
import { WelcomePopup } from '../../core/ui/welcome_popup';
import { afterNextFrame } from '../../platform/frame';
import type { NavigatorState } from '../../platform/navigator';
import { ScreenState } from '../../platform/screen_state';
import type { DorsanoCardsArgs } from '../cards/dorsano_cards_queue_state';
import type { DorsanoBook } from '../data/dorsano_records';
import { DorsanoService } from '../data/dorsano_service';
import { DorsanoProgress } from '../progress/dorsano_progress';
import { held, SAVE_FAILED } from '../study_saves';
import type { DorsanoTimerArgs } from '../timer/timer_model';
import {
  type ChooseFrom,
  choosePath,
  indexOfBook,
  mayRefresh,
  nextHighlight,
  refreshOutcome,
  sliderGoal,
} from './home_rules';
import {
  TAP_EVENT,
  TOOL_LABELS,
  TOUR_DELAY_MS,
  TOUR_KEY,
  TOUR_TEXTS,
  type TourTargetName,
  WELCOME_SECTION,
} from './home_texts';

export interface DorsanoHomeArgs {
  onLearn: () => void;
  onCorrect: () => void;
}

export type HomeService = Pick<
  DorsanoService,
  'booksForPath' | 'savedPath' | 'savePath' | 'lastBookId' | 'saveLastBook'
>;
export type HomeProgress = Pick<
  DorsanoProgress,
  | 'load'
  | 'goal'
  | 'setGoal'
  | 'setFeatureFlags'
  | 'collectPendingCups'
  | 'addListener'
  | 'removeListener'
  | 'bookDay'
  | 'bookTotal'
  | 'bookStudyTargetMin'
  | 'todayTier'
  | 'todayPct'
  | 'rangeTotals'
  | 'currentWeek'
  | 'currentStreak'
  | 'points'
>;

export interface HomeOpeners {
  cards(a: DorsanoCardsArgs): void;
  advisor(books: readonly DorsanoBook[]): void;
  timer(a: DorsanoTimerArgs): void;
  profile(): void;
}

export interface DorsanoHomeDeps {
  nav: NavigatorState;
  service?: HomeService;
  progress?: HomeProgress;
  open?: Partial<HomeOpeners>;
  /** The greeting and the tour after the first frame. */
  welcome?: (s: DorsanoHomeState) => Promise<void>;
  /** Shows one choice sheet (home_views' `showChoiceSheet` on the page). */
  chooseFrom?: ChooseFrom;
  log?: (event: string, name: string) => void;
  snack?: (text: string) => void;
  refreshTimeoutMs?: number;
}

export const REFRESH_EVERY_MS = 20_000;
export const REFRESH_TIMEOUT_MS = 10_000;
export const HIGHLIGHT_EVERY_MS = 7000;

const defaultOpeners: HomeOpeners = {
  cards: (a) => void openRoute('DorsanoCardsScreen', a),
  advisor: (books) => void openRoute('DorsanoAdvisorScreen', { books }),
  timer: (a) => void openRoute('DorsanoTimerScreen', a),
  profile: () => void openRoute('DorsanoProfileScreen'),
};

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timed out')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

export class DorsanoHomeState extends ScreenState<DorsanoHomeArgs> {
  readonly nav: NavigatorState;
  /** The section's entry page that shows this home; "on stage" is it being the top page. */
  readonly service: HomeService;
  readonly progress: HomeProgress;
  private readonly openers: HomeOpeners;
  private readonly welcome: (s: DorsanoHomeState) => Promise<void>;
  chooseFrom: ChooseFrom;
  private readonly log: (event: string, name: string) => void;
  snack: (text: string) => void;
  private readonly refreshTimeoutMs: number;

  path: string[] = [];
  books: DorsanoBook[] = [];
  selected = 0;
  allView = false;
  loading = true;
  /** The last read of the path's books failed: the grid offers to try again instead of "no books". */
  booksFailed = false;
  showAllBooks = false;
  themeBarOpen = false;
  dashboardOpen = false;
  goalValue = 30;
  refreshing = false;
  highlight: string = TOOL_LABELS[0];
  readonly keys: Record<TourTargetName, RefObject<HTMLElement | null>> = {
    booksKey: createTourTarget(),
    allViewKey: createTourTarget(),
    ringsKey: createTourTarget(),
    dashboardKey: createTourTarget(),
    squaresKey: createTourTarget(),
    toolsKey: createTourTarget(),
    paletteKey: createTourTarget(),
    profileKey: createTourTarget(),
  };

  constructor(deps: DorsanoHomeDeps) {
    super();
    this.mix(new ThemeSectionState('dorsano'));
    this.nav = deps.nav;
    this.service = deps.service ?? DorsanoService.instance;
    this.progress = deps.progress ?? DorsanoProgress.instance;
    this.openers = { ...defaultOpeners, ...deps.open };
    this.welcome =
      deps.welcome ??
      ((s) =>
        WelcomePopup.showThenTour(s.tourContext, WELCOME_SECTION, TOUR_KEY, () => s.tourSteps(), {
          tourDelay: TOUR_DELAY_MS,
        }));
    this.chooseFrom = deps.chooseFrom ?? (async () => null);
    this.log = deps.log ?? ((e, n) => AppEvents.log(e, n));
    this.snack = deps.snack ?? (() => undefined);
    this.refreshTimeoutMs = deps.refreshTimeoutMs ?? REFRESH_TIMEOUT_MS;
  }

  get book(): DorsanoBook | null {
    return this.books.length > 0 && this.selected < this.books.length ? this.books[this.selected] : null;
  }

  get tourContext(): TourContext {
    return screenTourContext(this);
  }

  /** The home is the navigator's top page (a dialog or sheet over it does not count). */
  get onStage(): boolean {
    return this.route == null || this.nav.topPage === this.route;
  }

  override initState(): void {
    fireAndForget('DorsanoHome.theme', () => AppTheme.instance.load());
    AppTheme.instance.addListener(this.onTheme);
    // A mount that React undoes before the frame leaves the welcome to the mount that stays.
    const shown = this.beginLoad('firstFrame');
    afterNextFrame(() => {
      if (shown.current) fireAndForget('DorsanoHome.welcome', () => this.welcome(this));
    });
    this.progress.addListener(this.onProg);
    this.interval(() => this.rotateHighlight(), HIGHLIGHT_EVERY_MS);
    this.interval(() => void this.quietRefreshBooks(), REFRESH_EVERY_MS);
    fireAndForget('DorsanoHome.init', () => this.init());
  }

  override dispose(): void {
    this.progress.removeListener(this.onProg);
    AppTheme.instance.removeListener(this.onTheme);
  }

  private onTheme = (): void => this.setState();
  onProg = (): void => this.setState();

  /** Reads the goal, the path and its books once per mount; a path chosen meanwhile keeps its own. */
  async init(): Promise<void> {
    const t = this.beginLoad('init');
    await this.progress.load();
    if (!t.current) return;
    this.goalValue = this.progress.goal;
    const path = await this.service.savedPath();
    if (!t.current) return;
    if (path.length > 0 && !(await this.loadBooks(path))) return;
    if (!t.current) return;
    this.setState(() => (this.loading = false));
    fireAndForget('DorsanoHome.cups', () => this.progress.collectPendingCups());
  }

  /**
   * Fills `path`, `books` and `selected` when no newer path has started its own load; says whether it
   * did. A running quiet refresh, asked under the path before, is dropped. Its callers rebuild.
   */
  async loadBooks(path: string[] = this.path): Promise<boolean> {
    const t = this.beginLoad('books');
    this.cancelLoads('refresh');
    let books: DorsanoBook[];
    let failed = false;
    try {
      books = await this.service.booksForPath(path);
    } catch (e) {
      console.debug('DorsanoHome books: ', e);
      books = [];
      failed = true;
    }
    const last = await this.service.lastBookId();
    if (!t.current) return false;
    this.path = path;
    this.books = books;
    this.booksFailed = failed;
    this.selected = indexOfBook(books, last);
    this.applyFlags();
    return true;
  }

  private applyFlags(): void {
    if (this.books.length === 0) return;
    this.progress.setFeatureFlags(
      this.books.some((b) => b.flashcardsOn),
      this.books.some((b) => b.quizOn),
    );
  }

  async changePath(): Promise<void> {
    const next = await choosePath(this.chooseFrom);
    if (next == null) return;
    // A path the store refused is still the one shown; the user is told it was not kept.
    if (!(await held('DorsanoHome path', () => this.service.savePath(next))) && this.mounted)
      this.snack(SAVE_FAILED);
    // The entry's load, of the path before, must not land over this one.
    this.cancelLoads('init');
    this.setState(() => {
      this.path = next;
      this.loading = true;
      this.showAllBooks = false;
    });
    if (await this.loadBooks(next)) this.setState(() => (this.loading = false));
  }

  /** «تلاش دوباره» under a failed book read. */
  async retryBooks(): Promise<void> {
    this.setState(() => (this.loading = true));
    if (await this.loadBooks(this.path)) this.setState(() => (this.loading = false));
  }

  async quietRefreshBooks(): Promise<void> {
    const ok = mayRefresh({
      mounted: this.mounted,
      refreshing: this.refreshing,
      loading: this.loading,
      pathEmpty: this.path.length === 0,
      onStage: this.onStage,
    });
    if (!ok) return;
    this.refreshing = true;
    const t = this.beginLoad('refresh');
    try {
      const fresh = await withTimeout(this.service.booksForPath(this.path), this.refreshTimeoutMs);
      if (!t.current || this.loading) return;
      const out = refreshOutcome(this.books, this.selected, fresh);
      if (!out) return;
      this.setState(() => {
        this.books = out.books;
        this.selected = out.selected;
        this.booksFailed = false;
        this.applyFlags();
      });
    } catch (e) {
      console.debug('DorsanoHome quiet refresh: ', e);
    } finally {
      this.refreshing = false;
    }
  }

  rotateHighlight(): void {
    if (this.mounted) this.setState(() => (this.highlight = nextHighlight(this.highlight)));
  }

  tourSteps(): TourStep[] {
    return TOUR_TEXTS.map(([key, title, body]) => ({ target: this.keys[key], title, body }));
  }

  // The taps of the views.

  selectBook(i: number): void {
    const b = this.books[i];
    if (!b) return;
    this.setState(() => {
      this.selected = i;
      this.allView = false;
    });
    fireAndForget('DorsanoHome.saveLastBook', async () => {
      if (!(await held('DorsanoHome book', () => this.service.saveLastBook(b.id))) && this.mounted)
        this.snack(SAVE_FAILED);
    });
  }

  toggleShowAll(): void {
    this.setState(() => (this.showAllBooks = !this.showAllBooks));
  }

  toggleAllView(): void {
    if (this.books.length === 0) return;
    this.setState(() => (this.allView = !this.allView));
  }

  toggleThemeBar(): void {
    this.setState(() => (this.themeBarOpen = !this.themeBarOpen));
  }

  toggleDashboard(): void {
    this.setState(() => (this.dashboardOpen = !this.dashboardOpen));
  }

  /** The slider while dragged. */
  dragGoal(v: number): void {
    this.setState(() => (this.goalValue = sliderGoal(v)));
  }

  /** The slider released: the goal stored, and the notice of a lowered goal shown. */
  async releaseGoal(v: number): Promise<void> {
    this.goalValue = sliderGoal(v);
    let notice: string;
    try {
      notice = await this.progress.setGoal(Math.round(this.goalValue));
    } catch (e) {
      console.debug('DorsanoHome goal: ', e);
      notice = SAVE_FAILED;
    }
    if (notice !== '' && this.mounted) this.snack(notice);
  }

  /** A tap on a tile's picture: the usage event, then the action. */
  tapTile(label: string, action: () => void): void {
    this.log(TAP_EVENT, label);
    action();
  }

  openCards(quiz: boolean, concept = false, mine = false): void {
    const b = this.book;
    if (this.books.length === 0 || !b) return;
    this.openers.cards({ books: this.books, bookId: b.id, quiz, concept, mine, chapterId: null });
  }

  openAdvisor(): void {
    if (this.books.length === 0) return;
    this.openers.advisor(this.books);
  }

  openTimer(): void {
    const b = this.book;
    if (!b) return;
    this.openers.timer({ bookId: b.id, bookTitle: b.title, studyMinutes: 25, breakMinutes: 5 });
  }

  openProfile(): void {
    this.openers.profile();
  }

  /** The tool tile «گزارش»: opens the dashboard (never closes it). */
  openReport(): void {
    this.setState(() => (this.dashboardOpen = true));
  }

  /** The actions of the eight tool tiles, by label. */
  toolAction(label: string): () => void {
    switch (label) {
      case 'فلش‌کارت':
        return () => this.openCards(false);
      case 'آزمون':
        return () => this.openCards(true);
      case 'مفهوم‌ها':
        return () => this.openCards(false, true);
      case 'ساخته‌های من':
        return () => this.openCards(false, false, true);
      case 'مشاور':
        return () => this.openAdvisor();
      case 'تایمر':
        return () => this.openTimer();
      case 'گزارش':
        return () => this.openReport();
      case 'جوایز':
        return () => this.openProfile();
      default:
        return () => undefined;
    }
  }

  /** The back arrow: closes the section's entry page. */
  back(): void {
    if (this.route && !this.route.done) this.nav.removeRoute(this.route);
    else if (this.nav.canPop()) this.nav.pop();
  }
}
