/*
 * Checks the whole-text TeX repairs and the cutting of display formulas at relations.
 * fixBrokenMath rows compare complete texts, because several repairs depend on whether a dollar
 * sign occurs anywhere. safeTexBreak rows list the trimmed pieces in order, and a last test checks
 * that cutting loses nothing but whitespace.
 */
import { describe, expect, it } from 'vitest';
import { fixBrokenMath, safeTexBreak } from './safe_tex_break';

describe('fixBrokenMath', () => {
  // The nested-dollar repair needs a letter, '}' or ']' before the brace, so the group after '_'
  // stays as it is. The escaped-brace rows hold one pair outside a formula and one inside, and
  // only the outer one loses its backslashes.
  it.each([
    ['empty text', '', ''],
    ['dollars nested in a command argument', '$\\frac{$a$}{2}$', '$\\frac{\\text{a}}{2}$'],
    ['brace group after a subscript mark is left', '$x_{$a$}$', '$x_{$a$}$'],
    ['Persian arrow label', '\\xrightarrow{گرما}', '\\rightarrow \\text{ گرما }'],
    [
      'left arrow with text command and bracket',
      '\\xleftarrow[t]{\\text{گرما}}',
      '\\rightarrow \\text{ گرما }',
    ],
    ['Persian superscript leaves the script', '$x^{\\text{مربع}}$', '$x \\text{ (مربع) } $'],
    ['Persian fraction becomes a slash', '$\\frac{\\text{جرم}}{\\text{حجم}}$', '$(جرم)/(حجم)$'],
    ['dfrac with Persian', '$\\dfrac{ جرم }{2}$', '$(جرم)/(2)$'],
    ['Latin fraction is kept', '$\\frac{a}{b}$', '$\\frac{a}{b}$'],
    ['slash as decimal separator', '2\\/5', '2.5'],
    ['escaped braces in prose only', '\\{1, 2\\} و $\\{1, 2\\}$', '{1, 2} و $\\{1, 2\\}$'],
    ['escaped braces in a display formula stay', 'a \\{ $$\\{x\\}$$', 'a { $$\\{x\\}$$'],
  ])('%s', (_name, input, expected) => {
    expect(fixBrokenMath(input)).toBe(expected);
  });

  // The script and fraction repairs run only when the text has a dollar sign. This text also has
  // no arrow, slash decimal or escaped brace, so it must come back unchanged.
  it('skips the dollar-only repairs in a text without dollar signs', () => {
    const text = 'x^{مربع} و \\frac{جرم}{حجم}';
    expect(fixBrokenMath(text)).toBe(text);
  });
});

describe('safeTexBreak', () => {
  // A relation at position 0 makes no cut, as nothing stands before it. Command names are read to
  // their last letter, so \top is not mistaken for \to, and '\{' is skipped as a pair without
  // changing the brace depth. The look back for '^' or '_' passes over spaces, which keeps 'x ^ =
  // y' whole.
  it.each([
    ['a=b=c', ['a', '=b', '=c']],
    ['a \\leq b \\leq c', ['a', '\\leq b', '\\leq c']],
    ['\\frac{1}{2} = 0.5 \\approx 1', ['\\frac{1}{2}', '= 0.5', '\\approx 1']],
    ['f(x) \\to 0', ['f(x)', '\\to 0']],
    ['\\to x', ['\\to x']],
    ['= a', ['= a']],
    ['x^{a=b}=c', ['x^{a=b}', '=c']],
    ['\\left(a=b\\right)=c', ['\\left(a=b\\right)', '=c']],
    ['y = \\frac{a=b}{c}', ['y', '= \\frac{a=b}{c}']],
    ['\\begin{cases} x=1 \\\\ y=2 \\end{cases}', ['\\begin{cases} x=1 \\\\ y=2 \\end{cases}']],
    ['x_= y', ['x_= y']],
    ['x ^ = y', ['x ^ = y']],
    ['x^\\to y', ['x^\\to y']],
    ['a \\{ = b', ['a \\{', '= b']],
    ['a \\} = b', ['a \\}', '= b']],
    ['a \\top b', ['a \\top b']],
    ['a \\rightarrowb c', ['a \\rightarrowb c']],
    ['a < b \\le c \\equiv d', ['a < b \\le c \\equiv d']],
    ['  x + 1  ', ['x + 1']],
    ['   ', ['']],
    [
      'a \\Rightarrow b \\implies c \\neq d \\geq e \\leftrightarrow f \\longrightarrow g \\rightarrow h',
      [
        'a',
        '\\Rightarrow b',
        '\\implies c',
        '\\neq d',
        '\\geq e',
        '\\leftrightarrow f',
        '\\longrightarrow g',
        '\\rightarrow h',
      ],
    ],
  ])('%s', (input, expected) => {
    expect(safeTexBreak(input)).toEqual(expected);
  });

  it('keeps the formula when its pieces are joined again', () => {
    const body = 'S = \\frac{n(n+1)}{2} = \\frac{10 \\cdot 11}{2} = 55';
    // Pieces are trimmed at each cut, so the spacing around the three relations may differ after
    // joining; both sides are compared without whitespace.
    expect(safeTexBreak(body).join(' ').replace(/\s+/g, '')).toBe(body.replace(/\s+/g, ''));
  });
});
