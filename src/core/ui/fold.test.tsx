// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Fold } from './fold';

afterEach(() => {
  cleanup();
  // The folding test installs fake timers; they are undone here so that later tests do not inherit
  // them.
  vi.useRealTimers();
});

function fold(open: boolean) {
  return (
    <Fold open={open} durationMs={200} testId="fold">
      <p>متن</p>
    </Fold>
  );
}

describe('Fold', () => {
  it.each([true, false])('first shown open=%s: no animation, the content as asked', (open) => {
    render(fold(open));
    const box = screen.getByTestId('fold');
    // Both stay empty because the effect returns early while shownOpen already equals open.
    expect([box.style.transition, box.style.height]).toEqual(['', '']);
    expect(screen.queryByText('متن') != null).toBe(open);
  });

  it('folds on a change: the height animates to 0 and the content goes once it has', () => {
    vi.useFakeTimers();
    const r = render(fold(true));
    // Only this second render changes open, which is what starts the animation.
    r.rerender(fold(false));
    const box = screen.getByTestId('fold');
    expect(box.style.transition).toContain('height 200ms');
    expect(box.style.height).toBe('0px');
    act(() => {
      // Fold waits durationMs + 20 before dropping its content, so 200 ms needs the full 220.
      vi.advanceTimersByTime(220);
    });
    expect(screen.queryByText('متن')).toBeNull();
    expect(box.style.transition).toBe('');
  });
});
