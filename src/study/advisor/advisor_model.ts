// What the advisor's cards read and call on its state, so the views need not import the screen.
import type { RefObject } from 'react';
import type { DorsanoBook } from '../data/dorsano_records';
import type { Exam } from '../data/dorsano_user_prefs';
import type { AdvisorFigures } from './advisor_figures';
import type { Task } from './advisor_rules';

export interface AdvisorModel {
  readonly ready: boolean;
  readonly books: readonly DorsanoBook[];
  /** Every stored exam, sorted by date; the cards show only those `figures.exams` holds. */
  readonly exams: readonly Exam[];
  readonly figures: AdvisorFigures;
  readonly offDays: ReadonlySet<number>;
  readonly myHours: readonly string[];
  readonly bestHours: readonly (readonly [number, number])[];
  readonly goal: number;
  readonly todayKey: string;
  readonly yesterdayKey: string;
  now(): Date;
  k(title: string): RefObject<HTMLElement | null>;
  isDone(day: string, id: string): boolean;
  toggle(day: string, id: string): void;
  open(task: Task): void;
  openChapter(bookId: string, chapterId: string): void;
  openBookTimer(): void;
  openTaskTimer(task: Task): void;
  removeExam(index: number): Promise<void>;
  toggleOffDay(day: number): void;
  removeHour(range: string): void;
  addSuggested(range: string): void;
  hourText(range: string): string;
  suggestedHour(): string | null;
  addExam(): Promise<void>;
  addHour(): Promise<void>;
  close(): void;
}
