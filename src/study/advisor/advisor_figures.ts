// The advisor's derived figures for one set of inputs: the plannable exams, scopes, chapter weakness,
// readiness, the task plan and the weak-chapter rows, each computed once on first use. The state keeps
// one instance until an input changes, so a render with nothing changed computes nothing.

import { parseKey } from '../../core/text/day_keys';
import type { LeitnerMap } from '../data/dorsano_leitner';
import type { DorsanoBook, DorsanoChapter } from '../data/dorsano_records';
import { textOf } from '../data/dorsano_records';
import type { Exam } from '../data/dorsano_user_prefs';
import {
  adjustActivity,
  buildTasks,
  examDate,
  hasDayKey,
  LeitnerIndex,
  readinessOf,
  rotationOf,
  scopeOf,
  type TaskPlan,
} from './advisor_rules';
import { type WeakRow, weakRows } from './advisor_view_rules';
import { DorsanoPlanner, type ExamInfo } from './dorsano_planner';

export interface FigureInputs {
  /** Every stored exam, sorted by date. */
  readonly exams: readonly Exam[];
  readonly chapterCache: ReadonlyMap<string, readonly DorsanoChapter[]>;
  readonly leitner: LeitnerMap;
  readonly bookWeakness: ReadonlyMap<string, number>;
  readonly offDays: ReadonlySet<number>;
  readonly books: readonly DorsanoBook[];
  readonly goal: number;
  /** The moment the figures are for; only its calendar day counts. */
  readonly now: Date;
}

export class AdvisorFigures {
  /** The exams with a real day key, in list order: the only ones planned, scoped or shown. */
  readonly exams: readonly Exam[];
  private _index: LeitnerIndex | null = null;
  private readonly weakMemo = new Map<string, Map<DorsanoChapter, number | undefined>>();
  private readonly scopeMemo = new Map<Exam, DorsanoChapter[]>();
  private readonly readinessMemo = new Map<Exam, number>();
  private _plan: TaskPlan | null = null;
  private _weakRows: WeakRow[] | null = null;

  constructor(readonly inputs: FigureInputs) {
    this.exams = inputs.exams.filter(hasDayKey);
  }

  private get index(): LeitnerIndex {
    this._index ??= new LeitnerIndex(this.inputs.leitner);
    return this._index;
  }

  readonly weak = (bookId: string, ch: DorsanoChapter): number | undefined => {
    let m = this.weakMemo.get(bookId);
    if (!m) {
      m = new Map();
      this.weakMemo.set(bookId, m);
    }
    if (m.has(ch)) return m.get(ch);
    const w = this.index.weak(bookId, ch);
    m.set(ch, w);
    return w;
  };

  readonly scope = (exam: Exam): DorsanoChapter[] => {
    let s = this.scopeMemo.get(exam);
    if (!s) {
      if (!hasDayKey(exam)) s = [];
      else s = scopeOf(exam, this.inputs.chapterCache.get(textOf(exam.bookId)) ?? []);
      this.scopeMemo.set(exam, s);
    }
    return s;
  };

  readiness(exam: Exam): number {
    let r = this.readinessMemo.get(exam);
    if (r === undefined) {
      r = readinessOf(textOf(exam.bookId), this.scope(exam), this.weak);
      this.readinessMemo.set(exam, r);
    }
    return r;
  }

  get plan(): TaskPlan {
    if (!this._plan) {
      const { goal, offDays, now, bookWeakness, books } = this.inputs;
      const infos: ExamInfo[] = this.exams.map((e) => ({
        bookId: textOf(e.bookId),
        title: textOf(e.title),
        date: parseKey(examDate(e)),
      }));
      const blocks = DorsanoPlanner.build(goal, infos, offDays, now, bookWeakness);
      this._plan = buildTasks(blocks, {
        exams: this.exams,
        rotation: (e) => rotationOf(textOf(e.bookId), this.scope(e), this.weak),
        adjust: (bookId, activity) => adjustActivity(books, bookId, activity),
      });
    }
    return this._plan;
  }

  get weakRows(): WeakRow[] {
    this._weakRows ??= weakRows(this.exams, this.scope, this.weak);
    return this._weakRows;
  }
}
