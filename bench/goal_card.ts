// One build of the English goal card from a three-year record (1,100 studied days): today's view, the
// current week, the last seven days' minutes per skill and everything the card shows, right after a
// credit changed the record (so nothing is cached); target under 2 ms on a phone four times slower
// than this machine. Run: npx tsx bench/goal_card.ts
import { localDate, today0 } from '../src/core/text/day_keys';
import { goalCardModel } from '../src/english/goal_card/goal_card_model';
import { EnglivaProgress } from '../src/english/progress/engliva_progress';
import { memoryPrefs, setPrefsForTesting } from '../src/platform/preferences';
import { DAYS, threeYearRecord } from './engliva_fixture';
import { clock, median, report } from './study_progress_fixture';

const ROUNDS = 60;

setPrefsForTesting(await memoryPrefs({ engliva_progress_v1_guest_user: JSON.stringify(threeYearRecord()) }));
const p = EnglivaProgress.instance;
await p.load();

let sink = 0;
/** What the card's build reads and works out. */
function build(): void {
  const today = today0();
  const m = goalCardModel({
    view: p.todayView(),
    week: p.currentWeek(),
    weekMinutes: p.skillMinutesIn(
      localDate(today.getFullYear(), today.getMonth(), today.getDate() - 6),
      today,
    ),
    today,
  });
  sink += m.tasks.length + m.week.length + m.suggestion.length;
}

const runs: number[] = [];
for (let r = 0; r < ROUNDS + 10; r++) {
  await p.addSeconds('reading', 15);
  const start = clock();
  build();
  if (r >= 10) runs.push(clock() - start);
}
console.log(`goal card over ${DAYS} days (${sink > 0 ? 'ok' : '-'})`);
report([['one card build after a credit', median(runs), 2]], ROUNDS);
