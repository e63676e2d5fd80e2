// The cards screen's own words. Page-message and tour keys are matched by the server and the tour
// store and stay as they are; everything else is shown to the learner.
import { toFaDigits } from '../../core/text/persian';

export const TOUR_KEY = 'dorsano_cards2';
export const PAGE_KEYS = {
  cards: 'dorsano_cards',
  quiz: 'dorsano_quiz',
  concepts: 'dorsano_concepts',
} as const;

export const MINE_TITLE = 'ساخته‌های من';
export const REVIEW_TITLE = 'مرور امروز';
export const LOAD_FAILED = 'الان بارگیری نشد. دوباره امتحان کن.';
export const NO_CONCEPTS = 'برای این بخش مفهومی ثبت نشده است.';
export const NO_QUIZ = 'برای این بخش هنوز آزمونی نداریم.';
export const NO_CARDS = 'برای این بخش هنوز فلش‌کارتی نداریم.';
export const NO_OWN = 'هنوز برای این کتاب چیزی نساخته‌ای. با دکمه‌ی + بساز.';
/**
 * The quoted names repeat MODE_LABELS and MINE_TITLE by hand, as do OWN_SAVED and the pickers
 * entry of TOUR_TEXTS. Renaming a label means editing these sentences too, since nothing ties them
 * together.
 */
export const QUIZ_READY = 'آزمونت آماده شد؛ در بخش «آزمون» → «ساخته‌های من» است.';

export const REVIEW_NONE = 'مرور امروز ندارد';
/**
 * A count of 0 still gives a label with a zero in brackets; REVIEW_NONE is the separate wording
 * for a day with nothing due, and the choice between them is not made here.
 */
export const reviewLabel = (due: number) => `مرور امروز (${toFaDigits(due)})`;
export const boxLabel = (box: number) => `خانه ${toFaDigits(box)}`;
export const finishedTitle = (title: string) => `«${title}» تمام شد`;
export const finishedCount = (n: number) => `${toFaDigits(n)} مورد را مرور کردی.`;
/**
 * The index counts from 0 and the length is a plain count, so index 0 of 10 reads "1 of 10" and
 * index 9 reads "10 of 10". An index equal to the length would read "11 of 10", so the caller has
 * to stop before that.
 */
export const progressText = (index: number, length: number) =>
  `${toFaDigits(index + 1)} از ${toFaDigits(length)}`;

/**
 * Only tiers 3 and 2 have an entry. medalText falls back to the bronze word for every other
 * number, so tier 1 reads as bronze, and so would 0 or 4. A new tier needs its own entry here or
 * it is announced as bronze.
 */
const MEDAL_NAMES: Readonly<Record<number, string>> = { 3: 'طلایی', 2: 'نقره‌ای' };
export const medalText = (tier: number) => `مدال ${MEDAL_NAMES[tier] ?? 'برنزی'} امروز را گرفتی!`;

/**
 * The page is written as passed, with no offset applied, so it must already be the number the
 * learner sees in the book.
 */
export const itemHeader = (title: string, printedPage: number) =>
  `${title}، صفحه‌ی ${toFaDigits(printedPage)}`;
export const CARD_HINT = 'برای دیدن پاسخ بزن';
export const SHOW_ANSWER = 'نمایش پاسخ';
export const NEED_REVIEW = 'نیاز به مرور';
export const LEARNED = 'یاد گرفتم';
export const NEXT = 'بعدی';
export const SOLVED_RIGHT = 'آفرین! درست بود؛ حل قدم‌به‌قدم';
/**
 * Unlike progressText, this adds no 1: the option number must already count from 1. Passing a
 * zero-based index would name the option before the right one.
 */
export const solvedWrong = (right: number) => `جواب درست گزینه‌ی ${toFaDigits(right)} است؛ حل قدم‌به‌قدم`;

/** The word of the mode for empty pages. */
export const itemWord = (quiz: boolean) => (quiz ? 'آزمون' : 'فلش‌کارت');
/**
 * Takes how many pages were empty, not a page number. The word for the mode comes in as an
 * argument, so cards and quizzes share this line; concepts have conceptsEmptyHeadline.
 */
export const emptyHeadline = (pages: number, word: string) =>
  `${toFaDigits(pages)} صفحه‌ی این بخش ${word} نداشت`;
/**
 * The space at the end belongs to the returned text, so a comparison against a trimmed copy will
 * not match.
 */
export const heartText = (word: string) =>
  `هوش مصنوعی در این صفحه مطلب مهمی برای ${word} پیدا نکرده؛ اما اگر دوست داری، می‌توانی خودت برای خودت بسازی `;
export const pageChip = (page: number) => `صفحه‌ی ${toFaDigits(page)}`;
/**
 * The concept flag is tested first and wins: (true, true) gives the concepts wording, (false,
 * true) the quiz wording, and (false, false) the flashcards wording. screenHeading and addTitle
 * resolve their two flags in the same order, so a change of precedence has to be made in all
 * three.
 */
export const emptyStateText = (concept: boolean, quiz: boolean) =>
  `یک صفحه یا یک فصل را انتخاب کن تا ${concept ? 'مفهوم‌هایش' : quiz ? 'آزمونش' : 'فلش‌کارت‌هایش'} را بیاورم.`;

/** The screen's name, read out as its heading (the design shows the mode segments instead of a title). */
export const screenHeading = (concept: boolean, quiz: boolean) =>
  concept ? 'مفهوم‌ها' : quiz ? 'آزمون' : 'فلش‌کارت';

/**
 * Each entry is a pair, the step's title first and its body second. With "as const" these are
 * readonly tuples under literal keys, so reading a third element or a missing step fails at
 * compile time.
 */
export const TOUR_TEXTS = {
  mode: [
    'فلش‌کارت، آزمون، مفهوم‌ها',
    'بین این سه حالت جابه‌جا شو. فلش‌کارت برای مرور، آزمون برای محک زدن و مفهوم‌ها برای یادگیری واژه‌های مهم.',
  ],
  book: ['انتخاب کتاب', 'کتابی را که می‌خواهی کار کنی انتخاب کن.'],
  pickers: [
    'صفحه، فصل و ساخته‌های من',
    'شماره‌ی صفحه را بنویس یا فصل‌ها را باز کن و یک یا چند فصل را انتخاب کن. با «ساخته‌های من» همه‌ی چیزهایی را که خودت ساخته‌ای می‌بینی.',
  ],
  add: [
    'دکمه‌ی + (ساختن)',
    'با این دکمه‌ی طلایی خودت فلش‌کارت، آزمون یا مفهوم می‌سازی. هر فلش‌کارتی که بسازی، همان لحظه یک آزمون واقعی هم از روی آن طراحی می‌شود. روی هر کارت هم یک + کوچک هست که برای همان صفحه می‌سازد.',
  ],
  area: [
    'کارت‌ها',
    'اینجا کارت‌ها یا سؤال‌ها را می‌بینی. جواب را که دیدی بگو بلد بودی یا نه تا جعبه‌ی لایتنر برنامه‌ی مرورت را بچیند.',
  ],
} as const;

// The pickers, the chapters and book switching.

export const MODE_LABELS = ['فلش‌کارت', 'آزمون', 'مفهوم‌ها'] as const;
export const BACK = 'بازگشت';
export const BOOKS_LABEL = 'کتاب‌ها';
export const PICK_PAGE = 'صفحه';
export const PICK_GROUPS = 'صفحه‌بندی';
export const PICK_CHAPTERS = 'فصل‌ها';
export const ADD_LABEL = 'ساختن';
export const PAGE_DIALOG_TITLE = 'شماره‌ی صفحه‌ی کتاب';
export const PAGE_DIALOG_HINT = 'مثلاً ۴۲';
export const PAGE_DIALOG_SHOW = 'نمایش';
/**
 * Gives the same text as pageChip for the same number, but the two are independent, so a change of
 * wording in one does not reach the other.
 */
export const pageTitle = (printed: number) => `صفحه‌ی ${toFaDigits(printed)}`;
export const NO_CHAPTERS = 'برای این کتاب فهرست فصل‌ها در دسترس نیست؛ با شماره‌ی صفحه ادامه بده.';
export const SHEET_TITLE_GROUPS = 'صفحه‌بندی کتاب';
export const SHEET_TITLE_CHAPTERS = 'فصل‌ها و بخش‌ها';
export const SHEET_HINT = 'یک فصل را بزن، یا چند فصل را برای مرور میان‌ترم علامت بزن.';
export const startReview = (n: number) => `شروع مرور ${toFaDigits(n)} فصل`;
/**
 * Becomes the title of the range when the chapters sheet is closed with its start button. It
 * carries the count and no chapter name, even when just one chapter is ticked.
 */
export const chosenTitle = (n: number) => `${toFaDigits(n)} فصل انتخابی`;
/**
 * Used as the label of a check box that shows only an icon. The chapter title is part of it so
 * that the boxes of different rows can be told apart when read aloud.
 */
export const chooseChapter = (title: string) => `انتخاب ${title}`;
export const showSections = (title: string) => `بخش‌های ${title}`;

// The learner's own items.

/** Server page message after a new own flashcard; matched by the server. */
export const CARD_CREATED_PAGE_KEY = 'dorsano_card_created';
export const addTitle = (concept: boolean, quiz: boolean, book: string) =>
  `${concept ? 'مفهوم تازه' : quiz ? 'آزمون تازه' : 'فلش‌کارت تازه'} برای ${book}`;
export const HINT_FRONT = 'روی کارت (سؤال)';
export const HINT_BACK = 'پشت کارت (پاسخ)';
export const HINT_QUESTION = 'متن سؤال';
/**
 * The number is shown as given, so it has to count from 1, the same way as in solvedWrong.
 */
export const hintOption = (n: number) => `گزینه‌ی ${toFaDigits(n)}`;
export const HINT_EXPLANATION = 'توضیح یا راه‌حل (اختیاری)';
export const HINT_CONCEPT = 'مفهوم را بنویس';
export const HINT_PAGE = 'شماره‌ی صفحه‌ی کتاب (اختیاری)';
export const CORRECT_OPTION = 'گزینه‌ی درست:';
export const CLOSE = 'بستن';
export const SAVE = 'ذخیره';
export const OWN_EMPTY = 'متن خالی بود، چیزی ذخیره نشد.';
export const OWN_FOUR_OPTIONS = 'هر چهار گزینه را بنویس.';
export const OWN_NEED_BACK = 'پشت کارت را هم بنویس.';
export const OWN_SAVED = 'ذخیره شد. در «ساخته‌های من» می‌بینی‌اش.';
export { SAVE_FAILED as OWN_SAVE_FAILED } from '../study_saves';
export const DELETE_MINE = 'حذف از فهرست من';
export const ADD_FOR_PAGE = 'ساختن برای همین صفحه';

// The concept list and its explanation.

export const CONCEPT_WORD = 'مفهوم';
/**
 * The concepts view uses this one string both as visible text and as the label of the progress
 * bar. An empty list gives zero of zero.
 */
export const knownLine = (known: number, total: number) =>
  `${toFaDigits(known)} از ${toFaDigits(total)} را بلدی`;
export const conceptsEmptyHeadline = (pages: number) => `${toFaDigits(pages)} صفحه‌ی این بخش مفهومی نداشت`;
export const KNOW_IT = 'بلدم';
export const explainLabel = (concept: string) => `توضیح ${concept}`;
export const bookPage = (printed: number) => `صفحه‌ی ${toFaDigits(printed)} کتاب`;
export const DEFINITION_HEAD = 'تعریف کوتاه (از متن همین کتاب)';
export const IN_BOOK_HEAD = 'در کتاب درباره‌اش چه آمده؟';
/**
 * Stands in for the sentence list when the page yielded none, and sends the learner to the printed
 * page instead.
 */
export const noSentence = (printed: number) =>
  `جمله‌ی مستقیمی پیدا نشد؛ صفحه‌ی ${toFaDigits(printed)} را بخوان.`;
export const RELATED_HEAD = 'کارت‌های مرتبط';
export const PRACTICE =
  'تمرین: بدون نگاه کردن، این مفهوم را با زبان خودت برای یک دوست توضیح بده؛ اگر نتوانستی، یعنی هنوز کامل بلد نیستی.';
