/*
 * Drives the avatar's state object through mount and unmount without rendering it, using a fake
 * player factory and a test lifecycle machine. Both replacements must be installed before `mount`,
 * which creates the player and registers the lifecycle observer. `withPlayer` collects the players
 * in creation order, so a test can still inspect one that the state has already let go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LifecycleMachine, setAppLifecycleForTesting } from '../../platform/lifecycle';
import { FakeVideoPlayer, setVideoPlayerFactoryForTesting } from '../../platform/video';
import { MovingAvatarCircleState } from './moving_avatar';

const props = {
  radius: 19,
  videoAsset: 'assets/videos/goy_idle.mp4',
  fallbackImage: '/goy.png',
  backgroundColor: 0xff2c3e50,
};
/**
 * Loading awaits several player calls in turn, and each needs at least one microtask turn; ten
 * turns let the whole chain settle without timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function withPlayer(setup: (p: FakeVideoPlayer) => void = () => {}): FakeVideoPlayer[] {
  const made: FakeVideoPlayer[] = [];
  setVideoPlayerFactoryForTesting((src) => {
    const p = new FakeVideoPlayer(src);
    setup(p);
    made.push(p);
    return p;
  });
  return made;
}

afterEach(() => {
  setVideoPlayerFactoryForTesting(null);
  setAppLifecycleForTesting(null);
  vi.restoreAllMocks();
});

describe('MovingAvatarCircleState', () => {
  it('plays muted and looping, and follows the app to the background and back', async () => {
    const life = new LifecycleMachine();
    setAppLifecycleForTesting(life);
    const made = withPlayer();
    const s = new MovingAvatarCircleState();
    s.mount(props);
    await flush();
    expect(s.ready).toBe(true);
    // The order matters: volume and looping are set before `play`, so no sound is heard at the
    // start.
    expect(made[0].calls).toEqual(['initialize', 'setVolume 0', 'setLooping true', 'play']);
    life.moveTo('paused');
    expect(made[0].value.isPlaying).toBe(false);
    life.moveTo('resumed');
    expect(made[0].value.isPlaying).toBe(true);
    s.unmount();
    expect(made[0].disposed).toBe(true);
  });

  it('a missing asset keeps the fallback picture and logs the asset path', async () => {
    setAppLifecycleForTesting(new LifecycleMachine());
    // Setup runs inside the factory, before the state receives the player, so the failure is in
    // place when `initialize` is called.
    const made = withPlayer((p) => {
      p.failInit = new Error('404');
    });
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const s = new MovingAvatarCircleState();
    s.mount(props);
    await flush();
    expect([s.ready, s.player, made[0].disposed]).toEqual([false, null, true]);
    expect(String(log.mock.calls[0][0])).toBe(
      'MovingAvatarCircle: video failed (assets/videos/goy_idle.mp4): ',
    );
  });

  it('disposed while the player initialises: the player is released and never shown', async () => {
    setAppLifecycleForTesting(new LifecycleMachine());
    // Assigned when the factory runs during `mount`, which is why `open()` can be called below
    // without awaiting anything first.
    let open!: () => void;
    const made = withPlayer((p) => {
      p.initGate = new Promise((r) => {
        open = r;
      });
    });
    const s = new MovingAvatarCircleState();
    s.mount(props);
    s.unmount();
    open();
    await flush();
    expect([s.player, s.ready, made[0].disposed]).toEqual([null, false, true]);
    expect(made[0].calls).not.toContain('play');
  });

  it('shown twice by React while the player opens: the second showing plays, the first player is released', async () => {
    const life = new LifecycleMachine();
    setAppLifecycleForTesting(life);
    const made = withPlayer();
    const s = new MovingAvatarCircleState();
    s.mount(props);
    s.unmount();
    s.mount(props);
    await flush();
    // The state object is reused, so the first showing's cleanup and late load must not disturb
    // the second player, `made[1]`.
    expect([s.ready, s.player === made[1]]).toEqual([true, true]);
    expect(made.map((p) => p.disposed)).toEqual([true, false]);
    expect(made.map((p) => p.value.isPlaying)).toEqual([false, true]);
    life.moveTo('paused');
    expect(made[1].value.isPlaying).toBe(false);
    s.unmount();
    expect(made[1].disposed).toBe(true);
  });
});
