// The study home's state: start-up, the education path, the books and their quiet refresh, the
// highlighted tool tile, the guided tour, navigation and the end of the page. The views of
// home_views.tsx read it.
import type { RefObject } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { openRoute } from '../../core/app/route_table';
import { AppEvents } from '../../core/session/app_events';
import { EnglivaTheme, ThemeSectionState } from '../../core/theme/engliva_theme';
import {
  createTourTarget,
  screenTourContext,
  type TourContext,
  type TourStep,
} from '../../core/ui/engliva_tour';
import { WelcomePopup } from '../../core/ui/welcome_popup';
import { afterNextFrame } from '../../platform/frame';
import type { NavigatorState } from '../../platform/navigator';
import { ScreenState } from '../../platform/screen_state';
import type { DorsanoCardsArgs } from '../cards/dorsano_cards_queue_state';
import type { DorsanoBook } from '../data/dorsano_records';
import { DorsanoService } from '../data/dorsano_service';
import { DorsanoProgress } from '../progress/dorsano_progress';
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
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private highlightTimer: ReturnType<typeof setInterval> | null = null;
  /** Bumped by every new path: a quiet refresh asked under an earlier one is dropped. */
  private pathVersion = 0;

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
    fireAndForget('DorsanoHome.theme', () => EnglivaTheme.instance.load());
    EnglivaTheme.instance.addListener(this.onTheme);
    afterNextFrame(() => {
      if (this.mounted) fireAndForget('DorsanoHome.welcome', () => this.welcome(this));
    });
    this.progress.addListener(this.onProg);
    this.highlightTimer = setInterval(() => this.rotateHighlight(), HIGHLIGHT_EVERY_MS);
    this.refreshTimer = setInterval(() => void this.quietRefreshBooks(), REFRESH_EVERY_MS);
    fireAndForget('DorsanoHome.init', () => this.init());
  }

  override dispose(): void {
    if (this.highlightTimer) clearInterval(this.highlightTimer);
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.highlightTimer = null;
    this.refreshTimer = null;
    this.progress.removeListener(this.onProg);
    EnglivaTheme.instance.removeListener(this.onTheme);
  }

  private onTheme = (): void => this.setState();
  onProg = (): void => this.setState();

  async init(): Promise<void> {
    await this.progress.load();
    this.goalValue = this.progress.goal;
    this.path = await this.service.savedPath();
    if (this.path.length > 0) await this.loadBooks();
    if (this.mounted) this.setState(() => (this.loading = false));
    fireAndForget('DorsanoHome.cups', () => this.progress.collectPendingCups());
  }

  /** Fills `books` and `selected` for `path`; its callers rebuild. */
  async loadBooks(): Promise<void> {
    try {
      this.books = await this.service.booksForPath(this.path);
    } catch (e) {
      console.debug('DorsanoHome books: ', e);
      this.books = [];
    }
    this.selected = indexOfBook(this.books, await this.service.lastBookId());
    this.applyFlags();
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
    await this.service.savePath(next);
    this.pathVersion++;
    this.setState(() => {
      this.path = next;
      this.loading = true;
      this.showAllBooks = false;
    });
    await this.loadBooks();
    if (this.mounted) this.setState(() => (this.loading = false));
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
    const version = this.pathVersion;
    try {
      const fresh = await withTimeout(this.service.booksForPath(this.path), this.refreshTimeoutMs);
      if (!this.mounted || version !== this.pathVersion || this.loading) return;
      const out = refreshOutcome(this.books, this.selected, fresh);
      if (!out) return;
      this.setState(() => {
        this.books = out.books;
        this.selected = out.selected;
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
    fireAndForget('DorsanoHome.saveLastBook', () => this.service.saveLastBook(b.id));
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
    const notice = await this.progress.setGoal(Math.round(this.goalValue));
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
