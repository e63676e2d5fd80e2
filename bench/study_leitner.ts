// Cost of the study Leitner store at a heavy learner's size: the load's merge of the local copy with
// the server rows, the weakness measure, and one save of the whole map.
// Run: npx tsx bench/study_leitner.ts (exits with status 1 when a figure is over its limit)
import { memoryPrefs, setPrefsForTesting } from '../src/platform/preferences';
import {
  type LeitnerMap,
  leitnerEntry,
  mergeServerRows,
  parseLocalLeitner,
  saveLeitnerEntry,
  serializeLeitner,
  weakness,
} from '../src/study/data/dorsano_leitner';
import { median } from './timing';

const N = 5000;
const ROUNDS = 30;
const guest = {
  uid: 'guest_user',
  signedIn: false,
  get c(): never {
    throw new Error('no backend in the benchmark');
  },
};

const local: LeitnerMap = new Map();
for (let i = 0; i < N; i++) {
  local.set(
    `${i % 3 === 0 ? 'question' : 'card'}:${i}`,
    leitnerEntry(1 + (i % 5), '2025-03-04', `${i % 40}`, i),
  );
}
const localText = serializeLeitner(local);
// Half of the server rows are already on the device, half are new to it.
const serverRows = Array.from({ length: N }, (_, j) => {
  const i = j + N / 2;
  return {
    kind: i % 3 === 0 ? 'question' : 'card',
    item_id: String(i),
    book_id: String(i % 40),
    page_number: i,
    box: 1 + (i % 5),
    next_review: '2025-03-06',
  };
});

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

setPrefsForTesting(await memoryPrefs());
let merged = 0;
const mergeMs = await time(() => {
  const map = parseLocalLeitner(localText);
  mergeServerRows(map, serverRows);
  merged = map.size;
});
const full = parseLocalLeitner(localText);
const weaknessMs = await time(() => weakness(full));
const saveMs = await time(() => saveLeitnerEntry(guest, full, 'card', '1', '1', 1));

const figures: [string, number, number][] = [
  [`merge ${N} local + ${N} server entries (${merged} after the merge)`, mergeMs, 50],
  [`weakness over ${N} entries`, weaknessMs, 5],
  [`one save of the whole map (${localText.length} characters)`, saveMs, 10],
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
