// The study home's texts. The path elements are stored and matched against the book catalogue's grade,
// branch and major names, so they keep the catalogue's spelling (no half-space is involved in them).

export const PERIOD_PRIMARY = 'دوره آموزش ابتدایی';
export const PERIOD_LOWER = 'دوره اول متوسطه';
/**
 * Carries a word that PERIOD_LOWER lacks. Evening out the two names would stop one of them
 * matching its catalogue entry.
 */
export const PERIOD_UPPER = 'دوره دوم آموزش متوسطه';
export const BRANCH_THEORETICAL = 'متوسطه نظری';

export const SHEET_PERIOD = 'دوره‌ی تحصیلی';
export const SHEET_MAJOR = 'رشته';
export const SHEET_GRADE = 'پایه';

/**
 * The three grade lists split the twelve grades 6 + 3 + 3, with no grade in two lists.
 */
export const PRIMARY_GRADES = ['پایه اول', 'پایه دوم', 'پایه سوم', 'پایه چهارم', 'پایه پنجم', 'پایه ششم'];
export const LOWER_GRADES = ['پایه هفتم', 'پایه هشتم', 'پایه نهم'];
export const UPPER_MAJORS = ['ریاضی فیزیک', 'علوم تجربی', 'علوم انسانی', 'علوم معارف اسلامی'];
export const UPPER_GRADES = ['پایه دهم', 'پایه یازدهم', 'پایه دوازدهم'];

/** The eight tool tiles, in tile and rotation order. */
export const TOOL_LABELS = [
  'فلش‌کارت',
  'آزمون',
  'مفهوم‌ها',
  'مشاور',
  'تایمر',
  'گزارش',
  'جوایز',
  'ساخته‌های من',
] as const;
/**
 * Derived from the `as const` tuple, so adding or renaming a label there changes this union with
 * it.
 */
export type ToolLabel = (typeof TOOL_LABELS)[number];

/**
 * More than a caption: it is also a computed key of TILE_KEYS, and DorIcon compares labels with it
 * to decide which tiles play a video.
 */
export const LEARN_LABEL = 'توضیح کتاب‌های درسی';
export const CORRECT_LABEL = 'تصحیح تکلیف';

/** Tile label → the key of its picture and video. */
export const TILE_KEYS: Readonly<Record<string, string>> = {
  فلش‌کارت: 'cards',
  آزمون: 'quiz',
  مفهوم‌ها: 'concepts',
  مشاور: 'advisor',
  تایمر: 'timer',
  گزارش: 'report',
  جوایز: 'awards',
  'ساخته‌های من': 'mine',
  [LEARN_LABEL]: 'learn',
  [CORRECT_LABEL]: 'correct',
};

export const SECTION_TITLE = 'درسانو';
export const FIRST_ENTRY_TEXT = 'پایه‌ی تحصیلی‌ات را یک بار انتخاب کن تا همیشه کتاب‌های خودت را ببینی.';
export const CHOOSE_GRADE = 'انتخاب پایه';
export const NO_BOOKS_FOR_GRADE = 'برای این پایه هنوز کتابی ثبت نشده است.';
/**
 * Kept apart from NO_BOOKS_FOR_GRADE because BookGrid offers a retry with this text only; an empty
 * grade has nothing to retry.
 */
export const BOOKS_FAILED = 'کتاب‌های این پایه الان بارگیری نشد.';
export const RETRY = 'تلاش دوباره';
export const NO_BOOK_FOUND = 'کتابی برای این پایه پیدا نشد.';
export const SHOW_LESS = 'نمایش کمتر';
/**
 * Takes a string, not a number, because the digits have to be converted first: BookGrid passes
 * `fa(s.books.length)`.
 */
export const showAllText = (n: string) => `نمایش همه‌ی کتاب‌ها (${n})`;
export const ALL_VIEW_ON = 'نمای همه‌ی درس‌ها';
export const ALL_VIEW_OFF = 'برگشت به رینگ‌های همین کتاب';
export const DASHBOARD_OPEN = 'باز کردن داشبورد (پیشرفت، گزارش و هدف)';
export const DASHBOARD_CLOSE = 'بستن داشبورد';
export const AWARDS_BUTTON = 'مدال‌ها، جام‌ها و جایزه‌ها';
/**
 * The first element is the mode handed to AppTheme's `setMode`, the second the chip's caption. `as
 * const` keeps the modes as literals, so they fit ThemeMode instead of widening to string.
 */
export const THEME_CHIPS = [
  ['chic', 'شیک'],
  ['calm', 'روشن و آرام'],
  ['spring', 'بهار'],
] as const;

export const TOUR_KEY = 'dorsano_home';
export const TOUR_DELAY_MS = 1200;
export const WELCOME_SECTION = 'dorsano';
export const TAP_EVENT = 'dorsano_tap';

/**
 * The views reach their tour anchors under these same names on `s.keys`, so a renamed entry has to
 * change there too.
 */
export type TourTargetName =
  | 'booksKey'
  | 'allViewKey'
  | 'ringsKey'
  | 'dashboardKey'
  | 'squaresKey'
  | 'toolsKey'
  | 'paletteKey'
  | 'profileKey';

/**
 * Each entry is target, heading, body. Typing the first element as TourTargetName makes a misspelt
 * target a compile error, though a target with no entry at all still compiles.
 */
export const TOUR_TEXTS: readonly (readonly [TourTargetName, string, string])[] = [
  [
    'booksKey',
    'کتاب‌های تو',
    'کتاب‌های پایه‌ی تو اینجاست. روی هر کتاب بزنی، همه‌چیز (رینگ‌ها، فلش‌کارت و آزمون) برای همان کتاب می‌شود.',
  ],
  ['allViewKey', 'نمای همه‌ی درس‌ها', 'اگر این کلید را بزنی، پیشرفت همه‌ی کتاب‌هایت را یک‌جا می‌بینی.'],
  [
    'ringsKey',
    'هدف امروز',
    'سه رینگ نشان می‌دهد امروز چقدر مطالعه، فلش‌کارت و آزمون انجام داده‌ای. وقتی پر شوند مدال می‌گیری.',
  ],
  ['dashboardKey', 'داشبورد', 'پیشرفت هر کتاب، گزارش امروز و هفته و ماه، و تنظیم هدف روزانه اینجاست.'],
  [
    'squaresKey',
    'توضیح کتاب‌های درسی و تصحیح تکلیف',
    'اینجا هر صفحه از کتاب را با هوش مصنوعی یاد می‌گیری یا تکلیفت را تصحیح می‌کنی.',
  ],
  [
    'toolsKey',
    'ابزارهای مطالعه',
    'فلش‌کارت، آزمون، مفهوم‌ها، مشاور درسی، تایمر، گزارش، جوایز و ساخته‌های خودت را از اینجا باز کن.',
  ],
  ['paletteKey', 'رنگ برنامه', 'اگر رنگ‌ها را دوست نداری، از اینجا تم دلخواهت را انتخاب کن.'],
  ['profileKey', 'پروفایل و جوایز', 'مدال‌ها، جام‌ها و لقبی که گرفته‌ای اینجا نشان داده می‌شود.'],
];
