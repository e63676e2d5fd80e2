// The landing's quick tools in the order of their row, and the 31 conversation scenarios with their
// pictures (the speaking tutor shows the same pictures).
import { toFaDigits } from '../../core/text/persian';

export interface QuickTool {
  /** What the host is handed ("talk" never is: it opens the scenario list in place). */
  id: string;
  assetKey: string;
  title: string;
  subtitle: string;
}

export const QUICK_TOOLS: readonly QuickTool[] = [
  {
    id: 'talk',
    assetKey: 'tool_talk',
    title: 'تمرین مکالمه',
    subtitle: 'سناریو را انتخاب کن و با هوش مصنوعی تمرین کن',
  },
  {
    id: 'story',
    assetKey: 'tool_story',
    title: 'داستان‌های انگلیسی',
    subtitle: 'مستقیم برو سراغ داستان‌ها',
  },
  { id: 'dict', assetKey: 'tool_dict', title: 'دیکشنری', subtitle: 'جستجوی کلمه با معنی و تلفظ' },
  { id: 'sent', assetKey: 'tool_sent', title: 'جملات کاربردی', subtitle: 'جمله‌ی روزمره‌ی هر لغت' },
  { id: 'voice', assetKey: 'tool_voice', title: 'چالش کلمه', subtitle: 'حدس بزن چه کلمه‌ای شنیدی' },
  {
    id: 'level',
    assetKey: 'tool_level',
    title: 'تعیین سطح',
    subtitle: 'آزمون کوتاه تا سطح انگلیسی‌ات را بدانیم',
  },
  {
    id: 'phonetic',
    assetKey: 'tool_phonetic',
    title: 'فونتیک',
    subtitle: 'صداها و حروف انگلیسی با تلفظ',
  },
  {
    id: 'sentgame',
    assetKey: 'tool_sentgame',
    title: 'چالش جمله',
    subtitle: 'جمله را بشنو و از کلمه‌ها بساز',
  },
];

export const TALK_TOOL = 'talk';

export const toolPicture = (assetKey: string) => `assets/images/${assetKey}.jpg`;
export const toolVideo = (assetKey: string) => `assets/videos/${assetKey}.mp4`;

/** Every tool but the phonetics chart and the sentence game has a looping preview over its picture. */
export function hasPreview(assetKey: string): boolean {
  return assetKey !== 'tool_phonetic' && assetKey !== 'tool_sentgame';
}

export interface Scenario {
  /** 1 to 31: the list position plus one. */
  number: number;
  title: string;
  english: string;
}

const SCENARIO_TEXTS: readonly (readonly [string, string])[] = [
  ['احوال‌پرسی و آشنایی اولیه', 'Greetings & Introductions'],
  ['سفارش غذا و قهوه در رستوران و کافه', 'At the Cafe & Restaurant'],
  ['مکالمات فرودگاه و پرواز', 'At the Airport & Flight'],
  ['رزرو و اقامت در هتل', 'Hotel Check-in & Stay'],
  ['خرید لباس و چانه‌زنی در فروشگاه', 'Shopping for Clothes'],
  ['خرید روزانه در سوپرمارکت', 'Grocery Shopping'],
  ['آدرس پرسیدن و حمل‌ونقل عمومی', 'Asking Directions & Transit'],
  ['گرفتن تاکسی و اوبر', 'Taking a Taxi / Uber'],
  ['مراجعه به پزشک و بیان علائم بیماری', "At the Doctor's Office"],
  ['داروخانه و خرید دارو', 'At the Pharmacy'],
  ['مصاحبه شغلی و معرفی رزومه', 'Job Interview'],
  ['جلسات کاری و ایمیل‌های اداری', 'Business Meetings'],
  ['مکالمه تلفنی و قرار ملاقات', 'Phone Calls & Appointments'],
  ['باز کردن حساب و امور بانکی', 'At the Bank'],
  ['اجاره یا خرید خانه و صحبت با صاحب‌خانه', 'Renting an Apartment'],
  ['دانشگاه، کلاس درس و صحبت با استاد', 'At the University'],
  ['صحبت درباره آب‌وهوا و فصل‌ها', 'Talking about Weather'],
  ['صحبت درباره سرگرمی‌ها، فیلم و موسیقی', 'Hobbies, Movies & Music'],
  ['ورزش، باشگاه و سلامتی', 'Sports & Fitness'],
  ['دعوت دوستان به مهمانی و دورهمی', 'Invitations & Parties'],
  ['بیان احساسات، شادی، دلتنگی و همدلی', 'Expressing Feelings & Empathy'],
  ['موافقت و مخالفت محترمانه در بحث‌ها', 'Agreeing & Disagreeing'],
  ['عذرخواهی و بهانه آوردن', 'Apologizing & Making Excuses'],
  ['درخواست کمک و شرایط اضطراری', 'Emergencies & Asking for Help'],
  ['آرایشگاه و خدمات زیبایی', 'At the Hair Salon / Barber'],
  ['تعمیرات خودرو و لوازم منزل', 'Car & Home Repairs'],
  ['تکنولوژی، اینترنت و مشکلات کامپیوتری', 'Tech & Internet Issues'],
  ['برنامه‌ریزی سفر و تعطیلات', 'Planning a Vacation'],
  ['فرهنگ، آداب‌ورسوم و غذاهای ملل', 'Culture & Traditions'],
  ['اصطلاحات خیابانی و اسلنگ‌های روزمره', 'Daily Idioms & Slang'],
  ['بحث آزاد', 'Free Conversation'],
];

export const SCENARIOS: readonly Scenario[] = SCENARIO_TEXTS.map(([title, english], i) => ({
  number: i + 1,
  title,
  english,
}));

/** "assets/images/scenarios/scen_07.jpg" for scenario 7. */
export function scenarioPicture(n: number): string {
  return `assets/images/scenarios/scen_${String(n).padStart(2, '0')}.jpg`;
}

export const SCENARIO_HEADING = `🗣 یک سناریو انتخاب کن (${toFaDigits(SCENARIOS.length)} موقعیت)`;

/** Row fills of the spring mode, by list position modulo 6. */
export const SPRING_ROW_FILLS = [
  0xffffe3ee, 0xfffff3c9, 0xffe3f3ff, 0xffdff8ea, 0xffefe6ff, 0xffffe9d6,
] as const;

/** The hint's opacity: blinking with the animation's value `v` until the row has moved, then fixed. */
export function hintOpacity(chic: boolean, scrolled: boolean, v: number): number {
  if (chic) return scrolled ? 0.35 : 0.35 + 0.65 * v;
  return scrolled ? 0.85 : 0.7 + 0.3 * v;
}

/** The row has moved for good once its offset, in either direction, passes 24 pixels. */
export const SCROLL_STOPS_HINT_PX = 24;
