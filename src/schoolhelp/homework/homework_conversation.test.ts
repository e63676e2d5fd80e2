/*
 * Runs the pure rules of one homework send on fixed inputs, with no screen, server or clock. Most
 * prompt and body cases get their values from `values`, pass them to `buildHomeworkPrompt`, and
 * hand the prompt with the same values to `correctionBody`, so both outputs are checked against
 * one source. Quota cases take a user row through `todaysPhotoCount` into `quotaStep`;
 * conversation cases turn message lists into the labelled lines a prompt carries. Expected Persian
 * text is compared literally, so a changed space or spelling in the rules fails here.
 */
import { describe, expect, it } from 'vitest';
import { parsePageNumber } from '../shared/page_lookup';
import type { SchoolChatMessage } from '../shared/school_chat_history';
import {
  buildHomeworkPrompt,
  correctionBody,
  DEFAULT_CORRECTION_MESSAGE,
  homeworkConversationContext,
  homeworkPageContext,
  iranDayKey,
  isQuotaRefusal,
  photoMessageText,
  quotaStep,
  senderIdOf,
  sendValues,
  todaysPhotoCount,
} from './homework_conversation';

/**
 * The offset is text, as a row may deliver it, so adding it to a page must be a numeric sum: page
 * 12 gives 24, not "1212". The null branch has to come out as empty text.
 */
const BOOK = {
  id: 2001,
  title: 'ریاضی هفتم',
  page_offset: '12',
  grade_name: 'هفتم',
  branch_name: null,
  major_name: 'عمومی',
};

/**
 * The overrides are spread last, so a case states just what differs from page 13 of `BOOK`.
 */
const values = (o: Partial<Parameters<typeof sendValues>[0]> = {}) =>
  sendValues({
    question: '',
    senderId: 'u1',
    page: 13,
    book: BOOK,
    university: false,
    path: ['دوره اول متوسطه', 'پایه هفتم'],
    ...o,
  });

describe('Iran day and the daily quota', () => {
  // Months count from 0 here, so 5 is June. 20:29:59 UTC plus 3:30 is 23:59:59, still the same
  // day; one second later it is midnight in Iran. The third case carries the shift over a year's
  // end.
  it.each([
    [Date.UTC(2025, 5, 1, 20, 29, 59), '2025-06-01'],
    [Date.UTC(2025, 5, 1, 20, 30, 0), '2025-06-02'],
    [Date.UTC(2025, 11, 31, 20, 30), '2026-01-01'],
  ])('%i is %s in Iran', (ms, day) => {
    expect(iranDayKey(ms)).toBe(day);
  });

  const today = '2025-06-01';
  // The reminder belongs to count 2 alone: 3 and 4 pass silently, and 5 or more is refused. Rows
  // may hold the count as text and the date with spaces around it. Another day's count, or one
  // that does not parse, reads as 0 and lets the photo through.
  it.each([
    ['no row', null, 'send'],
    ['count 0', { homework_ocr_count: 0, homework_ocr_date: today }, 'send'],
    ['count 1', { homework_ocr_count: 1, homework_ocr_date: today }, 'send'],
    ['count 3', { homework_ocr_count: 3, homework_ocr_date: today }, 'send'],
    ['count 4', { homework_ocr_count: 4, homework_ocr_date: today }, 'send'],
    ['count 2', { homework_ocr_count: 2, homework_ocr_date: ` ${today} ` }, 'remind'],
    ['count 5', { homework_ocr_count: '5', homework_ocr_date: today }, 'refuse'],
    ['count 9', { homework_ocr_count: 9, homework_ocr_date: today }, 'refuse'],
    ["another day's 5", { homework_ocr_count: 5, homework_ocr_date: '2025-05-31' }, 'send'],
    ['a count that is no number', { homework_ocr_count: '5x', homework_ocr_date: today }, 'send'],
  ])('%s: %s', (_, row, step) => {
    expect(quotaStep(todaysPhotoCount(row, today))).toBe(step);
  });

  // A numeric id becomes text, and a missing id falls through to the next source.
  it('takes the sender from the user data, then the session, then the guest', () => {
    expect(senderIdOf({ id: 7 }, 's')).toBe('7');
    expect(senderIdOf({}, 's')).toBe('s');
    expect(senderIdOf(null, null)).toBe('guest_user');
  });
});

describe('conversation since the last photo', () => {
  const ai = (text: string): SchoolChatMessage => ({ sender: 'ai', text });
  const user = (text: string, extra: Partial<SchoolChatMessage> = {}): SchoolChatMessage => ({
    sender: 'user',
    text,
    ...extra,
  });
  // Even indexes are the companion's and odd ones the pupil's, with the index in the text so that
  // a cut shows where it fell.
  const many = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? user(`پ${i}`) : ai(`ج${i}`)));

  // The span starts at the newest photo message and includes it, so what came before is dropped. A
  // photo is known by its flag, its bytes or the leading mark, and the mark is all that is left
  // once history is reloaded.
  it.each([
    ['an empty list', [], ''],
    [
      'no photo at all: from the first message, welcome included',
      [ai('خوش آمدی'), user('سوال')],
      'مانا: خوش آمدی\nدانشآموز: سوال',
    ],
    [
      'the message being sent holds the photo',
      [ai('خوش آمدی'), user('قبلی'), user('این', { image_bytes: new Uint8Array([1]), had_image: true })],
      'دانشآموز: این',
    ],
    [
      'after a restart only "📸" marks a photo',
      [user('با متن'), ai('جواب'), user('📸 ارسال تصویر تکلیف («ریاضی»)'), ai('  تصحیح  '), user('بعدی')],
      'دانشآموز: 📸 ارسال تصویر تکلیف («ریاضی»)\nمانا: تصحیح\nدانشآموز: بعدی',
    ],
    [
      'raw text before text, empty texts give no line',
      [user('📸 x'), { sender: 'ai', text: 'shown', raw_text: 'raw' }, ai('   ')],
      'دانشآموز: 📸 x\nمانا: raw',
    ],
  ])('%s', (_, messages, context) => {
    expect(homeworkConversationContext(messages as SchoolChatMessage[], 'مانا')).toBe(context);
  });

  it('keeps the newest 15 of a longer span', () => {
    const lines = homeworkConversationContext(many(40), 'مانا').split('\n');
    expect(lines).toHaveLength(15);
    expect(lines[0]).toBe('دانشآموز: پ25');
    expect(lines[14]).toBe('دانشآموز: پ39');
  });
});

describe('values, prompt and body', () => {
  // Persian digits parse like Latin ones: 12 + 12 = 24. A field that is not a whole number gives
  // null and PDF page 0, while a typed 0 is a real page: 0 + 12 = 12.
  it.each([
    ['۱۲', 12, 24, 'صفحه 12 (صفحه واقعی PDF: 24)', ' - صفحه 12)'],
    ['12a', null, 0, 'اعلام نشده (لطفاً', '»)'],
    ['0', 0, 12, 'صفحه 0 (صفحه واقعی PDF: 12)', ' - صفحه 0)'],
  ])('page field %j', (field, page, actual, statement, bubbleEnd) => {
    const v = values({ page: parsePageNumber(field) });
    expect(v.page).toBe(page);
    expect(v.actualPage).toBe(actual);
    const body = correctionBody(v, buildHomeworkPrompt(v, '', ''), 'مانا', null);
    // A missing page and page 0 both send 0 here; the statement in the prompt is what tells them
    // apart.
    expect(body.printed_page).toBe(page ?? 0);
    expect(body.actual_pdf_page).toBe(actual);
    expect(body.extra_context).toContain(`- شماره صفحه اعلام شده توسط دانشآموز: ${statement}`);
    expect(photoMessageText(v.bookTitle, v.page).endsWith(bubbleEnd)).toBe(true);
  });

  it('builds the body with its members in order, the default message for a photo alone', () => {
    const v = values();
    const body = correctionBody(v, 'P', 'مانا', 'AAAA');
    // `toEqual` on the keys also fixes their order, which is the order JSON.stringify writes them
    // in.
    expect(Object.keys(body)).toEqual([
      'message',
      'module',
      'book_id',
      'printed_page',
      'actual_pdf_page',
      'extra_context',
      'avatar_name',
      'user_id',
      'image_data',
    ]);
    // The row's numeric id has to leave as the string "2001".
    expect(body).toMatchObject({
      message: DEFAULT_CORRECTION_MESSAGE,
      module: 'dorsano_correction',
      book_id: '2001',
      user_id: 'u1',
      image_data: 'AAAA',
    });
    expect(correctionBody(values({ question: 'چرا؟' }), 'P', 'مانا', null).message).toBe('چرا؟');
  });

  it('starts the prompt with the path or the marker and ends it with the last drawing line', () => {
    const first = (p: string) => p.split('\n')[0];
    const last = (p: string) => p.split('\n').at(-1);
    const plain = buildHomeworkPrompt(values(), '', 'دانشآموز: سوال');
    expect(first(plain)).toBe('مشخصات تحصیلی دانشآموز:');
    // The empty branch leaves two spaces before the bar, and the prompt keeps them.
    expect(plain).toContain(
      '- مسیر تحصیلی: دوره اول متوسطه > پایه هفتم\n- پایه: هفتم | شاخه:  | رشته: عمومی',
    );
    expect(plain).toContain('- نام کتاب درسی: ریاضی هفتم (شناسه کتاب: 2001)');
    expect(plain).toContain(
      '(برای درک بهتر سوالات و پیگیریهای دانشآموز):\nدانشآموز: سوال\n\nقانون فرمولنویسی:',
    );
    // Each rule line is added with a newline after it; the final trim removes the last one, so the
    // prompt ends on the tag itself.
    expect(last(plain)).toBe('[DRAW:LINE_CHART|title=تغییرات|points=0:2,1:5,2:4,3:8]');

    const uni = values({ university: true });
    const p = buildHomeworkPrompt(uni, '', '');
    // With the marker present, the newline that opens the next piece survives the trim and puts
    // the heading on line two. Without a marker that newline is trimmed away.
    expect(first(p)).toBe('[[UNIVERSITY_MODE]]');
    expect(p.split('\n')[1]).toBe('مشخصات تحصیلی دانشآموز:');
    expect(p).toContain('- نام کتاب درسی: خارج از مباحث کلاس (شناسه کتاب: )');
    // Grade and major still come from the chosen book.
    expect(p).toContain('- پایه: هفتم | شاخه:  | رشته: عمومی');
    expect(correctionBody(uni, p, 'مانا', null).book_id).toBe('');
  });

  it('joins the page row pieces that have text', () => {
    expect(homeworkPageContext(null, 13)).toBe('');
    // The text "null" counts as no memory, so its heading is left out too. The formula keeps its
    // dollar signs because the pieces are prepared for the prompt and not for display.
    expect(
      homeworkPageContext({ ai_topic_memory: 'null', content: 'متن $x$', page_explanation: ' نکته ' }, 13),
    ).toBe('\n📖 متن رسمی صفحه 13 کتاب:\nمتن $x$\n💡 درسنامه و نکات صفحه 13:\nنکته');
  });

  // Status and code must both match; a 429 whose body is not JSON counts as an ordinary refusal
  // instead of throwing.
  it('tells the quota refusal from other refusals', () => {
    expect(isQuotaRefusal(429, '{"code":"homework_quota"}')).toBe(true);
    expect(isQuotaRefusal(429, '{"code":"rate"}')).toBe(false);
    expect(isQuotaRefusal(429, 'busy')).toBe(false);
    expect(isQuotaRefusal(500, '{"code":"homework_quota"}')).toBe(false);
  });
});
