// The records through which the study and English progress trackers hand days, weeks, cups and
// per-book figures to screens.
import { roundHalfAway } from './rounding';

/** 0 none, 1 bronze, 2 silver, 3 gold. */
export type MedalTier = 0 | 1 | 2 | 3;
/** Weekly cup: bronze, silver, gold, diamond, or "" for none. */
export type CupLetter = 'b' | 's' | 'g' | 'd' | '';

/** One day of a `WeekInfo`. */
export class WeekDay {
  /** Local date at midnight. */
  readonly date: Date;
  /** The day lies before the user's join day. */
  readonly beforeJoin: boolean;
  /** The day lies after today. */
  readonly future: boolean;
  readonly isToday: boolean;
  /** 0 for days before the join day, future days and days without a record. */
  readonly tier: MedalTier;

  constructor(f: { date: Date; beforeJoin: boolean; future: boolean; isToday: boolean; tier: MedalTier }) {
    this.date = f.date;
    this.beforeJoin = f.beforeJoin;
    this.future = f.future;
    this.isToday = f.isToday;
    this.tier = f.tier;
  }
}

/** One Saturday-first week as a tracker judges it; built empty, then filled by its producer. */
export class WeekInfo {
  /** Saturday to Friday; seven entries once built. */
  days: WeekDay[] = [];
  gold = 0;
  silver = 0;
  bronze = 0;
  /** Days of the week on or after the join day. */
  eligible = 7;
  /** Days needed for a cup: 99 with fewer than 3 eligible days, else min(eligible, 5). */
  need = 5;
  cup: CupLetter = '';
}

/** A weekly cup just decided, to be announced. */
export class CupAward {
  constructor(readonly letter: Exclude<CupLetter, ''>) {}
}

/** One cell of a month calendar of medals. */
export class MonthDay {
  /** Local date at midnight. */
  readonly date: Date;
  /** The day's number within the shown month, from 1. */
  readonly day: number;
  readonly tier: MedalTier;
  readonly future: boolean;
  readonly isToday: boolean;
  /** A progress record exists for the day; always false for future days. */
  readonly hasRecord: boolean;

  constructor(f: {
    date: Date;
    day: number;
    tier: MedalTier;
    future: boolean;
    isToday: boolean;
    hasRecord: boolean;
  }) {
    this.date = f.date;
    this.day = f.day;
    this.tier = f.tier;
    this.future = f.future;
    this.isToday = f.isToday;
    this.hasRecord = f.hasRecord;
  }
}

export interface BookDayFigures {
  /** Study minutes (seconds / 60, not rounded). */
  minutes: number;
  /** Flashcard answers. */
  cards: number;
  /** Quiz answers. */
  quiz: number;
  /** Pages opened for the first time. */
  pages: number;
}

export interface BookDayFields extends BookDayFigures {
  /** Each figure over its per-book target, capped at 1. */
  minRatio: number;
  cardsRatio: number;
  quizRatio: number;
  pagesRatio: number;
  /** The flashcard part is left out of the percent. */
  noCards: boolean;
  /** The quiz part is left out of the percent. */
  noQuiz: boolean;
}

/** The study figures of one book, for one day or summed over all days. */
export class BookDay implements BookDayFields {
  readonly minutes: number;
  readonly cards: number;
  readonly quiz: number;
  readonly pages: number;
  readonly minRatio: number;
  readonly cardsRatio: number;
  readonly quizRatio: number;
  readonly pagesRatio: number;
  readonly noCards: boolean;
  readonly noQuiz: boolean;

  constructor(f: BookDayFields) {
    this.minutes = f.minutes;
    this.cards = f.cards;
    this.quiz = f.quiz;
    this.pages = f.pages;
    this.minRatio = f.minRatio;
    this.cardsRatio = f.cardsRatio;
    this.quizRatio = f.quizRatio;
    this.pagesRatio = f.pagesRatio;
    this.noCards = f.noCards;
    this.noQuiz = f.noQuiz;
  }

  /** The all-days form: totals only, every ratio 0 and both flags off. */
  static allDays(f: BookDayFigures): BookDay {
    return new BookDay({
      ...f,
      minRatio: 0,
      cardsRatio: 0,
      quizRatio: 0,
      pagesRatio: 0,
      noCards: false,
      noQuiz: false,
    });
  }

  /** Mean of the counted ratios as a whole percent; minutes and pages always count. */
  get pct(): number {
    let sum = this.minRatio + this.pagesRatio;
    let parts = 2;
    if (!this.noCards) {
      sum += this.cardsRatio;
      parts++;
    }
    if (!this.noQuiz) {
      sum += this.quizRatio;
      parts++;
    }
    return roundHalfAway((sum / parts) * 100);
  }
}
