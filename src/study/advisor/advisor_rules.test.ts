/*
 * Checks the advisor's rules without rendering anything: exam scope, chapter weakness, rotation,
 * the day plan, activities, study hours, stored marks and Jalali dates. A small fixed world of one
 * book with three chapters and a section is built first, and the helpers turn short lists of boxes
 * and day offsets into the inputs the rules expect. Some tests call a rule directly, others go
 * through AdvisorFigures to cover the way the rules are chained. Exam dates are offsets from one
 * fixed day, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, localDate } from '../../core/text/day_keys';
import type { LeitnerMap } from '../data/dorsano_leitner';
import { DorsanoBook, DorsanoChapter, PAGE_GROUP_PREFIX } from '../data/dorsano_records';
import type { Exam } from '../data/dorsano_user_prefs';
import { jalaliDayKey, shamsiText } from './advisor_dates';
import { AdvisorFigures, type FigureInputs } from './advisor_figures';
import { hourText, suggestedHour, withRange } from './advisor_hours';
import { parseDone, parseOffDays, serializeDone } from './advisor_marks';
import {
  adjustActivity,
  LeitnerIndex,
  OWN_CARDS_ACTIVITY,
  openModes,
  rotationOf,
  scopeOf,
} from './advisor_rules';
import { ACT_CARDS, ACT_CARDS_BOX, ACT_CHAPTER_QUIZ, ACT_NOTES_CONCEPTS, ACT_STUDY } from './dorsano_planner';

/**
 * Months count from 0 here, so 2 is March.
 */
const NOW = new Date(2025, 2, 3, 10, 0); // a Monday
/**
 * Offsets may run past the month's end: keyIn(30) asks for 33 March and relies on the date
 * carrying over to 2 April.
 */
const keyIn = (n: number) => dayKey(localDate(2025, 2, 3 + n));
const ch = (id: string, start: number, end: number, kind = 'chapter', title = `فصل ${id}`) =>
  new DorsanoChapter(id, title, kind, 0, start, end);
/**
 * The three chapters cover pages 1 to 30 without gap or overlap, so each of those pages belongs to
 * exactly one of them.
 */
const A = ch('a', 1, 10);
const B = ch('b', 11, 20);
const C = ch('c', 21, 30);
/**
 * Lies inside the pages of A on purpose: if sections were let into a scope, it would show up
 * beside A.
 */
const SECTION = ch('s', 1, 5, 'section');
/**
 * The last three flags stand for cards, quizzes and concepts, in that order; later tests turn off
 * one at a time.
 */
const BOOK = new DorsanoBook('b1', 'علوم', 0, 1, true, true, true);

/** Leitner entries of book b1: one per box given, on the given page. */
function leitner(...pages: [number, number[]][]): LeitnerMap {
  const m: LeitnerMap = new Map();
  // Runs on across all pages, since a count restarted for each page would repeat keys and
  // overwrite earlier entries.
  let n = 0;
  for (const [page, boxes] of pages)
    for (const box of boxes) m.set(`card:${n++}`, { box, due: '', book: 'b1', page });
  return m;
}

/**
 * Overrides replace a whole field and are not merged: a test that passes its own chapterCache
 * loses the default chapters.
 */
function figures(o: Partial<FigureInputs> = {}): AdvisorFigures {
  return new AdvisorFigures({
    exams: [],
    chapterCache: new Map([['b1', [A, SECTION, B, C]]]),
    leitner: new Map(),
    bookWeakness: new Map(),
    offDays: new Set(),
    books: [BOOK],
    goal: 45,
    now: NOW,
    ...o,
  });
}

/**
 * chapterIds is left out entirely when not given, as opposed to being present and undefined. Its
 * type is unknown so that tests can pass malformed lists.
 */
const exam = (days: number, chapterIds?: unknown, bookId = 'b1'): Exam => ({
  bookId,
  title: 'علوم',
  date: keyIn(days),
  type: 'میانترم',
  ...(chapterIds === undefined ? {} : { chapterIds }),
});

describe('exam scope', () => {
  // All three mean the whole book, so ids that no longer match do not leave an exam with nothing
  // to study.
  it.each([
    ['no ids', undefined],
    ['an empty list', []],
    ['ids matching nothing', ['zz', 7]],
  ])('%s covers every chapter-kind chapter', (_n, ids) => {
    expect(scopeOf(exam(5, ids), [A, SECTION, B]).map((c) => c.id)).toEqual(['a', 'b']);
  });

  it('ticked ids keep the book order; page groups of a book without chapters are chapters', () => {
    // Ticked as b, a but returned as a, b: the ids act as a filter over the book's list.
    expect(scopeOf(exam(5, ['b', 'a']), [A, SECTION, B]).map((c) => c.id)).toEqual(['a', 'b']);
    const groups = [ch('pg:1', 1, 10, 'chapter', `${PAGE_GROUP_PREFIX} ۱ تا ۱۰`), ch('pg:11', 11, 20)];
    expect(scopeOf(exam(5, []), groups)).toEqual(groups);
  });
});

describe('chapter weakness, readiness and rotation', () => {
  // A: boxes 4,4,4 → 0; B: 2,4,4 → 0.2; C: 1,1,2,2,3 → 0.7
  const map = leitner([3, [4, 4, 4]], [12, [2, 4]], [20, [4]], [21, [1, 1, 2]], [30, [2, 3]]);
  // The figures above follow from a share of 1 for box 1, 0.6 for box 2, 0.3 for box 3 and 0 for
  // box 4: B is 0.6 / 3 = 0.2, C is (1 + 1 + 0.6 + 0.6 + 0.3) / 5 = 0.7.
  const index = new LeitnerIndex(map);
  // Bound because rotationOf calls it as a plain function, which would lose the index it reads
  // from.
  const weak = index.weak.bind(index);

  it('reads the boxes of the chapter’s pages, both ends included; under three entries is unknown', () => {
    // Pages 20, 21 and 30 sit on chapter edges. Without its last page B would have two entries and
    // be unknown.
    expect([A, B, C].map((c) => weak('b1', c))).toEqual([0, expect.closeTo(0.2), expect.closeTo(0.7)]);
    expect(weak('b1', ch('x', 31, 40))).toBeUndefined();
    expect(new LeitnerIndex(leitner([3, [1, 1]])).weak('b1', A)).toBeUndefined();
    expect(weak('other', A)).toBeUndefined();
  });

  it('skips entries without a book or a numeric page and reads a missing box as box 1', () => {
    // The first three entries count, page 2.7 included, as it lies between 1 and 10. Letting in
    // the entry without a book or the one with a text page would give 3/4 instead of 2/3.
    const m: LeitnerMap = new Map([
      ['q:1', { due: '', book: 'b1', page: 2 }],
      ['q:2', { box: 1, due: '', book: 'b1', page: 2.7 }],
      ['q:3', { box: 9, due: '', book: 'b1', page: 3 }],
      ['q:4', { box: 1, due: '', page: 3 }],
      ['q:5', { box: 1, due: '', book: 'b1', page: '3' }],
    ]);
    // 1 + 1 + 0 (box 9 clamped to 5) over three entries
    expect(new LeitnerIndex(m).weak('b1', A)).toBeCloseTo(2 / 3);
  });

  it('weaknesses 0, 0.2 and 0.7 go in 1, 2 and 3 times, the weakest first', () => {
    // Copies of a chapter stand next to each other, so C fills the first three turns.
    expect(rotationOf('b1', [A, B, C], weak).map((c) => c.id)).toEqual(['c', 'c', 'c', 'b', 'b', 'a']);
  });

  it('an unknown chapter sorts as 0.5, goes in twice and counts 0.25 for readiness', () => {
    // B has two entries, one too few to be known. Its assumed 0.5 places it between C at 1 and A
    // at 0.
    const two = new LeitnerIndex(leitner([3, [4, 4, 4]], [12, [1, 1]], [21, [1, 1, 1]]));
    const w = two.weak.bind(two);
    expect(rotationOf('b1', [A, B, C], w).map((c) => c.id)).toEqual(['c', 'c', 'c', 'b', 'b', 'a']);
    const f = figures({ leitner: leitner([3, [4, 4, 4]], [12, [1, 1]], [21, [1, 1, 1]]), exams: [exam(5)] });
    // (1 − 0) + 0.25 + (1 − 1), over three
    expect(f.readiness(f.exams[0])).toBeCloseTo(1.25 / 3);
  });

  it('an empty scope is readiness 0', () => {
    // Without cached chapters the scope is empty, and a plain average would divide 0 by 0 and give
    // NaN.
    const f = figures({ chapterCache: new Map(), exams: [exam(5)] });
    expect(f.readiness(f.exams[0])).toBe(0);
  });
});

describe('task plan', () => {
  it('two blocks of one book on a day take consecutive chapters of its nearest exam', () => {
    // A has weakness 0 and B 0.2, so the near exam's rotation is b, b, a. The goal of 45 comes out
    // as blocks of 25 and 20 minutes.
    const f = figures({
      exams: [exam(5, ['a', 'b']), exam(20, ['c'])],
      leitner: leitner([3, [4, 4, 4]], [12, [2, 4, 4]]),
    });
    // Today uses rotation places 0 and 1, both b. The last part of an id is the block's number
    // within the day, which keeps two tasks of one book apart.
    const today = f.plan.get(keyIn(0)) ?? [];
    expect(today.map((t) => [t.id, t.chapterId, t.minutes])).toEqual([
      [`${keyIn(0)}|b1|0`, 'b', 25],
      [`${keyIn(0)}|b1|1`, 'b', 20],
    ]);
    // rotation b, b, a: the next day goes on with a, then starts again
    expect(f.plan.get(keyIn(1))?.map((t) => t.chapterId)).toEqual(['a', 'b']);
    // With equal weakness each chapter goes in once and the book order decides. The far exam
    // covers all chapters, so the absence of c shows that the near exam's rotation is used.
    const even = figures({
      exams: [exam(5, ['a', 'b']), exam(20)],
      leitner: leitner([3, [4, 4, 4]], [12, [4, 4, 4]]),
    });
    expect(even.plan.get(keyIn(0))?.map((t) => [t.id.slice(-1), t.chapterId])).toEqual([
      ['0', 'a'],
      ['1', 'b'],
    ]);
  });

  it('after the near exam the far one’s rotation takes over; its days count from its own start', () => {
    const f = figures({ exams: [exam(2, ['a']), exam(5, ['c'])] });
    // Day 2 is the near exam's own day, and it already belongs to the far exam.
    expect(f.plan.get(keyIn(2))?.map((t) => t.chapterId)).toEqual(['c']);
  });

  it('an exam without chapters in the cache gives tasks without a chapter', () => {
    const f = figures({ exams: [exam(3)], chapterCache: new Map() });
    // An empty rotation must not drop the block: the study time stays planned, just without naming
    // a chapter.
    expect(f.plan.get(keyIn(0))?.[0]).toMatchObject({ chapterId: '', chapterTitle: '' });
  });

  // Covers texts that are no date, values that are no text, a day that does not exist and a month
  // without its leading zero.
  it.each([['abc'], [''], [5], [null], ['2025-02-30'], ['2025-3-7']])(
    'an exam dated %j stays out of the plan, the scopes and the weak rows',
    (date) => {
      const bad: Exam = { ...exam(4), date };
      const f = figures({ exams: [bad, exam(10)], leitner: leitner([3, [1, 1, 1]]) });
      expect(f.exams).toHaveLength(1);
      // Passed in directly, because the filtered exam list no longer holds it; this reaches the
      // check inside scope itself.
      expect(f.scope(bad)).toEqual([]);
      // Days 0 to 9 before the exam in ten days; the exam's own day gets no tasks.
      expect(f.plan.size).toBe(10);
      // A alone has three entries. B and C are unknown, and unknown chapters make no weak row.
      expect(f.weakRows.map((r) => r.chapter.id)).toEqual(['a']);
    },
  );

  it('the activities of the far cycle follow the day index and the book’s switches', () => {
    const f = figures({ exams: [exam(30)] });
    expect([0, 1, 2, 3].map((n) => f.plan.get(keyIn(n))?.[0].activity)).toEqual([
      ACT_STUDY,
      ACT_CARDS,
      ACT_STUDY,
      'آزمون',
    ]);
    // Shares its id with BOOK and stands after it. The later record decides, so cards count as
    // switched off.
    const off = new DorsanoBook('b1', 'علوم', 0, 1, false, true, true);
    const g = figures({ exams: [exam(30)], books: [BOOK, off] });
    expect(g.plan.get(keyIn(1))?.[0].activity).toBe(OWN_CARDS_ACTIVITY);
  });
});

describe('activities and the modes they open', () => {
  const noCards = new DorsanoBook('b1', 'علوم', 0, 1, false, true, true);
  const noQuiz = new DorsanoBook('b1', 'علوم', 0, 1, true, false, true);
  const noConcepts = new DorsanoBook('b1', 'علوم', 0, 1, true, true, false);
  // A switched-off activity becomes own cards, while other activities of that book stay. Of two
  // records with one id the last decides, and an unknown book changes nothing.
  it.each([
    [[noCards], ACT_CARDS_BOX, OWN_CARDS_ACTIVITY],
    [[noQuiz], ACT_CHAPTER_QUIZ, OWN_CARDS_ACTIVITY],
    [[noConcepts], ACT_NOTES_CONCEPTS, OWN_CARDS_ACTIVITY],
    [[noQuiz], ACT_CARDS_BOX, ACT_CARDS_BOX],
    [[noCards, BOOK], ACT_CARDS, ACT_CARDS],
    [[], ACT_CARDS, ACT_CARDS],
  ])('%#: %s → %s', (books, activity, want) => {
    expect(adjustActivity(books, 'b1', activity)).toBe(want);
  });

  // The card box activity opens none of the three special modes, so all flags are false.
  it.each([
    ['آزمون از فصل‌های ضعیف‌تر', { quiz: true, concept: false, mine: false }],
    [ACT_CHAPTER_QUIZ, { quiz: true, concept: false, mine: false }],
    [ACT_NOTES_CONCEPTS, { quiz: false, concept: true, mine: false }],
    [OWN_CARDS_ACTIVITY, { quiz: false, concept: false, mine: true }],
    [ACT_CARDS_BOX, { quiz: false, concept: false, mine: false }],
  ])('%s opens %o', (activity, modes) => {
    expect(openModes(activity)).toEqual(modes);
  });
});

describe('own hours', () => {
  // The second number of a best hour plays no part. In the long case hours 9, 14 and 8 are taken
  // already and 7 is fourth, beyond the three considered, so the first fixed range follows. Hour
  // 23 ends at 24, not at 0.
  it.each([
    [[], [], '16-18'],
    [[], ['16-18'], '10-12'],
    [[], ['16-18', '10-12', '20-21'], null],
    [[[23, 900]], [], '23-24'],
    [
      [
        [9, 500],
        [14, 300],
        [8, 100],
        [7, 50],
      ],
      ['9-10', '14-15', '8-9'],
      '16-18',
    ],
    [[[0, 10]], [], '0-1'],
  ] as [[number, number][], string[], string | null][])('best %j, own %j → %s', (best, mine, want) => {
    expect(suggestedHour(best, mine)).toBe(want);
  });

  it('shows ranges with two digits each, 23-24 as 23:00 to 24:00', () => {
    expect(hourText('9-10')).toBe('۰۹:۰۰ تا ۱۰:۰۰');
    expect(hourText('23-24')).toBe('۲۳:۰۰ تا ۲۴:۰۰');
  });

  it('sorts by start hour numerically, equal starts keeping their order', () => {
    // Compared as text, '9-10' would land after '16-18'.
    expect(withRange(['10-12', '16-18'], '9-10')).toEqual(['9-10', '10-12', '16-18']);
    // End hours are not compared: the added '10-11' stays behind '10-12' because the sort is
    // stable.
    expect(withRange(['10-12', '16-18'], '10-11')).toEqual(['10-12', '10-11', '16-18']);
  });
});

describe('stored marks', () => {
  // In the fifth case the number 3 becomes text, and the second day is no list, so reading stops
  // there and the valid third day is left out too. A day with an empty list is kept.
  it.each([
    [null, []],
    ['not json', []],
    ['[1,2]', []],
    ['"x"', []],
    ['{"2025-03-01":["a",3],"2025-03-02":"x","2025-03-03":["c"]}', [['2025-03-01', ['a', '3']]]],
    ['{"2025-03-01":[]}', [['2025-03-01', []]]],
  ])('done marks %j read as %j', (stored, want) => {
    expect([...parseDone(stored)].map(([k, v]) => [k, [...v]])).toEqual(want);
  });

  it('write a day with an empty array when its last tick is taken back', () => {
    // The emptied day stays in the text, and parseDone reads it back as an empty set.
    expect(serializeDone(new Map([['2025-03-01', new Set<string>()]]))).toBe('{"2025-03-01":[]}');
  });

  it('rest days: an empty list is none, unreadable texts are skipped', () => {
    expect([...parseOffDays([])]).toEqual([]);
    // Only the unreadable text is dropped; unlike the done marks, reading goes on past it.
    expect([...parseOffDays(['5', '6', 'x'])]).toEqual([5, 6]);
  });
});

describe('Jalali dates', () => {
  it('names the day, month and year in Persian digits', () => {
    expect(shamsiText(localDate(2025, 2, 21))).toBe('۱ فروردین ۱۴۰۴');
    expect(shamsiText(localDate(2025, 9, 22))).toBe('۳۰ مهر ۱۴۰۴');
  });

  // Month 7 has 30 days, and month 12 has a 30th just in leap years such as 1403. A date that does
  // not exist gives null and does not roll into the next month, which matters because
  // AddExamDialog offers 31 days for every month.
  it.each([
    [1404, 7, 31, null],
    [1404, 7, 30, '2025-10-22'],
    [1403, 12, 30, '2025-03-20'], // a leap year
    [1404, 12, 30, null],
    [1404, 1, 1, '2025-03-21'],
  ])('%i/%i/%i → %s', (y, m, d, want) => {
    expect(jalaliDayKey(y, m, d)).toBe(want);
  });
});
