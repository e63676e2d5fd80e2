// Cost of the two text passes the study item views run on a tap: a formula-heavy 50 KB text made plain
// for the edit dialog, and a 30-token concept explained against a 20,000-character page (its sentences
// scored and ranked, its page's flashcards searched).
// Run: npx tsx bench/plain_for_edit.ts (exits with status 1 when a figure is over its limit)

import { bestSentences, relatedCards, tokens } from '../src/study/cards/dorsano_concept_explain';
import { DorsanoItem } from '../src/study/data/dorsano_records';
import { plainForEdit } from '../src/study/dorsano_plain_for_edit';
import { median } from './timing';

const ROUNDS = 50;
const PLAIN_LIMIT_MS = 20;
const EXPLAIN_LIMIT_MS = 10;

// Fractions nested three deep, roots, powers, indices, symbols, text commands and Persian prose.
const PIECE =
  'اگر $\\frac{\\sqrt{x^{2}+1}}{\\dfrac{a_1}{\\tfrac{b}{c}}} \\leq \\pi r^2$ باشد، آنگاه \\(\\alpha \\times \\beta \\neq \\gamma\\) ' +
  'و \\[\\left( \\sum_{12} \\theta \\right) \\rightarrow \\infty\\] و \\textbf{نکته}: $H_2O$ در $100\\degree$ می‌جوشد.\n';
let formula = '';
while (formula.length < 50_000) formula += PIECE;

// A page of 20,000 characters in sentences of varied length, one in five naming some of the tokens.
const WORDS = Array.from({ length: 30 }, (_, i) => `واژه${String.fromCharCode(0x0627 + (i % 20))}${i}`);
const concept = WORDS.join(' ');
let content = '';
for (let i = 0; content.length < 20_000; i++) {
  const named = i % 5 === 0 ? ` ${WORDS[i % 30]} و ${WORDS[(i * 7) % 30]}` : '';
  content += `جمله‌ی شماره‌ی ${i} درباره‌ی مخلوط‌ها و جداسازی آن‌ها${named} است${i % 3 === 0 ? '؟' : '.'}${i % 11 === 0 ? '\n' : ' '}`;
}
content = content.slice(0, 20_000);
const cards = Array.from(
  { length: 40 },
  (_, i) =>
    new DorsanoItem(
      String(i),
      'card',
      3,
      `پرسش ${i} درباره‌ی ${i % 4 === 0 ? WORDS[i % 30] : 'آب'}`,
      'پاسخ',
      [],
      1,
      [],
    ),
);

function time(fn: () => unknown): number {
  for (let i = 0; i < 5; i++) fn();
  const runs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    fn();
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

let plainLength = 0;
const plainMs = time(() => {
  plainLength = plainForEdit(formula).length;
});
let found = 0;
const explainMs = time(() => {
  const toks = tokens(concept);
  found = bestSentences(content, toks).length + relatedCards(cards, toks).length;
});

const figures: [string, number, number][] = [
  [`plain text of ${formula.length} characters of formulas (${plainLength} left)`, plainMs, PLAIN_LIMIT_MS],
  [
    `a ${tokens(concept).length}-token concept against ${content.length} characters (${found} sentences and cards)`,
    explainMs,
    EXPLAIN_LIMIT_MS,
  ],
];
let failed = false;
for (const [what, ms, limit] of figures) {
  console.log(`${what}: ${ms.toFixed(3)} ms (median of ${ROUNDS}, limit ${limit} ms)`);
  if (ms > limit) failed = true;
}
if (failed) {
  console.log('FAIL: a figure is over its limit');
  process.exitCode = 1;
}
