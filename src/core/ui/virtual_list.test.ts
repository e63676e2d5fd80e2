/*
 * Checks the list's offset and range arithmetic on bare numbers, without React or layout.
 */
import { describe, expect, it } from 'vitest';
import { itemOffsets, visibleRange } from './virtual_list';

describe('virtual list ranges', () => {
  // Ten items: measured ones keep their height, the rest take the estimate of 100.
  const keys = Array.from({ length: 10 }, (_, i) => `k${i}`);
  const offsets = itemOffsets(
    keys,
    new Map([
      ['k1', 300],
      ['k4', 20],
    ]),
    100,
  );

  it('adds measured heights and the estimate', () => {
    expect([...offsets]).toEqual([0, 100, 400, 500, 600, 620, 720, 820, 920, 1020, 1120]);
  });

  // Ranges are half-open. With overscan the window is 450 to 850: item 2 ends at 500 and item 7
  // starts at 820, giving [2, 8].
  it.each([
    ['the top', 0, 300, 0, [0, 2]],
    ['an item met only at its last pixel', 399, 10, 0, [1, 3]],
    ['the middle with overscan', 600, 100, 150, [2, 8]],
    ['the far end', 820, 300, 0, [7, 10]],
    ['past the end', 5000, 300, 0, [9, 10]],
  ])('%s', (_, top, viewport, overscan, want) => {
    expect(visibleRange(offsets, top, viewport, overscan)).toEqual(want);
  });

  it('an empty list mounts nothing', () => {
    // The offsets are just [0], so the rule that keeps one item mounted must not apply here.
    expect(visibleRange(itemOffsets([], new Map(), 100), 0, 500, 100)).toEqual([0, 0]);
  });
});
