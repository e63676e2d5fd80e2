// What the trainer recomputes after every answer at a heavy learner's size: the five box counts of both
// decks and the due counts of both headers, over 5,000 boxed items. Under 3 ms.
// Run: npx tsx bench/english_box_counts.ts (exits with status 1 when the figure is over its limit)

import {
  dueCount,
  type LeitnerContext,
  newLeitnerStore,
  recalculateBoxCounts,
} from '../src/english/vocabulary/leitner_store';
import { memoryPrefs } from '../src/platform/preferences';

const ITEMS = 5000;
const ROUNDS = 200;
const LIMIT_MS = 3;

const dueText = (i: number) =>
  `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}T20:30:00.000Z`;

async function main(): Promise<void> {
  const store = newLeitnerStore('u1');
  for (let i = 0; i < ITEMS; i++) {
    const id = String(i);
    const words = i % 5 !== 0;
    (words ? store.wordBoxes : store.sentenceBoxes).set(id, 1 + (i % 5));
    (words ? store.wordDue : store.sentenceDue).set(id, i % 7 === 0 ? '' : dueText(i));
  }
  const ctx: LeitnerContext = {
    store,
    host: { mounted: true, refresh: () => undefined },
    deps: {
      prefs: await memoryPrefs(),
      server: () => null,
      remindersSoon: () => undefined,
      log: () => undefined,
    },
  };
  const now = Date.parse('2025-06-15T10:00:00Z');
  let sink = 0;
  const once = () => {
    recalculateBoxCounts(ctx);
    sink += dueCount(store, true, now) + dueCount(store, false, now);
  };
  for (let i = 0; i < 20; i++) once();
  const runs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    once();
    runs.push(performance.now() - t0);
  }
  runs.sort((a, b) => a - b);
  const median = runs[Math.floor(runs.length / 2)];
  const p95 = runs[Math.floor(runs.length * 0.95)];
  console.log(
    `box counts + both due counts over ${ITEMS} boxed items: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (limit ${LIMIT_MS} ms) ${sink > 0 ? '' : '?'}`,
  );
  if (median > LIMIT_MS) process.exitCode = 1;
}

void main();
