// The five section cards of the dashboard, in list order, and the tour step of each.

export type DashboardCardKey = 'chat' | 'study' | 'english' | 'cooking' | 'sleep';

/**
 * title and tourTitle are separate because the card titles of study, english, cooking and sleep
 * carry a bracketed Latin name that the tour leaves out; for chat both are the same.
 */
export interface DashboardCardSpec {
  key: DashboardCardKey;
  /**
   * Written out in full because file names don't follow the key: 'study' uses dash_dorsano.
   */
  video: string;
  poster: string;
  title: string;
  subtitle: string;
  /**
   * null means the card has no description, as for sleep; code that shows it must handle that.
   */
  description: string | null;
  tourTitle: string;
  tourText: string;
}

/**
 * Array order is the display order. The type doesn't check that each key appears exactly once,
 * whereas a key missing from CARD_ROUTE_NAMES fails to compile, so a new section needs its entry
 * added here by hand.
 */
export const DASHBOARD_CARDS: readonly DashboardCardSpec[] = [
  {
    key: 'chat',
    video: 'assets/videos/dash_chat.mp4',
    poster: 'assets/images/dash_chat.jpg',
    title: 'صحبت با دوست صمیمی',
    subtitle: 'دوستی که همیشه تو را به یاد دارد',
    description: 'از پاسخ به سوالاتت و یا درد دل بدون قضاوت، مثل یک دوست صمیمی کنارت هستم',
    tourTitle: 'صحبت با دوست صمیمی',
    tourText: 'اینجا با دوستت چت می‌کنی؛ از درد دل تا سؤال درسی و هر چیز دیگر.',
  },
  {
    key: 'study',
    video: 'assets/videos/dash_dorsano.mp4',
    poster: 'assets/images/dash_dorsano.jpg',
    title: 'درسانو (Dorsano)',
    subtitle: 'تکنولوژی نوین آموزش تحصیلی',
    description: 'یادگیری دروس و تصحیح هوشمند تکالیف با هوش مصنوعی',
    tourTitle: 'درسانو',
    tourText: 'درس‌هایت را با فلش‌کارت، آزمون و مشاور مطالعه یاد می‌گیری و تکلیف‌هایت را تصحیح می‌کنی.',
  },
  {
    key: 'english',
    video: 'assets/videos/dash_engliva.mp4',
    poster: 'assets/images/dash_engliva.jpg',
    title: 'انگلیوا (Engliva)',
    subtitle: 'یادگیری زبان انگلیسی',
    description: 'تقویت هر ۴ مهارت زبان به همراه گرامر و جعبه لایتنر توسط هوش مصنوعی',
    tourTitle: 'انگلیوا',
    tourText: 'یادگیری زبان انگلیسی: صحبت، شنیدن، خواندن، نوشتن، گرامر و جعبه‌ی لایتنر.',
  },
  {
    key: 'cooking',
    video: 'assets/videos/dash_savorel.mp4',
    poster: 'assets/images/dash_savorel.jpg',
    title: 'ساورل (Savorel)',
    subtitle: 'آشپزی با یک حس خوب',
    description: 'پخت غذاهای ایرانی و ملل با همان چیزهایی که در یخچال داری! با همراهی هوش مصنوعی',
    tourTitle: 'ساورل',
    tourText: 'با چیزهایی که در یخچال داری غذای خوشمزه بپز؛ دستور پخت را هوش مصنوعی می‌دهد.',
  },
  {
    key: 'sleep',
    video: 'assets/videos/dash_sleep.mp4',
    poster: 'assets/images/dash_sleep.jpg',
    title: 'zuved ez izode (Sleep well)',
    subtitle: 'کنارتم تا با خیالی آسوده و آرام بخوابی...',
    description: null,
    tourTitle: 'zuved ez izode',
    tourText: 'برای خواب راحت و آرام؛ صدا و قصه‌های شبانه کنارت هستند.',
  },
];

/** The screen each card opens, by route name. */
export const CARD_ROUTE_NAMES = {
  chat: 'ChatScreen',
  study: 'DorsanoLandingScreen',
  english: 'EnglivaLandingScreen',
  cooking: 'SavorelLandingScreen',
  sleep: 'SleepCompanionScreen',
} as const satisfies Record<DashboardCardKey, string>;

/**
 * Names the last three cards in plain text, so renaming, adding or reordering sections means
 * editing this line too.
 */
export const HINT_TEXT = 'سایر بخش‌ها (انگلیوا، ساورل و خواب آرام)';
