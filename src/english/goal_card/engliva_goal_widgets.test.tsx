// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { memoryPrefs, type Preferences, setPrefsForTesting } from '../../platform/preferences';
import { EnglivaProgress } from '../progress/engliva_progress';
import { EnglivaGoalCard, EnglivaGoalCardKey } from './engliva_goal_widgets';
import { CHOICE_NOT_KEPT_NOTICE } from './goal_sheet_rules';

// jsdom doesn't draw on canvases. Returning null is what a browser does for an unsupported
// context, so components take that path quietly.
HTMLCanvasElement.prototype.getContext = (() => null) as never;

/**
 * Must be the same day as the fake clock in beforeEach, where the month is zero-based: new
 * Date(2025, 2, 10) is 10 March.
 */
const TODAY = '2025-03-10';
/**
 * Has to equal the key under which EnglivaProgress reads and writes in these tests; otherwise the
 * seeded record would go unread.
 */
const KEY = 'engliva_progress_v1_guest_user';
let nav: NavigatorState;
let prefs: Preferences;
let opened: string[];

/**
 * Builds the stored JSON. A day entry for TODAY exists only when sec is given, so leaving it out
 * means that nothing was studied yet. A pendingGoal also gets its start date, the day after TODAY.
 */
function record(
  o: { goal?: number; mode?: string; pendingGoal?: number; sec?: Record<string, number> } = {},
) {
  // Taken out first, so that the spread below doesn't put sec at the top level of the record.
  const { sec, ...rest } = o;
  return JSON.stringify({
    goal: 30,
    mode: 'p',
    join: '2025-03-01',
    ...rest,
    ...(rest.pendingGoal ? { pendingFrom: '2025-03-11' } : {}),
    days: sec
      ? { [TODAY]: { sec, cards: 0, due: 0, extra: [], goal: o.goal ?? 30, mode: 'p', shown: 0 } }
      : {},
    cups: {},
  });
}

/**
 * Seeds the preferences before anything can read them, shows the card as a page of a real
 * navigator, then loads the progress. The returned key gives tests the card's state, for calls
 * whose promise they need to hold.
 */
async function mount(stored: string) {
  prefs = await memoryPrefs({ [KEY]: stored });
  setPrefsForTesting(prefs);
  const key = new EnglivaGoalCardKey();
  nav.push(() => (
    <main>
      <EnglivaGoalCard cardKey={key} onOpenSkill={(k) => opened.push(k)} />
    </main>
  ));
  render(<NavigatorView nav={nav} />);
  // Wrapped in act so that the redraw caused by loading is finished before a test looks at the
  // screen.
  await act(() => EnglivaProgress.instance.load());
  return key;
}

const stored = () => JSON.parse(prefs.getString(KEY) ?? '{}');
const snack = () => screen.queryByTestId('snackbar')?.textContent ?? null;
/**
 * The async form of act also lets promises started by the click move on before the next step.
 */
const click = (id: string) =>
  act(async () => {
    fireEvent.click(screen.getByTestId(id));
  });
/**
 * With frames 16 ms apart, 50 ms covers three frames in a row, at 16, 32 and 48 ms.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 0) });
  // Turns frames into timers, so that advancing the fake clock drives animations as well.
  setFrameSchedulerForTesting((fn) => setTimeout(fn, 16));
  // The progress object is shared by the whole module, so without a reset one test's record would
  // leak into the next.
  EnglivaProgress.resetForTesting();
  nav = new NavigatorState();
  opened = [];
});
afterEach(() => {
  // Unmounts first, while the fake clock and the test preferences are still in place for the
  // components' own teardown.
  cleanup();
  vi.useRealTimers();
  setFrameSchedulerForTesting(null);
  setPrefsForTesting(null);
  EnglivaProgress.resetForTesting();
});

describe('the goal sheet', () => {
  it('stores the chosen mode and goal on «ثبت», then unfolds the card with its notice', async () => {
    await mount(record({ goal: 30 }));
    expect(screen.queryByTestId('goal-plan-heading')).toBeNull();
    await click('goal-change');
    await settle();
    expect(screen.getByTestId('goal-minutes-30').getAttribute('aria-pressed')).toBe('true');
    await click('goal-mode-all');
    // The goal was not tapped: switching the mode moved it from 30 to 45.
    expect(screen.getByTestId('goal-minutes-45').getAttribute('aria-pressed')).toBe('true');
    await click('goal-save');
    await settle();
    expect(stored()).toMatchObject({ goal: 45, mode: 'all' });
    expect(screen.getByTestId('goal-plan-heading').textContent).toBe('✅ برنامه‌ی کامل ۶ مهارت');
    expect(snack()).toBe('برنامه‌ی امروز چیده شد ✓');
    await act(() => vi.advanceTimersByTimeAsync(2100));
    expect(snack()).toBeNull();
  });

  it('opens on a goal waiting for tomorrow with the deferral hint, and dismissing stores nothing', async () => {
    const key = await mount(record({ goal: 45, pendingGoal: 20, sec: { reading: 120 } }));
    const before = prefs.getString(KEY);
    // Called directly instead of by a tap, to keep the promise and wait for its end after the
    // sheet is dismissed.
    const run = key.currentState!.openGoalSheet();
    await settle();
    expect(screen.getByTestId('goal-minutes-20').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('goal-hint').textContent).toBe(
      'کم‌کردن هدف از فردا اعمال می‌شود؛ امروز همان ۴۵ دقیقه می‌ماند',
    );
    // 60 is above the 45 in force, so nothing would be put off and the hint goes empty.
    await click('goal-minutes-60');
    expect(screen.getByTestId('goal-hint').textContent).toBe('');
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    await act(() => run);
    await settle();
    // Compares the raw text, so even a rewrite that merely added or moved a field would fail.
    expect(prefs.getString(KEY)).toBe(before);
    expect(snack()).toBeNull();
    expect(screen.queryByTestId('goal-plan-heading')).toBeNull();
  });
});

describe('the extra sheet', () => {
  it('offers speaking, writing and grammar in mode "p" and adds the chosen one as an extra row', async () => {
    await mount(record());
    await click('goal-extra');
    await settle();
    // Elements come back in document order, so this checks the order of the offer as well as its
    // content.
    expect(screen.getAllByTestId(/^extra-skill-/).map((e) => e.dataset.testid)).toEqual([
      'extra-skill-speaking',
      'extra-skill-writing',
      'extra-skill-grammar',
    ]);
    await click('extra-skill-speaking');
    await settle();
    expect(nav.stack.some((r) => r.name === 'ExtraSheet')).toBe(false);
    expect(stored().days[TODAY].extra).toEqual(['speaking']);
    expect(screen.getByTestId('goal-task-speaking').textContent).toContain('اضافه');
    expect(snack()).toBe('به برنامه‌ی امروز اضافه شد ✓');
    // A task row hands its skill to the host, done or not.
    await click('goal-task-speaking');
    await click('goal-task-leitner');
    expect(opened).toEqual(['speaking', 'leitner']);
  });

  it('shows only the all-in line in mode "all"', async () => {
    await mount(record({ mode: 'all', goal: 45 }));
    await click('goal-extra');
    await settle();
    expect(screen.getByTestId('extra-all-in').textContent).toBe('همه‌ی ۶ بخش در برنامه‌ی امروزت هست ✓');
  });

  it('stores the extra but neither unfolds nor confirms once the card has left the screen', async () => {
    const key = await mount(record());
    const state = key.currentState!;
    // The promise stays pending while the sheet is open, which leaves time to remove the card's
    // page.
    const run = state.openExtraSheet();
    await settle();
    act(() => {
      // stack[0] is the card's page. The sheet above it stays open and can still be answered.
      nav.removeRoute(nav.stack[0]);
    });
    await click('extra-skill-writing');
    await act(() => run);
    expect(stored().days[TODAY].extra).toEqual(['writing']);
    expect(state.expanded).toBe(false);
    expect(snack()).toBeNull();
  });
});

describe('the card', () => {
  it('unfolds and folds from the week panel and redraws on a progress change', async () => {
    await mount(record({ goal: 20, sec: { reading: 300 } }));
    // 300 seconds are 5 minutes; the 600 added below make 900 seconds, or 15 minutes.
    expect(screen.getByTestId('goal-line-0').textContent).toContain('۵از ۲۰ دقیقه');
    await click('goal-week-panel');
    expect(screen.getByTestId('goal-week-panel').getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByTestId('goal-touch-chip').textContent).toBe('بستن');
    await act(() => EnglivaProgress.instance.addSeconds('reading', 600));
    expect(screen.getByTestId('goal-line-0').textContent).toContain('۱۵از ۲۰ دقیقه');
    await click('goal-week-panel');
    // The plan stays mounted while it folds, so the test waits before expecting the heading to be
    // gone.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByTestId('goal-plan-heading')).toBeNull();
  });

  it('pulses for 6 s, settles in 400 ms, and pulses again when its page is the top page again', async () => {
    const key = await mount(record());
    const s = key.currentState!;
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(s.pulse.running).toBe(true);
    expect(s.pulse.valueAt(Date.now())).toBeGreaterThan(0.4);
    // 900 + 5600 = 6500 ms since loading, just past the 6000 ms of pulsing plus 400 ms of
    // settling.
    await act(() => vi.advanceTimersByTimeAsync(5600));
    expect(s.pulse.running).toBe(false);
    expect(screen.getByTestId('goal-week-panel').style.boxShadow).toBe('none');
    // Covering the card's page turns its ticker off; popping the cover turns it on and starts the
    // pulse afresh.
    act(() => {
      nav.push(() => <main>Reading</main>);
    });
    expect(s.tickerEnabled).toBe(false);
    act(() => {
      nav.pop();
    });
    expect(s.tickerEnabled).toBe(true);
    expect(s.pulse.running).toBe(true);
  });
});

describe('choices the device refuses to keep', () => {
  // A refused write resolves to false and doesn't throw, so the card has to look at the result to
  // notice it.
  const refuse = () => {
    prefs.setString = async () => false;
  };
  it.each([
    [
      'the goal sheet',
      async () => {
        await click('goal-change');
        await settle();
        await click('goal-mode-all');
        await click('goal-save');
      },
    ],
    [
      'the extra-skill sheet',
      async () => {
        await click('goal-extra');
        await settle();
        await click('extra-skill-speaking');
      },
    ],
  ] as const)('%s: the card says it was not kept and does not confirm it', async (_n, choose) => {
    await mount(record({ goal: 30 }));
    // Comes after mount, so the record is seeded and loaded normally and only the write that
    // follows the choice is refused.
    refuse();
    await choose();
    await settle();
    expect(snack()).toBe(CHOICE_NOT_KEPT_NOTICE);
    expect(screen.queryByTestId('goal-plan-heading')).toBeNull();
  });
});
