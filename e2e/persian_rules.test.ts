/*
 * Feeds short Persian texts through `persianOffences` and compares what comes back with the exact
 * offences expected. A text becomes a full `TextRun`, the scan reports its offences, and these
 * shrink to `rule:found` strings that a table row can spell out. The cases after the table switch
 * the run's flags, and the last one reads `HALF_SPACE_WORDS` directly.
 */
import { describe, expect, it } from 'vitest';
import { HALF_SPACE_WORDS, persianOffences, type TextRun } from './persian_rules';

/**
 * The defaults describe the strictest run, visible prose with no exemption, so every rule is
 * applied. `over` is spread last so that a test can lift one condition at a time.
 */
const run = (text: string, over: Partial<TextRun> = {}): TextRun => ({
  text,
  where: 'x › div',
  visible: true,
  ltr: false,
  asciiDigitsAllowed: false,
  ...over,
});
const rulesOf = (r: TextRun) => persianOffences([r]).map((o) => `${o.rule}:${o.found}`);

describe('Persian text rules', () => {
  it.each([
    ['a missing half-space after «می»', 'این را تأیید میکنم', ['half-space:میکنم']],
    ['«نمی» and a compound', 'ثبتنام نمیشود', ['half-space:ثبتنام', 'half-space:نمیشود']],
    ['«ی» after a final «ه»', 'نحوهی استفاده', ['half-space:نحوهی']],
    ['a plural after a joining letter', 'همه‌ی پیامهای شما', ['half-space:پیامهای']],
    ['the same words written right', 'می‌کنم، ثبت‌نام، نحوه‌ی، پیام‌های، کتاب‌ها', []],
    ['words of their own that start like a prefix', 'میز میوه میلیون میان میدان میکروفون', []],
    ['a plural after a letter that does not join', 'تصویرها و خطاها', []],
    ['Arabic yeh and kaf', 'كتاب علي', ['arabic-form:ك', 'arabic-form:ي']],
    ['Arabic-Indic digits', 'ساعت ٤', ['arabic-form:٤']],
    ['Latin digits in prose', 'مرحله 2 از ۵', ['latin-digit:2']],
    ['Latin digits inside an isolate of marks', 'نسخه \u20661.0.40\u2069 آماده است', []],
    ['digits after the isolate closes', '\u20661\u2069 و 2', ['latin-digit:2']],
    [
      'a phone number in Persian digits, not isolated',
      'به شماره ۰۹۱۲ ۳۴۵ ۶۷۸۹ پیامک شد',
      ['phone-isolate:۰۹۱۲ ۳۴۵ ۶۷۸۹'],
    ],
    ['a phone number isolated', 'به شماره \u2066۰۹۱۲ ۳۴۵ ۶۷۸۹\u2069 پیامک شد', []],
    ['a formula in the running text', 'اگر x = 2 باشد', ['formula-isolate:x = 2', 'latin-digit:2']],
    ['a Persian-digit formula', 'حاصل ۲ × ۳ است', ['formula-isolate:۲ × ۳']],
    ['a date and a decimal are not formulas', 'تاریخ ۱۴۰۳/۰۱/۱۵ و ۲٫۵', []],
    [
      'a blank before a colon',
      'سطح کاربر : متوسط و سرعت پخش صدای هوشمند :',
      ['colon-space:ر :', 'colon-space:د :'],
    ],
    ['a colon right after its word, and a time', 'تعداد سوالات: ۲، ساعت ۱۰:۳۰', []],
    [
      'an ASCII point in a Persian decimal',
      'ساعت مطالعه ۰.۱ و ۱۲.۵',
      ['decimal-point:۰.۱', 'decimal-point:۱۲.۵'],
    ],
    ['a version and the end of a sentence are not decimals', 'نسخه‌ی ۱.۰.۴۰ آمد. مرحله ۲. تمام', []],
    [
      'a Latin unit after a Persian number',
      'شنیدن ۱ Min، ۲۵min و ۳ kg',
      ['latin-unit:۱ Min', 'latin-unit:۲۵min', 'latin-unit:۳ kg'],
    ],
    ['a Persian unit, and a Latin word that is not a unit', '۱ دقیقه، ۳ seats و ۲ Tea', []],
  ])('%s', (_, text, want) => {
    // The comparison is ordered, and offences come rule by rule, not by position in the text: «x =
    // 2» gives its formula before its Latin digit. A row expecting `[]` also fails when some other
    // rule fires.
    expect(rulesOf(run(text))).toEqual(want);
  });

  it('lets Latin digits stand where they are asked for, and in a left-to-right element', () => {
    expect(rulesOf(run('1375', { asciiDigitsAllowed: true }))).toEqual([]);
    // Without `ltr` this text would give two offences, the formula piece `x = 1` (the pattern
    // takes one character of the right operand) and the digits `12`.
    expect(rulesOf(run('x = 12', { ltr: true }))).toEqual([]);
  });

  it('checks names that are only read out for half-spaces, not for digits', () => {
    // An unseen run leaves the loop after the Arabic-form and half-space checks, so the 2 is never
    // looked at.
    expect(rulesOf(run('بستن 2 میشود', { visible: false }))).toEqual(['half-space:میشود']);
  });

  it('maps each listed form to its written form', () => {
    // These four samples come from different word lists: two compounds, a noun in silent «ه» with
    // a suffix, and a participle with a perfect ending.
    expect(HALF_SPACE_WORDS.get('بهروزرسانی')).toBe('به‌روزرسانی');
    expect(HALF_SPACE_WORDS.get('اشتراکگذاری')).toBe('اشتراک‌گذاری');
    expect(HALF_SPACE_WORDS.get('ادامهاش')).toBe('ادامه‌اش');
    expect(HALF_SPACE_WORDS.get('شدهاند')).toBe('شده‌اند');
    // Taking the half-spaces out of the suggested form must give back its key, so the advice in
    // `describeOffence` never changes a letter.
    for (const [wrong, right] of HALF_SPACE_WORDS) expect(right.replaceAll('\u200C', '')).toBe(wrong);
  });
});
