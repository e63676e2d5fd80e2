// Cost of the study advisor's figures for a learner with 10 exams of 30 chapters each and 5,000 Leitner
// entries: a full build (plan, tasks, readiness of every exam, weak chapters), as after a change, and a
// render with nothing changed, which finds them kept.
// Run: npx tsx bench/advisor_plan.ts (exits with status 1 when a figure is over its limit)
import { dayKey, localDate } from '../src/core/text/day_keys';
import { NavigatorState } from '../src/platform/navigator_state';
import { DorsanoAdvisorScreenState } from '../src/study/advisor/dorsano_advisor_screen';
import type { LeitnerMap } from '../src/study/data/dorsano_leitner';
import { DorsanoBook, DorsanoChapter } from '../src/study/data/dorsano_records';
import type { Exam } from '../src/study/data/dorsano_user_prefs';

const EXAMS = 10;
const CHAPTERS = 30;
const ENTRIES = 5000;
const ROUNDS = 50;
const now = new Date();

const books = Array.from(
  { length: EXAMS },
  (_, b) => new DorsanoBook(`${b}`, `کتاب ${b}`, 0, b, true, true, true),
);
const exams: Exam[] = books.map((b, n) => ({
  bookId: b.id,
  title: b.title,
  date: dayKey(localDate(now.getFullYear(), now.getMonth(), now.getDate() + 8 + n * 9)),
  type: 'میانترم',
  chapterIds: n % 2 === 0 ? [] : ['1', '3', '5'].map((c) => `${b.id}:${c}`),
}));
const leitner: LeitnerMap = new Map();
for (let i = 0; i < ENTRIES; i++)
  leitner.set(`card:${i}`, { box: 1 + (i % 5), due: '', book: `${i % EXAMS}`, page: 1 + ((i * 7) % 300) });

const s = new DorsanoAdvisorScreenState({
  nav: new NavigatorState(),
  progress: { load: async () => {}, goal: 60, bestHours: [] },
});
s.widget = { books };
s.exams = exams;
s.leitner = leitner;
s.bookWeakness = new Map(books.map((b, n) => [b.id, (n % 10) / 10]));
for (const b of books)
  s.chapterCache.set(
    b.id,
    Array.from(
      { length: CHAPTERS },
      (_, c) => new DorsanoChapter(`${b.id}:${c}`, `فصل ${c}`, 'chapter', c, c * 10 + 1, c * 10 + 10),
    ),
  );

/** Everything the page reads of the figures in one render. */
function render(): number {
  const f = s.figures;
  let n = f.plan.size;
  for (const e of f.exams) n += f.readiness(e) + f.scope(e).length;
  return n + f.weakRows.length;
}

function median(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(fn: () => void): number {
  for (let i = 0; i < 5; i++) fn();
  const runs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    fn();
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

const fullMs = time(() => {
  s.changed();
  render();
});
const keptMs = time(() => render());
const days = s.buildPlan().size;

const figures: [string, number, number][] = [
  [`plan (${days} days), tasks, readiness and weak chapters after a change`, fullMs, 16],
  ['a render with nothing changed', keptMs, 1],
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
