// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import { LifecycleMachine, setAppLifecycleForTesting } from '../../platform/lifecycle';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { memoryPrefs, type Preferences, setPrefsForTesting } from '../../platform/preferences';
import { EnglivaProgress } from './engliva_progress';
import { EnglivaTracked } from './engliva_tracked';

// No canvas in jsdom; the ribbons are checked in the browser.
HTMLCanvasElement.prototype.getContext = (() => null) as never;

const TODAY = '2025-03-10';
/**
 * The key a test seeds its record under and reads it back from; the closing-credit test checks
 * what was stored here.
 */
const KEY = 'engliva_progress_v1_guest_user';
let life: LifecycleMachine;
let nav: NavigatorState;
let prefs: Preferences;

/** Today at 19 min 30 s of a 20-minute plan, one medal already shown: 15 more reading seconds make gold. */
const nearGold = (readingSec: number) =>
  JSON.stringify({
    goal: 20,
    mode: 'p',
    join: '2025-03-01',
    days: {
      [TODAY]: {
        sec: { leitner: 300, reading: readingSec, listening: 420 },
        cards: 0,
        due: 0,
        extra: [],
        goal: 20,
        mode: 'p',
        shown: 1,
      },
    },
    cups: {},
  });

/**
 * Seeds the preferences, empty unless a record is given, and returns the list of credits that
 * fills as the screen runs. Call it before `open`, so that the screen loads its record from these
 * preferences.
 */
async function start(record?: string) {
  prefs = await memoryPrefs(record ? { [KEY]: record } : {});
  setPrefsForTesting(prefs);
  const credits: [string, number][] = [];
  // Bound before the spy is installed. Taken afterwards, `add` would be the spy itself and each
  // credit would call itself without end. Passing the call through keeps the real tier result,
  // which decides whether a dialog opens.
  const add = EnglivaProgress.instance.addSeconds.bind(EnglivaProgress.instance);
  vi.spyOn(EnglivaProgress.instance, 'addSeconds').mockImplementation((skill, s) => {
    credits.push([skill, s]);
    return add(skill, s);
  });
  return credits;
}

/**
 * Pushes the tracked screen above the home route, so that a later `nav.pop()` removes just this
 * screen and runs its closing credit.
 */
function open(skill = 'reading') {
  nav.push(() => (
    <EnglivaTracked skill={skill}>
      <main>درس</main>
    </EnglivaTracked>
  ));
  return render(<NavigatorView nav={nav} />);
}

/**
 * The async variant also lets promises settle between timers, which the load and the credits need.
 * `advance(0)` moves no time and just lets a started credit finish.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const dialogs = () => nav.stack.filter((r) => r.name === 'AwardDialog');

beforeEach(() => {
  // Months count from 0, so 2 is March and the clock starts on the `TODAY` key at 09:00 local
  // time.
  vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 0) });
  life = new LifecycleMachine();
  setAppLifecycleForTesting(life);
  EnglivaProgress.resetForTesting();
  nav = new NavigatorState();
  nav.push(() => <main>خانه</main>, { name: 'home' });
  appNavigatorKey.currentState = nav;
});
afterEach(() => {
  // Unmounting comes first because it still triggers a closing credit, and that should meet the
  // fake clock and the test's own state, not the restored ones.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAppLifecycleForTesting(null);
  setPrefsForTesting(null);
  EnglivaProgress.resetForTesting();
  appNavigatorKey.currentState = null;
});

describe('EnglivaTracked', () => {
  it('credits 15, 15 and 10 seconds for 40 seconds in front and then closing', async () => {
    const credits = await start();
    open();
    await advance(40_000);
    expect(credits).toEqual([
      ['reading', 15],
      ['reading', 15],
    ]);
    // Ticks 15 and 30 have credited; 10 seconds are still counted, and removing the screen credits
    // them on dispose.
    act(() => nav.pop());
    await advance(0);
    expect(credits).toEqual([
      ['reading', 15],
      ['reading', 15],
      ['reading', 10],
    ]);
    const day = EnglivaProgress.instance.todayView().tasks.find((t) => t.key === 'reading');
    expect(day?.seconds).toBe(40);
  });

  it('credits at once on leaving the foreground, counts nothing while away and goes on on return', async () => {
    const credits = await start();
    open('speaking');
    await advance(23_000);
    expect(credits).toEqual([['speaking', 15]]);
    act(() => life.moveTo('paused'));
    await advance(0);
    // Inactive, hidden and paused each flush; only the first has seconds to credit.
    expect(credits).toEqual([
      ['speaking', 15],
      ['speaking', 8],
    ]);
    // The timer goes on firing while paused, but a tick returns before counting, so the minute
    // away adds nothing.
    await advance(60_000);
    expect(credits).toHaveLength(2);
    act(() => life.moveTo('resumed'));
    // The 8 seconds were credited on leaving, so the count restarts at 0 and a full 15 seconds are
    // needed again.
    await advance(15_000);
    expect(credits).toEqual([
      ['speaking', 15],
      ['speaking', 8],
      ['speaking', 15],
    ]);
  });

  it('credits nothing for a screen closed before the record loaded', async () => {
    const credits = await start();
    // A load that never settles means the 1 s timer is never started. The count stays 0, and the
    // closing flush returns without a credit.
    vi.spyOn(EnglivaProgress.instance, 'load').mockReturnValue(new Promise(() => {}));
    open();
    await advance(30_000);
    act(() => nav.pop());
    await advance(1000);
    expect(credits).toEqual([]);
  });

  it('opens the gold medal dialog once when a credit lifts the tier from 1 to 3', async () => {
    // 300 + 465 + 420 is 1185 seconds, so the first credit of 15 reaches 1200, the 20 minutes of
    // the plan.
    await start(nearGold(465));
    open();
    await advance(15_000);
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByTestId('award-title').textContent).toBe('تبریک! امروز مدال طلا گرفتی 🥇');
    expect(screen.getByTestId('ladder-g').dataset.size).toBe('44');
    act(() => screen.getByTestId('award-close').click());
    expect(dialogs()).toHaveLength(0);
    // Two more credits follow, but the tier is already 3, so neither of them raises it.
    await advance(30_000);
    expect(dialogs()).toHaveLength(0);
  });

  it('shows no dialog for a rise during the closing credit and stores the tier as shown', async () => {
    // 1190 seconds to begin with. The 10 counted seconds stay below a regular credit, so gold is
    // reached just by the credit made on closing, which allows no dialog.
    await start(nearGold(470));
    open();
    await advance(10_000);
    act(() => nav.pop());
    await advance(0);
    expect(dialogs()).toHaveLength(0);
    const stored = JSON.parse(prefs.getString(KEY) ?? '{}');
    // `shown` has moved from 1 to 3 without a dialog, which keeps this medal from being announced
    // later. Reading is 470 + 10.
    expect(stored.days[TODAY]).toMatchObject({ shown: 3, sec: { reading: 480 } });
  });
});
