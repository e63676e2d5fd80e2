// A study text with TeX markup as plain text the learner can edit: delimiters go, fractions and roots
// become parentheses, symbols their characters, powers and indices their raised and lowered digits, and
// whatever markup is left is dropped.

const DELIMITERS = /\\[()[\]]/g;
const FRACTION = /\\[dt]?frac\s*\{([^{}]*)\}\s*\{([^{}]*)\}/g;
const ROOT = /\\sqrt\s*\{([^{}]*)\}/g;
/** Each pass resolves the innermost brace-free level. */
const NESTING_PASSES = 4;

/**
 * Plain replacements, in this order: "\left" before "\le" could take its first letters, "\leq" and
 * "\geq" before "\le" and "\ge", "\rightarrow" before "\right".
 */
export const SYMBOLS: readonly (readonly [string, string])[] = [
  ['\\left', ''],
  ['\\times', '×'],
  ['\\cdot', '·'],
  ['\\div', '÷'],
  ['\\pm', '±'],
  ['\\leq', '≤'],
  ['\\geq', '≥'],
  ['\\le', '≤'],
  ['\\ge', '≥'],
  ['\\neq', '≠'],
  ['\\approx', '≈'],
  ['\\pi', 'π'],
  ['\\alpha', 'α'],
  ['\\beta', 'β'],
  ['\\gamma', 'γ'],
  ['\\theta', 'θ'],
  ['\\lambda', 'λ'],
  ['\\mu', 'μ'],
  ['\\Delta', 'Δ'],
  ['\\delta', 'δ'],
  ['\\omega', 'ω'],
  ['\\Omega', 'Ω'],
  ['\\rho', 'ρ'],
  ['\\sigma', 'σ'],
  ['\\varepsilon', 'ε'],
  ['\\rightarrow', '→'],
  ['\\to', '→'],
  ['\\infty', '∞'],
  ['\\degree', '°'],
  ['\\circ', '°'],
  ['\\right', ''],
  ['\\,', ' '],
  ['\\ ', ' '],
];

const SUPERSCRIPT: Readonly<Record<string, string>> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
  '-': '⁻',
  n: 'ⁿ',
};
const SUBSCRIPT = '₀₁₂₃₄₅₆₇₈₉';

const POWER = /\^\{?(-?[0-9n]+)\}?/g;
const INDEX = /_\{?([0-9]+)\}?/g;
const TEXT_COMMAND = /\\text(?:bf|it|rm)?\s*\{([^{}]*)\}/g;
const BRACES = /[{}]/g;
const COMMAND = /\\[A-Za-z]+/g;
const SPACE_RUN = /[ \t]{2,}/g;

export function plainForEdit(text: string): string {
  let s = text.replace(DELIMITERS, '').replaceAll('$$', '').replaceAll('$', '');
  for (let pass = 0; pass < NESTING_PASSES; pass++) {
    s = s.replace(FRACTION, (_m, a: string, b: string) => `(${a})÷(${b})`);
    s = s.replace(ROOT, (_m, x: string) => `√(${x})`);
  }
  for (const [tex, plain] of SYMBOLS) s = s.replaceAll(tex, plain);
  s = s.replace(POWER, (_m, run: string) => Array.from(run, (c) => SUPERSCRIPT[c] ?? c).join(''));
  s = s.replace(INDEX, (_m, run: string) => Array.from(run, (c) => SUBSCRIPT[Number(c)]).join(''));
  s = s.replace(TEXT_COMMAND, (_m, x: string) => x);
  return s.replace(BRACES, '').replace(COMMAND, '').replace(SPACE_RUN, ' ').trim();
}
