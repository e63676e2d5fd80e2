/*
 * Pins down the pure decisions behind the advisor's cards, mainly at the edges where one band
 * passes into the next. Advice and ring colour are checked together because they treat the same
 * limits differently. The rest covers day counting, the choice of the next exam, duplicate book
 * ids and the titles of weak chapters.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../core/text/day_keys';
import { DorsanoBook, DorsanoChapter, PAGE_GROUP_PREFIX } from '../data/dorsano_records';
import {
  ADVICE_HIGH,
  ADVICE_LOW,
  ADVICE_LOW_BOTH,
  ADVICE_MID,
  ADVICE_MID_BOTH,
  ADVICE_SLEEP,
} from './advisor_texts';
import {
  adviceFor,
  daysTo,
  nextExam,
  offersBoth,
  percent,
  readinessTone,
  weakRows,
  weakTone,
} from './advisor_view_rules';

describe('readiness bands', () => {
  it.each([
    [0, true, ADVICE_LOW_BOTH, 'bad'],
    [0.349, false, ADVICE_LOW, 'bad'],
    [0.35, true, ADVICE_MID_BOTH, 'bad'],
    [0.35, false, ADVICE_MID, 'bad'],
    [0.36, false, ADVICE_MID, 'gold'],
    [0.7, true, ADVICE_HIGH, 'gold'],
    [0.71, false, ADVICE_HIGH, 'good'],
  ])('readiness %d (both %s): advice and ring colour', (r, both, advice, tone) => {
    // Five days to go keeps the sleep advice out of the way, so readiness alone decides. At
    // exactly 0.35 the advice has already moved to the middle band while the ring is still "bad".
    expect([adviceFor(5, r, both), readinessTone(r)]).toEqual([advice, tone]);
  });

  it.each([0, 1])('%i days to go gives the sleep advice whatever the readiness', (d) => {
    expect(adviceFor(d, 0.9, true)).toBe(ADVICE_SLEEP);
    expect(adviceFor(d, 0.1, false)).toBe(ADVICE_SLEEP);
  });

  it('rounds the percentage halves away from zero and colours weak chapters open below', () => {
    // 0.125 is 12.5 percent and must give 13.
    expect([percent(0.345), percent(0.355), percent(0.125)]).toEqual([35, 36, 13]);
    expect([0.35, 0.36, 0.6, 0.61].map(weakTone)).toEqual(['good', 'gold', 'gold', 'bad']);
  });
});

describe('exams and books', () => {
  it('days to are whole calendar days, negative for the past', () => {
    // Months count from 0, so this is 30 March, half an hour before midnight. The next day must
    // still count as 1, which elapsed hours would not give.
    const today = new Date(2025, 2, 30, 23, 30);
    expect(['2025-03-30', '2025-03-31', '2025-04-02', '2025-03-29'].map((k) => daysTo(today, k))).toEqual([
      0, 1, 3, -1,
    ]);
    expect(daysTo(localDate(2025, 0, 1), '2026-01-01')).toBe(365);
  });

  it('the next exam is the first not before today', () => {
    const exams = [{ date: '2025-03-01' }, { date: '2025-03-03' }, { date: '2025-03-09' }];
    expect(nextExam(exams, '2025-03-03')).toBe(exams[1]);
    expect(nextExam(exams, '2025-03-10')).toBeNull();
  });

  it('the last book of the id decides whether both flashcards and quizzes are offered', () => {
    const on = new DorsanoBook('b1', 'علوم', 0, 1, true, true, true);
    const off = new DorsanoBook('b1', 'علوم', 0, 1, true, false, true);
    // With two books under b1 the later one wins, so the order flips the answer; b9 has no book
    // and offers neither.
    expect([offersBoth([on, off], 'b1'), offersBoth([off, on], 'b1'), offersBoth([on], 'b9')]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('weak chapters', () => {
  it('name a page group in Persian digits, as the task tiles do, and a chapter as it is', () => {
    const group = new DorsanoChapter('pg:b1:12', `${PAGE_GROUP_PREFIX} 12 تا 20`, 'chapter', 0, 12, 20);
    const chapter = new DorsanoChapter('c1', 'فصل 2: نیرو', 'chapter', 1, 21, 30);
    // Weakness 0.8 against 0.4 puts the page group first. The 2 in the chapter's own title must
    // stay a Latin digit.
    const rows = weakRows(
      [{ title: 'علوم', bookId: 'b1' }],
      () => [group, chapter],
      (_, c) => (c === group ? 0.8 : 0.4),
    );
    expect(rows.map((r) => r.chapterTitle)).toEqual([`${PAGE_GROUP_PREFIX} ۱۲ تا ۲۰`, 'فصل 2: نیرو']);
  });
});
