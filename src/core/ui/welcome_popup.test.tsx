// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { memoryPrefs, type Preferences, setPrefsForTesting } from '../../platform/preferences';
import { setSignedInUser } from '../current_user';
import { createTourTarget, ScreenTour, type TourContext } from './screen_tour';
import { WelcomePopup } from './welcome_popup';
import { GREETINGS } from './welcome_rules';

// No canvas in jsdom; the painting is checked in the browser.
HTMLCanvasElement.prototype.getContext = (() => null) as never;

/**
 * Both are replaced before each test; the helpers read them when called, so they follow the
 * current test's navigator and preferences.
 */
let nav: NavigatorState;
let p: Preferences;

/**
 * Takes the route on top at the moment of the call, so push the screen under test first. Each call
 * returns a new object, which lets a test clear `mounted` on its own context.
 */
const ctxFor = (): TourContext & { mounted: boolean } => ({ mounted: true, route: nav.top, navigator: nav });

async function advance(ms: number): Promise<void> {
  // The async act lets promise callbacks between timers run and flushes React's updates before the
  // caller looks at the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const shown = () => screen.queryByTestId('welcome-popup')?.textContent ?? null;

/** Enters a section at the given local time and closes the greeting if one comes up. */
async function enter(section: string, at: Date): Promise<string | null> {
  // Sets the clock before the call, since the date and part of the day decide which greeting is
  // due.
  vi.setSystemTime(at);
  const run = WelcomePopup.maybeShow(ctxFor(), section);
  // Long enough for the pause before the greeting to pass; the tests that leave during the pause
  // step in at 300 ms.
  await advance(700);
  const text = shown();
  if (text != null) fireEvent.click(screen.getByTestId('welcome-thanks'));
  // The run is awaited only after the click, because it stays pending while a greeting is open.
  await run;
  return text;
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Frames go through setTimeout, so advancing the fake clock drives them too.
  setFrameSchedulerForTesting((fn) => setTimeout(fn, 16));
  p = await memoryPrefs();
  setPrefsForTesting(p);
  setSignedInUser('u9');
  WelcomePopup.resetForTesting();
  ScreenTour.resetForTesting();
  nav = new NavigatorState();
  // Gives the navigator a top route, which ctxFor hands to the popup.
  nav.push(() => <main>home</main>, { name: 'home' });
  render(<NavigatorView nav={nav} />);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so cleanup acts on the timers it knows.
  cleanup();
  vi.useRealTimers();
  setFrameSchedulerForTesting(null);
  setPrefsForTesting(null);
  setSignedInUser(null);
});

/**
 * Months count from 0 in Date, so 2 is March and the stored keys read 2025-3-7.
 */
const morning = new Date(2025, 2, 7, 9, 30);

describe('greeting', () => {
  it('greets once per section and part of the day, rotating across sections', async () => {
    expect(await enter('dorsano', morning)).toBe(`درسانو${GREETINGS.m[0]}${'ممنون 💛'}`);
    expect(await enter('dorsano', new Date(2025, 2, 7, 11, 59))).toBeNull();
    // The rotation index belongs to the user and part of the day, not the section: dorsano used
    // entry 0, so engliva gets entry 1. Noon then starts another index at 0.
    expect(await enter('engliva', morning)).toContain(GREETINGS.m[1]);
    expect(await enter('dorsano', new Date(2025, 2, 7, 12, 0))).toContain(GREETINGS.n[0]);
    // The night spans midnight: 23:00 and 01:00 are different dates.
    expect(await enter('dorsano', new Date(2025, 2, 7, 23, 0))).toContain(GREETINGS.g[0]);
    // The key carries the calendar date, so 01:00 counts as a new night and greets again, with the
    // index moved on to 1.
    expect(await enter('dorsano', new Date(2025, 2, 8, 1, 0))).toContain(GREETINGS.g[1]);
    expect(p.getBool('welcome_v1_u9_dorsano_2025-3-8_g')).toBe(true);
  });

  it('wraps the rotation after the tenth greeting', async () => {
    // The stored index names the next greeting to show, so 9 picks the last of ten and 0 is
    // written back.
    await p.setInt('welcome_v1_idx_u9_e', 9);
    expect(await enter('savorel', new Date(2025, 2, 7, 17, 0))).toContain(GREETINGS.e[9]);
    expect(p.getInt('welcome_v1_idx_u9_e')).toBe(0);
  });

  it('uses the greeting up when the screen is left or covered during the pause', async () => {
    vi.setSystemTime(morning);
    const ctx = ctxFor();
    const left = WelcomePopup.maybeShow(ctx, 'dorsano');
    await advance(300);
    // Clears the flag 300 ms in, before the greeting is up; the remaining 400 ms carry the run
    // past its pause.
    ctx.mounted = false;
    await advance(400);
    await left;
    const covered = WelcomePopup.maybeShow(ctxFor(), 'engliva');
    await advance(300);
    void nav.push(() => <main>other</main>);
    await advance(400);
    await covered;
    expect(shown()).toBeNull();
    // Uncovers home again, so the null results below come from the used-up keys and not from a
    // covering screen.
    nav.pop();
    expect(await enter('dorsano', morning)).toBeNull();
    expect(await enter('engliva', morning)).toBeNull();
    // Both unseen greetings moved the shared morning index, from 0 to 2.
    expect(p.getInt('welcome_v1_idx_u9_m')).toBe(2);
  });

  it('marks a signed-out user as guest', async () => {
    setSignedInUser(null);
    await enter('sleep', morning);
    expect(p.getBool('welcome_v1_guest_sleep_2025-3-7_m')).toBe(true);
    expect(p.getInt('welcome_v1_idx_guest_m')).toBe(1);
  });

  it('a second section finds a greeting on screen, shows nothing and writes nothing', async () => {
    vi.setSystemTime(morning);
    const first = WelcomePopup.maybeShow(ctxFor(), 'dorsano');
    await advance(700);
    // Awaited without advancing the clock, so the second call must finish before any timed pause.
    await WelcomePopup.maybeShow(ctxFor(), 'engliva');
    expect(screen.getAllByTestId('welcome-popup')).toHaveLength(1);
    expect(p.containsKey('welcome_v1_u9_engliva_2025-3-7_m')).toBe(false);
    // Clicks the popup itself rather than its button, which closes it as well.
    fireEvent.click(screen.getByTestId('welcome-popup'));
    await first;
    expect(shown()).toBeNull();
  });
});

describe('greeting then tour', () => {
  it('starts the tour only after the greeting is closed, its delay counted from then', async () => {
    vi.setSystemTime(morning);
    const target = createTourTarget<HTMLButtonElement>();
    // Pushed before ctxFor is called, so the context's route is the screen that holds the target.
    nav.push(
      () => (
        <main>
          <button type="button" ref={target}>
            کتاب‌ها
          </button>
        </main>
      ),
      { name: 'study' },
    );
    const run = WelcomePopup.showThenTour(
      ctxFor(),
      'dorsano',
      'dorsano_home',
      () => [{ target, title: 'کتاب‌ها', body: 'کتابت را انتخاب کن.' }],
      { tourDelay: 1200 },
    );
    await advance(700);
    // Well beyond the 1200 ms delay, so a delay counted from the call or from the greeting's
    // appearance would already have brought up the overlay.
    await advance(3000);
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    fireEvent.click(screen.getByTestId('welcome-thanks'));
    // Stops 1 ms short of the delay, so the next step pins its exact end.
    await advance(1199);
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    await advance(1);
    expect(screen.queryByTestId('tour-overlay')).not.toBeNull();
    // jsdom lays nothing out; the target reports a box so the card comes up.
    const el = target.current as HTMLElement;
    el.getClientRects = () => [new DOMRect(10, 100, 80, 40)] as unknown as DOMRectList;
    await advance(200);
    fireEvent.click(screen.getByTestId('tour-later'));
    await run;
    // No state was stored before, so the first postponement writes a count of 1.
    expect(p.getString('engliva_tour_v1_dorsano_home_u9')).toBe('later:1');
  });
});
