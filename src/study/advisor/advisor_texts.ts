// The study advisor's words. Only the exam types are stored (in the exam list); everything else is shown.
import { toFaDigits } from '../../core/text/persian';

export const ADVISOR_TITLE = 'مشاور تحصیلی';
export const TIMER_TOOLTIP = 'تایمر مطالعه';
export const BACK = 'بازگشت';

export const HERO_GREETING = 'سلام، مشاور تو هستم';
export const HERO_INVITE =
  'امتحان‌هایت را ثبت کن تا برایت برنامه‌ی روزبه‌روز، فصل‌به‌فصل بچینم و آمادگی‌ات را نشان بدهم.';
export const ADD_EXAM_LABEL = 'افزودن امتحان';
/**
 * Fills the type's place in the hero title when an exam is stored without one; the exam list
 * leaves the type out instead.
 */
export const DEFAULT_EXAM_TYPE = 'امتحان';
export const READINESS_NOTE = 'آمادگی از روی کارت‌ها و آزمون‌هایی که زده‌ای حساب می‌شود.';
/**
 * Takes a day count of 0 or more, since the hero counts down only to an exam that is not before
 * today. The date is inserted as it comes, so the caller passes Jalali text and not a day key.
 */
export const daysToExam = (d: number, date: string) => `${toFaDigits(d)} روز تا امتحان (${date})`;

/**
 * Wins over the readiness bands: with one day or none left, adviceFor returns it even at readiness
 * 0.1.
 */
export const ADVICE_SLEEP = 'امشب سبک مرور کن و زود بخواب؛ خواب کافی از یک ساعت درس بیشتر کمک می‌کند.';
/**
 * For readiness below 0.35. The variant with both needs a book that offers flashcards and quizzes;
 * ADVICE_LOW covers the rest and so speaks only of reading and of cards the student makes.
 */
export const ADVICE_LOW_BOTH = 'هنوز اول راهی. هر روز ۱۰ تا ۱۵ فلش‌کارت از فصل ضعیف‌تر شروع کن.';
export const ADVICE_LOW =
  'هنوز اول راهی. هر روز یک فصل را بخوان و برایش چند فلش‌کارت خودت بساز؛ ساختن فلش‌کارت یعنی خلاصه‌نویسی برای خودت.';
/**
 * For readiness from 0.35 up to but not including 0.7. This one sends the student to quizzes, so
 * adviceFor keeps it for books with flashcards and quizzes on; ADVICE_MID asks for rereading
 * instead.
 */
export const ADVICE_MID_BOTH = 'پیشرفت خوبی داری. حالا آزمون فصل‌های ضعیف‌تر را بزن.';
export const ADVICE_MID = 'پیشرفت خوبی داری. فصل‌های ضعیف‌تر را دوباره بخوان و از روی خلاصه‌های خودت مرور کن.';
export const ADVICE_HIGH = 'آمادگی‌ات عالی است. فقط مرور سبک و آزمون کامل کافی است.';

/**
 * Serves as the plan's title and as a target in TOUR_TEXTS, which refers to the constant so that a
 * change of wording reaches the tour too.
 */
export const PLAN_TITLE = 'برنامه‌ی امروز';
export const PLAN_EMPTY = 'بعد از ثبت امتحان، برنامه‌ی روزبه‌روزت اینجا می‌آید.';
export const REST_TODAY = 'امروز کاری نداری؛ استراحت کن.';
/**
 * The finished count comes first: doneLine(2, 5) reads "۲ از ۵ کار انجام شد".
 */
export const doneLine = (done: number, total: number) =>
  `${toFaDigits(done)} از ${toFaDigits(total)} کار انجام شد`;
export const OVERDUE = 'عقب‌افتاده از دیروز';
export const NEXT_DAYS = 'روزهای بعد';
export const dayTitle = (date: string, minutes: number) => `${date}، ${toFaDigits(minutes)} دقیقه`;

export const TICK_LABEL = 'انجام شد';
export const PLAY_TOOLTIP = 'شروع کار روی همین فصل';
export const TASK_TIMER_TOOLTIP = 'تایمر';
export const taskLine = (activity: string, minutes: number) => `${activity}، ${toFaDigits(minutes)} دقیقه`;
export const OWN_CARDS_NOTE = 'هر فلش‌کارتی که خودت می‌سازی، یک خلاصه‌ی ماندگار برای خودت است ✨';
/**
 * paceHint picks this below 40 minutes and PACE_LONG from 40 up. timerMinutesOf splits at the same
 * point: a 30-minute task runs in one go, a 40-minute one gets a timer of 25, the figure PACE_LONG
 * names.
 */
export const PACE_SHORT = 'یکجا بخوان و بعدش کمی استراحت کن';
export const PACE_LONG = 'هر ۲۵ دقیقه ۵ دقیقه استراحت کن';

export const EXAMS_TITLE = 'امتحان‌های من';
export const EXAMS_EMPTY = 'هنوز امتحانی ثبت نکرده‌ای.';
export const PAST = 'گذشته';
export const TODAY_PILL = 'امروز';
/**
 * pillOf comes here only for 1 day or more; 0 becomes TODAY_PILL and a negative count PAST.
 */
export const daysPill = (d: number) => `${toFaDigits(d)} روز`;
export const REMOVE_EXAM = 'برداشتن از فهرست';
export const chaptersCount = (n: number) => `${toFaDigits(n)} فصل`;
export const WHOLE_BOOK = 'کل کتاب';
/**
 * Expects a percentage that is already rounded: readiness 0.355 goes through percent and arrives
 * as 36.
 */
export const readinessLine = (pct: number) => `آمادگی ${toFaDigits(pct)}٪`;

export const WEAK_TITLE = 'فصل‌های ضعیف‌تر تو';
export const WEAK_EMPTY = 'بعد از چند ده فلش‌کارت و آزمون، اینجا می‌گویم کدام فصل‌ها را بیشتر کار کنی.';
export const WEAK_PLAY = 'مرور همین فصل';

export const HOURS_TITLE = 'ساعت‌های طلایی تو';
/**
 * Stands in for the chips while fewer than two best hours are known.
 */
export const HOURS_TOO_FEW =
  'هنوز داده‌ی کافی نیست؛ بعد از چند روز درس‌خواندن، ساعت‌های بهترت را خودم پیدا می‌کنم. شب‌ها فقط مرور سبک.';
export const MY_HOURS = 'ساعت‌هایی که خودت انتخاب کرده‌ای';
export const NEW_HOUR = 'ساعت جدید';
export const MY_HOURS_EMPTY =
  'هنوز ساعتی اضافه نکرده‌ای. با «ساعت جدید» وقتی را که دوست داری درس بخوانی ثبت کن.';
export const REMOVE_HOUR = 'حذف این ساعت';
export const suggestion = (range: string) =>
  `پیشنهاد مشاور: ${range} برای درس‌های سخت مناسب است؛ اضافه‌اش کنم؟`;
export const ADD = 'اضافه کن';

export const SCHEDULE_TITLE = 'زمان‌بندی من';
export const REST_DAYS = 'روزهایی که درس نمی‌خوانی (استراحت):';
export const goalLine = (goal: number) =>
  `زمان درس در روز: ${toFaDigits(goal)} دقیقه (از کشوی صفحه‌ی اصلی عوض می‌شود)`;

export const PRINCIPLES_TITLE = 'چند اصل برای یادگیری بهتر';
/**
 * Joined into one string with line breaks, so whatever shows it has to preserve them.
 */
export const PRINCIPLES = [
  '۱) به‌جای چندبار خواندن، خودت را امتحان کن (فلش‌کارت و آزمون).',
  '۲) هر درس را در چند روز پخش کن؛ مرور با فاصله بهتر از یک‌شبه است.',
  '۳) درس‌ها را قاطی کن؛ یک ساعت فقط یک درس نخوان.',
  '۴) شب امتحان کم‌حجم مرور کن و خوابت را کامل بخواب.',
  '۵) تایمر ۲۵ و ۵ فقط یک عادت رایج است؛ اگر برایت جواب نمی‌دهد زمانش را عوض کن.',
].join('\n');

// The dialogs.
export const NEW_EXAM = 'امتحان تازه';
export const BOOK_FIELD = 'درس';
export const TYPE_FIELD = 'نوع امتحان';
/**
 * The exam types as they are stored in the exam list (mirrored to the server and read by the companion's
 * brief), kept byte for byte; `shownExamType` gives the written form with its half-space.
 */
export const EXAM_TYPES = ['میانترم', 'پایانترم', 'کوییز کلاسی', 'آزمون دیگر'] as const;
/**
 * Lists just the types whose written form differs from the stored one. The keys must match the
 * spelling in EXAM_TYPES exactly, without the half-space, or the lookup misses.
 */
const SHOWN_TYPES: Record<string, string> = { میانترم: 'میان‌ترم', پایانترم: 'پایان‌ترم' };
/**
 * For display only: storing the result would put a second spelling of the same type in the exam
 * list. A type without an entry comes back unchanged.
 */
export const shownExamType = (stored: string) => SHOWN_TYPES[stored] ?? stored;
export const DATE_CAPTION = 'تاریخ امتحان (شمسی)';
export const DAY_FIELD = 'روز';
export const MONTH_FIELD = 'ماه';
export const YEAR_FIELD = 'سال';
/**
 * States the rule scopeOf applies: with nothing ticked, the exam covers all of the book's chapters
 * of kind "chapter".
 */
export const CHAPTERS_NOTE = 'فصل‌های این امتحان (اگر چیزی علامت نزنی همه‌ی فصل‌ها)';
export const WHOLE_BOOK_NOTE = 'کل کتاب برای این امتحان حساب می‌شود.';
export const CLOSE = 'بستن';
export const SAVE = 'ذخیره';
export const BAD_DATE = 'تاریخ درست نبود.';
export const HOUR_DIALOG = 'ساعت درس خواندن من';
export const FROM_HOUR = 'از ساعت';
export const TO_HOUR = 'تا ساعت';

/** The rest-day chips in the order of the Persian week, with the weekday number each stands for. */
export const WEEK_CHIPS: readonly (readonly [string, number])[] = [
  ['شنبه', 6],
  ['یک‌شنبه', 7],
  ['دوشنبه', 1],
  ['سه‌شنبه', 2],
  ['چهارشنبه', 3],
  ['پنج‌شنبه', 4],
  ['جمعه', 5],
];

export const TOUR_KEY = 'dorsano_advisor';
export const TOUR_DELAY_MS = 1800;
/** Target card title, step title, step text. */
export const TOUR_TEXTS: readonly (readonly [string, string, string])[] = [
  [HERO_GREETING, 'مشاور درسی', 'با علامت + امتحان‌هایت را ثبت کن؛ مشاور برایت برنامه‌ی روزبه‌روز می‌چیند.'],
  [EXAMS_TITLE, 'امتحان‌های من', 'امتحان‌های ثبت‌شده و فاصله‌ی تا هر کدام اینجاست.'],
  [PLAN_TITLE, 'برنامه‌ی امروز', 'هر روز بگو چه چیزی بخوانی؛ با لمس هر کار مستقیم به همان فصل می‌روی.'],
  [WEAK_TITLE, 'فصل‌های ضعیف‌تر', 'فصل‌هایی که بیشتر اشتباه کرده‌ای اینجا می‌آیند تا بیشتر مرور کنی.'],
  [HOURS_TITLE, 'ساعت‌های طلایی', 'ساعت‌هایی که بیشتر و بهتر درس می‌خوانی.'],
];
