// Content queries against the stand-in, with the table requests counted.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { startTestServer } from '../../../devserver/testing';
import {
  cards,
  chapters,
  conceptDefinition,
  concepts,
  itemsByIds,
  pageNumbers,
  pageTexts,
  questions,
} from './dorsano_content';
import { addBook, guest, sql, type WatchedAccess } from './dorsano_standin.fixture';

let dev: DevServer;
let g: WatchedAccess;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  // The optional call covers a failed start: `dev` is then still unset, and a second error here
  // would only cloud the first.
  await dev?.stop();
});
// A new guest for each test keeps request counts and planned failures from carrying over. Set-up
// goes through `dev` instead, so it doesn't add to `g.requests`.
beforeEach(() => {
  g = guest(dev);
  // Keeps expected failures out of the output and provides the spy that the chapters test
  // inspects.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * `page` receives an index from 0, so by default the cards run through pages 1 to 50 and start
 * again: index 49 is page 50, index 50 is page 1. Rows are therefore not inserted in page order,
 * which gives the ordering check something to prove. SQL arrays count from 1, so series value i
 * picks JavaScript index i - 1.
 */
async function addCards(book: string, n: number, page = (i: number) => 1 + (i % 50)) {
  await sql(
    dev,
    `insert into public.dorsano_flashcards (book_id, page_number, q, a)
     select $1, ($2::int[])[i], 'پرسش ' || i, 'پاسخ ' || i from generate_series(1, $3::int) i`,
    [book, Array.from({ length: n }, (_, i) => page(i)), n],
  );
}

/**
 * `options` is JSON source text, cast to jsonb by the statement, so a caller can store either an
 * array or a string that itself holds JSON.
 */
async function addQuestion(book: string, page: number, options: string, answerIndex: number | null) {
  const [r] = await sql(
    dev,
    `insert into public.dorsano_questions (book_id, page_number, q, options, answer_index, steps)
     values ($1, $2, 'کدام درست است؟', $3::jsonb, $4, '["گام اول"]') returning id`,
    [book, page, options, answerIndex],
  );
  return String(r.id);
}

describe('flashcards, questions and concepts of a range', () => {
  // A full window of 1000 rows needs a second request to find the end; 999 rows are already a
  // short window and cost one.
  it.each([
    [1000, 2],
    [999, 1],
  ])('%i cards cost %i requests and all arrive in page order', async (n, requests) => {
    const book = await addBook(dev);
    await addCards(book, n);
    const items = await cards(g, book, 1, 50);
    expect(items).toHaveLength(n);
    expect(g.requests).toHaveLength(requests);
    // The list is copied before sorting because `sort` works in place and would otherwise reorder
    // the very array under test.
    expect(items.map((i) => i.page)).toEqual([...items.map((i) => i.page)].sort((a, b) => a - b));
    expect(items[0]).toMatchObject({
      kind: 'card',
      question: expect.stringMatching(/^پرسش /),
      correctOption: 1,
    });
  });

  // Page 4 lies below the range and drops out, page 12 is its upper end and stays. A null concept
  // text arrives as an empty string.
  it('keeps the range and reads concepts as entries', async () => {
    const book = await addBook(dev);
    await sql(
      dev,
      `insert into public.dorsano_concepts (book_id, page_number, c) values ($1, 4, 'کسر'), ($1, 9, 'عدد اول'), ($1, 12, null)`,
      [book],
    );
    const got = await concepts(g, book, 5, 12);
    expect(got.map((c) => [c.page, c.c])).toEqual([
      [9, 'عدد اول'],
      [12, ''],
    ]);
    expect(typeof got[0].id).toBe('string');
  });

  it('lets a failed request reach the caller', async () => {
    const book = await addBook(dev);
    g.failRequest(1);
    await expect(cards(g, book, 1, 10)).rejects.toBeTruthy();
  });

  // Option numbers start at 1, and the stored index is held within 1 to 4 rather than shifted: 0
  // rises to 1, 7 drops to 4, and the 2 used in the next test stays 2. Null falls back to 1.
  it.each([
    [0, 1],
    [7, 4],
    [null, 1],
  ])('turns answer index %s into option %i', async (index, option) => {
    const book = await addBook(dev);
    await addQuestion(book, 3, '["الف","ب","ج","د"]', index);
    const [q] = await questions(g, book, 3, 3);
    expect(q.correctOption).toBe(option);
  });

  it('reads options stored as JSON text both in a range and by id', async () => {
    const book = await addBook(dev);
    // The inner call turns the list into JSON text and the outer one quotes that text, so the
    // column holds a JSON string instead of an array.
    const asText = JSON.stringify(JSON.stringify(['۲', '۳', '۵', '۷']));
    const id = await addQuestion(book, 8, asText, 2);
    const [byRange] = await questions(g, book, 8, 8);
    const [byId] = await itemsByIds(g, 'question', [id]);
    for (const q of [byRange, byId]) {
      expect(q).toMatchObject({ id, kind: 'question', options: ['۲', '۳', '۵', '۷'], correctOption: 2 });
      expect(q.steps).toEqual(['گام اول']);
    }
  });
});

describe('page numbers', () => {
  // The 3000 pages are inserted once because the tests in this group only read them. The outer
  // `beforeAll` runs first, so the server is already up.
  beforeAll(async () => {
    await sql(dev, `insert into public.dorsano_books (id, title) values (80000, 'کتاب بلند')`);
    await sql(
      dev,
      `insert into public.dorsano_pages (book_id, page_number) select 80000, p from generate_series(1, 3000) p`,
    );
  });

  // The range asks for 3000 pages, but reading stops at 2000, which is 40 windows of 50.
  it('gives the first 2,000 of 3,000 pages in 50-row windows', async () => {
    const got = await pageNumbers(g, '80000', 1, 3000);
    expect(got).toEqual(Array.from({ length: 2000 }, (_, i) => i + 1));
    expect(g.requests).toHaveLength(40);
  });

  // The first two windows bring 100 numbers, and the failure of the third discards them: a partial
  // list would look like a complete one. The count of 3 also shows that nothing is retried.
  it('gives an empty list when the third window fails, not the first hundred', async () => {
    g.failRequest(3);
    expect(await pageNumbers(g, '80000', 1, 3000)).toEqual([]);
    expect(g.requests).toHaveLength(3);
  });

  // Only pages 2991 to 3000 exist in this range; 10 rows are fewer than 50, so no second window is
  // asked for.
  it('stops after a short window', async () => {
    expect(await pageNumbers(g, '80000', 2991, 4000)).toHaveLength(10);
    expect(g.requests).toHaveLength(1);
  });
});

describe('chapters', () => {
  async function addChapters(
    book: string,
    rows: [seq: number, start: number, end: number, superseded?: boolean][],
  ) {
    // Rows go in one at a time in the order given, so a test can insert chapters out of sequence.
    for (const [seq, start, end, superseded] of rows) {
      await sql(
        dev,
        `insert into public.dorsano_chapters (book_id, title, seq, start_page, end_page, superseded)
         values ($1, $2, $3, $4, $5, $6)`,
        [book, `فصل ${seq}`, seq, start, end, superseded ?? false],
      );
    }
  }

  // A printed number is the page minus the offset of 4, so pages 5 to 14 are titled 1 to 10. The
  // last group is cut at page 27, where the last chapter ends, and prints as 21 to 23. Group ids
  // are built from the book and the start page.
  it('makes ten-page groups with printed numbers when chapters are off', async () => {
    const book = await addBook(dev, { offset: '4', settings: { chapters_on: false } });
    await addChapters(book, [
      [2, 12, 27],
      [1, 5, 11, true],
    ]);
    const got = await chapters(g, book);
    expect(got.map((c) => [c.id, c.title, c.kind, c.sequence, c.startPage, c.endPage])).toEqual([
      [`pg:${book}:5`, 'صفحه\u200cهای 1 تا 10', 'chapter', 1, 5, 14],
      [`pg:${book}:15`, 'صفحه\u200cهای 11 تا 20', 'chapter', 2, 15, 24],
      [`pg:${book}:25`, 'صفحه\u200cهای 21 تا 23', 'chapter', 3, 25, 27],
    ]);
  });

  it.each([
    ['no chapter rows', []],
    ['only rows at page 0', [[1, 0, 0]]],
  ] as [string, [number, number, number][]][])('gives no groups for %s', async (_, rows) => {
    const book = await addBook(dev, { settings: { chapters_on: false } });
    await addChapters(book, rows);
    expect(await chapters(g, book)).toEqual([]);
  });

  // Sequence 2 is inserted first to show that the result is ordered by sequence. The superseded
  // row shares sequence 1 but ends at page 12, so taking it by mistake would show in the end page.
  it('treats a book without a settings row as chapters on, in order, without superseded rows', async () => {
    const book = await addBook(dev, { settings: null });
    await addChapters(book, [
      [2, 11, 20],
      [1, 1, 10],
      [1, 1, 12, true],
    ]);
    const got = await chapters(g, book);
    expect(got.map((c) => [c.title, c.sequence, c.startPage, c.endPage])).toEqual([
      ['فصل 1', 1, 1, 10],
      ['فصل 2', 2, 11, 20],
    ]);
    expect(await chapters(g, await addBook(dev, { settings: null }))).toEqual([]);
  });

  it('logs a failure as "chapters: " and gives an empty list', async () => {
    const book = await addBook(dev);
    // The first request succeeds and the second fails, so this covers a failure partway through
    // the work.
    g.failRequest(2);
    expect(await chapters(g, book)).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith('chapters: ', expect.anything());
  });
});

describe('items by id', () => {
  it('asks for 250 ids in chunks of 100, 100 and 50, in order', async () => {
    const book = await addBook(dev);
    await addCards(book, 250);
    const rows = await sql(dev, 'select id from public.dorsano_flashcards where book_id = $1 order by id', [
      book,
    ]);
    const ids = rows.map((r) => String(r.id));
    const got = await itemsByIds(g, 'card', ids);
    expect(got).toHaveLength(250);
    // Takes the id list out of each request's `id=in.(...)` filter. Comparing the flattened chunks
    // with `ids` shows that no id is lost, repeated or moved between chunks.
    const chunks = g.requests.map((u) => /id=in\.\(([^)]*)\)/.exec(u)?.[1].split(','));
    expect(chunks.map((c) => c?.length)).toEqual([100, 100, 50]);
    expect(chunks.flat()).toEqual(ids);
  });

  it('asks nothing for no ids', async () => {
    expect(await itemsByIds(g, 'question', [])).toEqual([]);
    expect(g.requests).toHaveLength(0);
  });
});

describe('page texts and concept definitions', () => {
  // A missing page and a failed request give the same empty texts, so the caller can't tell them
  // apart from this result.
  it('reads one page, and empty texts for a missing page or a failure', async () => {
    const book = await addBook(dev);
    await sql(
      dev,
      `insert into public.dorsano_pages (book_id, page_number, content, page_explanation) values ($1, 6, 'متن', null)`,
      [book],
    );
    expect(await pageTexts(g, book, 6)).toEqual({ content: 'متن', explanation: '' });
    expect(await pageTexts(g, book, 7)).toEqual({ content: '', explanation: '' });
    g.failRequest(1);
    expect(await pageTexts(g, book, 6)).toEqual({ content: '', explanation: '' });
  });

  // Null and the empty string mean different things: a pending definition is withheld as null,
  // while a reviewed one with no text comes back as an empty string.
  it.each([
    ['a reviewed definition', 'auto_ok', 'تعریف', 'تعریف'],
    ['a definition in another status', 'pending', 'تعریف', null],
    ['a reviewed definition without text', 'auto_ok', null, ''],
  ])('gives %s as %j', async (_, status, text, want) => {
    const book = await addBook(dev);
    const [c] = await sql(
      dev,
      `insert into public.dorsano_concepts (book_id, page_number, c) values ($1, 1, 'مفهوم') returning id`,
      [book],
    );
    await sql(
      dev,
      'insert into public.dorsano_concept_defs (concept_id, definition, status) values ($1, $2, $3)',
      [c.id, text, status],
    );
    expect(await conceptDefinition(g, String(c.id))).toBe(want);
  });

  // An empty id is answered with null before any query is made.
  it('asks nothing for an empty concept id', async () => {
    expect(await conceptDefinition(g, '')).toBeNull();
    expect(g.requests).toHaveLength(0);
  });
});
