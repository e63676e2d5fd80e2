/*
 * Drives IntroVideo with fake players, so mirror fallback, the handover of a preloaded player and
 * the 40 s limit can be checked without a network. The factory installed before each test looks up
 * the source's host in `behaviour`, lets that entry alter the new player, and records the player
 * in `made`, whose order is therefore the order of attempts. Tests must fill `behaviour` before
 * the first preload or take. The opener, the pending opening, the balancer and the factory are
 * module-wide state, hence the resets on both sides of a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer, setVideoPlayerFactoryForTesting, type VideoSource } from '../../platform/video';
import { HostBalancer } from '../network/host_balancer';
import { IntroVideo } from './intro_video';

const HOSTS = ['h1.test', 'h2.test', 'h3.test', 'h4.test'];
let made: FakeVideoPlayer[] = [];
/** Per host: how the player for that host initialises. */
let behaviour: Record<string, (p: FakeVideoPlayer) => void> = {};

const hostOf = (src: VideoSource) => ('url' in src ? new URL(src.url).host : '');

beforeEach(() => {
  HostBalancer.resetForTesting(HOSTS);
  IntroVideo.resetForTesting();
  made = [];
  behaviour = {};
  setVideoPlayerFactoryForTesting((src) => {
    const p = new FakeVideoPlayer(src);
    // Runs before the player is handed to `open()`, so a `failInit` or `initGate` set here is in
    // place when `initialize()` is called.
    behaviour[hostOf(src)]?.(p);
    made.push(p);
    return p;
  });
});
afterEach(() => {
  setVideoPlayerFactoryForTesting(null);
  IntroVideo.resetForTesting();
  HostBalancer.resetForTesting();
  vi.useRealTimers();
});

describe('IntroVideo', () => {
  it('tries the mirrors in the balancer order for the video name', async () => {
    // The order comes from the balancer for this very name, not from HOSTS. With the first two
    // mirrors failing, three players must exist: the third wins and the fourth mirror is not
    // tried.
    const order = HostBalancer.forKey('duzez_intro.mp4');
    for (const h of order.slice(0, 2))
      behaviour[h] = (p) => {
        p.failInit = new Error('404');
      };
    const player = await IntroVideo.take();
    expect(made.map((p) => hostOf(p.source))).toEqual(order.slice(0, 3));
    expect(player).toBe(made[2]);
    expect(made[0].disposed && made[1].disposed).toBe(true);
    expect(made[2].source).toEqual({
      url: HostBalancer.storageUrl(order[2], 'app_tutorials', 'duzez_intro.mp4'),
    });
  });

  it('preload twice starts one opening, and take hands over that player', async () => {
    const opener = vi.fn(IntroVideo.opener);
    // The spy still calls through to the real opening, so players are made while the calls are
    // counted.
    IntroVideo.opener = opener;
    IntroVideo.preload();
    IntroVideo.preload();
    const player = await IntroVideo.take();
    expect(opener).toHaveBeenCalledTimes(1);
    expect(player).toBe(made[0]);
    // A second take opens afresh.
    const again = await IntroVideo.take();
    expect(opener).toHaveBeenCalledTimes(2);
    expect(again).not.toBe(player);
  });

  it('a host that does not answer costs 40 s, then the next host is tried', async () => {
    vi.useFakeTimers();
    const first = HostBalancer.forKey('duzez_intro.mp4')[0];
    behaviour[first] = (p) => {
      // A promise that never settles leaves the time limit as the only way out of this attempt.
      p.initGate = new Promise(() => {});
    };
    IntroVideo.preload();
    let got: unknown = 'waiting';
    void IntroVideo.take().then((p) => {
      got = p;
    });
    // 39,999 ms plus the 1 ms below is exactly the 40,000 ms limit, which pins the boundary from
    // both sides.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(got).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toBe(made[1]);
    expect(made[0].disposed).toBe(true);
  });

  it('a preloaded player that reported an error is released and a new one opened', async () => {
    IntroVideo.preload();
    await Promise.resolve();
    await vi.waitFor(() => expect(made[0]?.value.initialized).toBe(true));
    // The opening has already succeeded here, so the pending promise still yields this player;
    // only the `errorDescription` check in `take` can reject it.
    made[0].reportError('network');
    const player = await IntroVideo.take();
    expect(made[0].disposed).toBe(true);
    expect(player).toBe(made[1]);
  });

  it('gives null when no mirror serves the video', async () => {
    for (const h of HOSTS)
      behaviour[h] = (p) => {
        p.failInit = new Error('down');
      };
    expect(await IntroVideo.take()).toBeNull();
    // One attempt per mirror, and the exhausted loop ends in null, not in a rejection.
    expect(made).toHaveLength(4);
    expect(made.every((p) => p.disposed)).toBe(true);
  });
});
