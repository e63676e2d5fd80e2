import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer, setVideoPlayerFactoryForTesting } from '../../platform/video';
import { IntroVideo } from '../media/intro_video';
import { WelcomeScreenState } from './welcome_screen';

const flush = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => {
  vi.useRealTimers();
  setVideoPlayerFactoryForTesting(null);
  IntroVideo.resetForTesting();
});

describe('WelcomeScreenState', () => {
  it.each<[string, (s: WelcomeScreenState) => void, boolean[], boolean]>([
    ['shown once', (s) => s.mount({}), [false], true],
    [
      'shown twice by React while the video opens: the second player loops, the first is released',
      (s) => {
        s.mount({});
        s.unmount();
        s.mount({});
      },
      [true, false],
      true,
    ],
    [
      'closed while the video opens',
      (s) => {
        s.mount({});
        s.unmount();
      },
      [true],
      false,
    ],
  ])('%s', async (_name, show, disposed, ready) => {
    vi.useFakeTimers();
    IntroVideo.opener = async () => null;
    const made: FakeVideoPlayer[] = [];
    setVideoPlayerFactoryForTesting((src) => {
      const p = new FakeVideoPlayer(src);
      made.push(p);
      return p;
    });
    const s = new WelcomeScreenState();
    show(s);
    await flush();
    expect(made.map((p) => p.disposed)).toEqual(disposed);
    expect([s.ready, s.failed]).toEqual([ready, false]);
    expect(made.filter((p) => p.value.isPlaying)).toHaveLength(ready ? 1 : 0);
  });
});
