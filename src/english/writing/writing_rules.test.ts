/*
 * Pins down the pure rules of the writing coach with plain values, without a screen, storage or a
 * server. The cases follow a check from the topic and the message sent, through the reply turned
 * into feedback, to the archive read back from its stored text. The level rule is the only
 * asynchronous one; its sources are passed in as functions, so a helper can fake them, failures
 * included.
 */
import { describe, expect, it } from 'vitest';
import {
  archiveButtonLabel,
  archiveDate,
  chooseTopic,
  feedbackFromReply,
  parseArchive,
  resolveWritingLevel,
  writingMessage,
} from './writing_rules';

describe('writingMessage', () => {
  // Compared whole, so any change of wording or spacing fails here. The fifth line is empty, which
  // gives two line feeds in a row, and the level has to appear three times: once in the first line
  // and twice in the last.
  it('is the eight lines character for character, each ended by a line feed', () => {
    expect(writingMessage('B1', 'My Room', 'اتاق من', 'I has a bed.')).toBe(
      'کاربر در بخش Writing سطح زبان خود را روی «B1» قرار داده است.\n' +
        'موضوع انتخابی کاربر برای نوشتن: "My Room" (اتاق من)\n' +
        'متن نوشته شده توسط کاربر:\n' +
        '"I has a bed."\n' +
        '\n' +
        'لطفاً به عنوان یک دوست صمیمی (نه معلم سختگیر) به زبان فارسی و انگلیسی این کارها را انجام بده:\n' +
        '۱. بررسی کن آیا متن کاربر به موضوع انتخابی ربط دارد یا خیر و آیا از نظر گرامری و املایی درست است؟ (اگر اشتباهی دارد با مهربانی نسخه اصلاحشده را بنویس).\n' +
        '۲. با توجه به اینکه سطح کاربر «B1» است، یک متن یا پاراگراف کوتاه پیشنهادی درباره همین موضوع با کلمات و ساختارهایی که دقیقاً از سطح B1 انتظار میرود به او دوستانه ارائه بده تا الگو بگیرد.\n',
    );
  });
});

describe('chooseTopic', () => {
  const row = { id: 3, topic_en: 'My Room', topic_fa: 'اتاق من' };
  // A typed topic is trimmed and wins even over a selected row; blanks alone count as nothing
  // typed. Without a row both fallbacks apply.
  it.each([
    ['  Space travel ', row, { topic: 'Space travel', topicFa: 'موضوع دلخواه کاربر' }],
    ['   ', row, { topic: 'My Room', topicFa: 'اتاق من' }],
    ['', null, { topic: 'General Topic', topicFa: 'موضوع عمومی' }],
  ])('own %j', (own, selected, want) => expect(chooseTopic(own, selected)).toEqual(want));
});

describe('feedbackFromReply', () => {
  // `response` is asked only when `reply` is null or missing. A blank `reply` is still chosen and
  // then fails the check, and a missing `status` is no error.
  it.each([
    [{ status: 'ok', reply: 'خوب بود' }, 'خوب بود'],
    [{ response: 'from response' }, 'from response'],
    [{ reply: null, response: 'second' }, 'second'],
    [{ reply: 42 }, '42'],
    // No answer, a blank one, an error status or a body that is not an object: a failed check.
    [{ status: 'ok' }, null],
    [{ reply: null, response: null }, null],
    [{ reply: '  ' }, null],
    [{ status: 'error', reply: 'x' }, null],
    ['<html>', null],
    [['reply'], null],
    [null, null],
  ])('%j → %j', (data, want) => expect(feedbackFromReply(data)).toBe(want));
});

describe('parseArchive', () => {
  it('keeps the objects of the array in order and skips other elements', () => {
    // `null` and `[a]` are both of type "object" in JavaScript, so each needs a test of its own
    // beside the string and the number.
    const a = { user_text: 'one', level: 'A1' };
    const b = { user_text: 'two' };
    expect(parseArchive(JSON.stringify([a, 'bad', null, 3, [a], b]))).toEqual({
      entries: [a, b],
      unreadable: null,
    });
  });

  // The first and last texts are valid JSON but no arrays, the middle one does not parse; all
  // three must come back unchanged so that they can be kept.
  it.each([['{"user_text":"x"}'], ['not json'], ['"text"']])('keeps %j aside as unreadable', (text) =>
    expect(parseArchive(text)).toEqual({ entries: [], unreadable: text }),
  );

  // Null differs from unreadable text: there is nothing to set aside.
  it('reads nothing stored as an empty archive', () => {
    expect(parseArchive(null)).toEqual({ entries: [], unreadable: null });
  });
});

describe('small texts', () => {
  it('dates entries in local time with zero padding', () => {
    // Months count from 0 in `Date`, so 2 is March and prints as 03. The 59 seconds are cut off,
    // not rounded up to 04:06.
    expect(archiveDate(new Date(2025, 2, 7, 4, 5, 59))).toBe('2025-03-07 04:05');
  });
  it('counts the archive once it has an entry', () => {
    expect(archiveButtonLabel(0, String)).toBe('آرشیو متن‌های من');
    expect(archiveButtonLabel(12, String)).toBe('آرشیو متن‌های من (12)');
  });
});

describe('resolveWritingLevel', () => {
  // Fills in the sources a case leaves out: main level B1, nothing stored, signed in, no profile
  // level. A case therefore names only what matters to it.
  const run = (o: { main?: string; stored?: string | null; signedIn?: boolean; profile?: unknown }) =>
    resolveWritingLevel({
      mainLevel: async () => o.main ?? 'B1',
      storedLevel: o.stored ?? null,
      signedIn: o.signedIn ?? true,
      profileLevel: async () => {
        // An `Error` given as the profile makes the lookup reject, which must leave the main level
        // in force.
        if (o.profile instanceof Error) throw o.profile;
        return o.profile ?? null;
      },
    });
  // For main A2 and profile C1, the result is C1 when signed in, A2 when signed out, and B2 once
  // B2 is stored. A lower-case "c1" is not a level, so A2 stays.
  it.each([
    [{ main: 'A2' }, 'A2'],
    [{ main: 'A2', profile: 'C1' }, 'C1'],
    [{ main: 'A2', profile: 'C1', signedIn: false }, 'A2'],
    [{ main: 'A2', profile: 'c1' }, 'A2'],
    [{ main: 'A2', profile: new Error('offline') }, 'A2'],
    [{ main: 'A2', profile: 'C1', stored: 'B2' }, 'B2'],
    // A stored level outside the six counts as none: the profile is asked.
    [{ main: 'A2', profile: 'C1', stored: 'D1' }, 'C1'],
    [{ main: 'A2', stored: 'D1' }, 'A2'],
  ])('%j → %s', async (o, want) => expect(await run(o)).toBe(want));
});
