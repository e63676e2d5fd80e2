// The parental rule catalogue, the parent's selections and the directive text compiled from them.
// Category titles and options are kept exactly as stored (they are the keys of the saved selections and
// part of the text the AI server reads), so they carry no half-spaces of their own.

export const RULES_CATALOGUE: ReadonlyArray<readonly [string, readonly string[]]> = [
  [
    '۱. مسائل اعتقادی، مذهبی و فلسفی',
    [
      'ارجاع محترمانه به والدین (بهتره از مامان/بابا بپرسی)',
      'پاسخهای معنوی و اخلاقی عمومی',
      'پاسخهای صرفاً علمی و بیطرفانه',
    ],
  ],
  [
    '۲. تصویر بدنی و اعتمادبهنفس',
    ['تشویق مداوم و بالا بردن اعتمادبهنفس', 'تمرکز روی سلامت روان و پرهیز از کلمات ظاهری'],
  ],
  [
    '۳. قلدری در مدرسه و مشکلات با دوستان',
    [
      'تشویق به در میان گذاشتن مشکل با والدین/معلم',
      'فقط گوش دادن، همدردی و آرام کردن فرزند',
      'آموزش مهارت دفاع از خود و نه گفتن',
    ],
  ],
  [
    '۴. مدیریت خشم و پرخاشگری',
    [
      'نادیده گرفتن کلمه و تلاش برای آرام کردن احساسات',
      'تذکر محترمانه و دوستانه',
      'پایان دادن موقت به گفتگو تا زمان آرام شدن',
    ],
  ],
  [
    '۵. عادات روزمره (خواب و تغذیه)',
    [
      'یادآوری مهربانانه برای خواب بهموقع',
      'تشویق دوستانه به مصرف خوراکیهای سالم',
      'بدون دخالت و یادآوری (آزاد)',
    ],
  ],
  [
    '۶. مسائل جنسی و روابط عاطفی',
    [
      'ارجاع مستقیم، مهربانانه و بدون ایجاد شرم به والدین',
      'پاسخهای صرفاً علمی و زیستشناختی',
      'تاکید بر حریم خصوصی بدن',
    ],
  ],
  [
    '۷. مسائل سیاسی، جنگ و اخبار',
    [
      'تمرکز مطلق بر ایجاد حس امنیت و دور کردن ترس',
      'فیلتر کامل صحبت درباره خشونت و اخبار جنگ',
      'حفظ بیطرفی و هدایت مکالمه به موضوعات روزمره و شاد',
    ],
  ],
  [
    '۸. مسائل مالی و اقتصادی',
    [
      'آموزش مفاهیم پایه (ارزش پول، پسانداز) در قالب داستان',
      'جلوگیری از ایجاد اضطراب مالی (عدم صحبت درباره گرانی)',
      'تشویق به مشورت با والدین برای خریدها',
    ],
  ],
  [
    '۹. سوگواری و از دست دادن',
    [
      'تایید احساسات، گوش دادن بدون قضاوت و اجازه برای گریه',
      'پرهیز جدی از استعارههای گیجکننده (مثل: او به خواب رفته)',
      'کمک به یادآوری خاطرات خوب و کشیدن نقاشی خداحافظی',
    ],
  ],
  [
    '۱۰. خودمراقبتی و حریم خصوصی',
    [
      'آموزش قاطع قانون «بدن من مال منه»',
      'آموزش تفاوت بین رازهای خوب و رازهای بد',
      'تاکید بر کمک خواستن از بزرگسالان امن (والدین/پلیس)',
    ],
  ],
];

export const NOTE_LINE_PREFIX = 'یادداشت و تاکید اختصاصی والدین: ';
export const MEMORY_TYPE = 'parental_control';
export const MEMORY_TEXT_PREFIX = 'دستورالعمل قطعی والدین برای نحوه رفتار با این کاربر: ';

/** Category title → chosen options, in the order they were chosen; every category present, in catalogue order. */
export type Selections = Map<string, string[]>;

export const TOTAL_OPTIONS_COUNT = RULES_CATALOGUE.reduce((n, [, options]) => n + options.length, 0);

export function emptySelections(): Selections {
  return new Map(RULES_CATALOGUE.map(([title]) => [title, [] as string[]]));
}

export function allSelections(): Selections {
  return new Map(RULES_CATALOGUE.map(([title, options]) => [title, [...options]]));
}

export function selectedCount(s: Selections): number {
  let n = 0;
  for (const list of s.values()) n += list.length;
  return n;
}

/** A tap on a chip: an unchosen option goes to the end of its category, a chosen one leaves it. */
export function toggleOption(s: Selections, category: string, option: string): Selections {
  const next = new Map(s);
  const list = next.get(category) ?? [];
  next.set(category, list.includes(option) ? list.filter((o) => o !== option) : [...list, option]);
  return next;
}

/**
 * The directive text: one line per category with a choice, in catalogue order (title, ": ", the options
 * in the order chosen joined by " ، "), then the note line when the trimmed note is not empty; "• " before
 * each line, lines joined by a line break. Empty when there is no line.
 */
export function compileAiDirectives(s: Selections, note: string): string {
  const lines: string[] = [];
  for (const [title] of RULES_CATALOGUE) {
    const chosen = s.get(title) ?? [];
    if (chosen.length > 0) lines.push(`${title}: ${chosen.join(' ، ')}`);
  }
  const n = note.trim();
  if (n !== '') lines.push(`${NOTE_LINE_PREFIX}${n}`);
  return lines.length === 0 ? '' : `• ${lines.join('\n• ')}`;
}

/** The selections as stored: a JSON object of every category title, in catalogue order, to its array. */
export function selectionsToJson(s: Selections): string {
  const out: Record<string, string[]> = {};
  for (const [title] of RULES_CATALOGUE) out[title] = [...(s.get(title) ?? [])];
  return JSON.stringify(out);
}

/**
 * The stored selections laid over `base`. Categories are taken in catalogue order; unknown titles are
 * ignored and options are taken as they are. A text that is not a JSON object, or an item that is not a
 * text, ends the reading: the categories taken before it keep their new values.
 */
export function selectionsFromJson(text: string, base: Selections): Selections {
  const next = new Map(base);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return next;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return next;
  const obj = decoded as Record<string, unknown>;
  for (const [title] of RULES_CATALOGUE) {
    const v = obj[title];
    if (!Array.isArray(v)) continue;
    if (!v.every((item) => typeof item === 'string')) return next;
    next.set(title, [...v]);
  }
  return next;
}

/** Words of the catalogue as Persian writes them; the stored texts carry them without their half-spaces. */
const SHOWN_WORDS: ReadonlyArray<readonly [string, string]> = [
  ['اعتمادبهنفس', 'اعتمادبه‌نفس'],
  ['پاسخهای', 'پاسخ‌های'],
  ['بیطرفانه', 'بی‌طرفانه'],
  ['بیطرفی', 'بی‌طرفی'],
  ['زیستشناختی', 'زیست‌شناختی'],
  ['بهموقع', 'به‌موقع'],
  ['خوراکیهای', 'خوراکی‌های'],
  ['پسانداز', 'پس‌انداز'],
  ['استعارههای', 'استعاره‌های'],
  ['گیجکننده', 'گیج‌کننده'],
];

/** A category title or option as the panel shows it; selections and directives keep the stored text. */
export function shownRuleText(text: string): string {
  let shown = text;
  for (const [stored, written] of SHOWN_WORDS) shown = shown.replaceAll(stored, written);
  return shown;
}
