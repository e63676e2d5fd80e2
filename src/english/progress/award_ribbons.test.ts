/*
 * Checks the ribbon generator, the geometry computed from its ribbons and the award ladder, all as
 * plain values without a canvas. Exact results come from a scripted random source or a
 * hand-written ribbon, while ranges and counts are checked on really random ones. The timing cases
 * tie the two ribbon functions together: whatever is generated must have fallen before the
 * celebration ends.
 */
import { describe, expect, it } from 'vitest';
import { makeRibbons, type Ribbon, ribbonColors, ribbonRects } from './award_ribbons';
import { ladderSteps } from './award_texts';

/** A random source that repeats the given values. */
const cycle = (...values: number[]) => {
  // The counter lives in the closure, so each source starts at its first value and wraps after its
  // last.
  let i = 0;
  return () => values[i++ % values.length];
};

describe('makeRibbons', () => {
  it.each([
    [false, 'b', 14],
    [false, 's', 26],
    [false, 'g', 40],
    [true, 'b', 24],
    [true, 's', 44],
    [true, 'g', 70],
    [true, 'd', 100],
  ])('cup %s, letter %s: %i ribbons', (isCup, letter, n) => {
    expect(makeRibbons(isCup, letter)).toHaveLength(n);
  });

  it('makes bronze and silver medals small 7 × 11 confetti and the rest random ribbons', () => {
    for (const letter of ['b', 's'])
      expect(makeRibbons(false, letter).every((r) => r.width === 7 && r.length === 11)).toBe(true);
    for (const [isCup, letter] of [
      [false, 'g'],
      [true, 'b'],
      [true, 'd'],
    ] as const) {
      const rs = makeRibbons(isCup, letter);
      expect(rs.every((r) => r.width >= 5 && r.width < 11 && r.length >= 36 && r.length < 92)).toBe(true);
      // More than one distinct length shows that the lengths are really drawn and not fixed like
      // the confetti's.
      expect(new Set(rs.map((r) => r.length)).size).toBeGreaterThan(1);
    }
  });

  it('draws each value from the random source in order and takes the palette in turn', () => {
    // One ribbon takes eight numbers, with width and length drawn before x. Thus 0.5 gives the
    // width 5 + 6 × 0.5 = 8, and 0.9 the spin (0.9 − 0.5) × 5 = 2. Reordering the draws breaks
    // this case.
    const [first] = makeRibbons(false, 'g', cycle(0.5, 0.25, 0.1, 0.2, 0.5, 0.75, 1 / 6.28, 0.9));
    expect(first).toEqual({
      width: 8,
      length: 36 + 14,
      x: 0.1,
      delay: 0.2,
      duration: 2.6 + 1.1,
      sway: 10 + 22.5,
      phase: 1,
      spin: 2,
      c1: 0xfff6cb45,
      c2: 0xfffff1b0,
    });
    const diamond = makeRibbons(true, 'd');
    const palette = ribbonColors.d;
    diamond.forEach((r, i) => {
      expect(r.c1).toBe(palette[i % 4]);
      expect(r.c2).toBe(palette[(i + 1) % 4]);
    });
  });
});

describe('ribbonRects', () => {
  const ribbon: Ribbon = {
    x: 0.5,
    width: 6,
    length: 40,
    delay: 1,
    duration: 4,
    sway: 20,
    phase: 0.5,
    spin: 2,
    c1: 1,
    c2: 2,
  };

  it('leaves out a ribbon not started or finished and places the others on their path', () => {
    // With delay 1 and duration 4, progress is exactly 0 at 1 s and exactly 1 at 5 s; both ends
    // count as not visible.
    for (const t of [0, 1, 5, 6]) expect(ribbonRects([ribbon], t, 300, 500)).toEqual([]);
    // f = 0.5 at 3 s.
    const [r] = ribbonRects([ribbon], 3, 300, 500);
    expect(r.x).toBeCloseTo(150 + Math.sin(0.5 * 6.28 * 1.5 + 0.5) * 20, 9);
    expect(r.y).toBeCloseTo(0.5 * (500 + 80) - 40, 9);
    expect(r.angle).toBeCloseTo(0.5 + 0.5 * 2, 9);
    expect(r.opacity).toBe(1);
  });

  it.each([
    [0.85, 1],
    [0.9, 2 / 3],
    [0.97, 0.2],
  ])('at progress %f the opacity is %f', (f, opacity) => {
    // Turns progress back into time: 0.9 is 4.6 s, where the opacity is 0.1 / 0.15 = 2/3.
    const [r] = ribbonRects([ribbon], 1 + 4 * f, 300, 500);
    expect(r.opacity).toBeCloseTo(opacity, 9);
  });

  it('has every ribbon of every award finished by 5.8 s, the largest delay and fall included', () => {
    // Just under 1 gives nearly the longest delay, 1 s, and the longest fall, 4.8 s, together 5.8
    // s.
    const almostOne = () => 0.999_999_9;
    expect(ribbonRects(makeRibbons(true, 'd', almostOne), 5.8, 360, 600)).toEqual([]);
    for (const [isCup, letter] of [
      [false, 'b'],
      [false, 'g'],
      [true, 's'],
      [true, 'd'],
    ] as const) {
      const rs = makeRibbons(isCup, letter);
      expect(ribbonRects(rs, 5.8, 360, 600)).toEqual([]);
      // At 2.5 s each ribbon has started, as delays stay below 1 s, and none has finished, as a
      // fall takes at least 2.6 s.
      expect(ribbonRects(rs, 2.5, 360, 600).length).toBeGreaterThan(0);
    }
  });
});

describe('the award ladder', () => {
  it('in the silver cup dialog shows bronze and silver unlocked, silver larger, gold and diamond greyed', () => {
    expect(ladderSteps(true, 's').map((s) => [s.letter, s.size, s.locked])).toEqual([
      ['b', 34, false],
      ['s', 44, false],
      ['g', 34, true],
      ['d', 34, true],
    ]);
    expect(ladderSteps(false, 'g').map((s) => [s.label, s.size, s.locked])).toEqual([
      ['برنز', 34, false],
      ['نقره', 34, false],
      ['طلا', 44, false],
    ]);
  });
});
