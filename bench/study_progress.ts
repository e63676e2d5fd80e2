// The study progress figures on a 1,000-day record with study hours: everything the study home reads
// after the record changed, and one counted answer (score, save, serialisation).
// Run: npx tsx bench/study_progress.ts (exits with status 1 when a figure is over its limit)
import { loadavg } from 'node:os';
import { setBackendClientForTesting } from '../src/core/session/backend_client';
import { localDate, today0, weekStartOf } from '../src/core/text/day_keys';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../src/platform/preferences';
import { DorsanoProgress } from '../src/study/progress/dorsano_progress';
import { BOOKS, clock, DAYS, heavyRecord, median, report, time } from './study_progress_fixture';

const ROUNDS = 50;
const WARM = 10;
const prefs = new Preferences(new MemoryPrefsBackend());
await prefs.init();
setPrefsForTesting(prefs);
setBackendClientForTesting(null);
await prefs.setString('dorsano_progress_v1_guest_user', JSON.stringify(heavyRecord()));
let p = DorsanoProgress.instance;
await p.load();
p.setFeatureFlags(true, true);
const size = JSON.stringify(p.data).length;

let sink = 0;
/** What the study home and the awards page read in one render each. */
function homeFigures(): void {
  const t = today0();
  const y = t.getFullYear();
  const m = t.getMonth();
  // Home: today's ring and medal, the rings of all books, the selected book's all-days row, the three
  // report rows (today, this week, a month), the week strip, the streak and points.
  sink += p.todayPct + p.todayTier + p.goal + p.bookStudyTargetMin;
  for (const b of BOOKS) sink += p.bookDay(b).pct;
  sink += p.bookTotal(BOOKS[0]).minutes;
  for (const from of [t, weekStartOf(t), localDate(y, m, t.getDate() - 20)])
    sink += p.rangeTotals(from, t).min;
  sink += p.currentWeek.gold + p.currentStreak + p.points;
  // Awards page.
  sink += p.bestStreak + p.totalMinutesAll + p.totalCardsAll;
  for (const tier of [1, 2, 3]) sink += p.totalTierCount(tier);
  for (const c of ['d', 'g', 's', 'b']) sink += p.cupCount(c);
}

// Each round counts one answer (a change: the record's version moves on), then reads every figure.
const answerRuns: number[] = [];
const figureRuns: number[] = [];
for (let r = 0; r < WARM + ROUNDS; r++) {
  const t0 = clock();
  await p.addCards(BOOKS[r % BOOKS.length]);
  const t1 = clock();
  homeFigures();
  const t2 = clock();
  if (r >= WARM) {
    answerRuns.push(t1 - t0);
    figureRuns.push(t2 - t1);
  }
}
const cachedMs = await time(homeFigures, ROUNDS);
// The advisor's best hours, walked over every day's hours after a change.
const hourRuns: number[] = [];
for (let r = 0; r < WARM + ROUNDS; r++) {
  await p.addQuiz(BOOKS[0]);
  const t0 = clock();
  sink += p.bestHours.length;
  if (r >= WARM) hourRuns.push(clock() - t0);
}
// A change of the books' features scores every day again from its kept sums.
const flagRuns: number[] = [];
for (let r = 0; r < WARM + ROUNDS; r++) {
  p.setFeatureFlags(r % 2 === 0, true);
  const t0 = clock();
  homeFigures();
  if (r >= WARM) flagRuns.push(clock() - t0);
}
// A load parses the record and reads every day's sums; the first render after it scores every day.
await prefs.flush();
const coldRuns: number[] = [];
const loadRuns: number[] = [];
for (let r = 0; r < WARM + ROUNDS; r++) {
  DorsanoProgress.resetForTesting();
  p = DorsanoProgress.instance;
  const l0 = clock();
  await p.load();
  const l1 = clock();
  p.setFeatureFlags(true, true);
  const t0 = clock();
  homeFigures();
  if (r >= WARM) {
    loadRuns.push(l1 - l0);
    coldRuns.push(clock() - t0);
  }
}

report(
  [
    [
      `every study-home figure after a counted answer (${DAYS} days, ${size} characters)`,
      median(figureRuns),
      10,
    ],
    ['every figure on the first render after a load (every day scored)', median(coldRuns), 10],
    ["every figure after the books' features changed (every day scored again)", median(flagRuns), 10],
    ['the same figures again without a change', cachedMs, 10],
    ["the advisor's best hours after a change", median(hourRuns), 10],
    ['one counted answer: score, save and serialisation', median(answerRuns), 5],
  ],
  ROUNDS,
);
// The load is a step of its own before that render (no limit of its own: most of it is JSON parsing).
const loadMs = median(loadRuns);
console.log(
  `the load before it (parse, every day's sums read): ${loadMs.toFixed(3)} ms CPU here, ~${(loadMs * 4).toFixed(2)} ms on a phone; load average ${loadavg()
    .map((v) => v.toFixed(1))
    .join(' ')}`,
);
if (sink === 0) console.log('-');
