/*
 * Checks the builders that turn study figures, stored exams and a stored level into facts, and the
 * test of whether a stored fact still applies. The builders are given the day as a text key, so
 * one fixed key keeps their results independent of the clock; the activity check is given a moment
 * and derives the day itself. Figures on both sides of a threshold show where a fact starts to
 * exist, and null stands for no fact.
 */
import { describe, expect, it } from 'vitest';
import {
  examFacts,
  isActiveFact,
  levelFact,
  medalFact,
  minutesFact,
  streakFact,
  studyDueFact,
} from './friend_facts';

const TODAY = '2025-03-10';

describe('facts of a rebuild', () => {
  // The limit is tested before rounding: 0.9 would round to 1 but gives no fact, while 2.5 passes
  // and rounds up to 3. NaN fails the comparison too, so it never reaches a sentence.
  it.each([
    [0.9, null],
    [1, 'امروز 1 دقیقه در درسانو درس خوانده'],
    [2.5, 'امروز 3 دقیقه در درسانو درس خوانده'],
    [Number.NaN, null],
  ])('%s minutes today give %s', (minutes, text) => {
    expect(minutesFact(minutes, TODAY)?.text ?? null).toBe(text);
  });

  it.each([
    [0, null],
    [1, 'مدال برنزی امروز درسانو را گرفته'],
    [2, 'مدال نقره‌ای امروز درسانو را گرفته'],
    [3, 'مدال طلایی امروز درسانو را گرفته'],
  ])('medal tier %s gives %s', (tier, text) => {
    expect(medalFact(tier, TODAY)?.text ?? null).toBe(text);
  });

  it('counts a streak from two days and due reviews from one', () => {
    expect(streakFact(1, TODAY)).toBeNull();
    expect(streakFact(2, TODAY)).toEqual({
      k: 'dorsano_streak',
      kind: 'progress',
      day: TODAY,
      text: '2 روز پشت‌سرهم در درسانو درس خوانده',
    });
    expect(studyDueFact(0, TODAY)).toBeNull();
    expect(studyDueFact(1, TODAY)?.text).toBe('1 کارت یا سؤال درسانو امروز موعد مرور دارد');
  });

  it('writes the level as stored and nothing for an empty one', () => {
    expect(levelFact('')).toBeNull();
    expect(levelFact(null)).toBeNull();
    expect(levelFact('B1')).toEqual({
      k: 'engliva_level',
      kind: 'engliva',
      text: 'سطح زبان انگلیسی او در انگلیوا B1 است',
    });
  });

  // Only books 3 and 6 remain. `2025-03-09` is past; `2025-3-12` has 9 characters and the number
  // 20250312 becomes 8, both short of the 10 a day key needs. Book 6 keeps its time in the key but
  // not in `date`, and its missing title leaves a trailing space.
  it('keeps upcoming exams in stored order with their keys in the stored order', () => {
    const facts = examFacts(
      [
        { bookId: 3, title: 'هندسه', date: '2025-03-11', type: 'پایانترم' },
        { bookId: 4, title: 'شیمی', date: '2025-03-09' },
        { bookId: 5, date: '2025-3-12' },
        { bookId: 6, date: `${TODAY} 08:00` },
        { title: 'زیست', date: 20250312 },
      ],
      TODAY,
    );
    expect(facts).toEqual([
      {
        k: 'exam:3|2025-03-11',
        kind: 'exam',
        title: 'پایانترم هندسه',
        date: '2025-03-11',
        topics: ['هندسه'],
      },
      { k: `exam:6|${TODAY} 08:00`, kind: 'exam', title: 'امتحان ', date: TODAY, topics: [''] },
    ]);
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(facts[0])).toEqual(['k', 'kind', 'title', 'date', 'topics']);
    expect(Object.keys(minutesFact(5, TODAY) ?? {})).toEqual(['k', 'kind', 'day', 'text']);
  });
});

describe('whether a fact still applies', () => {
  // Months count from 0, so 2 is March: the last minute of `TODAY` in local time.
  const now = new Date(2025, 2, 10, 23, 59);
  it.each([
    ['a minutes fact of yesterday', { kind: 'progress', day: '2025-03-09', text: '…' }, false],
    ['a minutes fact of today', { kind: 'progress', day: TODAY, text: '…' }, true],
    ['the level fact', { kind: 'engliva', text: '…' }, true],
    ['an exam dated today', { kind: 'exam', date: TODAY }, true],
    ['an exam dated yesterday', { kind: 'exam', date: '2025-03-09' }, false],
    ['a day text too short to be a day', { kind: 'medal', day: '2025-3' }, false],
  ])('%s: %s', (_name, fact, active) => {
    expect(isActiveFact(fact, now)).toBe(active);
  });
});
