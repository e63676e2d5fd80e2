/*
 * These tests pin the profile's pure text and number rules to worked examples, without rendering a
 * screen. Small factories build the input: `view` fills in a neutral day, `source` wraps such days
 * as a month model looked up by day key, and `task` makes one plan entry. Each test passes these
 * to a rule and compares the result with literal Persian text or figures. No state is shared or
 * changed between tests, so their order is free. Months given to `localDate` count from 0, while
 * Jalali months count from 1.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, localDate } from '../../core/text/day_keys';
import type { MedalTier } from '../../core/text/progress_records';
import type { DayView, PlanTask } from '../progress/engliva_plan';
import { fa } from '../share/engliva_share_texts';
import {
  cellRatio,
  daySheetTexts,
  goalLine,
  headerFigures,
  jalaliMonthLength,
  leitnerLine,
  type MonthSource,
  monthFigures,
  NO_RECORD_TEXT,
  shelfCounts,
  shelfCountText,
  skillMinutesText,
  TOP_TITLE_TEXT,
} from './engliva_profile_rules';

describe('header: title, the way to the next one and its bar', () => {
  // The rows sit on both sides of a threshold. At 29 points one is missing and the bar is 29/30;
  // at 30 the next title starts with an empty bar and 50 points to go. 159 lies 79 points into the
  // 80-point step that ends at 160. From 300 on there is no next title, so the points text is
  // empty and the bar is full.
  it.each([
    [0, 'نوآموز 🌱', 'تا لقب «کاوشگر 🧭»', '۳۰ امتیاز', 0],
    [29, 'نوآموز 🌱', 'تا لقب «کاوشگر 🧭»', '۱ امتیاز', 29 / 30],
    [30, 'کاوشگر 🧭', 'تا لقب «ماجراجو ⛵»', '۵۰ امتیاز', 0],
    [159, 'ماجراجو ⛵', 'تا لقب «درخشان ✨»', '۱ امتیاز', 79 / 80],
    [300, 'افسانه 👑', TOP_TITLE_TEXT, '', 1],
    [1234, 'افسانه 👑', TOP_TITLE_TEXT, '', 1],
  ])('%i points', (points, title, next, toNext, bar) => {
    const h = headerFigures(points);
    expect([h.title, h.nextText, h.nextPoints]).toEqual([title, next, toNext]);
    expect(h.bar).toBeCloseTo(bar, 10);
    expect(h.titleLine).toBe(`لقب: ${title} • ${fa(points)} امتیاز`);
  });
});

describe('shelf', () => {
  it('counts medals by tier and cups by letter, in shelf order; an empty one reads «قفل»', () => {
    // The array is indexed by tier, so bronze is 5 and gold 12. The shelf lists medals from gold
    // down but cups from bronze up, hence 12, 0, 5 and then 2, 0, 1, 0.
    const counts = shelfCounts({
      totalTierCount: (t) => [0, 5, 0, 12][t],
      cupCount: (l) => ({ b: 2, s: 0, g: 1, d: 0 })[l] ?? 0,
    });
    expect(counts).toEqual([12, 0, 5, 2, 0, 1, 0]);
    expect(counts.map(shelfCountText)).toEqual(['۱۲', 'قفل', '۵', '۲', 'قفل', '۱', 'قفل']);
  });
});

describe('Jalali month lengths', () => {
  // Only month 12 depends on the year: 1403 is a leap year with 30 days and 1404 is not. The
  // spreads turn the fixed months into one case each.
  it.each([
    [1403, 12, 30],
    [1404, 12, 29],
    ...[1, 2, 3, 4, 5, 6].map((m) => [1404, m, 31]),
    ...[7, 8, 9, 10, 11].map((m) => [1404, m, 30]),
  ])('%i/%i has %i days', (y, m, n) => {
    expect(jalaliMonthLength(y, m)).toBe(n);
  });
});

/**
 * Overrides are spread last, so a test names only the fields it depends on and the rest stay at
 * zero or a harmless default.
 */
function view(p: Partial<DayView>): DayView {
  return {
    tasks: [],
    minutes: 0,
    doneTasks: 0,
    mainTasks: 3,
    cardsDone: 0,
    due: 0,
    timeRatio: 0,
    taskRatio: 0,
    cardRatio: 0,
    pct: 0,
    tier: 0,
    goal: 20,
    mode: 'p',
    ...p,
  };
}

/** A model with the given views by day key and skill minutes. */
function source(days: Record<string, Partial<DayView>>, skills: Record<string, number> = {}): MonthSource {
  return {
    // The presence of the key alone makes a record, so a day mapped to zeros still counts as
    // recorded.
    hasRecord: (d) => dayKey(d) in days,
    viewOf: (d) => view(days[dayKey(d)] ?? {}),
    // The date range is ignored, so the month's bounds have to be checked through `first` and
    // `last` instead.
    skillMinutesIn: () => skills,
  };
}

describe('the month of today', () => {
  it('Esfand 1403 (leap year) has 30 cells; Esfand 1404 starts on a Friday: six blanks, 29 cells', () => {
    const leap = monthFigures(source({}), localDate(2025, 2, 1));
    expect([leap.year, leap.month, leap.name, leap.cells.length]).toEqual([1403, 12, 'اسفند', 30]);
    const plain = monthFigures(source({}), localDate(2026, 1, 25));
    // Weekdays count from Saturday as 0, so a Friday start leaves 6 blanks. The last day is the
    // first plus 28, which takes 20 February to 20 March.
    expect([plain.month, plain.blanks, plain.cells.length]).toEqual([12, 6, 29]);
    expect(dayKey(plain.first)).toBe('2026-02-20');
    expect(dayKey(plain.last)).toBe('2026-03-20');
  });

  it('Ordibehesht 1403 starts on a Saturday: no blank; future days count for nothing; totals of active days', () => {
    const t0 = localDate(2024, 3, 25); // 6 Ordibehesht 1403
    const m = monthFigures(
      source(
        {
          '2024-04-20': { pct: 100, tier: 3, minutes: 20.5, cardsDone: 4 },
          '2024-04-21': { pct: 40, tier: 1, minutes: 8, cardsDone: 0 },
          // A record without progress: a cell with a record but no active day.
          '2024-04-22': { pct: 0, tier: 0, minutes: 0, cardsDone: 0 },
          '2024-04-25': { pct: 70, tier: 2, minutes: 14, cardsDone: 6 },
          // After today: never read.
          '2024-04-26': { pct: 100, tier: 3, minutes: 60, cardsDone: 50 },
        },
        { reading: 30, leitner: 12.4 },
      ),
      t0,
    );
    expect([m.year, m.month, m.blanks, m.cells.length]).toEqual([1403, 2, 0, 31]);
    // Only days up to today with `pct` above 0 add up: 20.5 + 8 + 14 = 42.5 minutes and 4 + 0 + 6
    // = 10 cards. The zero day and the future day add nothing.
    expect([m.activeDays, m.minutes, m.cards]).toEqual([3, 42.5, 10]);
    // Index 0 stays 0 even though the month has days without a medal, because tier 0 is not
    // counted.
    expect(m.tierDays).toEqual([0, 1, 1, 1]);
    const c = (k: number) => m.cells[k - 1];
    expect([c(1).tier, c(1).hasRecord, c(3).hasRecord, c(3).tier, c(4).hasRecord]).toEqual([
      3,
      true,
      true,
      0,
      false,
    ]);
    // Day 7 has a record in the source, yet its cell reports none: a future date is ruled out
    // before the model is asked.
    expect([c(6).isToday, c(6).future, c(7).future, c(7).hasRecord, c(7).tier]).toEqual([
      true,
      false,
      true,
      false,
      0,
    ]);
    expect(m.cells.filter((x) => x.isToday)).toHaveLength(1);
    expect(m.scale).toBe(30);
    // Skills absent from the source appear with 0 in the fixed skill order, and the minutes stay
    // unrounded until they are written as text.
    expect(m.skillMinutes.map((s) => [s.key, s.minutes])).toEqual([
      ['leitner', 12.4],
      ['reading', 30],
      ['listening', 0],
      ['speaking', 0],
      ['writing', 0],
      ['grammar', 0],
    ]);
  });

  it('a month without practice keeps the bar scale at 1', () => {
    // `barValue` divides by this scale, so the floor of 1 avoids dividing by zero. It also keeps
    // 0.4 minutes from filling a whole bar; that bar is 40% full.
    expect(monthFigures(source({}), localDate(2024, 3, 25)).scale).toBe(1);
    expect(monthFigures(source({}, { reading: 0.4 }), localDate(2024, 3, 25)).scale).toBe(1);
  });

  // Scales up to 1 keep the base ratio, and only larger text makes the cell relatively taller:
  // 0.78 / 1.3 = 0.6.
  it.each([
    [1, 0.78],
    [0.85, 0.78],
    [1.3, 0.6],
  ])('cell ratio at text scale %f', (scale, ratio) => {
    expect(cellRatio(scale)).toBeCloseTo(ratio, 10);
  });
});

/**
 * The sheet's minutes come from `seconds`; the fixed `minutes: 5` is not read by `daySheetTexts`.
 */
const task = (key: string, seconds: number, done = false): PlanTask => ({
  key,
  minutes: 5,
  extra: false,
  done,
  seconds,
});

describe('the day sheet', () => {
  const date = localDate(2024, 3, 26); // Friday 7 Ordibehesht 1403
  // The explicit tuple type keeps the first column a `MedalTier`; it would otherwise widen to
  // number and not fit the cell.
  it.each<[MedalTier, string]>([
    [0, 'بدون مدال • ۴۰٪ از هدف\n۸ دقیقه مطالعه'],
    [1, 'مدال برنز • ۴۰٪ از هدف\n۸ دقیقه مطالعه'],
    [3, 'مدال طلا • ۴۰٪ از هدف\n۸ دقیقه مطالعه'],
  ])('a day with a record, tier %i', (tier, text) => {
    const t = daySheetTexts({ date, tier, hasRecord: true }, view({ pct: 40, minutes: 7.6 }));
    expect(t.title).toBe('جمعه ۷ اردیبهشت');
    expect(t.description).toBe(text);
  });

  it('rows only for practised tasks, Leitner counting reviewed cards while some were due', () => {
    const v = view({
      due: 5,
      cardsDone: 3,
      tasks: [task('leitner', 90), task('reading', 0), task('listening', 600, true), task('grammar', 150)],
    });
    // Reading has 0 seconds and gets no row. Halves round up here: 90 seconds is 1.5 and shows 2
    // minutes, 150 is 2.5 and shows 3.
    const t = daySheetTexts({ date, tier: 1, hasRecord: true }, v);
    expect(t.tasks.map((r) => [r.key, r.label, r.status, r.minutes])).toEqual([
      ['leitner', 'مرور لایتنر', '۳ کارت مرور شد', '۲ دقیقه'],
      ['listening', 'Listening', 'کامل شد', '۱۰ دقیقه'],
      ['grammar', 'Grammar', 'نیمه‌کاره', '۳ دقیقه'],
    ]);
    // With nothing due the Leitner row follows the same `done` flag as the other skills, so the 3
    // cards no longer appear in its status.
    const none = daySheetTexts({ date, tier: 1, hasRecord: true }, { ...v, due: 0 });
    expect(none.tasks[0].status).toBe('نیمه‌کاره');
  });

  it('a day without a record says so and lists nothing', () => {
    // `hasRecord` alone chooses the description, while the empty list comes from the view having
    // no tasks.
    const t = daySheetTexts({ date, tier: 0, hasRecord: false }, view({}));
    expect([t.description, t.tasks]).toEqual([NO_RECORD_TEXT, []]);
  });
});

describe('menu second lines', () => {
  it.each([
    [20, 'p', '۲۰ دقیقه • ۳ کار'],
    [45, 'all', '۴۵ دقیقه • ۶ مهارت'],
  ])('goal %i, mode %s', (goal, mode, line) => {
    expect(goalLine(goal, mode)).toBe(line);
  });

  // The test is on `due`, not on what remains, so 5 due and 5 done still gives a line with 0
  // cards, while 0 due gives no line.
  it.each([
    [0, 0, ''],
    [5, 5, '۰ کارت سررسید'],
    [12, 4, '۸ کارت سررسید'],
  ])('%i due, %i reviewed', (due, cardsDone, line) => {
    expect(leitnerLine({ due, cardsDone })).toBe(line);
  });
});

describe('skillMinutesText', () => {
  it("writes the month row's minutes with a Persian unit", () => {
    expect([skillMinutesText(1), skillMinutesText(12.5), skillMinutesText(0)]).toEqual([
      '۱ دقیقه',
      '۱۳ دقیقه',
      '۰ دقیقه',
    ]);
  });
});

describe('fa', () => {
  // Digits and the decimal point are converted, while letters and the minus sign stay. Text input
  // keeps a trailing zero, which the number 3.0 could not.
  it.each([
    ['12.5', '۱۲٫۵'],
    [0, '۰'],
    ['3.0', '۳٫۰'],
    ['a1-2', 'a۱-۲'],
  ])('%s', (v, out) => {
    expect(fa(v)).toBe(out);
  });
});
