// One build of the English goal card from a three-year record (1,100 studied days): today's view, the
// current week, the last seven days' minutes per skill and everything the card shows, right after a
// credit changed the record (so nothing is cached); target under 2 ms on a phone four times slower
// than this machine. Run: npx tsx bench/goal_card.ts
import { dayKey, localDate, today0 } from '../src/core/text/day_keys';
import { SKILL_KEYS } from '../src/english/engliva_plan';
import { EnglivaProgress } from '../src/english/engliva_progress';
import { goalCardModel } from '../src/english/goal_card_model';
import { memoryPrefs, setPrefsForTesting } from '../src/platform/preferences';
import { clock, median, report } from './study_progress_fixture';

const DAYS = 1100;
const ROUNDS = 60;
const t0 = today0();
const ago = (n: number) => localDate(t0.getFullYear(), t0.getMonth(), t0.getDate() - n);

const days: Record<string, unknown> = {};
for (let i = DAYS - 1; i >= 0; i--) {
  const sec: Record<string, number> = {};
  SKILL_KEYS.forEach((s, k) => {
    sec[s] = ((i * 37 + k * 101) % 9) * 60;
  });
  days[dayKey(ago(i))] = {
    sec,
    cards: i % 7,
    due: i % 3 === 0 ? null : i % 11,
    extra: i % 5 === 0 ? ['grammar'] : [],
    goal: [15, 20, 30, 45][i % 4],
    mode: i % 2 ? 'p' : 'all',
    shown: 0,
  };
}
const cups: Record<string, string> = {};
for (let w = 0; w < 157; w++) cups[dayKey(ago(7 * w + 7))] = ['', 'b', 's', 'g', 'd'][w % 5];
const record = { goal: 20, mode: 'p', join: dayKey(ago(DAYS - 1)), days, cups, pushedAll: true };
setPrefsForTesting(await memoryPrefs({ engliva_progress_v1_guest_user: JSON.stringify(record) }));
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
