// Races of the dashboard and the screens it opens: a slow load overtaken by a newer one, a tap while a
// load is on its way, a screen that goes (or that React shows twice) while something starts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntroVideo } from '../core/media/intro_video';
import { HostBalancer } from '../core/network/host_balancer';
import { setFrameSchedulerForTesting } from '../platform/frame';
import { NavigatorState } from '../platform/navigator';
import { memoryPrefs, type PrefValue, setPrefsForTesting } from '../platform/preferences';
import { FakeVideoPlayer, setVideoPlayerFactoryForTesting, type VideoSource } from '../platform/video';
import type { DashboardSession } from './dashboard_session';
import { fakeSession } from './dashboard_session.fixture';
import { BIRTHDAY_DELAY_MS, MainDashboardScreenState } from './main_dashboard_screen';
import { ShowcasePlayerScreenState } from './showcase/showcase_player_screen';
import type { ShowcaseBackend, ShowcaseRow } from './showcase/showcase_service';
import { ShowcaseVideosScreenState } from './showcase/showcase_videos_screen';
import { VideoIntroScreenState } from './video_intro_screen';

/**
 * A promise the test settles by hand, which lets a case choose the order in which overlapping
 * calls answer. The Promise constructor runs its callback at once, so the placeholder is already
 * replaced by the real resolve when the pair is returned.
 */
function later<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Advancing the fake clock by 0 ms lets settled promises run their follow-ups without moving
 * towards the birthday wait.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A dashboard with no page messages; the greeting's wait is the state's own timer. */
async function dashboard(over: Partial<DashboardSession>, seed: Record<string, PrefValue> = {}) {
  const p = await memoryPrefs(seed);
  // The same store serves as the global one and as the state's own, so code reading either sees
  // the seeded values.
  setPrefsForTesting(p);
  const nav = new NavigatorState();
  // Puts the dashboard at the bottom of the stack, as in use; dialogs() relies on it being entry
  // 0.
  void nav.push(() => null, { name: 'MainDashboardScreen' });
  const state = new MainDashboardScreenState({
    nav,
    prefs: p,
    session: fakeSession({ onlineUsersCount: async () => 0, ...over }),
    pageMessages: {
      source: { getDynamicMessages: async () => [], userScopedKey: (k) => k },
      prefs: p,
      navigator: nav,
    },
    friendBriefSync: () => undefined,
    stateSync: () => undefined,
    // Month 6 is July, as months count from 0. 26 July 2024 is 5 Mordad 1403, so the birth date
    // '1380/مرداد/5' used below falls on this day.
    now: () => new Date(2024, 6, 26, 12),
  });
  // Names of whatever lies above the dashboard, read anew at each call; an empty array means
  // nothing is open.
  const dialogs = () => nav.stack.slice(1).map((r) => r.options.name);
  return { nav, state, dialogs };
}

/**
 * By default one video, no likes, and a like that is accepted. The overrides are spread last, so a
 * case replaces only the calls whose timing it wants to control.
 */
function showcaseBackend(over: Partial<ShowcaseBackend>): ShowcaseBackend {
  return {
    signedIn: () => true,
    list: async () => [{ video_name: 'a.mp4', title: 'الف', description: null }],
    myLikes: async () => [],
    toggleLike: async () => true,
    log: async () => undefined,
    ...over,
  };
}

const PLAYER_PROPS = { videoName: 'a.mp4', title: 'الف', liked: false, onToggleLike: async () => true };

beforeEach(() => {
  // Installed before a case builds its state, so that the state's timers are fake ones and can be
  // advanced and counted.
  vi.useFakeTimers();
  // No first frame: the guided tour stays out of these cases.
  setFrameSchedulerForTesting(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Preferences, frame scheduler, player factory, intro video and host balancer are shared by the
// whole module; without these resets one case's fakes would leak into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPrefsForTesting(null);
  setFrameSchedulerForTesting(null);
  setVideoPlayerFactoryForTesting(null);
  IntroVideo.resetForTesting();
  HostBalancer.resetForTesting();
});

describe('dashboard races', () => {
  // Each row is a title and a body; the title fills the %s of the case name.
  it.each<[string, () => Promise<void>]>([
    [
      'a slow first companion read and a fast second one: the second one’s companion shows',
      async () => {
        // One gate per expected read, handed out in call order: the mount takes reads[0], the two
        // loads after it take reads[1] and reads[2].
        const reads = [later<string>(), later<string>(), later<string>()];
        let n = 0;
        const { state } = await dashboard(
          { effectiveUserId: () => reads[n++].promise },
          { use_global_custom_avatar_u1: true, custom_avatar_name_custom_u1: 'رفیق' },
        );
        state.mount({ route: null });
        reads[0].resolve('u2');
        await flush();
        void state.loadAvatarAndVideoSettings(); // back from a section: read again, slowly
        void state.loadAvatarAndVideoSettings(); // back from the switcher: read again
        reads[2].resolve('u2');
        await flush();
        // The older load answers last, and with u1, the only user with a stored custom companion.
        // Were it applied, the screen would switch to that companion and the name رفیق. The newer
        // load's u2 has nothing stored, so the defaults duzez and پناه must stay.
        reads[1].resolve('u1');
        await flush();
        expect([state.effectiveUserId, state.currentAvatarId, state.currentAvatarName]).toEqual([
          'u2',
          'duzez',
          'پناه',
        ]);
      },
    ],
    [
      'shown twice by React before its first read ends: one birthday greeting, after the wait',
      async () => {
        const { state, dialogs } = await dashboard({ birthDateOfRow: async () => '1380/مرداد/5' });
        state.mount({ route: null });
        // Mount, unmount, mount with no await between them is what React's strict mode does in
        // development: the first mount's read is still pending when the second starts.
        state.unmount();
        state.mount({ route: null });
        // Stops 1 ms short of the wait to show that nothing opens early; the next millisecond must
        // open exactly one greeting, so a second timer left by the first mount would show up as an
        // extra entry.
        await vi.advanceTimersByTimeAsync(BIRTHDAY_DELAY_MS - 1);
        expect(dialogs()).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(dialogs()).toEqual(['BirthdayGreeting']);
      },
    ],
    [
      'left during the birthday wait: no greeting and no timer left',
      async () => {
        const { state, dialogs } = await dashboard({ birthDateOfRow: async () => '1380/مرداد/5' });
        state.mount({ route: null });
        // Lets the birth date arrive so that the wait has begun before the screen is left.
        await flush();
        state.unmount();
        // Checked before the clock moves on: the timer must be cancelled, not merely find the
        // screen gone when it fires.
        expect(vi.getTimerCount()).toBe(0);
        await vi.advanceTimersByTimeAsync(BIRTHDAY_DELAY_MS * 2);
        expect(dialogs()).toEqual([]);
      },
    ],
    [
      'a heart flipped while the video list reloads keeps what the user chose',
      async () => {
        const lists = [later<ShowcaseRow[]>()];
        const s = new ShowcaseVideosScreenState({
          nav: new NavigatorState(),
          backend: showcaseBackend({ list: () => lists[0].promise, myLikes: async () => [] }),
        });
        s.mount({});
        // The like is completed while the list is still pending. The backend's likes are empty, so
        // a load that simply replaced the liked set on arrival would drop the heart.
        await s.toggleLike('a.mp4');
        lists[0].resolve([{ video_name: 'a.mp4', title: 'الف', description: null }]);
        await flush();
        expect([s.rows.length, s.liked.has('a.mp4')]).toEqual([1, true]);
      },
    ],
    [
      'two taps on one heart before the first answer: sent one after the other, the heart shows the last tap',
      async () => {
        // Holds one gate per request sent, so its length tells how many toggles have reached the
        // backend.
        const answers: ReturnType<typeof later<boolean>>[] = [];
        const s = new ShowcaseVideosScreenState({
          nav: new NavigatorState(),
          backend: showcaseBackend({
            toggleLike: () => {
              answers.push(later<boolean>());
              return answers[answers.length - 1].promise;
            },
          }),
        });
        s.mount({});
        await flush();
        const first = s.toggleLike('a.mp4');
        const second = s.toggleLike('a.mp4');
        await flush();
        // Two taps flip the heart on and off again at once, yet only the first request is out; the
        // second waits for its answer.
        expect([answers.length, s.liked.has('a.mp4')]).toEqual([1, false]);
        answers[0].resolve(true);
        await first;
        await flush();
        // The first answer, true, belongs to the first tap. It releases the second request but
        // must not light the heart again, as the later tap turned it off.
        expect([answers.length, s.liked.has('a.mp4')]).toEqual([2, false]);
        answers[1].resolve(false);
        await second;
        expect(s.liked.has('a.mp4')).toBe(false);
      },
    ],
    [
      'a showcase video shown twice by React while it opens: one player plays, the other is released',
      async () => {
        HostBalancer.resetForTesting(['h1.localhost:1']);
        const made: FakeVideoPlayer[] = [];
        setVideoPlayerFactoryForTesting((src: VideoSource) => {
          const p = new FakeVideoPlayer(src);
          made.push(p);
          return p;
        });
        const s = new ShowcasePlayerScreenState();
        const backend = showcaseBackend({});
        // Spied on before the mount, so that logging by either mount is counted.
        const logged = vi.spyOn(backend, 'log');
        s.mount({ ...PLAYER_PROPS, backend });
        s.unmount();
        s.mount({ ...PLAYER_PROPS, backend });
        await flush();
        // Both mounts open a player, so two are made. Only the one the state holds may be playing,
        // the other must be disposed, and the view is logged once, not once per mount.
        expect(made).toHaveLength(2);
        expect(made.filter((p) => p.value.isPlaying)).toEqual([s.player]);
        expect(made.filter((p) => p.disposed)).toHaveLength(1);
        expect(logged).toHaveBeenCalledTimes(1);
      },
    ],
    [
      'a showcase video closed while it opens: released, never played',
      async () => {
        HostBalancer.resetForTesting(['h1.localhost:1']);
        const made: FakeVideoPlayer[] = [];
        const open = later<void>();
        setVideoPlayerFactoryForTesting((src: VideoSource) => {
          const p = new FakeVideoPlayer(src);
          // Keeps initialize pending, so the unmount below happens while the player is still
          // opening.
          p.initGate = open.promise;
          made.push(p);
          return p;
        });
        const s = new ShowcasePlayerScreenState();
        s.mount({ ...PLAYER_PROPS, backend: showcaseBackend({}) });
        await flush();
        s.unmount();
        // The opening succeeds only after the screen has gone; the late player must be disposed
        // without play ever being called on it.
        open.resolve();
        await flush();
        expect([made[0].disposed, made[0].calls.includes('play')]).toEqual([true, false]);
      },
    ],
    [
      'the intro video shown twice by React while it opens: opened once, and the shown screen plays it',
      async () => {
        const made: FakeVideoPlayer[] = [];
        // Replaces the opening of the intro video and counts it through `made`. Unlike the
        // showcase, the two mounts must share one opening.
        IntroVideo.opener = async () => {
          const p = new FakeVideoPlayer({ url: 'http://h1/intro.mp4' });
          await p.initialize();
          made.push(p);
          return p;
        };
        const nav = new NavigatorState();
        const s = new VideoIntroScreenState();
        s.mount({ nav, route: null });
        s.unmount();
        s.mount({ nav, route: null });
        await flush();
        expect(made).toHaveLength(1);
        // The unmount in between must not release the shared video: the second mount holds that
        // very player, it plays, and it is not disposed.
        expect([s.player === made[0], made[0].value.isPlaying, made[0].disposed]).toEqual([
          true,
          true,
          false,
        ]);
      },
    ],
  ])('%s', async (_name, run) => {
    await run();
  });
});
