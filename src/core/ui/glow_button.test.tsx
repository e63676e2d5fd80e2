// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlowButton } from './buttons';

afterEach(cleanup);

describe('GlowButton', () => {
  it('looks pressed while touched and runs its action on release', () => {
    const onTap = vi.fn();
    render(<GlowButton testId="personal-save" label="تایید و ادامه" onTap={onTap} enabled />);
    const b = screen.getByTestId('personal-save');
    fireEvent.pointerDown(b);
    expect(b.dataset.pressed).toBe('true');
    fireEvent.pointerUp(b);
    fireEvent.click(b);
    expect(b.dataset.pressed).toBe('false');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a touch dragged away neither runs the action nor stays pressed', () => {
    const onTap = vi.fn();
    render(<GlowButton testId="personal-save" label="تایید و ادامه" onTap={onTap} enabled />);
    const b = screen.getByTestId('personal-save');
    fireEvent.pointerDown(b);
    fireEvent.pointerLeave(b);
    expect(b.dataset.pressed).toBe('false');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a disabled button never runs its action', () => {
    const onTap = vi.fn();
    render(<GlowButton testId="personal-save" label="در حال ذخیره..." onTap={onTap} enabled={false} />);
    const b = screen.getByTestId('personal-save');
    fireEvent.pointerDown(b);
    fireEvent.click(b);
    expect(b.dataset.pressed).toBe('false');
    expect(onTap).not.toHaveBeenCalled();
  });
});
