// The study progress server copy on a 1,000-day record: the rows of a first complete push, and the
// merge of a pull of 1,000 day rows (half of them new to the device) into the record.
// Run: npx tsx bench/study_sync.ts (exits with status 1 when a figure is over its limit)
import { dayKey, localDate, today0 } from '../src/core/text/day_keys';
import { totals } from '../src/study/progress/dorsano_day_score';
import type { Json } from '../src/study/progress/dorsano_progress_record';
import { mergePulled, pushRows } from '../src/study/progress/dorsano_sync_rules';
import { clock, DAYS, heavyRecord, median, report } from './study_progress_fixture';

const ROUNDS = 30;
const WARM = 5;
const FLAGS = { noCards: false, noQuiz: false };
const score = (d: Json) => totals(d, FLAGS);
const t = today0();

// The server holds the last 500 days of the record and 500 older days the device never saw.
const base = heavyRecord();
delete base.pushedAll;
// Both sides as the app holds them: the record parsed from storage, the rows from the server's JSON
// (a fresh parse per round: the merge moves the rows' objects into the record).
const pulledText = JSON.stringify({
  user: { goal: 60, join_date: '2020-01-01' },
  daily: Array.from({ length: DAYS }, (_, i) => ({
    day: dayKey(localDate(t.getFullYear(), t.getMonth(), t.getDate() - 500 - i)),
    sec: { '101': 600 + i, '999': 300 },
    stats: { cards: { '101': 3 }, quiz: {}, pages: { '205': 1 } },
    goal: i % 7 === 0 ? null : 45,
    shown: i % 4,
  })),
  cups: [],
});

const pushRuns: number[] = [];
const mergeRuns: number[] = [];
let rows = 0;
let days = 0;
// Copies made before timing, so their garbage is not collected inside a timed step.
const text = JSON.stringify(base);
const copies = Array.from({ length: WARM + ROUNDS }, () => JSON.parse(text) as Json);
const pulls = Array.from({ length: WARM + ROUNDS }, () => JSON.parse(pulledText));
for (let r = 0; r < WARM + ROUNDS; r++) {
  const data = copies[r];
  const t0 = clock();
  rows = pushRows(data, 'u1', score, t, new Date().toISOString()).daily.length;
  const t1 = clock();
  mergePulled(data, pulls[r]);
  const t2 = clock();
  days = Object.keys(data.days as Json).length;
  if (r >= WARM) {
    pushRuns.push(t1 - t0);
    mergeRuns.push(t2 - t1);
  }
}

report(
  [
    [`push rows of a ${DAYS}-day record never pushed whole (${rows} rows)`, median(pushRuns), 30],
    [`merge of ${DAYS} pulled day rows (${days} days after the merge)`, median(mergeRuns), 30],
    ['both together', median(pushRuns.map((p, i) => p + mergeRuns[i])), 30],
  ],
  ROUNDS,
);
