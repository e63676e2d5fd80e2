// The English Leitner store at a heavy learner's size: a load that reads 2,000 boxed words from the
// device and merges 2,000 server rows over them, and composing the word queue from a 4,000-word pool
// with 2,000 boxed ids (due sort and the alphabetical round of the new words). Each under 15 ms.
// Run: npx tsx bench/english_leitner.ts (exits with status 1 when a figure is over its limit)

import type { Row } from '../src/english/vocabulary/leitner_json';
import {
  loadSavedLeitnerState,
  mergeServerRows,
  persistLeitnerStateLocally,
} from '../src/english/vocabulary/leitner_persist';
import { composeWordQueue, newLeitnerQueues } from '../src/english/vocabulary/leitner_queues';
import type { LeitnerServer } from '../src/english/vocabulary/leitner_server';
import { type LeitnerContext, newLeitnerStore } from '../src/english/vocabulary/leitner_store';
import { memoryPrefs } from '../src/platform/preferences';
import { median } from './timing';

const BOXED = 2000;
const POOL = 4000;
const ROUNDS = 40;
const LIMIT_MS = 15;

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const word = (i: number): Row => ({
  id: i,
  word: `${LETTERS[(i * 7) % 26]}${LETTERS[i % 26]}word${i}`,
  translation: 'واژه',
  phonetic: 'wɜːd',
  example_1: 'An example sentence.',
  audio_url_us: `word_audios/w${i}.mp3`,
  cefr_level: 'B1',
});
const dueText = (i: number) => `2025-03-${String(1 + (i % 28)).padStart(2, '0')}T20:30:00.000Z`;

const serverRows: Row[] = Array.from({ length: BOXED }, (_, j) => ({
  id: j + 1,
  user_id: 'u1',
  reference_id: String(j * 2),
  content_type: j % 4 === 0 ? 'sentence' : 'word',
  box_number: 1 + (j % 5),
  next_review_date: dueText(j + 3),
}));

async function time(fn: () => unknown | Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await fn();
  const runs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    await fn();
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

function context(p: Awaited<ReturnType<typeof memoryPrefs>>, server: LeitnerServer | null): LeitnerContext {
  return {
    store: newLeitnerStore('u1'),
    host: { mounted: true, refresh: () => {} },
    deps: { prefs: p, server: () => server, remindersSoon: () => {}, log: () => {} },
  };
}

// The device copy: 2,000 boxed words with their due times and rows, written by the store itself.
const p = await memoryPrefs();
const seedCtx = context(p, null);
for (let i = 0; i < BOXED; i++) {
  seedCtx.store.wordBoxes.set(String(i), 1 + (i % 5));
  seedCtx.store.wordDue.set(String(i), dueText(i));
  seedCtx.store.wordCache.set(String(i), word(i));
  seedCtx.store.seenWords.add(String(i));
}
await persistLeitnerStateLocally(seedCtx);

let boxedAfter = 0;
const loadMs = await time(async () => {
  const ctx = context(p, null);
  await loadSavedLeitnerState(ctx);
  mergeServerRows(ctx.store, serverRows);
  boxedAfter = ctx.store.wordBoxes.size + ctx.store.sentenceBoxes.size;
});
const mergeOnlyMs = await time(() => mergeServerRows(newLeitnerStore('u1'), serverRows));

const loaded = context(p, null);
await loadSavedLeitnerState(loaded);
const q = newLeitnerQueues('B1');
q.wordPool = Array.from({ length: POOL }, (_, i) => word(i));
loaded.store.lastLetter = 'm';
loaded.store.wordsToday = 2;
let queued = 0;
const composeMs = await time(() => {
  composeWordQueue(loaded.store, q);
  queued = q.wordQueue.length;
});

const figures: [string, number][] = [
  [
    `load ${BOXED} boxed words from the device and merge ${BOXED} server rows (${boxedAfter} boxed after)`,
    loadMs,
  ],
  [`merge ${BOXED} server rows alone`, mergeOnlyMs],
  [`compose the word queue from ${POOL} pool rows with ${BOXED} boxed ids (${queued} cards)`, composeMs],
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
