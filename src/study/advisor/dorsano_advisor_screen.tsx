// The study advisor: the next exam with its readiness and advice, today's tasks and the next days, the
// exams, the weakest chapters, the best and own study hours, rest days and five principles.
//
// Everything shown is derived from the fields below by `AdvisorFigures`, kept until one of them changes
// (`changed`), so ticking a task or opening a day re-plans nothing. Stores are started after the change
// is shown and are not waited for, except the exam list, which the friend brief reads after it is stored.
import { type RefObject, useLayoutEffect } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { openRoute } from '../../core/app/route_table';
import { FriendBrief } from '../../core/session/friend_brief';
import { UserStateSync } from '../../core/session/user_state_sync';
import { dayKey, localDate } from '../../core/text/day_keys';
import { jalaliOf } from '../../core/text/jalali_words';
import { AppTheme, ThemeSectionState } from '../../core/theme/app_theme';
import {
  createTourTarget,
  ScreenTour,
  screenTourContext,
  type TourContext,
  type TourStep,
} from '../../core/ui/screen_tour';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import type { DorsanoCardsArgs } from '../cards/dorsano_cards_screen';
import type { LeitnerMap } from '../data/dorsano_leitner';
import type { DorsanoBook, DorsanoChapter } from '../data/dorsano_records';
import { textOf } from '../data/dorsano_records';
import { DorsanoService } from '../data/dorsano_service';
import type { Exam } from '../data/dorsano_user_prefs';
import { storedList, storedText } from '../data/stored_values';
import { DorsanoProgress } from '../progress/dorsano_progress';
import { held, SAVE_FAILED } from '../study_saves';
import type { DorsanoTimerArgs } from '../timer/timer_model';
import { jalaliDayKey } from './advisor_dates';
import { AddExamDialog, AddHourDialog, type ExamDraft, type HourDraft } from './advisor_dialogs';
import { AdvisorFigures } from './advisor_figures';
import { hourText, suggestedHour, withRange } from './advisor_hours';
import { parseDone, parseOffDays, serializeDone } from './advisor_marks';
import type { AdvisorModel } from './advisor_model';
import {
  adjustActivity,
  examDate,
  openModes,
  type Task,
  type TaskPlan,
  timerMinutesOf,
} from './advisor_rules';
import { BAD_DATE, EXAM_TYPES, TOUR_DELAY_MS, TOUR_KEY, TOUR_TEXTS } from './advisor_texts';
import { AdvisorBody } from './advisor_views';

export interface DorsanoAdvisorArgs {
  /** The books the study home shows, in its order. */
  books: readonly DorsanoBook[];
}

export type AdvisorService = Pick<
  DorsanoService,
  'uid' | 'loadExams' | 'saveExams' | 'loadLeitner' | 'weakness' | 'chapters'
>;
export type AdvisorProgress = Pick<DorsanoProgress, 'load' | 'goal' | 'bestHours'>;

export interface DorsanoAdvisorDeps {
  nav: NavigatorState;
  service?: AdvisorService;
  progress?: AdvisorProgress;
  /** The forced preference sync after a store. */
  stateSync?: () => Promise<void>;
  /** The forced friend-brief rebuild after the exam list changed. */
  friendSync?: () => Promise<void>;
  openCards?: (args: DorsanoCardsArgs) => void;
  openTimer?: (args: DorsanoTimerArgs) => void;
  tour?: (s: DorsanoAdvisorScreenState) => Promise<void>;
  /** The wall clock. */
  now?: () => Date;
}

export const offDaysKey = (uid: string) => `dorsano_off_days_${uid}`;
export const myHoursKey = (uid: string) => `dorsano_my_hours_${uid}`;
export const planDoneKey = (uid: string) => `dorsano_plan_done_${uid}`;

const byDate = (a: Exam, b: Exam) => {
  const x = textOf(a.date);
  const y = textOf(b.date);
  return x < y ? -1 : x > y ? 1 : 0;
};

export class DorsanoAdvisorScreenState extends ScreenState<DorsanoAdvisorArgs> implements AdvisorModel {
  readonly nav: NavigatorState;
  /** The page this screen stands on (the tour runs only while it is the current one). */
  private readonly keys = new Map<string, RefObject<HTMLElement | null>>();
  readonly service: AdvisorService;
  readonly progress: AdvisorProgress;
  private readonly stateSync: () => Promise<void>;
  private readonly friendSync: () => Promise<void>;
  private readonly openCards: (args: DorsanoCardsArgs) => void;
  private readonly timer: (args: DorsanoTimerArgs) => void;
  private readonly tour: (s: DorsanoAdvisorScreenState) => Promise<void>;
  private readonly clock: () => Date;

  exams: Exam[] = [];
  readonly chapterCache = new Map<string, DorsanoChapter[]>();
  leitner: LeitnerMap = new Map();
  bookWeakness: Map<string, number> = new Map();
  offDays = new Set<number>([5]);
  myHours: string[] = [];
  done = new Map<string, Set<string>>();
  ready = false;

  /** Bumped by every change the figures depend on. */
  private dataVersion = 0;
  private figuresMemo: {
    figures: AdvisorFigures;
    version: number;
    day: string;
    goal: number;
    books: unknown;
  } | null = null;

  constructor(deps: DorsanoAdvisorDeps) {
    super();
    this.mix(new ThemeSectionState('dorsano'));
    this.nav = deps.nav;
    this.service = deps.service ?? DorsanoService.instance;
    this.progress = deps.progress ?? DorsanoProgress.instance;
    this.stateSync = deps.stateSync ?? (() => UserStateSync.sync({ force: true }));
    this.friendSync = deps.friendSync ?? (() => FriendBrief.sync({ force: true }));
    this.openCards = deps.openCards ?? ((a) => void openRoute('DorsanoCardsScreen', a));
    this.timer = deps.openTimer ?? ((a) => void openRoute('DorsanoTimerScreen', a));
    this.tour =
      deps.tour ??
      ((s) => ScreenTour.maybeStart(s.tourContext, TOUR_KEY, () => s.tourSteps(), { delay: TOUR_DELAY_MS }));
    this.clock = deps.now ?? (() => new Date());
  }

  get uid(): string {
    return this.service.uid;
  }

  get books(): readonly DorsanoBook[] {
    return this.widget.books;
  }

  now(): Date {
    return this.clock();
  }

  get todayKey(): string {
    return dayKey(this.clock());
  }

  override initState(): void {
    AppTheme.instance.addListener(this.onTheme);
    // A mount that React undoes before the frame leaves the tour to the mount that stays.
    const shown = this.beginLoad('firstFrame');
    afterNextFrame(() => {
      if (shown.current) fireAndForget('DorsanoAdvisorScreen.tour', () => this.tour(this));
    });
    fireAndForget('DorsanoAdvisorScreen.init', () => this.init());
  }

  override dispose(): void {
    AppTheme.instance.removeListener(this.onTheme);
  }

  private onTheme = (): void => this.setState();

  /** Marks the figures stale. */
  changed(): void {
    this.dataVersion++;
  }

  /** What the page shows, read once per mount; a mount undone meanwhile leaves the fields to the next. */
  async init(): Promise<void> {
    const t = this.beginLoad('init');
    await this.progress.load();
    const exams = await this.service.loadExams();
    const leitner = await this.service.loadLeitner();
    if (!t.current) return;
    this.exams = exams;
    this.leitner = leitner;
    this.bookWeakness = this.weaknessOf(this.leitner);
    const uid = this.uid;
    const off = this.readList(offDaysKey(uid));
    if (off != null) this.offDays = parseOffDays(off);
    this.myHours = this.readList(myHoursKey(uid)) ?? [];
    this.done = parseDone(this.readText(planDoneKey(uid)));
    this.changed();
    for (const e of exams) {
      await this.loadChapters(textOf(e.bookId));
      if (!t.current) return;
    }
    this.changed();
    this.setState(() => (this.ready = true));
  }

  /** A box the book weakness cannot read leaves every book at the planner's default. */
  private weaknessOf(map: LeitnerMap): Map<string, number> {
    try {
      return this.service.weakness(map);
    } catch (e) {
      console.debug('DorsanoAdvisorScreen weakness: ', e);
      return new Map();
    }
  }

  private readList(key: string): string[] | null {
    try {
      return storedList(key);
    } catch (e) {
      console.debug('DorsanoAdvisorScreen read: ', e);
      return null;
    }
  }

  private readText(key: string): string | null {
    try {
      return storedText(key);
    } catch (e) {
      console.debug('DorsanoAdvisorScreen read: ', e);
      return null;
    }
  }

  async loadChapters(bookId: string): Promise<void> {
    if (this.chapterCache.has(bookId)) return;
    this.chapterCache.set(bookId, await this.service.chapters(bookId));
    this.changed();
  }

  get figures(): AdvisorFigures {
    const day = this.todayKey;
    const goal = this.progress.goal;
    const books = this.widget.books;
    const m = this.figuresMemo;
    if (m && m.version === this.dataVersion && m.day === day && m.goal === goal && m.books === books)
      return m.figures;
    const figures = new AdvisorFigures({
      exams: this.exams,
      chapterCache: this.chapterCache,
      leitner: this.leitner,
      bookWeakness: this.bookWeakness,
      offDays: this.offDays,
      books,
      goal,
      now: this.clock(),
    });
    this.figuresMemo = { figures, version: this.dataVersion, day, goal, books };
    return figures;
  }

  scope(exam: Exam): DorsanoChapter[] {
    return this.figures.scope(exam);
  }

  chapterWeak(bookId: string, ch: DorsanoChapter): number | undefined {
    return this.figures.weak(bookId, ch);
  }

  readiness(exam: Exam): number {
    return this.figures.readiness(exam);
  }

  buildPlan(): TaskPlan {
    return this.figures.plan;
  }

  adjustActivity(bookId: string, activity: string): string {
    return adjustActivity(this.widget.books, bookId, activity);
  }

  isDone(day: string, id: string): boolean {
    return this.done.get(day)?.has(id) ?? false;
  }

  toggle(day: string, id: string): void {
    this.setState(() => {
      let set = this.done.get(day);
      if (!set) {
        set = new Set();
        this.done.set(day, set);
      }
      if (set.has(id)) set.delete(id);
      else set.add(id);
    });
    fireAndForget('DorsanoAdvisorScreen.saveDone', () => this.saveDone());
  }

  /** A refused write says so; the marks stay on the page as the user set them. */
  private async store(write: () => Promise<boolean>): Promise<void> {
    if (!(await held('DorsanoAdvisorScreen store', write))) {
      if (this.mounted) this.snack(SAVE_FAILED);
      return;
    }
    fireAndForget('DorsanoAdvisorScreen.stateSync', () => this.stateSync());
  }

  saveDone(): Promise<void> {
    const text = serializeDone(this.done);
    return this.store(() => prefs().setString(planDoneKey(this.uid), text));
  }

  saveOff(): Promise<void> {
    const list = [...this.offDays].map(String);
    return this.store(() => prefs().setStringList(offDaysKey(this.uid), list));
  }

  saveMyHours(): Promise<void> {
    const list = [...this.myHours];
    return this.store(() => prefs().setStringList(myHoursKey(this.uid), list));
  }

  toggleOffDay(day: number): void {
    this.setState(() => {
      if (this.offDays.has(day)) this.offDays.delete(day);
      else this.offDays.add(day);
      this.changed();
    });
    fireAndForget('DorsanoAdvisorScreen.saveOff', () => this.saveOff());
  }

  /** Takes out every copy of the range. */
  removeHour(range: string): void {
    this.setState(() => (this.myHours = this.myHours.filter((h) => h !== range)));
    fireAndForget('DorsanoAdvisorScreen.saveMyHours', () => this.saveMyHours());
  }

  addSuggested(range: string): void {
    this.setState(() => (this.myHours = withRange(this.myHours, range)));
    fireAndForget('DorsanoAdvisorScreen.saveMyHours', () => this.saveMyHours());
  }

  hourText(range: string): string {
    return hourText(range);
  }

  suggestedHour(): string | null {
    return suggestedHour(this.progress.bestHours, this.myHours);
  }

  get bestHours(): [number, number][] {
    return this.progress.bestHours;
  }

  get goal(): number {
    return this.progress.goal;
  }

  /** Removes the exam at that position of the stored list; the friend brief is rebuilt once it is stored. */
  async removeExam(index: number): Promise<void> {
    this.setState(() => {
      this.exams = this.exams.filter((_, n) => n !== index);
      this.changed();
    });
    await this.storeExams();
  }

  /**
   * Stores the whole list, then starts the friend brief's rebuild. A store the preferences refuse leaves
   * the list on the page as it is and the brief as it was.
   */
  private async storeExams(): Promise<void> {
    if (!(await held('DorsanoAdvisorScreen exams', () => this.service.saveExams(this.exams)))) {
      if (this.mounted) this.snack(SAVE_FAILED);
      return;
    }
    fireAndForget('DorsanoAdvisorScreen.friendBrief', () => this.friendSync());
  }

  async addExam(): Promise<void> {
    const books = this.widget.books;
    if (books.length === 0) return;
    const book = books[0];
    const all = await this.service.chapters(book.id);
    if (!this.mounted) return;
    const j = jalaliOf(this.clock());
    const draft: ExamDraft = {
      book,
      type: EXAM_TYPES[0],
      year: j.year,
      month: j.month,
      day: j.day,
      all,
      chosen: [],
    };
    const ok = await this.nav.showDialog<boolean>(() => (
      <AddExamDialog draft={draft} books={books} chapters={(id) => this.service.chapters(id)} />
    ));
    if (ok !== true) return;
    const date = jalaliDayKey(draft.year, draft.month, draft.day);
    if (date == null) {
      if (this.mounted) this.snack(BAD_DATE, 4000);
      return;
    }
    const exam: Exam = {
      bookId: draft.book.id,
      title: draft.book.title,
      date,
      type: draft.type,
      chapterIds: [...draft.chosen],
    };
    this.exams = [...this.exams, exam].sort(byDate);
    this.changed();
    await this.storeExams();
    this.chapterCache.set(draft.book.id, draft.all);
    this.changed();
    if (this.mounted) this.setState();
  }

  async addHour(): Promise<void> {
    const draft: HourDraft = { start: 16, end: 18 };
    const ok = await this.nav.showDialog<boolean>(() => <AddHourDialog draft={draft} />);
    if (ok !== true) return;
    const range = `${draft.start}-${draft.end}`;
    if (this.myHours.includes(range)) return;
    this.setState(() => (this.myHours = withRange(this.myHours, range)));
    await this.saveMyHours();
  }

  open(task: Task): void {
    const m = openModes(task.activity);
    this.openCards({
      books: this.widget.books,
      bookId: task.bookId,
      quiz: m.quiz,
      concept: m.concept,
      mine: m.mine,
      chapterId: task.chapterId === '' ? null : task.chapterId,
    });
  }

  openChapter(bookId: string, chapterId: string): void {
    this.openCards({ books: this.widget.books, bookId, quiz: false, concept: false, mine: false, chapterId });
  }

  /** The header's timer: the first book, 25 and 5 minutes; nothing without books. */
  openBookTimer(): void {
    const book = this.widget.books[0];
    if (!book) return;
    this.timer({ bookId: book.id, bookTitle: book.title, studyMinutes: 25, breakMinutes: 5 });
  }

  openTaskTimer(task: Task): void {
    this.timer({
      bookId: task.bookId,
      bookTitle: task.examTitle,
      studyMinutes: timerMinutesOf(task.minutes),
      breakMinutes: 5,
    });
  }

  close(): void {
    if (this.route && !this.route.done) this.nav.removeRoute(this.route);
    else this.nav.pop();
  }

  snack(text: string, durationMs?: number): void {
    this.nav.showSnackBar(
      <span dir="rtl" data-testid="advisor-snack">
        {text}
      </span>,
      durationMs ? { durationMs } : {},
    );
  }

  /** The tour target of the card with that title. */
  k(title: string): RefObject<HTMLElement | null> {
    let key = this.keys.get(title);
    if (!key) {
      key = createTourTarget();
      this.keys.set(title, key);
    }
    return key;
  }

  get tourContext(): TourContext {
    return screenTourContext(this);
  }

  tourSteps(): TourStep[] {
    return TOUR_TEXTS.map(([card, title, body]) => ({ target: this.k(card), title, body }));
  }

  /** Yesterday's key, for the section of yesterday's unticked tasks. */
  get yesterdayKey(): string {
    const d = this.clock();
    return dayKey(localDate(d.getFullYear(), d.getMonth(), d.getDate() - 1));
  }

  examDate(exam: Exam): string {
    return examDate(exam);
  }
}

export function DorsanoAdvisorScreen(
  props: DorsanoAdvisorArgs & {
    /** Tests hand in their fakes and take the state. */
    deps?: Omit<DorsanoAdvisorDeps, 'nav'> & { onState?: (s: DorsanoAdvisorScreenState) => void };
  },
) {
  const nav = useNavigator();
  const s = useScreenState(() => new DorsanoAdvisorScreenState({ ...props.deps, nav }), props);
  // Handed out once committed: React may make a state in a render it throws away.
  const onState = props.deps?.onState;
  useLayoutEffect(() => onState?.(s), [onState, s]);
  return <AdvisorBody s={s} />;
}
