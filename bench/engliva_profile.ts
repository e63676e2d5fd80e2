// One build of the English learning profile from a three-year record (1,100 studied days, 157 judged
// weeks): the header and its title, the all-time totals, the shelf, the 31 or so cells of the month with
// its totals and the minutes per skill, right after a credit changed the record (so nothing is cached);
// target under 10 ms on a phone four times slower than this machine. Run: npx tsx bench/engliva_profile.ts (exits with status 1 over the limit)
import { today0 } from '../src/core/text/day_keys';
import {
  headerFigures,
  hoursText,
  monthFigures,
  shelfCounts,
} from '../src/english/profile/engliva_profile_rules';
import { EnglivaProgress } from '../src/english/progress/engliva_progress';
import { memoryPrefs, setPrefsForTesting } from '../src/platform/preferences';
import { DAYS, threeYearRecord } from './engliva_fixture';
import { clock, median, report } from './study_progress_fixture';

const ROUNDS = 40;
const LIMIT_MS = 10;

setPrefsForTesting(await memoryPrefs({ engliva_progress_v1_guest_user: JSON.stringify(threeYearRecord()) }));
const p = EnglivaProgress.instance;
await p.load();

let sink = 0;
function build(): void {
  const h = headerFigures(p.points);
  const totals = [p.bestStreak, hoursText(p.totalMinutesAll), p.totalCardsAll];
  const shelf = shelfCounts(p);
  const m = monthFigures(p, today0());
  const lines = [p.goal, p.mode, p.todayView().due];
  sink += h.bar + totals.length + shelf.length + m.cells.length + m.scale + lines.length;
}

const runs: number[] = [];
for (let r = 0; r < ROUNDS + 10; r++) {
  await p.addSeconds('reading', 15);
  const start = clock();
  build();
  if (r >= 10) runs.push(clock() - start);
}
const m = monthFigures(p, today0());
console.log(`record: ${DAYS} days; month ${m.year}/${m.month}, ${m.cells.length} cells, ${m.blanks} blanks`);
console.log(
  `totals: points ${p.points}, best streak ${p.bestStreak}, ${hoursText(p.totalMinutesAll)} h, ${p.totalCardsAll} cards`,
);
console.log(`shelf: ${shelfCounts(p).join(' ')}`);
console.log(`skill minutes: ${m.skillMinutes.map((s) => `${s.key} ${s.minutes.toFixed(1)}`).join(', ')}`);
report([['profile build after a change', median(runs), LIMIT_MS]], ROUNDS);
if (sink < 0) console.log(sink);
