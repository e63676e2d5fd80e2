// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InteractiveGlowButton } from './personal_info_screen';

// Unmounts what the last test rendered. Left in place, it would give the next getByTestId two
// elements with the same id, which throws.
afterEach(cleanup);

describe('InteractiveGlowButton', () => {
  it('looks pressed while touched and runs its action on release', () => {
    const onTap = vi.fn();
    render(<InteractiveGlowButton label="تایید و ادامه" onTap={onTap} enabled />);
    const b = screen.getByTestId('personal-save');
    fireEvent.pointerDown(b);
    expect(b.dataset.pressed).toBe('true');
    fireEvent.pointerUp(b);
    // fireEvent dispatches single events, so the click a browser would send after a press and
    // release is fired by hand. The action is expected once for the whole sequence.
    fireEvent.click(b);
    expect(b.dataset.pressed).toBe('false');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a touch dragged away neither runs the action nor stays pressed', () => {
    const onTap = vi.fn();
    render(<InteractiveGlowButton label="تایید و ادامه" onTap={onTap} enabled />);
    const b = screen.getByTestId('personal-save');
    fireEvent.pointerDown(b);
    fireEvent.pointerLeave(b);
    expect(b.dataset.pressed).toBe('false');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a disabled button never runs its action', () => {
    const onTap = vi.fn();
    render(<InteractiveGlowButton label="در حال ذخیره..." onTap={onTap} enabled={false} />);
    const b = screen.getByTestId('personal-save');
    fireEvent.pointerDown(b);
    // Both events are sent although enabled is false, so the pressed look and the action are each
    // checked to ignore them.
    fireEvent.click(b);
    expect(b.dataset.pressed).toBe('false');
    expect(onTap).not.toHaveBeenCalled();
  });
});
