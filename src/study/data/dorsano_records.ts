// The study section's record types and the rules that read them from backend rows.

export type Row = Record<string, unknown>;

/** A value as text; missing values give the empty text. */
export function textOf(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

const INT_TEXT = /^[+-]?\d+$/;

/** Whole-number text only: "12" and 12 give 12; "12.0", "3.0", "abc" and "" give 0. */
export function strictInt(v: unknown): number {
  const t = textOf(v).trim();
  if (!INT_TEXT.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A column that must hold a number, truncated; missing gives `fallback`, or fails without one. */
export function numInt(row: Row, column: string, fallback?: number): number {
  const v = row[column];
  if (v == null && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`${column} is not a number: ${JSON.stringify(v)}`);
  }
  return Math.trunc(v);
}

/** A switch counts only when it is exactly `true`. */
export function flagOn(v: unknown): boolean {
  return v === true;
}

/** Rule A (page-range questions): a list, or JSON text of a list; anything else is empty. */
export function listRuleA(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(textOf);
  if (typeof v === 'string' && v !== '') {
    try {
      const parsed: unknown = JSON.parse(v);
      if (Array.isArray(parsed)) return parsed.map(textOf);
    } catch {
      // not JSON: no options
    }
  }
  return [];
}

/** Rule B (questions by ids): only a list is read; JSON text gives an empty list. */
export function listRuleB(v: unknown): string[] {
  return Array.isArray(v) ? v.map(textOf) : [];
}

export type ListRule = (v: unknown) => string[];

export class DorsanoBook {
  constructor(
    readonly id: string,
    readonly title: string,
    /** Stored page minus offset = printed page. */
    readonly pageOffset: number,
    readonly sortOrder: number,
    readonly flashcardsOn: boolean,
    readonly quizOn: boolean,
    readonly conceptsOn: boolean,
  ) {}

  /** From an active app-book row with its book row under "dorsano_books". */
  static fromAppBookRow(appBook: Row, book: Row): DorsanoBook {
    return new DorsanoBook(
      textOf(book.id),
      textOf(book.title),
      strictInt(book.page_offset ?? '0'),
      numInt(appBook, 'sort_order', 0),
      flagOn(appBook.cards_on),
      flagOn(appBook.quiz_on),
      flagOn(appBook.concepts_on),
    );
  }
}

/** Title prefix of a synthetic ten-page group ("صفحه‌های", with the half-space). */
export const PAGE_GROUP_PREFIX = 'صفحه\u200cهای';

export class DorsanoChapter {
  constructor(
    /** Chapter row id, or "pg:" + book id + ":" + first stored page for a page group. */
    readonly id: string,
    readonly title: string,
    /** "chapter" unless the table says otherwise. */
    readonly kind: string,
    readonly sequence: number,
    /** First stored page. */
    readonly startPage: number,
    /** Last stored page, inclusive. */
    readonly endPage: number,
  ) {}

  /** From a `dorsano_chapters` row; seq, start_page and end_page must be numbers. */
  static fromRow(r: Row): DorsanoChapter {
    return new DorsanoChapter(
      textOf(r.id),
      textOf(r.title),
      r.kind == null ? 'chapter' : textOf(r.kind),
      numInt(r, 'seq'),
      numInt(r, 'start_page'),
      numInt(r, 'end_page'),
    );
  }
}

export type DorsanoItemKind = 'card' | 'question' | 'user_card' | 'user_question' | 'empty';

export class DorsanoItem {
  constructor(
    readonly id: string,
    readonly kind: DorsanoItemKind,
    /** Stored page number. */
    readonly page: number,
    readonly question: string,
    readonly answer: string,
    readonly options: readonly string[],
    /** 1-based number of the right option, 1 to 4; cards carry 1. */
    readonly correctOption: number,
    readonly steps: readonly string[],
  ) {}

  /** From a `dorsano_flashcards` row; page_number must be a number. */
  static fromFlashcardRow(r: Row): DorsanoItem {
    return new DorsanoItem(
      textOf(r.id),
      'card',
      numInt(r, 'page_number'),
      textOf(r.q),
      textOf(r.a),
      [],
      1,
      [],
    );
  }

  /** From a `dorsano_questions` row, its options and steps read by `rule`. */
  static fromQuestionRow(r: Row, rule: ListRule): DorsanoItem {
    const correct = Math.min(4, Math.max(1, numInt(r, 'answer_index', 1)));
    return new DorsanoItem(
      textOf(r.id),
      'question',
      numInt(r, 'page_number'),
      textOf(r.q),
      '',
      rule(r.options),
      correct,
      rule(r.steps),
    );
  }
}
