// A heavy learner's study progress record: 1,000 days up to today, three books a day, study hours, and
// every finished week decided.
import { dayKey, localDate, today0, weekStartOf } from '../src/core/text/day_keys';
import type { Json } from '../src/study/progress/dorsano_progress_record';

export const DAYS = 1000;
export const BOOKS = ['101', '205', '318'];

export function heavyRecord(): Json {
  const t = today0();
  const at = (i: number) => localDate(t.getFullYear(), t.getMonth(), t.getDate() - (DAYS - 1 - i));
  const days: Json = {};
  for (let i = 0; i < DAYS; i++) {
    const sec: Json = {};
    const cards: Json = {};
    const quiz: Json = {};
    const pages: Json = {};
    const hours: Json = {};
    BOOKS.forEach((b, k) => {
      sec[b] = ((i * 7 + k * 13) % 40) * 60;
      cards[b] = (i + k) % 12;
      quiz[b] = (i * 3 + k) % 6;
      pages[b] = (i + k) % 3;
      hours[String((8 + i + k * 5) % 24)] = ((i + k) % 30) * 60;
    });
    days[dayKey(at(i))] = { sec, cards, quiz, pages, goal: 45, shown: i % 4, hours };
  }
  const cups: Json = {};
  const end = weekStartOf(t).getTime();
  const letters = ['d', 'g', 's', 'b', ''];
  let n = 0;
  for (
    let w = weekStartOf(at(0));
    w.getTime() < end;
    w = localDate(w.getFullYear(), w.getMonth(), w.getDate() + 7)
  )
    cups[dayKey(w)] = letters[n++ % letters.length];
  return { goal: 45, days, cups, join: dayKey(at(0)), pushedAll: true };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Milliseconds of CPU time this process has used. A busy machine (other test runs beside this one)
 * stretches wall-clock time while this process waits for a core; CPU time counts only the work.
 */
export function clock(): number {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
}

/** Median CPU time of `fn` over `rounds` runs after a warm-up. */
export async function time(fn: () => unknown, rounds = 50, warm = 10): Promise<number> {
  for (let i = 0; i < warm; i++) await fn();
  const runs: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = clock();
    await fn();
    runs.push(clock() - t0);
  }
  return median(runs);
}

/** Prints each figure with its limit on a phone (this machine's time × 4) and sets the exit status. */
export function report(figures: [string, number, number][], rounds: number): void {
  let failed = false;
  for (const [what, ms, limit] of figures) {
    const phone = ms * 4;
    console.log(
      `${what}: ${ms.toFixed(3)} ms CPU here, ~${phone.toFixed(2)} ms on a phone 4× slower (median of ${rounds}, limit ${limit} ms)`,
    );
    if (phone > limit) failed = true;
  }
  if (failed) {
    console.log('over a limit');
    process.exitCode = 1;
  }
}
