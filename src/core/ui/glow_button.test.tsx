// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlowButton } from './buttons';

afterEach(cleanup);

/**
 * Points for the 300 × 55 box set in button(): y = 20 lies inside it, y = 120 is below its bottom
 * edge at 55. Both share one pointerId, so the events belong to the same press.
 */
const IN = { pointerId: 1, clientX: 50, clientY: 20 };
const OUT = { pointerId: 1, clientX: 50, clientY: 120 };

function button(enabled = true) {
  const onTap = vi.fn();
  render(<GlowButton testId="personal-save" label="تایید و ادامه" onTap={onTap} enabled={enabled} />);
  const b = screen.getByTestId('personal-save');
  // jsdom reports an empty rectangle for every element, so the button gets a real size here for
  // the inside and outside points to mean something.
  b.getBoundingClientRect = () =>
    ({ left: 0, top: 0, right: 300, bottom: 55, width: 300, height: 55 }) as DOMRect;
  return { b, onTap };
}

describe('GlowButton', () => {
  it('looks pressed while touched and runs its action once on release inside', () => {
    const { b, onTap } = button();
    fireEvent.pointerDown(b, IN);
    expect(b.dataset.pressed).toBe('true');
    fireEvent.pointerUp(b, IN);
    // The click that follows a pointer press is not a second press.
    fireEvent.click(b, { detail: 1 });
    expect(b.dataset.pressed).toBe('false');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Each case starts from a press inside and ends it in a way that must not count. Coming back in,
  // or a pointerUp inside after a cancel or a leave, does not revive the press.
  it.each([
    [
      'dragged out and back in',
      [
        ['pointerMove', OUT],
        ['pointerMove', IN],
        ['pointerUp', IN],
      ],
    ],
    ['released outside', [['pointerUp', OUT]]],
    [
      'cancelled (a scroll)',
      [
        ['pointerCancel', IN],
        ['pointerUp', IN],
      ],
    ],
    [
      'left',
      [
        ['pointerLeave', OUT],
        ['pointerUp', IN],
      ],
    ],
  ] as const)('a press %s does nothing and does not stay pressed', (_, events) => {
    const { b, onTap } = button();
    fireEvent.pointerDown(b, IN);
    for (const [type, init] of events) fireEvent[type](b, init);
    // A click with detail 1 counts as the tail of a pointer press, so it must not run the action
    // that the press itself gave up.
    fireEvent.click(b, { detail: 1 });
    expect(b.dataset.pressed).toBe('false');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('Enter or Space (a click without a pointer) runs the action', () => {
    const { b, onTap } = button();
    // Browsers give a keyboard click a detail of 0, which tells it from a pointer's click.
    fireEvent.click(b, { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a disabled button never runs its action', () => {
    const { b, onTap } = button(false);
    // Tries both ways in, a full pointer press and a keyboard click.
    fireEvent.pointerDown(b, IN);
    fireEvent.pointerUp(b, IN);
    fireEvent.click(b, { detail: 0 });
    expect(b.dataset.pressed).toBe('false');
    expect(onTap).not.toHaveBeenCalled();
  });
});
