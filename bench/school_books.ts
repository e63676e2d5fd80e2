// The school chats' book list and path pickers: filtering 10,000 book rows for each path shape, and
// building every picker's choices from 2,000 branch, major and grade combinations (the answers are
// kept per combination set, so each round starts from a new set).
// Run: npx tsx bench/school_books.ts
// Limits on a mid-range phone, taken as four times this machine's median: 20 ms per filter and 2 ms for
// all the pickers; the script exits with status 1 above them.
import { type BookRow, booksOfPathRows, combosOf, offeredOptions } from '../src/schoolhelp/shared/book_match';
import { type EducationNode, educationTree, isMap } from '../src/schoolhelp/shared/education_tree';

const ROWS = 10_000;
const COMBOS = 2_000;
const ROUNDS = 100;
const PHONE_FACTOR = 4;
const FILTER_LIMIT_MS = 20;
const PICKERS_LIMIT_MS = 2;

const GENERAL = ['پایه اول', 'پایه سوم', 'پایه هفتم', 'پایه نهم', 'جغرافيای استان ها', 'جغرافیای استان ها'];
const MAJORS = ['علوم تجربی', 'ریاضی فیزیک', 'علوم انسانی'];
const UPPER = ['پایه دهم', 'پايه يازدهم ', 'پایه دوازدهم'];
const VOCATIONAL: [string, string, string][] = [
  ['فنی حرفه ای', 'صنعت', 'گروه برق'],
  ['فنی حرفه ای', 'خدمات', 'گروه بهداشت'],
  ['کار دانش', 'خدمات', 'كامپيوتر'],
  ['کار دانش', 'خدمات', 'پوشاک'],
];

/** A table shaped like the real one: general, theoretical and vocational books, Arabic letters, spaces. */
function table(): BookRow[] {
  const rows: BookRow[] = [];
  for (let i = 0; i < ROWS; i++) {
    const kind = i % 5;
    const base = {
      id: ROWS - i,
      title: `کتاب ${i}`,
      course_name: `درس ${i % 40}`,
      page_offset: String(i % 9),
    };
    if (kind < 2)
      rows.push({ ...base, grade_name: GENERAL[i % GENERAL.length], branch_name: null, major_name: null });
    else if (kind < 4)
      rows.push({
        ...base,
        grade_name: UPPER[i % 3],
        branch_name: 'متوسطه نظري',
        major_name: MAJORS[(i >> 2) % 3],
      });
    else {
      const [branch, major, grade] = VOCATIONAL[i % VOCATIONAL.length];
      rows.push({ ...base, grade_name: grade, branch_name: branch, major_name: major });
    }
  }
  return rows;
}

const PATHS: [string, string[]][] = [
  ['primary', ['دوره آموزش ابتدایی', 'پایه سوم']],
  ['theoretical', ['دوره دوم آموزش متوسطه', 'متوسطه نظری', 'علوم تجربی', 'پایه یازدهم']],
  ['technical-vocational', ['دوره دوم آموزش متوسطه', 'فنی حرفه ای', 'صنعت - گروه برق']],
  ['work-knowledge', ['دوره دوم آموزش متوسطه', 'کار دانش', 'خدمات - كامپيوتر']],
  ['provincial geography', ['دوره دوم آموزش متوسطه', 'جغرافيای استان ها']],
  ['lone period (loose)', ['دوره دوم آموزش متوسطه']],
  ['no strict match (loose)', ['دوره آموزش ابتدایی', 'پایه ششم']],
];

/** The choices of every picker the panel can show, down every branch of the tree. */
function everyPicker(combos: ReadonlySet<string>): number {
  let n = 0;
  const walk = (prefix: string[], node: EducationNode) => {
    if (!isMap(node) && node.length === 0) return;
    n += offeredOptions(combos, prefix, node).length;
    if (isMap(node)) for (const [k, child] of node) walk([...prefix, k], child);
  };
  walk([], educationTree);
  return n;
}

function median(f: () => void): { median: number; p95: number } {
  for (let r = 0; r < 10; r++) f();
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    f();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(ROUNDS / 2)], p95: times[Math.floor(ROUNDS * 0.95)] };
}

// As the backend client hands them over: parsed from JSON text.
const rows = JSON.parse(JSON.stringify(table())) as BookRow[];
const appIds = new Set(rows.filter((_, i) => i % 3 !== 0).map((r) => String(r.id)));
let failed = false;
const report = (name: string, t: { median: number; p95: number }, limit: number, extra: string) => {
  const phone = t.median * PHONE_FACTOR;
  const ok = phone <= limit;
  if (!ok) failed = true;
  console.log(
    `${name.padEnd(34)} median ${t.median.toFixed(3)} ms, p95 ${t.p95.toFixed(3)} ms, phone ~${phone.toFixed(2)} ms (limit ${limit}) ${extra} ${ok ? 'ok' : 'OVER'}`,
  );
};

console.log(`book rows: ${ROWS}, combinations: ${COMBOS}, rounds: ${ROUNDS}, phone factor: ${PHONE_FACTOR}`);
for (const [name, path] of PATHS) {
  let kept = 0;
  const t = median(() => {
    kept = booksOfPathRows(rows, path, appIds).length;
  });
  report(`filter: ${name}`, t, FILTER_LIMIT_MS, `(${kept} kept)`);
}

// 2,000 combinations: the table's own and made-up ones of every shape.
const combos = combosOf(rows);
for (let i = 0; combos.size < COMBOS; i++) combos.add(`شاخه ${i % 7}|رشته ${i % 31}|پایه ${i}`);
let offered = 0;
const cold = median(() => {
  offered = everyPicker(new Set(combos));
});
report('every picker, new combination set', cold, PICKERS_LIMIT_MS, `(${offered} choices)`);
const warm = median(() => {
  everyPicker(combos);
});
report('every picker, same set again', warm, PICKERS_LIMIT_MS, '');
if (failed) process.exit(1);
