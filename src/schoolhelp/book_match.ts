// Which rows of the book table belong to an education path, and which picker choices lead to books at
// all (the branch, major and grade combinations the table holds). Pure, so the filters are tested and
// benchmarked without a backend.
import { nrm } from '../study/dorsano_catalogue';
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

function looseText(row: BookRow): string {
  return `${word(row.title)} ${word(row.grade_name)} ${word(row.branch_name)} ${word(row.major_name)} ${word(row.course_name)}`;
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
  const all = rows.map(asRow);
  const strict = strictMatchOf(path);
  let kept: BookRow[] = [];
  if (strict) {
    kept = all.filter(
      (r) =>
        nrm(r.grade_name) === strict.grade &&
        nrm(r.branch_name) === strict.branch &&
        nrm(r.major_name) === strict.major,
    );
  }
  if (kept.length === 0) {
    const terms = looseTerms(path);
    kept = all.filter((r) => {
      const text = looseText(r);
      return terms.every((t) => text.includes(t));
    });
  }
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
