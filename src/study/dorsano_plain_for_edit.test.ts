/*
 * Pins the plain text that plainForEdit gives for TeX input, from single symbols to nested
 * fractions, and for text without markup.
 */
import { describe, expect, it } from 'vitest';
import { plainForEdit } from './dorsano_plain_for_edit';

/**
 * Nests fractions in the numerator: nest(2) is \frac{\frac{1}{2}}{3}, resolved from the inside
 * out, one level a pass.
 */
const nest = (levels: number) => {
  let s = '1';
  for (let i = 2; i <= levels + 1; i++) s = `\\frac{${s}}{${i}}`;
  return s;
};

// Braces go before leftover commands, so \vec{v} turns into \vecv and the v is dropped with it.
describe('plainForEdit', () => {
  it.each([
    ['$\\frac{1}{2}$', '(1)÷(2)'],
    ['\\sqrt{\\frac{a}{b}}', '√((a)÷(b))'],
    ['x^{2} + y^{-n}', 'x² + y⁻ⁿ'],
    ['H_2O', 'H₂O'],
    ['\\left( a \\le b \\right)', '( a ≤ b )'],
    ['\\textbf{Note}: 2 \\times 3', 'Note: 2 × 3'],
    ['\\vec{v} + 1', '+ 1'],
    // four levels resolve; a fifth keeps no parentheses, its command and braces just go
    [nest(4), '((((1)÷(2))÷(3))÷(4))÷(5)'],
    [nest(5), '((((1)÷(2))÷(3))÷(4))÷(5)6'],
    ['\\dfrac {a} {b} + \\tfrac{c}{d}', '(a)÷(b) + (c)÷(d)'],
    ['a \\leq b \\geq c', 'a ≤ b ≥ c'],
    ['a \\rightarrow b \\to c', 'a → b → c'],
    ['a\\ b\\,c', 'a b c'],
    ['\\(x\\) and \\[y\\] and $$z$$', 'x and y and z'],
    ['  a \t\t b  \n\n  c  ', 'a b \n\n c'],
    ['\\text {نمک} + \\textit{x}_{12}', 'نمک + x₁₂'],
  ])('%s → %s', (given, result) => {
    expect(plainForEdit(given)).toBe(result);
  });

  it('keeps a plain Persian text as it is', () => {
    expect(plainForEdit('مخلوط چیست؟\n\nماده‌ای از دو ماده.')).toBe('مخلوط چیست؟\n\nماده‌ای از دو ماده.');
  });
});
