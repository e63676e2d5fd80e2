/*
 * Checks the scale fitDownScale gives for narrower, equal, barely wider and wider content and for
 * a zero-width box; 138 / 184 gives 0.75.
 */
import { describe, expect, it } from 'vitest';
import { fitDownScale } from './fit_down';

describe('fitDownScale', () => {
  it.each([
    ['narrower content is never enlarged', 138, 90, 1],
    ['content as wide as the box', 138, 138, 1],
    ['half a pixel over is rounding', 138, 138.5, 1],
    ['wider content shrinks to the box', 138, 184, 0.75],
    ['a box not laid out yet', 0, 184, 1],
  ])('%s', (_, box, content, scale) => {
    expect(fitDownScale(box, content)).toBeCloseTo(scale, 6);
  });
});
