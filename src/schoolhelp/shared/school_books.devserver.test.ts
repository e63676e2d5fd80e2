// The school chats' book lists against the in-process stand-in and its seed: every path shape, the
// app-book filter, and how many windows a table of a given size takes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { startTestServer } from '../../../devserver/testing';
import { DorsanoCatalogue } from '../../study/data/dorsano_catalogue';
import { guest, sql, type WatchedAccess } from '../../study/data/dorsano_standin.fixture';
import { educationTree, PRIMARY, UPPER_SECONDARY } from './education_tree';
import { fakeWorld, mountedState } from './school_chat.fixture';
import { type SchoolChatState, TUTOR_SCREEN } from './school_chat_state';

/**
 * One server serves both suites, so rows a test inserts or deletes stay there for the tests after
 * it. The suite that empties the book table has to come after the one that reads the seed.
 */
let dev: DevServer;
beforeAll(async () => {
  dev = await startTestServer();
});
// `dev` is still unset when the start failed, and `?.` keeps that failure from being followed by a
// second one here.
afterAll(async () => {
  await dev?.stop();
});

/**
 * Starts from the fake world for preferences and account, then swaps in the real client and
 * catalogue, so the fake tables stay empty and book rows come from the server. `access` records
 * the requests, which is how the tests count windows.
 */
async function stateOverStandIn(seed = {}): Promise<{ s: SchoolChatState; access: WatchedAccess }> {
  const access = guest(dev);
  const w = await fakeWorld({}, seed);
  w.deps.backend = () => access.c;
  const catalogue = new DorsanoCatalogue(access);
  w.deps.appBookIds = () => catalogue.appBookIds();
  return { s: mountedState(w, TUTOR_SCREEN), access };
}

/**
 * The leading slash and the "?" leave out requests for `dorsano_app_books`, which the catalogue's
 * filter may add.
 */
const bookRequests = (a: WatchedAccess) => a.requests.filter((r) => r.includes('/dorsano_books?'));

describe('books of each path shape over the seed', () => {
  // Adds the one book the lone-period case expects. The second row switches it on, since the
  // app-book filter drops books that are not active.
  beforeAll(async () => {
    await dev.db.pg.exec(
      `insert into public.dorsano_books (id, title, course_name, grade_name) values
         (8001, 'کتاب راهنما', 'راهنمای دوره دوم آموزش متوسطه', 'راهنما');
       insert into public.dorsano_app_books (book_id, active, sort_order) values (8001, true, 1);`,
    );
  });

  // The ids are compared in order, so a case also fixes the sorting: highest id first.
  it.each([
    ['primary', [PRIMARY, 'پایه سوم'], [1004, 1003, 1002, 1001]],
    [
      'theoretical, grade written with Arabic yeh',
      [UPPER_SECONDARY, 'متوسطه نظری', 'علوم تجربی', 'پایه یازدهم'],
      [3001],
    ],
    ['technical-vocational', [UPPER_SECONDARY, 'فنی حرفه ای', 'صنعت - گروه برق'], [4001]],
    ['work-knowledge with the Arabic kaf', [UPPER_SECONDARY, 'کار دانش', 'خدمات - پوشاك'], [5001]],
    ['the computer field in Arabic letters', [UPPER_SECONDARY, 'کار دانش', 'خدمات - كامپيوتر'], [5101]],
    ['provincial geography, both yeh forms', [UPPER_SECONDARY, 'جغرافيای استان ها'], [6101, 6001]],
    ['a lone period: the loose match', [UPPER_SECONDARY], [8001]],
    [
      'an incomplete theoretical path: the loose match',
      [UPPER_SECONDARY, 'متوسطه نظری'],
      [3002, 3001, 2507, 2506, 2505, 2504, 2503, 2502, 2501],
    ],
    ['a grade whose only book is switched off', [PRIMARY, 'پایه ششم'], []],
  ])('%s', async (_, path, ids) => {
    const { s, access } = await stateOverStandIn();
    await s.fetchBooksForPath(path);
    expect(s.bookRows.map((b) => b.id)).toEqual(ids);
    expect(bookRequests(access)).toHaveLength(1);
  });

  // Both halves store a book id beside a path. Book 7001 is switched off and its grade has no
  // other book, so the list ends empty, nothing is chosen and the loading flag is down.
  it('restores a stored book that is active, and not one that is switched off', async () => {
    const active = await stateOverStandIn({
      user_education_path_guest_user: [PRIMARY, 'پایه سوم'],
      dorsano_last_book_id_guest_user: '1002',
    });
    await active.s.loadSavedPathAndState();
    expect(active.s.selectedBook?.title).toBe('فارسی سوم');
    const off = await stateOverStandIn({
      user_education_path_guest_user: [PRIMARY, 'پایه ششم'],
      dorsano_last_book_id_guest_user: '7001',
    });
    await off.s.loadSavedPathAndState();
    expect([off.s.bookRows, off.s.selectedBook, off.s.isLoadingBooks]).toEqual([[], null, false]);
  });
});

describe('tables of many rows', () => {
  // Replaces the whole book table with ids 1 to `n`, so the highest id equals the row count.
  // `extra` is SQL run after the insert.
  async function table(n: number, extra = '') {
    await sql(dev, 'delete from public.dorsano_books');
    await dev.db.pg.exec(
      `insert into public.dorsano_books (id, title, grade_name)
         select g, 'کتاب ' || g, 'پایه اول' from generate_series(1, ${n}) g; ${extra}`,
    );
  }

  // A window holds 1000 rows and a short one ends the reading: 999 rows need one request, while
  // 1000 fill the first window and need a second, empty one. Reading stops after ten windows, so
  // 12,000 rows give ids 12,000 down to 2,001.
  it.each([
    [999, 1, 999],
    [1000, 2, 1000],
    [12_000, 10, 10_000],
  ])('%i rows take %i requests and give %i books, highest ids first', async (n, requests, kept) => {
    await table(n);
    const { s, access } = await stateOverStandIn();
    await s.fetchBooksForPath([PRIMARY, 'پایه اول']);
    expect(bookRequests(access)).toHaveLength(requests);
    expect(s.bookRows).toHaveLength(kept);
    expect([s.bookRows[0].id, s.bookRows.at(-1)?.id]).toEqual([n, n - kept + 1]);
  });

  it('the combinations are read past the first thousand rows', async () => {
    await table(
      2_500,
      `insert into public.dorsano_books (id, title, grade_name, branch_name, major_name)
         values (3000, 'مکانیک', 'گروه مکانیک', 'فنی حرفه ای', 'صنعت');`,
    );
    const { s, access } = await stateOverStandIn();
    await s.loadBookCombos();
    // 2,501 rows make windows of 1000, 1000 and 501.
    expect(bookRequests(access)).toHaveLength(3);
    expect(s.leafHasBooks([UPPER_SECONDARY, 'فنی حرفه ای', 'صنعت - گروه مکانیک'])).toBe(true);
    expect(s.leafHasBooks([UPPER_SECONDARY, 'فنی حرفه ای', 'صنعت - گروه برق'])).toBe(false);
  });

  it('with books of the first grade only, only the primary period leads to books', async () => {
    await table(1);
    const { s } = await stateOverStandIn();
    await s.loadBookCombos();
    // The row has neither branch nor major, which leaves two empty parts before the grade.
    expect([...(s.bookCombos ?? [])]).toEqual(['||پایه اول']);
    expect(
      [PRIMARY, 'دوره اول متوسطه', UPPER_SECONDARY].map((p) => s.hasBooks([p], educationTree.get(p) ?? [])),
    ).toEqual([true, false, false]);
  });
});
