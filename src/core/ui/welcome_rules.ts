// What the section greeting decides without a screen: the part of the day, the once-per-part mark,
// the rotation shared by all sections, and the texts.

export type DayPart = 'm' | 'n' | 'e' | 'g';

/** 05–11 morning, 12–15 noon, 16–19 afternoon, 20–04 night. */
export function dayPart(hour: number): DayPart {
  // Lower bounds are included and upper bounds are not, so 11:59 is still 'm' and 12:00 is 'n'.
  // Night wraps midnight and can't be one range: hours 20 to 23 and 0 to 4 fall through to 'g'.
  if (hour >= 5 && hour < 12) return 'm';
  if (hour >= 12 && hour < 16) return 'n';
  if (hour >= 16 && hour < 20) return 'e';
  return 'g';
}

/** The local date as year-month-day without leading zeros (2025-3-7). */
export function localDateText(d: Date): string {
  // getMonth counts from 0, hence the + 1. The local getters make the date turn at the user's own
  // midnight, so one night spans two dates: 23:00 on the 7th and 01:00 on the 8th give different
  // seen keys.
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * The four values together make a mark unique, so a greeting in one section doesn't use up
 * another's. Changing the format leaves stored marks unfound, and greetings already shown today
 * would come up again.
 */
export function welcomeSeenKey(user: string, section: string, date: string, part: DayPart): string {
  return `welcome_v1_${user}_${section}_${date}_${part}`;
}

/**
 * Carries neither section nor date, so the index runs on across sections and days. It holds the
 * next greeting to show: maybeShow uses 9 for the tenth text and stores 0.
 */
export function welcomeRotationKey(user: string, part: DayPart): string {
  return `welcome_v1_idx_${user}_${part}`;
}

/** The sections that greet, with the tour that follows the greeting on their home screens. */
export const WELCOME_SECTIONS: Readonly<
  Record<string, { title: string; tourScreen: string; tourDelay: number }>
> = {
  dorsano: { title: 'درسانو', tourScreen: 'dorsano_home', tourDelay: 1200 },
  engliva: { title: 'انگلیوا', tourScreen: 'landing', tourDelay: 900 },
  savorel: { title: 'ساورل', tourScreen: 'savorel_landing', tourDelay: 500 },
  sleep: { title: 'zuved ez izode', tourScreen: 'sleep_main', tourDelay: 3000 },
};

/**
 * The own-property test keeps inherited names such as 'toString' from counting as sections; an
 * unknown name gives '', not undefined.
 */
export function sectionTitle(section: string): string {
  return Object.hasOwn(WELCOME_SECTIONS, section) ? WELCOME_SECTIONS[section].title : '';
}

/**
 * Each list must hold exactly ten texts, because maybeShow wraps its index by a fixed 10: a
 * shorter list would yield undefined and an eleventh text would never be shown. A stored -3
 * becomes ((-3 % 10) + 10) % 10 = 7.
 */
export const GREETINGS: Readonly<Record<DayPart, readonly string[]>> = {
  m: [
    'صبح بخیر! امروز یک صفحه‌ی تازه است؛ با یک قدم کوچک شروعش کن. ☀️',
    'صبح بخیر! مغزت صبح‌ها از همیشه تازه‌تر است؛ از آن استفاده کن. 🌤️',
    'صبح بخیر! هر چیزی که امروز یاد بگیری فردا برایت آسان‌تر می‌شود. 🌱',
    'صبح بخیر! لبخند بزن، امروز می‌توانی خودت را غافلگیر کنی. 😊',
    'صبح بخیر! یک لیوان آب بخور و با انرژی شروع کن. 💧',
    'صبح بخیر! بزرگ‌ترین کارها با یک شروع ساده آغاز می‌شوند. 🚀',
    'صبح بخیر! امروز فقط کمی بهتر از دیروز باش، همین کافی است. 🌟',
    'صبح بخیر! تو از چیزی که فکر می‌کنی تواناتری. 💪',
    'صبح بخیر! صبحِ آرام، یادگیریِ عمیق. بیا شروع کنیم. 📚',
    'صبح بخیر! دنیا منتظر دیدن بهترین نسخه‌ی توست. 🌈',
  ],
  n: [
    'ظهر بخیر! نیمه‌ی راه را رفته‌ای؛ کمی نفس بکش و ادامه بده. 🌞',
    'ظهر بخیر! یک وقفه‌ی کوتاه، یک ذهن شاداب‌تر. 🍃',
    'ظهر بخیر! هر قدم کوچک، تو را به هدفت نزدیک‌تر می‌کند. 🎯',
    'ظهر بخیر! امیدوارم ناهار خوشمزه‌ای داشته باشی. 🍽️',
    'ظهر بخیر! الان بهترین وقت است که چند دقیقه برای خودت وقت بگذاری. ⏱️',
    'ظهر بخیر! تلاش امروزت فردا به بار می‌نشیند. 🌳',
    'ظهر بخیر! تو داری خوب پیش می‌روی؛ ادامه بده. 👏',
    'ظهر بخیر! کمی تمرین، کلی پیشرفت. ✨',
    'ظهر بخیر! اگر خسته‌ای، کمی استراحت کن و دوباره برگرد. 😌',
    'ظهر بخیر! دوستت اینجاست تا همراهت باشد. 🤝',
  ],
  e: [
    'عصر بخیر! خسته نباشی؛ امروز تلاش کردی و این ارزشمند است. 🌇',
    'عصر بخیر! یک مرور کوتاه، یادگیری را ماندگار می‌کند. 🔁',
    'عصر بخیر! هوای عصر برای یادگیریِ آرام عالی است. 🍂',
    'عصر بخیر! به کارهایی که امروز انجام دادی افتخار کن. 🏅',
    'عصر بخیر! چند دقیقه مرور، فردا کلی وقت صرفه‌جویی می‌کند. ⏳',
    'عصر بخیر! تو از صبح تا حالا خیلی پیش آمده‌ای. 🌿',
    'عصر بخیر! یک چای گرم و یک درس کوچک، چه ترکیب قشنگی. 🍵',
    'عصر بخیر! نگران کامل‌بودن نباش، ادامه‌دادن مهم است. 💛',
    'عصر بخیر! هر روز که یاد می‌گیری، بهتر می‌شوی. 📈',
    'عصر بخیر! بیا با هم یک کار خوب برای امروز تمام کنیم. 🌸',
  ],
  g: [
    'شب بخیر! امشب هم با آرامش کنار تو هستم. 🌙',
    'شب بخیر! یک مرور کوتاه قبل از خواب، حافظه را قوی‌تر می‌کند. 😴',
    'شب بخیر! امروز را با افتخار تمام کن؛ تو تلاش کردی. ⭐',
    'شب بخیر! خواب خوب، بخشی از درس خواندن است. 🛌',
    'شب بخیر! آسمانِ شب یادآور این است که فردا فرصتی تازه است. ✨',
    'شب بخیر! کارهای امروز را رها کن و ذهنت را سبک کن. 🍃',
    'شب بخیر! هر چه یاد گرفتی امشب در مغزت جا می‌افتد. 🧠',
    'شب بخیر! خودت را با دیگران مقایسه نکن؛ با دیروزِ خودت مقایسه کن. 💫',
    'شب بخیر! کمی نفس عمیق بکش، همه چیز درست می‌شود. 🌌',
    'شب بخیر! فردا با انرژی بیشتر می‌بینمت. 💤',
  ],
};
