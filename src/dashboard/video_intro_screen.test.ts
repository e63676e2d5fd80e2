/*
 * Drives the intro screen's state object directly, without rendering, against fake players. Each
 * test builds a navigator and a mounted state through start, and the opener set before each test
 * either records a new fake player in made or, with failOpen on, yields none. Tests then wait with
 * tick for the pending promises and zero-delay timers before looking at the state. The order of
 * made is the order of opening, so made[1] is the player of the reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouteTable } from '../core/app/route_table';
import { IntroVideo } from '../core/media/intro_video';
import { NavigatorState } from '../platform/navigator';
import { FakeVideoPlayer } from '../platform/video';
import { VideoIntroScreenState } from './video_intro_screen';

/**
 * A zero timer fires after the promise callbacks already pending, so awaiting it lets a chain of
 * resolved promises run through.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
let made: FakeVideoPlayer[] = [];
let failOpen = false;

/**
 * The route is pushed first and handed to the state, so goNext finds it in the stack and replaces
 * that very entry.
 */
function start(): { nav: NavigatorState; state: VideoIntroScreenState } {
  const nav = new NavigatorState();
  void nav.push(() => null, { name: 'VideoIntroScreen' });
  const state = new VideoIntroScreenState();
  state.mount({ nav, route: nav.stack[0] });
  return { nav, state };
}

beforeEach(() => {
  made = [];
  failOpen = false;
  RouteTable.register('PersonalInfoScreen', () => 'form');
  IntroVideo.opener = async () => {
    if (failOpen) return null;
    const p = new FakeVideoPlayer({ url: 'http://h1/intro.mp4' });
    await p.initialize();
    made.push(p);
    return p;
  };
});
afterEach(() => {
  // The opener and the route builder are set on shared classes, so they are reset to keep one test
  // from reaching into the next.
  IntroVideo.resetForTesting();
  RouteTable.resetForTesting();
});

describe('VideoIntroScreenState', () => {
  it('plays a ready video at once, without the play button', async () => {
    const { state } = start();
    await tick();
    expect(state.player).toBe(made[0]);
    expect(made[0].value.isPlaying).toBe(true);
    expect(state.playOverlay).toBe(false);
  });

  it('first failure: one quiet reload that waits for the play button; a second failure shows the failure page', async () => {
    const { state } = start();
    await tick();
    made[0].reportError('stream broke');
    // Two waits: the failure is handled from a zero-delay timer, and the dispose and reload that
    // it starts need further turns.
    await tick();
    await tick();
    expect(made[0].disposed).toBe(true);
    expect(state.player).toBe(made[1]);
    // The reload does not start by itself: the overlay is up, nothing has failed yet and the new
    // player is not playing.
    expect([state.playOverlay, state.failed, made[1].value.isPlaying]).toEqual([true, false, false]);

    state.onPlayTap();
    await tick();
    expect(made[1].value.isPlaying).toBe(true);
    made[1].reportError('again');
    await tick();
    await tick();
    expect([state.failed, state.player, made[1].disposed]).toEqual([true, null, true]);
    // Still two players, so the second failure did not open a third.
    expect(made).toHaveLength(2);
  });

  it('no video from any mirror: the failure page; retry opens afresh', async () => {
    failOpen = true;
    const { state } = start();
    await tick();
    expect(state.failed).toBe(true);
    failOpen = false;
    state.retry();
    await tick();
    expect([state.failed, state.player === made[0]]).toEqual([false, true]);
  });

  it('continue runs once: pauses the video and puts the profile form in place with an 800 ms fade', async () => {
    const { nav, state } = start();
    await tick();
    state.goNext();
    state.goNext();
    // One entry left shows that the intro was replaced and not covered, and that the second call
    // added nothing.
    expect(nav.stack).toHaveLength(1);
    expect(nav.top?.name).toBe('PersonalInfoScreen');
    expect(nav.top?.options).toMatchObject({ transition: 'fade', durationMs: 800 });
    expect(made[0].calls.filter((c) => c === 'pause')).toHaveLength(1);
  });

  it('a player that arrives after the screen closed is released at once', async () => {
    const { state } = start();
    // Unmounted before the opener has answered, so the player arrives at a state that can no
    // longer show it.
    state.unmount();
    await tick();
    expect(made[0].disposed).toBe(true);
  });
});
