/*
 * Pins down the figures derived from a study progress record: day scores, streaks, weekly cups,
 * points, book totals and best hours. The helpers build small day records around one book "b", and
 * scores() wraps them in a DorsanoScores with a fixed today, so no result depends on the clock.
 * Single-day cases call totals() directly, while the rest go through the class, whose week and
 * streak figures rest on those same day tiers. Cups decided by pendingCups() are fed back in as
 * record data to show that a second pass awards nothing.
 */
import { describe, expect, it } from 'vitest';
import { awardPoints } from '../../core/text/award_rules';
import { dayKey, localDate } from '../../core/text/day_keys';
import { type ScoreFlags, totals } from './dorsano_day_score';
import type { Json } from './dorsano_progress_record';
import { bookStudyTargetMin, DorsanoScores } from './dorsano_scores';

/**
 * The flags drop the card or quiz part from the score, so BOTH means that both parts count.
 */
const BOTH: ScoreFlags = { noCards: false, noQuiz: false };
const NEITHER: ScoreFlags = { noCards: true, noQuiz: true };

/**
 * Figures left out become 0 and a missing goal becomes 45; min is in minutes and is stored as
 * seconds.
 */
interface Fig {
  min?: number;
  pages?: number;
  cards?: number;
  quiz?: number;
  goal?: number;
}
/** A day record of one book "b". */
const day = ({ min = 0, pages = 0, cards = 0, quiz = 0, goal = 45 }: Fig): Json => ({
  sec: { b: min * 60 },
  cards: { b: cards },
  quiz: { b: quiz },
  pages: { b: pages },
  goal,
  shown: 0,
});
/**
 * The first three days reach every part of their score in full, and the minutes alone decide the
 * medal: 45 give tier 3, 20 give tier 2 and 10 give tier 1. That is why the lower two carry a
 * smaller goal.
 */
const GOLD = day({ min: 45, pages: 6, cards: 20, quiz: 10 });
const SILVER = day({ min: 20, pages: 6, cards: 20, quiz: 10, goal: 20 });
const BRONZE = day({ min: 10, pages: 6, cards: 20, quiz: 10, goal: 10 });
/**
 * 5 of 45 minutes is far below any medal, yet the day still counts as recorded.
 */
const NONE = day({ min: 5 });

/**
 * Takes the month as 1 to 12, while localDate counts months from 0.
 */
const d = (y: number, m: number, dd: number) => localDate(y, m - 1, dd);
/**
 * `more` is spread last, so a test can replace the goal, cups or join date. The early default join
 * keeps the weeks under test fully eligible. Each call gets its own DayMemo, so no kept score
 * passes from one case to the next.
 */
const scores = (days: Record<string, Json>, today: Date, more: Json = {}, flags = BOTH) =>
  new DorsanoScores({ goal: 45, days, cups: {}, join: '2020-01-01', ...more }, flags, today);

describe('day score', () => {
  it.each([
    ['goal 30, 30 minutes', { min: 30, goal: 30 }, BOTH, 55, 1],
    ['the same with both features missing', { min: 30, goal: 30 }, NEITHER, 79, 2],
    ['45 minutes, 6 pages, 20 cards, 10 quiz', { min: 45, pages: 6, cards: 20, quiz: 10 }, BOTH, 100, 3],
    [
      'goal 25 met with 28 minutes: full but under 30 minutes',
      { min: 28, pages: 6, cards: 20, quiz: 10, goal: 25 },
      BOTH,
      100,
      2,
    ],
    ['answers and pages without time', { pages: 6, cards: 20, quiz: 10 }, BOTH, 45, 0],
    [
      'a card answer on a day without card books brings the card part back',
      { min: 30, goal: 30, cards: 1 },
      { noCards: true, noQuiz: false },
      56,
      1,
    ],
    [
      'no card answer on that day leaves the part out',
      { min: 30, goal: 30 },
      { noCards: true, noQuiz: false },
      65,
      1,
    ],
    ['minutes beyond the goal do not lift the other parts', { min: 300 }, BOTH, 55, 1],
  ])('%s', (_, fig, flags, pct, tier) => {
    // The expected values fit 55 points for minutes and 15 each for cards, quiz and pages,
    // rescaled when a part is left out. Minutes alone give 55 of 100; without cards and quiz they
    // give 55 / 70, or 79; without cards only, 55 / 85, or 65. One card of 20 adds 0.75 to 55,
    // hence 56.
    const t = totals(day(fig), flags);
    expect([t.pct, t.tier]).toEqual([pct, tier]);
  });

  it('reads missing or odd values as nothing and a missing goal as 45', () => {
    // 1350 seconds are 22.5 minutes, half the goal, worth 27.5. The 2.5 quiz answers count as 3 of
    // 10, worth 4.5, which makes 32. The text, the null and the array add nothing.
    const t = totals({ sec: { a: 1350, b: 'x', c: null }, cards: [3], quiz: { a: 2.5 } }, BOTH);
    expect(t).toEqual({ minutes: 22.5, cards: 0, quiz: 3, pages: 0, pct: 32, tier: 0 });
    expect(totals(null, BOTH).pct).toBe(0);
  });
});

describe('streaks', () => {
  const today = d(2025, 3, 10);
  // Relies on localDate rolling a day number of 0 or less back into earlier months.
  const ago = (n: number) => dayKey(localDate(2025, 2, 10 - n));

  it('counts back from yesterday until today earns a medal', () => {
    // The day without a medal at 3 days ago ends the walk, so the gold day behind it is not
    // reached.
    const days = { [ago(1)]: GOLD, [ago(2)]: BRONZE, [ago(3)]: NONE, [ago(4)]: GOLD };
    expect(scores(days, today).currentStreak).toBe(2);
    expect(scores({ ...days, [ago(0)]: SILVER }, today).currentStreak).toBe(3);
  });

  it('steps back by calendar across a month end and stops at 1001', () => {
    const days: Record<string, Json> = {};
    // Today is included at i = 0, so the past run already fills the cap and today's extra day must
    // not lift it to 1002.
    for (let i = 0; i < 1100; i++) days[ago(i)] = BRONZE;
    expect(scores(days, today).currentStreak).toBe(1001);
    // Yesterday has no record, so the older three-day run counts for nothing.
    expect(scores({ [ago(9)]: GOLD, [ago(10)]: GOLD, [ago(11)]: GOLD }, d(2025, 3, 10)).currentStreak).toBe(
      0,
    );
    // Today, 2 March, has no record yet; the run goes from 1 March straight to 28 February.
    const march = { '2025-03-01': GOLD, '2025-02-28': GOLD, '2025-02-27': GOLD };
    expect(scores(march, d(2025, 3, 2)).currentStreak).toBe(3);
  });

  it('breaks the best run at a missing day and at a day without a medal', () => {
    // The keys are out of date order on purpose: the run of 1 to 3 March is found only if the days
    // are sorted first.
    const days = { '2025-03-05': GOLD, '2025-03-02': GOLD, '2025-03-01': GOLD, '2025-03-03': BRONZE };
    expect(scores(days, today).bestStreak).toBe(3);
    // The 4th is now recorded without a medal and parts two runs of three, 1 to 3 and 5 to 7
    // March. Bridging it would give more than 3.
    const broken = { ...days, '2025-03-04': NONE, '2025-03-06': GOLD, '2025-03-07': GOLD };
    expect(scores(broken, today).bestStreak).toBe(3);
    expect(scores({ '2025-03-01': NONE }, today).bestStreak).toBe(0);
  });
});

describe('week judgement', () => {
  // Saturday 1 to Friday 7 March 2025, judged from the week after.
  const start = d(2025, 3, 1);
  // tiers[0] is Saturday; a list shorter than seven leaves the last days without a record.
  const week = (tiers: Json[], join = '2025-02-01', today = d(2025, 3, 10)) => {
    const days: Record<string, Json> = {};
    tiers.forEach((t, i) => {
      days[dayKey(localDate(2025, 2, 1 + i))] = t;
    });
    return scores(days, today, { join }).weekInfo(start);
  };

  // Five days at a tier or better earn its cup, so higher medals fill up a lower count: 4 gold and
  // 1 silver make five days of silver or better. Only seven gold days give "d".
  it.each([
    ['7 gold days', [GOLD, GOLD, GOLD, GOLD, GOLD, GOLD, GOLD], 'd'],
    ['6 gold and 1 silver', [GOLD, GOLD, GOLD, GOLD, GOLD, GOLD, SILVER], 'g'],
    ['5 gold and 2 missing', [GOLD, GOLD, GOLD, GOLD, GOLD], 'g'],
    ['4 gold and 1 silver', [GOLD, GOLD, GOLD, GOLD, SILVER], 's'],
    ['4 gold and 1 bronze', [GOLD, GOLD, GOLD, GOLD, BRONZE], 'b'],
    ['4 gold only', [GOLD, GOLD, GOLD, GOLD, NONE], ''],
  ])('%s give "%s"', (_, tiers, cup) => {
    const w = week(tiers);
    expect(w.cup).toBe(cup);
    expect([w.eligible, w.need, w.days.length]).toEqual([7, 5, 7]);
  });

  // With three eligible days all three are needed, and even all gold gives "g", not "d". Below
  // three, need is 99, which a week cannot reach.
  it.each([
    ['Wednesday', '2025-03-05', 3, 3, 'g'],
    ['Thursday', '2025-03-06', 2, 99, ''],
    ['the Friday', '2025-03-07', 1, 99, ''],
    ['the week after', '2025-03-08', 0, 99, ''],
  ])('a user who joined on %s', (_, join, eligible, need, cup) => {
    const w = week([NONE, NONE, NONE, NONE, GOLD, GOLD, GOLD], join);
    expect([w.eligible, w.need, w.cup]).toEqual([eligible, need, cup]);
    expect(w.days.filter((x) => x.beforeJoin).length).toBe(7 - eligible);
    // Gold days recorded before the join date must read as tier 0, as with the join on 8 March,
    // where all three are ignored.
    expect(w.days.every((x) => !x.beforeJoin || x.tier === 0)).toBe(true);
  });

  it('judges the current week with its future days as no medal', () => {
    // Gold is stored for all seven days, but today is the 4th, so the last three are ignored and 4
    // gold stay short of the 5 needed.
    const w = week([GOLD, GOLD, GOLD, GOLD, GOLD, GOLD, GOLD], '2025-02-01', d(2025, 3, 4));
    expect(w.days.map((x) => [x.tier, x.future, x.isToday])).toEqual([
      [3, false, false],
      [3, false, false],
      [3, false, false],
      [3, false, true],
      [0, true, false],
      [0, true, false],
      [0, true, false],
    ]);
    expect([w.gold, w.cup]).toEqual([4, '']);
  });

  it('decides each finished week once, "" included, never the current one', () => {
    const days = {
      '2025-03-01': GOLD,
      '2025-03-02': GOLD,
      '2025-03-03': GOLD,
      '2025-03-04': GOLD,
      '2025-03-05': GOLD,
    };
    // Joined Monday 24 February: that week has 5 eligible days and no medal.
    const s = scores(days, d(2025, 3, 12), { join: '2025-02-24' });
    // The current week began on 8 March and must stay out of the result. The week of 22 February
    // is stored as "" but yields no award.
    const first = s.pendingCups();
    expect(first.cups).toEqual({ '2025-02-22': '', '2025-03-01': 'g' });
    expect(first.awards.map((a) => a.letter)).toEqual(['g']);
    // An entry of "" counts as decided because the key's presence is checked, not its value.
    const again = scores(days, d(2025, 3, 12), { join: '2025-02-24', cups: first.cups }).pendingCups();
    expect(again.awards).toEqual([]);
  });

  it('examines at most 300 weeks from the join week, decided ones included', () => {
    // The decided week uses up one of the 300 steps; if skipped weeks were free, 301 keys would
    // come out.
    const cups = { '2000-01-01': 'g' };
    const s = scores({}, d(2025, 3, 12), { join: '2000-01-01', cups });
    const { cups: out } = s.pendingCups();
    const keys = Object.keys(out);
    expect(keys.length).toBe(300);
    expect(out['2000-01-01']).toBe('g');
    expect(keys.at(-1)).toBe(dayKey(localDate(2000, 0, 1 + 299 * 7)));
  });
});

describe('totals, cups, points and hours', () => {
  it('counts tiers, sums a date range and rounds minutes once', () => {
    const days = {
      '2025-03-01': day({ min: 10.25, cards: 2 }),
      '2025-03-02': GOLD,
      '2025-03-03': day({ min: 0.5, quiz: 3, pages: 1 }),
    };
    const s = scores(days, d(2025, 3, 10));
    // The minutes add up to 10.25 + 45 + 0.5 = 55.75, shown as 56.
    expect([s.totalTierCount(0), s.totalTierCount(3), s.totalCardsAll, s.totalMinutesAll]).toEqual([
      2, 1, 22, 56,
    ]);
    expect(s.rangeTotals(d(2025, 3, 2), d(2025, 3, 3))).toEqual({ min: 45.5, cards: 20, quiz: 13, pages: 7 });
    expect(s.rangeTotals(d(2025, 4, 1), d(2025, 4, 2))).toEqual({ min: 0, cards: 0, quiz: 0, pages: 0 });
  });

  it("sums every book's own figures over all days, whole counts truncated, today's included", () => {
    const days: Record<string, Json> = {
      '2025-03-01': {
        sec: { '7': 600, '12': 60 },
        cards: { '7': 2.9 },
        quiz: { '12': 3 },
        pages: { '7': 1 },
      },
      '2025-03-02': { sec: { '12': 120 }, cards: { '12': 4, '7': 1 }, pages: [5], goal: 30 },
      '2025-03-10': { sec: { '7': 300 }, quiz: { '7': 2 } },
    };
    // Book figures truncate each day's count, so 2.9 cards give 2, and book "7" has 2 + 1 = 3. The
    // array under pages is ignored.
    const s = scores(days, d(2025, 3, 10));
    const figs = (id: string) => {
      const b = s.bookTotal(id);
      return [b.minutes, b.cards, b.quiz, b.pages];
    };
    expect([figs('7'), figs('12'), figs('none')]).toEqual([
      [15, 3, 2, 1],
      [3, 4, 3, 0],
      [0, 0, 0, 0],
    ]);
    // One more than the books' 3 + 4, because the day score counts 2.9 cards as 3.
    expect(s.totalCardsAll).toBe(8);
  });

  it.each([
    ['midnights', d(2025, 3, 1), d(2025, 3, 2), 1 + 2],
    ['a start after midnight leaves its day out', new Date(2025, 2, 1, 12), d(2025, 3, 3), 2 + 4],
    ['an end after midnight keeps its day', d(2025, 3, 2), new Date(2025, 2, 3, 18), 2 + 4],
  ])('a date range between %s', (_, from, to, cards) => {
    // Card counts of 1, 2 and 4 give each set of days a different sum, so a wrong edge shows which
    // day slipped in or out.
    const days = {
      '2025-03-01': day({ cards: 1 }),
      '2025-03-02': day({ cards: 2 }),
      '2025-03-03': day({ cards: 4 }),
    };
    expect(scores(days, d(2025, 3, 10)).rangeTotals(from, to).cards).toBe(cards);
  });

  it('gives points for medal days, cups and whole weeks of the best streak', () => {
    expect(
      awardPoints({ gold: 2, silver: 1, bronze: 3, cups: { b: 0, s: 1, g: 0, d: 0 }, bestStreak: 15 }),
    ).toBe(29);
    const s = scores({ '2025-03-01': GOLD, '2025-03-02': SILVER }, d(2025, 3, 10), {
      cups: { '2025-02-22': 'd', '2025-02-15': '', '2025-02-08': 'b' },
    });
    // Gold gives 3, silver 2 and the two cups 35. The two-day streak is under a week and adds
    // nothing.
    expect([s.cupCount('d'), s.cupCount(''), s.points]).toEqual([1, 1, 3 + 2 + 30 + 5]);
  });

  it('orders best hours by seconds, keeping first-met order for ties', () => {
    const s = scores(
      {
        // Hour keys are integer-like, so within one day they walk in ascending order.
        '2025-03-01': { hours: { '21': 600 } },
        '2025-03-02': { hours: { '3': 0.9, '7': 900, '9': 600 } },
        '2025-03-03': { hours: [5] },
      },
      d(2025, 3, 10),
    );
    // Hours 21 and 9 tie at 600, and 21 was met a day earlier. Hour 3 truncates to 0 seconds and
    // is dropped.
    expect(s.bestHours).toEqual([
      [7, 900],
      [21, 600],
      [9, 600],
    ]);
  });

  // 20 / 3 rounds to 7 and is lifted to the minimum of 8.
  it.each([
    [45, 15],
    [20, 8],
    [240, 80],
    [40, 13],
  ])('a goal of %i gives a per-book target of %i minutes', (goal, target) => {
    expect(bookStudyTargetMin(goal)).toBe(target);
  });

  it("gives today's book figures against the per-book targets, and all-days totals", () => {
    const today = d(2025, 3, 10);
    const days = {
      '2025-03-09': day({ min: 60, cards: 4 }),
      '2025-03-10': day({ min: 7.5, cards: 5, quiz: 5, pages: 1 }),
    };
    const s = scores(days, today, {}, { noCards: false, noQuiz: true });
    const b = s.bookDay('b');
    // The goal of 45 gives a target of 15 minutes, so 7.5 is half. Five quiz answers cancel the
    // noQuiz flag for this book.
    expect([b.minRatio, b.cardsRatio, b.quizRatio, b.noQuiz, b.pct]).toEqual([0.5, 0.5, 1, false, 58]);
    const other = s.bookDay('other');
    expect([other.minutes, other.noCards, other.noQuiz, other.pct]).toEqual([0, false, true, 0]);
    const all = s.bookTotal('b');
    // All-days totals carry no targets, so ratios and pct stay 0.
    expect([all.minutes, all.cards, all.quiz, all.minRatio, all.pct]).toEqual([67.5, 9, 5, 0, 0]);
  });
});
