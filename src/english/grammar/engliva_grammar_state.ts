// The grammar section's two states: the lesson list of a level band with its search, and one lesson's
// quiz with answers marked at once. Only the newest load lands, so a slow older band or search never lands last.
import { backendOrNull } from '../../core/session/backend_client';
import { createTourTarget } from '../../core/ui/screen_tour';
import type { NavigatorState } from '../../platform/navigator';
import { ScreenState } from '../../platform/screen_state';
import { backendGrammarSource, type GrammarSource } from './grammar_remote';
import { LEVEL_GROUPS, mapUserLevelToGroup, type Row, SEARCH_DEBOUNCE_MS, textOf } from './grammar_rules';

export interface EnglivaGrammarArgs {
  level?: string;
}

export interface GrammarDeps {
  source?: GrammarSource;
  log?: (line: string) => void;
  /** Starts the page message and the tour after the first frame. */
  afterFirstFrame?: (s: EnglivaGrammarScreenState) => void;
}

export const LESSONS_ERROR = 'خطا در دریافت دروس گرامر: ';

const offline: GrammarSource = {
  lessons: () => Promise.reject(new Error('no backend')),
  quizzes: () => Promise.reject(new Error('no backend')),
};

export function appGrammarSource(): GrammarSource {
  const c = backendOrNull();
  return c ? backendGrammarSource(c) : offline;
}

export class EnglivaGrammarScreenState extends ScreenState<EnglivaGrammarArgs> {
  readonly searchKey = createTourTarget<HTMLDivElement>();
  readonly tabsKey = createTourTarget<HTMLDivElement>();
  readonly firstLessonKey = createTourTarget<HTMLButtonElement>();
  readonly levelGroups = LEVEL_GROUPS;
  isLoading = true;
  lessons: Row[] = [];
  selectedLevelGroup: string = LEVEL_GROUPS[0];
  searchQuery = '';
  get nav(): NavigatorState | null {
    return this.navigator;
  }
  readonly source: GrammarSource;
  /** Stops the pending search pause's load. */
  private searchDebounce: (() => void) | null = null;
  private readonly log: (line: string) => void;
  private readonly afterFirstFrame: ((s: EnglivaGrammarScreenState) => void) | undefined;

  constructor(deps: GrammarDeps = {}) {
    super();
    this.source = deps.source ?? appGrammarSource();
    this.log = deps.log ?? ((l) => console.debug(l));
    this.afterFirstFrame = deps.afterFirstFrame;
  }

  override initState(): void {
    this.afterFirstFrame?.(this);
    this.selectedLevelGroup = mapUserLevelToGroup(this.widget.level ?? '');
    void this.fetchGrammarLessons();
  }

  override dispose(): void {
    // The pause's timer ends with the state.
    this.searchDebounce = null;
  }

  async fetchGrammarLessons(): Promise<void> {
    const t = this.beginLoad('lessons');
    this.setState(() => (this.isLoading = true));
    try {
      const rows = await this.source.lessons(this.selectedLevelGroup, this.searchQuery);
      if (!t.current) return;
      this.setState(() => {
        this.lessons = rows;
        this.isLoading = false;
      });
    } catch (e) {
      if (!t.current) return;
      this.log(`${LESSONS_ERROR}${e}`);
      this.setState(() => (this.isLoading = false));
    }
  }

  /** A band tab, also the current one: loads again with the search kept. */
  selectGroup(group: string): void {
    this.setState(() => (this.selectedLevelGroup = group));
    void this.fetchGrammarLessons();
  }

  /** Every edit of the search field; only a pause in typing loads. */
  onSearchChanged(text: string): void {
    this.searchQuery = text;
    if (this.searchDebounce) this.release(this.searchDebounce);
    this.searchDebounce = this.timeout(() => {
      this.searchDebounce = null;
      void this.fetchGrammarLessons();
    }, SEARCH_DEBOUNCE_MS);
  }
}

export interface GrammarLessonArgs {
  lesson: Row;
}

export class GrammarLessonDetailScreenState extends ScreenState<GrammarLessonArgs> {
  isLoading = true;
  quizzes: Row[] = [];
  /** The chosen option's text by the question's position. */
  readonly answers = new Map<number, string>();
  private readonly source: GrammarSource;

  constructor(source?: GrammarSource) {
    super();
    this.source = source ?? appGrammarSource();
  }

  override initState(): void {
    void this.loadQuizzes();
  }

  async loadQuizzes(): Promise<void> {
    const t = this.beginLoad('quizzes');
    const id = this.widget.lesson.id;
    try {
      if (id == null || textOf(id).trim() === '') throw new Error('lesson without id');
      const rows = await this.source.quizzes(id);
      if (!t.current) return;
      this.setState(() => {
        this.quizzes = rows;
        this.isLoading = false;
      });
    } catch {
      if (t.current) this.setState(() => (this.isLoading = false));
    }
  }

  /** A tap on an option; a later tap changes the choice. */
  choose(question: number, option: string): void {
    this.setState(() => this.answers.set(question, option));
  }
}
