/*
 * Checks how a label's anchor and scale are adjusted from its measured ink box, alignment and
 * canvas size. Plain numbers stand in for text measuring, so no canvas is involved.
 */
import { describe, expect, it } from 'vitest';
import { fitLabel, LABEL_EDGE } from './replay';

describe('fitLabel keeps a label inside the canvas', () => {
  const W = 300;
  const H = 190;
  const E = LABEL_EDGE;
  // Ink 6 px above and 2 px below the anchor.
  const box = (width: number) => ({ width, ascent: 6, descent: 2 });
  // A centred label is moved first and shrunk only when wider than the canvas less both edges. A
  // left-aligned one keeps its x and shrinks into the room to its right. Zero width leaves even an
  // anchor outside the canvas alone.
  it.each([
    ['centred, inside', 150, 95, 60, 'center', [150, 95, 1]],
    ['centred, past the right edge', 286, 95, 80, 'center', [W - E - 40, 95, 1]],
    ['centred, past the left edge', 10, 95, 40, 'center', [E + 20, 95, 1]],
    ['centred, wider than the canvas', 150, 95, 592, 'center', [150, 95, 0.5]],
    ['above the top', 150, 1, 40, 'center', [150, E + 6, 1]],
    ['below the bottom', 150, 189, 40, 'center', [150, H - E - 2, 1]],
    ['left-aligned, inside', 100, 95, 50, 'left', [100, 95, 1]],
    ['left-aligned, past the right edge', 200, 95, 196, 'left', [200, 95, 0.5]],
    ['nothing measured', 400, 95, 0, 'center', [400, 95, 1]],
  ] as const)('%s', (_name, x, y, width, align, want) => {
    const fit = fitLabel(x, y, box(width), align, W, H);
    expect([fit.x, fit.y, fit.scale].map((v) => Math.round(v * 1e9) / 1e9)).toEqual(want);
  });

  // An infinite width must not leak into the arithmetic as NaN.
  it('keeps place and size sideways on a canvas of unknown width', () => {
    const far = fitLabel(5000, -40, box(80), 'center', Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
    expect(far.x).toBe(5000);
    expect(far.scale).toBe(1);
  });
});
