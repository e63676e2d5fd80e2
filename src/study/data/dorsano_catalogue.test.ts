/*
 * Checks how app-book rows are matched to an education path, and how the catalogue reads, caches
 * and stores its data. The path tests call `booksOfPath` directly on rows made by `appRow`. The
 * catalogue tests put `FakeTables` in place of the backend client, so paging and caching can be
 * judged from the requests it logs. Only the last test needs a preferences store; it installs one
 * in memory, and `afterEach` takes it away again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import { APP_BOOKS_SELECT, booksOfPath, DorsanoCatalogue } from './dorsano_catalogue';
import type { Row } from './dorsano_records';

/**
 * The first item is the stage and the last is the grade. With no upper-secondary stage, a book
 * must have the grade and neither branch nor major.
 */
const PRIMARY = ['دوره آموزش ابتدایی', 'پایه سوم'];
/**
 * Four items are needed for this kind of path: stage, branch, major and grade, each of the last
 * three compared with the book row.
 */
const THEORETICAL = ['دوره دوم آموزش متوسطه', 'متوسطه نظری', 'علوم تجربی', 'پایه یازدهم'];

let nextId = 1;
/**
 * `sort_order` is left out altogether when no sort is given, so the missing field is tested rather
 * than a null one. `quiz_on` is null to show that a null switch reads as off.
 */
function appRow(b: { title: string; grade: string; branch?: string; major?: string; sort?: unknown }): Row {
  const id = nextId++;
  return {
    ...(b.sort === undefined ? {} : { sort_order: b.sort }),
    cards_on: true,
    quiz_on: null,
    concepts_on: false,
    dorsano_books: {
      id,
      title: b.title,
      grade_name: b.grade,
      branch_name: b.branch ?? null,
      major_name: b.major ?? null,
      course_name: null,
      page_offset: '0',
    },
  };
}

const titles = (rows: Row[], path: string[]) => booksOfPath(rows, path).map((b) => b.title);

describe('booksOfPath', () => {
  // Near misses surround the two books that should match: one has the right grade but an unwanted
  // branch, another the right grade and branch but a different major. The matching upper-secondary
  // row is written with Arabic yeh and outer spaces.
  const rows = [
    appRow({ title: 'ریاضی سوم', grade: 'پایه سوم', sort: 1 }),
    appRow({ title: 'با شاخه', grade: 'پایه سوم', branch: 'متوسطه نظری', sort: 1 }),
    appRow({ title: 'ریاضی چهارم', grade: 'پایه چهارم', sort: 1 }),
    appRow({ title: 'زیست', grade: ' پايه يازدهم ', branch: 'متوسطه نظري', major: 'علوم تجربی', sort: 1 }),
    appRow({ title: 'فیزیک ریاضی', grade: 'پایه یازدهم', branch: 'متوسطه نظری', major: 'ریاضی فیزیک' }),
    appRow({ title: 'برق', grade: 'گروه برق', branch: 'فنی حرفه ای', major: 'صنعت' }),
    appRow({ title: 'جغرافیا', grade: 'جغرافيای استان ها' }),
  ];

  // The last two upper-secondary refusals depend on the path's shape, not on missing books. The
  // two-item path names the exact grade of the last row and still gives nothing, because a path in
  // that stage needs more than three items.
  it.each([
    ['primary: grade only, no branch or major', PRIMARY, ['ریاضی سوم']],
    ['theoretical: Arabic letters and spaces in the names still match', THEORETICAL, ['زیست']],
    ['upper secondary with another branch', ['دوره دوم آموزش متوسطه', 'فنی حرفه ای', 'صنعت', 'گروه برق'], []],
    ['theoretical with three items', ['دوره دوم آموزش متوسطه', 'متوسطه نظری', 'پایه یازدهم'], []],
    ['upper secondary with two items', ['دوره دوم آموزش متوسطه', 'جغرافيای استان ها'], []],
    ['the empty path', [], []],
  ])('%s', (_, path, expected) => {
    expect(titles(rows, path)).toEqual(expected);
  });

  // The 2.4 has to count as 2 for this order: "الف" then ties with "ب" and goes first by title.
  // Compared as 2.4 it would come last.
  it('orders by sort order, then by title in code-unit order; a missing sort order is 0', () => {
    const sorted = [
      appRow({ title: 'ب', grade: 'پایه سوم', sort: 2 }),
      appRow({ title: 'یک', grade: 'پایه سوم', sort: 1 }),
      appRow({ title: 'الف', grade: 'پایه سوم', sort: 2.4 }),
      appRow({ title: 'بی‌ترتیب', grade: 'پایه سوم' }),
      // "آ" (U+0622) sorts before "ا" (U+0627) by code units, whatever a locale would say.
      appRow({ title: 'آب', grade: 'پایه سوم', sort: 2 }),
    ];
    expect(titles(sorted, PRIMARY)).toEqual(['بی‌ترتیب', 'یک', 'آب', 'الف', 'ب']);
  });

  it('reads the app-book switches and fails on a sort order that is not a number', () => {
    const [b] = booksOfPath(rows, PRIMARY);
    expect([b.flashcardsOn, b.quizOn, b.conceptsOn]).toEqual([true, false, false]);
    expect(() => booksOfPath([appRow({ title: 'x', grade: 'پایه سوم', sort: 'NaN' })], PRIMARY)).toThrow();
  });
});

/** A stand-in for the backend client's table reads: windows over `rows`, or a failure. */
class FakeTables {
  /**
   * Each query is logged when `range` runs, before the failure check, so failed requests count
   * too.
   */
  requests: { table: string; select: string; eq: [string, unknown][]; range: [number, number] }[] = [];
  fail = false;
  constructor(public rows: Row[]) {}

  client(): SupabaseClient {
    const from = (table: string) => {
      const req = { table, select: '', eq: [] as [string, unknown][], range: [0, 0] as [number, number] };
      // Each filter step returns the same builder, as the real client's chain allows; `range` ends
      // the chain and gives the promise. `order` is accepted but not logged, so no test here can
      // notice a change of ordering column.
      const b = {
        select: (s: string) => {
          req.select = s;
          return b;
        },
        eq: (col: string, v: unknown) => {
          req.eq.push([col, v]);
          return b;
        },
        order: () => b,
        range: async (lo: number, hi: number) => {
          req.range = [lo, hi];
          this.requests.push(req);
          if (this.fail) return { data: null, error: new Error('offline') };
          // Both ends of a range are inclusive, hence hi + 1. A single answer is also cut at 1000
          // rows, however wide the window asked for.
          return { data: this.rows.slice(lo, Math.min(hi + 1, lo + 1000)), error: null };
        },
      };
      return b;
    };
    return { from } as unknown as SupabaseClient;
  }
}

function catalogueOver(t: FakeTables, uid = 'u1'): DorsanoCatalogue {
  const c = t.client();
  return new DorsanoCatalogue({ uid, signedIn: true, c });
}

describe('DorsanoCatalogue against a fake backend', () => {
  afterEach(() => setPrefsForTesting(null));

  it('asks nothing for the empty path', async () => {
    const t = new FakeTables([]);
    expect(await catalogueOver(t).booksForPath([])).toEqual([]);
    expect(t.requests).toEqual([]);
  });

  // The third window returns only 500 rows, and that short answer ends the reading without a
  // fourth request.
  it('reads active app books with the book embed, window by window', async () => {
    const t = new FakeTables(Array.from({ length: 2500 }, () => appRow({ title: 'x', grade: 'پایه اول' })));
    const rows = await catalogueOver(t).allAppBooksRaw();
    expect(rows).toHaveLength(2500);
    expect(t.requests.map((r) => r.range)).toEqual([
      [0, 999],
      [1000, 1999],
      [2000, 2999],
    ]);
    expect(t.requests[0]).toMatchObject({
      table: 'dorsano_app_books',
      select: APP_BOOKS_SELECT,
      eq: [['active', true]],
    });
  });

  // A full window can't show that the table has ended, so a second, empty one is needed.
  it('takes one more request when the rows fill the last window exactly', async () => {
    const t = new FakeTables(Array.from({ length: 1000 }, (_, i) => ({ book_id: i })));
    expect((await catalogueOver(t).appBookIds()).size).toBe(1000);
    expect(t.requests).toHaveLength(2);
  });

  // The three requests are the failure, the empty answer and the first non-empty one. The fourth
  // call would fail if it reached the backend, so its two ids can only come from the kept set.
  it('keeps a non-empty id set for good, and asks again after a failure or an empty answer', async () => {
    const t = new FakeTables([]);
    const cat = catalogueOver(t);
    t.fail = true;
    expect(await cat.appBookIds()).toEqual(new Set());
    t.fail = false;
    expect(await cat.appBookIds()).toEqual(new Set());
    t.rows = [{ book_id: 7 }, { book_id: '8' }];
    expect(await cat.appBookIds()).toEqual(new Set(['7', '8']));
    t.rows = [];
    t.fail = true;
    expect(await cat.appBookIds()).toEqual(new Set(['7', '8']));
    expect(t.requests).toHaveLength(3);
    expect(t.requests[0]).toMatchObject({ select: 'book_id', eq: [['active', true]] });
  });

  // Unlike `appBookIds`, which turns a failure into an empty set, this read has no catch, so a
  // caller can tell an outage from a path without books.
  it('lets a failed catalogue read reach the caller', async () => {
    const t = new FakeTables([]);
    t.fail = true;
    await expect(catalogueOver(t).booksForPath(PRIMARY)).rejects.toThrow('offline');
  });

  it('keeps the path and the home book under keys of the effective user', async () => {
    const p = await memoryPrefs();
    setPrefsForTesting(p);
    const cat = catalogueOver(new FakeTables([]), 'guest_user');
    expect([await cat.savedPath(), await cat.lastBookId()]).toEqual([[], null]);
    await cat.savePath(PRIMARY);
    await cat.saveLastBook('42');
    expect(await cat.savedPath()).toEqual(PRIMARY);
    expect(await cat.lastBookId()).toBe('42');
    // Two saves leave three keys, because `saveLastBook` writes the book id under two of them;
    // `lastBookId` reads only the home-book key.
    expect([...p.getKeys()].sort()).toEqual([
      'dorsano_home_book_guest_user',
      'dorsano_last_book_id_guest_user',
      'user_education_path_guest_user',
    ]);
  });
});
