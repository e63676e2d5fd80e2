/*
 * Checks the showcase without a network, a real video element or rendered components. The screens'
 * state classes are mounted directly, with a fake backend passed in as a property and, for the
 * player, a fake video factory set for the whole module. Tests then read public fields such as
 * `rows`, `liked` and `failed`, or the navigator's current snack bar. The mirror list, the video
 * factory and the timers are shared between tests, so the cleanup after each one has to put them
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostBalancer } from '../../core/network/host_balancer';
import { NavigatorState } from '../../platform/navigator';
import { FakeVideoPlayer, setVideoPlayerFactoryForTesting, type VideoSource } from '../../platform/video';
import { OPEN_LIMIT_MS, ShowcasePlayerScreenState } from './showcase_player_screen';
import { clockText, skipTarget, sliderModel } from './showcase_rules';
import { type ShowcaseBackend, showcaseUrls, shownDescription, shownTitle } from './showcase_service';
import { MSG_LIKE_FAILED, MSG_SIGN_IN_TO_LIKE, ShowcaseVideosScreenState } from './showcase_videos_screen';

/**
 * A zero timeout fires after the promise callbacks already queued, so one `tick` lets a chain of
 * resolved fakes finish. It relies on real timers; under fake ones it would hang until they are
 * advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * `over` is spread last, so a test replaces just the calls it cares about. `logged` is the same
 * array that the default `log` pushes to, which lets a test read the recorded names afterwards.
 */
function fakeBackend(over: Partial<ShowcaseBackend> = {}): ShowcaseBackend & { logged: string[] } {
  const logged: string[] = [];
  return {
    logged,
    signedIn: () => true,
    // One row lacks a description and the other a title, and the second is the liked one, so
    // either heart state is at hand by default.
    list: async () => [
      { video_name: 'a.mp4', title: 'الف', description: null },
      { video_name: 'b.mp4', title: null, description: 'دو' },
    ],
    myLikes: async () => ['b.mp4'],
    toggleLike: async () => true,
    log: async (name) => {
      logged.push(name);
    },
    ...over,
  };
}

/**
 * A route is pushed first so that the navigator has a page for the screen under test. Mounting
 * starts the first load, which is why callers wait a `tick` before reading the rows.
 */
function listScreen(backend: ShowcaseBackend) {
  const nav = new NavigatorState();
  void nav.push(() => null, { name: 'ShowcaseVideosScreen' });
  const s = new ShowcaseVideosScreenState({ nav, backend });
  s.mount({});
  return { s, nav };
}

/**
 * Reads the text from the snack bar's element without rendering it, and gives undefined when none
 * is shown.
 */
const snackText = (nav: NavigatorState) =>
  (nav.currentSnackBar?.content as { props: { children: string } } | undefined)?.props.children;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The factory and the mirrors are module-wide, and one test switches to fake timers; left in
// place, each would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setVideoPlayerFactoryForTesting(null);
  HostBalancer.resetForTesting();
});

describe('showcase rows and figures', () => {
  it('a row without a title shows its name; a null description shows nothing', () => {
    expect([
      shownTitle({ video_name: 'x.mp4', title: null }),
      shownDescription({ description: null }),
    ]).toEqual(['x.mp4', '']);
  });

  it('the address carries the name percent-encoded; the mirror order follows the name itself', () => {
    HostBalancer.resetForTesting(['h1.localhost:1', 'h2.localhost:2', 'h3.localhost:3']);
    // The space and the Persian letters make the encoded name differ from the raw one, so a mirror
    // order computed from the encoded form could be noticed.
    const name = 'شب آرام.mp4';
    const urls = showcaseUrls(name);
    const order = HostBalancer.forKey(name);
    expect(urls).toHaveLength(3);
    urls.forEach((u, i) => {
      // The part before the colon is compared, so 'h1.localhost:1' is looked for as 'h1.localhost'
      // and the port plays no part.
      expect(u).toContain(order[i].split(':')[0]);
      expect(u.endsWith(`/storage/v1/object/public/showcase_videos/${encodeURIComponent(name)}`)).toBe(true);
    });
  });

  // The raw sums are 4 − 10 = −6 s, held at 0; 55 + 10 = 65 s, held at the 60 s duration; and 20 +
  // 10 = 30 s, which needs no limit. Positions are in milliseconds, steps in seconds.
  it.each<[number, number, number, number]>([
    [4_000, 60_000, -10, 0],
    [55_000, 60_000, 10, 60_000],
    [20_000, 60_000, 10, 30_000],
  ])('a skip from %d ms (of %d) by %d s lands at %d', (pos, dur, s, want) => {
    expect(skipTarget(pos, dur, s)).toBe(want);
  });

  it('clock texts and the slider before the duration is known', () => {
    // 7,400 ms shows as 0:07 without its fraction, and 750,000 ms is 12 × 60 + 30 seconds.
    expect([clockText(7_400), clockText(750_000)]).toEqual(['۰:۰۷', '۱۲:۳۰']);
    // With an unknown duration the range still needs a maximum above its minimum, so it is 1 with
    // the slider disabled. The next case has a position past the end, which is held at the
    // duration.
    expect(sliderModel(500, 0)).toEqual({ max: 1, value: 0, enabled: false });
    expect(sliderModel(90_000, 60_000)).toEqual({ max: 60_000, value: 60_000, enabled: true });
  });
});

describe('showcase list', () => {
  it('loads the rows and the likes; a failed likes list leaves the hearts empty', async () => {
    const { s } = listScreen(fakeBackend());
    await tick();
    expect([s.loading, s.failed, s.rows.length, [...s.liked]]).toEqual([false, false, 2, ['b.mp4']]);

    const bare = listScreen(
      fakeBackend({
        myLikes: async () => {
          throw new Error('offline');
        },
      }),
    );
    await tick();
    expect([bare.s.rows.length, bare.s.liked.size]).toEqual([2, 0]);
  });

  it('a failed reload shows the failure and keeps the earlier rows', async () => {
    // Read by the fake at call time, so setting it later makes the second load fail while the
    // first has already delivered its row.
    let fail = false;
    const { s } = listScreen(
      fakeBackend({
        list: async () => {
          if (fail) throw new Error('offline');
          return [{ video_name: 'a.mp4' }];
        },
      }),
    );
    await tick();
    fail = true;
    await s.load();
    expect([s.loading, s.failed, s.rows.length]).toEqual([false, true, 1]);
  });

  it('signed out, a heart only asks to sign in', async () => {
    const toggle = vi.fn(async () => true);
    const { s, nav } = listScreen(fakeBackend({ signedIn: () => false, toggleLike: toggle }));
    await tick();
    expect(await s.toggleLike('a.mp4')).toBeNull();
    expect(toggle).not.toHaveBeenCalled();
    expect(snackText(nav)).toBe(MSG_SIGN_IN_TO_LIKE);
  });

  it('a like flips at once; the answer decides; a failure restores the heart with a notice', async () => {
    // Holds the resolver of the pending like, so the test can look at the heart between the tap
    // and the answer.
    let answer: (v: boolean) => void = () => {};
    let fail = false;
    const { s, nav } = listScreen(
      fakeBackend({
        toggleLike: () =>
          fail
            ? Promise.reject(new Error('offline'))
            : new Promise<boolean>((r) => {
                answer = r;
              }),
      }),
    );
    await tick();
    const run = s.toggleLike('a.mp4');
    expect(s.liked.has('a.mp4')).toBe(true);
    // Gives the call time to reach the fake, which is what stores the resolver; answering earlier
    // could call the empty placeholder and leave `run` pending.
    await tick();
    // The answer contradicts the heart already shown, which proves that the backend's word
    // replaces the early flip.
    answer(false);
    expect(await run).toBe(false);
    expect(s.liked.has('a.mp4')).toBe(false);

    // The second row starts out liked, so a restored heart means liked again, not empty.
    fail = true;
    expect(await s.toggleLike('b.mp4')).toBeNull();
    expect(s.liked.has('b.mp4')).toBe(true);
    expect(snackText(nav)).toBe(MSG_LIKE_FAILED);
  });
});

describe('showcase player', () => {
  it('the first mirror times out after 25 s, the second plays; one play is logged', async () => {
    vi.useFakeTimers();
    HostBalancer.resetForTesting(['h1.localhost:1', 'h2.localhost:2']);
    const made: FakeVideoPlayer[] = [];
    setVideoPlayerFactoryForTesting((src: VideoSource) => {
      const p = new FakeVideoPlayer(src);
      // `made` is still empty for the first player alone, so that one waits on a promise that
      // never settles and can end only by the time limit.
      if (made.length === 0) p.initGate = new Promise(() => {});
      made.push(p);
      return p;
    });
    const backend = fakeBackend();
    const s = new ShowcasePlayerScreenState();
    s.mount({ videoName: 'a b.mp4', title: 'الف', liked: false, onToggleLike: async () => true, backend });
    // At 24,999 ms the first mirror is still being tried; the single millisecond below completes
    // the limit and moves on to the second.
    await vi.advanceTimersByTimeAsync(OPEN_LIMIT_MS - 1);
    expect([made.length, s.player]).toEqual([1, null]);
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toHaveLength(2);
    expect(made[0].calls).toContain('dispose');
    expect(s.player).toBe(made[1]);
    expect(made[1].calls).toEqual(['initialize', 'setLooping false', 'play']);
    expect(backend.logged).toEqual(['a b.mp4']);
    expect(s.failed).toBe(false);
  });

  it('no mirror opens: the failure text; a like without an answer goes back', async () => {
    setVideoPlayerFactoryForTesting((src: VideoSource) => {
      const p = new FakeVideoPlayer(src);
      p.failInit = new Error('404');
      return p;
    });
    const backend = fakeBackend();
    const s = new ShowcasePlayerScreenState();
    s.mount({ videoName: 'a.mp4', title: 'الف', liked: true, onToggleLike: async () => null, backend });
    await tick();
    await tick();
    expect([s.failed, backend.logged]).toEqual([true, []]);
    // The heart goes from liked to not liked on the tap, and the null answer brings it back.
    await s.toggleLike();
    expect(s._liked).toBe(true);
  });
});
