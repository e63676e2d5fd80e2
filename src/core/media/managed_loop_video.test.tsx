// @vitest-environment jsdom
// The preview in its view: what wakes it. An idle screen whose loops rest on their frame, or are stopped
// because they are off screen, runs no timer at all; input, visibility and a playing loop do.
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUserActivity, setUserActivityForTesting } from '../../platform/user_activity';
import { FakeVideoPlayer, setVideoPlayerFactoryForTesting } from '../../platform/video';
import { ManagedLoopVideo } from './managed_loop_video';
import { LoopVideoBudget } from './managed_loop_video_state';

/** IntersectionObserver stand-in: the test says when the observed box is on screen. */
class FakeObserver {
  static all: FakeObserver[] = [];
  disconnected = false;
  constructor(private readonly cb: (entries: unknown[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  static show(on: boolean): void {
    const box = { width: on ? 74 : 0, height: on ? 74 : 0 };
    for (const o of FakeObserver.all)
      if (!o.disconnected) o.cb([{ isIntersecting: on, boundingClientRect: box }]);
  }
}

let activity: FakeUserActivity;
let players: FakeVideoPlayer[];
const live = () => players.filter((p) => !p.disposed);

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  FakeObserver.all = [];
  activity = new FakeUserActivity();
  setUserActivityForTesting(activity);
  players = [];
  setVideoPlayerFactoryForTesting((src) => {
    const p = new FakeVideoPlayer(src);
    players.push(p);
    return p;
  });
  LoopVideoBudget.resetForTesting();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setUserActivityForTesting(null);
  setVideoPlayerFactoryForTesting(null);
  LoopVideoBudget.resetForTesting();
});

describe('ManagedLoopVideo', () => {
  it('checks on a timer only while something can change unannounced', async () => {
    const view = render(<ManagedLoopVideo asset="assets/videos/a.mp4" />);
    act(() => FakeObserver.show(true));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(live().map((p) => p.value.isPlaying)).toEqual([true]);

    // Playing, it looks whether the user went idle, then rests on its frame and stops looking.
    activity.idle = true;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(live().map((p) => p.value.isPlaying)).toEqual([false]);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(vi.getTimerCount()).toBe(0);

    // A touch plays it on, and it watches again.
    act(() => activity.input());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(live().map((p) => p.value.isPlaying)).toEqual([true]);
    expect(vi.getTimerCount()).toBe(1);

    // Off screen it is stopped, and nothing is left to watch.
    act(() => FakeObserver.show(false));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect([live().length, vi.getTimerCount()]).toEqual([0, 0]);
    act(() => FakeObserver.show(true));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(live().map((p) => p.value.isPlaying)).toEqual([true]);

    view.unmount();
    expect([live().length, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('waits for a slot while the budget is taken, and starts once one is free', async () => {
    for (let i = 0; i < 4; i++) LoopVideoBudget.take();
    render(<ManagedLoopVideo asset="assets/videos/a.mp4" />);
    act(() => FakeObserver.show(true));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(players).toHaveLength(0);
    LoopVideoBudget.giveBack();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(live().map((p) => p.value.isPlaying)).toEqual([true]);
  });
});
