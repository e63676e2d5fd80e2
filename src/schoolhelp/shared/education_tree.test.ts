/*
 * Checks the rules over a stored education path: whether it still fits the tree, which hint a
 * picker level gets, and how a stored text is displayed. Stored texts double as keys compared
 * exactly, so letter forms matter in the validity cases, while the display cases expect them
 * changed. The tree is a shared constant that the tests only read.
 */
import { describe, expect, it } from 'vitest';
import {
  educationTree,
  getHintForLevel,
  isValidSavedPath,
  PRIMARY,
  PROVINCIAL_GEOGRAPHY,
  shownPathText,
  TECHNICAL,
  THEORETICAL,
  UPPER_SECONDARY,
  WORK_KNOWLEDGE,
} from './education_tree';

/**
 * A vocational field whose child is an empty list, so a path must end on it.
 */
const HEALTH = 'خدمات - گروه بهداشت';

describe('isValidSavedPath', () => {
  it.each([
    ['the vocational path', [UPPER_SECONDARY, TECHNICAL, HEALTH], true],
    ['the vocational path with a fourth item', [UPPER_SECONDARY, TECHNICAL, HEALTH, 'پایه دهم'], false],
    ['a grade of another period', [PRIMARY, 'پایه دهم'], false],
    ['an incomplete path', [PRIMARY], true],
    ['a full theoretical path', [UPPER_SECONDARY, THEORETICAL, 'علوم تجربی', 'پایه یازدهم'], true],
    ['geography with the Arabic yeh', [UPPER_SECONDARY, 'جغرافيای استان ها'], true],
    ['geography with the Persian yeh', [UPPER_SECONDARY, 'جغرافیای استان ها'], false],
    ['nothing after the geography leaf', [UPPER_SECONDARY, PROVINCIAL_GEOGRAPHY, 'x'], false],
    ['the clothing field with the Arabic kaf', [UPPER_SECONDARY, WORK_KNOWLEDGE, 'خدمات - پوشاك'], true],
    ['the clothing field with the Persian keheh', [UPPER_SECONDARY, WORK_KNOWLEDGE, 'خدمات - پوشاک'], false],
    ['nothing after a grade', [PRIMARY, 'پایه اول', 'x'], false],
    ['an empty path', [], true],
  ])('%s', (_, path, valid) => {
    // A path may stop early at an inner node, but each item it has must match exactly: the
    // geography text typed with the Persian yeh alone is refused.
    expect(isValidSavedPath(path)).toBe(valid);
  });

  it('keeps the three Arabic-letter leaves byte for byte', () => {
    const upper = educationTree.get(UPPER_SECONDARY) as Map<string, unknown>;
    const work = [...(upper.get(WORK_KNOWLEDGE) as Map<string, unknown>).keys()];
    // Compared as hex code units because the Arabic and Persian letters look alike on screen. The
    // slice relies on a Map keeping insertion order, so moving these two fields in the tree breaks
    // the test.
    expect(work.slice(0, 2).map((t) => [...t].map((c) => c.charCodeAt(0).toString(16)).join(' '))).toEqual([
      '62e 62f 645 627 62a 20 2d 20 67e 648 634 627 643',
      '62e 62f 645 627 62a 20 2d 20 643 627 645 67e 64a 648 62a 631',
    ]);
    // Fourth key of the upper period; the escapes show U+064A and U+06CC side by side in one word.
    expect([...upper.keys()][3]).toBe(
      '\u062c\u063a\u0631\u0627\u0641\u064a\u0627\u06cc \u0627\u0633\u062a\u0627\u0646 \u0647\u0627',
    );
  });
});

describe('getHintForLevel', () => {
  it.each([
    [[], 0, 'دوره تحصیلی'],
    [[], 1, 'زیرمجموعه'],
    [[PRIMARY], 1, 'پایه تحصیلی'],
    [['دوره اول متوسطه'], 2, 'زیرمجموعه'],
    [[UPPER_SECONDARY], 1, 'شاخه تحصیلی (نظری، فنی، کاردانش)'],
    [[UPPER_SECONDARY, THEORETICAL], 2, 'رشته / زمینه تحصیلی'],
    [[UPPER_SECONDARY, TECHNICAL], 2, 'گروه و رشته'],
    [[UPPER_SECONDARY, WORK_KNOWLEDGE], 2, 'گروه و رشته'],
    [[UPPER_SECONDARY], 2, 'گروه و رشته'],
    [[UPPER_SECONDARY, THEORETICAL, 'ریاضی فیزیک'], 3, 'پایه تحصیلی'],
    [[UPPER_SECONDARY], 4, 'زیرمجموعه'],
    [['دیگر'], 1, 'زیرمجموعه'],
  ])('%j level %i', (path, level, hint) => {
    // The hint depends on the level and the first item, and at level 2 also on the second: without
    // a branch chosen, the upper period falls to the vocational wording.
    expect(getHintForLevel(path, level)).toBe(hint);
  });
});

describe('shownPathText', () => {
  it.each([
    ['خدمات - كامپيوتر', 'خدمات - کامپیوتر'],
    [PROVINCIAL_GEOGRAPHY, 'جغرافیای استان\u200cها'],
    [TECHNICAL, 'فنی حرفه\u200cای'],
    ['کشاورزی - ماشین های کشاورزی', 'کشاورزی - ماشین\u200cهای کشاورزی'],
    ['پایه دهم', 'پایه دهم'],
  ])('%s', (stored, shown) => {
    // Half-spaces are put in only for listed phrases, after the letters are changed, so the other
    // spaces of the machinery field stay plain.
    expect(shownPathText(stored)).toBe(shown);
  });
});
