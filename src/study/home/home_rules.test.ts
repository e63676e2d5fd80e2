/*
 * Checks the study home's decision functions without rendering a page. Small factories build books
 * and days with neutral defaults, and each case overrides just the fields it is about. The sheet
 * chain is driven by a scripted chooser that also logs what it was asked, so both the result and
 * the order of the questions are checked. Most other groups are tables of input and expected
 * output, with the edge values in the same table as the ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import { BookDay } from '../../core/text/progress_records';
import { DorsanoBook } from '../data/dorsano_records';
import {
  allRings,
  bookRings,
  choosePath,
  gradeChip,
  indexOfBook,
  jalaliMonthStart,
  mayRefresh,
  nextHighlight,
  refreshOutcome,
  ringValue,
  sliderGoal,
  weekdayLetter,
} from './home_rules';

/**
 * The flags are positional: flashcards, quiz, concepts, each on by default. So `book('7', true,
 * false)` is a book with only the quiz off.
 */
const book = (id: string, cards = true, quiz = true, concepts = true) =>
  new DorsanoBook(id, `کتاب ${id}`, 0, 0, cards, quiz, concepts);

/**
 * The overrides are spread last and win over the zeros. Counts and ratios are set separately:
 * `day({ quiz: 1 })` still passes a quizRatio of 0.
 */
const day = (f: Partial<ConstructorParameters<typeof BookDay>[0]> = {}) =>
  new BookDay({
    minutes: 0,
    cards: 0,
    quiz: 0,
    pages: 0,
    minRatio: 0,
    cardsRatio: 0,
    quizRatio: 0,
    pagesRatio: 0,
    noCards: false,
    noQuiz: false,
    ...f,
  });

/**
 * Distinct small numbers, so an expected list such as 1, 4, 3, 2 shows which colour role each ring
 * took.
 */
const COLORS = { gold: 1, gold2: 2, gold3: 3, good: 4, tx70: 5, tx54: 6 };

describe('education path chain', () => {
  /** A chooser that answers from a script and records the sheets it was shown. */
  const scripted = (answers: (string | null)[]) => {
    // Logs title and number of options per sheet, enough to tell which grade list was offered: six
    // for primary, three for the others.
    const shown: string[] = [];
    const choose = async (title: string, options: readonly string[]) => {
      shown.push(`${title}:${options.length}`);
      // `shift` uses up the script. When it runs out the answer is null, as if the sheet were
      // dismissed, so a chain that asks once too often fails the test instead of hanging.
      return answers.shift() ?? null;
    };
    return { shown, choose };
  };

  // Columns: name, scripted answers, expected path, expected sheets. The upper period yields four
  // elements from three answers, because the theoretical branch is added without a sheet.
  it.each<[string, (string | null)[], string[] | null, string[]]>([
    [
      'primary',
      ['دوره آموزش ابتدایی', 'پایه سوم'],
      ['دوره آموزش ابتدایی', 'پایه سوم'],
      ['دوره‌ی تحصیلی:3', 'پایه:6'],
    ],
    [
      'lower secondary',
      ['دوره اول متوسطه', 'پایه نهم'],
      ['دوره اول متوسطه', 'پایه نهم'],
      ['دوره‌ی تحصیلی:3', 'پایه:3'],
    ],
    [
      'upper secondary: four elements, the branch second and the grade last',
      ['دوره دوم آموزش متوسطه', 'ریاضی فیزیک', 'پایه دهم'],
      ['دوره دوم آموزش متوسطه', 'متوسطه نظری', 'ریاضی فیزیک', 'پایه دهم'],
      ['دوره‌ی تحصیلی:3', 'رشته:4', 'پایه:3'],
    ],
    ['period dismissed', [null], null, ['دوره‌ی تحصیلی:3']],
    ['grade dismissed', ['دوره اول متوسطه', null], null, ['دوره‌ی تحصیلی:3', 'پایه:3']],
    ['major dismissed', ['دوره دوم آموزش متوسطه', null], null, ['دوره‌ی تحصیلی:3', 'رشته:4']],
    [
      'upper grade dismissed',
      ['دوره دوم آموزش متوسطه', 'علوم انسانی', null],
      null,
      ['دوره‌ی تحصیلی:3', 'رشته:4', 'پایه:3'],
    ],
  ])('%s', async (_, answers, path, sheets) => {
    const s = scripted(answers);
    expect(await choosePath(s.choose)).toEqual(path);
    // Shows that the chain stops at the dismissed sheet; the null path alone would not reveal
    // further questions.
    expect(s.shown).toEqual(sheets);
  });
});

describe('book selection and the quiet refresh', () => {
  const books = [book('1'), book('2'), book('3')];

  it.each([
    ['2', 1],
    ['9', 0],
    [null, 0],
  ])('home book %j → index %d', (id, i) => {
    expect(indexOfBook(books, id)).toBe(i);
  });

  it('keeps everything for the same list, an empty result or one in the same order and flags', () => {
    // The fresh books are new objects with equal fields, so the comparison has to go by id and
    // flags, not by identity.
    expect(refreshOutcome(books, 1, [book('1'), book('2'), book('3')])).toBeNull();
    // The lengths differ here, 3 against 0, yet nothing changes: an empty result is ruled out
    // before the lists are compared.
    expect(refreshOutcome(books, 1, [])).toBeNull();
  });

  it('replaces the list on one changed flag, keeping the selected book by its id', () => {
    // Index 1 is book 2. The inserted book 0 pushes it to index 2, and the selection must follow
    // the id.
    const fresh = [book('0'), book('1'), book('2', true, false), book('3')];
    expect(refreshOutcome(books, 1, fresh)).toEqual({ books: fresh, selected: 2 });
    const quizOff = [book('1'), book('2', true, false), book('3')];
    expect(refreshOutcome(books, 1, quizOff)?.selected).toBe(1);
    const conceptsOff = [book('1'), book('2'), book('3', true, true, false)];
    expect(refreshOutcome(books, 2, conceptsOff)?.selected).toBe(2);
  });

  it('selects the first book when the selected one is gone', () => {
    // Index 2 is book 3, which the new list lacks, so the selection falls back to 0.
    expect(refreshOutcome(books, 2, [book('1'), book('2')])).toEqual({
      books: [book('1'), book('2')],
      selected: 0,
    });
  });

  // Every condition is met here, and each row below breaks just one, so a false result can only
  // come from that condition.
  const on = { mounted: true, refreshing: false, loading: false, pathEmpty: false, onStage: true };
  it.each([
    ['ready', {}, true],
    ['not mounted', { mounted: false }, false],
    ['a refresh under way', { refreshing: true }, false],
    ['loading', { loading: true }, false],
    ['no path', { pathEmpty: true }, false],
    ['off stage', { onStage: false }, false],
  ])('refresh tick while %s → %s', (_, patch, ok) => {
    expect(mayRefresh({ ...on, ...patch })).toBe(ok);
  });
});

describe('highlight rotation', () => {
  it('walks the eight tool labels in order and wraps; an unknown label starts at the first', () => {
    const seen = ['فلش‌کارت'];
    // Eight steps from the first label give nine entries, the last equal to the first, which
    // proves the wrap.
    for (let i = 0; i < 8; i++) seen.push(nextHighlight(seen[seen.length - 1]));
    expect(seen).toEqual([
      'فلش‌کارت',
      'آزمون',
      'مفهوم‌ها',
      'مشاور',
      'تایمر',
      'گزارش',
      'جوایز',
      'ساخته‌های من',
      'فلش‌کارت',
    ]);
    // An unknown label has index -1, and adding 1 lands on 0.
    expect(nextHighlight('?')).toBe('فلش‌کارت');
  });
});

describe('rings', () => {
  it.each([
    [0.5, 0.5],
    [-1, 0],
    [3, 1],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
  ])('value %d → %d', (v, want) => {
    // Positive infinity gives 0 and not 1, because the finite check comes before the clamp.
    expect(ringValue(v)).toBe(want);
  });

  // A ring for a switched-off feature still appears once the day has a count for it; study and
  // pages are present in each row.
  it.each<[string, DorsanoBook, BookDay, string[]]>([
    ['all features', book('7'), day(), ['study', 'cards', 'quiz', 'pages']],
    ['no flashcards, none answered', book('7', false), day(), ['study', 'quiz', 'pages']],
    [
      'no flashcards, one answered today',
      book('7', false),
      day({ cards: 1, cardsRatio: 0.1 }),
      ['study', 'cards', 'quiz', 'pages'],
    ],
    [
      'no quiz, one answered today',
      book('7', true, false),
      day({ quiz: 1 }),
      ['study', 'cards', 'quiz', 'pages'],
    ],
    ['neither', book('7', false, false), day(), ['study', 'pages']],
  ])('one book, %s', (_, b, d, ids) => {
    const set = bookRings(b, d, 15, COLORS);
    expect(set.items.map((r) => r.id)).toEqual(ids);
    // The key contains the ring ids, so it changes when a ring appears or goes.
    expect(set.animationKey).toBe(`7|${ids.join(',')}`);
  });

  it('one book: subtitles, centre and clamped values', () => {
    // Minutes 12.9 must be floored to 12, pages 9 of 3 must stay uncapped in the subtitle, and the
    // NaN ratio must become a value of 0.
    const d = day({
      minutes: 12.9,
      minRatio: 12.9 / 15,
      cards: 3,
      cardsRatio: 0.3,
      pages: 9,
      pagesRatio: Number.NaN,
    });
    const set = bookRings(book('7'), d, 15, COLORS);
    expect(set.items.map((r) => [r.subtitle, r.color])).toEqual([
      ['12 از 15 دقیقه', 1],
      ['3 از 10', 4],
      ['0 از 5', 3],
      ['9 از 3', 2],
    ]);
    expect(set.items[3].value).toBe(0);
    expect(set.centre).toBe(`${d.pct}٪`);
  });

  it('all books: one ring per book with the unrounded mean, colours in sixes', () => {
    const books = Array.from({ length: 7 }, (_, i) => book(String(i + 1)));
    // With the quiz left out, three ratios count: (1 + 0 + 0) / 3 = 1/3. Counting the quiz as well
    // would give 1/4.
    const d = day({ minRatio: 1, pagesRatio: 0, cardsRatio: 0, quizRatio: 0, noQuiz: true });
    const set = allRings(books, () => d, 42, COLORS);
    expect(set.items.map((r) => r.color)).toEqual([1, 4, 3, 2, 5, 6, 1]);
    expect(set.items[0].value).toBeCloseTo(1 / 3, 12);
    // The centre is the percent passed in, not a figure computed from the rings.
    expect(set.centre).toBe('42٪');
    expect(set.animationKey).toBe('all|1,2,3,4,5,6,7');
  });
});

describe('calendar figures', () => {
  // JavaScript months count from 0, so 11 is December. The last two rows cover a month end in a
  // common and a leap year.
  it.each([
    [new Date(2026, 11, 26), new Date(2026, 11, 22)], // 5 دی 1405 → 1 دی
    [new Date(2026, 2, 21), new Date(2026, 2, 21)], // 1 فروردین
    [new Date(2026, 2, 20), new Date(2026, 1, 20)], // 29 اسفند 1404 → 1 اسفند
    [new Date(2025, 2, 20), new Date(2025, 1, 19)], // 30 اسفند 1403, a leap year → 1 اسفند
  ])('the Jalali month of %s starts on %s', (d, start) => {
    expect(jalaliMonthStart(d)).toEqual(start);
  });

  it('weekday letters from Saturday', () => {
    // 26 December 2026 is a Saturday.
    const letters = Array.from({ length: 7 }, (_, i) => weekdayLetter(new Date(2026, 11, 26 + i)));
    // Saturday is day 6, and (6 + 1) % 7 = 0 picks the first letter. Sunday is 0, taken as 7, and
    // (7 + 1) % 7 = 1 picks the second.
    expect(letters).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
  });

  it.each([
    [['دوره اول متوسطه', 'پایه هفتم'], 'هفتم'],
    [['دوره دوم آموزش متوسطه', 'متوسطه نظری', 'ریاضی فیزیک', 'پایه دوازدهم'], 'دوازدهم'],
    [[], ''],
  ])('grade chip of %j', (path, chip) => {
    expect(gradeChip(path)).toBe(chip);
  });

  it.each([
    [30, 30],
    [22, 20],
    [23, 25],
    [5, 20],
    [999, 240],
    [Number.NaN, 20],
  ])('slider position %d → %d', (v, want) => {
    // The grid counts from 20: 22 is 0.4 of a step and falls back to 20, 23 is 0.6 and rises to
    // 25. Values outside the range are clamped first, and NaN becomes the minimum.
    expect(sliderGoal(v)).toBe(want);
  });
});
