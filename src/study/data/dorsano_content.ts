// Official content of a study book: chapters or ten-page groups, the pages present, flashcards,
// questions and concepts of a page range, items by id, one page's texts and a concept's definition.
// All public reads: no sign-in test, no user id.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { DorsanoContext } from './dorsano_context';
import { readAllRows, rowsOf } from './dorsano_paging';
import {
  DorsanoChapter,
  DorsanoItem,
  flagOn,
  listRuleA,
  numInt,
  PAGE_GROUP_PREFIX,
  type Row,
  strictInt,
  textOf,
} from './dorsano_records';

export interface ConceptEntry {
  id: string;
  /** Stored page number. */
  page: number;
  c: string;
}

export interface PageTexts {
  content: string;
  explanation: string;
}

const PAGE_NUMBER_WINDOW = 50;
const PAGE_NUMBER_CAP = 2000;
const IDS_CHUNK = 100;
/** Where the search for the smallest start page begins (2^30). */
const NO_START_PAGE = 1_073_741_824;
const GROUP_SIZE = 10;

const CARD_COLUMNS = 'id,page_number,q,a,card_type';
const QUESTION_COLUMNS = 'id,page_number,q,options,answer_index,steps,card_type';

/** Chapters on and page offset of a book; a missing row, or a failed read, leaves the defaults. */
async function bookSettings(
  c: SupabaseClient,
  bookId: string,
): Promise<{ chaptersOn: boolean; offset: number }> {
  const s = { chaptersOn: true, offset: 0 };
  try {
    const { data, error } = await c
      .from('dorsano_app_books')
      .select('chapters_on, dorsano_books!inner(page_offset)')
      .eq('book_id', bookId)
      .maybeSingle();
    if (error) throw error;
    if (data) {
      const row = data as Row;
      s.chaptersOn = flagOn(row.chapters_on);
      const book = (row.dorsano_books ?? {}) as Row;
      s.offset = strictInt(book.page_offset ?? '0');
    }
  } catch {
    // settings that cannot be read keep their defaults
  }
  return s;
}

/** The "صفحه‌های a تا b" group title, printed pages in ASCII digits. */
export function pageGroupTitle(printedStart: number, printedEnd: number): string {
  return `${PAGE_GROUP_PREFIX} ${printedStart} تا ${printedEnd}`;
}

/** Ten-page groups over the span of a book's chapter rows (superseded rows count too). */
export function buildPageGroups(bookId: string, offset: number, spans: readonly Row[]): DorsanoChapter[] {
  let first = NO_START_PAGE;
  let last = 0;
  for (const r of spans) {
    const start = r.start_page == null ? 0 : numInt(r, 'start_page');
    const end = r.end_page == null ? 0 : numInt(r, 'end_page');
    if (start > 0 && start < first) first = start;
    if (end > last) last = end;
  }
  if (last < 1 || last < first) return [];
  const groups: DorsanoChapter[] = [];
  for (let p = first, n = 1; p <= last; p += GROUP_SIZE, n++) {
    const end = Math.min(p + GROUP_SIZE - 1, last);
    const printedStart = Math.max(1, p - offset);
    const printedEnd = Math.max(printedStart, end - offset);
    groups.push(
      new DorsanoChapter(`pg:${bookId}:${p}`, pageGroupTitle(printedStart, printedEnd), 'chapter', n, p, end),
    );
  }
  return groups;
}

async function pageGroups(c: SupabaseClient, bookId: string, offset: number): Promise<DorsanoChapter[]> {
  const rows = rowsOf(await c.from('dorsano_chapters').select('start_page,end_page').eq('book_id', bookId));
  return buildPageGroups(bookId, offset, rows as Row[]);
}

/** The book's chapters, or its page groups when chapters are off. Never fails: a failure gives []. */
export async function chapters(svc: DorsanoContext, bookId: string): Promise<DorsanoChapter[]> {
  try {
    const c = svc.c;
    const settings = await bookSettings(c, bookId);
    if (!settings.chaptersOn) return await pageGroups(c, bookId, settings.offset);
    const rows = rowsOf(
      await c
        .from('dorsano_chapters')
        .select('id,title,kind,seq,start_page,end_page')
        .eq('book_id', bookId)
        .eq('superseded', false)
        .order('seq', { ascending: true }),
    );
    return (rows as Row[]).map((r) => DorsanoChapter.fromRow(r));
  } catch (e) {
    console.debug('chapters: ', e);
    return [];
  }
}

/** Stored page numbers present in a range, at most 2,000; any failure gives []. */
export async function pageNumbers(
  svc: DorsanoContext,
  bookId: string,
  from: number,
  to: number,
): Promise<number[]> {
  try {
    const c = svc.c;
    const rows = await readAllRows(
      (a, b) =>
        c
          .from('dorsano_pages')
          .select('page_number')
          .eq('book_id', bookId)
          .gte('page_number', from)
          .lte('page_number', to)
          .order('page_number', { ascending: true })
          .range(a, b),
      PAGE_NUMBER_WINDOW,
      PAGE_NUMBER_CAP,
    );
    return rows.map((r) => numInt(r, 'page_number'));
  } catch {
    return [];
  }
}

/** Every row of a table in a page range, in page then id order, in 1,000-row windows. */
function rangeRows(
  c: SupabaseClient,
  table: string,
  columns: string,
  bookId: string,
  from: number,
  to: number,
) {
  return readAllRows((a, b) =>
    c
      .from(table)
      .select(columns)
      .eq('book_id', bookId)
      .gte('page_number', from)
      .lte('page_number', to)
      .order('page_number', { ascending: true })
      .order('id', { ascending: true })
      .range(a, b),
  );
}

/** Flashcards of a page range; failures reach the caller. */
export async function cards(
  svc: DorsanoContext,
  bookId: string,
  from: number,
  to: number,
): Promise<DorsanoItem[]> {
  const rows = await rangeRows(svc.c, 'dorsano_flashcards', CARD_COLUMNS, bookId, from, to);
  return rows.map((r) => DorsanoItem.fromFlashcardRow(r));
}

/** Questions of a page range; failures reach the caller. */
export async function questions(
  svc: DorsanoContext,
  bookId: string,
  from: number,
  to: number,
): Promise<DorsanoItem[]> {
  const rows = await rangeRows(svc.c, 'dorsano_questions', QUESTION_COLUMNS, bookId, from, to);
  return rows.map((r) => DorsanoItem.fromQuestionRow(r, listRuleA));
}

/** Concepts of a page range; failures reach the caller. */
export async function concepts(
  svc: DorsanoContext,
  bookId: string,
  from: number,
  to: number,
): Promise<ConceptEntry[]> {
  const rows = await rangeRows(svc.c, 'dorsano_concepts', 'id,page_number,c', bookId, from, to);
  return rows.map((r) => ({ id: textOf(r.id), page: numInt(r, 'page_number'), c: textOf(r.c) }));
}

/**
 * Items by id for the daily review, 100 ids a request, chunks in order. Questions read their options
 * and steps as the range query does, so a question stored with JSON text can be answered here too.
 */
export async function itemsByIds(
  svc: DorsanoContext,
  kind: string,
  ids: readonly string[],
): Promise<DorsanoItem[]> {
  if (ids.length === 0) return [];
  const c = svc.c;
  const card = kind === 'card';
  const out: DorsanoItem[] = [];
  for (let i = 0; i < ids.length; i += IDS_CHUNK) {
    const chunk = ids.slice(i, i + IDS_CHUNK);
    const rows = rowsOf(
      await c
        .from(card ? 'dorsano_flashcards' : 'dorsano_questions')
        .select(card ? CARD_COLUMNS : QUESTION_COLUMNS)
        .in('id', chunk),
    );
    for (const r of rows)
      out.push(card ? DorsanoItem.fromFlashcardRow(r) : DorsanoItem.fromQuestionRow(r, listRuleA));
  }
  return out;
}

/** The content and explanation of one page; both empty when missing or on any failure. */
export async function pageTexts(svc: DorsanoContext, bookId: string, page: number): Promise<PageTexts> {
  try {
    const rows = rowsOf(
      await svc.c
        .from('dorsano_pages')
        .select('content,page_explanation')
        .eq('book_id', bookId)
        .eq('page_number', page)
        .limit(1),
    );
    const r = rows[0];
    if (r) return { content: textOf(r.content), explanation: textOf(r.page_explanation) };
  } catch {
    // shown as an empty page
  }
  return { content: '', explanation: '' };
}

/** A concept's reviewed definition ("auto_ok" only): its text, "" for a null text, null for none. */
export async function conceptDefinition(svc: DorsanoContext, conceptId: string): Promise<string | null> {
  if (conceptId === '') return null;
  try {
    const rows = rowsOf(
      await svc.c
        .from('dorsano_concept_defs')
        .select('definition')
        .eq('concept_id', conceptId)
        .eq('status', 'auto_ok')
        .limit(1),
    );
    return rows[0] ? textOf(rows[0].definition) : null;
  } catch {
    return null;
  }
}
