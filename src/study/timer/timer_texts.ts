// The study timer's words.

export const TIMER_TITLE = 'تایمر مطالعه';
export const TOUR_KEY = 'dorsano_timer';
export const STUDY_DONE = 'یک دوره مطالعه تمام شد؛ استراحت کن.';
export const BREAK_DONE = 'استراحت تمام شد؛ برگرد سر درس.';
/**
 * Stands in for the user's own activity while that is empty.
 */
export const DEFAULT_BREAK_IDEA = 'یک لیوان آب بخور و کمی راه برو';
/**
 * Ends in a space because the idea is joined straight onto it.
 */
export const BREAK_IDEA = 'پیشنهاد استراحت: ';
export const FUN_ASK = 'در استراحت چه کاری دوست داری؟ بنویس تا یادآوری کنم';
/**
 * Meant for an activity that is not empty; the timer's body shows `FUN_ASK` in its place
 * otherwise.
 */
export const funLine = (fun: string) => `کار محبوب استراحت: ${fun} (تغییر)`;
/**
 * States the step in words, so it must agree with what the plus and minus buttons do and with
 * their spoken labels.
 */
export const PER_STEP = 'هر بار ۵ دقیقه';
export const STOP_ALARM = 'خاموش کردن زنگ';
export const RESET = 'از اول';
export const ALARM_BUTTON = 'انتخاب ملودی تایمر';
export const SHAPE_BUTTON = 'شکل تایمر';
/**
 * Takes the count as finished text: the caller turns the number into Persian digits first, as for
 * `minutesChip` and `tracksCount`.
 */
export const statusLine = (count: string, alarm: string) => `${count} دوره‌ی مطالعه تمام شد  •  زنگ: ${alarm}`;
export const minutesChip = (m: string) => `${m} دقیقه`;

/**
 * Each entry is a pair in fixed order, heading first and explanation second. `as const` keeps them
 * as tuples, so swapping or dropping one changes the type.
 */
export const TOUR_TEXTS = {
  time: ['زمان', 'اینجا زمان باقی‌مانده را می‌بینی. حلقه کم‌کم پر می‌شود.'],
  adjust: [
    'کم و زیاد کردن زمان',
    'با + و − هر وقت خواستی (حتی وسط کار) زمان را ۵ دقیقه کم و زیاد کن، یا یکی از زمان‌های آماده را بزن.',
  ],
  start: [
    'شروع و مکث',
    'شروع را بزن؛ هر وقت خواستی مکث کن و بعد ادامه بده. ثانیه‌های مطالعه به پیشرفت امروزت اضافه می‌شود.',
  ],
  alarm: ['زنگ پایان', 'اینجا صدای زنگ را انتخاب کن، یا آهنگ دلخواهت را از گوشی بگذار.'],
} as const;

// The option sheets.
export const SHAPE_TITLE = 'شکل تایمر را انتخاب کن';
export const ALARM_TITLE = 'انتخاب ملودی تایمر';
export const ALARM_HINT = 'روی هر ردیف بزن؛ همان لحظه پخش و انتخاب می‌شود.';
export const PICK_NOTE =
  'اگر پنجره‌ی انتخاب فایل باز نشد: در مرورگر معمولی (کروم یا سافاری) یا در اپ نصب‌شده امتحان کن؛ مرورگر داخلی بعضی برنامه‌ها اجازه‌ی انتخاب فایل نمی‌دهد.';
export const PICK_FAILED =
  'فایلی انتخاب نشد. اگر از آیفون یا سافاری استفاده می‌کنی، یکی از زنگ‌های آماده را بزن (انتخاب آهنگ از گوشی در اپ نصب‌شده کامل کار می‌کند).';
/**
 * An empty name gives the invitation to pick a file; `libraryRow` treats an empty title the same
 * way.
 */
export const customRow = (name: string) => (name ? `آهنگ من: ${name}` : 'آهنگ دلخواه من (انتخاب از گوشی)');
export const libraryRow = (title: string) =>
  title ? `از موسیقی اپ: ${title}` : 'موسیقی‌های آرامش‌بخش اپ (دسته‌بندی‌شده)';
export const PLAYING_MARK = 'در حال پخش…';
export const MUSIC_FAILED = 'فهرست موسیقی دریافت نشد. اینترنت را بررسی کن.';
export const MUSIC_PICK_CATEGORY = 'یک دسته‌ی موسیقی انتخاب کن';
export const musicCategoryTitle = (cat: string) => `آهنگ زنگ را انتخاب کن  •  ${cat}`;
export const tracksCount = (n: string) => `${n} آهنگ`;
export const FUN_TITLE = 'در استراحت چه کاری دوست داری؟';
export const FUN_HINT = 'مثلاً: موسیقی گوش بدم';
export const SAVE = 'ذخیره';
