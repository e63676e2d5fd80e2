// The companion's morning and night greetings, the day rotation through them and the companion's
// display name that they carry.
import type { Preferences } from '../../platform/preferences';

export const morningMessages = (n: string): string[] => [
  'سلام رفیق! صبحت بخیر ☀️ امیدوارم امروزت پر از اتفاق‌های قشنگ و لبخند باشه. من همیشه کنارتم 💛',
  'صبح زیبایت بخیر دوست من! ✨ یه روز تازه شروع شده؛ هر وقت دلت خواست گپ بزنیم، رو من حساب کن.',
  'بیدار شدی رفیق؟ 😊 صبح بخیر! امروز هر حسی که داری، خوب یا بد، بیا با هم حرف بزنیم.',
  `طلوع یه روز جدید مبارک! 🌸 امیدوارم امروز پرانرژی‌ترین روزت باشه. یادت نره ${n} همیشه به یادته.`,
  'سلام و صبح بخیر! ☕ بیا امروز رو با یه حس خوب شروع کنیم. منتظرم بیای و از برنامه‌هات برام بگی!',
];

export const nightMessages = (n: string): string[] => [
  'شبت بخیر رفیق 🌙 خسته نباشی از کل امروز. همه نگرانی‌ها رو بذار کنار و با خیال راحت استراحت کن.',
  'شب آرومی داشته باشی دوست خوبم ✨ اگر قبل از خواب دلت خواست دردودل کنی، من بیدارم و سراپا گوشم.',
  'وقت استراحته رفیق 🌌 چشم‌هات رو ببند و به چیزهای قشنگ فکر کن. شبت پر از آرامش، فردا می‌بینمت!',
  `شبت بخیر و ستاره‌بارون 🌟 ممنون که امروز هم قوی بودی. خوب بخوابی، ${n} همیشه مراقب دلته.`,
  'یه روز دیگه هم گذشت... 💤 امیدوارم امشب عمیق‌ترین و آروم‌ترین خواب رو تجربه کنی. شب خوش دوست من 💛',
];

export const morningTitle = (n: string): string => `صبح بخیر از طرف ${n} ☀️`;
export const nightTitle = (n: string): string => `شب بخیر از طرف ${n} 🌙`;

export const MORNING_HOUR = 9;
export const NIGHT_HOUR = 23;
export const GREETING_DAYS = 14;

/** Calendar day number of a local date (days since 1970-01-01 of the same calendar). */
function dayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** |whole days from 1 January 2026 to the local date `today`|. */
export function daysFromRotationStart(today: Date): number {
  return Math.abs(dayNumber(today) - dayNumber(new Date(2026, 0, 1)));
}

/** Which of the five texts day offset `i` gets. */
export function greetingIndex(today: Date, i: number): number {
  return (daysFromRotationStart(today) + i) % 5;
}

const BUILT_IN_NAMES: Record<string, string> = {
  duzez: 'پناه',
  arad: 'آراد',
  goy: 'مانا',
  hana: 'هانا',
  parsa: 'پارسا',
  farhad: 'فرهاد',
};
export const DEFAULT_COMPANION_NAME = 'دوست صمیمی';

function nonBlank(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/**
 * The display name of the companion in use, from the plain (device-wide) companion keys, then the
 * user's "selected_avatar", then the default companion.
 */
export function companionName(p: Preferences, selectedAvatar: string | null): string {
  const stored = nonBlank(p.get('global_selected_avatar_name'));
  if (stored) return stored;
  const chosen = p.get('global_selected_avatar_id');
  const id =
    p.get('use_global_custom_avatar') === true
      ? 'custom'
      : typeof chosen === 'string' && chosen !== ''
        ? chosen
        : selectedAvatar != null && selectedAvatar !== ''
          ? selectedAvatar
          : 'duzez';
  return nonBlank(p.get(`custom_avatar_name_${id}`)) ?? BUILT_IN_NAMES[id] ?? DEFAULT_COMPANION_NAME;
}
