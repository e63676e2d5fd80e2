/*
 * Checks when the sweep runs within a cycle, from 0.5 s to 1.3 s, and where its band starts and
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { sheenBandCentre, sheenProgress } from './gold_sheen';

describe('GoldSheen timing and band', () => {
  it.each([
    [0, null],
    [0.4, null],
    [0.5, 0],
    [0.9, 0.5],
    [1.3, 1],
    [1.4, null],
    [4.6, null],
  ])('at %f s into the 4.7-s cycle the sweep is at %s', (seconds, x) => {
    const p = sheenProgress(seconds / 4.7);
    if (x == null) expect(p).toBeNull();
    else expect(p).toBeCloseTo(x, 10);
  });

  it('the band runs from 46 beyond one end of the diagonal to 46 beyond the other', () => {
    // The 300 × 100 box measures about 282.8 along the diagonal, so the centre goes from 187.4 to
    // -187.4.
    const d = (300 + 100) / Math.SQRT2;
    expect(sheenBandCentre(300, 100, 0)).toBeCloseTo(d / 2 + 46, 10);
    expect(sheenBandCentre(300, 100, 1)).toBeCloseTo(-(d / 2 + 46), 10);
  });
});
