// The score of one study day: time against the day's goal, pages, flashcard and quiz answers, and the
// medal tier it earns.
import type { MedalTier } from '../../core/text/progress_records';
import { roundHalfAway } from '../../core/text/rounding';
import { DEFAULT_GOAL, isObj, type Json, num, whole } from './dorsano_progress_record';

/** The score of one day record. */
export interface Tot {
  /** Seconds of all books / 60, not rounded. */
  minutes: number;
  cards: number;
  quiz: number;
  pages: number;
  pct: number;
  tier: MedalTier;
}

export interface ScoreFlags {
  /** None of the user's books offers flashcards. */
  noCards: boolean;
  /** None of the user's books offers quizzes. */
  noQuiz: boolean;
}

const W_TIME = 0.55;
const W_PART = 0.15;
const PAGES_TARGET = 6;
const CARDS_TARGET = 20;
const QUIZ_TARGET = 10;

/** One book's figures summed over days. */
export interface BookSums {
  sec: number;
  cards: number;
  quiz: number;
  pages: number;
}

export const noBookSums = (): BookSums => ({ sec: 0, cards: 0, quiz: 0, pages: 0 });

/** The sum of a day's values of one kind. */
const sumValues = (o: unknown): number => {
  if (!isObj(o)) return 0;
  // Book ids are numeric texts, which engines keep as array indices: a key list walks them fastest.
  const keys = Object.keys(o);
  let s = 0;
  for (let i = 0; i < keys.length; i++) s += num(o[keys[i]]);
  return s;
};

const cap1 = (x: number) => Math.min(x, 1);

export function tierFor(pct: number, minutes: number): MedalTier {
  if (pct >= 95 && minutes >= 30) return 3;
  if (pct >= 75 && minutes >= 20) return 2;
  if (pct >= 50 && minutes >= 10) return 1;
  return 0;
}

/** What a day's score is made of; it does not depend on the books' features. */
export interface DaySums {
  goal: number;
  minutes: number;
  cards: number;
  quiz: number;
  pages: number;
}

/** A day's sums. */
export function daySums(day: unknown): DaySums {
  const d: Json = isObj(day) ? day : {};
  return {
    goal: typeof d.goal === 'number' && Number.isFinite(d.goal) ? d.goal : DEFAULT_GOAL,
    minutes: sumValues(d.sec) / 60,
    cards: roundHalfAway(sumValues(d.cards)),
    quiz: roundHalfAway(sumValues(d.quiz)),
    pages: roundHalfAway(sumValues(d.pages)),
  };
}

/** Adds one book's figures of a day to `s`. */
export function addBookDay(s: BookSums, day: unknown, bookId: string): BookSums {
  if (!isObj(day)) return s;
  const { sec, cards, quiz, pages } = day;
  if (isObj(sec)) s.sec += num(sec[bookId]);
  if (isObj(cards)) s.cards += whole(cards[bookId]);
  if (isObj(quiz)) s.quiz += whole(quiz[bookId]);
  if (isObj(pages)) s.pages += whole(pages[bookId]);
  return s;
}

/** The day score from a day's sums under the books' features. */
export function scoreSums(x: DaySums, flags: ScoreFlags): Tot {
  const { goal, minutes, cards, quiz, pages } = x;
  // No path sets a goal of 0 or less; such a day counts its time part as met once any time is studied.
  const time = goal > 0 ? cap1(minutes / goal) : minutes > 0 ? 1 : 0;
  let score = W_TIME * time + W_PART * cap1(pages / PAGES_TARGET);
  let weights = W_TIME + W_PART;
  if (!(flags.noCards && cards === 0)) {
    score += W_PART * cap1(cards / CARDS_TARGET);
    weights += W_PART;
  }
  if (!(flags.noQuiz && quiz === 0)) {
    score += W_PART * cap1(quiz / QUIZ_TARGET);
    weights += W_PART;
  }
  const pct = roundHalfAway(100 * Math.min(1, score / weights));
  return { minutes, cards, quiz, pages, pct, tier: tierFor(pct, minutes) };
}

/** The day score of one day record. */
export function totals(day: unknown, flags: ScoreFlags): Tot {
  return scoreSums(daySums(day), flags);
}
