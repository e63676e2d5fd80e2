// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderDiscardable } from '../../platform/discarded_render.fixture';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { ProgressiveLessonText, visibleLineCount } from './progressive_lesson_text';

const lines = (n: number) => Array.from({ length: n }, (_, i) => `خط ${i + 1}`);

/**
 * Callbacks given to the frame scheduler wait here until a test runs them by hand, which lets it
 * look at the state before the first frame.
 */
let frames: (() => void)[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  setFrameSchedulerForTesting((fn) => frames.push(fn));
});
afterEach(() => {
  cleanup();
  setFrameSchedulerForTesting(null);
  vi.useRealTimers();
});

function shownText(c: HTMLElement): string[] {
  return [...c.querySelectorAll('.mt-line')].map((l) => l.textContent ?? '');
}

/**
 * Wrapped in `act` so that the state set by an interval tick has reached the DOM before the next
 * check.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('ProgressiveLessonText', () => {
  // Up to four lines take the path without an interval: everything is shown at once and completion
  // waits for a frame. Four is the largest count that does so.
  it.each([1, 4])('shows %i line(s) at once and completes after the first frame', (count) => {
    const onComplete = vi.fn();
    const { container } = render(
      <ProgressiveLessonText text={lines(count).join('\n')} onComplete={onComplete} />,
    );
    expect(shownText(container)).toEqual(lines(count));
    expect(container.querySelector('.mt-progress')).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
    act(() => {
      for (const f of frames) f();
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // Completion takes one tick more than the last reveal: 5 lines show 4, then 5 at 220 ms, and
  // complete at 440; 10 lines show 4, 8 and 10, the last at 440 ms, and complete at 660.
  it.each([
    [5, [4, 5], 440],
    [10, [4, 8, 10], 660],
  ])('reveals %i lines four at a time every 220 ms', (count, steps, completeAt) => {
    const onComplete = vi.fn();
    const { container } = render(
      <ProgressiveLessonText text={lines(count).join('\n')} onComplete={onComplete} />,
    );
    steps.forEach((shown, i) => {
      if (i > 0) advance(220);
      expect(shownText(container)).toEqual(lines(shown));
      expect(container.querySelector('.mt-progress') != null).toBe(shown < count);
    });
    // The loop has used 220 ms for each step but the first, so this comes to 0 in both rows and
    // leaves the clock one tick short of completion.
    advance(completeAt - 220 * steps.length);
    expect(onComplete).not.toHaveBeenCalled();
    advance(220);
    expect(onComplete).toHaveBeenCalledTimes(1);
    advance(2000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('shows an opened display formula up to its closing line', () => {
    const text = lines(20);
    text[2] = '$$x';
    text[3] = '= y';
    text[4] = '+ z';
    text[5] = 'w$$';
    const { container } = render(<ProgressiveLessonText text={text.join('\n')} onComplete={() => {}} />);
    expect(container.querySelector('.mt-panel')).not.toBeNull();
    // The first four lines hold a single `$$`, so the cut moves on to the sixth line, where the
    // formula closes. The formula is not an `.mt-line`, hence only two entries here.
    expect(shownText(container)).toEqual(['خط 1', 'خط 2']);
    expect(container.textContent).not.toContain('خط 7');
    advance(220);
    expect(container.textContent).toContain('خط 8');
    expect(container.textContent).not.toContain('خط 9');
  });

  it('tells the committed owner once all is shown, not one from a render React threw away', async () => {
    const [committed, dropped] = [vi.fn(), vi.fn()];
    const text = lines(9).join('\n');
    const r = renderDiscardable(
      (done: () => void) => <ProgressiveLessonText text={text} onComplete={done} />,
      committed,
    );
    await r.discard(dropped);
    // Nine lines show 8 at 220 ms and 9 at 440, and complete at 660, so four ticks are enough.
    await act(async () => vi.advanceTimersByTime(4 * 220));
    expect([committed.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0]);
    await r.unmount();
  });

  it('stops and never completes once removed', () => {
    const onComplete = vi.fn();
    const { unmount } = render(<ProgressiveLessonText text={lines(12).join('\n')} onComplete={onComplete} />);
    advance(220);
    unmount();
    advance(5000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not complete a short answer removed before its first frame', () => {
    const onComplete = vi.fn();
    const { unmount } = render(<ProgressiveLessonText text="یک خط" onComplete={onComplete} />);
    unmount();
    // The callback is still queued after removal; the effect's cleanup has cleared its `alive`
    // flag, so running it does nothing.
    act(() => {
      for (const f of frames) f();
    });
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('visibleLineCount', () => {
  // In the first row two lines leave `$$` open, so the count grows to 4, where it closes. A pair
  // on one line adds nothing, a formula never closed runs to the last line, and a count above the
  // length is cut to it.
  it.each([
    [['a', '$$x', 'y', 'z$$', 'b'], 2, 4],
    [['a', '$$x$$', 'b'], 2, 2],
    [['$$x', 'a', 'b', 'c', 'd', 'e'], 4, 6],
    [['a', 'b'], 4, 2],
  ])('%j with %i shown gives %i', (ls, shown, expected) => {
    expect(visibleLineCount(ls, shown)).toBe(expected);
  });
});
