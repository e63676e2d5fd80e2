// The study home's figures for 12 books over a three-year record: after each counted answer (the record
// moves on), the selected book's rings, the rings of all books with their legend, and the drawer (the
// book's totals, the three report rows, the week strip, streak, points and title), plus the rings'
// geometry. The limit is 5 ms per rebuild on a phone four times slower.
// Run: npx tsx bench/study_home.ts (exits with status 1 when a figure is over its limit)
import { setBackendClientForTesting } from '../src/core/session/backend_client';
import { dayKey, localDate, today0, weekStartOf } from '../src/core/text/day_keys';
import { toFaDigits } from '../src/core/text/persian';
import { pointsTitle } from '../src/core/text/points_titles';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../src/platform/preferences';
import { DorsanoBook } from '../src/study/data/dorsano_records';
import { allRings, bookRings, jalaliMonthStart, weekdayLetter } from '../src/study/home/home_rules';
import { ringSweep, ringsLayout } from '../src/study/home/rings_geometry';
import { DorsanoProgress } from '../src/study/progress/dorsano_progress';
import type { Json } from '../src/study/progress/dorsano_progress_record';
import { clock, median, report } from './study_progress_fixture';

const DAYS = 3 * 365;
const BOOKS = Array.from(
  { length: 12 },
  (_, i) => new DorsanoBook(String(2500 + i), `کتاب ${i + 1}`, 0, i, i % 3 !== 0, i % 4 !== 0, true),
);
const ROUNDS = 50;
const WARM = 10;

function record(): Json {
  const t = today0();
  const days: Json = {};
  for (let i = 0; i < DAYS; i++) {
    const sec: Json = {};
    const cards: Json = {};
    const quiz: Json = {};
    const pages: Json = {};
    // Four of the twelve books on each day, turning round.
    for (let k = 0; k < 4; k++) {
      const b = BOOKS[(i + k * 3) % BOOKS.length].id;
      sec[b] = ((i * 7 + k * 13) % 40) * 60;
      cards[b] = (i + k) % 12;
      quiz[b] = (i * 3 + k) % 6;
      pages[b] = (i + k) % 3;
    }
    days[dayKey(localDate(t.getFullYear(), t.getMonth(), t.getDate() - (DAYS - 1 - i)))] = {
      sec,
      cards,
      quiz,
      pages,
      goal: 45,
      shown: i % 4,
    };
  }
  const cups: Json = {};
  const letters = ['d', 'g', 's', 'b', ''];
  let n = 0;
  const end = weekStartOf(t).getTime();
  for (
    let w = weekStartOf(localDate(t.getFullYear(), t.getMonth(), t.getDate() - DAYS));
    w.getTime() < end;
    w = localDate(w.getFullYear(), w.getMonth(), w.getDate() + 7)
  )
    cups[dayKey(w)] = letters[n++ % letters.length];
  return { goal: 45, days, cups, join: dayKey(localDate(t.getFullYear(), t.getMonth(), t.getDate() - DAYS)) };
}

const prefs = new Preferences(new MemoryPrefsBackend());
await prefs.init();
setPrefsForTesting(prefs);
setBackendClientForTesting(null);
await prefs.setString('dorsano_progress_v1_guest_user', JSON.stringify(record()));
const p = DorsanoProgress.instance;
await p.load();
p.setFeatureFlags(true, true);
const colors = { gold: 1, gold2: 2, gold3: 3, good: 4, tx70: 5, tx54: 6 };

let sink = 0;
/** What the tracker computes once per change for the open drawer: the book's totals, streak, points. */
function trackerFigures(selected: DorsanoBook): void {
  const t = today0();
  sink += p.bookTotal(selected.id).minutes + p.currentStreak + p.points;
  for (const from of [t, weekStartOf(t), jalaliMonthStart(t)]) sink += p.rangeTotals(from, t).min;
  sink += p.currentWeek.gold;
}

/** One rebuild of the home's rings card; with `drawer`, its open dashboard too. */
function rebuild(selected: DorsanoBook, drawer: boolean): void {
  const one = bookRings(selected, p.bookDay(selected.id), p.bookStudyTargetMin, colors);
  const all = allRings(BOOKS, (id) => p.bookDay(id), p.todayPct, colors);
  for (const set of [one, all]) {
    const l = ringsLayout(124, 124, set.items.length);
    for (const r of l.rings) sink += ringSweep(set.items[r.index].value, r.index, set.items.length, 1);
    for (const r of set.items)
      sink += `${toFaDigits(Math.round(r.value * 100))}٪${toFaDigits(r.subtitle)}`.length;
    sink += toFaDigits(set.centre).length;
  }
  sink += p.todayTier + p.goal;
  if (!drawer) return;
  const t = today0();
  const total = p.bookTotal(selected.id);
  sink += total.minutes + total.cards;
  for (const from of [t, weekStartOf(t), jalaliMonthStart(t)]) sink += p.rangeTotals(from, t).min;
  for (const d of p.currentWeek.days) sink += d.tier + weekdayLetter(d.date).length;
  sink += p.currentStreak + p.points + pointsTitle(p.points).length;
}

/** Median CPU time of `measure` right after each of the rounds' counted answers. */
async function afterAnswers(measure: (b: DorsanoBook) => void): Promise<number> {
  const runs: number[] = [];
  for (let r = 0; r < WARM + ROUNDS; r++) {
    const b = BOOKS[r % BOOKS.length];
    await p.addCards(b.id);
    const t0 = clock();
    measure(b);
    if (r >= WARM) runs.push(clock() - t0);
  }
  return median(runs);
}

const closed = await afterAnswers((b) => rebuild(b, false));
const open = await afterAnswers((b) => rebuild(b, true));
const tracker = await afterAnswers((b) => trackerFigures(b));
const own: number[] = [];
for (let r = 0; r < WARM + ROUNDS; r++) {
  const b = BOOKS[r % BOOKS.length];
  await p.addCards(b.id);
  trackerFigures(b);
  const t0 = clock();
  rebuild(b, true);
  if (r >= WARM) own.push(clock() - t0);
}
const steady: number[] = [];
for (let r = 0; r < WARM + ROUNDS; r++) {
  const t0 = clock();
  rebuild(BOOKS[r % BOOKS.length], true);
  if (r >= WARM) steady.push(clock() - t0);
}
console.log(`record: ${DAYS} days, ${BOOKS.length} books`);
report(
  [
    ['rebuild after an answer, drawer closed (rings and legend)', closed, 5],
    ['rebuild after an answer, drawer open (rings, legend and drawer)', open, 5],
    ["  of which the tracker's all-days figures (book totals, streaks, points, ranges)", tracker, 5],
    ["  of which the home's own building from them", median(own), 5],
    ['rebuild with nothing changed (slider drag, theme, highlight tick)', median(steady), 5],
  ],
  ROUNDS,
);
if (sink === 0.5) console.log(sink);
