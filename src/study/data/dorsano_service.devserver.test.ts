// The study data service over the real backend client against the stand-in and its seed.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { backendClient, signIn, startTestServer } from '../../../devserver/testing';
import { setBackendClientForTesting } from '../../core/session/backend_client';
import { SupabaseService } from '../../core/session/supabase_service';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import { DorsanoService } from './dorsano_service';

/**
 * One server and one database serve the whole file, so a test that changes seeded rows must put
 * them back, or later tests see its changes.
 */
let dev: DevServer;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  // `dev` is still unset if the start itself failed; the optional call keeps that first error from
  // being joined by a second one here.
  await dev?.stop();
});
// Preferences, client and both singletons are renewed for each test. Without the `DorsanoService`
// reset, the set of active book ids kept by one test would answer in the next.
beforeEach(async () => {
  setPrefsForTesting(await memoryPrefs());
  setBackendClientForTesting(backendClient(dev.hostUrls[0]));
  SupabaseService.resetForTesting();
  DorsanoService.resetForTesting();
});
afterEach(() => {
  setBackendClientForTesting(null);
  setPrefsForTesting(null);
});

/**
 * A function rather than a constant: `resetForTesting` drops the instance before each test, so a
 * captured one would be stale, with its old cache.
 */
const svc = () => DorsanoService.instance;
const PRIMARY = ['دوره آموزش ابتدایی', 'پایه سوم'];

describe('booksForPath over the seed', () => {
  // Each case gives a path from the widest level to the grade or field, then the expected titles
  // with their page offsets. The comparison is by position, so the order of the books is checked
  // too. Paths without active books must give an empty list, not an error.
  it.each([
    [
      'primary',
      PRIMARY,
      [
        ['هدیه‌های آسمان سوم', 0],
        ['فارسی سوم', 4],
        ['ریاضی سوم', 0],
        ['علوم سوم', 2],
      ],
    ],
    [
      'lower secondary',
      ['دوره اول متوسطه', 'پایه هفتم'],
      [
        ['ریاضی هفتم', 12],
        ['علوم تجربی هفتم', 0],
      ],
    ],
    [
      'theoretical',
      ['دوره دوم آموزش متوسطه', 'متوسطه نظری', 'علوم تجربی', 'پایه یازدهم'],
      [['زیست‌شناسی ۲', 8]],
    ],
    ['technical-vocational', ['دوره دوم آموزش متوسطه', 'فنی حرفه ای', 'صنعت - گروه برق'], []],
    ['work-knowledge', ['دوره دوم آموزش متوسطه', 'کار دانش', 'خدمات - پوشاک'], []],
    ['provincial geography', ['دوره دوم آموزش متوسطه', 'جغرافيای استان ها'], []],
    ['a grade whose only book is switched off', ['دوره آموزش ابتدایی', 'پایه ششم'], []],
  ])('%s', async (_, path, expected) => {
    const books = await svc().booksForPath(path);
    expect(books.map((b) => [b.title, b.pageOffset])).toEqual(expected);
  });

  it('fails when an app-book row of the path has a sort order that is not a number', async () => {
    // One bad row is enough to fail the whole list: `numInt` accepts finite numbers only, and its
    // fallback 0 covers a missing sort order, not an unusable one.
    await dev.db.pg.exec(`update public.dorsano_app_books set sort_order = 'NaN' where book_id = 1004`);
    try {
      await expect(svc().booksForPath(PRIMARY)).rejects.toThrow(/sort_order/);
    } finally {
      // Runs even when the expectation fails, since the primary case above reads the same book
      // from the same database.
      await dev.db.pg.exec(`update public.dorsano_app_books set sort_order = 2 where book_id = 1004`);
    }
  });
});

describe('active app books', () => {
  it('reads every active id, past the backend row limit, and keeps the set', async () => {
    // Other study seed files add books too.
    const seeded = (
      await dev.db.pg.query<{ n: number }>(
        'select count(*)::int as n from public.dorsano_app_books where active',
      )
    ).rows[0].n;
    // Adds 1500 books, ids 100000 to 101499, and marks the even ones active, which makes 750 more
    // active rows. So 101498 must be in the set and 101499 must not. The seeded count is taken
    // before this insert, otherwise the 750 would be counted twice.
    await dev.db.pg.exec(`
      insert into public.dorsano_books (id, title, grade_name)
        select g, 'کتاب ' || g, 'پایه اول' from generate_series(100000, 101499) g;
      insert into public.dorsano_app_books (book_id, active, sort_order)
        select g, g % 2 = 0, 1 from generate_series(100000, 101499) g;`);
    try {
      // This first read fills the instance's cache, which the last expectation of the test relies
      // on.
      const ids = await svc().appBookIds();
      expect(ids.size).toBe(seeded + 750);
      expect([ids.has('1001'), ids.has('7001'), ids.has('101498'), ids.has('101499')]).toEqual([
        true,
        false,
        true,
        false,
      ]);
      const raw = await svc().allAppBooksRaw();
      expect(raw).toHaveLength(seeded + 750);
      // Raw rows keep the stored spelling: this grade name has Arabic yeh letters and a trailing
      // space, yet the theoretical path above, written with Persian letters, finds the same book.
      // The page offset also stays text here; `strictInt` makes it a number only when a
      // `DorsanoBook` is built.
      expect(raw.find((r) => (r.dorsano_books as { id: number }).id === 3001)).toEqual({
        sort_order: 1,
        cards_on: true,
        quiz_on: true,
        concepts_on: true,
        dorsano_books: {
          id: 3001,
          title: 'زیست‌شناسی ۲',
          grade_name: 'پايه يازدهم ',
          branch_name: 'متوسطه نظری',
          major_name: 'علوم تجربی',
          course_name: 'زیست‌شناسی',
          page_offset: '8',
        },
      });
    } finally {
      // App-book rows point at books through `book_id`, so they are deleted before the books
      // themselves.
      await dev.db.pg.exec(`
        delete from public.dorsano_app_books where book_id >= 100000;
        delete from public.dorsano_books where id >= 100000;`);
    }
    // Cached: the rows are gone, the set is not.
    expect((await svc().appBookIds()).size).toBe(seeded + 750);
  });

  it('cannot be written by a signed-in user', async () => {
    const { client } = await signIn(dev.hostUrls[0], '09123334455');
    const w = await client.from('dorsano_app_books').update({ active: false }).eq('book_id', 1001).select();
    // 42501 is PostgreSQL's code for insufficient privilege. Asking for the code matters, because
    // an update whose rows are merely filtered out by row-level security succeeds with an empty
    // result.
    expect(w.error?.code).toBe('42501');
    const books = await client.from('dorsano_books').insert({ id: 9, title: 'x' });
    expect(books.error?.code).toBe('42501');
  });
});

describe('who is studying', () => {
  // One service instance lives through guest, user and guest again, with only the client swapped.
  // The user must not see the guest's path and book, and the guest must find them unchanged
  // afterwards, which holds only if the id is looked up anew for each operation.
  it('is the guest without a session, and the session user with one', async () => {
    expect([svc().uid, svc().signedIn]).toEqual(['guest_user', false]);
    await svc().savePath(PRIMARY);
    await svc().saveLastBook('1002');

    const { client, userId } = await signIn(dev.hostUrls[0], '09123334466');
    const { data } = await client.auth.getSession();
    setBackendClientForTesting(client, data.session);
    expect([svc().uid, svc().signedIn]).toEqual([userId, true]);
    expect([await svc().savedPath(), await svc().lastBookId()]).toEqual([[], null]);

    setBackendClientForTesting(null);
    expect([svc().uid, svc().signedIn]).toEqual(['guest_user', false]);
    expect([await svc().savedPath(), await svc().lastBookId()]).toEqual([PRIMARY, '1002']);
  });
});

describe('seeded content', () => {
  it('lists a book by its current chapters and a book without chapters by page groups', async () => {
    expect((await svc().chapters('2001')).map((c) => [c.title, c.startPage, c.endPage])).toEqual([
      ['فصل ۱: راهبردهای حل مسئله', 13, 22],
      ['فصل ۲: عددهای صحیح', 23, 34],
    ]);
    // Page groups hold ten pages, and the last one ends at the book's last page: 23 pages give 1
    // to 10, 11 to 20 and 21 to 23.
    expect((await svc().chapters('1101')).map((c) => c.title)).toEqual([
      'صفحه\u200cهای 1 تا 10',
      'صفحه\u200cهای 11 تا 20',
      'صفحه\u200cهای 21 تا 23',
    ]);
  });

  it('reads pages, items and definitions', async () => {
    expect(await svc().pageNumbers('2001', 20, 25)).toEqual([20, 21, 22, 23, 24, 25]);
    const page = await svc().pageTexts('2001', 25);
    expect(page.explanation).toContain('[DRAW:NUMBER_LINE|');
    // Pages are asked for by stored number while the text names the printed one: this book's
    // offset is 12, so stored page 25 is printed page 13.
    expect(page.content).toBe('متن صفحه‌ی 13 کتاب ریاضی هفتم.');

    const qs = await svc().questions('2001', 13, 34);
    // The expected order is not the order of ids, so sorting by id would break this. The range 13
    // to 34 spans both chapters of the book.
    expect(qs.map((q) => [q.id, q.options.length, q.correctOption])).toEqual([
      ['4103', 4, 1],
      ['4104', 4, 4],
      ['4101', 4, 1],
      ['4102', 4, 1],
    ]);
    const [byId] = await svc().itemsByIds('question', ['4102']);
    expect(byId.options).toEqual(['$-3$', '$0$', '$1$', '$2$']);
    expect((await svc().cards('2001', 24, 24)).map((c) => c.question)).toEqual(['قرینه‌ی $-7$ چیست؟']);
    expect((await svc().concepts('2001', 24, 25)).map((c) => c.c)).toEqual([
      'عدد صحیح',
      'قرینه',
      'محور اعداد',
    ]);
    // A null definition and an empty one are different results, and both must come through
    // unchanged.
    expect(await Promise.all(['5101', '5102', '5103'].map((id) => svc().conceptDefinition(id)))).toEqual([
      'عددهای طبیعی، قرینه‌ی آن‌ها و صفر را عددهای صحیح می‌نامیم.',
      null,
      '',
    ]);
  });
});
