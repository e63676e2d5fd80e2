/*
 * Checks the per-formula repairs and the plain-text fallback as exact mappings from input to
 * output. liftPersianOutOfMath runs mapPersianGeometry on each formula body, so the geometry rows
 * test that inner step alone, without dollar signs around it. Spaces and newlines in the expected
 * strings count too.
 */
import { describe, expect, it } from 'vitest';
import { isLongTex, liftPersianOutOfMath, mapPersianGeometry, mathScale, plainFromTex } from './math_repair';

describe('liftPersianOutOfMath', () => {
  // A split display formula comes back as inline math between newlines, which puts it on a line of
  // its own. A body with an environment is not split, since that would part \begin from \end; its
  // Persian run becomes one space, which with the spaces on both sides makes the three expected.
  it.each([
    ['Persian digit', '$x = ۲$', '$x = 2$'],
    ['Arabic-Indic digits and separators', '$٣٫٥ + ١٬٠٠٠$', '$3.5 + 1,000$'],
    ['superscript signs', '$x² + y³$', '$x^{2} + y^{3}$'],
    ['angle and degree words', '$زاویه ABC = 60 درجه$', '$\\widehat{ABC} = 60^\\circ$'],
    ['formula without Persian is kept', '$\\frac{a}{b}$ و $$x=1$$', '$\\frac{a}{b}$ و $$x=1$$'],
    ['Persian words split an inline formula', 'پس $x = 2 متر$ است', 'پس $x = 2$ متر است'],
    [
      'display formula with Persian becomes a prose line',
      'داریم $$v = 5 \\text{متر بر ثانیه}$$ پس',
      'داریم \n$v = 5$ متر بر ثانیه\n پس',
    ],
    ['formula of Persian only', '$فقط متن$', 'فقط متن'],
    [
      'environment keeps its form and drops the words',
      '$$\\begin{cases} x=1 & اگر \\end{cases}$$',
      '$$\\begin{cases} x=1 &   \\end{cases}$$',
    ],
    ['text without dollars', 'زاویه ABC برابر ۶۰ درجه', 'زاویه ABC برابر ۶۰ درجه'],
  ])('%s', (_name, input, expected) => {
    expect(liftPersianOutOfMath(input)).toBe(expected);
  });
});

describe('mapPersianGeometry', () => {
  // The names must be capitals of a fixed length with no Latin letter after them, so ABCD is not
  // taken for triangle ABC with a D left over.
  it.each([
    ['کمان AB', '\\widehat{AB}'],
    ['زاویه ABC', '\\widehat{ABC}'],
    ['پاره\u200cخط AB', '\\overline{AB}'],
    ['پاره خط AB', '\\overline{AB}'],
    ['مثلث ABC', '\\triangle ABC'],
    ['30 درجه', '30^\\circ'],
    ['مثلث ABCD', 'مثلث ABCD'],
    ['زاویه ABx', 'زاویه ABx'],
  ])('%s', (input, expected) => {
    expect(mapPersianGeometry(input)).toBe(expected);
  });
});

describe('isLongTex', () => {
  // Whitespace is not counted: 'a ' repeated 38 times has 76 characters but a length of 38, still
  // within the limit. The tab row comes to 20 + 19 = 39 and is long.
  it.each([
    ['a'.repeat(38), false],
    ['a'.repeat(39), true],
    [`${'a '.repeat(38)}`, false],
    [`${'a\t'.repeat(20)}${'b'.repeat(19)}`, true],
  ])('%#', (body, expected) => {
    expect(isLongTex(body)).toBe(expected);
  });
});

describe('mathScale', () => {
  // 1.2 is only a ceiling, so a scale below 1 passes through unchanged.
  it.each([
    [1, 1],
    [1.5, 1.2],
    [0.9, 0.9],
  ])('%s', (system, expected) => {
    expect(mathScale(system)).toBe(expected);
  });
});

describe('plainFromTex', () => {
  // An unclosed \frac does not match the fraction pattern, so only its command and braces are
  // stripped and 'ab' remains. A command without a listed symbol, such as \alpha, disappears.
  it.each([
    ['\\frac{1}{2}', '(1/2)'],
    ['x \\leq \\sqrt{y}', 'x ≤ √(y)'],
    ['\\text{km}^2', 'km^2'],
    ['\\frac{a}{b', 'ab'],
    ['\\begin{cases} x=1 \\\\ y=2 \\end{cases}', 'x=1 \n y=2'],
    ['\\widehat{ABC} = 60^\\circ', 'ABC = 60^°'],
    ['a \\times b \\div c \\pm d \\neq \\pi', 'a × b ÷ c ± d ≠ π'],
    ['A \\Rightarrow B \\rightarrow C', 'A ⇒ B → C'],
    ['\\mathrm{H_2O} \\cdot \\alpha', 'H_2O ·'],
  ])('%s', (input, expected) => {
    expect(plainFromTex(input)).toBe(expected);
  });
});
