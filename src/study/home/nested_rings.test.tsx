// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderDiscardable } from '../../platform/discarded_render.fixture';
import { stubResizeObservers } from '../../platform/resize_observer.fixture';
import { NestedRings } from './home_rings_views';
import { NestedRingsCanvas } from './nested_rings';
import { RINGS_ENTRY_MS } from './rings_geometry';

/** The end angle of the last value arc painted (arcs of the track run a full turn from 0). */
let lastSweepEnd: number | null = null;

// The entry measures its progress with `performance.now()` and moves on by frames, so the clock
// and the frame functions are faked together. Advancing only one would leave the animation
// standing.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  // Module-level, so a value from the previous test would otherwise carry over.
  lastSweepEnd = null;
  const g = {
    setTransform: () => {},
    scale: () => {},
    clearRect: () => {},
    beginPath: () => {},
    stroke: () => {},
    arc: (_x: number, _y: number, _r: number, from: number, to: number) => {
      // Value arcs start at −π/2 and track arcs at 0, so the start angle tells them apart.
      if (from !== 0) lastSweepEnd = to;
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(g as never);
});
// Unmounts first, while the fake timers are still installed, so a running entry is cancelled on
// the same clock that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the nested rings', () => {
  it('run their entry to the full value after React mounts them twice', async () => {
    render(
      <NestedRingsCanvas
        items={[{ id: 'time', title: 'زمان', subtitle: '', value: 1, color: 0xffd4a017 }]}
        side={120}
        trackColor={0x22ffffff}
        animationKey="a"
      />,
    );
    // The 100 ms beyond the entry's length leave room for the last frame, where progress is
    // clamped to 1.
    await vi.advanceTimersByTimeAsync(RINGS_ENTRY_MS + 100);
    // A full ring ends where it started, a whole turn on.
    expect(lastSweepEnd).toBeCloseTo(-Math.PI / 2 + 2 * Math.PI, 1);
  });

  it('paint the committed values through their entry, not those of a render React threw away', async () => {
    const rings = (value: number) => (
      <NestedRingsCanvas
        items={[{ id: 'time', title: 'زمان', subtitle: '', value, color: 0xffd4a017 }]}
        side={120}
        trackColor={0x22ffffff}
        animationKey="a"
      />
    );
    // Commits 0.5, then offers 1 in a render that is discarded a quarter of the way through the
    // entry. The frames after that must still end at π/2; painting the discarded 1 would end at
    // 3π/2.
    const r = renderDiscardable(rings, 0.5);
    await vi.advanceTimersByTimeAsync(RINGS_ENTRY_MS / 4);
    await r.discard(1);
    await vi.advanceTimersByTimeAsync(RINGS_ENTRY_MS);
    // Half a turn on from the top.
    expect(lastSweepEnd).toBeCloseTo(-Math.PI / 2 + Math.PI, 1);
    await r.unmount();
  });
});

describe("the rings' side", () => {
  it('reads no layout while the rings mount: the row its observer reports sets it', () => {
    const observers = stubResizeObservers();
    // Spies on the getter itself, so a single read of `clientWidth` on any element during the
    // mount fails the test.
    const reads = vi.spyOn(Element.prototype, 'clientWidth', 'get');
    const item = { id: 'time', title: 'زمان', subtitle: '', value: 0.5, color: 0xffd4a017 };
    render(<NestedRings set={{ items: [item], centre: '50', animationKey: 'a' }} />);
    const rings = screen.getByTestId('home-rings').firstElementChild as HTMLElement;
    expect(reads).not.toHaveBeenCalled();
    // The side before any width has been reported.
    expect(rings.style.width).toBe('124px');
    const row = (width: number) => [{ contentRect: { width } } as ResizeObserverEntry];
    // A row narrower than 300 takes the smaller rings at once, before the frame paints.
    for (const cb of observers) cb(row(280), {} as ResizeObserver);
    // The callback ran outside `act`, so this passes only if the new side was applied within the
    // call.
    expect(rings.style.width).toBe('108px');
    act(() => {
      for (const cb of observers) cb(row(340), {} as ResizeObserver);
    });
    expect(rings.style.width).toBe('124px');
  });
});
