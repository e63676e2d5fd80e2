/*
 * Checks the review reminders from stored text to finished plan: decoding the maps, reading due
 * times, counting per box, then building the week. Each case passes its own stores and a fixed
 * `now`, so the results do not depend on the day the tests run. Expected instants are mostly built
 * with the local `Date` constructor, as the code does, so they hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  boxLine,
  countDue,
  decodeMap,
  dueInstant,
  dueItems,
  type LeitnerStores,
  planReminders,
} from './leitner_reminders';

const empty: LeitnerStores = { wordBoxes: {}, wordDue: {}, sentenceBoxes: {}, sentenceDue: {}, study: {} };
/**
 * Spreads into a new object, so a case that fills some maps leaves the shared `empty` unchanged.
 */
const stores = (s: Partial<LeitnerStores>): LeitnerStores => ({ ...empty, ...s });
const iso = (d: Date) => d.toISOString();
/**
 * The month counts from 0, so 2 is March. This is the same last second that `planDay` passes to
 * `countDue`.
 */
const dayEnd = (y: number, m: number, d: number) => new Date(y, m, d, 23, 59, 59).getTime();

describe('decodeMap', () => {
  it.each([
    [null, {}],
    ['', {}],
    ['{bad', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"w1":2}', { w1: 2 }],
  ])('%j', (text, want) => {
    expect(decodeMap(text)).toEqual(want);
  });
});

describe('due texts', () => {
  it('reads a plain date as local midnight and converts UTC date-times', () => {
    expect(dueInstant('2026-03-04')).toBe(new Date(2026, 2, 4).getTime());
    expect(dueInstant('2026-03-04T10:00:00.000Z')).toBe(Date.UTC(2026, 2, 4, 10));
    expect(dueInstant('2026-03-04T10:00:00')).toBe(new Date(2026, 2, 4, 10).getTime());
    expect([dueInstant(''), dueInstant(null), dueInstant('soon')]).toEqual([null, null, null]);
  });
});

describe('counts of a day', () => {
  it('counts a word due at 23:59:59 that day, and one due a second later from the next day', () => {
    const atEnd = new Date(2026, 2, 4, 23, 59, 59);
    // The comparison with the day's end is strict, so an item due exactly then still counts; one
    // second more moves it to 5 March.
    const later = new Date(atEnd.getTime() + 1000);
    const s = stores({ wordBoxes: { a: 1, b: 2 }, wordDue: { a: iso(atEnd), b: iso(later) } });
    expect(countDue(dueItems(s), dayEnd(2026, 2, 4))).toEqual([1, 0, 0, 0, 0]);
    expect(countDue(dueItems(s), dayEnd(2026, 2, 5))).toEqual([1, 1, 0, 0, 0]);
  });

  it('clamps boxes, takes a missing due time as due and counts only ids of the box map', () => {
    // Box 0 rises to 1, 9 falls to 5, 2.7 is cut to 2, and null becomes 1. With the study entry
    // that has no box, that makes three in box 1. `ghost` has a due time but no box, and `card:2`
    // is no object, so neither counts.
    const s = stores({
      wordBoxes: { z: 0, n: 9, f: 2.7, u: null },
      wordDue: { z: 'not a date', ghost: '2026-01-01' },
      sentenceBoxes: { s1: 3 },
      study: { 'card:1': { box: 4, due: '2026-03-06' }, 'card:2': 'not an object', 'q:3': { due: '' } },
    });
    expect(countDue(dueItems(s), dayEnd(2026, 2, 4))).toEqual([3, 1, 1, 0, 1]);
    // The card's plain date means local midnight on 6 March, so it joins box 4 on that day.
    expect(countDue(dueItems(s), dayEnd(2026, 2, 6))).toEqual([3, 1, 1, 1, 1]);
  });

  it('fails on a box that is not a number', () => {
    // The error comes from `countDue`, not `dueItems`, since a box is only checked once its item
    // is due. This word has no due time, so it is due at once.
    expect(() => countDue(dueItems(stores({ wordBoxes: { a: '3' } })), dayEnd(2026, 2, 4))).toThrow(
      TypeError,
    );
  });
});

describe('the week of reminders', () => {
  it('three words in box 1 and a card in box 4 due in three days', () => {
    const now = new Date(2026, 2, 1, 8, 0);
    const s = stores({
      wordBoxes: { a: 1, b: 1, c: 1 },
      study: { 'card:9': { box: 4, due: '2026-03-04', book: 'b', page: 3 } },
    });
    const plan = planReminders(s, now);
    // At 08:00 both of today's times are still ahead, so seven days give two reminders each.
    expect(plan).toHaveLength(14);
    expect(plan.slice(0, 2).map((r) => [r.id, r.at, r.body, r.expanded])).toEqual([
      [
        5000,
        new Date(2026, 2, 1, 10),
        'یک مرور کوتاه، یک قدم بزرگ ✨ امروز ۳ کارت برای مرور داری.',
        'یک مرور کوتاه، یک قدم بزرگ ✨ امروز ۳ کارت برای مرور داری.\nخانه ۱: ۳',
      ],
      [
        5100,
        new Date(2026, 2, 1, 20),
        'هنوز ۳ کارت منتظر مروره 🌙 چند دقیقه کافیه.',
        'هنوز ۳ کارت منتظر مروره 🌙 چند دقیقه کافیه.\nخانه ۱: ۳',
      ],
    ]);
    // 4 March is day offset 3, so the card first appears under 5003. It is still there under 5006,
    // because an item keeps counting until its store changes.
    expect(plan.filter((r) => r.id === 5003 || r.id === 5006).map((r) => r.expanded.split('\n')[1])).toEqual([
      'خانه ۱: ۳ • خانه ۴: ۱',
      'خانه ۱: ۳ • خانه ۴: ۱',
    ]);
    expect(plan.every((r) => r.title === 'مرور لایتنر 📦')).toBe(true);
  });

  it('at 21:00 schedules nothing for today and both times of the next six days', () => {
    // Both 10:00 and 20:00 have passed, which drops 5000 and 5100. The sentence has no due time
    // and so fills every remaining day.
    const plan = planReminders(stores({ sentenceBoxes: { s: 2 } }), new Date(2026, 2, 1, 21, 0));
    expect(plan.map((r) => r.id)).toEqual([
      5001, 5101, 5002, 5102, 5003, 5103, 5004, 5104, 5005, 5105, 5006, 5106,
    ]);
  });

  it('leaves days without due items out, and nothing at all without boxes', () => {
    const now = new Date(2026, 2, 1, 8, 0);
    // Due at midnight on 6 March, offset 5 from 1 March, so only the last two days have anything
    // to announce.
    const s = stores({ wordBoxes: { a: 2 }, wordDue: { a: '2026-03-06T00:00:00' } });
    expect(planReminders(s, now).map((r) => r.id)).toEqual([5005, 5105, 5006, 5106]);
    // A due time alone makes no item: with all box maps empty the plan is empty too.
    expect(planReminders(stores({ wordDue: { a: '2026-03-01' } }), now)).toEqual([]);
  });

  it('joins the box lines in box order', () => {
    // Empty boxes are left out, and the rest keep their own numbers: index 1 is box 2, index 4 is
    // box 5.
    expect(boxLine([0, 2, 0, 0, 11])).toBe('خانه ۲: ۲ • خانه ۵: ۱۱');
  });
});
