/*
 * Checks the trainer's screen-free rules as plain calls with text or number results, with no
 * clock, preferences or server. Most are tables of input and expected output, and the goal tests
 * also look at the store that `applyGoalText` and `goalDialogText` share.
 */
import { describe, expect, it } from 'vitest';
import { newLeitnerStore } from './leitner_store';
import {
  answerMessage,
  applyGoalText,
  audioAddress,
  audioKey,
  boxItems,
  cardAudio,
  clampTab,
  dictionaryFilter,
  goalDialogText,
  levelsText,
  SearchTicket,
  sanitiseQuery,
  slashed,
} from './leitner_trainer_rules';

describe('first tab', () => {
  // NaN is caught before clamping, since `Math.min` and `Math.max` would pass it through as the
  // tab.
  it.each([
    [7, 3],
    [-1, 0],
    [2, 2],
    [Number.NaN, 0],
  ])('%s opens tab %s', (given, tab) => expect(clampTab(given)).toBe(tab));
});

describe('goal field', () => {
  // "0" passes the digit pattern and is turned away by the check for a number above 0; the others
  // fail the pattern. The goal stays at its default of 10.
  it.each(['0', '-3', '12a', '', ' ', '1.5'])('%j leaves the goal', (text) => {
    const s = newLeitnerStore('u');
    expect(applyGoalText(s, text)).toBe(false);
    expect(s.dailyLimit).toBe(10);
  });
  it('25 sets the goal', () => {
    const s = newLeitnerStore('u');
    expect(applyGoalText(s, '25')).toBe(true);
    expect(s.dailyLimit).toBe(25);
  });
});

describe('answer messages', () => {
  const base = { id: '1', word: 'apple', box: 3, days: 4, due: '', goalReached: false };
  // Columns are word, learned and again. The again messages say tomorrow and leave out the box and
  // days of `base`, because such an answer does not promote.
  it.each([
    [true, false, false, '📌 لغت «apple» در خانه ۱ قرار گرفت و امروز دوباره می‌بینی‌اش.'],
    [true, true, true, '✅ آفرین! لغت «apple» فردا دوباره مرور می‌شود.'],
    [true, true, false, '✅ عالی! لغت «apple» به خانه 3 رفت (مرور بعدی: 4 روز دیگر).'],
    [false, false, false, '📌 جمله در خانه ۱ قرار گرفت و امروز دوباره دیده می‌شود.'],
    [false, true, true, '✅ آفرین! این جمله فردا دوباره مرور می‌شود.'],
    [false, true, false, '✅ جمله به خانه 3 رفت (مرور بعدی: 4 روز دیگر).'],
  ])('word %s learned %s again %s', (isWord, learned, wasAgain, text) => {
    expect(answerMessage({ ...base, learned, wasAgain }, isWord)).toEqual({ text, learned });
  });
  it('goal dialog names the goal and the upper-case last letter', () => {
    const s = newLeitnerStore('u');
    s.dailyLimit = 12;
    s.lastLetter = 'k';
    expect(goalDialogText(s)).toContain('امروز 12 لغت');
    expect(goalDialogText(s)).toContain('بعد از حرف K)');
  });
});

describe('word audio', () => {
  // A blank US address falls through to the next one. Without any audio the key is the bare word,
  // while the address is its encoded file path, so the two differ; an empty word has no address at
  // all.
  it.each([
    [{ audio_url_us: 'us.mp3', audio_url: 'a.mp3', word: 'go' }, 'us.mp3', 'us.mp3'],
    [{ audio_url_us: ' ', audio_url: 'a.mp3', word: 'go' }, 'a.mp3', 'a.mp3'],
    [{ word: 'ice cream' }, 'ice cream', '/storage/v1/object/public/word_audios/ice%20cream.mp3'],
    [{ word: '' }, '', null],
  ])('%j', (row, key, address) => {
    const a = cardAudio(row);
    expect(audioKey(a, String(row.word))).toBe(key);
    expect(audioAddress(a, String(row.word))).toBe(address);
  });
  it('phonetics between one pair of slashes', () => {
    // Outer slashes are stripped before a pair is added, so text that already has them does not
    // gain a second pair.
    expect(slashed('/ˈæp.əl/')).toBe('/ˈæp.əl/');
    expect(slashed('kæt')).toBe('/kæt/');
    expect(slashed(null)).toBe('');
  });
});

describe('dictionary search text', () => {
  // Characters with a meaning in the filter, such as commas, brackets and wildcards, each become a
  // space and the ends are trimmed, so typed text cannot add a condition of its own.
  it.each([
    ['%', ''],
    ['', ''],
    ["don't", 'don t'],
    ['a,word.ilike.*),(x', 'a word.ilike.    x'],
    ['  app ', 'app'],
  ])('%j → %j', (given, query) => expect(sanitiseQuery(given)).toBe(query));
  it('filter names the prefix and the contained translation', () => {
    expect(dictionaryFilter('app')).toBe('word.ilike.app%,translation.ilike.%app%');
  });
  // Replies can arrive out of order; only the latest ticket may show its results.
  it('an older search finishing after a newer one is not current', () => {
    const t = new SearchTicket();
    const older = t.next();
    const newer = t.next();
    expect(t.isCurrent(older)).toBe(false);
    expect(t.isCurrent(newer)).toBe(true);
  });
});

describe('box sheet and tiles', () => {
  it('lists a box in map order and names the uncached ids', () => {
    const boxes = new Map([
      ['3', 1],
      ['1', 2],
      ['2', 1],
    ]);
    // Ids 3 and 2 are in box 1 and only 2 has a cached row, so 3 is listed and also reported as
    // missing.
    expect(boxItems(boxes, new Map([['2', { id: '2' }]]), 1)).toEqual({ ids: ['3', '2'], missing: ['3'] });
    expect(boxItems(boxes, new Map(), 5)).toEqual({ ids: [], missing: [] });
  });
  it.each([
    [[], 'هیچ‌کدام'],
    [['B1', 'C1'], 'B1, C1'],
  ])('levels %j', (levels, text) => expect(levelsText(new Set(levels))).toBe(text));
});
