// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifecycleMachine, setAppLifecycleForTesting } from '../../platform/lifecycle';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import { DorsanoProgress } from './dorsano_progress';
import { DorsanoTracked } from './dorsano_tracked';

/**
 * The lifecycle machine the current test moves by hand. It is replaced before each test, so a
 * state left by one test does not reach the next.
 */
let life: LifecycleMachine;
/**
 * Seconds credited to book b on the faked day. A day that has no record yet reads 0.
 */
const credited = () => {
  const day = DorsanoProgress.instance.rawDays()['2025-03-10'] as { sec: Record<string, number> } | undefined;
  return day?.sec.b ?? 0;
};

beforeEach(async () => {
  // Month index 2 is March, so the day key is 2025-03-10. The 9:00 start keeps the advances in
  // these tests, 150 s at most, on that one day.
  vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 0) });
  setPrefsForTesting(await memoryPrefs());
  life = new LifecycleMachine();
  // Must be set before a render: the tracked state takes its lifecycle when it is constructed.
  setAppLifecycleForTesting(life);
  DorsanoProgress.resetForTesting();
});
afterEach(() => {
  vi.useRealTimers();
  setAppLifecycleForTesting(null);
  setPrefsForTesting(null);
  DorsanoProgress.resetForTesting();
});

describe('DorsanoTracked', () => {
  it('credits whole 15 s periods while in front, none while away, and stops when closed', async () => {
    const view = render(
      <DorsanoTracked bookId="b">
        <p>کارت‌ها</p>
      </DorsanoTracked>,
    );
    expect(view.getByText('کارت‌ها')).toBeTruthy();
    // Ticks fall at 15 s and 30 s, giving 30; the 14 s begun after them count for nothing.
    await vi.advanceTimersByTimeAsync(44_000);
    expect(credited()).toBe(30);
    life.moveTo('paused');
    // Now at 69 s: the ticks at 45 s and 60 s both came while paused.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(credited()).toBe(30);
    // Back in front for the tick at 75 s: the whole period counts, though most of it was spent away.
    life.moveTo('resumed');
    await vi.advanceTimersByTimeAsync(6_000);
    expect(credited()).toBe(45);
    life.moveTo('inactive');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(credited()).toBe(45);
    // Resumed before closing, so the unmount alone explains why no more is credited.
    life.moveTo('resumed');
    view.unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(credited()).toBe(45);
  });

  it('credits nothing without a book or when opened while the app is away', async () => {
    // Moved before the render, so no change event follows: the state read at opening must already
    // hold back credit.
    life.moveTo('hidden');
    const away = render(<DorsanoTracked bookId="b" />);
    await vi.advanceTimersByTimeAsync(30_000);
    away.unmount();
    life.moveTo('resumed');
    const none = render(<DorsanoTracked bookId={null} />);
    await vi.advanceTimersByTimeAsync(30_000);
    none.unmount();
    expect(DorsanoProgress.instance.rawDays()).toEqual({});
  });
});
