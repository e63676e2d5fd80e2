/*
 * Pins the formula language of the plots: which texts have a value, which give null, and where the
 * limits lie. Most cases go through `at`, which builds a fresh evaluator for one reading; the test
 * of gaps keeps one evaluator to show that readings do not affect each other. The power function
 * is also tested directly for its special cases.
 */
import { describe, expect, it } from 'vitest';
import { ieeePow, MAX_EXPRESSION_LENGTH, MAX_NESTING_DEPTH, SafeFunctionEvaluator } from './expr_eval';

const at = (expr: string, x = 0) => new SafeFunctionEvaluator(expr).evaluate(x);

// These compare exactly and fix the precedence. A sign is read outside the power, so -2^2 is −4,
// and the exponent is read as a new signed power, so 2^3^2 is 2^9 = 512.
describe('SafeFunctionEvaluator values', () => {
  it.each([
    ['x^2-2', 3, 7],
    ['2x+1', -1, -1],
    ['5-2-1', 0, 2],
    ['8/4/2', 0, 1],
    ['-2^2', 0, -4],
    ['2^-1', 0, 0.5],
    ['2^3^2', 0, 512],
    ['2--3', 0, 5],
    ['+x', 7, 7],
    ['--x', 7, 7],
    ['2*-3', 0, -6],
    ['2x^2', 3, 18],
    ['-x^2', 3, -9],
    ['(-2)^2', 0, 4],
    ['(-8)^3', 0, -512],
    ['1+2*3', 0, 7],
    ['(1+2)*3', 0, 9],
    ['3.', 0, 3],
    ['.5', 0, 0.5],
    ['abs(-2)', 0, 2],
    ['exp(0)', 0, 1],
    ['sqrt(16)', 0, 4],
    ['cos(0)', 0, 1],
    ['ln(e)', 0, 1],
  ])('%s at x = %d is %d', (expr, x, want) => {
    expect(at(expr, x)).toBe(want);
  });

  it.each([
    ['e^-x^2', 1, Math.exp(-1)],
    ['log(1000)', 0, 3],
    ['sin(pi/2)', 0, 1],
    ['tan(x)', 1, Math.tan(1)],
    ['2pi', 0, 2 * Math.PI],
  ])('%s at x = %d is about %d', (expr, x, want) => {
    expect(at(expr, x)).toBeCloseTo(want, 12);
  });

  // A letter or "(" right after a factor multiplies, with the same rank as "*".
  it.each([
    ['2x', 3, 6],
    ['2(x+1)', 3, 8],
    ['(x+1)(x-1)', 3, 8],
    ['x(x+1)', 3, 12],
    ['2sin(x)', 0.5, 2 * Math.sin(0.5)],
    ['sin(x)cos(x)', 0.5, Math.sin(0.5) * Math.cos(0.5)],
    ['2×3', 0, 6],
    ['2·x', 4, 8],
    ['x²', 3, 9],
    ['x³', 2, 8],
    ['6÷3', 0, 2],
    ['−x', 2, -2],
    ['2π', 0, 2 * Math.PI],
  ])('implicit products and Unicode symbols: %s at %d', (expr, x, want) => {
    expect(at(expr, x)).toBeCloseTo(want, 12);
  });

  // The text is lower-cased before the assignment is matched, so "Y =" and "F(X) =" are dropped
  // too.
  it.each([
    ['Y = 2X + 1', 2, 5],
    ['y=x', 2, 2],
    ['f(x)=x^2', 3, 9],
    ['g(x) = x', 4, 4],
    ['  F(X) = x + 1', 1, 2],
  ])('drops a leading assignment: %s', (expr, x, want) => {
    expect(at(expr, x)).toBe(want);
  });
});

// Two routes lead to null: the text cannot be read to its end, or the result is not finite. In
// "x2" a digit does not start an implied product, so the 2 is left over.
describe('SafeFunctionEvaluator no value', () => {
  it.each([
    ['h(x)=x', 'a leading h(x)= is not an assignment'],
    ['xsin(x)', 'one name: the unknown function xsin'],
    ['xx', 'a name without "("'],
    ['ex', 'a name without "("'],
    ['1e5', '1·e with the 5 left over'],
    ['1.2.3', 'not a number'],
    ['.', 'a lone point'],
    ['sqrt(-1)', 'NaN'],
    ['1/0', 'infinite'],
    ['0/0', 'NaN'],
    ['ln(0)', 'infinite'],
    ['(-8)^(1/3)', 'negative base, non-integer exponent'],
    ['(x+1', 'paren'],
    ['x+1)', 'surplus parenthesis'],
    ['sin x', 'func (spaces removed: sinx)'],
    ['sin^2(x)', 'func'],
    ['foo(x)', 'unknown'],
    ['|x|', 'atom'],
    ['', 'atom'],
    ['x2', 'trailing digit'],
    ['x\t+1', 'tab'],
    ['x\n+1', 'line break'],
    ['x\u00a0+1', 'no-break space'],
    ['۲x', 'Persian digit'],
    ['√x', 'radical sign'],
    ['10^400', 'overflow'],
    ['constructor(x)', 'no access to anything but its own functions'],
    ['__proto__', 'not a letter a–z'],
  ])('%s (%s)', (expr) => {
    for (const x of [-2, 0, 0.5, 3]) expect(at(expr, x)).toBeNull();
  });

  // The repeated 0 shows that a null is not remembered: each call resets position and depth.
  it('has a gap only where the value is not finite', () => {
    const ev = new SafeFunctionEvaluator('1/x');
    expect(ev.evaluate(0)).toBeNull();
    expect(ev.evaluate(2)).toBe(0.5);
    expect(ev.evaluate(0)).toBeNull();
    expect(ev.evaluate(4)).toBe(0.25);
  });

  it('refuses nesting beyond the cap without throwing, and reads nesting below it', () => {
    // Each parenthesis costs one level and the x inside one more, so 195 pairs reach 196 of the
    // allowed 200.
    const ok = MAX_NESTING_DEPTH - 5;
    expect(at(`${'('.repeat(ok)}x${')'.repeat(ok)}`, 2)).toBe(2);
    for (const deep of [
      `${'('.repeat(5000)}x${')'.repeat(5000)}`,
      `${'-'.repeat(5000)}x`,
      `${'2^'.repeat(5000)}1`,
      `${'sin('.repeat(5000)}x${')'.repeat(5000)}`,
      '('.repeat(MAX_EXPRESSION_LENGTH - 1),
    ]) {
      expect(() => at(deep, 1)).not.toThrow();
      expect(at(deep, 1)).toBeNull();
    }
  });

  it('refuses a text longer than the cap', () => {
    // A well-formed sum of 4001 characters, so only its length can refuse it.
    const long = `${'x+'.repeat(MAX_EXPRESSION_LENGTH)}x`;
    expect(at(long, 1)).toBeNull();
  });
});

describe('ieeePow', () => {
  it.each([
    [1, Number.NaN, 1],
    [1, Number.POSITIVE_INFINITY, 1],
    [-1, Number.POSITIVE_INFINITY, 1],
    [Number.NaN, 0, 1],
    [0, 0.5, 0],
    [-0, 0.5, 0],
    [-2, 3, -8],
    [9, 0.5, 3],
  ])('%d ^ %d = %d where Math.pow may differ', (b, e, want) => {
    // `Object.is` tells 0 from −0, which matters for the square root of −0: it must give plain 0.
    expect(Object.is(ieeePow(b, e), want)).toBe(true);
  });

  it('gives NaN for a negative base with a non-integer exponent', () => {
    expect(ieeePow(-8, 1 / 3)).toBeNaN();
  });

  // Only the final value must be finite; the infinite exponent inside is allowed because a base of
  // 1 gives 1 first.
  it('1^(1/0) reads as 1 through the evaluator', () => {
    expect(at('1^(1/0)')).toBe(1);
  });
});
