/*
 * Checks the resize on tiny pictures with red values worked out by hand: whole and fractional
 * shrinking, enlarging, and a buffer of the wrong length.
 */
import { describe, expect, it } from 'vitest';
import { areaResize } from './area_resize';

/** An RGBA picture whose red channel is given row by row (other channels 0, alpha 255). */
function reds(rows: number[][]): Uint8ClampedArray {
  const w = rows[0].length;
  const out = new Uint8ClampedArray(w * rows.length * 4);
  rows.forEach((row, y) => {
    row.forEach((r, x) => {
      out[(y * w + x) * 4] = r;
      out[(y * w + x) * 4 + 3] = 255;
    });
  });
  return out;
}

const redOf = (px: Uint8ClampedArray) => [...px].filter((_, i) => i % 4 === 0);

describe('areaResize', () => {
  it('averages whole blocks when the sizes divide', () => {
    const src = reds([
      [0, 100, 200, 200],
      [100, 200, 0, 0],
      [40, 40, 10, 30],
      [40, 40, 50, 70],
    ]);
    const out = areaResize(src, 4, 4, 2, 2);
    // Each value is the mean of a 2 × 2 block: (0 + 100 + 100 + 200) / 4 = 100 at the top left.
    expect(redOf(out)).toEqual([100, 100, 40, 40]);
    expect(out[3]).toBe(255);
  });

  it('weights source pixels by the share of them an output pixel covers', () => {
    // 3 → 2: the first output pixel covers pixel 0 and half of pixel 1.
    const out = areaResize(reds([[0, 90, 180]]), 3, 1, 2, 1);
    // Each output pixel spans 1.5 source pixels, so the weights are 2/3 and 1/3: 90 / 3 = 30, then
    // 90 / 3 + 180 × 2/3 = 150.
    expect(redOf(out)).toEqual([30, 150]);
  });

  it('keeps a plain colour plain when enlarging', () => {
    const out = areaResize(
      reds([
        [77, 77],
        [77, 77],
      ]),
      2,
      2,
      5,
      3,
    );
    // The middle output column straddles both source columns, half each; weights that sum to 1
    // keep it at 77.
    expect(new Set(redOf(out))).toEqual(new Set([77]));
    expect(out).toHaveLength(5 * 3 * 4);
  });

  it('refuses pixels that do not match the size', () => {
    // A 2 × 2 RGBA picture needs 16 bytes, not 12.
    expect(() => areaResize(new Uint8ClampedArray(12), 2, 2, 1, 1)).toThrow();
  });
});
