// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fade } from './fade';

// Fade unmounts its block from a setTimeout, so a fake clock lets the tests step to the exact
// millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first so that Fade's effect cleanup clears a pending timeout while the fake
  // clock that issued it is still installed.
  cleanup();
  vi.useRealTimers();
});

function panel(open: boolean) {
  return (
    <Fade open={open} durationMs={250} testId="panel">
      <button type="button">chip</button>
    </Fade>
  );
}

/**
 * The query form gives null for a missing element instead of throwing, so absence can be asserted.
 */
const box = () => screen.queryByTestId('panel');

describe('Fade', () => {
  it('renders nothing while closed, and fades in when opened', () => {
    const { rerender } = render(panel(false));
    expect(box()).toBeNull();
    rerender(panel(true));
    expect(box()?.style.opacity).toBe('1');
    expect(box()?.style.transition).toBe('opacity 250ms ease-out');
    expect(box()?.hasAttribute('inert')).toBe(false);
  });

  it('stays mounted but inert while fading out, and is gone when the fade ends', () => {
    const { rerender } = render(panel(true));
    rerender(panel(false));
    expect(box()?.style.opacity).toBe('0');
    expect(box()?.hasAttribute('inert')).toBe(true);
    // 249 + 1 reaches the 250 ms duration exactly, pinning removal to the last millisecond.
    act(() => vi.advanceTimersByTime(249));
    expect(box()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(box()).toBeNull();
  });

  it('reopened mid fade-out turns back and is not removed by the earlier fade', () => {
    const { rerender } = render(panel(true));
    rerender(panel(false));
    act(() => vi.advanceTimersByTime(100));
    rerender(panel(true));
    // 1100 ms after closing is well past 250, so an uncancelled removal would have fired.
    act(() => vi.advanceTimersByTime(1000));
    expect(box()?.style.opacity).toBe('1');
    expect(box()?.hasAttribute('inert')).toBe(false);
  });
});
