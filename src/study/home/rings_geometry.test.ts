/*
 * Checks the pure ring geometry with numbers small enough to work by hand, without a canvas or
 * DOM. Stroke width comes first, since the layout's radii are built on it, followed by the sweep
 * of the entry and the repaint test. Exact comparisons are used where the arithmetic is exact, and
 * close ones where thirds or π come in.
 */
import { describe, expect, it } from 'vitest';
import { ringStroke, ringSweep, ringsLayout, ringsSide, shouldRepaint } from './rings_geometry';

describe('nested rings geometry', () => {
  // Row by row, (62 − 22) ÷ 1 − 3 = 37 is cut to 11, three rings give 10.33 and four give 7.
  // Twelve rings fall below the minimum and are raised to 4.
  it.each([
    [62, 1, 11],
    [62, 3, 10.333333333333334],
    [62, 4, 7],
    [54, 12, 4],
    [62, 12, 4],
    [40, 2, 6],
  ])('stroke for R %d and %d rings: %d', (R, n, w) => {
    expect(ringStroke(R, n)).toBeCloseTo(w, 12);
  });

  // Radius 62 − 3.5 − 1 = 57.5, then steps of 7 + 3.
  it('four rings at 124: radii one stroke and a gap apart', () => {
    const l = ringsLayout(124, 124, 4);
    expect(l.stroke).toBe(7);
    expect(l.rings.map((r) => r.radius)).toEqual([57.5, 47.5, 37.5, 27.5]);
    expect(l.centre).toEqual({ x: 62, y: 62 });
  });

  // From 51 in steps of 7, the seventh ring has radius 9; the eighth would have 2, not above the
  // stroke of 4.
  it('twelve rings at 108: stroke 4 and the inner rings that do not fit are skipped', () => {
    const l = ringsLayout(108, 108, 12);
    expect(l.stroke).toBe(4);
    expect(l.rings.map((r) => r.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(l.rings.at(-1)?.radius).toBe(9);
  });

  // Zero rings return before the division by n.
  it('a non-square size uses its smaller side; no rings draws nothing', () => {
    expect(ringsLayout(200, 124, 1).rings[0].radius).toBe(62 - 5.5 - 1);
    expect(ringsLayout(124, 124, 0).rings).toEqual([]);
  });

  it('sizes by width', () => {
    expect([ringsSide(299), ringsSide(300)]).toEqual([108, 124]);
  });

  it('staggers the sweep: each ring a quarter of the animation after the one outside it', () => {
    const full = 2 * Math.PI;
    expect(ringSweep(1, 0, 4, 0)).toBe(0);
    expect(ringSweep(1, 0, 4, 0.5)).toBeCloseTo(full, 12); // 0.5 × 2 = 1
    expect(ringSweep(1, 3, 4, 0.5)).toBeCloseTo(full * 0.25, 12); // 1 − 0.75
    expect(ringSweep(0.5, 3, 4, 1)).toBeCloseTo(Math.PI, 12);
    // 0.3 × 2 − 0.75 is negative and is held at 0.
    expect(ringSweep(1, 3, 4, 0.3)).toBe(0);
  });

  it('repaints only when the animation, the track or a ring changed', () => {
    const a = { animation: 1, trackColor: 7, items: [{ value: 0.5, color: 1 }] };
    expect(shouldRepaint(null, a)).toBe(true);
    // A new array with equal contents: the comparison is by value, not identity.
    expect(shouldRepaint(a, { ...a, items: [{ value: 0.5, color: 1 }] })).toBe(false);
    expect(shouldRepaint(a, { ...a, animation: 0.9 })).toBe(true);
    expect(shouldRepaint(a, { ...a, trackColor: 8 })).toBe(true);
    expect(shouldRepaint(a, { ...a, items: [{ value: 0.6, color: 1 }] })).toBe(true);
    expect(shouldRepaint(a, { ...a, items: [{ value: 0.5, color: 2 }] })).toBe(true);
    expect(shouldRepaint(a, { ...a, items: [] })).toBe(true);
  });
});
