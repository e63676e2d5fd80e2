// The Persian-correctness rules of the shared screen check, as pure functions over the text runs a page
// scan collects (browser.ts). Kept apart from the browser so the rules are unit-tested on their own.

/** One piece of user-facing text and where it stands. */
export interface TextRun {
  text: string;
  /** A short path to the element: its nearest test id and tag. */
  where: string;
  /** Seen on screen (element text, a field's value or placeholder), not only read out (aria-label, title). */
  visible: boolean;
  /** The whole run sits in a left-to-right isolate (an isolating element whose direction is ltr). */
  ltr: boolean;
  /** Inside one of the places where Latin digits are asked for (`ASCII_DIGIT_PLACES`). */
  asciiDigitsAllowed: boolean;
}

export type PersianRule =
  | 'latin-digit'
  | 'half-space'
  | 'arabic-form'
  | 'phone-isolate'
  | 'formula-isolate'
  | 'colon-space'
  | 'decimal-point'
  | 'latin-unit';

export interface Offence {
  rule: PersianRule;
  where: string;
  /** The offending piece (a word, a digit run, a number). */
  found: string;
  /** The text around it. */
  text: string;
}

/**
 * Places where the product asks for Latin digits on screen, by name. A screen test names the ones its
 * screen shows (`allowAsciiDigits`); each place is a selector of the element whose text may hold them.
 */
export const ASCII_DIGIT_PLACES = {
  /** The profile form's day and year menus show their numbers in ASCII digits. */
  'profile-menus': '[data-testid="personal-day"], [data-testid="personal-year"]',
  /** The parental panel's count of chosen rules ("2 قانون فعال"). */
  'parental-badge': '[data-testid="parental-badge"]',
  /**
   * Lesson text shows the AI's prose as it was written: its formulas and math runs are isolated, a plain
   * number such as a year is not.
   */
  'lesson-text': '.mt-root, [data-testid="visual-board"]',
  /** The update download's percentage ("42٪"). */
  'update-percent': '[data-testid="update-percent"]',
  /** The chat's message times and day labels. */
  'chat-times': '[data-testid="chat-time"], [data-testid="chat-day-chip"]',
  /** The sleep screen's timers, times and timer choices, and the snack bar naming the minutes. */
  'sleep-times': '[data-sleep-time], [data-testid="sleep-timer-snack"]',
  /** The friend memory's facts: the stored sentences with their ASCII numbers and the days to an exam. */
  'friend-facts': '[data-testid="friend-fact"]',
  /** The fridge results' share and missing-core lines ("66٪ مواد رو داری", "فقط 1 قلم دیگر لازم داری"). */
  'fridge-lines': '[data-testid="fridge-result-match"], [data-testid="fridge-result-missing"]',
} as const;
export type AsciiDigitPlace = keyof typeof ASCII_DIGIT_PLACES;

// ---- half-spaces -------------------------------------------------------------------------------------

const ZWNJ = '\u200C';

/** Present stems (with the endings they take) of verbs the product's texts use with «می» / «نمی». */
const PRESENT_STEMS = [
  'کن',
  'شو',
  'ده',
  'خواه',
  'خوا',
  'توان',
  'تون',
  'زن',
  'گیر',
  'رس',
  'رسان',
  'بین',
  'دان',
  'دون',
  'گوی',
  'گ',
  'آی',
  'آ',
  'رو',
  'ر',
  'بر',
  'پذیر',
  'خور',
  'نویس',
  'خوان',
  'فرست',
  'ساز',
  'گذار',
  'مان',
  'کش',
  'یاب',
  'پرس',
  'شناس',
  'آموز',
  'خواب',
  'باش',
  'پز',
  'گرد',
  'چرخ',
  'افت',
  'افزا',
  'شنو',
  'آور',
  'پسند',
  'بخش',
  'گذر',
  'ترس',
  'خند',
  'نشین',
  'کار',
  'ریز',
  'پوش',
  'بند',
  'خر',
  'فروش',
  'دار',
];
const PRESENT_ENDINGS = ['م', 'ی', 'د', 'یم', 'ید', 'ند', 'ه', 'ن', 'ین'];

/** Past stems: the bare stem is the third person («می‌کرد»). */
const PAST_STEMS = [
  'کرد',
  'شد',
  'داد',
  'خواست',
  'توانست',
  'تونست',
  'زد',
  'گرفت',
  'رسید',
  'دید',
  'دانست',
  'گفت',
  'آمد',
  'رفت',
  'برد',
  'خورد',
  'نوشت',
  'خواند',
  'فرستاد',
  'ساخت',
  'گذاشت',
  'ماند',
  'آورد',
  'داشت',
];
const PAST_ENDINGS = ['', 'م', 'ی', 'یم', 'ید', 'ند'];

/** Nouns whose plural and suffix forms the product writes apart. */
const NOUNS = [
  'کتاب',
  'پیام',
  'قانون',
  'درس',
  'فایل',
  'اعلان',
  'کارت',
  'تصویر',
  'عکس',
  'فیلم',
  'ویدیو',
  'ویدئو',
  'صدا',
  'سوال',
  'سؤال',
  'پرسش',
  'پاسخ',
  'جواب',
  'تمرین',
  'فصل',
  'بخش',
  'دستور',
  'غذا',
  'داستان',
  'آهنگ',
  'روز',
  'ماه',
  'سال',
  'ساعت',
  'مدال',
  'جام',
  'امتیاز',
  'کاربر',
  'فرزند',
  'دوست',
  'گفتگو',
  'عدد',
  'رقم',
  'خطا',
  'مشکل',
  'تنظیم',
  'ایده',
  'زبان',
  'لغت',
  'آزمون',
  'امتحان',
  'کلاس',
  'کودک',
  'یادآور',
  'یادداشت',
  'رنگ',
  'حالت',
  'دکمه',
  'حساب',
  'آدرس',
  'لینک',
  'چارچوب',
  'محدودیت',
  'گزارش',
  'هدف',
  'مهارت',
  'مثال',
  'حرف',
  'نام',
  'راهنما',
  'مرور',
  'هشدار',
  'درخواست',
];
/** Nouns and adjectives ending in a silent «ه»: their «ی», «ای», «اش», «ام», «ات» and «ها» are written apart. */
const H_WORDS = [
  'گزینه',
  'داده',
  'کلمه',
  'واژه',
  'جمله',
  'صفحه',
  'دسته',
  'برنامه',
  'نسخه',
  'قصه',
  'هفته',
  'دقیقه',
  'ثانیه',
  'لحظه',
  'بچه',
  'مکالمه',
  'شماره',
  'نکته',
  'مرحله',
  'جلسه',
  'نمره',
  'خاطره',
  'نتیجه',
  'نمونه',
  'ماده',
  'شبکه',
  'نحوه',
  'ادامه',
  'همه',
  'تازه',
  'خانه',
  'پایه',
  'نامه',
  'دوره',
  'چهره',
  'پرده',
  'ترانه',
  'افسانه',
  'جعبه',
  'نقشه',
  'ساده',
  'آماده',
  'زنده',
  'بسته',
  'خسته',
  'اجازه',
  'اندازه',
  'فاصله',
  'وظیفه',
  'مسئله',
  'مسأله',
  'رابطه',
  'تجربه',
  'پروژه',
  'استفاده',
];
/** Past participles: the perfect endings after them are written apart («شده‌اند»). */
const PARTICIPLES = PAST_STEMS.map((s) => `${s}ه`);
const PERFECT_ENDINGS = ['ام', 'ای', 'ایم', 'اید', 'اند'];
const NOUN_SUFFIXES = ['ها', 'های', 'هایی', 'هایم', 'هایت', 'هایش', 'هایمان', 'هایتان', 'هایشان'];
const H_SUFFIXES = ['ی', 'ای', 'اش', 'ام', 'ات', 'ها', 'های', 'هایی', 'هایش', 'هایم', 'هایت'];

/** Compounds the language writes with a half-space. */
const COMPOUNDS = [
  'ثبت‌نام',
  'به‌روزرسانی',
  'به‌روز',
  'اشتراک‌گذاری',
  'گفت‌وگو',
  'جست‌وجو',
  'پیش‌فرض',
  'پیش‌نمایش',
  'نرم‌افزار',
  'پس‌زمینه',
  'دانش‌آموز',
  'بی‌نهایت',
  'بی‌صدا',
];

/** Letters that never join the letter after them. */
const NON_JOINING = 'اآأإدذرزژوؤۀة';

/** Real words that the generated forms would otherwise catch. */
const OWN_WORDS = new Set(['میدانی', 'میده']);

/** Each common form written without its half-space, mapped to the form with it. */
export const HALF_SPACE_WORDS: ReadonlyMap<string, string> = (() => {
  const m = new Map<string, string>();
  const add = (right: string) => {
    const wrong = right.replaceAll(ZWNJ, '');
    // After a letter that never joins the next one the half-space changes nothing on screen.
    const seen = [...right.matchAll(/.\u200C/gu)].some((z) => !NON_JOINING.includes(z[0][0]));
    if (seen && !OWN_WORDS.has(wrong)) m.set(wrong, right);
  };
  for (const prefix of ['می', 'نمی']) {
    for (const s of PRESENT_STEMS) for (const e of PRESENT_ENDINGS) add(`${prefix}${ZWNJ}${s}${e}`);
    for (const s of PAST_STEMS) for (const e of PAST_ENDINGS) add(`${prefix}${ZWNJ}${s}${e}`);
    add(`${prefix}${ZWNJ}توان`);
    add(`${prefix}${ZWNJ}شود`);
  }
  for (const n of NOUNS) for (const s of NOUN_SUFFIXES) add(`${n}${ZWNJ}${s}`);
  for (const w of H_WORDS) for (const s of H_SUFFIXES) add(`${w}${ZWNJ}${s}`);
  for (const p of PARTICIPLES) for (const e of PERFECT_ENDINGS) add(`${p}${ZWNJ}${e}`);
  for (const c of COMPOUNDS) add(c);
  return m;
})();

// ---- the rules ---------------------------------------------------------------------------------------

const LRI = '\u2066';
const RLI = '\u2067';
const FSI = '\u2068';
const PDI = '\u2069';

/** The parts of a text outside every left-to-right (or first-strong) isolate of its own marks. */
function outsideIsolates(text: string): string {
  let depth = 0;
  let ltrDepth = 0;
  const stack: boolean[] = [];
  let out = '';
  for (const ch of text) {
    if (ch === LRI || ch === FSI || ch === RLI) {
      const ltr = ch !== RLI;
      stack.push(ltr);
      depth++;
      if (ltr) ltrDepth++;
      out += ' ';
      continue;
    }
    if (ch === PDI && depth > 0) {
      if (stack.pop()) ltrDepth--;
      depth--;
      out += ' ';
      continue;
    }
    out += ltrDepth > 0 ? ' ' : ch;
  }
  return out;
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const toAscii = (s: string) => s.replace(/[۰-۹]/g, (d) => String(PERSIAN_DIGITS.indexOf(d)));

/** An Iranian mobile number in any digits, grouped or not. */
const PHONE = /(?<![0-9])(?:\+98|0098|0)?[ -]?9[0-9]{2}[ -]?[0-9]{3}[ -]?[0-9]{4}(?![0-9])/g;
/** A relation or product between Latin or digit operands: a formula in the running text. */
const FORMULA = /[0-9A-Za-z)\]][ ]*[=<>≤≥×÷][ ]*[-−(]?[0-9A-Za-z(]/g;
const LATIN_DIGITS = /[0-9]+/g;
const ARABIC_FORMS = /[يك٠-٩]+/g;
/** A blank between a Persian word and its colon («سطح کاربر :»). */
const COLON_SPACE = /[\u0621-\u06FF\u200C][ \u00A0]+:/g;
/** A Persian-digit decimal written with the ASCII point; a dotted run such as a version is not a decimal. */
const DECIMAL_POINT = /(?<![0-9۰-۹.])[۰-۹]+\.[۰-۹]+(?![0-9۰-۹.])/g;
/** A Latin unit after a Persian number («۱ Min»): Persian writes the unit in Persian. */
const LATIN_UNIT =
  /[۰-۹]+(?:٫[۰-۹]+)?[ \u00A0]?(?:min|mins|minutes?|sec|secs|seconds?|hrs?|hours?|days?|km|cm|mm|kg|mg|ml|kb|mb|gb|px|m|g|l|h|s)(?![A-Za-z])/gi;
/** Words: runs of Arabic-script letters, the half-space and the Persian marks that live inside words. */
const WORD = /[\u0621-\u065F\u0670-\u06D3\u200C]+/g;

function context(text: string, index: number, length: number): string {
  const from = Math.max(0, index - 20);
  const to = Math.min(text.length, index + length + 20);
  return `${from > 0 ? '…' : ''}${text.slice(from, to)}${to < text.length ? '…' : ''}`.replace(/\s+/g, ' ');
}

/** Every offence against the Persian rules in the given runs. */
export function persianOffences(runs: readonly TextRun[]): Offence[] {
  const found: Offence[] = [];
  const add = (rule: PersianRule, run: TextRun, piece: string, at: number) =>
    found.push({ rule, where: run.where, found: piece, text: context(run.text, at, piece.length) });
  for (const run of runs) {
    for (const m of run.text.matchAll(ARABIC_FORMS)) add('arabic-form', run, m[0], m.index);
    for (const m of run.text.matchAll(WORD))
      if (HALF_SPACE_WORDS.has(m[0])) add('half-space', run, m[0], m.index);
    if (!run.visible || run.ltr) continue;
    const bare = outsideIsolates(run.text);
    const ascii = toAscii(bare);
    const phones: [number, number][] = [];
    for (const m of ascii.matchAll(PHONE)) {
      phones.push([m.index, m.index + m[0].length]);
      add('phone-isolate', run, bare.slice(m.index, m.index + m[0].length), m.index);
    }
    for (const m of ascii.matchAll(FORMULA))
      add('formula-isolate', run, bare.slice(m.index, m.index + m[0].length), m.index);
    for (const m of bare.matchAll(COLON_SPACE)) add('colon-space', run, m[0], m.index);
    for (const m of bare.matchAll(DECIMAL_POINT)) add('decimal-point', run, m[0], m.index);
    for (const m of bare.matchAll(LATIN_UNIT)) add('latin-unit', run, m[0], m.index);
    if (run.asciiDigitsAllowed) continue;
    for (const m of bare.matchAll(LATIN_DIGITS))
      if (!phones.some(([a, b]) => m.index >= a && m.index < b)) add('latin-digit', run, m[0], m.index);
  }
  return found;
}

const RULE_TEXT: Record<PersianRule, string> = {
  'latin-digit': 'Latin digits outside a left-to-right isolate',
  'half-space': 'missing half-space (U+200C)',
  'arabic-form': 'Arabic letter or digit form where the Persian one belongs',
  'phone-isolate': 'phone number outside a left-to-right isolate',
  'formula-isolate': 'formula outside a left-to-right isolate',
  'colon-space': 'a blank before a colon',
  'decimal-point': 'an ASCII point in a Persian decimal (write «٫»)',
  'latin-unit': 'a Latin unit after a Persian number',
};

/** One line per offence. */
export function describeOffence(o: Offence): string {
  const fix = o.rule === 'half-space' ? ` (write «${HALF_SPACE_WORDS.get(o.found)}»)` : '';
  return `${RULE_TEXT[o.rule]}: «${o.found}»${fix} at ${o.where} in «${o.text}»`;
}
