// The English progress tracker over a three-year record (1,100 studied days, cups for every week):
// every day's view (target under 5 ms in all), points, best streak, totals and the current week's cup
// uncached (under 10 ms) and cached (under 0.1 ms), and merging 1,100 server days (under 30 ms).
// Run: npx tsx bench/engliva_progress.ts
import { computeView } from '../src/english/progress/engliva_plan';
import { EnglivaProgress } from '../src/english/progress/engliva_progress';
import { mergeServerCopy } from '../src/english/progress/engliva_server_copy';
import { memoryPrefs, setPrefsForTesting } from '../src/platform/preferences';
import { DAYS, keyAgo, makeDays, threeYearRecord } from './engliva_fixture';

const RUNS = 200;

function median(f: () => void, runs = RUNS): number {
  for (let i = 0; i < 20; i++) f();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = performance.now();
    f();
    times.push(performance.now() - s);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const rows: string[] = [];
let missed = false;
function report(name: string, ms: number, target: number): void {
  const ok = ms <= target;
  if (!ok) missed = true;
  rows.push(
    `  ${name.padEnd(46)} ${ms.toFixed(4).padStart(9)} ms   target ≤ ${target} ms: ${ok ? 'met' : 'MISSED'}`,
  );
}

async function main(): Promise<void> {
  const record = threeYearRecord();
  const days = record.days;
  setPrefsForTesting(await memoryPrefs({ engliva_progress_v1_guest_user: JSON.stringify(record) }));
  const e = EnglivaProgress.instance;
  await e.load();

  const keys = Object.keys(days);
  let sink = 0;
  report(
    `computeView of all ${DAYS} days`,
    median(() => {
      for (const k of keys) sink += computeView(days[k], 20, 'p').pct;
    }),
    5,
  );
  // A change bumps the record's version, so every figure is computed again.
  const all = () => {
    sink += e.points + e.bestStreak + e.totalMinutesAll + e.totalCardsAll + e.totalTierCount(3);
    sink += e.currentWeek().gold;
  };
  // What every change of the record does to the cache (the bench reaches into the private counter).
  const invalidate = () => {
    (e as unknown as { version: number }).version++;
  };
  report(
    'points, streak, totals, week cup (uncached)',
    median(() => {
      invalidate();
      all();
    }),
    10,
  );
  all();
  report(
    'points, streak, totals (cached)',
    median(() => {
      sink += e.points + e.bestStreak + e.totalMinutesAll + e.totalCardsAll + e.totalTierCount(3);
    }, 2000),
    0.1,
  );
  const serverDaily = Object.entries(makeDays(4)).map(([day, d]) => ({ day, ...d }));
  const MERGES = 50;
  const locals = Array.from({ length: MERGES + 20 }, () => ({
    ...record,
    days: structuredClone(days),
    cups: {},
  }));
  report(
    `merging ${DAYS} server days into ${DAYS} local ones`,
    median(() => {
      const local = locals.pop() ?? { ...record, days: structuredClone(days), cups: {} };
      sink += Number(mergeServerCopy(local, { user: null, daily: serverDaily, cups: [] }, keyAgo(0)));
    }, MERGES),
    30,
  );
  console.log(`English progress over ${DAYS} days (${sink > 0 ? 'ok' : '-'}), medians:`);
  for (const r of rows) console.log(r);
  if (missed) process.exitCode = 1;
}

void main();
