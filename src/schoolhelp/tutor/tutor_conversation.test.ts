/*
 * Pins the tutor's rules for one sent message with exact Persian strings and no mocks. The cases
 * follow the path of a message: small talk is tried on the text, then a page number is picked out,
 * and the text is classed as explain, example or more. That class decides between an answer built
 * from the stored page row and an instruction for the server prompt. The last groups cover the
 * request body, the decoding of the reply and the chat history that feeds the next prompt.
 */
import { describe, expect, it } from 'vitest';
import {
  answerKind,
  answerOfReply,
  bookChatBody,
  buildTutorPrompt,
  CANNED_REPLIES,
  checkConversationalIntent,
  classifyRequest,
  conversationContext,
  INSTRUCTIONS,
  instructionFor,
  localAnswer,
  pageMention,
  prevUserText,
  promptPageTexts,
} from './tutor_conversation';

/**
 * The greeting that names a page needs both a title and a page; if either is null, the reply
 * introduces the avatar instead.
 */
const noBook = { bookTitle: null, page: null, avatarName: 'مانا' };
const withBook = { bookTitle: 'ریاضی هفتم', page: 12, avatarName: 'مانا' };

describe('small talk', () => {
  // Study words are tested before the thanks and greeting lists, so thanks that mention توضیح give
  // null and go on as a real question. List entries match only as whole words between spaces,
  // which is why "ty" is thanks but "typing" is not. Text made only of marks is blank after
  // cleaning and gives null.
  it.each([
    ['مرسی!', noBook, CANNED_REPLIES.thanks],
    ['ty', noBook, CANNED_REPLIES.thanks],
    ['typing', noBook, null],
    ['  TY  ', noBook, CANNED_REPLIES.thanks],
    ['ممنون بابت توضیح', noBook, null],
    ['خیلی ممنون 🙏', noBook, CANNED_REPLIES.thanks],
    ['فعلا خداحافظ', noBook, CANNED_REPLIES.goodbye],
    ['سلام', noBook, CANNED_REPLIES.greeting('مانا')],
    ['سلام', withBook, CANNED_REPLIES.greetingWithPage(12, 'ریاضی هفتم')],
    ['سلام صفحه ۱۲ رو توضیح بده', withBook, null],
    // The leading half of an emoji outside the list becomes a space and parts it from the word.
    ['سلام😊', noBook, CANNED_REPLIES.greeting('مانا')],
    ['سلامتی', noBook, null],
    ['   ', noBook, null],
    ['!!', noBook, null],
  ])('%j', (text, ctx, reply) => {
    expect(checkConversationalIntent(text, ctx)).toBe(reply);
  });

  it('names the page in ASCII digits and the book in the greeting', () => {
    expect(CANNED_REPLIES.greetingWithPage(12, 'ریاضی هفتم')).toContain('صفحه 12 «ریاضی هفتم»');
  });
});

describe('the page a message names', () => {
  // The result is a string, so a leading zero survives. The pattern takes at most four digits and
  // asks for no boundary after them, so 12345 yields 1234 rather than null.
  it.each([
    ['ص۰۱۲', '012'],
    ['صفحه ۱۲ رو توضیح بده', '12'],
    ['صفحه ی 7', '7'],
    ['صفحهٔ۳ چی میگه', '3'],
    ['ص 12345', '1234'],
    // Arabic-Indic digits are not turned into ASCII
    ['ص١٢', null],
    ['این درس سخته', null],
  ])('%j gives %j', (text, want) => {
    expect(pageMention(text)).toBe(want);
  });
});

describe('what is asked for and the instruction', () => {
  // Example outranks explain, and explain outranks more: مثال بیشتر sets both example and more,
  // yet gives I1. I4 needs more alone, and I5 is left when no list matches.
  it.each([
    ['مثال بیشتر', 'I1'],
    ['برای این صفحه مثال بیشتر بزن', 'I1'],
    ['دیگه چی', 'I4'],
    ['این قسمت رو نمی‌فهمم', 'I3'],
    ['جواب سوال دو چیه', 'I5'],
  ])('%j → %s on a fresh page', (text, want) => {
    expect(instructionFor(classifyRequest(text), false)).toBe(want);
  });

  it('an explanation asked again after the stored one gets I2', () => {
    expect(instructionFor(classifyRequest('یک توضیح ساده‌تر و کامل‌تر از این صفحه بده'), true)).toBe('I2');
  });
});

describe('answers from the stored page texts', () => {
  // The examples hold a backslash and an n as two characters, not a line break. The reply shows a
  // real line break there while raw keeps the stored form, so the two can be told apart.
  const row = { page_explanation: 'قرینه: $-a$', extra_examples: 'مثال:\\n$2 + (-2) = 0$' };
  const base = { row, page: 12, title: 'ریاضی', explainedBefore: false, exampledBefore: false };

  it('explains once, then leaves the page to the server', () => {
    const a = localAnswer({ ...base, kind: classifyRequest('این صفحه رو کامل برام توضیح بده') });
    expect(a).toMatchObject({ raw: row.page_explanation, explained: true, exampled: false });
    expect(a?.reply.startsWith('📖 آموزش کامل صفحه 12 «ریاضی»:\n\nقرینه: $-a$\n\n💡 ')).toBe(true);
    // Null is the signal that the request needs the server; a page explained once is not repeated
    // from the row.
    expect(localAnswer({ ...base, explainedBefore: true, kind: classifyRequest('توضیح بده') })).toBeNull();
  });

  it('gives the examples prepared, the raw text kept', () => {
    const a = localAnswer({ ...base, kind: classifyRequest('برای این صفحه مثال بزن') });
    expect(a?.raw).toBe(row.extra_examples);
    expect(a?.reply).toContain(
      '💡 مثال‌های آموزشی صفحه 12 و کل مبحث «ریاضی»:\n\nمثال:\n$2 + (-2) = 0$\n\n✨ ',
    );
  });

  it('explanation and examples at once: both parts under a rule of twenty lines, raws joined', () => {
    const a = localAnswer({ ...base, kind: classifyRequest('توضیح بده و مثال بزن') });
    // The combined answer uses shorter headings than the single ones and has no closing hint. The
    // rule appears only between two parts, and the raws are joined by one line break without it.
    expect(a?.reply).toBe(
      `📖 آموزش صفحه 12 (ریاضی):\n\nقرینه: $-a$\n\n${'─'.repeat(20)}\n\n💡 مثال‌های تکمیلی:\n\nمثال:\n$2 + (-2) = 0$`,
    );
    expect(a?.raw).toBe(`${row.page_explanation}\n${row.extra_examples}`);
    expect(a).toMatchObject({ explained: true, exampled: true });
    // A part shown before is dropped on its own, so the examples still come from the row, with no
    // rule above them. Only when both were shown is nothing left, and the result is null.
    const onlyExamples = localAnswer({
      ...base,
      explainedBefore: true,
      kind: classifyRequest('توضیح و مثال'),
    });
    expect(onlyExamples?.reply.startsWith('💡 مثال‌های تکمیلی:')).toBe(true);
    expect(
      localAnswer({
        ...base,
        explainedBefore: true,
        exampledBefore: true,
        kind: classifyRequest('توضیح و مثال'),
      }),
    ).toBeNull();
  });

  // A "more" word blocks all the local branches, even with unseen examples in the row. The blank
  // explanation counts as missing because the test is made on the prepared text, not the stored
  // one.
  it.each([
    ['example and more', 'مثال بیشتر', row],
    ['no row', 'توضیح بده', null],
    ['an empty explanation', 'توضیح بده', { page_explanation: '  ', extra_examples: null }],
    ['a question', 'جواب چیه', row],
  ])('none for %s', (_, text, r) => {
    expect(localAnswer({ ...base, row: r, kind: classifyRequest(text) })).toBeNull();
  });
});

describe('the book-chat request', () => {
  const parts = {
    title: 'ریاضی',
    page: 12,
    ...promptPageTexts(null),
    context: 'دانشآموز: سلام',
    request: 'مثال بیشتر',
    instruction: 'I1' as const,
  };

  it('writes the prompt in its order, with the default memory and every rule line', () => {
    const p = buildTutorPrompt(parts);
    expect(p.startsWith('مشخصات درس: کتاب «ریاضی» - صفحه 12\n\n🧠 حافظه و یادداشت پیوستگی کل مبحث')).toBe(
      true,
    );
    // Empty content leaves three line breaks in a row: one ends its heading and two open the next
    // section.
    expect(p).toContain(
      '(ai_topic_memory):\nاین صفحه بخشی از جریان پیوسته فصل است.\n\nمتن اصلی این صفحه از کتاب درسی:\n\n\n',
    );
    expect(p).toContain(
      '\n\nتاریخچه گفتگوی اخیر:\nدانشآموز: سلام\n\nدرخواست جدید دانشآموز: «مثال بیشتر»\n\n',
    );
    expect(p).toContain(
      `⚠️ دستور بسیار مهم:\nبا توجه به «تاریخچه گفتگو و حافظه پیوستگی مبحث»، اکنون دانشآموز ${INSTRUCTIONS.I1}\n- قانون فرمولنویسی`,
    );
    // The rule is a raw string in the source; in a plain one, the \f of \frac would turn into a
    // form feed.
    expect(p).toContain(String.raw`مثال: $\frac{a}{b}$ و $$x = \frac{-b \pm \sqrt{b^2-4ac}}{2a}$$ .`);
    expect(p).toContain('[DRAW:CIRCLE_ANGLE|title=زاویه محاطی|type=inscribed|arc=100]  (type: inscribed');
    const lines = p.split('\n');
    expect(lines.filter((l) => l.startsWith('[DRAW:'))).toHaveLength(13);
    expect(p.endsWith('[DRAW:LINE_CHART|title=تغییرات|points=0:2,1:5,2:4,3:8]\n')).toBe(true);
    // The cut starts at the space before the last sentence, so I4 is I1 without the ban on
    // repeating earlier examples and has no trailing space. Editing one means editing the other.
    expect(INSTRUCTIONS.I4).toBe(INSTRUCTIONS.I1.slice(0, INSTRUCTIONS.I1.lastIndexOf(' مثالهای قبلی')));
  });

  it('puts the prepared page texts in the prompt', () => {
    const texts = promptPageTexts({
      ai_topic_memory: '**حافظه**',
      content: 'null',
      page_explanation: '\\(x\\)',
    });
    expect(texts).toEqual({ memory: 'حافظه', content: '', explanation: '$x$', examples: '' });
  });

  it('sends the body key by key, the book id as it came and the user id from the user data', () => {
    const body = bookChatBody({
      prompt: 'P',
      bookId: 2001,
      page: 12,
      offset: 4,
      avatarName: 'مانا',
      userData: { id: 'u1' },
    });
    // Comparing entries rather than the object also fixes the key order. The PDF page is offset
    // plus printed page, here 4 + 12 = 16.
    expect(Object.entries(body)).toEqual([
      ['message', 'P'],
      ['module', 'dorsano_learning'],
      ['book_id', 2001],
      ['printed_page', 12],
      ['actual_pdf_page', 16],
      ['extra_context', 'P'],
      ['avatar_name', 'مانا'],
      ['user_id', 'u1'],
    ]);
    expect(
      bookChatBody({ prompt: 'P', bookId: '7', page: 1, offset: 0, avatarName: '', userData: null }).user_id,
    ).toBe('guest_user');
    expect(
      bookChatBody({ prompt: 'P', bookId: '7', page: 1, offset: 0, avatarName: '', userData: {} }).user_id,
    ).toBe('guest_user');
  });

  const bytes = (t: string) => new TextEncoder().encode(t).buffer as ArrayBuffer;
  // The fallback to "response" happens only when "reply" is null or absent; an empty "reply" would
  // be kept as the answer. Other values are turned into text, so 42 gives "42".
  it.each([
    ['{"reply":"پاسخ","response":"نه"}', 'پاسخ'],
    ['{"response":"جواب"}', 'جواب'],
    ['{"reply":null,"response":"جواب"}', 'جواب'],
    ['{"status":"ok"}', ''],
    ['{"reply":42}', '42'],
  ])('reply %s gives %j', (body, want) => {
    expect(answerOfReply(bytes(body))).toBe(want);
  });
  // The HTML fails in JSON parsing; the other three parse but are refused because they are not
  // plain objects.
  it.each(['<html>bad gateway</html>', '["a"]', 'null', '"text"'])('reply %s fails', (body) => {
    expect(() => answerOfReply(bytes(body))).toThrow();
  });
});

describe('the conversation so far', () => {
  const messages = [
    { sender: 'ai', text: 'خوش آمدی', showSampleChart: true },
    { sender: 'user', text: 'اول' },
    { sender: 'ai', text: 'shown', raw_text: 'raw answer' },
    { sender: 'user', text: 'null' },
    { sender: 'ai', text: '  ', raw_text: '' },
    { sender: 'user', text: ' دوم ' },
  ];

  // The window is cut first, leaving positions 2 to 5, and the "null" and blank entries then drop
  // out without older messages taking their place. An empty raw_text still wins over text, as only
  // null or a missing value falls back.
  it('keeps the last four, labels them and drops empty and "null" texts after counting', () => {
    expect(conversationContext(messages, 'مانا')).toBe('مانا: raw answer\nدانشآموز: دوم');
    expect(conversationContext([], 'مانا')).toBe('');
  });

  // The search starts just below the given position and skips AI messages: from 5 it passes 4 and
  // stops at 3. Unlike the history lines, the text comes back untrimmed and "null" is not
  // filtered.
  it.each([
    [6, ' دوم '],
    [5, 'null'],
    [3, 'اول'],
    [1, ''],
    [0, ''],
  ])('the user text before %i is %j', (i, want) => {
    expect(prevUserText(messages, i)).toBe(want);
  });

  // These are the signs that the locally built replies start with, so changing a heading's emoji
  // there changes the kind found here. Leading white space is ignored.
  it.each([
    ['📖 آموزش کامل', 'explanation'],
    ['\n 💡 مثال‌ها', 'examples'],
    ['پاسخ سرور', 'chat_answer'],
  ])('%j is an answer of kind %s', (text, kind) => {
    expect(answerKind(text)).toBe(kind);
  });
});
