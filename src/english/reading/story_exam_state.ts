// The exam at the end of a story: the stored answers and graded flag, the questions with their prepared
// options, choosing and grading. Answers are stored only by grading.
import { asBool, asText, readStored } from '../../core/stored_values';
import { LoadOrder } from '../../platform/async_order';
import type { Preferences } from '../../platform/preferences';
import { ValueNotifier } from '../../platform/value_notifier';
import {
  calculateCorrectCount,
  decodeAnswers,
  encodeAnswers,
  prepareOptions,
  type QuizRow,
  READING_KEYS,
  type StoryRow,
  scopedPrefKey,
  textOf,
} from './reading_rules';

export const NO_EXAM_TEXT = 'آزمونی برای این درس ثبت نشده است.';

export interface StoryExamView {
  quizzes: QuizRow[];
  loading: boolean;
  /** The questions could not be read (not the same as a story without an exam). */
  failed: boolean;
  answers: ReadonlyMap<number, string>;
  graded: boolean;
}

export class StoryExamState {
  readonly view = new ValueNotifier<StoryExamView>({
    quizzes: [],
    loading: true,
    failed: false,
    answers: new Map(),
    graded: false,
  });
  disposed = false;
  private readonly loads = new LoadOrder();
  private readonly storyId: string;

  constructor(
    private readonly story: StoryRow,
    private readonly userId: string,
    private readonly prefs: Preferences,
    private readonly fetchQuizzes: (story: StoryRow) => Promise<QuizRow[]>,
    private readonly onCompleted: () => void,
  ) {
    this.storyId = textOf(story.id);
  }

  private patch(p: Partial<StoryExamView>): void {
    if (!this.disposed) this.view.value = { ...this.view.value, ...p };
  }

  private key(base: string): string {
    return scopedPrefKey(base + this.storyId, this.userId);
  }

  /**
   * Restores the stored answers and flag, then fetches the questions; a failure leaves none. Runs each
   * time the reader appears; true when this load landed (not replaced by a newer one, nor closed).
   */
  async load(): Promise<boolean> {
    this.disposed = false;
    this.loads.restart();
    const t = this.loads.begin('quizzes');
    if (this.view.value.failed) this.patch({ loading: true, failed: false });
    try {
      const answers = decodeAnswers(readStored(this.prefs, this.key(READING_KEYS.answers), asText));
      this.patch({ answers, graded: readStored(this.prefs, this.key(READING_KEYS.graded), asBool) ?? false });
      const quizzes = prepareOptions(await this.fetchQuizzes(this.story));
      if (!t.current) return false;
      this.patch({ quizzes, loading: false, failed: false });
    } catch {
      if (!t.current) return false;
      this.patch({ loading: false, failed: true });
    }
    return true;
  }

  choose(index: number, option: string): void {
    const answers = new Map(this.view.value.answers);
    answers.set(index, option);
    this.patch({ answers });
  }

  correctCount(): number {
    return calculateCorrectCount(this.view.value.quizzes, this.view.value.answers);
  }

  async grade(): Promise<void> {
    this.patch({ graded: true });
    this.onCompleted();
    try {
      await this.prefs.setString(this.key(READING_KEYS.answers), encodeAnswers(this.view.value.answers));
      await this.prefs.setBool(this.key(READING_KEYS.graded), true);
    } catch {
      // the verdicts still show
    }
  }

  dispose(): void {
    this.disposed = true;
    this.loads.end();
  }
}
