// Time to filter and sort 5,000 active app-book rows for an education path (the study home's book list).
// Run: npx tsx bench/study_catalogue.ts
// The limit is 10 ms on a mid-range phone, taken here as four times this machine's median; the script
// exits with status 1 above it.
import { booksOfPath } from '../src/study/data/dorsano_catalogue';
import type { Row } from '../src/study/data/dorsano_records';

const ROWS = 5000;
const ROUNDS = 200;
const PHONE_FACTOR = 4;
const LIMIT_MS = 10;

const GRADES = ['پایه اول', 'پایه دوم', 'پایه سوم', 'پایه هفتم', 'پایه نهم', 'پایه یازدهم', 'پايه يازدهم '];
const MAJORS = ['علوم تجربی', 'ریاضی فیزیک', 'علوم انسانی'];

/** A catalogue shaped like the real one: general books, theoretical books, Arabic letters and stray spaces. */
function catalogue(): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < ROWS; i++) {
    const grade = GRADES[i % GRADES.length];
    const upper = grade.includes('ازدهم');
    rows.push({
      sort_order: (i * 7919) % 13,
      cards_on: i % 3 === 0,
      quiz_on: true,
      concepts_on: i % 2 === 0,
      dorsano_books: {
        id: i + 1,
        title: `کتاب ${(i * 104729) % ROWS}`,
        grade_name: grade,
        branch_name: upper ? 'متوسطه نظري' : null,
        major_name: upper ? MAJORS[i % MAJORS.length] : null,
        course_name: 'درس',
        page_offset: String(i % 20),
      },
    });
  }
  return rows;
}

const PATHS: [string, string[]][] = [
  ['primary', ['دوره آموزش ابتدایی', 'پایه سوم']],
  ['theoretical', ['دوره دوم آموزش متوسطه', 'متوسطه نظری', 'علوم تجربی', 'پایه یازدهم']],
];

const rows = catalogue();
let failed = false;
console.log(`rows: ${ROWS}, rounds: ${ROUNDS}, phone factor: ${PHONE_FACTOR}`);
for (const [name, path] of PATHS) {
  let kept = 0;
  for (let r = 0; r < 20; r++) kept = booksOfPath(rows, path).length; // warm-up
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    booksOfPath(rows, path);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(ROUNDS / 2)];
  const p95 = times[Math.floor(ROUNDS * 0.95)];
  const phone = median * PHONE_FACTOR;
  console.log(
    `${name}: ${kept} books kept; median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms; phone ≈ ${phone.toFixed(2)} ms (limit ${LIMIT_MS} ms)`,
  );
  if (phone > LIMIT_MS) failed = true;
}
if (failed) {
  console.log('FAIL: filtering and sorting the catalogue takes longer than the limit');
  process.exitCode = 1;
}
