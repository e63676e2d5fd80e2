// Cost of the cards screen's per-change figures at a heavy learner's size: the Leitner row's two
// figures (today's due ids and the entries per box, computed afresh after an answer) over 20,000
// entries, and the empty-pages collection of a long range (2,000 pages, 10,000 items).
// Run: npx tsx bench/study_cards.ts (exits with status 1 when a figure is over its limit)

import { withEmptyMarker } from '../src/study/cards/dorsano_empty_pages';
import { ReviewFiguresMemo } from '../src/study/cards/dorsano_review_rules';
import { type LeitnerMap, leitnerEntry } from '../src/study/data/dorsano_leitner';
import { DorsanoItem } from '../src/study/data/dorsano_records';
import { median } from './timing';

const ENTRIES = 20_000;
const PAGES = 2_000;
const ITEMS = 10_000;
const ROUNDS = 50;
const LIMIT_MS = 5;

// Three kinds over 40 books, boxes 1 to 5, due days spread over a month around today.
const map: LeitnerMap = new Map();
const kinds = ['card', 'question', 'user_card'];
for (let i = 0; i < ENTRIES; i++) {
  const day = String(1 + (i % 28)).padStart(2, '0');
  map.set(`${kinds[i % 3]}:${i}`, leitnerEntry(1 + (i % 5), `2025-03-${day}`, String(i % 40), i % 300));
}

// Items on 80 % of the pages, several per page; page 1 to 10 are front matter.
const pageNumbers = Array.from({ length: PAGES }, (_, i) => i + 1);
const items = Array.from(
  { length: ITEMS },
  (_, i) =>
    new DorsanoItem(String(i), 'card', 1 + Math.floor((i * PAGES * 0.8) / ITEMS), 'q', 'a', [], 1, []),
);

function time(fn: (round: number) => unknown): number {
  for (let i = 0; i < 5; i++) fn(-1 - i);
  const runs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    fn(r);
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

const memo = new ReviewFiguresMemo();
let due = 0;
// Every round is a new map version, as after an answer: nothing comes from the memo.
const figuresMs = time((round) => {
  due = memo.get(map, round + 100, 'card', '7', '2025-03-10').due.length;
});
let listed = 0;
const emptyMs = time(() => {
  const out = withEmptyMarker(items, pageNumbers, 10, PAGES);
  listed = out[out.length - 1].answer.split(',').length;
});

const figures: [string, number][] = [
  [`due ids and box counts over ${ENTRIES} entries (${due} due)`, figuresMs],
  [`empty pages of ${PAGES} pages and ${ITEMS} items (${listed} listed)`, emptyMs],
];
let failed = false;
for (const [what, ms] of figures) {
  console.log(`${what}: ${ms.toFixed(3)} ms (median of ${ROUNDS}, limit ${LIMIT_MS} ms)`);
  if (ms > LIMIT_MS) failed = true;
}
if (failed) {
  console.log('FAIL: a figure is over its limit');
  process.exitCode = 1;
}
