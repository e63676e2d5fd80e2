// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { RefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { memoryPrefs, type Preferences, setPrefsForTesting } from '../../platform/preferences';
import { setSignedInUser } from '../current_user';
import {
  createTourTarget,
  ScreenTour,
  TOUR_GOT_IT,
  TOUR_NEXT,
  type TourContext,
  type TourStep,
  type TourTarget,
} from './screen_tour';

// jsdom lays nothing out: elements with a data-rect attribute report that rectangle.
function rectOf(el: Element): DOMRect | null {
  // The attribute holds x, y, width and height, so "10,100,80,40" is a box 80 wide and 40 high
  // whose top edge is at 100.
  const r = el.getAttribute('data-rect');
  if (!r) return null;
  const [x, y, w, h] = r.split(',').map(Number);
  return new DOMRect(x, y, w, h);
}
Element.prototype.getBoundingClientRect = function (this: Element) {
  return rectOf(this) ?? new DOMRect(0, 0, 0, 0);
};
// No canvas in jsdom; the painting is checked in the browser.
HTMLCanvasElement.prototype.getContext = (() => null) as never;
// Without the attribute the list is empty, as in a browser for an element that has no layout box.
// Removing the attribute during a test thus makes a target vanish from the layout while it stays
// in the document.
Element.prototype.getClientRects = function (this: Element) {
  const r = rectOf(this);
  return (r ? [r] : []) as unknown as DOMRectList;
};

let nav: NavigatorState;
let p: Preferences;
let targets: RefObject<HTMLButtonElement | null>[];
/**
 * Must match the key that `ScreenTour.key` builds for user 42, since the tests read and write the
 * stored states directly.
 */
const key = (screen: string) => `engliva_tour_v1_${screen}_42`;

/**
 * One high, one middle and one low target; the card placement test depends on the first and the
 * last.
 */
const rects = ['10,100,80,40', '10,400,80,40', '10,700,80,40'];

function Page() {
  return (
    <main>
      <button type="button" ref={targets[0]} data-rect={rects[0]}>
        یک
      </button>
      <button type="button" ref={targets[1]} data-rect={rects[1]}>
        دو
      </button>
      <button type="button" ref={targets[2]} data-rect={rects[2]}>
        سه
      </button>
    </main>
  );
}

/**
 * The route is the top one at the time of the call, so call this before opening anything over the
 * page. `mounted` is writable here so that a test can take the screen away during the delay.
 */
const ctxFor = (): TourContext & { mounted: boolean } => ({ mounted: true, route: nav.top, navigator: nav });
const steps = (...ts: TourTarget[]): TourStep[] =>
  ts.map((target, i) => ({ target, title: `گام ${i + 1}`, body: `توضیح ${i + 1}` }));

async function advance(ms: number): Promise<void> {
  // The async form lets the promise chains between the timers run and the resulting React updates
  // reach the DOM before the next expectation.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const counter = () => screen.queryByTestId('tour-counter')?.textContent ?? null;
const overlays = () => screen.queryAllByTestId('tour-overlay').length;

beforeEach(async () => {
  vi.useFakeTimers();
  // Frames become 16 ms timers, so `advance` drives the reveal of a step as well as the start
  // delay.
  setFrameSchedulerForTesting((fn) => setTimeout(fn, 16));
  p = await memoryPrefs();
  setPrefsForTesting(p);
  // The id has spaces around it while `key` uses a plain 42, so the stored states are found only
  // if the id is trimmed on its way into the key.
  setSignedInUser(' 42 ');
  // The running flag is static: left set by a test that ended early, it would make each later
  // `start` return at once.
  ScreenTour.resetForTesting();
  // The refs must exist before the render below, because `Page` reads them while it renders.
  targets = [0, 1, 2].map(() => createTourTarget<HTMLButtonElement>());
  nav = new NavigatorState();
  nav.push(() => <Page />, { name: 'screen' });
  render(<NavigatorView nav={nav} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setFrameSchedulerForTesting(null);
  setPrefsForTesting(null);
  setSignedInUser(null);
});

describe('offering a tour', () => {
  it('shows after the delay, counts postponements, and stops offering after the second', async () => {
    // The first pass finds no stored state and leaves 'later:1'; the second starts from that and
    // leaves 'later:2'.
    for (const stored of ['later:1', 'later:2']) {
      const run = ScreenTour.maybeStart(ctxFor(), 'landing', () => steps(...targets), { delay: 900 });
      // One millisecond short of the delay. The next 200 ms pass the 900 mark and leave time for
      // the overlay's first frames.
      await advance(899);
      expect(overlays()).toBe(0);
      await advance(200);
      expect(counter()).toBe('۱ از ۳');
      fireEvent.click(screen.getByTestId('tour-later'));
      await run;
      expect(overlays()).toBe(0);
      expect(p.getString(key('landing'))).toBe(stored);
    }
    // With 'later:2' stored, `maybeStart` returns before its delay begins. The clock still runs
    // past 900 ms to show that nothing appears late.
    const run = ScreenTour.maybeStart(ctxFor(), 'landing', () => steps(...targets), { delay: 900 });
    await advance(1200);
    await run;
    expect(overlays()).toBe(0);
  });

  it('closes with back as a postponement, leaving the screen beneath in place', async () => {
    const run = ScreenTour.maybeStart(ctxFor(), 'leitner', () => steps(...targets), { delay: 900 });
    await advance(1100);
    expect(overlays()).toBe(1);
    // The page is the only route, so it is the open overlay that makes going back possible; once
    // the tour has closed the answer is false again.
    expect(nav.canGoBack()).toBe(true);
    await act(async () => {
      expect(await nav.back()).toBe(true);
    });
    await run;
    expect(overlays()).toBe(0);
    expect(nav.stack.map((r) => r.name)).toEqual(['screen']);
    expect(p.getString(key('leitner'))).toBe('later:1');
    expect(nav.canGoBack()).toBe(false);
  });

  // The two cases cover the two halves of the check that `maybeStart` makes after its delay: the
  // context is unmounted, or its route is no longer the current one.
  it.each([
    ['the screen is gone', (c: { mounted: boolean }) => (c.mounted = false)],
    ['a dialog covers the screen', () => void nav.showDialog(() => <div>dialog</div>)],
  ])('starts nothing and stores nothing when %s by the end of the delay', async (_label, change) => {
    const ctx = ctxFor();
    const run = ScreenTour.maybeStart(ctx, 'reading', () => steps(...targets), { delay: 1800 });
    // The change comes 1000 ms into a delay of 1800 ms, after the stored state was checked and
    // before the tour would start.
    await advance(1000);
    change(ctx);
    await advance(1000);
    await run;
    expect(overlays()).toBe(0);
    // No key at all means that the attempt did not count as a postponement, so both offers remain.
    expect(p.containsKey(key('reading'))).toBe(false);
  });

  it('shows one tour at a time; the other records nothing', async () => {
    // Both calls pass the stored-state check and wait the same 100 ms. The first timer to fire
    // claims the running flag, and the second call then returns from `start` without saving, which
    // is why `b` settles while the tour of `a` is still open.
    const a = ScreenTour.maybeStart(ctxFor(), 'leitner', () => steps(targets[0]), { delay: 100 });
    const b = ScreenTour.maybeStart(ctxFor(), 'speaking', () => steps(targets[1]), { delay: 100 });
    await advance(400);
    await b;
    expect(overlays()).toBe(1);
    expect(nav.overlayEntries).toHaveLength(1);
    fireEvent.click(screen.getByTestId('tour-next'));
    await a;
    expect(p.getString(key('leitner'))).toBe('done');
    expect(p.containsKey(key('speaking'))).toBe(false);
  });

  it('offers nothing when a stored state is unreadable or of another kind', async () => {
    // A boolean under the key and the unknown word 'seen' both count as not to be offered, while a
    // key that was never written counts as a new tour.
    await p.setBool(key('grammar'), true);
    await p.setString(key('writing'), 'seen');
    expect(await ScreenTour.shouldShow('grammar')).toBe(false);
    expect(await ScreenTour.shouldShow('writing')).toBe(false);
    expect(await ScreenTour.shouldShow('listening')).toBe(true);
  });
});

describe('stepping through', () => {
  it('skips steps without a built target and counts only the mounted ones', async () => {
    // This ref is never attached to an element, so `start` filters its step out before the overlay
    // is built and the counter runs to two, not three.
    const missing = createTourTarget();
    // Calling `start` directly skips both the delay and the stored-state check; the 200 ms that
    // follow are only for the reveal.
    const run = ScreenTour.start(ctxFor(), steps(missing, targets[0], targets[2]), 'dashboard');
    await advance(200);
    expect(counter()).toBe('۱ از ۲');
    expect(screen.getByTestId('tour-next').textContent).toBe(TOUR_NEXT);
    fireEvent.click(screen.getByTestId('tour-next'));
    await advance(200);
    expect(counter()).toBe('۲ از ۲');
    expect(screen.getByTestId('tour-next').textContent).toBe(TOUR_GOT_IT);
    // A tap anywhere on the overlay works like the button, and on the last step it ends the tour
    // as 'done'.
    fireEvent.click(screen.getByTestId('tour-overlay'));
    await run;
    expect(p.getString(key('dashboard'))).toBe('done');
  });

  it('advances once for taps that come in while a step is revealed', async () => {
    const run = ScreenTour.start(ctxFor(), steps(targets[0], targets[1]), 'profile');
    await advance(200);
    const overlay = screen.getByTestId('tour-overlay');
    // No time passes between the three taps. The first moves to step two and the others arrive
    // during its reveal; if one of them counted, this two-step tour would already be over and its
    // overlay gone.
    fireEvent.click(overlay);
    fireEvent.click(overlay);
    fireEvent.click(overlay);
    await advance(200);
    expect(counter()).toBe('۲ از ۲');
    expect(overlays()).toBe(1);
    fireEvent.click(overlay);
    await run;
    expect(overlays()).toBe(0);
    expect(p.getString(key('profile'))).toBe('done');
  });

  it('finishes with "done" when the last target is no longer laid out', async () => {
    const run = ScreenTour.start(ctxFor(), steps(targets[0], targets[1]), 'timer');
    await advance(200);
    // The step passed the filter in `start` while its target still had a box, and loses the box
    // before its turn comes. The tour must then end, or `run` would never settle.
    targets[1].current?.removeAttribute('data-rect');
    fireEvent.click(screen.getByTestId('tour-next'));
    await advance(200);
    await run;
    expect(p.getString(key('timer'))).toBe('done');
  });

  it('puts the card under a high spot and over a low one', async () => {
    // The card's bottom offset is measured from the window height, so the height is fixed for the
    // sums below.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const run = ScreenTour.start(ctxFor(), steps(targets[0], targets[2]), 'sleep_main');
    await advance(200);
    // A function, so that each expectation reads the styles of the step then on screen.
    const box = () => (screen.getByTestId('tour-card').parentElement as HTMLElement).style;
    // Target at 10,100 80×40: spot 92..148, card box from 162 down.
    expect([box().top, box().bottom]).toEqual(['162px', '8px']);
    fireEvent.click(screen.getByTestId('tour-next'));
    await advance(200);
    // Target at 10,700: spot top 692, low; the box ends 800 − 692 + 14 = 122 above the bottom.
    expect([box().top, box().bottom]).toEqual(['8px', '122px']);
    fireEvent.click(screen.getByTestId('tour-next'));
    await run;
  });
});

describe('replaying all tours', () => {
  it("offers the current user's tours again and leaves other users' states alone", async () => {
    await p.setString(key('landing'), 'done');
    await p.setString(key('reading'), 'later:2');
    // This key has the same prefix but ends in `_7`, so it checks that the reset also compares the
    // user suffix.
    await p.setString('engliva_tour_v1_landing_7', 'done');
    await ScreenTour.resetAll();
    expect(await ScreenTour.shouldShow('landing')).toBe(true);
    expect(await ScreenTour.shouldShow('reading')).toBe(true);
    expect(p.getString('engliva_tour_v1_landing_7')).toBe('done');
  });
});
