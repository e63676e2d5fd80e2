/*
 * Pins the number helpers to tables of inputs and expected results, mostly edge cases: rounding,
 * very large values, Persian digits and unreadable text. A second group checks that tick
 * generation stays within its cap for extreme ranges.
 */
import { describe, expect, it } from 'vitest';
import { fmt, MAX_TICKS, niceStep, prettyFn, readNum, readPairs, tickValues } from './numbers';

describe('shared helpers', () => {
  it.each([
    [2.0000000001, '2'],
    [2.5, '2.5'],
    [-3, '−3'],
    [-0.25, '−0.3'],
    [0, '0'],
    [-0, '0'],
    [1e22, '10000000000000000000000'],
  ])('fmt(%d) = %s', (x, want) => {
    expect(fmt(x)).toBe(want);
  });

  it.each([
    [0.3, 0.5],
    [7, 10],
    [1, 1],
    [20, 20],
    [0, 1],
    [-4, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [1.5, 2],
    [4.2, 5],
  ])('niceStep(%d) = %d', (x, want) => {
    // Compared to 12 decimals, since a step such as 0.5 is computed from a power of ten.
    expect(niceStep(x)).toBeCloseTo(want, 12);
  });

  it.each([
    [undefined, 7, 7],
    ['۴۵°', 60, 45],
    ['-12.5 cm', 0, -12.5],
    ['بدون عدد', 60, 60],
    ['1.2.3', 9, 9],
    ['5-', 9, 9],
  ])('readNum(%j, %d) = %d', (v, def, want) => {
    expect(readNum(v, def)).toBe(want);
  });

  it.each([
    ['x^(-1)', 'x⁻¹'],
    ['sqrt(x)', '√(x)'],
    ['y = x^3', 'x³'],
    ['Y = x', 'Y = x'],
    ['x^(1/2)', 'x¹/2)'],
    ['2*x+1', '2·x+1'],
    ['x^2-2', 'x²−2'],
  ])('prettyFn(%s) = %s', (e, want) => {
    expect(prettyFn(e)).toBe(want);
  });

  it('readPairs converts Persian digits and skips unreadable pieces', () => {
    // Dropped here: a missing label, a missing colon, a percent sign, a Persian decimal mark. The
    // last colon splits, so e:a:2 keeps `e:a`.
    expect(readPairs('الف:۴۰; ب:1e1,:5,x,c:40%,d:۱٫۵,e:a:2')).toEqual([
      { label: 'الف', value: 40 },
      { label: 'ب', value: 10 },
      { label: 'e:a', value: 2 },
    ]);
  });
});

describe('tick loops finish for any range', () => {
  it.each([
    ['huge start, small step', 1e20, 5000, 1e20 + 1e6],
    ['tiny step', 0, 1e-300, 1e-9],
    ['infinite limit', 0, 1, Number.POSITIVE_INFINITY],
    ['zero step', 0, 0, 10],
    ['NaN start', Number.NaN, 1, 10],
  ])('%s', (_name, start, step, limit) => {
    const ticks = tickValues(start, step, limit);
    // At 1e20 neighbouring doubles lie 16384 apart, so adding 5000 changes nothing and one tick
    // comes out.
    expect(ticks.length).toBeLessThanOrEqual(MAX_TICKS);
  });

  it('gives the ordinary ticks unchanged', () => {
    expect(tickValues(-4, 2, 5 + 1e-9)).toEqual([-4, -2, 0, 2, 4]);
  });
});
