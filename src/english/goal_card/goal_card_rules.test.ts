/*
 * Checks the figures and exact Persian sentences of the goal card without rendering any component.
 * Views come from two sources: `view()` sets figures by hand to reach one branch of a rule, while
 * `computeView` derives them from a stored day when the plan's own arithmetic matters. They then
 * go through the card rules or the whole model, and the results are compared with literal text.
 * The ring tests compare angles and radii instead, so nothing is painted. No test depends on
 * another's result.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../core/text/day_keys';
import { WeekInfo } from '../../core/text/progress_records';
import { buildPlan, computeView, type DayView } from '../progress/engliva_plan';
import { goalCardModel } from './goal_card_model';
import {
  ALL_DONE_SUGGESTION,
  cardLines,
  cupLine,
  cupMessage,
  pctText,
  suggestion,
  taskStatus,
} from './goal_card_rules';
import { MIN_SWEEP, ringsGeometry, ringsNeedRepaint } from './rings_geometry';

/** A day view with the given figures over the plan of the goal and mode. */
function view(o: Partial<DayView> = {}): DayView {
  // Goal and mode are settled first because the default plan is built from them. The final spread
  // lets any given field win. Nothing else is derived: passing `pct: 40` leaves the tasks open and
  // the ratios at 0, so a test can combine figures that a real day would not produce.
  const goal = o.goal ?? 20;
  const mode = o.mode ?? 'p';
  const tasks = o.tasks ?? buildPlan(goal, mode);
  return {
    tasks,
    minutes: 0,
    doneTasks: 0,
    mainTasks: tasks.filter((t) => !t.extra).length,
    cardsDone: 0,
    due: 0,
    timeRatio: 0,
    taskRatio: 0,
    cardRatio: 0,
    pct: 0,
    tier: 0,
    goal,
    mode,
    ...o,
  };
}

describe('the today block', () => {
  it('writes 99 alone and adds "کامل ✓" at 100', () => {
    expect(pctText(99)).toEqual({ text: '۹۹٪', complete: false });
    expect(pctText(100)).toEqual({ text: '۱۰۰٪', complete: true });
  });

  it('shows 25.6 minutes against 20 as 25 with (+۶), and no due cards as "کارتی سررسید نیست"', () => {
    // The value drops the fraction of 25.6, while the surplus of 5.6 is shown as 6, so the two
    // numbers need not add up to the goal. Exactly 20 of 20 shows no bracket.
    const [time, cards, skills] = cardLines(view({ minutes: 25.6, goal: 20, doneTasks: 2, mainTasks: 3 }));
    expect(time).toEqual({ label: 'زمان مطالعه', value: '۲۵', after: 'از ۲۰ دقیقه (+۶)' });
    expect(cards.after).toBe('کارتی سررسید نیست');
    expect(skills).toEqual({ label: 'مهارت‌های امروز', value: '۲', after: 'از ۳ بخش' });
    expect(cardLines(view({ minutes: 20, due: 8, cardsDone: 3 }))[0].after).toBe('از ۲۰ دقیقه');
    expect(cardLines(view({ due: 8, cardsDone: 3 }))[1]).toMatchObject({ value: '۳', after: 'از ۸ کارت' });
  });
});

describe('suggestion', () => {
  // With no minutes recorded all skills tie at 0, so plan order decides and Leitner comes first.
  const none = {};
  it.each([
    [40, 'فقط حدود ۳ دقیقه دیگر تا مدال برنز مانده 🏅'],
    // The computed 0 minutes is raised to 2.
    [49, 'فقط حدود ۲ دقیقه دیگر تا مدال برنز مانده 🏅'],
    [60, 'فقط حدود ۵ دقیقه دیگر تا مدال نقره مانده 🏅'],
    // Bronze and silver reached; gold exactly 15 points away still counts.
    [80, 'فقط حدود ۵ دقیقه دیگر تا مدال طلا مانده 🏅'],
  ])('at percent %i with a goal of 20 and nothing due: %s', (pct, text) => {
    expect(suggestion(view({ pct }), none)).toBe(text);
  });

  // At 30 and 55 the next medal is too far off to mention, and at 95 gold is already reached. The
  // case of 100 still has open tasks, which shows that the closing message depends on the tasks
  // and not on the percentage.
  it.each([30, 55, 95, 100])('at percent %i goes on to the least-studied open task', (pct) => {
    expect(suggestion(view({ pct }), none)).toBe(
      'این هفته مرور لایتنر را کمتر کار کرده‌ای؛ ۵ دقیقه‌اش کنی عالی می‌شود',
    );
  });

  it('asks for the cards left first and skips that rule with nothing due', () => {
    // 12 due less 5 done leaves 7. At 40 percent the bronze hint would apply as well, so this also
    // fixes the order of the two rules.
    expect(suggestion(view({ pct: 40, due: 12, cardsDone: 5 }), none)).toBe(
      '۷ کارت لغت لایتنر هنوز مانده؛ همین الان ۳ دقیقه مرورش کن',
    );
    expect(suggestion(view({ pct: 40, due: 12, cardsDone: 12 }), none)).toMatch(/^فقط حدود/);
  });

  it('picks the open task of the least minutes over the week, ties in plan order, extras included', () => {
    const day = {
      sec: { leitner: 300, reading: 150 },
      cards: 0,
      due: null,
      extra: ['grammar'],
      goal: 20,
      mode: 'p',
    };
    // `sec` holds seconds: 300 are Leitner's full 5 minutes, so its low weekly figure of 1 is
    // ignored. Below, `pct` is replaced by 30 to keep the medal hint out of the way.
    const v = computeView(day, 20, 'p');
    const week = { leitner: 1, reading: 9, listening: 4, grammar: 4 };
    // Leitner is done (5 minutes of 5); listening and grammar tie at 4, listening comes first in the plan.
    expect(suggestion({ ...v, pct: 30 }, week)).toBe(
      'این هفته Listening را کمتر کار کرده‌ای؛ ۷ دقیقه‌اش کنی عالی می‌شود',
    );
    expect(suggestion({ ...v, pct: 30 }, { ...week, grammar: 0 })).toBe(
      'این هفته Grammar را کمتر کار کرده‌ای؛ ۵ دقیقه‌اش کنی عالی می‌شود',
    );
    // A skill without minutes counts 0; at least 1 minute is asked for.
    const nearly = computeView(
      { ...day, extra: [], sec: { leitner: 300, reading: 470, listening: 420 } },
      20,
      'p',
    );
    // Reading has 470 of its 480 seconds. The 10 left would round to nothing, hence the minimum of
    // 1 minute.
    expect(suggestion({ ...nearly, pct: 30 }, { reading: 30 })).toBe(
      'این هفته Reading را کمتر کار کرده‌ای؛ ۱ دقیقه‌اش کنی عالی می‌شود',
    );
  });

  it('says the plan is complete when every task is done', () => {
    // These are 5, 8 and 7 minutes, the whole plan for a goal of 20.
    const v = computeView({ sec: { leitner: 300, reading: 480, listening: 420 }, due: 0 }, 20, 'p');
    expect(v.pct).toBe(100);
    expect(suggestion(v, {})).toBe(ALL_DONE_SUGGESTION);
  });
});

describe('cupMessage', () => {
  // Assigning onto a real WeekInfo keeps the class defaults for fields a row leaves out, such as
  // the `need` of 5 seen in the third row.
  const week = (o: Partial<WeekInfo>) => Object.assign(new WeekInfo(), o);
  // The remaining days follow from the counts: 1 gold and 1 silver lack 3 of the 5 for a silver
  // cup, and 2 golds lack 3 of the 5 for a gold one. `cup` is set by hand in these rows, not
  // worked out from the medals.
  it.each([
    [{ need: 99, eligible: 2 }, 'هفته‌ی آشنایی: مدال‌هایت را جمع کن؛ کاپ از هفته‌ی بعد شروع می‌شود'],
    [
      { eligible: 4, need: 4, bronze: 1 },
      'هفته‌ی اول تو: برای کاپ ۴ روز کافی است. با ۴ روز مدال‌دار، کاپ برنزی می‌گیری (۱ از ۴)',
    ],
    [{ gold: 2, silver: 1, bronze: 1 }, 'با ۵ روز مدال‌دار، کاپ برنزی می‌گیری (۴ از ۵)'],
    [{ gold: 1, silver: 1, bronze: 3, cup: 'b' }, 'کاپ برنزی در راه است؛ ۳ نقره یا طلای دیگر تا کاپ نقره'],
    [{ gold: 2, silver: 3, cup: 's' }, 'کاپ نقره‌ای در راه است؛ ۳ طلای دیگر تا کاپ طلا'],
    [{ gold: 6, cup: 'g' }, 'تا اینجا کاپ طلا در راه است!'],
    [{ gold: 7, cup: 'd' }, 'تا اینجا کاپ الماسی در راه است!'],
    [
      { eligible: 5, need: 5, gold: 5, cup: 'g' },
      'هفته‌ی اول تو: برای کاپ ۵ روز کافی است. تا اینجا کاپ طلا در راه است!',
    ],
  ] as const)('%j: %s', (w, text) => {
    expect(cupMessage(week(w))).toBe(text);
  });

  it('adds the cup under way to the line under the message', () => {
    expect(cupLine('')).toBe('کاپ هفته در پایان هفته (جمعه) داده می‌شود');
    expect(cupLine('s')).toBe('کاپ هفته در پایان هفته (جمعه) داده می‌شود • الان: کاپ نقره‌ای');
  });
});

describe('taskStatus', () => {
  it('reports cards for a Leitner task with cards due, done tasks and minutes for the rest', () => {
    // Cards drive the Leitner row: 3 of 10 gives 0.3. Reading's 500 seconds exceed its 480, yet
    // progress stops at 1. Listening shows 130 seconds as 2 whole minutes, while its bar keeps the
    // exact fraction.
    const v = computeView({ sec: { reading: 500, listening: 130 }, cards: 3, due: 10 }, 20, 'p');
    const [leitner, reading, listening] = v.tasks;
    expect(taskStatus(leitner, v)).toEqual({ text: '۷ کارت از ۱۰ کارت مانده', progress: 0.3 });
    expect(taskStatus(reading, v)).toEqual({ text: 'انجام شد ✓', progress: 1 });
    expect(taskStatus(listening, v)).toEqual({
      text: '۲ از ۷ دقیقه • پادکست داستانی و چالش صدا',
      progress: 130 / 420,
    });
    const all = computeView({ cards: 10, due: 10 }, 20, 'p');
    expect(taskStatus(all.tasks[0], all).text).toBe('همه‌ی ۱۰ کارت لغت مرور شد ✓');
  });
});

describe('rings', () => {
  const sweepOf = (timeRatio: number) =>
    ringsGeometry({ timeRatio, cardRatio: 0, taskDone: [] }, 132).time?.sweep;

  it('draws no arc for a sweep of 0.02 rad or less and a full ring for a ratio above 1', () => {
    // Dividing by a full turn converts a sweep into the ratio that produces it. The limit itself
    // draws nothing; 0.021 is just above it.
    expect(sweepOf(MIN_SWEEP / (2 * Math.PI))).toBeUndefined();
    expect(sweepOf(0)).toBeUndefined();
    expect(sweepOf(0.021 / (2 * Math.PI))).toBeCloseTo(0.021, 9);
    expect(sweepOf(1.4)).toBeCloseTo(2 * Math.PI, 9);
    const g = ringsGeometry({ timeRatio: 0.5, cardRatio: 0.25, taskDone: [] }, 140);
    // Radii and stroke are given for a size of 132 and scale in proportion, so 56 becomes about
    // 59.4 at 140. An angle of -π/2 is the top of the ring.
    expect(g.time).toMatchObject({ start: -Math.PI / 2, radius: (56 * 140) / 132 });
    expect(g.cards).toMatchObject({ sweep: Math.PI / 2, radius: (30 * 140) / 132 });
    expect(g.stroke).toBeCloseTo((10 * 140) / 132, 9);
    expect(g.segments).toEqual([]);
  });

  it.each([
    [3, 0.2],
    [6, 0.16],
  ])('%i tasks give as many segments with gaps of %f rad', (n, gap) => {
    const g = ringsGeometry({ timeRatio: 0, cardRatio: 0, taskDone: Array(n).fill(false) }, 132);
    expect(g.segments).toHaveLength(n);
    for (let i = 0; i < n; i++) {
      const s = g.segments[i];
      expect(s.sweep).toBeCloseTo((2 * Math.PI) / n - gap, 9);
      // The last segment is compared with the first one a full turn later, so the gap across the
      // top is measured too.
      const next = i + 1 < n ? g.segments[i + 1].start : g.segments[0].start + 2 * Math.PI;
      expect(next - (s.start + s.sweep)).toBeCloseTo(gap, 9);
    }
    // Starting half a gap past the top centres that gap on it.
    expect(g.segments[0].start).toBeCloseTo(-Math.PI / 2 + gap / 2, 9);
  });

  it('counts main tasks only, so extras add no segment, and repaints only on a changed ratio or flag', () => {
    const day = { sec: { reading: 600 }, extra: ['speaking', 'writing'] };
    const m = goalCardModel({
      view: computeView(day, 20, 'p'),
      week: Object.assign(new WeekInfo(), { days: [] }),
      weekMinutes: {},
      today: localDate(2025, 2, 7),
    });
    // Reading's 600 seconds pass its 480, so the middle flag is set. The model lists five tasks
    // but passes three flags to the rings.
    expect(m.rings.taskDone).toEqual([false, true, false]);
    expect(m.tasks.map((t) => [t.key, t.extra])).toEqual([
      ['leitner', false],
      ['reading', false],
      ['listening', false],
      ['speaking', true],
      ['writing', true],
    ]);
    const a = { timeRatio: 0.5, cardRatio: 0, taskDone: [true, false] };
    expect(ringsNeedRepaint(null, a)).toBe(true);
    // The array here is a new one with equal contents, so the comparison must go by its flags and
    // not by identity.
    expect(ringsNeedRepaint(a, { ...a, taskDone: [true, false] })).toBe(false);
    expect(ringsNeedRepaint(a, { ...a, taskDone: [true, true] })).toBe(true);
    expect(ringsNeedRepaint(a, { ...a, cardRatio: 0.1 })).toBe(true);
  });
});
