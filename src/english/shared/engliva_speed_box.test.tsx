// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHaptics, setHapticsForTesting } from '../../platform/haptics';
import { EnglivaSpeedBox, speedStatusText } from './engliva_speed_box';

let reported: number[];
let taps: MemoryHaptics;

/**
 * Unmounts the box of the previous call first, since a second mounted copy would make the
 * single-element `getByTestId` lookups throw. The callback just records: nothing renders a
 * reported rate back, so `value` stays as passed.
 */
function show(value: number) {
  cleanup();
  render(<EnglivaSpeedBox value={value} minimum={0.5} maximum={1.25} onChanged={(r) => reported.push(r)} />);
}

beforeEach(() => {
  reported = [];
  taps = new MemoryHaptics();
  setHapticsForTesting(taps);
});
afterEach(() => {
  cleanup();
  setHapticsForTesting(null);
});

describe('speed box', () => {
  // The rows sit at the edges: 1 - 0.97 comes out slightly above 0.03 in floating point, so 0.97
  // isn't normal, and 1.15 isn't above 1.15, so it stays a bare rate.
  it.each([
    [1.0, 'نرمال (1.0x)'],
    [1.02, 'نرمال (1.0x)'],
    [0.97, '0.97x'],
    [0.8, 'آهسته (0.80x)'],
    [0.9, '0.90x'],
    [1.15, '1.15x'],
    [1.2, 'سریع (1.20x)'],
  ])('status at %s is %s', (v, text) => {
    expect(speedStatusText(v)).toBe(text);
    show(v);
    expect(screen.getByTestId('speed-status').textContent).toBe(text);
  });

  it.each([
    ['speed-slower', 0.5, 0.4],
    ['speed-slower', 1.0, 0.9],
    ['speed-faster', 1.25, 1.35],
    ['speed-faster', 0.7, 0.8],
    ['speed-reset', 0.6, 1.0],
  ])('%s at %s reports %s with a light tap, leaving the clamp to the owner', (button, v, want) => {
    show(v);
    fireEvent.click(screen.getByTestId(button));
    // The match is exact, so it depends on the rounding in `stepSpeed`: 0.7 + 0.1 is
    // 0.7999999999999999 before it and 0.8 after.
    expect(reported).toEqual([want]);
    expect(taps.given).toEqual(['light']);
  });

  it.each([
    [0.98, true],
    [1.0, true],
    [0.95, false],
  ])('the reset at %s is dimmed: %s', (v, dimmed) => {
    show(v);
    const reset = screen.getByTestId('speed-reset');
    expect([reset.style.opacity, reset.getAttribute('aria-disabled')]).toEqual(
      dimmed ? ['0.4', 'true'] : ['', null],
    );
  });

  it('the slider spans 0.5 to 1.25 in steps of 0.05, shows the value clamped and reports without a tap', () => {
    show(1.35);
    const slider = screen.getByTestId('speed-slider') as HTMLInputElement;
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(['0.5', '1.25', '0.05', '1.25']);
    // 0.85 is seven steps of 0.05 above 0.5, so the range input has no reason to snap it
    // elsewhere.
    fireEvent.change(slider, { target: { value: '0.85' } });
    expect(reported).toEqual([0.85]);
    expect(taps.given).toEqual([]);
  });
});
