/*
 * Pins the rules that decide which book rows an education path gets and which picker choices lead
 * to books. Rows from one small factory go through the path match, while combination keys, derived
 * from such a row or written by hand, go through the picker checks. Answers of hasBooks are kept
 * per set object, so a fresh answer needs a new set.
 */
import { describe, expect, it } from 'vitest';
import {
  booksOfPathRows,
  combosOf,
  hasBooks,
  leafHasBooks,
  looseTerms,
  nrmEquals,
  nrmKey,
  strictMatchOf,
} from './book_match';
import { educationTree, PRIMARY, UPPER_SECONDARY } from './education_tree';

/**
 * The title holds only a fixed word and the id, and course_name is null, so a grade word can be
 * found by the loose match only through the three arguments.
 */
const row = (
  id: number,
  grade: string | null,
  branch: string | null = null,
  major: string | null = null,
) => ({
  id,
  title: `کتاب ${id}`,
  course_name: null,
  grade_name: grade,
  branch_name: branch,
  major_name: major,
});

describe('the match of a path', () => {
  it.each([
    [['دوره دوم آموزش متوسطه'], null, ['دوره دوم آموزش متوسطه']],
    [[UPPER_SECONDARY, 'متوسطه نظری', 'علوم تجربی'], null, ['علوم تجربی', 'علوم تجربی']],
    [
      [UPPER_SECONDARY, 'فنی حرفه ای', 'خدمات - گروه اداری و مالی'],
      ['فنی حرفه ای', 'خدمات', 'گروه اداری و مالی'],
      ['خدمات - گروه اداری و مالی', 'خدمات - اداری و مالی'],
    ],
    [
      [UPPER_SECONDARY, 'کار دانش', 'خدمات'],
      ['کار دانش', 'خدمات', ''],
      ['خدمات', 'خدمات'],
    ],
    [[PRIMARY, 'پایه سوم'], ['', '', 'پایه سوم'], ['سوم']],
    [[UPPER_SECONDARY, 'متوسطه نظری'], ['', '', 'متوسطه نظری'], ['متوسطه نظری']],
  ])('%j', (path, strict, terms) => {
    const s = strictMatchOf(path);
    // A vocational field splits at " - ": the sector lands in major and the group in grade. A
    // theoretical path of three items has no grade yet, so its strict match is null.
    expect(s ? [s.branch, s.major, s.grade] : null).toEqual(strict);
    expect(looseTerms(path)).toEqual(terms);
  });

  it('takes the loose match before the app-book filter, and an empty id set keeps every row', () => {
    const rows = [row(1, 'پایه سوم', 'x'), { ...row(2, 'سوم و چهارم'), title: null }, row(3, 'پایه چهارم')];
    // Row 1 has the right grade but also a branch, so no row matches strictly; the loose term سوم
    // then finds rows 1 and 2.
    expect(booksOfPathRows(rows, [PRIMARY, 'پایه سوم'], new Set()).map((r) => r.id)).toEqual([1, 2]);
    // Id 3 is switched on but was never matched, so only row 2 passes both steps.
    expect(booksOfPathRows(rows, [PRIMARY, 'پایه سوم'], new Set(['2', '3'])).map((r) => r.id)).toEqual([2]);
    // The strict match has rows, all switched off: no loose match afterwards.
    expect(booksOfPathRows(rows, [PRIMARY, 'پایه چهارم'], new Set(['1']))).toEqual([]);
    // A missing value joins as "null".
    expect(booksOfPathRows(rows, [PRIMARY, 'null'], new Set()).map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('throws on a row that is not an object', () => {
    // Row 1 already matches strictly, yet the loop still goes on to 7 and throws there.
    expect(() => booksOfPathRows([row(1, 'a'), 7], [PRIMARY, 'a'], new Set())).toThrow(TypeError);
  });
});

describe('leafHasBooks and hasBooks', () => {
  const combos = combosOf([row(1, 'پایه اول')]);

  it('offers everything until the combinations are known', () => {
    expect(leafHasBooks(null, [PRIMARY, 'پایه نهم'])).toBe(true);
    expect(hasBooks(null, [], educationTree)).toBe(true);
  });

  it.each([
    [PRIMARY, true],
    ['دوره اول متوسطه', false],
    [UPPER_SECONDARY, false],
  ])('with only the first grade: %s %s', (period, has) => {
    // The one key is ||پایه اول, which only the primary list asks for; the upper period's two-item
    // geography path asks for a different key with empty branch and major.
    expect(hasBooks(combos, [period], educationTree.get(period) ?? [])).toBe(has);
  });

  it.each([
    [[UPPER_SECONDARY, 'متوسطه نظری', 'علوم تجربی', 'پایه یازدهم'], 'متوسطه نظری|علوم تجربی|پایه یازدهم'],
    [[UPPER_SECONDARY, 'کار دانش', 'خدمات - كامپيوتر'], 'کار دانش|خدمات|کامپیوتر'],
    [[UPPER_SECONDARY, 'فنی حرفه ای', 'صنعت - گروه برق'], 'فنی حرفه ای|صنعت|گروه برق'],
    [[UPPER_SECONDARY, 'جغرافيای استان ها'], '||جغرافیای استان ها'],
  ])('%j asks for %s', (path, key) => {
    // Two of the paths carry Arabic letters while their keys are in Persian forms, so a hit needs
    // the path normalised first.
    expect(leafHasBooks(new Set([key]), path)).toBe(true);
    expect(leafHasBooks(new Set(['x']), path)).toBe(false);
  });

  it('keeps its answers per combination set', () => {
    const a = new Set(['||پایه اول']);
    expect(hasBooks(a, [PRIMARY], educationTree.get(PRIMARY) ?? [])).toBe(true);
    a.clear(); // the same set object: the kept answer stands
    expect(hasBooks(a, [PRIMARY], educationTree.get(PRIMARY) ?? [])).toBe(true);
    // Another set object has no kept answers, so the tree is walked anew and finds nothing.
    expect(hasBooks(new Set(), [PRIMARY], educationTree.get(PRIMARY) ?? [])).toBe(false);
  });
});

it.each([
  ['پايه يازدهم ', 'پایه یازدهم'],
  ['\u00a0كار دانش\t', 'کار دانش'],
  ['', ''],
  [null, ''],
  [12, '12'],
  ['پایه سوم', 'پایه سوم'],
  ['پایه سوم ', 'پایه سو'],
  ['x', ''],
])('nrmEquals(%j) agrees with nrm', (value, target) => {
  // nrmKey is the reference here, so a row may also be a mismatch: the next to last value trims to
  // 8 characters against a target of 7, and both sides must say false.
  expect(nrmEquals(value, target)).toBe(nrmKey(value) === target);
});
