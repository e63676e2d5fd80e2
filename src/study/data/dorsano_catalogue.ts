// The book catalogue (books switched on for the app, the books of an education path) and the stored
// education path and home book.
import { foldYehKaf } from '../../core/text/persian';
import { prefs } from '../../platform/preferences';
import type { DorsanoContext } from './dorsano_context';
import { readAllRows } from './dorsano_paging';
import { DorsanoBook, type Row } from './dorsano_records';
import { storedList, storedText } from './stored_values';

export const EDUCATION_PATH_KEY = 'user_education_path_';
export const HOME_BOOK_KEY = 'dorsano_home_book_';
export const LAST_BOOK_KEY = 'dorsano_last_book_id_';

const UPPER_SECONDARY = 'دوم آموزش متوسطه';
const THEORETICAL = 'متوسطه نظری';

export const APP_BOOKS_SELECT =
  'sort_order, cards_on, quiz_on, concepts_on, dorsano_books!inner(id,title,grade_name,branch_name,major_name,course_name,page_offset)';

/** The catalogue's name key (core's yeh and kaf fold). */
export const nrm = foldYehKaf;

function joinedBook(row: Row): Row {
  const b = row.dorsano_books;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) {
    throw new TypeError('app-book row without its book row');
  }
  return b as Row;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The books of an education path among active app-book rows, in display order. */
export function booksOfPath(rows: readonly Row[], path: readonly string[]): DorsanoBook[] {
  if (path.length === 0) return [];
  const gradeKey = nrm(path[path.length - 1]);
  const upper = path[0].includes(UPPER_SECONDARY);
  const theoretical = upper && path.length > 3 && nrm(path[1]) === THEORETICAL;
  // Other upper-secondary paths have no books in this catalogue.
  if (upper && !theoretical) return [];
  const major = theoretical ? nrm(path[2]) : '';
  const branch = theoretical ? THEORETICAL : '';
  const out: DorsanoBook[] = [];
  for (const row of rows) {
    const book = joinedBook(row);
    // The grade rejects most rows, so it is tested first.
    if (nrm(book.grade_name) !== gradeKey) continue;
    if (nrm(book.branch_name) !== branch || nrm(book.major_name) !== major) continue;
    out.push(DorsanoBook.fromAppBookRow(row, book));
  }
  return out.sort((a, b) => a.sortOrder - b.sortOrder || byCodeUnits(a.title, b.title));
}

export class DorsanoCatalogue {
  /** Active app book ids; kept only once non-empty (the set is the same for every user). */
  private ids: Set<string> | null = null;

  constructor(private readonly ctx: DorsanoContext) {}

  /** Ids of the books switched on for the app; an empty set after a failure. */
  async appBookIds(): Promise<Set<string>> {
    if (this.ids && this.ids.size > 0) return this.ids;
    try {
      const c = this.ctx.c;
      const rows = await readAllRows((from, to) =>
        c.from('dorsano_app_books').select('book_id').eq('active', true).order('book_id').range(from, to),
      );
      this.ids = new Set(rows.map((r) => String(r.book_id)));
    } catch {
      this.ids = new Set();
    }
    return this.ids;
  }

  /** Every active app-book row with its book row under "dorsano_books"; failures reach the caller. */
  allAppBooksRaw(): Promise<Row[]> {
    const c = this.ctx.c;
    return readAllRows((from, to) =>
      c
        .from('dorsano_app_books')
        .select(APP_BOOKS_SELECT)
        .eq('active', true)
        .order('book_id')
        .range(from, to),
    );
  }

  async booksForPath(path: readonly string[]): Promise<DorsanoBook[]> {
    if (path.length === 0) return [];
    return booksOfPath(await this.allAppBooksRaw(), path);
  }

  async savedPath(): Promise<string[]> {
    return storedList(EDUCATION_PATH_KEY + this.ctx.uid) ?? [];
  }

  async savePath(path: readonly string[]): Promise<void> {
    await mustWrite(prefs().setStringList(EDUCATION_PATH_KEY + this.ctx.uid, path));
  }

  /** The stored home book id, or null. */
  async lastBookId(): Promise<string | null> {
    return storedText(HOME_BOOK_KEY + this.ctx.uid);
  }

  async saveLastBook(bookId: string): Promise<void> {
    const uid = this.ctx.uid;
    await mustWrite(prefs().setString(HOME_BOOK_KEY + uid, bookId));
    await mustWrite(prefs().setString(LAST_BOOK_KEY + uid, bookId));
  }
}

async function mustWrite(write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new Error('the preferences store did not keep the value');
}
