// Which rows of the book table belong to an education path, and which picker choices lead to books at
// all (the branch, major and grade combinations the table holds). Pure, so the filters are tested and
// benchmarked without a backend.
import { nrm } from '../../study/data/dorsano_catalogue';
import {
  type EducationNode,
  isMap,
  TECHNICAL,
  THEORETICAL,
  UPPER_SECONDARY,
  WORK_KNOWLEDGE,
} from './education_tree';

/** One row of `dorsano_books` as it arrived. */
export type BookRow = Record<string, unknown>;

/** The columns a book list reads. */
export const BOOK_COLUMNS = 'id, title, course_name, page_offset, grade_name, branch_name, major_name';
export const COMBO_COLUMNS = 'branch_name, major_name, grade_name';

/** The study section's normalisation: Arabic yeh and kaf to the Persian forms, trimmed. */
export function nrmKey(value: unknown): string {
  return nrm(value);
}

/** "branch|major|grade", each part normalised. */
export function comboKey(row: BookRow): string {
  return `${nrm(row.branch_name)}|${nrm(row.major_name)}|${nrm(row.grade_name)}`;
}

const isUpper = (path: readonly string[]) => path.length > 0 && path[0].includes(UPPER_SECONDARY);
const isVocational = (branch: string) => branch === TECHNICAL || branch === WORK_KNOWLEDGE;

/** A vocational entry "sector - group" as its sector and the rest joined again (empty without one). */
function splitField(field: string): { sector: string; group: string } {
  const parts = field.split(' - ');
  return { sector: nrm(parts[0]), group: parts.length >= 2 ? nrm(parts.slice(1).join(' - ')) : '' };
}

function asRow(row: unknown): BookRow {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    throw new TypeError(`book row of an unexpected shape: ${JSON.stringify(row)}`);
  }
  return row as BookRow;
}

type Strict = { branch: string; major: string; grade: string } | null;

/** The strict match of a path: the branch, major and grade a row must have, or null when none applies. */
export function strictMatchOf(path: readonly string[]): Strict {
  if (path.length === 0) return null;
  const upper = isUpper(path);
  const branch = path.length > 1 ? nrm(path[1]) : '';
  if (upper && path.length >= 4 && branch === THEORETICAL) {
    return { branch: THEORETICAL, major: nrm(path[2]), grade: nrm(path[path.length - 1]) };
  }
  if (upper && path.length >= 3 && isVocational(branch)) {
    const { sector, group } = splitField(path[2]);
    return { branch, major: sector, grade: group };
  }
  if (!upper || path.length === 2) return { branch: '', major: '', grade: nrm(path[path.length - 1]) };
  return null;
}

/** The words every row of the loose match must contain (plain text, not normalised). */
export function looseTerms(path: readonly string[]): string[] {
  if (path.length === 0) return [];
  const terms = [path[path.length - 1].replaceAll('پایه ', '').trim()];
  if (isUpper(path) && path.length >= 3) terms.push(path[2].replaceAll('گروه ', '').trim());
  return terms;
}

const word = (v: unknown) => (v == null ? 'null' : String(v));
const LOOSE_FIELDS = ['title', 'grade_name', 'branch_name', 'major_name', 'course_name'] as const;

function looseText(row: BookRow): string {
  return LOOSE_FIELDS.map((f) => word(row[f])).join(' ');
}

// The white space String.prototype.trim removes.
function isTrimmed(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * Whether nrm(value) is `target` (itself normalised), compared in place: the filters run it three times
 * a row over thousands of rows, and copying each value to normalise it was most of their time.
 */
export function nrmEquals(value: unknown, target: string): boolean {
  if (value == null) return target === '';
  const s = typeof value === 'string' ? value : String(value);
  let a = 0;
  let b = s.length;
  while (a < b && isTrimmed(s.charCodeAt(a))) a++;
  while (b > a && isTrimmed(s.charCodeAt(b - 1))) b--;
  if (b - a !== target.length) return false;
  for (let i = 0; i < target.length; i++) {
    let c = s.charCodeAt(a + i);
    if (c === 0x064a) c = 0x06cc;
    else if (c === 0x0643) c = 0x06a9;
    if (c !== target.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The loose match's test for each row: the joined text contains every term. A word of a term (no
 * space in it) can only lie inside one field, so a row none of whose fields holds the term's longest
 * word is rejected before its text is joined.
 */
function looseTest(terms: readonly string[]): (row: BookRow) => boolean {
  const key = terms.flatMap((t) => t.split(' ')).reduce((a, b) => (b.length > a.length ? b : a), '');
  return (row) => {
    if (key !== '' && !LOOSE_FIELDS.some((f) => word(row[f]).includes(key))) return false;
    const text = looseText(row);
    return terms.every((t) => text.includes(t));
  };
}

/**
 * The rows of a path, in their order: the strict match, else (when it is missing or empty) the loose
 * one; then only the books switched on for the app, unless that set is empty. A row that is not an
 * object throws.
 */
export function booksOfPathRows(
  rows: readonly unknown[],
  path: readonly string[],
  appBookIds: ReadonlySet<string>,
): BookRow[] {
  const strict = strictMatchOf(path);
  let kept: BookRow[] = [];
  for (const raw of rows) {
    const r = asRow(raw);
    if (
      strict &&
      nrmEquals(r.grade_name, strict.grade) &&
      nrmEquals(r.branch_name, strict.branch) &&
      nrmEquals(r.major_name, strict.major)
    )
      kept.push(r);
  }
  if (kept.length === 0) kept = (rows as BookRow[]).filter(looseTest(looseTerms(path)));
  if (appBookIds.size === 0) return kept;
  return kept.filter((r) => r.id != null && appBookIds.has(String(r.id)));
}

/** The first row whose id, as text, is the given one; none for a missing or empty id. */
export function preselectedRow(rows: readonly BookRow[], id: string | null | undefined): BookRow | null {
  if (id == null || id === '') return null;
  return rows.find((r) => r.id != null && String(r.id) === id) ?? null;
}

/** Whether a complete path has books; every path has until the combinations are known. */
export function leafHasBooks(combos: ReadonlySet<string> | null, path: readonly string[]): boolean {
  if (combos === null) return true;
  const upper = isUpper(path);
  const branch = path.length > 1 ? nrm(path[1]) : '';
  if (upper && path.length >= 4 && branch === THEORETICAL) {
    return combos.has(`${THEORETICAL}|${nrm(path[2])}|${nrm(path[3])}`);
  }
  if (upper && path.length >= 3 && isVocational(branch)) {
    const { sector, group } = splitField(path[2]);
    return combos.has(`${branch}|${sector}|${group}`);
  }
  if (path.length === 2) return combos.has(`||${nrm(path[1])}`);
  return true;
}

// The pickers ask the same prefixes on every build; the answers hold as long as the set does.
const memo = new WeakMap<ReadonlySet<string>, Map<string, boolean>>();

function walk(combos: ReadonlySet<string>, prefix: readonly string[], node: EducationNode): boolean {
  if (isMap(node)) {
    for (const [k, child] of node) if (walk(combos, [...prefix, k], child)) return true;
    return false;
  }
  if (node.length === 0) return leafHasBooks(combos, prefix);
  return node.some((x) => leafHasBooks(combos, [...prefix, x]));
}

/**
 * Whether the node reached by `prefix` leads to books. Answers are kept per combination set and
 * prefix, so `node` must be the tree's node at that prefix.
 */
export function hasBooks(
  combos: ReadonlySet<string> | null,
  prefix: readonly string[],
  node: EducationNode,
): boolean {
  if (combos === null) return true;
  let answers = memo.get(combos);
  if (!answers) {
    answers = new Map();
    memo.set(combos, answers);
  }
  const key = prefix.join('\u0000');
  let answer = answers.get(key);
  if (answer === undefined) {
    answer = walk(combos, prefix, node);
    answers.set(key, answer);
  }
  return answer;
}

/** The combination keys of the rows. */
export function combosOf(rows: readonly unknown[]): Set<string> {
  const out = new Set<string>();
  for (const r of rows) out.add(comboKey(asRow(r)));
  return out;
}

/** The choices a picker at `node` (reached by `prefix`) offers: those that lead to books, in tree order. */
export function offeredOptions(
  combos: ReadonlySet<string> | null,
  prefix: readonly string[],
  node: EducationNode,
): string[] {
  if (isMap(node)) return [...node.keys()].filter((k) => hasBooks(combos, [...prefix, k], node.get(k) ?? []));
  return node.filter((x) => leafHasBooks(combos, [...prefix, x]));
}
