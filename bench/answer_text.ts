// Cost of preparing tutor answers: a 20 KB answer full of formulas, tags and a table (shown text and
// drawing specs), 100 KB of the random mix the fuzz test uses, and building 100 unchanged bubbles again
// through the caches the message list reads.
// Run: npx tsx bench/answer_text.ts (exits with status 1 when a figure is over its limit)

import {
  answerVisualSpecs,
  beautifyEducationalText,
  extractExplicitVisualSpecs,
  shownAnswerText,
} from '../src/schoolhelp/shared/answer_text';
import { fuzzAnswer, longAnswer, seededRandom } from '../src/schoolhelp/shared/answer_text.fixture';
import { median } from './timing';

const ROUNDS = 50;
const ANSWER_LIMIT_MS = 5;
const FUZZ_LIMIT_MS = 50;
const CACHED_LIMIT_MS = 1;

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

const answer = longAnswer(20_000);
const rnd = seededRandom(2024);
let fuzz = '';
while (fuzz.length < 100_000) fuzz += fuzzAnswer(rnd, 200);

let specs = 0;
const answerMs = time(() => {
  beautifyEducationalText(answer);
  specs = extractExplicitVisualSpecs(answer).length;
});
const fuzzMs = time(() => {
  beautifyEducationalText(fuzz);
  extractExplicitVisualSpecs(fuzz);
});

// 100 restored answers of about 2 KB, each a text of its own.
const bubbles = Array.from({ length: 100 }, (_, i) => `${i}: ${longAnswer(2_000)}`);
for (const b of bubbles) {
  shownAnswerText(b);
  answerVisualSpecs(b);
}
const cachedMs = time(() => {
  for (const b of bubbles) {
    shownAnswerText(b);
    answerVisualSpecs(b);
  }
});
const uncachedMs = time(() => {
  for (const b of bubbles) {
    beautifyEducationalText(b);
    extractExplicitVisualSpecs(b);
  }
});

const figures: [string, number, number | null][] = [
  [`a ${answer.length}-character answer (${specs} drawings)`, answerMs, ANSWER_LIMIT_MS],
  [`${fuzz.length} characters of the random mix`, fuzzMs, FUZZ_LIMIT_MS],
  ['100 unchanged bubbles built again, with the caches', cachedMs, CACHED_LIMIT_MS],
  ['the same 100 bubbles without the caches (for comparison)', uncachedMs, null],
];
let failed = false;
for (const [what, ms, limit] of figures) {
  console.log(
    `${what}: ${ms.toFixed(3)} ms (median of ${ROUNDS}${limit == null ? '' : `, limit ${limit} ms`})`,
  );
  if (limit != null && ms > limit) failed = true;
}
if (failed) {
  console.log('FAIL: a figure is over its limit');
  process.exitCode = 1;
}
