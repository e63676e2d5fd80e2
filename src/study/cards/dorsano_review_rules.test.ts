/*
 * Checks the Leitner rules on plain values and maps, with no backend and no rendering. One group
 * feeds old entries and answers through `answeredEntry` and its helpers; the other runs the due
 * list, box counts, memo and ordering over a map that `fixture` builds anew for each test, because
 * the memo test adds an entry to it. Every day is passed in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../core/text/day_keys';
import { type LeitnerMap, leitnerEntry } from '../data/dorsano_leitner';
import {
  answeredEntry,
  boxCounts,
  byBox,
  dueAfter,
  dueIds,
  ReviewFiguresMemo,
  recordedKind,
} from './dorsano_review_rules';

/**
 * Months count from 0, so this is 10 March 2025; the due days below lie 1, 2, 8 or 15 days after
 * it.
 */
const TODAY = localDate(2025, 2, 10);

describe('an answer', () => {
  // A known item moves up one box: box 3 becomes 4 and is due 8 days on, while 5 and 7 both end at
  // 5. An absent or unreadable box gives 2, and a wrong answer gives 1 whatever the old box was.
  it.each([
    ['a new item, known', undefined, true, 2, '2025-03-12'],
    ['box 1, known', { box: 1 }, true, 2, '2025-03-12'],
    ['box 3, known', { box: 3 }, true, 4, '2025-03-18'],
    ['box 4, known', { box: 4 }, true, 5, '2025-03-25'],
    ['box 5, known', { box: 5 }, true, 5, '2025-03-25'],
    ['a box above 5, known', { box: 7 }, true, 5, '2025-03-25'],
    ['a box stored as text, known', { box: '3' }, true, 4, '2025-03-18'],
    ['an unreadable box, known', { box: 'x' }, true, 2, '2025-03-12'],
    ['box 5, wrong', { box: 5 }, false, 1, '2025-03-11'],
    ['a new item, wrong', undefined, false, 1, '2025-03-11'],
  ])('%s', (_name, old, known, box, due) => {
    const e = answeredEntry(old, known, TODAY, '2301', 14);
    expect(e).toEqual({ box, due, book: '2301', page: 14 });
    // the review reminders read the fields in this order
    expect(Object.keys(e)).toEqual(['box', 'due', 'book', 'page']);
  });

  // Covers a month end, a leap day and a year end: 31 December plus 15 is day 46 of December,
  // which rolls over to 15 January.
  it.each([
    [localDate(2025, 0, 31), 1, '2025-02-01'],
    [localDate(2024, 1, 28), 1, '2024-02-29'],
    [localDate(2024, 11, 31), 15, '2025-01-15'],
  ])('counts calendar days from %s', (from, days, key) => {
    expect(dueAfter(from, days)).toBe(key);
  });

  it.each([
    ['card', 'card'],
    ['question', 'question'],
    ['user_card', 'user_card'],
    ['user_question', 'user_card'],
  ])('records kind %s as %s', (kind, lk) => {
    expect(recordedKind(kind)).toBe(lk);
  });
});

/**
 * The irregular entries matter most: `card:3` has no due day, `card:8` lacks a box and stores its
 * book as a number, and `card:9` and `card:10` hold boxes outside 1 to 5.
 */
function fixture(): LeitnerMap {
  return new Map([
    ['card:1', leitnerEntry(1, '2025-03-10', '7', 3)],
    ['card:2', leitnerEntry(2, '2025-03-11', '7', 3)],
    ['card:3', leitnerEntry(3, '', '7', 4)],
    ['card:4', leitnerEntry(4, '2025-02-01', '7', 4)],
    ['question:5', leitnerEntry(1, '2025-03-09', '7', 4)],
    ['card:6', leitnerEntry(1, '2025-03-01', '8', 4)],
    // an own question, answered in quiz mode
    ['user_card:7', leitnerEntry(1, '2025-03-01', '7', 4)],
    ['card:8', { due: '2025-03-20', book: 7, page: 5 }],
    ['card:9', leitnerEntry(9, '2025-03-20', '7', 5)],
    ['card:10', leitnerEntry(0, '2025-03-20', '7', 5)],
  ]);
}

describe('the review row', () => {
  it('lists the due items of the mode and book: today and earlier and no day count, tomorrow does not', () => {
    const map = fixture();
    expect(dueIds(map, 'card', '7', '2025-03-10')).toEqual(['1', '3', '4']);
    expect(dueIds(map, 'question', '7', '2025-03-10')).toEqual(['5']);
    expect(dueIds(map, 'card', '8', '2025-03-10')).toEqual(['6']);
    expect(dueIds(map, 'card', null, '2025-03-10')).toEqual([]);
  });

  // Index 0 reaches 3 through `card:1`, the missing box of `card:8` and the 0 of `card:10`; the 9
  // of `card:9` lands at index 4.
  it('counts the entries per box: a missing box is 1, others are held within 1 to 5', () => {
    const map = fixture();
    expect(boxCounts(map, 'card', '7')).toEqual([3, 1, 1, 1, 1]);
    expect(boxCounts(map, 'question', '7')).toEqual([1, 0, 0, 0, 0]);
    expect(boxCounts(map, 'user_card', '7')).toEqual([1, 0, 0, 0, 0]);
    expect(boxCounts(map, 'card', null)).toEqual([0, 0, 0, 0, 0]);
  });

  it('computes the figures once per map version, mode, book and day', () => {
    const map = fixture();
    const memo = new ReviewFiguresMemo();
    const a = memo.get(map, 1, 'card', '7', '2025-03-10');
    // The map changes in place while the version stays 1, so the memo still returns the same
    // object. Code that changes the map has to raise the version before the new entry shows.
    map.set('card:11', leitnerEntry(1, '2025-03-10', '7', 6));
    expect(memo.get(map, 1, 'card', '7', '2025-03-10')).toBe(a);
    const b = memo.get(map, 2, 'card', '7', '2025-03-10');
    expect(b.due).toEqual(['1', '3', '4', '11']);
    expect(memo.get(map, 2, 'question', '7', '2025-03-10').due).toEqual(['5']);
    expect(memo.get(map, 2, 'card', '8', '2025-03-10').boxes).toEqual([1, 0, 0, 0, 0]);
    expect(memo.get(map, 2, 'card', '7', '2025-03-11').due).toEqual(['1', '2', '3', '4', '11']);
  });

  // Item 12 has no entry and ranks as box 1, level with item 1; the stable sort leaves 1 ahead of
  // it, as fetched.
  it('orders a review by box, smallest first, keeping the fetched order within a box', () => {
    const map = fixture();
    const items = ['9', '4', '3', '1', '12'].map((id) => ({ id }));
    expect(byBox(items, map, 'card').map((i) => i.id)).toEqual(['1', '12', '3', '4', '9']);
  });
});
